/*
 * Drives createPushDevices through a fake registration call, a member id and change listeners held
 * in closures. The tests feed it tokens or sign-ins, then compare the ordered registrations that
 * got through. Sign-ins start queued work whose promise is dropped, so settle has to run before
 * the list is checked.
 */
import { describe, expect, it } from 'vitest';
import { createPushDevices } from './push-devices';

function setUp(options: { uid?: string; answer?: unknown } = {}) {
  let uid = options.uid ?? '';
  const sent: string[][] = [];
  const errors: string[] = [];
  const listeners: ((uid: string) => void)[] = [];
  let answer: unknown = options.answer ?? { result: 1 };
  const devices = createPushDevices('android', {
    registerDevice: async (token, platform, member) => {
      sent.push([token, platform, member]);
      return answer;
    },
    getUid: async () => uid,
    onUidChange: (listener) => void listeners.push(listener),
    log: { error: (label, message) => void errors.push(`${label}: ${message}`) },
  });
  /** Stores a new member id the way sign-in and sign-out do. */
  const signIn = (value: string) => {
    // tokenReceived reads the id through getUid while listeners are handed it, so both must change
    // together.
    uid = value;
    listeners.forEach((listener) => listener(value));
  };
  const settle = async () => {
    // Twenty microtask turns let several queued registrations finish without a timer.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  };
  return {
    devices,
    sent,
    errors,
    signIn,
    settle,
    answerWith: (value: unknown) => void (answer = value),
  };
}

describe('push device registration', () => {
  it('sends the token with the member, again for a new token, not again for the same one', async () => {
    const { devices, sent } = setUp({ uid: 'm1' });
    await devices.tokenReceived('tok-1');
    await devices.tokenReceived('tok-1');
    await devices.tokenReceived('tok-2');
    await devices.tokenReceived('');
    expect(sent).toEqual([
      ['tok-1', 'android', 'm1'],
      ['tok-2', 'android', 'm1'],
    ]);
  });

  it('follows sign-in and sign-out (account deletion signs out) once a token is known', async () => {
    const { devices, sent, signIn, settle } = setUp();
    signIn('m1');
    await settle();
    expect(sent).toEqual([]);
    await devices.tokenReceived('tok-1');
    // No settle in between: the queue alone keeps the empty id ahead of m2.
    signIn('');
    signIn('m2');
    await settle();
    expect(sent.map(([, , uid]) => uid)).toEqual(['m1', '', 'm2']);
  });

  it('a registration the server did not take is logged and tried again next time', async () => {
    // An empty array is an object without a result, so Number(undefined) gives NaN and the
    // registration counts as not taken.
    const { devices, sent, errors, answerWith } = setUp({ uid: 'm1', answer: [] });
    expect(await devices.tokenReceived('tok-1')).toBe(false);
    expect(errors).toEqual(['push device: the server did not take the registration']);
    answerWith({ result: 1 });
    expect(await devices.tokenReceived('tok-1')).toBe(true);
    // This call matches the key stored by the second one and returns true unsent, hence two sends
    // for three calls.
    expect(await devices.tokenReceived('tok-1')).toBe(true);
    expect(sent.length).toBe(2);
  });

  it('a registration that throws leaves the later ones to run', async () => {
    let fail = true;
    const sent: string[] = [];
    const devices = createPushDevices('web', {
      registerDevice: async (token) => {
        if (fail) throw new Error('offline');
        sent.push(token);
        return { result: 1 };
      },
      getUid: async () => '',
      onUidChange: () => undefined,
      log: { error: () => undefined },
    });
    // The caller sees the rejection, but the queue swallows it, so tok-2 still runs.
    await expect(devices.tokenReceived('tok-1')).rejects.toThrow('offline');
    fail = false;
    expect(await devices.tokenReceived('tok-2')).toBe(true);
    expect(sent).toEqual(['tok-2']);
  });
});
