// Two instances on one PostgreSQL database take events side by side: no count is lost,
// and a visitor seen by both is one visitor.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type KaldervaleServer } from '../../src/app.js';
import { freshDatabase, onPostgres, sqlOn, type TestDatabase } from '../helpers/engines.js';
import { TODAY } from '../helpers/test-server.js';

let database: TestDatabase;
let dataDir: string;
let a: KaldervaleServer;
let b: KaldervaleServer;

describe.skipIf(!onPostgres)('analytics on two instances', () => {
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-analytics-'));
    database = await freshDatabase();
    // Both instances get the same folder and database. Without seeding the roll-ups start empty,
    // which lets the test expect absolute totals, and the high limit keeps 429 out of the way.
    const start = () =>
      buildApp({
        dataDir,
        databaseUrl: database.url,
        seedIfEmpty: false,
        clock: () => TODAY,
        loadSheddingDelayMs: 0,
        analyticsEventsPerMinute: 100_000,
      });
    // Started together, so their first use of the new database overlaps as well.
    [a, b] = await Promise.all([start(), start()]);
  });
  // The optional calls let clean-up go on when the start stopped halfway. Both servers close
  // before the database they use is dropped.
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('adds up every batch of both and counts a shared visitor once', async () => {
    // Odd positions are lodge views and even ones Explore, ten of each in a batch.
    const batch = JSON.stringify({
      events: Array.from({ length: 20 }, (_, i) => ({
        name: 'page_view',
        at: TODAY.getTime() - i,
        page: i % 2 ? 'Stay - Riverside Lodge' : 'Explore',
      })),
    });
    const send = (server: KaldervaleServer, from: string) =>
      server.app.inject({
        method: 'POST',
        url: '/analytics/events',
        remoteAddress: from,
        headers: { 'content-type': 'text/plain', 'user-agent': 'same-browser' },
        payload: batch,
      });
    // All 40 requests are under way at once, alternating between the instances, so their updates
    // of the same counters compete.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => send(i % 2 ? a : b, `10.1.0.${i % 4}`)),
    );
    expect(answers.map((res) => res.statusCode)).toEqual(Array(40).fill(202));
    const counts = await sqlOn(a.db).all<{ metric: string; key: string; count: string }>(
      "SELECT metric, key, count FROM analytics_rollups WHERE span = 'day' AND metric IN ('views', 'visitors', 'item:place') ORDER BY metric",
    );
    // 40 batches of 20 views make 800, half of them the lodge's 400. Four addresses with one
    // browser name make 4 visitors.
    expect(counts.map((r) => [r.metric, r.key, Number(r.count)])).toEqual([
      ['item:place', 'Riverside Lodge', 400],
      ['views', '', 800],
      ['visitors', '', 4],
    ]);
    // both instances hashed with the one salt of the day
    expect(Number(await sqlOn(b.db).value('SELECT COUNT(*) FROM analytics_salts'))).toBe(1);
  });
});
