import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApnsProvider } from '../../src/push/providers/apns.js';
import { FcmProvider } from '../../src/push/providers/fcm.js';
import type { PushProvider, SendOutcome } from '../../src/push/providers/provider.js';
import { WebPushProvider } from '../../src/push/providers/web-push.js';
import {
  selfSignedCert,
  startFakeApns,
  startFakeFcm,
  startFakeWebPush,
  webTokenId,
  type Answer,
  type FakeApns,
  type FakeFcm,
  type FakeWebPush,
} from './fake-providers.js';
import { IOS_TOKEN, PHONE_TOKEN } from './push-api.js';

const TIMEOUT_MS = 2_000;
let fcm: FakeFcm;
let apns: FakeApns;
let web: FakeWebPush;
let providers: Record<
  'fcm' | 'apns' | 'web',
  {
    provider: PushProvider;
    token: (n: number) => string;
    fakeToken: (token: string) => string;
    fake: FakeFcm | FakeApns | FakeWebPush;
  }
>;

beforeAll(async () => {
  const cert = selfSignedCert();
  [fcm, apns, web] = await Promise.all([
    startFakeFcm(),
    startFakeApns(cert),
    startFakeWebPush(cert),
  ]);
  providers = {
    fcm: {
      provider: new FcmProvider({ account: fcm.account, apiUrl: fcm.url, timeoutMs: TIMEOUT_MS }),
      token: (n) => PHONE_TOKEN(n),
      fakeToken: (t) => t,
      fake: fcm,
    },
    apns: {
      provider: new ApnsProvider({
        key: apns.key,
        keyId: apns.keyId,
        teamId: apns.teamId,
        topic: apns.topic,
        host: apns.url,
        ca: apns.ca,
        timeoutMs: TIMEOUT_MS,
      }),
      token: (n) => IOS_TOKEN(n),
      fakeToken: (t) => t,
      fake: apns,
    },
    web: {
      provider: new WebPushProvider({ ...web.vapid, ca: web.ca, timeoutMs: TIMEOUT_MS }),
      token: () => web.subscribe(),
      fakeToken: webTokenId,
      fake: web,
    },
  };
});
afterAll(async () => {
  for (const p of Object.values(providers ?? {})) await p.provider.close?.();
  await Promise.all([fcm?.close(), apns?.close(), web?.close()]);
});

const notice = {
  id: 'kv-7',
  heading: 'Spring Festival',
  message: 'Music by the river, Saturday from 10:00 – free entry.',
  url: '/event/42',
};

const ANSWERS: [Answer, SendOutcome['kind']][] = [
  ['ok', 'sent'],
  ['unavailable', 'retry'],
  ['gone', 'gone'],
  ['throttled', 'throttled'],
  ['hang', 'retry'],
  ['refused', 'failed'],
];

describe.each(['fcm', 'apns', 'web'] as const)('the %s adapter against its service', (name) => {
  it.each(ANSWERS)('a service that answers %s comes back as %s', async (answer, kind) => {
    const { provider, token, fakeToken, fake } = providers[name];
    const device = token(ANSWERS.findIndex(([a]) => a === answer) + 100);
    fake.answer = (t) => (t === fakeToken(device) ? answer : 'ok');
    const before = fake.deliveries.length;
    const outcome = await provider.send(device, notice);
    expect(outcome.kind).toBe(kind);
    if (answer === 'throttled' && name !== 'apns') expect(outcome).toMatchObject({ afterMs: 1000 });
    expect(fake.problems).toEqual([]);
    if (kind === 'sent')
      // what the device gets: the heading, the message and the screen it opens, read back by the fake
      expect(fake.deliveries.slice(before)).toEqual([
        {
          token: fakeToken(device),
          collapse: 'kv-7',
          title: notice.heading,
          body: notice.message,
          url: '/event/42',
        },
      ]);
    else expect(fake.deliveries.length).toBe(before);
  });
});

describe('credentials are made once and kept', () => {
  it('FCM exchanges its JWT for an access token once for many sends, and again when it is revoked', async () => {
    const { provider } = providers.fcm;
    fcm.answer = () => 'ok';
    const exchanges = fcm.exchanges;
    const outcomes = await Promise.all(
      [1, 2, 3, 4, 5].map((n) => provider.send(PHONE_TOKEN(n), notice)),
    );
    expect(outcomes.every((o) => o.kind === 'sent')).toBe(true);
    expect(fcm.exchanges - exchanges).toBeLessThanOrEqual(1);
    fcm.revoke();
    expect((await provider.send(PHONE_TOKEN(6), notice)).kind).toBe('sent');
    expect(fcm.exchanges - exchanges).toBeLessThanOrEqual(2);
    expect(fcm.problems).toEqual([]);
  });

  it('APNs signs one JWT for many sends over one connection', async () => {
    const { provider } = providers.apns;
    apns.answer = () => 'ok';
    await Promise.all([1, 2, 3, 4].map((n) => provider.send(IOS_TOKEN(n), notice)));
    expect(apns.jwts.size).toBe(1);
  });

  it('a service account with the wrong key gets no access token and the send waits for a retry', async () => {
    const other = await startFakeFcm();
    const provider = new FcmProvider({
      account: { ...fcm.account, private_key: other.account.private_key },
      apiUrl: fcm.url,
      timeoutMs: TIMEOUT_MS,
    });
    const problems = fcm.problems.length;
    expect((await provider.send(PHONE_TOKEN(9), notice)).kind).toBe('retry');
    expect(fcm.problems.slice(problems)).toEqual([expect.stringMatching(/^oauth: /)]);
    fcm.problems.length = problems;
    await other.close();
  });
});
