// Builds the app's one Services object from the browser adapters. The shell
// passes its UI and navigator; tests and special builds may replace any part.
import type { Clock, Navigator, Services, UiService } from './services';
import type { HttpClient } from './platform/types';
import { settings as buildSettings, type Settings } from '../config/settings';
import { DeviceStore } from './device-store';
import { browserOfflineAreas, forgetMemberAnswers } from './platform/offline-answers';
import { RestService } from './rest-service';
import { createFetchHttp } from './platform/fetch-http';
import { createPreferencesStore } from './platform/preferences-store';
import { createGeolocation } from './platform/geolocation';
import {
  createAnalytics,
  withOpenAnalytics,
  withShareAnalytics,
} from './platform/analytics-choice';
import { createShareSheet } from './platform/share-sheet';
import { createExternalBrowser } from './platform/external-browser';
import { createDeferredPush, createNoopPush } from './platform/push';
import { createCapacitorPlatform } from './platform/capacitor-platform';
import { createConsoleLog } from './platform/dev-log';

/**
 * `ui` and `nav` have no default and must come from the caller; without `settings` the ones fixed
 * at build time are used.
 */
export interface CreateServicesOptions {
  ui: UiService;
  nav: Navigator;
  settings?: Settings;
  /** Parts to use instead of the browser adapters; `http` feeds the RestService. */
  overrides?: Partial<Services> & { http?: HttpClient };
}

/**
 * The arrows call through globalThis at the time of use, so timers replaced after this module
 * loads, such as fake ones, still take effect.
 */
const browserClock: Clock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  random: () => Math.random(),
};

/**
 * Builds every part at once except `rest`, which waits for its first read. Calling it twice gives
 * two independent sets of services, each with its own store object and client.
 */
export function createServices({
  ui,
  nav,
  settings = buildSettings,
  overrides = {},
}: CreateServicesOptions): Services {
  // `http` and `rest` are taken out so that `...parts` further down cannot carry them into `base`:
  // `http` is not a service, and `rest` is handed out by the getter. When `rest` is given, `http`
  // goes unused.
  const { http = createFetchHttp(), rest: givenRest, ...parts } = overrides;
  // These four are settled ahead of `base` because other parts are built from them: the store from
  // keyValue, the choice of push from platform, and the push and share wrappers from analytics.
  const keyValue = parts.keyValue ?? createPreferencesStore();
  const platform = parts.platform ?? createCapacitorPlatform();
  const log = parts.log ?? createConsoleLog();
  const analytics = parts.analytics ?? createAnalytics(settings);
  // Only the phone shell has a push service; the browser build keeps the no-op.
  const platformPush = platform.isNative()
    ? createDeferredPush(
        () =>
          Promise.all([
            import('./platform/capacitor-push'),
            import('./platform/push-devices'),
            import('@capacitor/core'),
          ]).then(([module, { createPushDevices }, { Capacitor }]) =>
            module.createCapacitorPush({
              alert: (message) => ui.alert(message),
              log,
              devices: createPushDevices(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android', {
                // `services` is declared further down, but this runs only after the imports
                // resolve, when it is already assigned. Reading `services.rest` inside the arrow
                // also means that loading push does not by itself make the client.
                registerDevice: (token, kind, uid) =>
                  services.rest.registerDevice(token, kind, uid),
                getUid: () => services.store.getUid(),
                onUidChange: (listener) => services.store.onUidChange(listener),
                log,
              }),
            }),
          ),
        (message) => log.error('push load', message),
      )
    : createNoopPush();
  const push = withOpenAnalytics(platformPush, analytics);
  // `...parts` comes last so that a given part replaces the default built above it.
  const base: Omit<Services, 'rest'> = {
    settings,
    store: new DeviceStore(keyValue, forgetMemberAnswers),
    keyValue,
    position: createGeolocation(),
    analytics,
    share: withShareAnalytics(createShareSheet(), analytics),
    browser: createExternalBrowser(),
    push,
    platform,
    ui,
    nav,
    clock: browserClock,
    log,
    offline: browserOfflineAreas(settings),
    ...parts,
  };
  // The client is made on first use; making it opens the store and reads the stored position.
  let rest: RestService | undefined = givenRest;
  // The same object, not a copy; the cast becomes true with the next statement, which adds `rest`.
  const services = base as Services;
  // Enumerable, so spreading the services reads `rest` and thereby makes the client. There is no
  // setter, so the client cannot be swapped by assignment.
  Object.defineProperty(services, 'rest', {
    enumerable: true,
    // `??=` keeps the first client for all later reads and returns a given one untouched. The
    // parts are taken from `services`, not from the locals, so replaced ones reach the client too.
    get: () =>
      (rest ??= new RestService({
        http,
        log: services.log,
        settings: services.settings,
        store: services.store,
        platform: services.platform,
      })),
  });
  return services;
}
