// Lockouts anyone could cause, tried on a real listening server behind a trusted proxy, so
// that each request comes from the address the proxy names.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../../src/demo/members.js';
import type { TestServer } from '../helpers/test-server.js';
import { startMemberServer } from './member-api.js';

const DEMO_PASS = 'kaldervale-demo';
/**
 * One server serves all the tests here and the failures for the demo e-mail add up on it, so each
 * test uses client addresses of its own.
 */
let server: TestServer;
let base: string;

beforeAll(async () => {
  // every limit at its default, as deployed
  server = await startMemberServer({ trustProxy: '127.0.0.1', authAttemptsPerMinute: 10 });
  // Port 0 lets the system pick a free port. The real number is known only after listening, so
  // base is built afterwards.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as net.AddressInfo).port}`;
});
afterAll(() => server.close());

async function call(from: string, params: Record<string, string>) {
  const query = new URLSearchParams({ type: 'user', ...params });
  const res = await fetch(`${base}/_app_api/cms/api.php?${query}`, {
    headers: { 'x-forwarded-for': from },
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
const signIn = (from: string, email: string, pass: string) =>
  call(from, { action: 'login-user', email, pass });

describe('lockouts across addresses', () => {
  it('wrong sign-ins from one address lock that pair only; the right password elsewhere gets in', async () => {
    const cases: [string, string, string, number][] = [
      ...Array.from({ length: 10 }, (_, i): [string, string, string, number] => [
        `guess ${i + 1}`,
        '198.51.100.20',
        `wrong-${i}`,
        401,
      ]),
      ['the eleventh guess', '198.51.100.20', 'wrong-x', 429],
      ['the right password from the guessing address', '198.51.100.20', DEMO_PASS, 429],
      ['the right password from a new address', '203.0.113.40', DEMO_PASS, 200],
    ];
    // The rows must run in order and one at a time: the ten guesses build up the count that the
    // following rows meet.
    for (const [name, from, pass, status] of cases)
      expect((await signIn(from, DEMO_EMAIL, pass)).status, name).toBe(status);
  });

  it('counts an IPv6 subscriber by its /64', async () => {
    const email = DEMO_EMAIL.toUpperCase();
    // The ten addresses differ only in their last group and so share 2001:db8:7:8::/64. The
    // guesses write the e-mail in capitals, the later calls in its usual spelling.
    for (let i = 0; i < 10; i++)
      expect((await signIn(`2001:db8:7:8::${i + 1}`, email, `wrong-${i}`)).status).toBe(401);
    expect((await signIn('2001:db8:7:8:ffff::1', DEMO_EMAIL, DEMO_PASS)).status).toBe(429);
    // The fourth group is 9 instead of 8, which makes it another /64 with a count of its own.
    expect((await signIn('2001:db8:7:9::1', DEMO_EMAIL, DEMO_PASS)).status).toBe(200);
  });

  it('reset requests from one address never block the member asking from their own', async () => {
    // Each request names the same member, so a limit kept per e-mail would also stop the member's
    // own request at the end.
    const reset = (from: string) => call(from, { action: 'reset', email: DEMO_EMAIL });
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) statuses.push((await reset('198.51.100.30')).status);
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
    const own = await reset('203.0.113.41');
    expect(own.status).toBe(200);
    expect(own.body.result).toBe(1);
  });
});
