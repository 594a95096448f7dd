import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hasVtimezone } from './calendar/time-zones.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerConfig {
  port: number;
  campaignPort: number;
  /** Database file, generated pictures and the mail outbox live here. */
  dataDir: string;
  /** `postgres://…` puts the data on PostgreSQL instead of the file in `dataDir`. */
  databaseUrl: string;
  /** How long a database that does not answer is waited for at start before giving up. */
  databaseWaitMs: number;
  /** Scheme and host that picture and video addresses in answers start with. */
  publicUrl: string;
  /** Public address of the campaign sub-site, used in its own answers. */
  campaignPublicUrl: string;
  /**
   * Unset public addresses follow the host a request came to when it is one of this
   * machine's names or addresses (127.0.0.1, the address on the local network).
   */
  publicUrlFollowsHost: boolean;
  campaignPublicUrlFollowsHost: boolean;
  /** The built app, served with a history fallback; missing is fine. */
  appDist: string;
  host: string;
  /** Threads that run searches beside the request thread; 0 runs them on it. */
  searchThreads: number;
  /** Threads that work out nearby lists beside the request thread; 0 works them out on it. */
  listThreads: number;
  /** Fill an empty database with the demo province and its demo members. */
  demoContent: boolean;
  /** Origins besides the app's own and the phone app's that may call the API from a page. */
  corsOrigins: string[];
  /** Further addresses pictures, media and map tiles may come from (the app's policy). */
  mediaOrigins: string[];
  /** Searches per minute from one address. */
  searchesPerMinute: number;
  /** Map tiles drawn (not yet kept) per minute for one address. */
  drawnTilesPerMinute: number;
  /** Open connections at once; more are refused until some close. */
  maxConnections: number;
  /**
   * Proxies in front whose forwarded client address is believed: a number of hops, or
   * their addresses; false takes the connection's own address (no proxy).
   */
  trustProxy: boolean | number | string;
  /** IANA name of the province's time zone: event times are its wall-clock times. */
  provinceTimeZone: string;
  /** Port of the Prometheus metrics (`/metrics`), apart from the public ones; unset is off. */
  metricsPort?: number;
  /** Connections waiting to be accepted that the system may queue per listening port. */
  listenBacklog: number;
  /** Event-loop delay past which requests answer 503 instead of queueing; 0 never sheds. */
  loadSheddingDelayMs: number;
  /** Password of the demo member made by the seed. */
  demoPassword: string;
  /** Sign-in, registration and reset attempts allowed per minute, per address and per e-mail. */
  authAttemptsPerMinute: number;
  /** Space the pictures of stories waiting for review may take in all; past it 507. */
  unreviewedUploadsBytes: number;
  /** A member id left unused this many days stops working; the next sign-in makes a new one. */
  uidIdleDays: number;
  /** Entries of the activity log older than this many days are pruned. */
  activityLogDays: number;
  /** Send mail by SMTP; unset writes it to the outbox folder. */
  smtpUrl?: string;
  mailFrom: string;
  /** Where the home screen's weather comes from; none keeps the stored reading. */
  weatherProvider: 'none' | 'open-meteo';
  /** The provider's base address; empty takes its public one. */
  weatherUrl: string;
  /** Where the weather is read for: the province's centre. */
  weatherPlace: { lat: number; lng: number };
  /** Longest wait for the provider's answer. */
  weatherTimeoutMs: number;
  /** Days a deleted item stays in the console's trash before it is removed for good. */
  trashDays: number;
  /** Days raw analytics events are kept; the daily roll-ups are kept for good. */
  analyticsRetentionDays: number;
  /** Analytics events taken per minute from one address before the collector answers 429. */
  analyticsEventsPerMinute: number;
}

/** The settings of the member side. */
export type MemberSettings = Pick<
  ServerConfig,
  | 'demoPassword'
  | 'authAttemptsPerMinute'
  | 'unreviewedUploadsBytes'
  | 'uidIdleDays'
  | 'activityLogDays'
  | 'smtpUrl'
  | 'mailFrom'
>;

type Env = Record<string, string | undefined>;

function port(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isInteger(n) && n >= 0 && n < 65536 ? n : fallback;
}

function count(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isInteger(n) && n >= 0 && n <= 64 ? n : fallback;
}

function delay(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isInteger(n) && n >= 0 && n <= 600_000 ? n : fallback;
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isInteger(n) && n > 0 ? n : fallback;
}

/** A comma-separated list of addresses, each kept as its origin; malformed ones are dropped. */
function origins(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .flatMap((v) => {
      if (!v) return [];
      try {
        const origin = new URL(v).origin;
        // custom schemes (capacitor://) have an opaque origin: keep them as written
        return [origin === 'null' ? trimSlash(v) : origin];
      } catch {
        return [];
      }
    });
}

/** Two hours ahead of UTC all year, like the demo province. */
export const DEFAULT_TIME_ZONE = 'Africa/Maputo';

/** A zone name the platform knows and calendars can be told about, else the default. */
function timeZone(value: string | undefined): string {
  if (!value || !hasVtimezone(value)) return DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en', { timeZone: value });
    return value;
  } catch {
    return DEFAULT_TIME_ZONE;
  }
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function proxies(value: string | undefined): number | string | false {
  const text = (value ?? '').trim();
  if (!text) return false;
  return /^\d{1,2}$/.test(text) ? Number(text) : text;
}

/** "lat,lng" of a place on Earth, else the fallback. */
function place(value: string | undefined, fallback: { lat: number; lng: number }) {
  const [lat, lng] = (value ?? '').split(',').map((v) => (v.trim() ? Number(v) : NaN));
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
    ? { lat, lng }
    : fallback;
}

/** The centre of the province. */
export const PROVINCE_CENTRE = { lat: -25.5, lng: 30.9 };

export function readConfig(env: Env = process.env): ServerConfig {
  const p = port(env.PORT, 8080);
  const cp = port(env.CAMPAIGN_PORT, 8081);
  return {
    port: p,
    campaignPort: cp,
    dataDir: path.resolve(env.DATA_DIR || path.join(serverRoot, 'data')),
    databaseUrl: env.DATABASE_URL || '',
    databaseWaitMs: delay(env.DATABASE_WAIT_SECONDS, 60) * 1000,
    publicUrl: trimSlash(env.PUBLIC_URL || `http://localhost:${p}`),
    campaignPublicUrl: trimSlash(env.CAMPAIGN_PUBLIC_URL || `http://localhost:${cp}`),
    publicUrlFollowsHost: !env.PUBLIC_URL,
    campaignPublicUrlFollowsHost: !env.CAMPAIGN_PUBLIC_URL,
    appDist: path.resolve(serverRoot, env.APP_DIST || '../app/dist'),
    host: env.HOST || '0.0.0.0',
    // four rank as fast as eight (the request thread is the limit) at 1M items, and faster
    // at 100,000, for 0.3-0.5 GB less resident at 1M
    searchThreads: count(
      env.SEARCH_THREADS,
      Math.min(4, Math.max(0, os.availableParallelism() - 1)),
    ),
    listThreads: count(env.LIST_THREADS, Math.min(4, Math.max(0, os.availableParallelism() - 1))),
    demoContent: !['0', 'false', 'no', 'off'].includes((env.DEMO_CONTENT ?? '').toLowerCase()),
    corsOrigins: origins(env.CORS_ORIGINS),
    mediaOrigins: origins(env.MEDIA_ORIGINS),
    searchesPerMinute: positive(env.SEARCHES_PER_MINUTE, 120),
    drawnTilesPerMinute: positive(env.DRAWN_TILES_PER_MINUTE, 300),
    maxConnections: positive(env.MAX_CONNECTIONS, 4000),
    trustProxy: proxies(env.TRUST_PROXY),
    provinceTimeZone: timeZone(env.PROVINCE_TIME_ZONE),
    loadSheddingDelayMs: delay(env.LOAD_SHEDDING_DELAY_MS, 1000),
    metricsPort: env.METRICS_PORT ? port(env.METRICS_PORT, 9464) : undefined,
    listenBacklog: positive(env.LISTEN_BACKLOG, 4096),
    demoPassword: env.DEMO_PASSWORD || 'kaldervale-demo',
    authAttemptsPerMinute: positive(env.AUTH_ATTEMPTS_PER_MINUTE, 10),
    unreviewedUploadsBytes: positive(env.UNREVIEWED_UPLOADS_MB, 2048) * 1024 * 1024,
    uidIdleDays: positive(env.UID_IDLE_DAYS, 180),
    activityLogDays: positive(env.ACTIVITY_LOG_DAYS, 400),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Visit Kaldervale <no-reply@kaldervale.example>',
    weatherProvider: env.WEATHER_PROVIDER === 'open-meteo' ? 'open-meteo' : 'none',
    weatherUrl: env.WEATHER_URL || '',
    weatherPlace: place(env.WEATHER_PLACE, PROVINCE_CENTRE),
    weatherTimeoutMs: positive(env.WEATHER_TIMEOUT_MS, 10_000),
    trashDays: positive(env.TRASH_DAYS, 30),
    analyticsRetentionDays: positive(env.ANALYTICS_RETENTION_DAYS, 90),
    analyticsEventsPerMinute: positive(env.ANALYTICS_EVENTS_PER_MINUTE, 600),
  };
}
