/*
 * Brings a database up to date from numbered SQL files, with one routine for SQLite and one for
 * PostgreSQL. Both read the folder in numeric order, skip the versions listed in
 * `schema_migrations`, and run each remaining file in the same transaction as its record. A
 * failing file is thus neither half applied nor recorded, while the ones before it stay. The
 * PostgreSQL routine also holds a lock from before it reads the list until it is done.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import type pg from 'pg';

const here = path.dirname(fileURLToPath(import.meta.url));
export const MIGRATIONS_DIR = path.join(here, 'migrations');
/** The same numbers, written for PostgreSQL. */
export const POSTGRES_MIGRATIONS_DIR = path.join(here, 'migrations-postgres');

/**
 * Other names in the folder are passed over silently, including ones with capitals or underscores.
 */
const FILE_NAME = /^(\d+)-[a-z0-9-]+\.sql$/;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Every `NNN-name.sql` in the folder, in numeric order; a repeated number is a mistake. */
export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  // The number is compared, not the text, so 10 sorts after 9, and `1-a.sql` clashes with
  // `001-b.sql`.
  const found = fs
    .readdirSync(dir)
    .map((name) => ({ name, match: FILE_NAME.exec(name) }))
    .filter((f) => f.match)
    .map((f) => ({
      version: Number(f.match![1]),
      name: f.name,
      sql: fs.readFileSync(path.join(dir, f.name), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
  // After sorting, equal numbers are neighbours, so comparing each with the one before finds them.
  for (let i = 1; i < found.length; i++) {
    if (found[i].version === found[i - 1].version) {
      throw new Error(`Two migrations share number ${found[i].version}`);
    }
  }
  return found;
}

/** Applies the migrations not yet recorded, each in its own transaction. Returns their names. */
export function migrate(sqlite: Database.Database, dir = MIGRATIONS_DIR): string[] {
  sqlite.exec(
    `CREATE TABLE IF NOT EXISTS schema_migrations (
       version INTEGER PRIMARY KEY,
       name TEXT NOT NULL,
       applied_at TEXT NOT NULL DEFAULT (datetime('now'))
     )`,
  );
  const done = new Set(
    sqlite
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = sqlite.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  const applied: string[] = [];
  for (const m of readMigrations(dir)) {
    if (done.has(m.version)) continue;
    // better-sqlite3 commits when the function returns and rolls back when it throws. A migration
    // file must not hold its own BEGIN or COMMIT.
    sqlite.transaction(() => {
      sqlite.exec(m.sql);
      record.run(m.version, m.name);
    })();
    applied.push(m.name);
  }
  return applied;
}

/** Taken while migrating, so that instances starting together apply each file once. */
const MIGRATION_LOCK = 7_302_110;

/** The PostgreSQL migrations not yet recorded, each in its own transaction. */
export async function migratePostgres(
  pool: pg.Pool,
  dir = POSTGRES_MIGRATIONS_DIR,
): Promise<string[]> {
  // One client for everything: advisory locks and transactions belong to a connection, and
  // `pool.query` could use a different one each time.
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version INTEGER PRIMARY KEY,
         name TEXT NOT NULL,
         applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
       )`,
    );
    // Read after the lock is held, so an instance that waited sees what the other one has
    // recorded.
    const done = new Set(
      (await client.query('SELECT version FROM schema_migrations')).rows.map((r) =>
        Number(r.version),
      ),
    );
    const applied: string[] = [];
    for (const m of readMigrations(dir)) {
      if (done.has(m.version)) continue;
      await client.query('BEGIN');
      try {
        await client.query(m.sql);
        await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
          m.version,
          m.name,
        ]);
        await client.query('COMMIT');
      } catch (error) {
        // Also needed for the unlock below, since PostgreSQL refuses further queries in a failed
        // transaction.
        await client.query('ROLLBACK');
        throw error;
      }
      applied.push(m.name);
    }
    return applied;
  } finally {
    // A failure here is ignored so that it does not replace the error that led to this point.
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {});
    client.release();
  }
}
