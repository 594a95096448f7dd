/*
 * Runs the web push switch against a fake browser and a fake server call, with the real device
 * registration between them. `setUp` builds one such arrangement from a few options and returns
 * the lists its fakes write to, so a test calls `turnOn` or `state` and compares the answer with
 * what was asked, subscribed and registered. The fakes keep permission and subscription between
 * calls, so a later call sees what an earlier one changed.
 */
import { describe, expect, it } from 'vitest';
import { createPushDevices } from './push-devices';
import { createWebPush, type BrowserPushLike } from './web-push';

/**
 * Only compared, not parsed: the fake browser takes whatever text it gets, and the tests check
 * that this same text arrives as `applicationServerKey`.
 */
const KEY =
  'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
const SUBSCRIPTION = {
  endpoint: 'https://push.example/send/abc',
  expirationTime: null,
  keys: { p256dh: 'BPk', auth: 'a1' },
};

interface Options {
  permission: NotificationPermission;
  /** What the browser answers when asked. */
  answer?: NotificationPermission;
  subscribed?: boolean;
  /**
   * An empty text means no key from the server; `KEY` is used only when this is left out.
   */
  key?: string;
  /**
   * Only an explicit false takes the browser or the worker away; left out, both are there.
   */
  browser?: boolean;
  worker?: boolean;
  subscribeFails?: boolean;
  serverAnswer?: unknown;
}

function setUp(options: Options) {
  const asked: string[] = [];
  const subscribed: unknown[] = [];
  const registered: string[][] = [];
  const errors: string[] = [];
  const listeners: ((uid: string) => void)[] = [];
  let permission = options.permission;
  let current = options.subscribed ? SUBSCRIPTION : null;
  // The code under test calls `toJSON()` on a subscription and stringifies the result, so the fake
  // needs nothing else.
  const asJson = (value: typeof SUBSCRIPTION) => ({ toJSON: () => value });
  const browser: BrowserPushLike = {
    permission: () => permission,
    async requestPermission() {
      asked.push('permission');
      // The answer sticks: a later `permission()` reads it too, as in a browser. Without an
      // `answer` the permission stays as it was.
      permission = options.answer ?? permission;
      return permission;
    },
    pushManager: async () =>
      options.worker === false
        ? null
        : {
            getSubscription: async () => current && asJson(current),
            async subscribe(subscribeOptions) {
              // Recorded before the failure below, so a row with `subscribeFails` still counts as
              // an attempt to subscribe.
              subscribed.push(subscribeOptions);
              if (options.subscribeFails) throw new Error('push service not reachable');
              current = SUBSCRIPTION;
              return asJson(current);
            },
          },
  };
  const log = {
    error: (label: string, message: string) => void errors.push(`${label}: ${message}`),
  };
  const push = createWebPush({
    browser: options.browser === false ? null : browser,
    key: options.key ?? KEY,
    log,
    devices: createPushDevices('web', {
      registerDevice: async (token, platform, uid) => {
        registered.push([token, platform, uid]);
        // An empty list is not nullish, so `[]` goes through as the server's refusal instead of
        // being replaced by the success answer.
        return options.serverAnswer ?? { result: 1 };
      },
      getUid: async () => 'm1',
      onUidChange: (listener) => void listeners.push(listener),
      log,
    }),
  });
  const signOut = async () => {
    listeners.forEach((listener) => listener(''));
    // The listeners return no promise to wait for, so twenty microtask turns let the registration
    // they start run to its end.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  };
  return { push, asked, subscribed, registered, errors, signOut };
}

/**
 * The exact text the server must get; the comparison is on the string, so key order counts.
 */
const TOKEN = JSON.stringify(SUBSCRIPTION);

describe('turning on web pushes', () => {
  it.each<[string, Options, string, boolean, boolean]>([
    // name, set-up, state after, asks permission, subscribes
    [
      'permission not yet given, then granted',
      { permission: 'default', answer: 'granted' },
      'on',
      true,
      true,
    ],
    [
      'permission not yet given, then refused',
      { permission: 'default', answer: 'denied' },
      'blocked',
      true,
      false,
    ],
    [
      'permission not yet given, prompt dismissed',
      { permission: 'default', answer: 'default' },
      'off',
      true,
      false,
    ],
    ['permission granted before', { permission: 'granted' }, 'on', false, true],
    ['permission refused before', { permission: 'denied' }, 'blocked', false, false],
    ['subscribed already', { permission: 'granted', subscribed: true }, 'on', false, false],
    ['no key from the server', { permission: 'default', key: '' }, 'unavailable', false, false],
    [
      'no push support in the browser',
      { permission: 'default', browser: false },
      'unavailable',
      false,
      false,
    ],
    ['no worker registered', { permission: 'default', worker: false }, 'unavailable', false, false],
    [
      'the push service unreachable',
      { permission: 'granted', subscribeFails: true },
      'failed',
      false,
      true,
    ],
    [
      'the server refusing the device',
      { permission: 'granted', serverAnswer: [] },
      'failed',
      false,
      true,
    ],
  ])('%s', async (_name, options, state, asks, subscribes) => {
    const { push, asked, subscribed, registered } = setUp(options);
    expect(await push.turnOn()).toBe(state);
    expect(asked.length > 0).toBe(asks);
    expect(subscribed).toEqual(
      subscribes ? [{ userVisibleOnly: true, applicationServerKey: KEY }] : [],
    );
    // A refusing server was still called, so that row expects a registration although its state is
    // `failed`. With `subscribeFails` there is no token and the server is not reached.
    const registers = state === 'on' || options.serverAnswer !== undefined;
    expect(registered).toEqual(registers ? [[TOKEN, 'web', 'm1']] : []);
  });

  it('a failure is logged, not thrown', async () => {
    const { push, errors } = setUp({ permission: 'granted', subscribeFails: true });
    await push.turnOn();
    expect(errors).toEqual(['web push: push service not reachable']);
  });

  // Reading the state must be free of side effects here: no prompt, no subscription, no
  // registration. In the `no key` row the missing key outweighs a granted permission and an
  // existing subscription.
  it.each<[string, Options, string]>([
    ['not asked yet', { permission: 'default' }, 'off'],
    ['granted, not subscribed', { permission: 'granted' }, 'off'],
    ['refused', { permission: 'denied' }, 'blocked'],
    ['no key', { permission: 'granted', subscribed: true, key: '' }, 'unavailable'],
    [
      'no worker registered (a plain page)',
      { permission: 'default', worker: false },
      'unavailable',
    ],
  ])('the state shown when %s asks and subscribes nothing', async (_name, options, state) => {
    const { push, asked, subscribed, registered } = setUp(options);
    expect(await push.state()).toBe(state);
    expect([asked, subscribed, registered]).toEqual([[], [], []]);
  });

  // Two reads of the state give one registration for `m1`, so the second must not reach the server
  // again. Sign-out then sends the same token with an empty member id.
  it('a subscription made before is registered again, and follows sign-out', async () => {
    const { push, registered, signOut, asked } = setUp({ permission: 'granted', subscribed: true });
    expect(await push.state()).toBe('on');
    expect(await push.state()).toBe('on');
    await signOut();
    expect(asked).toEqual([]);
    expect(registered).toEqual([
      [TOKEN, 'web', 'm1'],
      [TOKEN, 'web', ''],
    ]);
  });
});
