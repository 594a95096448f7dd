import { randomUUID } from 'node:crypto';
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/connection.js';
import { OpenMeteoProvider } from './open-meteo.js';
import type { WeatherProvider } from './provider.js';
import { WeatherRefresher } from './refresher.js';

export const WEATHER_PROVIDERS = ['none', 'open-meteo'] as const;
export type WeatherProviderName = (typeof WEATHER_PROVIDERS)[number];

/** The provider the settings name; none keeps whatever reading is stored (the demo's). */
export function weatherProvider(config: ServerConfig): WeatherProvider | null {
  if (config.weatherProvider === 'open-meteo')
    return new OpenMeteoProvider(config.weatherUrl || undefined);
  return null;
}

/** Starts refreshing the weather when a provider is set; answers what stops it. */
export function startWeather(
  db: Db,
  config: ServerConfig,
  log: (message: string) => void,
): () => Promise<void> {
  const provider = weatherProvider(config);
  if (!provider) return async () => {};
  const refresher = new WeatherRefresher(db, {
    provider,
    place: config.weatherPlace,
    holder: randomUUID(),
    timeoutMs: config.weatherTimeoutMs,
    log,
  });
  refresher.start();
  return () => refresher.stop();
}
