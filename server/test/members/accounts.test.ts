/*
 * Exercises registration, sign-in and attempt limits through the HTTP API, and reads the database
 * directly where an answer cannot show the result. The registration, sign-in and log tests share
 * one server, started with a logger whose output is collected in memory, so members made by one
 * test are still there for the next. The limit tests start servers of their own or use a bare
 * throttle, which keeps their failure counts away from the shared server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../../src/db/connection.js';
import { loggerOptions } from '../../src/plugins/logging.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { DEMO_EMAIL as DEMO } from '../../src/demo/members.js';
import { SIGN_IN_LIMITS, SignInThrottle } from '../../src/members/sign-in-throttle.js';
import { hashPassword } from '../../src/members/passwords.js';
import { api, startMemberServer } from './member-api.js';
import { sqlOn } from '../helpers/engines.js';

const DEMO_PASS = 'kaldervale-demo';

let server: TestServer;
/**
 * Filled by the logger's stream. The stream holds on to this very array, so a test empties it in
 * place rather than putting a new one in its stead.
 */
const logLines: string[] = [];

beforeAll(async () => {
  const stream = new Writable({
    // Each chunk is stored before done() is called, so no line waits in a buffer of this stream
    // when a test reads the log.
    write(chunk, _enc, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  // Requests log at debug; their lines are where a secret could leak.
  server = await startMemberServer({ logger: { ...(loggerOptions('debug') as object), stream } });
});
afterAll(() => server.close());

const register = (name: string, email: string, pass: string) =>
  api(server, { type: 'user', action: 'create-user', name, email, pass });
const login = (email: string, pass: string) =>
  api(server, { type: 'user', action: 'login-user', email, pass });

describe('registration', () => {
  // The zebra entry has 4 + 1 + 3 = 8 code points but 9 UTF-16 code units. The seven-character
  // entry lies just below the minimum. Password123 has eleven characters and is refused all the
  // same, so length is not the only rule.
  it.each([
    ['a good entry', 'Nomsa', 'nomsa@kaldervale.example', 'river-bend', true],
    [
      'eight characters, one of them two code units',
      'Nomsa',
      'emoji@kaldervale.example',
      'wild🦓dog',
      true,
    ],
    ['an address already taken', 'Other', 'nomsa@kaldervale.example', 'abcdef', false],
    ['the taken address in capitals', 'Other', 'NOMSA@kaldervale.example', 'abcdef', false],
    ['a bad e-mail', 'Nomsa', 'nomsa-at-example', 'abcdef', false],
    ['an empty name', '', 'empty@kaldervale.example', 'abcdef', false],
    ['a blank name', '   ', 'blank@kaldervale.example', 'abcdef', false],
    ['a one-character password', 'Nomsa', 'short@kaldervale.example', 'a', false],
    ['a seven-character password', 'Nomsa', 'short7@kaldervale.example', 'river-b', false],
    [
      'one of the most common passwords',
      'Nomsa',
      'common@kaldervale.example',
      'Password123',
      false,
    ],
    ['a common password with spaces', 'Nomsa', 'common2@kaldervale.example', ' qwerty ', false],
  ])('%s: uid given = %s', async (_case, name, email, pass, accepted) => {
    const res = await register(name, email, pass);
    const body = res.json();
    if (accepted) {
      expect(res.statusCode).toBe(200);
      expect(body.uid).toMatch(/^[0-9a-f]{32}$/);
    } else {
      // A refusal has to be a 4xx: a 5xx would mean that bad input made the server fail instead of
      // being answered.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      expect(body.uid).toBeUndefined();
      expect(typeof body.error).toBe('string');
    }
  });

  it('gives each member a different random 128-bit id', async () => {
    // The four registrations run at the same time, so ids must also differ when requests overlap.
    const uids = await Promise.all(
      ['a', 'b', 'c', 'd'].map(
        async (n) =>
          (await register(`Name ${n}`, `rand-${n}@kaldervale.example`, 'pw-pw-pw-pw')).json().uid,
      ),
    );
    expect(new Set(uids).size).toBe(4);
    for (const uid of uids) expect(uid).toMatch(/^[0-9a-f]{32}$/);
    // not a counter: ids of consecutive registrations share no long common start
    const bits = uids.map((u) => BigInt(`0x${u}`));
    // The guard i > 0 is needed because the first id has no predecessor, and subtracting undefined
    // from a BigInt throws. BigInt keeps all 128 bits, which a plain number would round, hiding a
    // difference of one.
    expect(bits.some((b, i) => i > 0 && b - bits[i - 1] === 1n)).toBe(false);
  });
});

describe('sign-in', () => {
  beforeAll(async () => {
    // The outer spaces belong to the password. The cases below need them stored as typed, since
    // the trimmed form has to fail.
    await register('Kagiso', 'kagiso@kaldervale.example', ' spaced pass ');
  });

  // The e-mail is compared without regard to case, the password exactly. An unknown address, a
  // wrong password and empty entries all get 401, so the status does not tell which part was
  // wrong.
  it.each([
    ['the right password', 'kagiso@kaldervale.example', ' spaced pass ', true],
    ['the address in another case', 'Kagiso@Kaldervale.example', ' spaced pass ', true],
    ['the password trimmed', 'kagiso@kaldervale.example', 'spaced pass', false],
    ['a wrong password', 'kagiso@kaldervale.example', 'wrong', false],
    ['an unknown address', 'nobody@kaldervale.example', ' spaced pass ', false],
    ['empty entries', '', '', false],
  ])('%s: uid given = %s', async (_case, email, pass, accepted) => {
    const res = await login(email, pass);
    expect(Boolean(res.json().uid)).toBe(accepted);
    if (!accepted) expect(res.statusCode).toBe(401);
  });

  it('answers the same uid as the registration did', async () => {
    const made = (await register('Same', 'same@kaldervale.example', 'pw-123-456')).json().uid;
    expect((await login('same@kaldervale.example', 'pw-123-456')).json().uid).toBe(made);
  });

  it('still takes a password shorter than new ones may be, set before they had to be longer', async () => {
    const made = (await register('Older', 'older@kaldervale.example', 'long-enough-1')).json().uid;
    // Registration refuses a two-character password, so the hash is written straight into the row.
    // Sign-in may therefore only compare hashes: applying the minimum length there would shut out
    // members with older, shorter passwords.
    await sqlOn(server.db).run(
      'UPDATE members SET password_hash = ? WHERE uid = ?',
      await hashPassword('ab'),
      made,
    );
    expect((await login('older@kaldervale.example', 'ab')).json().uid).toBe(made);
  });

  it('keeps only a salted scrypt hash: the password is nowhere in the database file', async () => {
    const secret = 'Very-Distinct-Password-42';
    await register('Hash', 'hash@kaldervale.example', secret);
    // A second member with the same password is needed for the salt check at the end: without a
    // salt both hashes would be equal.
    await register('Hash2', 'hash2@kaldervale.example', secret);
    // Recent writes may still sit in the write-ahead log. The checkpoint moves them into the main
    // file and cuts the log to zero bytes. Without an SQLite handle the step is skipped.
    server.db.sqlite?.pragma('wal_checkpoint(TRUNCATE)');
    // The prefix also catches SQLite's side files, which carry the database name plus an ending
    // such as -wal or -shm.
    const files = fs.readdirSync(server.dataDir).filter((f) => f.startsWith(DATABASE_FILE));
    for (const f of files)
      expect(fs.readFileSync(path.join(server.dataDir, f)).includes(secret)).toBe(false);
    // The pattern matches hash@ and hash2@, the two members made above. Another test address
    // starting with "hash" would break the count of two.
    const hashes = (await sqlOn(server.db).column(
      `SELECT password_hash FROM members WHERE email LIKE 'hash%'`,
    )) as string[];
    expect(hashes).toHaveLength(2);
    expect(hashes[0]).toMatch(/^scrypt\$/);
    expect(hashes[0]).not.toBe(hashes[1]);
  });

  it('writes neither password nor e-mail address into the request log', async () => {
    logLines.length = 0;
    await login('log-me@kaldervale.example', 'Log-Secret-99');
    await register('Logged', 'log-me@kaldervale.example', 'Log-Secret-99');
    const log = logLines.join('');
    // Shows that the requests were logged at all. With an empty log the two checks after it would
    // pass without proving anything.
    expect(log).toContain('login-user');
    expect(log).not.toContain('Log-Secret-99');
    expect(log).not.toContain('log-me');
  });

  it('keeps reset tokens out of the request log', async () => {
    logLines.length = 0;
    await server.app.inject('/reset-password?token=Secret-Reset-Token-123');
    // The second request leaves a line that can be looked for, so the missing token cannot be
    // explained by a silent log.
    await api(server, { type: 'user', action: 'notifications', uid: '' });
    const log = logLines.join('');
    expect(log).toContain('notifications');
    expect(log).not.toContain('Secret-Reset-Token-123');
  });
});

describe('attempt limits', () => {
  // Sends the request with a chosen client address, which the limits count by. The entries are
  // encoded because they go into the query string, where a bare & or + would change them.
  const signIn = (limited: TestServer, email: string, pass: string, remoteAddress: string) =>
    limited.app.inject({
      url: `/_app_api/cms/api.php?type=user&action=login-user&email=${encodeURIComponent(email)}&pass=${encodeURIComponent(pass)}`,
      remoteAddress,
    });

  it('refuses one address after ten wrong sign-ins for an e-mail; the member still gets in from elsewhere', async () => {
    // the per-address limit of all sign-ins is set out of the way: this is the pair's own
    const limited = await startMemberServer();
    try {
      const statuses: number[] = [];
      // Twelve guesses go two past the limit: the first ten are answered 401, the last two 429.
      for (let i = 0; i < 12; i++)
        statuses.push((await signIn(limited, DEMO, `guess${i}`, '10.0.0.66')).statusCode);
      expect(statuses).toEqual([...Array(10).fill(401), 429, 429]);
      // the right password from that address is refused too, for a while
      expect((await signIn(limited, DEMO, DEMO_PASS, '10.0.0.66')).statusCode).toBe(429);
      // the member's own phone is not locked out
      const own = await signIn(limited, DEMO, DEMO_PASS, '10.0.1.1');
      expect(own.json().uid).toMatch(/^[0-9a-f]{32}$/);
    } finally {
      await limited.close();
    }
  });

  it('slows down the addresses that guess, never the member signing in from elsewhere', async () => {
    // The clock stands still at 0, so no failure grows old during the test and the waits depend on
    // the counts alone.
    const throttle = new SignInThrottle(() => 0);
    const victim = 'a@b.example';
    // many addresses guess once each at one e-mail
    for (let i = 0; i < SIGN_IN_LIMITS.emailFailures + 5; i++)
      await throttle.failed(i % 2 ? 'A@b.example' : victim, `10.0.${i}.1`);
    // one address guesses at many e-mails
    for (let i = 0; i < SIGN_IN_LIMITS.addressFailures + 10; i++)
      await throttle.failed(`someone${i}@b.example`, '10.9.9.9');
    const cases: [string, string, 'none' | 'some' | 'most'][] = [
      ['the member from a new address', '10.200.0.1', 'none'],
      ['one of the guessing addresses, again', '10.0.3.1', 'some'],
      ['the address guessing at many e-mails, for a new one', '10.9.9.9', 'most'],
    ];
    for (const [name, address, expected] of cases) {
      const wait = await throttle.delayMs(victim, address);
      if (expected === 'none') expect(wait, name).toBe(0);
      if (expected === 'some') expect(wait, name).toBeGreaterThan(0);
      if (expected === 'most') expect(wait, name).toBe(SIGN_IN_LIMITS.maxDelayMs);
    }
    // no pair was refused: every address guessed once for the victim
    expect(await throttle.refused(victim, '10.0.0.1')).toBe(false);
    // With neither the e-mail nor the address among the failures there is no wait.
    expect(await throttle.delayMs('other@b.example', '10.200.0.1')).toBe(0);
  });

  it('refuses the eleventh registration per minute from one client address', async () => {
    // Uses the plain test server, because startMemberServer lifts the limit per client address
    // that is tested here.
    const limited = await startTestServer();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 11; i++) {
        const res = await limited.app.inject({
          url: `/_app_api/cms/api.php?type=user&action=create-user&name=Flood&email=flood${i}%40kaldervale.example&pass=river-bend-9`,
          remoteAddress: '10.9.9.9',
        });
        statuses.push(res.statusCode);
      }
      // Every e-mail is different and the entries are valid, so the first ten succeed and only the
      // count can turn the eleventh away.
      expect(statuses.slice(0, 10)).toEqual(Array(10).fill(200));
      expect(statuses[10]).toBe(429);
    } finally {
      await limited.close();
    }
  });
});
