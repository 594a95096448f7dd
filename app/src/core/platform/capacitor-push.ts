// PushService over the Capacitor push plugin, for the phone builds. The plugin's code is
// fetched on first use, so the browser build never loads it. Calls are queued in the
// order made: every handler is in place before the app registers with the push service,
// so a notice that opened the app reaches its handler.
import type { PushDevices } from './push-devices';
import type { DevLog, PushNotification, PushService } from './types';

interface PushSchemaLike {
  title?: unknown;
  body?: unknown;
  data?: unknown;
}

type Handle = Promise<unknown> | unknown;

/** The part of the plugin this adapter uses. */
export interface PushPluginLike {
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(
    event: 'pushNotificationReceived',
    handler: (notification: PushSchemaLike) => void,
  ): Handle;
  addListener(
    event: 'pushNotificationActionPerformed',
    handler: (action: { notification?: PushSchemaLike }) => void,
  ): Handle;
  addListener(event: 'registration', handler: (token: { value?: unknown }) => void): Handle;
  addListener(event: 'registrationError', handler: (error: { error?: unknown }) => void): Handle;
}

export interface CapacitorPushDeps {
  loadPlugin?: () => Promise<PushPluginLike>;
  /** Shows a notice that arrives while the app is in front. */
  alert(message: string): Promise<void> | void;
  log: DevLog;
  /** Told each token the push service gives this device, for the server. */
  devices?: PushDevices;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function toNotification(schema: PushSchemaLike | null | undefined): PushNotification {
  const data = schema?.data;
  return {
    title: text(schema?.title),
    body: text(schema?.body),
    data:
      data && typeof data === 'object' && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : {},
  };
}

/** The in-app alert's text: heading and message, whichever the notice has. */
export function alertText(notification: PushNotification): string {
  return [notification.title, notification.body].filter((part) => part).join(': ');
}

/**
 * The plugin behind plain functions: the plugin object answers every property, `then`
 * included, so handed through a promise as it is it would be taken for a promise.
 */
async function loadCapacitorPlugin(): Promise<PushPluginLike> {
  const { PushNotifications: plugin } = await import('@capacitor/push-notifications');
  return {
    checkPermissions: () => plugin.checkPermissions(),
    requestPermissions: () => plugin.requestPermissions(),
    register: () => plugin.register(),
    addListener: ((event: 'pushNotificationReceived', handler: (event: unknown) => void) =>
      plugin.addListener(event, handler)) as unknown as PushPluginLike['addListener'],
  };
}

export function createCapacitorPush({
  loadPlugin = loadCapacitorPlugin,
  alert,
  log,
  devices,
}: CapacitorPushDeps): PushService {
  let queue: Promise<PushPluginLike | null> | null = null;
  const fail = (step: string, error: unknown) =>
    log.error(`push ${step}`, error instanceof Error ? error.message : String(error));

  /** Runs one step after the earlier ones; a failing step is logged and the rest go on. */
  const step = (name: string, run: (plugin: PushPluginLike) => Promise<unknown> | unknown) => {
    queue ??= loadPlugin().catch((error: unknown) => {
      fail('load', error);
      return null;
    });
    queue = queue.then(async (plugin) => {
      if (!plugin) return null;
      try {
        await run(plugin);
      } catch (error) {
        fail(name, error);
      }
      return plugin;
    });
  };

  // Deliver to the app's handlers without letting one of them break the plugin's loop.
  const safely = (name: string, handler: (n: PushNotification) => unknown) => (schema: unknown) => {
    try {
      void Promise.resolve(handler(toNotification(schema as PushSchemaLike))).catch((error) =>
        fail(name, error),
      );
    } catch (error) {
      fail(name, error);
    }
  };

  return {
    // The app id and sender number belong to the native project's push set-up on a phone;
    // the plugin is started from the first step.
    start: () => step('start', () => undefined),
    setInAppAlerts: () =>
      step('in-app alerts', (plugin) =>
        plugin.addListener(
          'pushNotificationReceived',
          safely('alert', (notification) => {
            const message = alertText(notification);
            return message ? alert(message) : undefined;
          }),
        ),
      ),
    onReceived: (handler) =>
      step('received', (plugin) =>
        plugin.addListener('pushNotificationReceived', safely('received', handler)),
      ),
    onOpened: (handler) =>
      step('opened', (plugin) => {
        const deliver = safely('opened', handler);
        return plugin.addListener('pushNotificationActionPerformed', (action) =>
          deliver((action as { notification?: unknown } | null)?.notification),
        );
      }),
    endStart: () =>
      step('register', async (plugin) => {
        // In place before registering: the token comes as an event once registered, and
        // again whenever the push service changes it.
        await plugin.addListener('registration', (token) => {
          const value = text((token as { value?: unknown } | null)?.value);
          if (value && devices)
            void devices.tokenReceived(value).catch((error) => fail('device', error));
        });
        await plugin.addListener('registrationError', (error) =>
          fail('register', text((error as { error?: unknown } | null)?.error) || 'refused'),
        );
        let { receive } = await plugin.checkPermissions();
        if (receive === 'prompt' || receive === 'prompt-with-rationale')
          ({ receive } = await plugin.requestPermissions());
        if (receive !== 'granted') {
          log.error('push register', `permission ${receive}`);
          return;
        }
        await plugin.register();
      }),
  };
}
