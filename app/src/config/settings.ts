// Every address and identity of an outside service, fixed at build time.
// Defaults point at the local demo server so that a fresh clone runs offline. A web build
// served by our server talks to the server that serves it unless a build setting names
// another: the content base is then the page's own origin, and the campaign sub-site's
// address comes from the server at start (runtime-settings.ts).

export interface MapPoint {
  lat: number;
  lng: number;
}

export interface Settings {
  contentBaseUrl: string;
  campaignBaseUrl: string;
  /** The website shares its host with the content server. */
  websiteBaseUrl: string;
  appDownloadUrl: string;
  mapsSiteUrl: string;
  bookingSiteUrl: string;
  parksAgencyUrl: string;
  gradingSearchUrl: string;
  dealsPageUrl: string;
  facebookUrl: string;
  youtubeUrl: string;
  twitterUrl: string;
  instagramUrl: string;
  mapTileUrl: string;
  mapAccessKey: string;
  pushAppId: string;
  pushSenderId: string;
  /** The VAPID public key the installed web app subscribes with; empty: no web pushes. */
  webPushKey: string;
  listingMapCenter: MapPoint;
  contactMapCenter: MapPoint;
  /** Where analytics go: the content server's collector, the page's data layer, both or none. */
  analyticsTargets: AnalyticsTarget[];
}

export type Env = Record<string, string | undefined>;

/** Addresses a phone build falls back on when its build settings name none. */
export const DEMO_CONTENT_BASE_URL = 'http://localhost:8080';
export const DEMO_CAMPAIGN_BASE_URL = 'http://localhost:8081';

/** What a web build learns where it is served. */
export interface ServedFrom {
  /** The page's own origin: the content base when no build setting names one. */
  origin?: string;
  /** The campaign sub-site's address, as the serving server names it. */
  campaignBaseUrl?: string;
  /** The serving server's Web Push public key, when it sends web pushes. */
  webPushKey?: string;
}

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value === '' ? fallback : value;
}

function point(env: Env, key: string, fallback: MapPoint): MapPoint {
  const [lat, lng] = text(env, key, '')
    .split(',')
    .map((part) => Number(part.trim()));
  return Number.isFinite(lat) && Number.isFinite(lng) && env[key] ? { lat, lng } : fallback;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** An http(s) address without its trailing slash, or undefined for anything else. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? trimSlash(url.href) : undefined;
  } catch {
    return undefined;
  }
}

/** A public key as the push services take it (base64url), or empty for anything else. */
function webPushKey(value: unknown): string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{40,200}={0,2}$/.test(value) ? value : '';
}

export type AnalyticsTarget = 'collector' | 'datalayer';

/** A comma-separated list; empty means the collector alone, "off" means none. */
function analyticsTargets(value: string | undefined): AnalyticsTarget[] {
  const named = (value ?? '')
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .filter(Boolean);
  if (named.length === 0) return ['collector'];
  return (['collector', 'datalayer'] as const).filter((target) => named.includes(target));
}

export function readSettings(env: Env, served: ServedFrom = {}): Settings {
  const contentBaseUrl = trimSlash(
    text(env, 'VITE_CONTENT_BASE_URL', webAddress(served.origin) ?? DEMO_CONTENT_BASE_URL),
  );
  const campaignFallback = webAddress(served.campaignBaseUrl) ?? DEMO_CAMPAIGN_BASE_URL;
  return {
    contentBaseUrl,
    campaignBaseUrl: trimSlash(text(env, 'VITE_CAMPAIGN_BASE_URL', campaignFallback)),
    websiteBaseUrl: trimSlash(text(env, 'VITE_WEBSITE_BASE_URL', contentBaseUrl)),
    appDownloadUrl: text(env, 'VITE_APP_DOWNLOAD_URL', `${contentBaseUrl}/get-the-app`),
    mapsSiteUrl: trimSlash(text(env, 'VITE_MAPS_SITE_URL', 'https://maps.kaldervale.example')),
    bookingSiteUrl: text(env, 'VITE_BOOKING_SITE_URL', 'https://booking.brindle.example/'),
    parksAgencyUrl: text(env, 'VITE_PARKS_AGENCY_URL', 'https://parks.kaldervale.example/'),
    gradingSearchUrl: text(
      env,
      'VITE_GRADING_SEARCH_URL',
      'https://grading.kaldervale.example/search',
    ),
    dealsPageUrl: text(env, 'VITE_DEALS_PAGE_URL', 'https://tourism.kaldervale.example/shot-left'),
    facebookUrl: text(env, 'VITE_FACEBOOK_URL', 'https://facebook.example/visitkaldervale'),
    youtubeUrl: text(env, 'VITE_YOUTUBE_URL', 'https://youtube.example/visitkaldervale'),
    twitterUrl: text(env, 'VITE_TWITTER_URL', 'https://twitter.example/visitkaldervale'),
    instagramUrl: text(env, 'VITE_INSTAGRAM_URL', 'https://instagram.example/visitkaldervale'),
    mapTileUrl: text(env, 'VITE_MAP_TILE_URL', `${contentBaseUrl}/tiles/{z}/{x}/{y}.png`),
    mapAccessKey: text(env, 'VITE_MAP_ACCESS_KEY', 'demo-map-key'),
    pushAppId: text(env, 'VITE_PUSH_APP_ID', '00000000-0000-4000-8000-000000000000'),
    pushSenderId: text(env, 'VITE_PUSH_SENDER_ID', '000000000000'),
    webPushKey: text(env, 'VITE_WEB_PUSH_KEY', webPushKey(served.webPushKey)),
    listingMapCenter: point(env, 'VITE_LISTING_MAP_CENTER', { lat: -25.47, lng: 30.98 }),
    contactMapCenter: point(env, 'VITE_CONTACT_MAP_CENTER', { lat: -25.4658, lng: 30.9853 }),
    analyticsTargets: analyticsTargets(env.VITE_ANALYTICS),
  };
}

/** The build settings alone, as a phone build uses them. */
export const buildEnv = import.meta.env as Env;
export const settings: Settings = readSettings(buildEnv);
