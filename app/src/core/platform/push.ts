// PushService for builds without a push service (the browser): every call is a no-op.
// The recording fake lets tests check what a screen asked of the push service.
import type { PushNotification, PushService } from './types';

export function createNoopPush(): PushService {
  return {
    start: () => undefined,
    setInAppAlerts: () => undefined,
    onReceived: () => undefined,
    onOpened: () => undefined,
    endStart: () => undefined,
  };
}

/**
 * A PushService whose real adapter is fetched on the first call, so that the start-up
 * bundle carries none of it. Calls wait for it in the order made; an adapter that cannot
 * be fetched is logged and the calls do nothing.
 */
export function createDeferredPush(
  load: () => Promise<PushService>,
  log: (message: string) => void,
): PushService {
  let ready: Promise<PushService | null> | null = null;
  const call = (run: (push: PushService) => void) => {
    ready ??= load().catch((error: unknown) => {
      log(error instanceof Error ? error.message : String(error));
      return null;
    });
    void ready.then((push) => push && run(push));
  };
  return {
    start: (appId, senderId) => call((push) => push.start(appId, senderId)),
    setInAppAlerts: () => call((push) => push.setInAppAlerts()),
    onReceived: (handler) => call((push) => push.onReceived(handler)),
    onOpened: (handler) => call((push) => push.onOpened(handler)),
    endStart: () => call((push) => push.endStart()),
  };
}

export interface RecordingPush extends PushService {
  calls: string[];
  started: { appId: string; senderId: string } | null;
  /** Delivers a notification to the registered handlers, as the service would. */
  receive(notification: PushNotification): void;
  open(notification: PushNotification): void;
}

export function createRecordingPush(): RecordingPush {
  const received: ((n: PushNotification) => void)[] = [];
  const opened: ((n: PushNotification) => void)[] = [];
  const push: RecordingPush = {
    calls: [],
    started: null,
    start(appId, senderId) {
      push.calls.push('start');
      push.started = { appId, senderId };
    },
    setInAppAlerts: () => void push.calls.push('setInAppAlerts'),
    onReceived(handler) {
      push.calls.push('onReceived');
      received.push(handler);
    },
    onOpened(handler) {
      push.calls.push('onOpened');
      opened.push(handler);
    },
    endStart: () => void push.calls.push('endStart'),
    receive: (notification) => received.forEach((handler) => handler(notification)),
    open: (notification) => opened.forEach((handler) => handler(notification)),
  };
  return push;
}
