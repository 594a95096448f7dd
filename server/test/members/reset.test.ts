/*
 * Drives the password reset from request to sign-in against one in-process server, reading the
 * links from the mails it writes to its outbox directory. A test asks for a link, gets its path
 * back, opens or posts it, and then signs in to see which password counts. All tests share the
 * server, the demo account and a clock that only moves forward. A password set by one test
 * therefore stays in force for the next, and the first test must run while the seeded password
 * still works.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TODAY, startTestServer, type TestServer } from '../helpers/test-server.js';
import { api } from './member-api.js';

let server: TestServer;
let now = TODAY.getTime();

beforeAll(async () => {
  // The clock stands still between explicit moves, so many requests fall in the same minute; the
  // limit is set high enough for them.
  server = await startTestServer({ clock: () => new Date(now), authAttemptsPerMinute: 100 });
});
afterAll(() => server.close());

const outbox = () => path.join(server.dataDir, 'outbox');
/**
 * No directory yet means no mail yet. The sorted order matters, because a new mail is looked up by
 * its position.
 */
const mails = () => (fs.existsSync(outbox()) ? fs.readdirSync(outbox()).sort() : []);

/** Asks for a link a little later than the last one: one mail a minute goes to an account. */
async function askReset(email: string): Promise<string> {
  now += 2 * 60_000;
  // The count before asking is also the index at which the new mail will appear.
  const before = mails().length;
  const res = await api(server, { type: 'user', action: 'reset', email });
  expect(res.statusCode).toBe(200);
  // The answer can arrive before the mail is on disk, so the outbox is polled instead of read
  // once.
  await vi.waitFor(() => expect(mails().length).toBe(before + 1), { timeout: 15000 });
  // the file is there before all of it is written: read it once it is whole
  const read = () =>
    fs
      .readFileSync(path.join(outbox(), mails()[before]), 'utf8')
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_m, hex) => String.fromCharCode(parseInt(hex, 16)));
  await vi.waitFor(() => expect(read()).toContain('ignore this mail'), { timeout: 15000 });
  const mail = read();
  // The recipient is fixed, so despite its parameter this helper only passes for the demo account.
  expect(mail).toContain('To: demo@kaldervale.example');
  // The mail must not carry the account's seeded password.
  expect(mail).not.toContain('kaldervale-demo');
  const link = /http:\/\/content\.test(\/reset-password\?token=[A-Za-z0-9_%-]+)/.exec(mail);
  expect(link).not.toBeNull();
  return link![1];
}

/**
 * Sends the same password in both fields, so a refusal is never due to the two differing.
 */
const setPassword = (link: string, pass: string) =>
  server.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      token: new URL(link, 'http://x').searchParams.get('token')!,
      pass,
      pass2: pass,
    }).toString(),
  });

/**
 * Gives undefined when the password is refused, which the tests use to show that a password was
 * not set.
 */
const signIn = async (pass: string) =>
  (
    await api(server, {
      type: 'user',
      action: 'login-user',
      email: 'demo@kaldervale.example',
      pass,
    })
  ).json().uid;

describe('password reset', () => {
  it('mails one link whose page sets a new password once, ending the old member id', async () => {
    const oldUid = await signIn('kaldervale-demo');
    const link = await askReset('demo@kaldervale.example');
    // Opening the page does not spend the link: the post that follows still succeeds with it.
    const form = await server.app.inject(link);
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toContain('text/html');
    expect(form.body).toContain('name="pass"');

    expect((await setPassword(link, 'brand-new-pass')).statusCode).toBe(200);
    const newUid = await signIn('brand-new-pass');
    expect(newUid).toMatch(/^[0-9a-f]{32}$/);
    expect(newUid).not.toBe(oldUid);
    expect(await signIn('kaldervale-demo')).toBeUndefined();
    // whoever held the old id is signed out; the new one works as the member
    const profile = (uid: string) => api(server, { type: 'user', action: 'get-profile', uid });
    expect((await profile(oldUid)).statusCode).toBe(401);
    expect((await profile(newUid)).json().email).toBe('demo@kaldervale.example');

    // the same link a second time changes nothing
    const again = await setPassword(link, 'third-pass');
    expect(again.statusCode).toBe(410);
    expect(await signIn('third-pass')).toBeUndefined();
    expect((await server.app.inject(link)).statusCode).toBe(410);
  });

  it('refuses a link after its hour is over', async () => {
    const link = await askReset('demo@kaldervale.example');
    // the clock only moves on: the next tests start an hour later
    now += 61 * 60 * 1000;
    // The clock was moved before the link was asked for, so the link is exactly 61 minutes old
    // here.
    expect((await setPassword(link, 'too-late-pass')).statusCode).toBe(410);
    expect(await signIn('too-late-pass')).toBeUndefined();
  });

  it('mails an account once a minute however many ask; the link mailed works', async () => {
    const link = await askReset('demo@kaldervale.example');
    const count = mails().length;
    // The clock is not moved, so all three requests fall within the minute of the first mail. Each
    // is still answered 200, without a hint that no mail follows.
    for (let i = 0; i < 3; i++)
      expect(
        (await api(server, { type: 'user', action: 'reset', email: 'demo@kaldervale.example' }))
          .statusCode,
      ).toBe(200);
    // An absent mail cannot be waited for, so a short real pause gives an unwanted one time to
    // show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(mails().length).toBe(count);
    // The extra requests must not cancel the link already mailed.
    expect((await server.app.inject(link)).statusCode).toBe(200);
    const next = await askReset('demo@kaldervale.example');
    expect(next).not.toBe(link);
  });

  it('keeps the link usable when the new password is refused', async () => {
    const link = await askReset('demo@kaldervale.example');
    expect((await setPassword(link, 'x')).statusCode).toBe(400);
    // Seven characters, one below the minimum. The next password, `iloveyou`, has exactly eight,
    // so its refusal has to rest on something other than length.
    const short = await setPassword(link, 'seven77');
    expect(short.statusCode).toBe(400);
    expect(short.body).toContain('Password must be at least 8 characters.');
    expect((await setPassword(link, 'iloveyou')).statusCode).toBe(400);
    // The same link works after three refusals, so only a successful change spends it.
    expect((await setPassword(link, 'long-enough')).statusCode).toBe(200);
  });

  it('answers an unknown address exactly as a known one, and mails nothing', async () => {
    // Earlier tests mailed this account; without the move its mail would be held back and the wait
    // below would time out.
    now += 2 * 60_000;
    const before = mails().length;
    const known = await api(server, {
      type: 'user',
      action: 'reset',
      email: 'demo@kaldervale.example',
    });
    // The known account's mail must land before the count is taken, or it would look like one sent
    // for the unknown address.
    await vi.waitFor(() => expect(mails().length).toBe(before + 1), { timeout: 15000 });
    const count = mails().length;
    const unknown = await api(server, {
      type: 'user',
      action: 'reset',
      email: 'nobody@kaldervale.example',
    });
    expect(unknown.statusCode).toBe(known.statusCode);
    expect(unknown.body).toBe(known.body);
    await new Promise((r) => setTimeout(r, 100));
    expect(mails().length).toBe(count);
  });

  it.each([
    ['an invented token', '/reset-password?token=abc'],
    ['no token', '/reset-password'],
  ])('shows %s as a spent link', async (_case, url) => {
    const res = await server.app.inject(url);
    expect(res.statusCode).toBe(410);
    expect(res.body).toContain('expired');
  });
});
