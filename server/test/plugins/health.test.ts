/*
 * Checks the liveness and readiness answers, first through a full test server shared by the suite
 * and then on bare Fastify apps. The bare apps let a test plug in a faked load probe or a database
 * that hangs without disturbing the shared server. The load test borrows the shared server's
 * database, so that server has to stay open until the tests are done.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/connection.js';
import { registerHealth } from '../../src/plugins/health.js';
import { registerLoadShedding } from '../../src/plugins/load-shedding.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('health routes', () => {
  it.each([
    ['/health/live', 'live'],
    ['/health/ready', 'ready'],
  ])('%s answers 200 and is never cached', async (url, status) => {
    const res = await server.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('a busy process is still live, though it sheds everything else', async () => {
    const app = Fastify();
    // The probe reports 5000 against a limit of 10, so the app counts as overloaded however idle
    // the real machine is.
    registerLoadShedding(app, { maxDelayMs: 10, sampleMs: 5, probe: () => 5000 });
    app.decorate('db', server.db);
    registerHealth(app);
    app.get('/other', async () => ({ ok: true }));
    await app.ready();
    // With a sample every 5 ms, 30 ms leaves room for several samples before the requests are
    // judged.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect((await app.inject('/other')).statusCode).toBe(503);
    expect((await app.inject('/health/live')).statusCode).toBe(200);
    expect((await app.inject('/health/ready')).statusCode).toBe(503);
    await app.close();
  });

  it('a database that does not answer in time is not ready', async () => {
    const app = Fastify();
    // The query's promise never settles, so the 503 has to come from a time limit in the readiness
    // check itself.
    const hanging = {
      prepare: () => ({ get: () => new Promise(() => {}) }),
    } as unknown as Db;
    app.decorate('db', hanging);
    registerHealth(app);
    const res = await app.inject('/health/ready');
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('5');
    await app.close();
  });
});
