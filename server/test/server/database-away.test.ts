// A PostgreSQL that is not there yet at start, or goes away while the server runs: the
// server waits for it, answers 503 with Retry-After meanwhile, and recovers by itself.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type KaldervaleServer } from '../../src/app.js';
import { StartupError } from '../../src/db/connection.js';
import { startCluster, type Cluster } from '../../scripts/postgres-cluster.js';
import { freePort } from '../../testing/start-server.js';
import { onPostgres } from '../helpers/engines.js';
import { TODAY } from '../helpers/test-server.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const LIST = '/_app_api/data.php?type=events&lat=-25.5&lng=30.9';

describe.skipIf(!onPostgres)('a database that is away', () => {
  let cluster: Cluster;
  let dataDir: string;
  let server: KaldervaleServer | undefined;
  const waits: string[] = [];
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-away-'));
    cluster = await startCluster();
    cluster.halt();
  });
  afterAll(async () => {
    await server?.close();
    cluster?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const get = async (url: string) => {
    const res = await server!.app.inject(url);
    return { status: res.statusCode, retryAfter: res.headers['retry-after'], body: res.json() };
  };

  it('at start is waited for and tried again until it answers, then the server is ready', async () => {
    const starting = buildApp({
      dataDir,
      databaseUrl: cluster.url,
      databaseWaitMs: 60_000,
      onDatabaseWait: (reason) => waits.push(reason),
      seedIfEmpty: true,
      clock: () => TODAY,
      loadSheddingDelayMs: 0,
    });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    cluster.resume();
    server = await starting;
    expect(waits.length).toBeGreaterThanOrEqual(2);
    expect(waits[0]).toBe('ECONNREFUSED');
    expect(await get('/health/ready')).toMatchObject({ status: 200, body: { status: 'ready' } });
    expect((await get(LIST)).status).toBe(200);
  });

  it('while it is away requests answer 503 with Retry-After, and all is well once it is back', async () => {
    cluster.halt();
    try {
      const away = await get(LIST);
      expect(away).toMatchObject({ status: 503, retryAfter: '5' });
      expect(away.body.error).toMatch(/briefly unavailable/);
      const signIn = await get(
        '/_app_api/cms/api.php?type=user&action=login-user&email=demo%40kaldervale.example&pass=kaldervale-demo',
      );
      expect(signIn.status).toBe(503);
      expect(await get('/health/ready')).toMatchObject({ status: 503, retryAfter: '5' });
      expect(await get('/health/live')).toMatchObject({ status: 200, body: { status: 'live' } });
    } finally {
      cluster.resume();
    }
    expect((await get(LIST)).status).toBe(200);
    expect((await get('/health/ready')).status).toBe(200);
  });

  it('one that never comes is given up after the set time, with a start-up error', async () => {
    const port = await freePort();
    const tried: string[] = [];
    await expect(
      buildApp({
        dataDir,
        databaseUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
        databaseWaitMs: 1200,
        onDatabaseWait: (reason) => tried.push(reason),
      }),
    ).rejects.toThrow(StartupError);
    expect(tried.length).toBeGreaterThanOrEqual(2);
  });

  it('a refusal that waiting cannot mend (no such database) is not tried again', async () => {
    const tried: string[] = [];
    await expect(
      buildApp({
        dataDir,
        databaseUrl: cluster.url.replace(/\/postgres$/, '/no_such_database'),
        databaseWaitMs: 60_000,
        onDatabaseWait: (reason) => tried.push(reason),
      }),
    ).rejects.toThrow(/cannot be used \(3D000\)/);
    expect(tried).toEqual([]);
  });

  it('the start-up script says it is waiting, without the address, then why it gave up', () => {
    const result = spawnSync(path.join(serverRoot, '../node_modules/.bin/tsx'), ['src/main.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        PORT: '0',
        CAMPAIGN_PORT: '0',
        LOG_LEVEL: 'warn',
        DATA_DIR: dataDir,
        DATABASE_URL: 'postgres://kaldervale:Secret-Pass-1@127.0.0.1:1/kaldervale',
        DATABASE_WAIT_SECONDS: '1',
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    const lines = `${result.stdout}${result.stderr}`.trim().split('\n');
    expect(result.status).toBe(1);
    expect(lines[0]).toMatch(
      /^Waiting for the database \(ECONNREFUSED\); trying again in [\d.]+ s$/,
    );
    expect(lines.at(-1)).toMatch(/^Cannot start: the database of DATABASE_URL cannot be used/);
    expect(lines.join('\n')).not.toContain('Secret-Pass-1');
  });

  it('a stop while it waits ends the server at once, with its stopped line', async () => {
    const child = spawn(path.join(serverRoot, '../node_modules/.bin/tsx'), ['src/main.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        PORT: '0',
        CAMPAIGN_PORT: '0',
        DATA_DIR: dataDir,
        DATABASE_URL: 'postgres://kaldervale@127.0.0.1:1/kaldervale',
        DATABASE_WAIT_SECONDS: '60',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c));
    child.stderr.on('data', (c: Buffer) => (out += c));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      await expect.poll(() => out, { timeout: 15_000 }).toMatch(/Waiting for the database/);
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(out).toMatch(/Kaldervale content server stopped: SIGTERM received while starting\n$/);
    } finally {
      child.kill('SIGKILL');
    }
  });
});
