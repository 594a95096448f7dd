// Registers the service worker that lets the web app start without a network. Loaded
// after the first screen; inside the phone shell the app's files are on the device
// already, so nothing is registered there.
import { KEEP_FETCHED_MESSAGE } from '../offline/offline-messages';
import { isNativeShell } from './native-shell';

/** One address the page fetched, as the browser's resource timing lists it. */
export type FetchedEntry = Pick<PerformanceResourceTiming, 'name' | 'startTime' | 'initiatorType'>;

export interface ServiceWorkerHost {
  isNative: boolean;
  production: boolean;
  container:
    Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'> | undefined;
  /** What the page fetched so far, and the page's clock those entries are timed by. */
  fetched: () => readonly FetchedEntry[];
  now: () => number;
}

export function browserHost(): ServiceWorkerHost {
  const timing = typeof performance !== 'undefined' ? performance : undefined;
  return {
    isNative: isNativeShell(),
    production: import.meta.env.PROD,
    container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    fetched: () => (timing?.getEntriesByType('resource') ?? []) as PerformanceResourceTiming[],
    now: () => timing?.now() ?? 0,
  };
}

// Pictures and what style sheets load (fonts, backgrounds) are kept as they are shown, not
// by a script asking again: asking for them would only cost the visitor data.
const NOT_ASKED_AGAIN = new Set(['img', 'image', 'css', 'navigation', 'beacon']);

/**
 * The addresses to hand the worker that has just taken the page: what the page asked for
 * before, once each. Those went to the network past the worker, so nothing of the first
 * session (the home's answers, code fetched ahead) would be there without a network.
 */
export function fetchedBeforeControl(entries: readonly FetchedEntry[], takenAt: number): string[] {
  const addresses = entries
    .filter((entry) => entry.startTime < takenAt && !NOT_ASKED_AGAIN.has(entry.initiatorType))
    .map((entry) => entry.name)
    .filter((address) => /^https?:/.test(address));
  return [...new Set(addresses)];
}

/** Resolves to whether a worker was registered; a failure only means no offline start. */
export async function registerServiceWorker(
  host: ServiceWorkerHost = browserHost(),
): Promise<boolean> {
  const { container } = host;
  if (host.isNative || !host.production || !container) return false;
  // The first worker takes this window when it is ready (a later one waits for the next
  // start, and the window has a controller already).
  if (!container.controller) {
    container.addEventListener(
      'controllerchange',
      () => {
        const urlsToCache = fetchedBeforeControl(host.fetched(), host.now());
        if (urlsToCache.length === 0) return;
        container.controller?.postMessage({ type: KEEP_FETCHED_MESSAGE, payload: { urlsToCache } });
      },
      { once: true },
    );
  }
  try {
    // The browser checks for a new worker at each start; a new one installs in the
    // background and waits for the next start (the worker never skips waiting).
    await container.register('/sw.js', { scope: '/', updateViaCache: 'none' });
    return true;
  } catch {
    return false;
  }
}
