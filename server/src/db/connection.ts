import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { ContentTables } from './schema.js';
import { migrate } from './migrate.js';

export type Sqlite = Database.Database;

export type Engine = 'sqlite' | 'postgres';

/** A read written once and run many times; `?` marks each parameter. */
export interface Prepared<R> {
  all(...params: unknown[]): Promise<R[]>;
  get(...params: unknown[]): Promise<R | undefined>;
  /** For a write: how many rows it changed. */
  run(...params: unknown[]): Promise<number>;
}

/** SQL text for each engine, where their dialects differ. */
export type EngineSql = string | { sqlite: string; postgres: string };

export interface TransactionOptions {
  /**
   * PostgreSQL runs the work at this level (SERIALIZABLE by default) and runs it again when
   * the database refuses it as a serialization failure or deadlock. SQLite has one writer
   * at a time, so every transaction there is serializable already.
   */
  isolation?: 'serializable' | 'repeatable read' | 'read committed';
  /** Runs in all, the first included. */
  attempts?: number;
}

/**
 * The one database handle every domain receives, whichever engine is behind it. `kysely`
 * types the content tables; another domain types its own with
 * `db.kysely.withTables<TheirTables>()`. Hot paths keep reads made by `prepare`.
 */
export interface Db {
  engine: Engine;
  kysely: Kysely<ContentTables>;
  /** The embedded connection, on SQLite only (its own tools: pragmas, read-only threads). */
  sqlite: Sqlite | null;
  prepare<R>(text: EngineSql): Prepared<R>;
  /** Runs statements that answer no rows (schema, bulk writes). */
  exec(text: string): Promise<void>;
  /** Several writes that stand or fall together. */
  transaction<T>(
    work: (tx: Kysely<ContentTables>) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T>;
  close(): Promise<void>;
}

export const DATABASE_FILE = 'kaldervale.db';

export interface DatabaseOptions {
  /** The SQLite file lives here; ignored on PostgreSQL. */
  dataDir: string;
  /** `postgres://…` runs on PostgreSQL; empty keeps the embedded SQLite file. */
  databaseUrl?: string;
}

/** Opens the engine the settings name and brings its schema up to date. */
export async function connectDatabase(options: DatabaseOptions): Promise<Db> {
  if (options.databaseUrl) {
    const { openPostgres } = await import('./postgres.js');
    return openPostgres(options.databaseUrl);
  }
  return openDatabase(options.dataDir);
}

/** The embedded database in `dataDir`. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new Database(path.join(dataDir, DATABASE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  // Reads dominate: keep hot pages in memory instead of a read call per page.
  sqlite.pragma('cache_size = -32000');
  sqlite.pragma('mmap_size = 268435456');
  migrate(sqlite);
  const kysely = new Kysely<ContentTables>({ dialect: new SqliteDialect({ database: sqlite }) });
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
    async close() {
      if (sqlite.open) sqlite.close();
    },
  };
}
