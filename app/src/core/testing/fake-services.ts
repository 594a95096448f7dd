// Fake services for the core's sequence tests: every call lands in one ordered
// list of events, and the loading indicator runs on (fake) timers.
import type { LoadingHandle, Services } from '../services';
import type { RestService } from '../rest-service';
import type { PositionFix, ShareOptions, StoredValue } from '../platform/types';
import { DeviceStore } from '../device-store';
import { readSettings } from '../../config/settings';
import { createMemoryKeyValue } from './memory-key-value';

/**
 * Every option may be left out: the store then starts empty, the share sheet reports true and the
 * position is one fixed place.
 */
export interface FakeOptions {
  seed?: Record<string, StoredValue>;
  /** What the share sheet reports. */
  shareResult?: boolean;
  current?: () => Promise<PositionFix>;
}

export function createFakeServices(options: FakeOptions = {}) {
  const events: string[] = [];
  const shared: ShareOptions[] = [];
  // One kv backs the DeviceStore, the keyValue service and the returned field, so a test can
  // inspect the same store that the code under test uses.
  const kv = createMemoryKeyValue(options.seed);
  const logLines: [string, string][] = [];
  // Holds the callback of the latest watch call; a second watch replaces the first. It stays null
  // until then, and report does nothing while it is null.
  let watcher: ((fix: PositionFix | null, error?: unknown) => void) | null = null;

  const rest = {
    saveLog: (uid: unknown, logType: unknown, note: unknown) => {
      // String() also turns undefined and null into words, so a missing argument still shows in
      // the event: saveLog('m1', '2', 'x') is recorded as "saveLog m1 2 x".
      events.push(`saveLog ${String(uid)} ${String(logType)} ${String(note)}`);
      // This promise never settles, so a sequence that waited for the answer would hang its test
      // instead of passing.
      return new Promise(() => {}); // the answer is never awaited
    },
  } as unknown as RestService;

  const services = {
    settings: readSettings({
      VITE_WEBSITE_BASE_URL: 'https://www.kaldervale.example',
      VITE_APP_DOWNLOAD_URL: 'https://get.kaldervale.example/app',
    }),
    rest,
    store: new DeviceStore(kv),
    keyValue: kv,
    position: {
      current: options.current ?? (async () => ({ latitude: -25.5, longitude: 30.97 })),
      watch: (onReport) => {
        watcher = onReport;
      },
    },
    analytics: {
      logEvent: (name, params) => void events.push(`event ${name} ${JSON.stringify(params)}`),
      setCurrentScreen: (name) => void events.push(`screen ${name}`),
    },
    share: {
      share: async (opts) => {
        // Recorded when the sheet is called, before its result is known, so a cancelled share
        // leaves the same event as a completed one.
        events.push('share sheet');
        shared.push(opts);
        // An explicit false must survive as a cancelled share; with || it would become true.
        return options.shareResult ?? true;
      },
    },
    ui: {
      async loading(message, duration) {
        events.push(`loading ${message} ${duration}`);
        let close!: () => void;
        // The promise executor runs at once, so close is assigned before the timer or dismiss can
        // use it; hence the "!" on its declaration.
        const closed = new Promise<void>((resolve) => (close = resolve));
        const timer = setTimeout(() => {
          events.push('loading closed');
          close();
        }, duration);
        const handle: LoadingHandle = {
          closed,
          dismiss() {
            // Dismissing early cancels the timer, so closed resolves without a "loading closed"
            // event. After the full time both calls have no effect.
            clearTimeout(timer);
            close();
          },
        };
        return handle;
      },
      alert: async (message) => void events.push(`alert ${message}`),
      // The comma expression records the question and then answers false, so each confirmation is
      // declined.
      confirm: async (message) => (events.push(`confirm ${message}`), false),
    },
    log: { error: (label, message) => void logLines.push([label, message]) },
  } as Pick<
    Services,
    'settings' | 'rest' | 'store' | 'keyValue' | 'position' | 'analytics' | 'share' | 'ui' | 'log'
  >;

  return {
    services: services as Services,
    events,
    shared,
    kv,
    logLines,
    /** Delivers one report of the position watch. */
    report: (fix: PositionFix | null, error?: unknown) => watcher?.(fix, error),
    watching: () => watcher !== null,
  };
}
