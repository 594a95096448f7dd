/*
 * Tests story moderation through its three entrances: the web page, the review command and the
 * operator command. All but two tests share one server, on which a single member writes stories
 * through submit and one operator decides on them. Outcomes are checked from outside through the
 * feed and the author's points, and inside through the status and decision rows. Because stories,
 * sessions and points pile up on that server, tests compare with a value taken beforehand or look
 * for their own story id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POINTS } from '../../src/members/levels.js';
import { operatorCommand } from '../../src/moderation/operator-command.js';
import { review } from '../../src/moderation/review-command.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { api, newMember, startMemberServer, upload } from '../members/member-api.js';
import { ModerationClient } from './moderation-client.js';
import { sqlOn } from '../helpers/engines.js';

const OPERATOR = 'reviewer@kaldervale.example';
const PASSWORD = 'a long enough secret';

let server: TestServer;
let author: string;

/**
 * A null secret stands for having no terminal to ask on, which makes the operator command generate
 * a password and print it through `out`.
 */
const noTerminal = (out: string[] = []) => ({
  out: (line: string) => out.push(line),
  askSecret: async () => null,
});
/**
 * Hands out the answers one by one and then null. Each object is used up as it is read, so every
 * command run needs a fresh one.
 */
const typed = (...answers: string[]) => ({
  out: () => {},
  askSecret: async () => answers.shift() ?? null,
});

beforeAll(async () => {
  server = await startMemberServer();
  author = await newMember(server, 'Story Writer');
  // The password is given twice because the command asks for it again and refuses two that differ.
  // Exit code 0 means the operator was added.
  expect(await operatorCommand(['add', OPERATOR], server.config, typed(PASSWORD, PASSWORD))).toBe(
    0,
  );
});
afterAll(() => server.close());

/**
 * Sends a new story as the shared author and answers its id. The story then waits as pending until
 * a decision is made.
 */
async function submit(title: string, body = 'A whole afternoon on the water with the family.') {
  const res = await upload(server, 'post-story.php', {
    story_image: '',
    file: '',
    uid: author,
    post_id: 'new',
    story_title: title,
    story_desc: body,
  });
  expect(res.statusCode).toBe(200);
  return res.json().story_id as string;
}

/**
 * The ids stay as the feed sends them, since toContain compares them with submit's id without
 * converting types.
 */
const feedIds = async () =>
  (
    (
      await api(server, { action: 'stories', story_order: 'latest', post_id: '', uid: '' })
    ).json() as {
      story_id: string;
    }[]
  ).map((s) => s.story_id);
/**
 * The author's total grows with each approved story, so tests read it before and after instead of
 * expecting a fixed number.
 */
const points = async () =>
  (await api(server, { type: 'user', action: 'get-profile', uid: author })).json()
    .level_points as number;
/**
 * Reads the table directly, as the page does not show who decided. The API's ids are text, hence
 * the Number.
 */
const decisions = (storyId: string) =>
  sqlOn(server.db).all(
    'SELECT decision, reason, operator_id, decided_by, decided_at FROM story_decisions WHERE story_id = ?',
    Number(storyId),
  );
const status = (storyId: string) =>
  sqlOn(server.db).value('SELECT status FROM stories WHERE id = ?', Number(storyId));

describe('operator sign-in', () => {
  it('signs in with a session cookie kept as a digest, and signs out', async () => {
    const client = new ModerationClient(server);
    const page = await client.get();
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Sign in to review stories');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");

    const res = await client.signIn(OPERATOR, PASSWORD);
    expect(res.statusCode).toBe(303);
    const session = res.cookies.find((c) => c.name === 'kv_moderation')!;
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/moderation' });
    // The shared server has a plain HTTP address, over which browsers do not accept a Secure
    // cookie.
    expect(session.secure).toBeFalsy();
    const stored = await sqlOn(server.db).column('SELECT token_digest FROM operator_sessions');
    // The table must not hold the cookie's own value, so reading the table does not give anyone a
    // usable session.
    expect(stored).not.toContain(session.value);
    // Exactly one row means that nobody signed in on the shared server before, so this test has to
    // stay ahead of the others that do.
    expect(stored).toHaveLength(1);

    expect((await client.get()).body).toContain('Stories waiting for review');
    expect((await client.post('/moderation/sign-out', {})).statusCode).toBe(303);
    expect((await client.get()).body).toContain('Sign in to review stories');
    expect(await sqlOn(server.db).value('SELECT count(*) FROM operator_sessions')).toBe(0);
  });

  it('sets the cookies Secure when the public address is HTTPS', async () => {
    const secure = await startMemberServer({ publicUrl: 'https://content.test' });
    try {
      // This server runs on its own config, so the operator has to be added to it as well.
      await operatorCommand(['add', OPERATOR], secure.config, typed(PASSWORD, PASSWORD));
      const res = await new ModerationClient(secure).signIn(OPERATOR, PASSWORD);
      // The exact list also shows that signing in sets just the session cookie. The form token's
      // cookie came with the page load before it, which is why the next request goes out without
      // cookies to see it being set.
      expect(res.cookies.map((c) => [c.name, c.secure])).toEqual([['kv_moderation', true]]);
      const first = await secure.app.inject('/moderation');
      expect(first.cookies[0]).toMatchObject({
        name: 'kv_moderation_csrf',
        secure: true,
        sameSite: 'Strict',
      });
    } finally {
      await secure.close();
    }
  });

  // All three get the same status and message, so the answer does not tell whether an address
  // belongs to an operator.
  it.each([
    ['a wrong password', OPERATOR, 'not the password at all'],
    ['an unknown address', 'nobody@kaldervale.example', PASSWORD],
    ['a member of the app', 'demo@kaldervale.example', 'kaldervale-demo'],
  ])('refuses %s', async (_case, email, password) => {
    const client = new ModerationClient(server);
    const res = await client.signIn(email, password);
    expect(res.statusCode).toBe(401);
    expect(res.body).toContain('Wrong e-mail address or password.');
    expect(client.cookies.has('kv_moderation')).toBe(false);
  });

  it('refuses a member uid or a made-up token in place of a session', async () => {
    const id = await submit('Not for a member to approve');
    for (const token of [author, 'f'.repeat(43)]) {
      const client = new ModerationClient(server);
      // Fetches a valid form token first, so that the refusal below is a 401 for the missing
      // session and not a 403 for the token.
      await client.get();
      client.cookies.set('kv_moderation', token);
      expect((await client.get()).body).toContain('Sign in to review stories');
      const res = await client.post(`/moderation/stories/${id}`, { decision: 'approve' });
      expect(res.statusCode).toBe(401);
      expect(res.json().error).toBeTruthy();
    }
    expect(await status(id)).toBe('pending');
  });

  it('limits sign-in attempts per address and per e-mail address', async () => {
    const limited = await startTestServer({ authAttemptsPerMinute: 3 });
    try {
      await operatorCommand(['add', OPERATOR], limited.config, typed(PASSWORD, PASSWORD));
      // Makes four sign-ins one after the other and collects their status codes. With a limit of 3
      // the fourth must be the 429. The page load inside signIn does not count, or the 429 would
      // come sooner.
      const tries = async (
        client: (i: number) => ModerationClient,
        email: (i: number) => string,
      ) => {
        const codes = [];
        for (let i = 0; i < 4; i++)
          codes.push((await client(i).signIn(email(i), `wrong password ${i}`)).statusCode);
        return codes;
      };
      // One network address with a new e-mail address each time reaches the limit per network
      // address. OPERATOR is not among the guesses, so its own count is still at zero for the next
      // round.
      const one = new ModerationClient(limited, '10.0.0.1');
      expect(
        await tries(
          () => one,
          (i) => `guess${i}@kaldervale.example`,
        ),
      ).toEqual([401, 401, 401, 429]);
      expect(
        await tries(
          (i) => new ModerationClient(limited, `10.0.1.${i}`),
          () => OPERATOR,
        ),
      ).toEqual([401, 401, 401, 429]);
      // the right password is refused too until the minute has passed
      expect(
        (await new ModerationClient(limited, '10.0.2.1').signIn(OPERATOR, PASSWORD)).statusCode,
      ).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('CSRF protection', () => {
  it('refuses every change without the form token', async () => {
    const client = new ModerationClient(server);
    await client.get();
    expect(
      (
        await client.post(
          '/moderation/sign-in',
          { email: OPERATOR, password: PASSWORD },
          { withToken: false },
        )
      ).statusCode,
    ).toBe(403);
    expect((await client.signIn(OPERATOR, PASSWORD)).statusCode).toBe(303);

    const id = await submit('Forged approvals stay pending');
    await client.get();
    // The three posts run in order, each with a valid session: no token, an invented token, and a
    // sign-out without one.
    const forged = [
      await client.post(`/moderation/stories/${id}`, { decision: 'approve' }, { withToken: false }),
      await client.post(
        `/moderation/stories/${id}`,
        { decision: 'approve', _csrf: 'made-up' },
        { withToken: false },
      ),
      await client.post('/moderation/sign-out', {}, { withToken: false }),
    ];
    expect(forged.map((r) => r.statusCode)).toEqual([403, 403, 403]);
    expect(forged[0].json().error).toBeTruthy();
    expect(await status(id)).toBe('pending');
    // The review list still opens, so the forged sign-out did not end the session.
    expect((await client.get()).body).toContain('Forged approvals stay pending');
  });

  it("refuses another browser's token", async () => {
    const other = new ModerationClient(server);
    await other.get();
    const client = new ModerationClient(server);
    await client.signIn(OPERATOR, PASSWORD);
    await client.get();
    // The cookies stay this client's own and just the token is swapped, so a token that is genuine
    // but was given to another browser must fail.
    client.csrf = other.csrf;
    const id = await submit('Tokens belong to one browser');
    expect(
      (await client.post(`/moderation/stories/${id}`, { decision: 'approve' })).statusCode,
    ).toBe(403);
  });
});

describe('reviewing on the page', () => {
  let client: ModerationClient;
  // Runs after the outer setup, which added the operator. The tests in this block share the one
  // session.
  beforeAll(async () => {
    client = new ModerationClient(server);
    await client.signIn(OPERATOR, PASSWORD);
  });

  it('lists pending stories newest first with every member text escaped', async () => {
    // Submitted first, so its number must come further down the page than that of the story sent
    // after it.
    const older = await submit('An older story about the falls');
    const hostile = await submit(
      '<img src=x onerror=alert(1)> "quoted"',
      'Text with <script>alert(1)</script> & a <a href="javascript:x">link</a>.',
    );
    const page = (await client.get()).body;
    expect(page.indexOf(`#${hostile}`)).toBeLessThan(page.indexOf(`#${older}`));
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt; &quot;quoted&quot;');
    expect(page).toContain(
      '&lt;script&gt;alert(1)&lt;/script&gt; &amp; a &lt;a href=&quot;javascript:x&quot;&gt;',
    );
    // No script tag at all may appear, so the page itself has to work without one. The word
    // onerror may remain, as it is harmless text once the tag around it is escaped.
    expect(page).not.toContain('<script');
    expect(page).not.toMatch(/<img src=x/);
    expect(page).toContain('Story Writer');
  });

  it('approves: the story reaches the feed, the author gets the points, the decision is kept', async () => {
    const id = await submit('A morning in the hills');
    const before = await points();
    const res = await client.post(`/moderation/stories/${id}`, { decision: 'approve' });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(`/moderation?done=approved&story=${id}`);
    expect(await feedIds()).toContain(id);
    expect(await points()).toBe(before + POINTS.story);
    // The list must match as a whole, so one approval leaves exactly one decision row.
    expect(await decisions(id)).toEqual([
      expect.objectContaining({
        decision: 'approved',
        reason: '',
        decided_by: OPERATOR,
        operator_id: expect.any(Number),
      }),
    ]);
    // Follows the redirect as a browser would: the page names the story as approved and no longer
    // offers a form for it.
    const page = (await client.get(res.headers.location as string)).body;
    expect(page).toContain(`Story #${id} approved`);
    expect(page).not.toContain(`action="/moderation/stories/${id}"`);

    // a second decision on the same story changes nothing
    const again = await client.post(`/moderation/stories/${id}`, { decision: 'reject' });
    // A late decision is redirected like any other, with `gone` in place of the outcome, and the
    // first decision stands.
    expect(again.headers.location).toBe(`/moderation?done=gone&story=${id}`);
    expect(await status(id)).toBe('approved');
    expect(await decisions(id)).toHaveLength(1);
  });

  it('rejects with a reason: the story stays out of the feed, no points', async () => {
    const id = await submit('Something the board will not publish');
    const before = await points();
    await client.post(`/moderation/stories/${id}`, {
      decision: 'reject',
      reason: '  Names a private <b>phone</b> number. ',
    });
    expect(await feedIds()).not.toContain(id);
    expect(await points()).toBe(before);
    // The reason is stored with the outer spaces cut off but its markup as typed. Escaping happens
    // when the page is built, as the last check shows.
    expect(await decisions(id)).toEqual([
      expect.objectContaining({
        decision: 'rejected',
        reason: 'Names a private <b>phone</b> number.',
      }),
    ]);
    expect((await client.get()).body).toContain('Names a private &lt;b&gt;phone&lt;/b&gt; number.');
  });

  // The client is signed in and sends its token, so a 400 here comes from the input. `1%20OR%201`
  // decodes to `1 OR 1`, which must not be read as story 1.
  it.each([
    ['an unknown decision', '/moderation/stories/1', { decision: 'publish' }],
    ['no decision', '/moderation/stories/1', {}],
    ['a story id that is no number', '/moderation/stories/1%20OR%201', { decision: 'approve' }],
  ])('answers %s with a JSON 400', async (_case, url, fields) => {
    const res = await client.post(url, fields);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBeTruthy();
  });
});

describe('review command', () => {
  it('prints control characters in members texts as visible escapes', async () => {
    // The texts carry sequences that terminals obey: ESC ]0; sets the window title, ESC [2J clears
    // the screen, U+009B is a one-character form of ESC [, and U+202E reverses the reading
    // direction.
    const id = await submit(
      'Nice\u001b]0;owned\u0007 view\u001b[2J\u009b1A \u202egnp.exe',
      'Line one\u001b[1A\u001b[2Kfaked approval line and more text.',
    );
    const lines: string[] = [];
    await review(['list'], server.config, (l) => lines.push(l));
    const printed = lines.join('\n');
    expect(printed).toContain('"Nice\\x1b]0;owned\\x07 view\\x1b[2J\\x9b1A \\u202egnp.exe"');
    expect(printed).toContain('Line one\\x1b[1A\\x1b[2Kfaked');
    // Leaves out the line feed, U+000A, because the printed lines were joined with it.
    expect(printed).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
    expect(printed).toContain(`#${id}`);
  });

  it('records its decisions like the page, with a reason', async () => {
    const id = await submit('Decided on the command line');
    // The words after the id are joined with spaces into the reason, so `Off` and `topic` are kept
    // as `Off topic`. The command acts without an operator account, hence the null operator_id and
    // the text in decided_by.
    expect(await review(['reject', id, 'Off', 'topic'], server.config, () => {})).toBe(0);
    expect(await decisions(id)).toEqual([
      expect.objectContaining({
        decision: 'rejected',
        reason: 'Off topic',
        operator_id: null,
        decided_by: expect.stringMatching(/^review command \(/),
      }),
    ]);
  });
});

describe('operator command', () => {
  it('prints a generated password once; it signs in, and a reset ends the sessions', async () => {
    const out: string[] = [];
    expect(
      await operatorCommand(['add', 'second@kaldervale.example'], server.config, noTerminal(out)),
    ).toBe(0);
    // The printed line is the one place to get the password from, as the table holds a scrypt
    // hash.
    const password = /Password \(shown once\): (\S+)/.exec(out.join('\n'))![1];
    const stored = await sqlOn(server.db).value(
      'SELECT password_hash FROM operators WHERE email = ?',
      'second@kaldervale.example',
    );
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain(password);

    const client = new ModerationClient(server);
    // Signs in with capitals in the address although it was added in lower case, so letter case
    // must not matter.
    expect((await client.signIn('Second@Kaldervale.example', password)).statusCode).toBe(303);
    expect(
      await operatorCommand(['reset', 'second@kaldervale.example'], server.config, noTerminal()),
    ).toBe(0);
    // The client still sends its cookie, so it is the server that dropped the session on reset.
    expect((await client.get()).body).toContain('Sign in to review stories');
  });

  // Code 1 stands for an address that is already taken, code 2 for input the command cannot use.
  // In every case the number of operators stays the same.
  it.each([
    ['an address that is taken', ['add', OPERATOR], typed(''), 1],
    ['a typed password that is too short', ['add', 'short@kaldervale.example'], typed('short'), 2],
    [
      'two typed passwords that differ',
      ['add', 'twice@kaldervale.example'],
      typed(PASSWORD, PASSWORD + '!'),
      2,
    ],
    ['something that is no address', ['add', 'not-an-address'], typed(''), 2],
    ['an unknown command', ['grant', OPERATOR], typed(''), 2],
  ])('refuses %s', async (_case, args, io, code) => {
    const count = () => sqlOn(server.db).value('SELECT count(*) FROM operators');
    const before = await count();
    expect(await operatorCommand(args, server.config, io)).toBe(code);
    expect(await count()).toBe(before);
  });
});
