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
