// The member id is the app's only credential: what ends it, and how a member whose id was
// taken gets the account back.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_DELETION_PATH } from '../../src/members/account-deletion.js';
import { TODAY, type TestServer } from '../helpers/test-server.js';
import { api, startMemberServer, upload } from './member-api.js';
import { sqlOn } from '../helpers/engines.js';

const DAY = 24 * 60 * 60 * 1000;
let server: TestServer;
/**
 * The server's clock reads this variable on each call, so adding to it moves server time at once.
 * It is shared and only grows: the first test leaves it 100 + 170 + 181 = 451 days past TODAY, and
 * the second starts from there.
 */
let now = TODAY.getTime();

beforeAll(async () => {
  server = await startMemberServer({ clock: () => new Date(now), uidIdleDays: 180 });
});
afterAll(() => server.close());

const outbox = () => path.join(server.dataDir, 'outbox');
/**
 * A directory that does not exist yet counts as no mail. The tests pick a mail by its position in
 * this list, which holds as long as file names sort in the order the mails were written.
 */
const mailFiles = () => (fs.existsSync(outbox()) ? fs.readdirSync(outbox()).sort() : []);

async function register(email: string): Promise<string> {
  const res = await api(server, {
    type: 'user',
    action: 'create-user',
    name: 'Naledi',
    email,
    pass: 'long-road-7',
  });
  return res.json().uid;
}
/**
 * A refused sign-in carries no uid, so it comes back as undefined instead of throwing.
 */
const signIn = async (email: string, pass = 'long-road-7') =>
  (await api(server, { type: 'user', action: 'login-user', email, pass })).json().uid as
    string | undefined;
const profile = (uid: string) => api(server, { type: 'user', action: 'get-profile', uid });

describe('a member id left unused', () => {
  it('ends after the idle time, counted from its last use; the next sign-in hands out a new one', async () => {
    const email = 'idle@kaldervale.example';
    const uid = await register(email);
    // Each step gives days to pass and the status then expected. The second falls 270 days after
    // registration, past the 180 allowed, yet only 170 after the last use, so it must still answer
    // 200. The third leaves 181 days without use and must fail.
    const steps: [string, number, number][] = [
      ['used 100 days on', 100, 200],
      ['used again 170 days after that', 170, 200],
      ['left unused 181 days', 181, 401],
    ];
    for (const [step, days, status] of steps) {
      now += days * DAY;
      // This request is itself the use that restarts the idle count for the following step.
      expect((await profile(uid)).statusCode, step).toBe(status);
    }
    // the ended id deletes nothing either
    const form = new FormData();
    form.append('uid', uid);
    // The Request is never sent. It turns the form into multipart bytes and makes the matching
    // content-type, whose boundary has to be the one used in the payload.
    const request = new Request('http://x/', { method: 'POST', body: form });
    const deletion = await server.app.inject({
      method: 'POST',
      url: ACCOUNT_DELETION_PATH,
      headers: { 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    expect(deletion.statusCode).toBe(200);
    // The 200 above does not tell whether anything was deleted, so the row is counted. It is still
    // found under the ended id, which stays in place until a sign-in replaces it.
    expect(await sqlOn(server.db).value('SELECT count(*) FROM members WHERE uid = ?', uid)).toBe(1);
    const fresh = await signIn(email);
    expect(fresh).toMatch(/^[0-9a-f]{32}$/);
    expect(fresh).not.toBe(uid);
    expect((await profile(fresh!)).statusCode).toBe(200);
    expect((await profile(uid)).statusCode).toBe(401);
    // signing in while the id is alive keeps it, so the member's other devices stay signed in
    expect(await signIn(email)).toBe(fresh);
  });
});

describe('undoing an e-mail change from the old address', () => {
  // Takes the number of mails counted before the change, so the notice is the file at that index.
  // The text is quoted-printable: soft line breaks are joined first, then codes are decoded,
  // turning `token=3Dabc` into `token=abc`. In the other order, a decoded `=` at a line end would
  // be swallowed as a soft break.
  async function noticeLink(before: number): Promise<string> {
    await vi.waitFor(() => expect(mailFiles().length).toBe(before + 1), { timeout: 15000 });
    // the file is there before all of it is written: read it once it is whole
    const read = () =>
      fs
        .readFileSync(path.join(outbox(), mailFiles()[before]), 'utf8')
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_m, hex) => String.fromCharCode(parseInt(hex, 16)));
    await vi.waitFor(() => expect(read()).toContain('undo-email-change?token='), {
      timeout: 15000,
    });
    const mail = read();
    // Only the path and query are captured, because inject calls the server without its public
    // address.
    const link = /http:\/\/content\.test(\/undo-email-change\?token=[A-Za-z0-9_%-]+)/.exec(mail);
    expect(link).not.toBeNull();
    return link![1];
  }
  // Posts the token as the page's form would. The link is relative, so URL needs a base, here a
  // dummy one; reading the token through searchParams undoes percent-encoding before it is encoded
  // again.
  const confirm = (link: string) =>
    server.app.inject({
      method: 'POST',
      url: '/undo-email-change',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: new URL(link, 'http://x').searchParams.get('token')!,
      }).toString(),
    });

  it('gives the address back, ends the taken id and spends a reset link sent to the thief', async () => {
    const uid = await register('owner@kaldervale.example');
    // Counted before the change, since both mails are found by position: the notice at `before`,
    // the reset mail at `before + 1`.
    const before = mailFiles().length;
    // someone holding the id changes the address to theirs and asks for a reset there
    const form = {
      uid,
      name: 'Naledi',
      surname: '',
      email: 'thief@elsewhere.example',
      dob: '',
      mobile: '',
    };
    expect((await upload(server, 'post.php', form)).statusCode).toBe(200);
    const link = await noticeLink(before);
    // Moves past the limit of one mail a minute to an account, so the reset mail does go out.
    now += 2 * 60_000;
    await api(server, { type: 'user', action: 'reset', email: 'thief@elsewhere.example' });
    await vi.waitFor(() => expect(mailFiles().length).toBe(before + 2), { timeout: 15000 });
    const resetFile = path.join(outbox(), mailFiles()[before + 1]);
    const decoded = () =>
      fs
        .readFileSync(resetFile, 'utf8')
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_m, hex) => String.fromCharCode(parseInt(hex, 16)));
    await vi.waitFor(() => expect(decoded()).toContain('ignore this mail'), { timeout: 15000 });
    const resetMail = decoded();
    const resetLink = `/reset-password?token=${/reset-password\?token=([A-Za-z0-9_-]+)/.exec(resetMail)![1]}`;
    // Shows that the reset link works at this point. The clock stands still from here on, so the
    // 410 further down comes from the undo and not from age.
    expect((await server.app.inject(resetLink)).statusCode).toBe(200);

    // opening the link changes nothing by itself: a mail scanner may open it
    const shown = await server.app.inject(link);
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect((await profile(uid)).statusCode).toBe(200);

    const undone = await confirm(link);
    expect(undone.statusCode).toBe(200);
    expect(undone.body).toContain('Your address is back');
    expect((await profile(uid)).statusCode).toBe(401);
    // The password is still the one from registration, as the reset link was opened but never used
    // to set another.
    const again = await signIn('owner@kaldervale.example');
    expect((await profile(again!)).json().email).toBe('owner@kaldervale.example');
    expect((await server.app.inject(resetLink)).statusCode).toBe(410);
    // the link works once
    expect((await confirm(link)).statusCode).toBe(410);
  });

  it.each([
    ['an invented token', 'abc'],
    ['no token', ''],
  ])('refuses %s with the spent page', async (_name, token) => {
    const res = await server.app.inject(`/undo-email-change?token=${token}`);
    expect(res.statusCode).toBe(410);
    expect(res.headers['content-type']).toContain('text/html');
  });
});
