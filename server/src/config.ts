import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  port: number;
  campaignPort: number;
  /** Database file, generated pictures and the mail outbox live here. */
  dataDir: string;
  /** Scheme and host that picture and video addresses in answers start with. */
  publicUrl: string;
  /** Public address of the campaign sub-site, used in its own answers. */
  campaignPublicUrl: string;
  /** The built app, served with a history fallback; missing is fine. */
  appDist: string;
  host: string;
  /** Threads that run searches beside the request thread; 0 runs them on it. */
  searchThreads: number;
}

type Env = Record<string, string | undefined>;

function port(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isInteger(n) && n >= 0 && n < 65536 ? n : fallback;
}

function count(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isInteger(n) && n >= 0 && n <= 64 ? n : fallback;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readConfig(env: Env = process.env): ServerConfig {
  const p = port(env.PORT, 8080);
  const cp = port(env.CAMPAIGN_PORT, 8081);
  return {
    port: p,
    campaignPort: cp,
    dataDir: path.resolve(env.DATA_DIR || path.join(serverRoot, 'data')),
    publicUrl: trimSlash(env.PUBLIC_URL || `http://localhost:${p}`),
    campaignPublicUrl: trimSlash(env.CAMPAIGN_PUBLIC_URL || `http://localhost:${cp}`),
    appDist: path.resolve(serverRoot, env.APP_DIST || '../app/dist'),
    host: env.HOST || '0.0.0.0',
    searchThreads: count(
      env.SEARCH_THREADS,
      Math.min(8, Math.max(0, os.availableParallelism() - 1)),
    ),
  };
}
