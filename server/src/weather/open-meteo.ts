// The forecast service of Open-Meteo: public, free for non-commercial use and without a key.
// One GET gives the current conditions at a place; its weather codes are the WMO's.
import {
  ReadingError,
  checkReading,
  type Place,
  type Reading,
  type WeatherIcon,
  type WeatherProvider,
} from './provider.js';

export const OPEN_METEO_URL = 'https://api.open-meteo.com';

const CURRENT = [
  'temperature_2m',
  'relative_humidity_2m',
  'wind_speed_10m',
  'wind_direction_10m',
  'weather_code',
  'is_day',
];

/** WMO weather codes, as the service sends them, to the app's symbols. */
export function iconOfCode(code: number, day: boolean): WeatherIcon | null {
  if (code === 0) return day ? 'sunny-outline' : 'moon-outline';
  if (code === 1 || code === 2) return day ? 'partly-sunny-outline' : 'cloudy-night-outline';
  if (code === 3) return 'cloudy-outline';
  if (code === 45 || code === 48) return 'cloud-outline';
  if ((code >= 51 && code <= 67) || (code >= 80 && code <= 82)) return 'rainy-outline';
  if ((code >= 71 && code <= 77) || code === 85 || code === 86) return 'snow-outline';
  if (code >= 95 && code <= 99) return 'thunderstorm-outline';
  return null;
}

/** Bytes of an answer read at most: a current reading is a few hundred. */
const MAX_ANSWER = 64 * 1024;

export class OpenMeteoProvider implements WeatherProvider {
  readonly name = 'open-meteo';

  constructor(private readonly baseUrl: string = OPEN_METEO_URL) {}

  async current(place: Place, signal: AbortSignal): Promise<Reading> {
    const url = new URL('/v1/forecast', this.baseUrl);
    url.searchParams.set('latitude', place.lat.toFixed(4));
    url.searchParams.set('longitude', place.lng.toFixed(4));
    url.searchParams.set('current', CURRENT.join(','));
    url.searchParams.set('wind_speed_unit', 'kmh');
    url.searchParams.set('temperature_unit', 'celsius');
    const response = await fetch(url, { signal, headers: { accept: 'application/json' } });
    if (!response.ok) throw new ReadingError(`the service answered ${response.status}`);
    const text = await response.text();
    if (text.length > MAX_ANSWER) throw new ReadingError('the answer is too long');
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new ReadingError('the answer is not JSON');
    }
    const current = (body as { current?: Record<string, unknown> } | null)?.current;
    if (!current || typeof current !== 'object')
      throw new ReadingError('the answer has no current reading');
    const code = current.weather_code;
    const icon =
      typeof code === 'number' && Number.isInteger(code)
        ? iconOfCode(code, current.is_day !== 0)
        : null;
    return checkReading({
      temperature: current.temperature_2m as number,
      humidity: current.relative_humidity_2m as number,
      windSpeed: current.wind_speed_10m as number,
      windDirection: current.wind_direction_10m as number,
      icon: icon as WeatherIcon,
    });
  }
}
