// A web build served by our server asks it, once at start, for what only the server
// knows: the campaign sub-site's address (its port is a server setting) and the public key
// its web pushes are sent with. A phone build,
// and a build whose settings already name the address, ask nothing.
import { readSettings, type Env, type Settings } from './settings';

export const RUNTIME_SETTINGS_PATH = '/runtime-settings.json';

export interface LoadSettingsOptions {
  env: Env;
  /** A phone build keeps its absolute build settings. */
  native: boolean;
  /** The page's origin. */
  origin: string;
  fetch: typeof globalThis.fetch;
  /** A server that does not answer soon is taken to have nothing to say. */
  timeoutMs?: number;
}

async function fetchRuntime(
  fetchFn: typeof globalThis.fetch,
  origin: string,
  timeoutMs: number,
): Promise<Record<string, unknown>> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetchFn(origin + RUNTIME_SETTINGS_PATH, {
      headers: { accept: 'application/json' },
      signal: abort.signal,
    });
    if (!response.ok) return {};
    const answer: unknown = await response.json();
    return answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  } catch {
    // Served by another host (a static site, the dev server without ours): build settings.
    return {};
  } finally {
    clearTimeout(timer);
  }
}

export async function loadSettings(options: LoadSettingsOptions): Promise<Settings> {
  const { env, native, origin, timeoutMs = 1500 } = options;
  if (native) return readSettings(env);
  const runtime = env.VITE_CAMPAIGN_BASE_URL
    ? {}
    : await fetchRuntime(options.fetch, origin, timeoutMs);
  const campaignBaseUrl =
    typeof runtime.campaignBaseUrl === 'string' ? runtime.campaignBaseUrl : undefined;
  const webPushKey = typeof runtime.webPushKey === 'string' ? runtime.webPushKey : undefined;
  return readSettings(env, { origin, campaignBaseUrl, webPushKey });
}
