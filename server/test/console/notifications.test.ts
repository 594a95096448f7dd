import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localTime } from '../../src/console/notifications/routes.js';
import { Outbox } from '../../src/push/outbox.js';
import { FcmProvider } from '../../src/push/providers/fcm.js';
import { PushSender } from '../../src/push/sender.js';
import { sqlOn } from '../helpers/engines.js';
import type { TestServer } from '../helpers/test-server.js';
import { api, newMember, startMemberServer } from '../members/member-api.js';
import { startFakeFcm, type FakeFcm } from '../push/fake-providers.js';
import { PHONE_TOKEN, registerDevice } from '../push/push-api.js';
import { addOperator, ConsoleClient } from './console-client.js';

const PASSWORD = 'a long enough secret';
let server: TestServer;
let fcm: FakeFcm;
let editor: ConsoleClient;

async function operator(role: 'editor' | 'moderator') {
  const email = `${role}-${Math.random().toString(36).slice(2)}@board.example`;
  await addOperator(server, email, PASSWORD, role);
  const client = new ConsoleClient(server);
  await client.signIn(email, PASSWORD);
  return { client, email };
}

beforeAll(async () => {
  fcm = await startFakeFcm();
  server = await startMemberServer({
    clock: () => new Date(),
    push: { settings: { worker: false }, providers: [] },
  });
  ({ client: editor } = await operator('editor'));
});
afterAll(async () => {
  await server?.close();
  await fcm?.close();
});

async function deliver() {
  const outbox = new Outbox(server.db, { backoffMs: 10 });
  const sender = new PushSender(
    server.db,
    server.app.push.messages,
    outbox,
    [new FcmProvider({ account: fcm.account, apiUrl: fcm.url })],
    { perSecond: 1000 },
  );
  while ((await sender.round()) || (await outbox.pending()) > 0);
  await sender.stop();
}

const headingsFor = async (uid: string) =>
  (await api(server, { type: 'user', action: 'notifications', uid }))
    .json()
    .map((n: { push_heading: string }) => n.push_heading);

const compose = {
  heading: 'Night market tonight',
  message: 'Food stalls and music on the square from 18:00.',
  url: '/news',
  url_other: '',
  audience: 'everyone',
  member_email: '',
  timing: 'now',
  send_at: '',
};

describe('writing notifications in the console', () => {
  it('only editors (and admins) may write or read them', async () => {
    const signedOut = new ConsoleClient(server);
    expect((await signedOut.api('GET', '/console/api/notifications')).statusCode).toBe(401);
    const { client: moderator } = await operator('moderator');
    expect((await moderator.api('GET', '/console/api/notifications')).statusCode).toBe(403);
    await moderator.get('/console/stories');
    expect((await moderator.post('/console/notifications', compose)).statusCode).toBe(403);
    expect((await editor.get('/console/notifications')).statusCode).toBe(200);
  });

  it('a sent notification reaches the devices, the app list, and shows its counts', async () => {
    for (const n of [1, 2, 3])
      await registerDevice(server, { token: PHONE_TOKEN(`console-${n}`), platform: 'android' });
    fcm.answer = (token) => (token === PHONE_TOKEN('console-3') ? 'gone' : 'ok');
    await editor.get('/console/notifications/new');
    const res = await editor.post('/console/notifications', compose);
    expect(res.statusCode, res.body).toBe(303);
    expect(res.headers.location).toBe('/console/notifications?done=sent');
    await deliver();

    expect(fcm.deliveries.map((d) => [d.title, d.url])).toEqual([
      [compose.heading, '/news'],
      [compose.heading, '/news'],
    ]);
    expect(await headingsFor('')).toContain(compose.heading);
    const list = await editor.get('/console/notifications');
    expect(list.body).toContain('Night market tonight');
    const row = /<tr data-notification="\d+">([\s\S]*?)<\/tr>/.exec(list.body)![1];
    const counts = Object.fromEntries(
      [...row.matchAll(/data-count="(\w+)">(\d+)</g)].map((m) => [m[1], Number(m[2])]),
    );
    expect(counts).toEqual({ queued: 0, sent: 2, failed: 0, removed: 1 });
    const json = (await editor.api('GET', '/console/api/notifications')).json().notifications[0];
    expect(json).toMatchObject({
      heading: compose.heading,
      audience: 'everyone',
      created_by: expect.stringMatching(/^editor-/),
      counts,
    });
  });

  it.each([
    ['no heading', { heading: '' }, 'heading'],
    ['a link off the app', { url_other: 'javascript:alert(1)' }, 'url'],
    [
      'one member with an unknown address',
      { audience: 'member', member_email: 'nobody@x.example' },
      'member',
    ],
    ['a time not given', { timing: 'later', send_at: '' }, 'send_at'],
    ['a time passed', { timing: 'later', send_at: '2020-01-01T10:00' }, 'send_at'],
  ])(
    'a form with %s is shown again with the field marked, nothing written',
    async (_t, change, name) => {
      const before = await sqlOn(server.db).value('SELECT count(*) FROM push_messages');
      await editor.get('/console/notifications/new');
      const res = await editor.post('/console/notifications', { ...compose, ...change });
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain(`id="${name}-error"`);
      expect(res.body).toContain('aria-invalid="true"');
      expect(await sqlOn(server.db).value('SELECT count(*) FROM push_messages')).toBe(before);
    },
  );

  it('a notification for one member at a time waits, can be cancelled, and is only that member’s', async () => {
    const uid = await newMember(server, 'Lindiwe');
    const inAMonth = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 16);
    const email = String(
      await sqlOn(server.db).value('SELECT email FROM members WHERE uid = ?', uid),
    );
    await editor.get('/console/notifications/new');
    const res = await editor.post('/console/notifications', {
      ...compose,
      heading: 'Your voucher',
      audience: 'member',
      member_email: email.toUpperCase(),
      timing: 'later',
      send_at: inAMonth,
    });
    expect(res.headers.location).toBe('/console/notifications?done=scheduled');
    const [waiting] = (await editor.api('GET', '/console/api/notifications')).json().notifications;
    expect(waiting).toMatchObject({
      heading: 'Your voucher',
      state: 'scheduled',
      member_email: email,
      send_at: localTime(inAMonth, server.config.provinceTimeZone),
    });
    const list = await editor.get('/console/notifications');
    // shown on the province's clock, as it was typed
    expect(list.body).toContain(
      `Waiting for ${inAMonth.replace('T', ' ')} (${server.config.provinceTimeZone})`,
    );
    expect(
      (await editor.post(`/console/notifications/${waiting.id}/cancel`, {})).headers.location,
    ).toBe('/console/notifications?done=cancelled');
    expect((await editor.api('GET', `/console/api/notifications/${waiting.id}`)).statusCode).toBe(
      404,
    );
    // both are in the audit, with who did them
    const audited = await sqlOn(server.db).all<{ action: string; operator_email: string }>(
      `SELECT action, operator_email FROM console_audit WHERE kind = 'notification' AND item_id = ? ORDER BY id`,
      waiting.id,
    );
    expect(audited.map((a) => a.action)).toEqual(['send', 'cancel']);
    expect(audited.every((a) => a.operator_email === waiting.created_by)).toBe(true);

    // sent now instead: on the member's list only
    await editor.get('/console/notifications/new');
    await editor.post('/console/notifications', {
      ...compose,
      heading: 'Your voucher',
      audience: 'member',
      member_email: email,
    });
    await deliver();
    expect(await headingsFor(uid)).toContain('Your voucher');
    expect(await headingsFor('')).not.toContain('Your voucher');
  });

  it('"Notify visitors" on an event fills the form from it', async () => {
    const event = await sqlOn(server.db).get<{ id: number; title: string }>(
      `SELECT id, title FROM listings WHERE kind = 'event' AND end_date >= ? ORDER BY start_date LIMIT 1`,
      new Date().toISOString().slice(0, 10),
    );
    const page = await editor.get(`/console/notifications/new?event=${event!.id}`);
    expect(page.body).toContain(`value="${event!.title}"`);
    expect(page.body).toMatch(new RegExp(`<option value="/event/${event!.id}" selected`));
  });

  it.each([
    ['event', `SELECT id FROM listings WHERE kind = 'event' ORDER BY id LIMIT 1`, true],
    ['news', 'SELECT id FROM news ORDER BY id LIMIT 1', true],
    ['stay', `SELECT id FROM listings WHERE kind = 'stay' ORDER BY id LIMIT 1`, false],
  ])(
    'the edit page of a published %s offers "Notify visitors": %s',
    async (kind, query, offered) => {
      const id = Number(await sqlOn(server.db).value(query));
      const page = await editor.get(`/console/content/${kind}/${id}`);
      expect(page.statusCode).toBe(200);
      expect(page.body.includes(`href="/console/notifications/new?${kind}=${id}"`)).toBe(offered);
    },
  );

  it('the list pages through many notifications, newest first', async () => {
    const { PER_PAGE } = await import('../../src/console/notifications/routes.js');
    for (let i = 0; i < PER_PAGE + 1; i++)
      await server.app.push.messages.create({
        heading: `Bulk ${i}`,
        message: 'x',
        url: '',
        audience: 'everyone',
        sendAt: Date.now() + 3_600_000,
      });
    const first = await editor.get('/console/notifications');
    expect(first.body).toContain('Bulk 50');
    expect(first.body).toContain('rel="next"');
    const rows = (body: string) => (body.match(/<tr data-notification=/g) ?? []).length;
    expect(rows(first.body)).toBe(PER_PAGE);
    const total = Number(await sqlOn(server.db).value('SELECT count(*) FROM push_messages'));
    const last = await editor.get(`/console/notifications?page=${Math.ceil(total / PER_PAGE)}`);
    expect(rows(last.body)).toBe(total - PER_PAGE * (Math.ceil(total / PER_PAGE) - 1));
    expect(last.body).not.toContain('Bulk 50');
    await sqlOn(server.db).run(`DELETE FROM push_messages WHERE heading LIKE 'Bulk %'`);
  });

  it('the JSON route writes one too, and answers field errors as JSON', async () => {
    await editor.get('/console/notifications');
    const ok = await editor.api('POST', '/console/api/notifications', {
      heading: 'Roads open',
      message: 'The pass is open again.',
      url: '/tabs/explore',
      audience: 'members',
    });
    expect(ok.statusCode, ok.body).toBe(201);
    expect(ok.json()).toMatchObject({
      heading: 'Roads open',
      audience: 'members',
      counts: { queued: expect.any(Number) },
    });
    const bad = await editor.api('POST', '/console/api/notifications', {
      heading: 'x',
      message: '',
      audience: 'members',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().fields).toEqual({ message: expect.any(String) });
    expect(
      (
        await editor.api('POST', '/console/api/notifications', {
          heading: 'x',
          message: 'y',
          audience: 'friends',
        })
      ).statusCode,
    ).toBe(400);
    // a write without the form token is refused
    const stolen = new ConsoleClient(server);
    stolen.cookies = new Map(editor.cookies);
    expect(
      (
        await stolen.api('POST', '/console/api/notifications', {
          heading: 'x',
          message: 'y',
          audience: 'everyone',
        })
      ).statusCode,
    ).toBe(403);
  });
});
