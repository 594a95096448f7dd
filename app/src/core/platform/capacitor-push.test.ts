/*
 * Drives the push adapter with a fake plugin and checks what reaches the plugin, the handlers, the
 * device registration and the error log. startLikeHome makes the calls in start-up order and
 * returns arrays that fill as events arrive. The adapter works through promises after that, so
 * each test awaits settle before it emits an event or reads a result.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorPush, type PushPluginLike } from './capacitor-push';
import type { PushDevices } from './push-devices';
import type { PushNotification } from './types';

/** A stand-in for the Capacitor push plugin: records calls, delivers events like the phone. */
function fakePlugin(permission: { check: string; request?: string } = { check: 'granted' }) {
  // Permission checks, listeners and registration share this one list, so their relative order can
  // be compared.
  const calls: string[] = [];
  const listeners: Record<string, ((event: unknown) => void)[]> = {};
  const plugin: PushPluginLike = {
    checkPermissions: async () => (calls.push('checkPermissions'), { receive: permission.check }),
    // Without a request value the answer is 'denied', so a case that sets only check cannot gain
    // permission by asking.
    requestPermissions: async () => (
      calls.push('requestPermissions'),
      { receive: permission.request ?? 'denied' }
    ),
    register: async () => void calls.push('register'),
    addListener: (async (event: string, handler: (event: unknown) => void) => {
      calls.push(`listen ${event}`);
      // Handlers are appended, not replaced, because the in-app alert and the received handler
      // both listen for the same event.
      (listeners[event] ??= []).push(handler);
      return { remove: async () => {} };
    }) as PushPluginLike['addListener'],
  };
  // Handlers run synchronously, and an event with no listener is ignored, so emitting before
  // settle would lose the event without an error.
  const emit = (event: string, payload: unknown) =>
    (listeners[event] ?? []).forEach((handler) => handler(payload));
  return { plugin, calls, emit };
}

const settle = async () => {
  // Each pass lets one round of promise callbacks run, which covers loading, adding listeners and
  // asking permission one after another. It moves no timers, so a step that waited on one would
  // not finish here.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/** Starts the service the way the home screen does. */
function startLikeHome(fake: ReturnType<typeof fakePlugin>, options: { loadFails?: boolean } = {}) {
  const tokens: string[] = [];
  const devices: PushDevices = {
    tokenReceived: async (token) => {
      tokens.push(token);
      return true;
    },
  };
  const alerts: string[] = [];
  const errors: string[] = [];
  const received: PushNotification[] = [];
  const opened: PushNotification[] = [];
  const push = createCapacitorPush({
    loadPlugin: options.loadFails
      ? () => Promise.reject(new Error('not installed'))
      : async () => fake.plugin,
    alert: (message) => void alerts.push(message),
    log: { error: (label, message) => void errors.push(`${label}: ${message}`) },
    devices,
  });
  push.start('1b2c3d4e-0000-4000-8000-123456789abc', '123456789012');
  push.setInAppAlerts();
  push.onReceived((notification) => void received.push(notification));
  push.onOpened((notification) => void opened.push(notification));
  // Comes after the handlers have been asked for. The first test expects every listener to be in
  // place before register is called.
  push.endStart();
  // These are the live arrays, not snapshots, so events emitted later still show up in them.
  return { alerts, errors, received, opened, tokens };
}

describe('Capacitor push adapter', () => {
  it('puts every handler in place before it registers, in the order asked', async () => {
    const fake = fakePlugin();
    startLikeHome(fake);
    await settle();
    // pushNotificationReceived is listed twice, once for the in-app alerts and once for the
    // onReceived handler. The registration listeners come before register, since a token delivered
    // earlier would find nobody listening.
    expect(fake.calls).toEqual([
      'listen pushNotificationReceived',
      'listen pushNotificationReceived',
      'listen pushNotificationActionPerformed',
      'listen registration',
      'listen registrationError',
      'checkPermissions',
      'register',
    ]);
  });

  it.each([
    ['asked and granted', { check: 'prompt', request: 'granted' }, true],
    ['asked and refused', { check: 'prompt', request: 'denied' }, false],
    ['refused before', { check: 'denied' }, false],
  ])('permission %s: registers = %s', async (_case, permission, registers) => {
    const fake = fakePlugin(permission);
    const { errors } = startLikeHome(fake);
    await settle();
    expect(fake.calls.includes('register')).toBe(registers);
    // A refusal, new or old, leaves exactly one logged error, so missing permission does not pass
    // silently.
    expect(errors.length).toBe(registers ? 0 : 1);
  });

  it('a notice in the foreground shows as an in-app alert and reaches the handler', async () => {
    const fake = fakePlugin();
    const { alerts, received } = startLikeHome(fake);
    await settle();
    fake.emit('pushNotificationReceived', {
      id: '1',
      title: 'Festival',
      body: 'Starts today',
      data: { push_url: '/news' },
    });
    // With neither title nor body there is nothing to show, so no second alert appears. The
    // handler still gets the notice, with its missing fields filled in and null data turned into
    // an empty object.
    fake.emit('pushNotificationReceived', { id: '2', data: null });
    expect(alerts).toEqual(['Festival: Starts today']);
    expect(received).toEqual([
      { title: 'Festival', body: 'Starts today', data: { push_url: '/news' } },
      { title: '', body: '', data: {} },
    ]);
  });

  it('a tapped notice reaches the opened handler; odd payloads do not break it', async () => {
    const fake = fakePlugin();
    const { opened, errors } = startLikeHome(fake);
    await settle();
    fake.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '3', title: 'News', data: {} },
    });
    // Even a null payload counts as a tap: the handler receives a notification with default
    // fields, and nothing is logged.
    fake.emit('pushNotificationActionPerformed', null);
    expect(opened).toEqual([
      { title: 'News', body: '', data: {} },
      { title: '', body: '', data: {} },
    ]);
    expect(errors).toEqual([]);
  });

  it('each token the service gives reaches the device registration; a refusal is logged', async () => {
    const fake = fakePlugin();
    const { tokens, errors } = startLikeHome(fake);
    await settle();
    fake.emit('registration', { value: 'tok-1' });
    // This event and the next carry no usable token, so they must neither reach the device
    // registration nor be logged as errors. A later token is still passed on, so tokens ends as
    // tok-1, tok-2.
    fake.emit('registration', { value: '' });
    fake.emit('registration', null);
    fake.emit('registration', { value: 'tok-2' });
    fake.emit('registrationError', { error: 'no play services' });
    expect(tokens).toEqual(['tok-1', 'tok-2']);
    expect(errors).toEqual(['push register: no play services']);
  });

  it('a plugin that cannot load or fails a step is logged; nothing throws', async () => {
    const { errors } = startLikeHome(fakePlugin(), { loadFails: true });
    await settle();
    expect(errors).toEqual(['push load: not installed']);

    const broken = fakePlugin();
    // Replaced before the service starts, so permission is granted and the failure comes from
    // register itself. It is logged under the same label as a registrationError event.
    broken.plugin.register = async () => {
      throw new Error('no push service');
    };
    const second = startLikeHome(broken);
    await settle();
    expect(second.errors).toEqual(['push register: no push service']);
  });
});
