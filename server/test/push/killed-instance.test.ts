/*
 * Kills a real server process in the middle of its sends and checks that a second sender finishes
 * the work from the shared database. The test's own server runs no worker: it registers devices,
 * creates the message and gives access to the outbox. The child process sends to the fake FCM
 * service until it is killed, and a `PushSender` in the test process then takes over. The fake
 * outlives both, so its delivery list shows what the devices got in total.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Outbox } from '../../src/push/outbox.js';
import { FcmProvider } from '../../src/push/providers/fcm.js';
import { PushSender } from '../../src/push/sender.js';
import { sqlOn } from '../helpers/engines.js';
import type { TestServer } from '../helpers/test-server.js';
import { startMemberServer } from '../members/member-api.js';
import { startFakeFcm, type FakeFcm } from './fake-providers.js';
import { PHONE_TOKEN } from './push-api.js';

const here = path.dirname(fileURLToPath(import.meta.url));
let fcm: FakeFcm;
let server: TestServer;
/**
 * Undefined until the test has started the instance, so the clean-up must allow for a test that
 * failed earlier.
 */
let child: ChildProcess | undefined;

beforeAll(async () => {
  fcm = await startFakeFcm();
  // With the worker off and no providers, this server sends nothing itself, so each request the
  // fake sees comes from the child or from the later sender.
  server = await startMemberServer({
    clock: () => new Date(),
    push: { settings: { worker: false }, providers: [] },
  });
});
afterAll(async () => {
  child?.kill('SIGKILL');
  await server?.close();
  await fcm?.close();
});

function startInstance(): Promise<ChildProcess> {
  // Runs the TypeScript file directly through `tsx`. The instance gets this server's data
  // directory and database, so both work on the same outbox.
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'instance-child.ts')], {
    env: {
      ...process.env,
      KV_DATA_DIR: server.dataDir,
      KV_DATABASE_URL: server.config.databaseUrl,
      KV_FCM_ACCOUNT: JSON.stringify(fcm.account),
      KV_FCM_URL: fcm.url,
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Settles on the child's 'ready' line. The exit handler only matters before that: once the
    // promise is resolved, the later kill rejects nothing.
    proc.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('ready') && resolve(proc));
    proc.on('exit', (code) => reject(new Error(`the instance ended with ${code}`)));
  });
}

/**
 * Requests over all tokens, including those whose answer is still on its way.
 */
const seen = () => [...fcm.requests.values()].reduce((a, b) => a + b, 0);

it('an instance killed mid-send loses no send, and no device shows a notice twice', async () => {
  const tokens = Array.from({ length: 40 }, (_, i) => PHONE_TOKEN(`kill-${i}`));
  for (const token of tokens) await server.app.push.devices.register('android', token, null);
  // sends 11 to 20 reach the devices, but their answers are slow: the instance dies waiting
  let n = 0;
  // `n` counts sends across all devices, not per device. The fake holds each 'late' answer back
  // for 800 ms, which leaves time for the kill.
  fcm.answer = () => ((n += 1) > 10 && n <= 20 ? 'late' : 'ok');
  const id = await server.app.push.messages.create({
    heading: 'Road closed',
    message: 'The pass road is closed until noon.',
    url: '/news',
    audience: 'everyone',
  });

  child = await startInstance();
  const until = Date.now() + 20_000;
  // At 14 requests, numbers 11 to 14 have reached the fake and wait for their late answers.
  // Polling every 10 ms is far shorter than that delay. The deadline keeps a stuck child from
  // blocking the loop.
  while (seen() < 14 && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
  child.kill('SIGKILL');
  // The rows are counted only once the process is gone, so it can't change them any more.
  await new Promise((r) => child!.once('exit', r));

  const sql = sqlOn(server.db);
  // Rows the dead instance had claimed and never settled. This is also the most that may be
  // delivered twice, which the last check relies on.
  const inFlight = Number(
    await sql.value(`SELECT count(*) FROM push_outbox WHERE state = 'sending'`),
  );
  expect(inFlight).toBeGreaterThan(0);
  expect(Number(await sql.value(`SELECT count(*) FROM push_outbox WHERE message_id = ?`, id))).toBe(
    40,
  );

  // another instance takes over once the dead one's leases run out
  const outbox = new Outbox(server.db, { leaseMs: 2_000, backoffMs: 50 });
  const sender = new PushSender(
    server.db,
    server.app.push.messages,
    outbox,
    [new FcmProvider({ account: fcm.account, apiUrl: fcm.url })],
    { perSecond: 1000 },
  );
  // Early rounds may find nothing to take while the old leases still run, so the loop goes on
  // until no send is pending.
  while ((await outbox.pending()) > 0 && Date.now() < until + 10_000) {
    await sender.round();
    await new Promise((r) => setTimeout(r, 50));
  }
  await sender.stop();

  expect((await server.app.push.messages.get(id))?.counts).toEqual({
    queued: 0,
    sent: 40,
    failed: 0,
    removed: 0,
  });
  // Every device got the notice; a send whose answer the dead instance never read went
  // again, under the same collapse key, so the device replaces it: one notice per device.
  const perDevice = new Map<string, Set<string>>();
  // Gathers the distinct collapse keys per device. A repeated delivery under the same key leaves
  // the set at one entry.
  for (const d of fcm.deliveries)
    perDevice.set(d.token, (perDevice.get(d.token) ?? new Set()).add(d.collapse));
  expect([...perDevice.keys()].sort()).toEqual([...tokens].sort());
  expect([...perDevice.values()].every((keys) => keys.size === 1 && keys.has(`kv-${id}`))).toBe(
    true,
  );
  // only the sends in flight at the kill went twice; every answered one went once
  expect(fcm.deliveries.length - tokens.length).toBeLessThanOrEqual(inFlight);
}, 60_000);
