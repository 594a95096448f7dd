/*
 * Proves that a PostgreSQL cluster started with `keepIn` still has its databases after a stop: the
 * first start creates `kept_here`, and a second start on the same folder must list it. It runs
 * only when the engine variable is `postgres`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { startCluster } from '../../scripts/postgres-cluster.js';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so none is removed twice.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function query(url: string, text: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows;
  } finally {
    await client.end();
  }
}

// the cluster of the benches, whose seeded databases take minutes to make again
describe.skipIf(process.env.KALDERVALE_TEST_ENGINE !== 'postgres')('a kept cluster', () => {
  it('starts again with the databases it had when it stopped', async () => {
    const keepIn = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-kept-'));
    dirs.push(keepIn);
    const first = await startCluster({ keepIn });
    try {
      await query(first.url, 'CREATE DATABASE kept_here');
    } finally {
      // Stopped before the second start takes the same folder, and in `finally`, so also when the
      // query fails.
      first.stop();
    }
    const again = await startCluster({ keepIn });
    try {
      const names = await query(
        again.url,
        "SELECT datname FROM pg_database WHERE datname = 'kept_here'",
      );
      expect(names).toEqual([{ datname: 'kept_here' }]);
    } finally {
      again.stop();
    }
    expect(fs.existsSync(path.join(keepIn, 'data', 'PG_VERSION'))).toBe(true);
  });
});
