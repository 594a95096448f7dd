// The weather symbol comes as an icon name from the server. Only weather symbols are
// bundled; any other or malformed name shows the default symbol.
import {
  cloud,
  cloudOutline,
  cloudy,
  cloudyNight,
  cloudyNightOutline,
  cloudyOutline,
  moon,
  moonOutline,
  partlySunny,
  partlySunnyOutline,
  rainy,
  rainyOutline,
  snow,
  snowOutline,
  sunny,
  sunnyOutline,
  thermometer,
  thermometerOutline,
  thunderstorm,
  thunderstormOutline,
  umbrella,
  umbrellaOutline,
  water,
  waterOutline,
} from 'ionicons/icons';

const WEATHER_ICONS: Record<string, string> = {
  cloud,
  'cloud-outline': cloudOutline,
  cloudy,
  'cloudy-outline': cloudyOutline,
  'cloudy-night': cloudyNight,
  'cloudy-night-outline': cloudyNightOutline,
  moon,
  'moon-outline': moonOutline,
  'partly-sunny': partlySunny,
  'partly-sunny-outline': partlySunnyOutline,
  rainy,
  'rainy-outline': rainyOutline,
  snow,
  'snow-outline': snowOutline,
  sunny,
  'sunny-outline': sunnyOutline,
  thermometer,
  'thermometer-outline': thermometerOutline,
  thunderstorm,
  'thunderstorm-outline': thunderstormOutline,
  umbrella,
  'umbrella-outline': umbrellaOutline,
  water,
  'water-outline': waterOutline,
};

export const DEFAULT_WEATHER_ICON = partlySunnyOutline;

/** "sunny", "md-sunny", "ios-sunny-outline", "Sunny" or "sunny-sharp" all find the sun. */
export function weatherIcon(name: unknown): string {
  if (typeof name !== 'string') return DEFAULT_WEATHER_ICON;
  const key = name
    .trim()
    .toLowerCase()
    .replace(/^(ios|md)-/, '')
    .replace(/-sharp$/, '');
  return Object.prototype.hasOwnProperty.call(WEATHER_ICONS, key)
    ? WEATHER_ICONS[key]
    : DEFAULT_WEATHER_ICON;
}
