import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import type { ContentTables } from './schema.js';
import { migrate } from './migrate.js';
import { untilDatabaseAnswers } from './availability.js';
import type { Db, EngineSql, Prepared, Sqlite } from './handle.js';

export type {
  Db,
  Engine,
  EngineSql,
  PoolState,
  Prepared,
  Sqlite,
  TransactionOptions,
} from './handle.js';

export const DATABASE_FILE = 'kaldervale.db';

export interface DatabaseOptions {
  /** The SQLite file lives here; ignored on PostgreSQL. */
  dataDir: string;
  /** `postgres://…` runs on PostgreSQL; empty keeps the embedded SQLite file. */
  databaseUrl?: string;
  /** How long a database that does not answer yet is waited for at start; 0 tries once. */
  databaseWaitMs?: number;
  /** Told each time the database did not answer and is tried again. */
  onDatabaseWait?: (reason: string, retryInMs: number) => void;
}

/** Opens the engine the settings name and brings its schema up to date. */
export async function connectDatabase(options: DatabaseOptions): Promise<Db> {
  if (options.databaseUrl) {
    const { openPostgres } = await import('./postgres.js');
    try {
      // a database started beside the server (a container) may answer only some seconds later
      return await untilDatabaseAnswers(() => openPostgres(options.databaseUrl!), {
        waitMs: options.databaseWaitMs ?? 0,
        onWait: options.onDatabaseWait,
      });
    } catch (err) {
      // the address holds the password: name the failure, never the address
      const { code, message } = err as { code?: string; message?: string };
      throw new StartupError(
        `the database of DATABASE_URL cannot be used (${code ?? message ?? 'error'})`,
      );
    }
  }
  return openDatabase(options.dataDir);
}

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
 * Opens the embedded database in `dataDir`, checked page by page first: a damaged file is refused at start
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
    // deleted rows are overwritten, so a deleted account's text does not linger in the file
    sqlite.pragma('secure_delete = ON');
    // Pages come from the system's file cache; a cache of our own past the hot index pages
    // only adds resident memory (details at 1M items ran as fast with 8 MB as with 32 MB).
    // Not a mapping of the file either: its pages would count in resident memory up to its
    // size, beside the same pages in the system's file cache, and they read no faster here.
    sqlite.pragma('cache_size = -8000');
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
  const kysely = new Kysely<ContentTables>({
    dialect: new SqliteDialect({ database: keptStatements(sqlite) }),
  });
  return {
    engine: 'sqlite',
    sqlite,
    kysely,
    prepare<R>(text: EngineSql): Prepared<R> {
      const statement = sqlite.prepare(typeof text === 'string' ? text : text.sqlite);
      return {
        all: async (...params) => statement.all(...params) as R[],
        get: async (...params) => statement.get(...params) as R | undefined,
        run: async (...params) => statement.run(...params).changes,
      };
    },
    async exec(text) {
      sqlite.exec(text);
    },
    transaction(work) {
      return kysely.transaction().execute(work);
    },
    exclusive(_name, work) {
      return work();
    },
    async close() {
      if (sqlite.open) sqlite.close();
    },
  };
}

/** Statements kept by their text; queries built with values inlined stay few past it. */
export const KEPT_STATEMENTS = 500;

/**
 * The connection as the query builder sees it, preparing each SQL text once: the builder
 * prepares every statement again on each query, a fifth of a detail request's time. The
 * least recently used statement goes first once `max` are kept.
 */
export function keptStatements(sqlite: Sqlite, max = KEPT_STATEMENTS): SqliteDatabase {
  const kept = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(sql) {
      const statement = kept.get(sql);
      if (statement) {
        // one still being read row by row cannot run again until it is done
        if (statement.busy) return sqlite.prepare(sql);
        kept.delete(sql);
        kept.set(sql, statement);
        return statement;
      }
      const prepared = sqlite.prepare(sql);
      if (kept.size >= max) kept.delete(kept.keys().next().value!);
      kept.set(sql, prepared);
      return prepared;
    },
  };
}
