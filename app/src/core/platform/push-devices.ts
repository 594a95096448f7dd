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
  /**
   * The token the push service gave this device (the same one again is not re-sent).
   * Resolves to whether the server holds it, for the member signed in now.
   */
  tokenReceived(token: string): Promise<boolean>;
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
    const run = queue.then(async () => {
      if (!token) return false;
      const member = uid ?? (await deps.getUid());
      const key = `${token}\n${member}`;
      if (key === sent) return true;
      const answer = await deps.registerDevice(token, platform, member);
      if (done(answer)) sent = key;
      else deps.log.error('push device', 'the server did not take the registration');
      return done(answer);
    });
    // a registration that threw leaves the later ones to run
    queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };

  deps.onUidChange((uid) => void sync(uid));
  return {
    tokenReceived(value) {
      if (!value) return Promise.resolve(false);
      token = value;
      return sync();
    },
  };
}
