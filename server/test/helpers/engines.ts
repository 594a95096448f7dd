import { inject } from 'vitest';
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import type { Db } from '../../src/db/connection.js';

/** The engine this test project runs on: the vitest project sets it. */
export const ENGINE: 'sqlite' | 'postgres' =
  process.env.KALDERVALE_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export const onPostgres = ENGINE === 'postgres';

export interface TestDatabase {
  /** Empty for SQLite: the server keeps its file in its DATA_DIR. */
  url: string;
  drop(): Promise<void>;
}

/** A database of its own for one test server; on SQLite, nothing to make. */
export async function freshDatabase(): Promise<TestDatabase> {
  if (!onPostgres) return { url: '', drop: async () => {} };
  const base = new URL(inject('postgresUrl'));
  const name = `kv_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base.toString() });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: base.toString() });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/** Plain SQL on a server's database in a test, with `?` parameters on either engine. */
export function sqlOn(db: Db) {
  return {
    all: <R = Record<string, unknown>>(text: string, ...params: unknown[]) =>
      db.prepare<R>(text).all(...params),
    get: <R = Record<string, unknown>>(text: string, ...params: unknown[]) =>
      db.prepare<R>(text).get(...params),
    /** The first column of the first row. */
    value: async <V = unknown>(text: string, ...params: unknown[]) => {
      const row = await db.prepare<Record<string, V>>(text).get(...params);
      return row === undefined ? undefined : Object.values(row)[0];
    },
    /** The first column of every row. */
    column: async <V = unknown>(text: string, ...params: unknown[]) =>
      (await db.prepare<Record<string, V>>(text).all(...params)).map((r) => Object.values(r)[0]),
    run: (text: string, ...params: unknown[]) => db.prepare(text).run(...params),
  };
}
