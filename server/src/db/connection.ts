import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { ContentTables } from './schema.js';
import { migrate } from './migrate.js';

export type Sqlite = Database.Database;

/**
 * The one database handle every domain receives. `kysely` types the content tables;
 * another domain types its own with `db.kysely.withTables<TheirTables>()`.
 * `sqlite` is there for prepared hot-path statements and transactions.
 */
export interface Db {
  sqlite: Sqlite;
  kysely: Kysely<ContentTables>;
  close(): void;
}

export const DATABASE_FILE = 'kaldervale.db';

/** A reason the server cannot start, told in one line; no stack is worth showing. */
export class StartupError extends Error {
  override name = 'StartupError';
}

const DAMAGED = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB']);

function openDataDir(dataDir: string): void {
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.accessSync(dataDir, fs.constants.R_OK | fs.constants.W_OK | fs.constants.X_OK);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? 'error';
    throw new StartupError(`the data folder ${dataDir} cannot be read and written (${code})`);
  }
}

/**
 * Opens the database, checked page by page first: a damaged file is refused at start
 * rather than served, where it would answer errors to reads and take writes into
 * damaged pages.
 */
export function openDatabase(dataDir: string): Db {
  openDataDir(dataDir);
  const file = path.join(dataDir, DATABASE_FILE);
  const damaged = (detail: string) =>
    new StartupError(`the database ${file} is damaged (${detail}); restore it from a backup`);
  let sqlite: Sqlite | undefined;
  try {
    sqlite = new Database(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('synchronous = NORMAL');
    // Reads dominate: keep hot pages in memory instead of a read call per page.
    sqlite.pragma('cache_size = -32000');
    sqlite.pragma('mmap_size = 268435456');
    const check = String(sqlite.pragma('quick_check', { simple: true }));
    if (check !== 'ok') throw damaged(check.split('\n')[0].slice(0, 200));
    migrate(sqlite);
  } catch (err) {
    sqlite?.close();
    if (err instanceof StartupError) throw err;
    const code = (err as { code?: string }).code ?? '';
    if (DAMAGED.has(code)) throw damaged((err as Error).message);
    if (code === 'SQLITE_CANTOPEN' || code === 'SQLITE_READONLY' || code === 'SQLITE_PERM')
      throw new StartupError(`the database ${file} cannot be opened for writing (${code})`);
    throw err;
  }
  const kysely = new Kysely<ContentTables>({ dialect: new SqliteDialect({ database: sqlite }) });
  return {
    sqlite,
    kysely,
    close() {
      if (sqlite.open) sqlite.close();
    },
  };
}
