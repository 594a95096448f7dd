// Which analytics service the build uses (VITE_ANALYTICS), and the two platform events
// the screens do not report themselves: a completed share and an opened notification.
import type { Settings } from '../../config/settings';
import type { AnalyticsService, PushService, ShareSheet } from './types';
import {
  browserCollectorHost,
  browserRefusesTracking,
  createCollectorAnalytics,
} from './analytics-collector';
import { createDataLayerAnalytics } from './analytics-datalayer';
import { SHARE_TEXTS } from '../share';

export const COLLECTOR_PATH = '/analytics/events';

const noAnalytics: AnalyticsService = {
  logEvent: () => undefined,
  setCurrentScreen: () => undefined,
};

export function createAnalytics(
  settings: Pick<Settings, 'analyticsTargets' | 'contentBaseUrl'>,
): AnalyticsService {
  const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';
  const services = settings.analyticsTargets.flatMap((target): AnalyticsService[] => {
    if (target === 'datalayer') return [unlessRefused(createDataLayerAnalytics())];
    if (!inBrowser) return [];
    return [
      createCollectorAnalytics(settings.contentBaseUrl + COLLECTOR_PATH, browserCollectorHost()),
    ];
  });
  if (services.length === 0) return noAnalytics;
  if (services.length === 1) return services[0];
  return {
    logEvent: (name, params) => services.forEach((service) => service.logEvent(name, params)),
    setCurrentScreen: (name) => services.forEach((service) => service.setCurrentScreen(name)),
  };
}

/** A service that hears nothing while the browser asks not to be tracked. */
export function unlessRefused(
  service: AnalyticsService,
  refused: () => boolean = browserRefusesTracking,
): AnalyticsService {
  return {
    logEvent: (name, params) => {
      if (!refused()) service.logEvent(name, params);
    },
    setCurrentScreen: (name) => {
      if (!refused()) service.setCurrentScreen(name);
    },
  };
}

/** The item id of a share link ("…/?p=<ID>"), or nothing for the app's and stories' links. */
function sharedItemId(url: string): string | undefined {
  const match = /[?&]p=(\d{1,12})(?:&|$)/.exec(url);
  return match?.[1];
}

/** Reports each completed share: an item by its id, otherwise a story or the app. */
export function withShareAnalytics(share: ShareSheet, analytics: AnalyticsService): ShareSheet {
  return {
    async share(options) {
      const shared = await share.share(options);
      if (shared) {
        try {
          const id = sharedItemId(options.url);
          const what = id
            ? 'item'
            : options.message.startsWith(SHARE_TEXTS.storyMessage)
              ? 'story'
              : 'app';
          analytics.logEvent('share', id ? { what, id } : { what });
        } catch {
          // Analytics never disturbs a share.
        }
      }
      return shared;
    },
  };
}

/** Reports each opened push notification before the screen's own handler runs. */
export function withOpenAnalytics(push: PushService, analytics: AnalyticsService): PushService {
  return {
    ...push,
    start: (appId, senderId) => push.start(appId, senderId),
    setInAppAlerts: () => push.setInAppAlerts(),
    onReceived: (handler) => push.onReceived(handler),
    endStart: () => push.endStart(),
    onOpened(handler) {
      push.onOpened((notification) => {
        try {
          analytics.logEvent('notification_open', {});
        } catch {
          // Analytics never disturbs opening a notification.
        }
        handler(notification);
      });
    },
  };
}
