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
    sqlite,
    kysely,
    close() {
      if (sqlite.open) sqlite.close();
    },
  };
}
