// The database handle every domain receives, apart from the code that opens one, so
// that each engine's opener depends on it and not on the other engine.
import type Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { ContentTables } from './schema.js';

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
  /**
   * Runs `work` while no other instance on this database runs work of the same name (the
   * first start's seeding, for one). The embedded database has one process: it just runs.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** The connection pool's state, on PostgreSQL (the embedded database has no pool). */
  poolState?(): PoolState;
  close(): Promise<void>;
}

export interface PoolState {
  /** Connections open, idle among them, and requests waiting for one. */
  total: number;
  idle: number;
  waiting: number;
  max: number;
}
