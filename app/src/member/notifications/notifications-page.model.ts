// The kept push notifications: those for everyone, and for a signed-in member also those
// for members and for that member; loaded once per screen, each notice leading to the
// screen it names.
import { createStore } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';
import { readAnswer, text, type EntryOf, type NotificationRecord } from '../../core/records';
import { PLEASE_WAIT, closeLoading } from '../member-session';

const APP_ORIGIN = 'https://app.invalid';

/** Where a notice leads: a route of the app, a web page, or nowhere. */
export type NoticeTarget = { route: string } | { web: string } | null;

/**
 * A `push_url` beginning with "/" names a route from the root; any other value is taken
 * relative to /notifications, as a link on that page would be. An address on another
 * host is a web page, for the external browser; an empty value or an odd scheme leads
 * nowhere.
 */
export function noticeTarget(pushUrl: unknown): NoticeTarget {
  const value = text(pushUrl).trim();
  if (value === '') return null;
  let url: URL;
  try {
    url = new URL(value, `${APP_ORIGIN}/notifications`);
  } catch {
    return null;
  }
  if (url.origin === APP_ORIGIN) return { route: url.pathname + url.search + url.hash };
  return url.protocol === 'https:' || url.protocol === 'http:' ? { web: url.href } : null;
}

export interface NotificationsPageState extends Lifecycle {
  notifications: EntryOf<'getNotifications'>[];
  open(notice: NotificationRecord): void;
  created(): Promise<void>;
}

export function createNotificationsPageModel(services: Services) {
  return createStore<NotificationsPageState>()((set) => ({
    notifications: [],
    open(notice) {
      const target = noticeTarget(notice.push_url);
      if (!target) return;
      if ('route' in target) services.nav.navigate(target.route, { direction: 'forward' });
      else services.browser.open(target.web);
    },
    async created() {
      reportScreen(services, 'Notifications');
      const loading = services.ui.loading(PLEASE_WAIT, 1000);
      await loading.catch(() => undefined);
      // a signed-in member also gets the notices for members and those written for them
      const answer = await services.rest.getNotifications(await services.store.getUid());
      set({ notifications: readAnswer('getNotifications', answer) });
      void closeLoading(loading);
    },
  }));
}
