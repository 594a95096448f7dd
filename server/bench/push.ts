// npm run bench -w server (after the request table): pushes a minute that one instance
// delivers through the outbox to the fake push services, per service, each beside the
// same sends made straight to the service's fake without the outbox (the baseline of
// the same run). SQLite in a temporary folder; DATABASE_URL runs it on that PostgreSQL,
// and --db postgres also on a throwaway cluster beside SQLite.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { Outbox } from '../src/push/outbox.js';
import { ApnsProvider } from '../src/push/providers/apns.js';
import { FcmProvider } from '../src/push/providers/fcm.js';
import type { PushProvider } from '../src/push/providers/provider.js';
import { WebPushProvider } from '../src/push/providers/web-push.js';
import { PushSender } from '../src/push/sender.js';
import type { PushPlatform } from '../src/push/tables.js';
import pg from 'pg';
import { startCluster } from '../scripts/postgres-cluster.js';
import {
  selfSignedCert,
  startFakeApns,
  startFakeFcm,
  startFakeWebPush,
} from '../test/push/fake-providers.js';

const only = process.argv.includes('--only')
  ? (process.argv[process.argv.indexOf('--only') + 1] ?? '')
  : '';
if (only && !'push'.includes(only)) process.exit(0);

const DEVICES = Number(process.env.BENCH_PUSH_DEVICES || 2000);
/** Sends in flight at once in the baseline: what one claimed batch runs side by side. */
const CONCURRENCY = 100;

const cert = selfSignedCert();
const [fcm, apns, web] = await Promise.all([
  startFakeFcm(),
  startFakeApns(cert),
  startFakeWebPush(cert),
]);
const make: Record<PushPlatform, () => PushProvider> = {
  android: () => new FcmProvider({ account: fcm.account, apiUrl: fcm.url }),
  ios: () =>
    new ApnsProvider({
      key: apns.key,
      keyId: apns.keyId,
      teamId: apns.teamId,
      topic: apns.topic,
      host: apns.url,
      ca: apns.ca,
    }),
  web: () => new WebPushProvider({ ...web.vapid, ca: web.ca }),
};
const tokenFor: Record<PushPlatform, (i: number) => string> = {
  android: (i) => `bench-fcm-token-${i}-0123456789`,
  ios: (i) => i.toString(16).padStart(64, '0'),
  web: () => web.subscribe(),
};

const notice = {
  id: 'kv-bench',
  heading: 'Bench',
  message: 'A notice of usual length for the bench run.',
  url: '/news',
};

interface Row {
  name: string;
  outbox: number;
  direct: number;
}

async function benchOn(databaseUrl: string): Promise<{ engine: string; rows: Row[] }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-push-bench-'));
  const server = await buildApp({
    dataDir,
    databaseUrl,
    appDist: path.join(dataDir, 'none'),
    loadSheddingDelayMs: 0,
    searchThreads: 0,
    listThreads: 0,
    push: { settings: { worker: false }, providers: [] },
  });
  const rows: Row[] = [];
  for (const platform of ['android', 'ios', 'web'] as PushPlatform[]) {
    const tokens = Array.from({ length: DEVICES }, (_, i) => tokenFor[platform](i));

    // baseline: the adapter alone, CONCURRENCY sends at a time
    const direct = make[platform]();
    await direct.send(tokens[0], notice); // credentials and connection made before the clock starts
    let started = performance.now();
    for (let i = 0; i < tokens.length; i += CONCURRENCY)
      await Promise.all(tokens.slice(i, i + CONCURRENCY).map((t) => direct.send(t, notice)));
    const directPerMinute = (tokens.length / (performance.now() - started)) * 60_000;
    await direct.close?.();

    // the outbox: one instance, no rate limit to speak of
    for (const token of tokens) await server.app.push.devices.register(platform, token, null);
    const provider = make[platform]();
    await provider.send(tokens[0], notice);
    const outbox = new Outbox(server.db);
    const sender = new PushSender(server.db, server.app.push.messages, outbox, [provider], {
      perSecond: 100_000,
      batch: CONCURRENCY,
    });
    await server.app.push.messages.create({
      heading: 'Bench',
      message: notice.message,
      url: '/news',
      audience: 'everyone',
    });
    started = performance.now();
    while ((await sender.round()) || (await outbox.pending()) > 0);
    const outboxPerMinute = (tokens.length / (performance.now() - started)) * 60_000;
    await sender.stop();
    await server.db.prepare('DELETE FROM push_devices').run();
    rows.push({
      name: `${platform} (${provider.name})`,
      outbox: outboxPerMinute,
      direct: directPerMinute,
    });
  }

  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  return { engine: server.db.engine, rows };
}

const engines = [await benchOn(process.env.DATABASE_URL ?? '')];
if (process.argv.includes('postgres') && !process.env.DATABASE_URL) {
  const cluster = await startCluster();
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE kaldervale_push_bench');
  await admin.end();
  try {
    engines.push(await benchOn(cluster.url.replace(/\/postgres$/, '/kaldervale_push_bench')));
  } finally {
    cluster.stop();
  }
}
await Promise.all([fcm.close(), apns.close(), web.close()]);

for (const { engine, rows } of engines) {
  console.log(
    `\nPushes a minute, one instance, ${DEVICES} devices per service (${engine}), to local fake services`,
  );
  console.log(
    'service'.padEnd(20) +
      'outbox /min'.padStart(14) +
      'direct /min'.padStart(14) +
      'ratio'.padStart(8),
  );
  for (const r of rows)
    console.log(
      r.name.padEnd(20) +
        String(Math.round(r.outbox)).padStart(14) +
        String(Math.round(r.direct)).padStart(14) +
        (r.outbox / r.direct).toFixed(2).padStart(8),
    );
}
