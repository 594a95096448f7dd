import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDatabase, type Db } from '../../src/db/connection.js';
import { freshDatabase, sqlOn, type TestDatabase } from '../helpers/engines.js';

let db: Db;
let database: TestDatabase;
let dataDir: string;
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-tx-'));
  database = await freshDatabase();
  db = await connectDatabase({ dataDir, databaseUrl: database.url });
  await db.exec('CREATE TABLE tally (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
  await db.exec('INSERT INTO tally (id, n) VALUES (1, 0)');
});
afterAll(async () => {
  await db.close();
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const tally = async () => Number(await sqlOn(db).value('SELECT n FROM tally WHERE id = 1'));

describe('transactions', () => {
  it('read-then-write transactions racing each other all count, none twice', async () => {
    const before = await tally();
    const racers = 24;
    await Promise.all(
      Array.from({ length: racers }, () =>
        db.transaction(async (tx) => {
          const { rows } = await sql<{ n: number }>`SELECT n FROM tally WHERE id = 1`.execute(tx);
          await new Promise((r) => setTimeout(r, 1));
          await sql`UPDATE tally SET n = ${Number(rows[0].n) + 1} WHERE id = 1`.execute(tx);
        }),
      ),
    );
    expect(await tally()).toBe(before + racers);
  });

  it('a failing step undoes the whole transaction and its error reaches the caller', async () => {
    const before = await tally();
    await expect(
      db.transaction(async (tx) => {
        await sql`UPDATE tally SET n = n + 100 WHERE id = 1`.execute(tx);
        await sql`INSERT INTO tally (id, n) VALUES (1, 0)`.execute(tx);
      }),
    ).rejects.toThrow();
    expect(await tally()).toBe(before);
  });
});
