// Pushes to the installed web app: the browser's push subscription, made when the visitor
// turns notifications on, handed to the server as this device's token (its JSON, which the
// server's Web Push sender reads) and kept told who is signed in. Loaded on first use, so
// the start-up code carries none of it; the phone builds use the Capacitor adapter instead.
import type { Services } from '../services';
import { createPushDevices, type PushDevices } from './push-devices';
import type { DevLog } from './types';

/**
 * `unavailable`: no worker, no push support or no key from the server, nothing to offer;
 * `off`: can be turned on; `blocked`: the browser was told to refuse; `failed`: the last
 * attempt did not get through; `on`: this device receives notifications.
 */
export type WebPushState = 'unavailable' | 'off' | 'blocked' | 'failed' | 'on';

interface SubscriptionLike {
  toJSON(): unknown;
}

export interface PushManagerLike {
  getSubscription(): Promise<SubscriptionLike | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: string;
  }): Promise<SubscriptionLike>;
}

/** The parts of the browser this uses, so tests can stand in for them. */
export interface BrowserPushLike {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** The app's worker registration once active, or null where none is registered. */
  pushManager(): Promise<PushManagerLike | null>;
}

export interface WebPushDeps {
  /** Null where the browser has no worker or no push support. */
  browser: BrowserPushLike | null;
  key: string;
  devices: PushDevices;
  log: DevLog;
}

export interface WebPush {
  /** What the control shows; a subscription already made is registered again. */
  state(): Promise<WebPushState>;
  /** Asks the browser's permission, subscribes and registers this device. */
  turnOn(): Promise<WebPushState>;
}

export function browserPush(): BrowserPushLike | null {
  const scope = globalThis as { Notification?: typeof Notification; PushManager?: unknown };
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container || !scope.PushManager || !scope.Notification) return null;
  const notification = scope.Notification;
  return {
    permission: () => notification.permission,
    requestPermission: () => notification.requestPermission(),
    async pushManager() {
      // `ready` never settles without a registration; asked first, it settles soon
      if (!(await container.getRegistration())) return null;
      return (await container.ready).pushManager;
    },
  };
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createWebPush({ browser, key, devices, log }: WebPushDeps): WebPush {
  const register = async (subscription: SubscriptionLike): Promise<WebPushState> => {
    return (await devices.tokenReceived(JSON.stringify(subscription.toJSON()))) ? 'on' : 'failed';
  };

  const attempt = async (run: () => Promise<WebPushState>): Promise<WebPushState> => {
    if (!browser || !key) return 'unavailable';
    try {
      return await run();
    } catch (error) {
      log.error('web push', message(error));
      return 'failed';
    }
  };

  return {
    state: () =>
      attempt(async () => {
        const manager = await browser!.pushManager();
        if (!manager) return 'unavailable';
        const permission = browser!.permission();
        if (permission === 'denied') return 'blocked';
        if (permission !== 'granted') return 'off';
        const subscription = await manager.getSubscription();
        return subscription ? register(subscription) : 'off';
      }),
    turnOn: () =>
      attempt(async () => {
        const manager = await browser!.pushManager();
        if (!manager) return 'unavailable';
        let permission = browser!.permission();
        if (permission === 'default') permission = await browser!.requestPermission();
        if (permission === 'denied') return 'blocked';
        if (permission !== 'granted') return 'off';
        const subscription =
          (await manager.getSubscription()) ??
          (await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
        return register(subscription);
      }),
  };
}

// One per app: its device registration follows sign-in and sign-out for as long as it runs.
const made = new WeakMap<Services, WebPush>();

export function webPushFor(services: Services): WebPush {
  let push = made.get(services);
  if (!push) {
    const native = services.platform.isNative();
    push = createWebPush({
      browser: native ? null : browserPush(),
      key: services.settings.webPushKey,
      log: services.log,
      devices: createPushDevices('web', {
        registerDevice: (token, platform, uid) =>
          services.rest.registerDevice(token, platform, uid),
        getUid: () => services.store.getUid(),
        onUidChange: (listener) => services.store.onUidChange(listener),
        log: services.log,
      }),
    });
    made.set(services, push);
  }
  return push;
}
