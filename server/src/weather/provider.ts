// A source of the current weather. The server asks it for a reading at one place; the
// reading is stored in the weather table, which is what the app's home screen reads.

export interface Place {
  lat: number;
  lng: number;
}

/** A reading in the units the home screen shows. */
export interface Reading {
  /** Degrees Celsius. */
  temperature: number;
  /** Relative humidity, per cent. */
  humidity: number;
  /** Kilometres an hour. */
  windSpeed: number;
  /** Degrees from north the wind blows from. */
  windDirection: number;
  icon: WeatherIcon;
}

export interface WeatherProvider {
  /** Its name in the settings and the logs. */
  readonly name: string;
  /** The reading now; throws when there is none to be had (error, time-out, nonsense). */
  current(place: Place, signal: AbortSignal): Promise<Reading>;
}

/** The weather symbols of the app's icon set that a reading can show. */
export const WEATHER_ICONS = [
  'sunny-outline',
  'moon-outline',
  'partly-sunny-outline',
  'cloudy-night-outline',
  'cloudy-outline',
  'cloud-outline',
  'rainy-outline',
  'snow-outline',
  'thunderstorm-outline',
] as const;
export type WeatherIcon = (typeof WEATHER_ICONS)[number];

export class ReadingError extends Error {
  override name = 'ReadingError';
}

const within = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high;

/** Refuses values no weather has (a provider's fault or a broken answer), field by field. */
export function checkReading(reading: Reading): Reading {
  const wrong = [
    within(reading.temperature, -90, 60) ? '' : 'temperature',
    within(reading.humidity, 0, 100) ? '' : 'humidity',
    within(reading.windSpeed, 0, 500) ? '' : 'wind speed',
    within(reading.windDirection, 0, 360) ? '' : 'wind direction',
    (WEATHER_ICONS as readonly string[]).includes(reading.icon) ? '' : 'weather symbol',
  ].filter(Boolean);
  if (wrong.length)
    throw new ReadingError(`the reading has impossible values: ${wrong.join(', ')}`);
  return reading;
}

const COMPASS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'];

/** The eight-point compass name of a direction in degrees. */
export const compassPoint = (degrees: number) =>
  COMPASS[Math.round((((degrees % 360) + 360) % 360) / 45) % 8];

/** The row the home screen's weather is read from. */
export function weatherRow(reading: Reading) {
  return {
    temp_current: String(Math.round(reading.temperature)),
    temp_hum: String(Math.round(reading.humidity)),
    wind: `${Math.round(reading.windSpeed)} km/h`,
    wind_dir: compassPoint(reading.windDirection),
    temp_icon: reading.icon,
  };
}
