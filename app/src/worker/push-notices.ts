// Pushes for the installed web app, a part of the app's worker: a push shows its notice;
// a tap on it opens the Notifications screen in the app's window (a new one when none is
// open). Kept in a module of its own that the worker imports.

/** The part of the worker's scope this uses. */
export interface PushScope {
  location: { origin: string };
  registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<
      readonly {
        url: string;
        navigate(url: string): Promise<{ focus(): Promise<unknown> } | null>;
        focus(): Promise<unknown>;
      }[]
    >;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push' | 'notificationclick', handler: (event: never) => void): void;
}

interface PushData {
  json(): unknown;
  text(): string;
}

interface Extendable {
  waitUntil(work: Promise<unknown>): void;
}

export const NOTIFICATIONS = '/notifications';
const ICON = '/assets/app-icon/icon-192.png';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The push's JSON (title, body, id); a plain text push is its message. */
function readPush(data: PushData | null | undefined): Record<string, unknown> {
  if (!data) return {};
  try {
    const value = data.json();
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return { body: data.text() };
  }
}

/** Keeps the worker alive until the work is done; an event made by a script cannot be extended. */
function extend(event: Extendable, work: Promise<unknown>): void {
  try {
    event.waitUntil(work);
  } catch {
    // the work goes on without the browser waiting for it
  }
}

export function installPushNotices(scope: PushScope): void {
  scope.addEventListener('push', (event: Extendable & { data?: PushData | null }) => {
    const push = readPush(event.data);
    const options: NotificationOptions = {
      body: text(push.body),
      icon: ICON,
      badge: ICON,
      data: { url: NOTIFICATIONS },
    };
    // the same notification sent again (a retry) replaces its notice instead of adding one
    if (text(push.id)) options.tag = text(push.id);
    extend(
      event,
      scope.registration.showNotification(text(push.title) || 'Visit Kaldervale', options),
    );
  });

  scope.addEventListener(
    'notificationclick',
    (event: Extendable & { notification: { close(): void } }) => {
      event.notification.close();
      const target = new URL(NOTIFICATIONS, scope.location.origin).href;
      const open = async () => {
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const app = windows.find((client) => new URL(client.url).origin === scope.location.origin);
        if (!app) return scope.clients.openWindow(target);
        let shown;
        try {
          shown = await app.navigate(target);
        } catch {
          // a window this worker does not control cannot be moved: open the screen anew
          return scope.clients.openWindow(target);
        }
        // brought forward by the tap itself where the browser allows no focus
        return (shown ?? app).focus().catch(() => undefined);
      };
      extend(event, open());
    },
  );
}

// In the worker (not in a test that imports this module) the handlers go in at once.
declare const ServiceWorkerGlobalScope: unknown;
if (typeof ServiceWorkerGlobalScope !== 'undefined' && typeof self !== 'undefined')
  installPushNotices(self as unknown as PushScope);
