// Keeps the server told where this device receives pushes and who is signed in on it:
// after the push service gives a token, whenever it gives another, and at each sign-in and
// sign-out (account deletion signs out), so a member who leaves the device stops getting
// member notices on it.
import type { DevLog } from './types';

export type PushPlatform = 'android' | 'ios' | 'web';

export interface PushDevicesDeps {
  /** The server's registration call; an answer without `result: 1` counts as not done. */
  registerDevice(token: string, platform: PushPlatform, uid: string): Promise<unknown>;
  getUid(): Promise<string>;
  onUidChange(listener: (uid: string) => void): void;
  log: DevLog;
}

export interface PushDevices {
  /** The token the push service gave this device (the same one again is not re-sent). */
  tokenReceived(token: string): Promise<void>;
}

const done = (answer: unknown) =>
  typeof answer === 'object' &&
  answer !== null &&
  Number((answer as { result?: unknown }).result) === 1;

export function createPushDevices(platform: PushPlatform, deps: PushDevicesDeps): PushDevices {
  let token = '';
  /** Token and member id of the last registration the server took. */
  let sent = '';
  // One registration at a time, so a sign-out right after a sign-in reaches the server last.
  let queue: Promise<void> = Promise.resolve();

  const sync = (uid?: string) => {
    queue = queue.then(async () => {
      if (!token) return;
      const member = uid ?? (await deps.getUid());
      const key = `${token}\n${member}`;
      if (key === sent) return;
      const answer = await deps.registerDevice(token, platform, member);
      if (done(answer)) sent = key;
      else deps.log.error('push device', 'the server did not take the registration');
    });
    return queue;
  };

  deps.onUidChange((uid) => void sync(uid));
  return {
    tokenReceived(value) {
      if (!value) return queue;
      token = value;
      return sync();
    },
  };
}
