import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POINTS } from '../../src/members/levels.js';
import { operatorCommand } from '../../src/moderation/operator-command.js';
import { review } from '../../src/moderation/review-command.js';
import { startTestServer, TODAY, type TestServer } from '../helpers/test-server.js';
import { api, newMember, startMemberServer, upload } from '../members/member-api.js';
import { ConsoleClient } from './console-client.js';
import { sqlOn } from '../helpers/engines.js';

const OPERATOR = 'reviewer@kaldervale.example';
const PASSWORD = 'a long enough secret';

let server: TestServer;
let author: string;

const noTerminal = (out: string[] = []) => ({
  out: (line: string) => out.push(line),
  askSecret: async () => null,
});
const typed = (...answers: string[]) => ({
  out: () => {},
  askSecret: async () => answers.shift() ?? null,
});

beforeAll(async () => {
  server = await startMemberServer();
  author = await newMember(server, 'Story Writer');
  expect(await operatorCommand(['add', OPERATOR], server.config, typed(PASSWORD, PASSWORD))).toBe(
    0,
  );
});
afterAll(() => server.close());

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

const feedIds = async () =>
  (
    (
      await api(server, { action: 'stories', story_order: 'latest', post_id: '', uid: '' })
    ).json() as {
      story_id: string;
    }[]
  ).map((s) => s.story_id);
const points = async () =>
  (await api(server, { type: 'user', action: 'get-profile', uid: author })).json()
    .level_points as number;
const decisions = (storyId: string) =>
  sqlOn(server.db).all(
    'SELECT decision, reason, operator_id, decided_by, decided_at FROM story_decisions WHERE story_id = ?',
    Number(storyId),
  );
const status = (storyId: string) =>
  sqlOn(server.db).value('SELECT status FROM stories WHERE id = ?', Number(storyId));

describe('operator sign-in', () => {
  it('signs in with a session cookie kept as a digest, and signs out', async () => {
    const client = new ConsoleClient(server);
    const page = await client.get();
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Sign in to the console');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");

    const res = await client.signIn(OPERATOR, PASSWORD);
    expect(res.statusCode).toBe(303);
    const session = res.cookies.find((c) => c.name === 'kv_console')!;
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/console' });
    expect(session.secure).toBeFalsy();
    const stored = await sqlOn(server.db).column('SELECT token_digest FROM operator_sessions');
    expect(stored).not.toContain(session.value);
    expect(stored).toHaveLength(1);

    expect((await client.get()).body).toContain('Stories waiting for review');
    expect((await client.post('/console/sign-out', {})).statusCode).toBe(303);
    expect((await client.get()).body).toContain('Sign in to the console');
    expect(await sqlOn(server.db).value('SELECT count(*) FROM operator_sessions')).toBe(0);
  });

  it.each(['/moderation', '/moderation/stories/1'])(
    'sends %s on to the story review',
    async (url) => {
      const res = await server.app.inject(url);
      expect(res.statusCode).toBe(301);
      expect(res.headers.location).toBe('/console/stories');
    },
  );

  it('uses __Host- cookies for the whole host when the public address is HTTPS', async () => {
    const secure = await startMemberServer({ publicUrl: 'https://content.test' });
    try {
      await operatorCommand(['add', OPERATOR], secure.config, typed(PASSWORD, PASSWORD));
      const client = new ConsoleClient(secure);
      const first = await client.get('/console/sign-in');
      expect(first.cookies[0]).toMatchObject({
        name: '__Host-kv_console_csrf',
        secure: true,
        sameSite: 'Strict',
        path: '/',
      });
      const res = await client.post('/console/sign-in', { email: OPERATOR, password: PASSWORD });
      const session = res.cookies.find((c) => c.name === '__Host-kv_console')!;
      expect(session).toMatchObject({ secure: true, httpOnly: true, path: '/' });
      expect(session.domain).toBeUndefined();
      expect((await client.get('/console/stories')).body).toContain('Stories waiting for review');
    } finally {
      await secure.close();
    }
  });

  it('renews the form secret at sign-in: a token from before is void after', async () => {
    const client = new ConsoleClient(server);
    await client.get('/console/sign-in');
    const before = client.cookies.get('kv_console_csrf');
    const oldToken = client.csrf;
    const res = await client.post('/console/sign-in', { email: OPERATOR, password: PASSWORD });
    expect(res.statusCode).toBe(303);
    expect(client.cookies.get('kv_console_csrf')).not.toBe(before);
    const id = await submit('Old tokens do not approve');
    client.csrf = oldToken;
    expect((await client.post(`/console/stories/${id}`, { decision: 'approve' })).statusCode).toBe(
      403,
    );
    expect(await status(id)).toBe('pending');
  });

  it('ends a session left unused for 30 minutes, and keeps one in use open', async () => {
    let now = TODAY.getTime();
    const timed = await startMemberServer({ clock: () => new Date(now) });
    try {
      await operatorCommand(['add', OPERATOR], timed.config, typed(PASSWORD, PASSWORD));
      const client = new ConsoleClient(timed);
      await client.signIn(OPERATOR, PASSWORD);
      for (let i = 0; i < 3; i++) {
        now += 20 * 60_000; // used every 20 minutes: an hour in all
        expect((await client.get()).body).toContain('Stories waiting for review');
      }
      now += 31 * 60_000;
      expect((await client.get()).body).toContain('Sign in to the console');
    } finally {
      await timed.close();
    }
  });

  it.each([
    ['a wrong password', OPERATOR, 'not the password at all'],
    ['an unknown address', 'nobody@kaldervale.example', PASSWORD],
    ['a member of the app', 'demo@kaldervale.example', 'kaldervale-demo'],
  ])('refuses %s', async (_case, email, password) => {
    const client = new ConsoleClient(server);
    const res = await client.signIn(email, password);
    expect(res.statusCode).toBe(401);
    expect(res.body).toContain('Wrong e-mail address or password.');
    expect(client.cookies.has('kv_console')).toBe(false);
  });

  it('refuses a member uid or a made-up token in place of a session', async () => {
    const id = await submit('Not for a member to approve');
    for (const token of [author, 'f'.repeat(43)]) {
      const client = new ConsoleClient(server);
      await client.get();
      client.cookies.set('kv_console', token);
      expect((await client.get()).body).toContain('Sign in to the console');
      const res = await client.post(`/console/stories/${id}`, { decision: 'approve' });
      expect(res.statusCode).toBe(401);
      expect(res.json().error).toBeTruthy();
    }
    expect(await status(id)).toBe('pending');
  });

  it('limits attempts per address, never the operator signing in from elsewhere', async () => {
    const limited = await startTestServer({ authAttemptsPerMinute: 3 });
    try {
      await operatorCommand(['add', OPERATOR], limited.config, typed(PASSWORD, PASSWORD));
      const codes = async (client: (i: number) => ConsoleClient, email: (i: number) => string) => {
        const out = [];
        for (let i = 0; i < 4; i++)
          out.push((await client(i).signIn(email(i), `wrong password ${i}`)).statusCode);
        return out;
      };
      const one = new ConsoleClient(limited, '10.0.0.1');
      expect(
        await codes(
          () => one,
          (i) => `guess${i}@kaldervale.example`,
        ),
      ).toEqual([401, 401, 401, 429]);
      // many addresses guessing one operator's password are each just wrong ...
      expect(
        await codes(
          (i) => new ConsoleClient(limited, `10.0.1.${i}`),
          () => OPERATOR,
        ),
      ).toEqual([401, 401, 401, 401]);
      // ... and the operator's right password from a new address is never refused for them
      const own = await new ConsoleClient(limited, '10.0.2.1').signIn(OPERATOR, PASSWORD);
      expect(own.statusCode).toBe(303);
    } finally {
      await limited.close();
    }
  });

  it('locks one address out of one operator after ten wrong passwords, nobody else', async () => {
    const client = new ConsoleClient(server, '10.9.0.1');
    const email = 'locked@kaldervale.example';
    await operatorCommand(['add', email], server.config, typed(PASSWORD, PASSWORD));
    for (let i = 0; i < 10; i++)
      expect((await client.signIn(email, `wrong ${i}`)).statusCode).toBe(401);
    const refused = await client.signIn(email, PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toContain('Too many attempts');
    // the same address for another operator, and another address for this one, sign in
    expect(
      (await new ConsoleClient(server, '10.9.0.1').signIn(OPERATOR, PASSWORD)).statusCode,
    ).toBe(303);
    expect((await new ConsoleClient(server, '10.9.0.2').signIn(email, PASSWORD)).statusCode).toBe(
      303,
    );
  });
});

describe('addresses the lockout counts', () => {
  it('counts an IPv6 address by its /64: a neighbouring address of the guesser stays refused', async () => {
    const email = 'ipv6@kaldervale.example';
    await operatorCommand(['add', email], server.config, typed(PASSWORD, PASSWORD));
    for (let i = 0; i < 10; i++)
      await new ConsoleClient(server, `2001:db8:1:2::${i + 1}`).signIn(email, `wrong ${i}`);
    const sameSubnet = await new ConsoleClient(server, '2001:db8:1:2:ffff::9').signIn(
      email,
      PASSWORD,
    );
    expect(sameSubnet.statusCode).toBe(429);
    const elsewhere = await new ConsoleClient(server, '2001:db8:1:3::1').signIn(email, PASSWORD);
    expect(elsewhere.statusCode).toBe(303);
  });
});

describe('CSRF protection', () => {
  it('refuses every change without the form token', async () => {
    const client = new ConsoleClient(server);
    await client.get();
    expect(
      (
        await client.post(
          '/console/sign-in',
          { email: OPERATOR, password: PASSWORD },
          { withToken: false },
        )
      ).statusCode,
    ).toBe(403);
    expect((await client.signIn(OPERATOR, PASSWORD)).statusCode).toBe(303);

    const id = await submit('Forged approvals stay pending');
    await client.get();
    const forged = [
      await client.post(`/console/stories/${id}`, { decision: 'approve' }, { withToken: false }),
      await client.post(
        `/console/stories/${id}`,
        { decision: 'approve', _csrf: 'made-up' },
        { withToken: false },
      ),
      await client.post('/console/sign-out', {}, { withToken: false }),
    ];
    expect(forged.map((r) => r.statusCode)).toEqual([403, 403, 403]);
    expect(forged[0].json().error).toBeTruthy();
    expect(await status(id)).toBe('pending');
    expect((await client.get()).body).toContain('Forged approvals stay pending');
  });

  it("refuses another browser's token", async () => {
    const other = new ConsoleClient(server);
    await other.get();
    const client = new ConsoleClient(server);
    await client.signIn(OPERATOR, PASSWORD);
    await client.get();
    client.csrf = other.csrf;
    const id = await submit('Tokens belong to one browser');
    expect((await client.post(`/console/stories/${id}`, { decision: 'approve' })).statusCode).toBe(
      403,
    );
  });
});

describe('reviewing on the page', () => {
  let client: ConsoleClient;
  beforeAll(async () => {
    client = new ConsoleClient(server);
    await client.signIn(OPERATOR, PASSWORD);
  });

  it('lists pending stories newest first with every member text escaped', async () => {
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
    expect(page.match(/<script/g)).toEqual(['<script']);
    expect(page).toContain('<script type="module" src="/console/assets/console.js">');
    expect(page).not.toMatch(/<img src=x/);
    expect(page).toContain('<bdi>Story Writer</bdi>');
  });

  it("isolates a name with direction overrides, so it cannot turn the page's text around", async () => {
    const spoofer = await newMember(server, 'Ann\u202e rof devorppa\u2066');
    const res = await upload(server, 'post-story.php', {
      story_image: '',
      file: '',
      uid: spoofer,
      post_id: 'new',
      story_title: 'Title \u202eturned',
      story_desc: 'A story with an override \u202e inside.',
    });
    expect(res.statusCode).toBe(200);
    const page = (await client.get()).body;
    expect(page).toContain('<bdi>Ann\u202e rof devorppa\u2066</bdi>');
    expect(page).toContain('<bdi>Title \u202eturned</bdi>');
    expect(page).toContain('<p dir="auto">A story with an override \u202e inside.</p>');
  });

  it('pages through every pending story with the true count', async () => {
    // members may have 20 stories waiting each: three members fill the queue
    const ids: string[] = [];
    for (let m = 0; m < 3; m++) {
      const writer = await newMember(server, `Filler ${m}`);
      for (let i = 0; i < 15; i++) {
        const res = await upload(server, 'post-story.php', {
          story_image: '',
          file: '',
          uid: writer,
          post_id: 'new',
          story_title: `Queue filler ${m}-${i}`,
          story_desc: 'Waiting in the queue with many others.',
        });
        ids.push(res.json().story_id as string);
      }
    }
    const first = (await client.get()).body;
    const total = Number(
      /Stories waiting for review <span class="count">\((\d+)\)/.exec(first)![1],
    );
    expect(total).toBeGreaterThanOrEqual(45);
    const seen = new Set<string>();
    const pages = Math.ceil(total / 20);
    for (let p = 1; p <= pages; p++) {
      const body = (await client.get(`/console/stories?page=${p}`)).body;
      expect(body).toContain(`Page ${p} of ${pages}`);
      for (const m of body.matchAll(/action="\/console\/stories\/(\d+)"/g)) seen.add(m[1]);
    }
    expect(seen.size).toBe(total);
    for (const id of ids) expect(seen).toContain(id);
    // past the last page shows the last page, not an empty one
    expect((await client.get('/console/stories?page=9999')).body).toContain(
      `Page ${pages} of ${pages}`,
    );
  });

  it('approves: the story reaches the feed, the author gets the points, the decision is kept', async () => {
    const id = await submit('A morning in the hills');
    const before = await points();
    const res = await client.post(`/console/stories/${id}`, { decision: 'approve' });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(`/console/stories?done=approved&story=${id}&page=1`);
    expect(await feedIds()).toContain(id);
    expect(await points()).toBe(before + POINTS.story);
    expect(await decisions(id)).toEqual([
      expect.objectContaining({
        decision: 'approved',
        reason: '',
        decided_by: OPERATOR,
        operator_id: expect.any(Number),
      }),
    ]);
    const page = (await client.get(res.headers.location as string)).body;
    expect(page).toContain(`Story #${id} approved`);
    expect(page).not.toContain(`action="/console/stories/${id}"`);

    // a second decision on the same story changes nothing
    const again = await client.post(`/console/stories/${id}`, { decision: 'reject' });
    expect(again.headers.location).toBe(`/console/stories?done=gone&story=${id}&page=1`);
    expect(await status(id)).toBe('approved');
    expect(await decisions(id)).toHaveLength(1);
  });

  it('rejects with a reason: the story stays out of the feed, no points', async () => {
    const id = await submit('Something the board will not publish');
    const before = await points();
    await client.post(`/console/stories/${id}`, {
      decision: 'reject',
      reason: '  Names a private <b>phone</b> number. ',
    });
    expect(await feedIds()).not.toContain(id);
    expect(await points()).toBe(before);
    expect(await decisions(id)).toEqual([
      expect.objectContaining({
        decision: 'rejected',
        reason: 'Names a private <b>phone</b> number.',
      }),
    ]);
    expect((await client.get()).body).toContain('Names a private &lt;b&gt;phone&lt;/b&gt; number.');
  });

  it.each([
    ['an unknown decision', '/console/stories/1', { decision: 'publish' }],
    ['no decision', '/console/stories/1', {}],
    ['a story id that is no number', '/console/stories/1%20OR%201', { decision: 'approve' }],
  ])('answers %s with a JSON 400', async (_case, url, fields) => {
    const res = await client.post(url, fields);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBeTruthy();
  });
});

describe('story review API', () => {
  it('lists the pending stories with their count and decides once', async () => {
    const client = new ConsoleClient(server);
    await client.signIn(OPERATOR, PASSWORD);
    await client.get();
    const id = await submit('Decided through the API');
    const list = (await client.api('GET', '/console/api/stories')).json();
    expect(list.total).toBeGreaterThanOrEqual(1);
    expect(list.rows.map((r: { id: number }) => String(r.id))).toContain(id);
    const body = { decision: 'approved', reason: 'Lovely' };
    expect((await client.api('POST', `/console/api/stories/${id}`, body)).statusCode).toBe(200);
    expect(await status(id)).toBe('approved');
    expect((await client.api('POST', `/console/api/stories/${id}`, body)).statusCode).toBe(409);
    const bad = await client.api('POST', `/console/api/stories/${id}`, { decision: 'publish' });
    expect(bad.statusCode).toBe(400);
  });
});

describe('review command', () => {
  it('prints control characters in members texts as visible escapes', async () => {
    const id = await submit(
      'Nice\u001b]0;owned\u0007 view\u001b[2J\u009b1A \u202egnp.exe',
      'Line one\u001b[1A\u001b[2Kfaked approval line and more text.',
    );
    const lines: string[] = [];
    await review(['list'], server.config, (l) => lines.push(l));
    const printed = lines.join('\n');
    expect(printed).toContain('"Nice\\x1b]0;owned\\x07 view\\x1b[2J\\x9b1A \\u202egnp.exe"');
    expect(printed).toContain('Line one\\x1b[1A\\x1b[2Kfaked');
    expect(printed).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
    expect(printed).toContain(`#${id}`);
  });

  it('records its decisions like the page, with a reason', async () => {
    const id = await submit('Decided on the command line');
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
    const password = /Password \(shown once\): (\S+)/.exec(out.join('\n'))![1];
    const stored = await sqlOn(server.db).value(
      'SELECT password_hash FROM operators WHERE email = ?',
      'second@kaldervale.example',
    );
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain(password);

    const client = new ConsoleClient(server);
    expect((await client.signIn('Second@Kaldervale.example', password)).statusCode).toBe(303);
    expect(
      await operatorCommand(['reset', 'second@kaldervale.example'], server.config, noTerminal()),
    ).toBe(0);
    expect((await client.get()).body).toContain('Sign in to the console');
  });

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
