/*
 * Runs the outbox and its sender against fakes of all three push services and a real server with
 * its own worker turned off. A test registers devices, creates a notification with `write`, then
 * drives one or more senders through `drain` and compares the fakes' deliveries with the counts in
 * the database. The fakes and the server are shared by all tests here, so the tables, deliveries,
 * request counts and scripted answers are reset after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type KaldervaleServer } from '../../src/app.js';
import { Outbox } from '../../src/push/outbox.js';
import { ApnsProvider } from '../../src/push/providers/apns.js';
import { FcmProvider } from '../../src/push/providers/fcm.js';
import type { PushProvider } from '../../src/push/providers/provider.js';
import { WebPushProvider } from '../../src/push/providers/web-push.js';
import { PushSender } from '../../src/push/sender.js';
import { onPostgres, sqlOn } from '../helpers/engines.js';
import type { TestServer } from '../helpers/test-server.js';
import { api, newMember, startMemberServer } from '../members/member-api.js';
import {
  selfSignedCert,
  startFakeApns,
  startFakeFcm,
  startFakeWebPush,
  webTokenId,
  type FakeApns,
  type FakeFcm,
  type FakeWebPush,
} from './fake-providers.js';
import { IOS_TOKEN, PHONE_TOKEN, registerDevice } from './push-api.js';

/**
 * Started once for all tests. Anything that reads these has to run after `beforeAll`.
 */
let fcm: FakeFcm;
let apns: FakeApns;
let web: FakeWebPush;
let server: TestServer;
/**
 * Further servers a test has started, closed at the end even when that test failed halfway.
 */
const extra: KaldervaleServer[] = [];

/**
 * A service's answer that comes later than the time-out is a lost answer, and the send goes
 * again: long enough here that only the scripted hang is one, even on a busy machine.
 */
function makeProviders(timeoutMs = 5_000): PushProvider[] {
  // One provider per platform, each pointed at its fake. The two TLS services also need the fake's
  // certificate as their CA.
  return [
    new FcmProvider({ account: fcm.account, apiUrl: fcm.url, timeoutMs }),
    new ApnsProvider({
      key: apns.key,
      keyId: apns.keyId,
      teamId: apns.teamId,
      topic: apns.topic,
      host: apns.url,
      ca: apns.ca,
      timeoutMs,
    }),
    new WebPushProvider({ ...web.vapid, ca: web.ca, timeoutMs }),
  ];
}

/** A worker of its own on a server's database, with short waits for a test. */
function senderOn(s: KaldervaleServer, providers = makeProviders()) {
  // Four attempts is the limit the retry test counts on. The lease of 10 seconds is longer than
  // the providers' default time-out of 5, so a slow send isn't claimed a second time while it is
  // still running.
  const outbox = new Outbox(s.db, { backoffMs: 20, leaseMs: 10_000, maxAttempts: 4 });
  return new PushSender(s.db, s.app.push.messages, outbox, providers, {
    perSecond: 1000,
    batch: 50,
  });
}

/** Rounds until nothing is left to send (or a few seconds have passed). */
async function drain(...senders: PushSender[]) {
  // Senders run their rounds side by side, so several of them really compete for the same rows. A
  // wait of 25 ms between rounds lets back-off times pass.
  const until = Date.now() + 8_000;
  while (Date.now() < until) {
    await Promise.all(senders.map((s) => s.round()));
    // Asking the main server's outbox is enough for all senders, since they share its database.
    if ((await server.app.push.outbox.pending()) === 0) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  // Throws rather than returning, so a stuck send fails here and not in a later, less clear
  // comparison.
  throw new Error('sends still pending');
}

beforeAll(async () => {
  // One certificate serves both TLS fakes, which saves a second openssl run.
  const cert = selfSignedCert();
  [fcm, apns, web] = await Promise.all([
    startFakeFcm(),
    startFakeApns(cert),
    startFakeWebPush(cert),
  ]);
  server = await startMemberServer({
    clock: () => new Date(),
    push: { settings: { worker: false }, providers: [] },
  });
});
// Clearing `requests` makes attempts count from 1 again, which scripted answers depend on. The
// delivery arrays are emptied in place because the fakes keep writing to the same ones.
afterEach(async () => {
  await sqlOn(server.db).run('DELETE FROM push_outbox');
  await sqlOn(server.db).run('DELETE FROM push_messages');
  await sqlOn(server.db).run('DELETE FROM push_devices');
  for (const fake of [fcm, apns, web]) {
    fake.deliveries.length = 0;
    fake.requests.clear();
    fake.answer = () => 'ok';
  }
});
// The extra servers go first, as they use the main server's database. The `?.` covers a set-up
// that failed partway.
afterAll(async () => {
  for (const s of extra) await s.close();
  await server?.close();
  await Promise.all([fcm?.close(), apns?.close(), web?.close()]);
});

/**
 * A valid notification by default; a test passes only the fields it is about, and those win over
 * the defaults.
 */
const write = (
  draft: Partial<Parameters<TestServer['app']['push']['messages']['create']>[0]> = {},
) =>
  server.app.push.messages.create({
    heading: 'Spring Festival',
    message: 'This Saturday by the river.',
    url: '/event/1',
    audience: 'everyone',
    ...draft,
  });

const emailOf = async (uid: string) =>
  String(await sqlOn(server.db).value('SELECT email FROM members WHERE uid = ?', uid));
/**
 * The headings a member sees in the app's list. An empty uid asks as a visitor.
 */
const listFor = async (uid: string) =>
  (await api(server, { type: 'user', action: 'notifications', uid }))
    .json()
    .map((n: { push_heading: string }) => n.push_heading);
const delivered = () => [...fcm.deliveries, ...apns.deliveries, ...web.deliveries];

describe('the outbox', () => {
  // Three devices, one per service: a visitor's Android phone, Ann's iPhone and Ben's browser.
  // 'everyone' reaches all three, 'members' the last two and 'member' with Ben's address only the
  // browser.
  it('reaches each audience on every service and lists the notice for the same audience', async () => {
    const [ann, ben] = [await newMember(server, 'Ann'), await newMember(server, 'Ben')];
    const sub = web.subscribe();
    await registerDevice(server, { token: PHONE_TOKEN('visitor'), platform: 'android' });
    await registerDevice(server, { token: IOS_TOKEN(1), platform: 'ios', uid: ann });
    await registerDevice(server, { token: sub, platform: 'web', uid: ben });
    const sender = senderOn(server);

    const cases = [
      ['everyone', {}, [PHONE_TOKEN('visitor'), IOS_TOKEN(1), webTokenId(sub)]],
      ['members', {}, [IOS_TOKEN(1), webTokenId(sub)]],
      ['member', { memberEmail: await emailOf(ben) }, [webTokenId(sub)]],
    ] as const;
    // The audiences run one after the other with the same sender, and each must be fully sent
    // before its deliveries are compared.
    for (const [audience, more, tokens] of cases) {
      const id = await write({ heading: `For ${audience}`, audience, ...more });
      await drain(sender);
      expect(
        delivered()
          .map((d) => d.token)
          .sort(),
        audience,
      ).toEqual([...tokens].sort());
      // The same title, link and collapse key must come out of all three protocols, whatever field
      // each one carries them in.
      expect(
        delivered().every(
          (d) => d.title === `For ${audience}` && d.url === '/event/1' && d.collapse === `kv-${id}`,
        ),
      ).toBe(true);
      expect((await server.app.push.messages.get(id))?.counts).toEqual({
        queued: 0,
        sent: tokens.length,
        failed: 0,
        removed: 0,
      });
      // Empties the lists so that the next audience is compared with its own deliveries alone.
      for (const fake of [fcm, apns, web]) fake.deliveries.length = 0;
    }
    expect(await listFor('')).toEqual(expect.arrayContaining(['For everyone']));
    expect(await listFor('')).not.toEqual(expect.arrayContaining(['For members']));
    expect(await listFor(ann)).toEqual(expect.arrayContaining(['For everyone', 'For members']));
    // `toContain` compares whole entries, so 'For members' in Ann's list doesn't count as 'For
    // member'.
    expect(await listFor(ann)).not.toContain('For member');
    // a member id the server no longer knows reads the visitors' list
    expect(await listFor('f'.repeat(32))).toEqual(await listFor(''));
    expect(await listFor(ben)).toEqual(
      expect.arrayContaining(['For everyone', 'For members', 'For member']),
    );
    await sender.stop();
  });

  it('retries temporary failures, removes gone tokens and counts what became of each send', async () => {
    // per device, the answers its service gives to the first tries
    const script: Record<string, string[]> = {
      [PHONE_TOKEN('ok')]: ['ok'],
      [PHONE_TOKEN('flaky')]: ['unavailable', 'unavailable', 'ok'],
      [PHONE_TOKEN('gone')]: ['gone'],
      [IOS_TOKEN(2)]: ['throttled', 'ok'],
      [IOS_TOKEN(3)]: ['hang', 'ok'],
      [IOS_TOKEN(4)]: ['refused'],
      [IOS_TOKEN(5)]: ['unavailable', 'unavailable', 'unavailable', 'unavailable', 'ok'],
    };
    // Attempts start at 1 and the script at index 0, hence the minus one. For the flaky phone,
    // attempts 1 and 2 read 'unavailable' and attempt 3 reads 'ok'. Past the end of a script the
    // answer is 'ok'.
    for (const fake of [fcm, apns])
      fake.answer = (token, attempt) => (script[token]?.[attempt - 1] ?? 'ok') as never;
    for (const token of Object.keys(script))
      await registerDevice(server, {
        token,
        platform: token.startsWith('fcm') ? 'android' : 'ios',
      });
    const id = await write();
    // the scripted hang needs a short time-out; a lost answer then sends again
    await drain(senderOn(server, makeProviders(1_500)));

    // Read from the outbox itself, because the message's counts don't show how many attempts each
    // device took.
    const rows = await sqlOn(server.db).all<{ token: string; state: string; attempts: number }>(
      'SELECT token, state, attempts FROM push_outbox WHERE message_id = ?',
      id,
    );
    // PostgreSQL drivers may return numbers as strings, so the attempts are converted before
    // comparing.
    const byToken = Object.fromEntries(rows.map((r) => [r.token, [r.state, Number(r.attempts)]]));
    expect(byToken).toEqual({
      [PHONE_TOKEN('ok')]: ['sent', 1],
      [PHONE_TOKEN('flaky')]: ['sent', 3],
      [PHONE_TOKEN('gone')]: ['gone', 1],
      [IOS_TOKEN(2)]: ['sent', 2],
      [IOS_TOKEN(3)]: ['sent', 2],
      [IOS_TOKEN(4)]: ['failed', 1],
      // four tries is all a send gets here
      [IOS_TOKEN(5)]: ['failed', 4],
    });
    // Sent are the ok and flaky phones and iPhones 2 and 3; failed are iPhones 4 and 5; removed is
    // the gone phone. That makes 4 + 2 + 1, all seven devices.
    expect((await server.app.push.messages.get(id))?.counts).toEqual({
      queued: 0,
      sent: 4,
      failed: 2,
      removed: 1,
    });
    // A gone token also loses its device row, so later notifications won't be addressed to it.
    expect(
      await sqlOn(server.db).column(
        'SELECT token FROM push_devices WHERE token = ?',
        PHONE_TOKEN('gone'),
      ),
    ).toEqual([]);
    // a device that got it once is never sent it again, whatever happened to others
    const counts = new Map<string, number>();
    // The hanging try of iPhone 3 recorded no delivery, so its retry is the only one counted.
    for (const d of delivered()) counts.set(d.token, (counts.get(d.token) ?? 0) + 1);
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
  });

  it('a notification for later waits for its time', async () => {
    await registerDevice(server, { token: PHONE_TOKEN('later'), platform: 'android' });
    // A minute ahead is far longer than the single round below takes, so nothing may go out or be
    // listed yet.
    const id = await write({ heading: 'Later', sendAt: Date.now() + 60_000 });
    const sender = senderOn(server);
    await sender.round();
    expect(fcm.deliveries).toEqual([]);
    expect(await listFor('')).not.toContain('Later');
    // Moves the send time into the past instead of waiting a minute for it.
    await sqlOn(server.db).run(
      'UPDATE push_messages SET send_at = ? WHERE id = ?',
      Date.now() - 1,
      id,
    );
    await drain(sender);
    expect(fcm.deliveries.map((d) => d.title)).toEqual(['Later']);
    expect(await listFor('')).toContain('Later');
  });

  // Two instances in one process on one SQLite file would wait on each other's locks inside
  // the one thread; several instances are a PostgreSQL set-up (the killed-instance test runs
  // two processes on either engine).
  it.runIf(onPostgres)(
    'two instances on one database share the work and send each device its notice once',
    async () => {
      // A second complete app on the same database, as another instance would be.
      const second = await buildApp({
        dataDir: server.dataDir,
        databaseUrl: server.config.databaseUrl,
        appDist: server.config.appDist,
        clock: () => new Date(),
        loadSheddingDelayMs: 0,
        push: { settings: { worker: false }, providers: [] },
      });
      extra.push(second);
      const tokens = Array.from({ length: 60 }, (_, i) => PHONE_TOKEN(`pair-${i}`));
      for (const token of tokens) await server.app.push.devices.register('android', token, null);
      // About one first try in five fails at random, which mixes retries into the competition.
      // Second tries succeed, so every device is done well within the four attempts.
      fcm.answer = (_t, attempt) => (attempt === 1 && Math.random() < 0.2 ? 'unavailable' : 'ok');
      await write({ heading: 'Shared' });
      // Three senders compete: two on the first server and one on the second.
      await drain(senderOn(server), senderOn(second), senderOn(server));
      // Comparing sorted lists, not sets, catches a device that was sent to twice as well as one
      // that was missed.
      expect(fcm.deliveries.map((d) => d.token).sort()).toEqual([...tokens].sort());
      // However many workers handled the message, the list in the app must hold it once.
      expect(
        await sqlOn(server.db).value(
          'SELECT count(*) FROM notifications WHERE heading = ?',
          'Shared',
        ),
      ).toBe(1);
    },
  );

  // Each row is a label, the one field that is changed and the name expected in the error. The
  // changed field and the reported name can differ: `memberEmail` is reported as 'member' and
  // `sendAt` as 'send_at'.
  it.each([
    ['no heading', { heading: ' ' }, 'heading'],
    ['a heading too long', { heading: 'x'.repeat(101) }, 'heading'],
    ['no message', { message: '' }, 'message'],
    ['a link off the app', { url: 'https://elsewhere.example/' }, 'url'],
    ['a link with a host', { url: '//elsewhere.example/x' }, 'url'],
    ['an unknown audience', { audience: 'friends' as never }, 'audience'],
    [
      'an unknown member',
      { audience: 'member' as const, memberEmail: 'nobody@kaldervale.example' },
      'member',
    ],
    ['a time years ahead', { sendAt: Date.now() + 5 * 366 * 86_400_000 }, 'send_at'],
  ])('refuses a notification with %s, naming the field', async (_t, draft, field) => {
    // Only the key is checked, with any text as its message, so the wording can change freely.
    await expect(write(draft)).rejects.toMatchObject({ fields: { [field]: expect.any(String) } });
  });
});

describe('sends that wait too long', () => {
  // Ages a send by passing a later time to `expire`, so the test covers a day without waiting or
  // changing the clock.
  it('fail a day after their notification went out, and count as failed', async () => {
    // no service for iPhones on this worker: its sends wait
    await server.app.push.devices.register('ios', IOS_TOKEN(90), null);
    await server.app.push.devices.register('android', PHONE_TOKEN('day'), null);
    const id = await write({ heading: 'Old news' });
    // With the Android provider alone, the iPhone's send stays queued however many rounds run.
    const sender = senderOn(
      server,
      makeProviders().filter((p) => p.platform === 'android'),
    );
    // `drain` would throw here, because the iPhone's send stays pending. The loop instead stops at
    // the first Android delivery, or after 100 rounds.
    for (let i = 0; i < 100 && fcm.deliveries.length === 0; i++) {
      await sender.round();
      await new Promise((r) => setTimeout(r, 20));
    }
    expect((await server.app.push.messages.get(id))?.counts).toEqual({
      queued: 1,
      sent: 1,
      failed: 0,
      removed: 0,
    });
    const outbox = new Outbox(server.db);
    // One minute on, the waiting send is still young enough and stays. A day and a minute on, it
    // is the single row that expires; the phone's finished send is left alone.
    expect(await outbox.expire(Date.now() + 60_000)).toBe(0);
    expect(await outbox.expire(Date.now() + 86_400_000 + 60_000)).toBe(1);
    // The expired send moves from queued to failed, so the total stays at two.
    expect((await server.app.push.messages.get(id))?.counts).toEqual({
      queued: 0,
      sent: 1,
      failed: 1,
      removed: 0,
    });
    await sender.stop();
  });
});
