import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { connectDatabase, type Db } from '../../src/db/connection.js';
import { freshDatabase, onPostgres, sqlOn, type TestDatabase } from '../helpers/engines.js';

/**
 * The full-text search is each engine's own: an FTS5 table and its shadow tables on SQLite,
 * a search vector column on the searchable tables on PostgreSQL.
 */
const ownSearch = (table: string, column: string) =>
  /^search_index(_|$)/.test(table) || column === 'search_vector';

/** Each table's columns, by name, as the migrations leave a fresh database. */
async function tablesOf(db: Db): Promise<Record<string, string[]>> {
  const sql = sqlOn(db);
  const rows =
    db.engine === 'sqlite'
      ? await sql.all<{ name: string; column: string }>(
          `SELECT m.name, c.name AS "column" FROM sqlite_schema m, pragma_table_info(m.name) c
           WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
        )
      : await sql.all<{ name: string; column: string }>(
          `SELECT table_name AS name, column_name AS "column" FROM information_schema.columns
           WHERE table_schema = current_schema()`,
        );
  const tables: Record<string, string[]> = {};
  for (const { name, column } of rows)
    if (!ownSearch(name, column)) (tables[name] ??= []).push(column);
  for (const columns of Object.values(tables)) columns.sort();
  return tables;
}

// Both engines are at hand only in the PostgreSQL project.
describe.skipIf(!onPostgres)('the migrations of both engines', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-parity-'));
  let database: TestDatabase | undefined;
  const open: Db[] = [];
  afterAll(async () => {
    await Promise.all(open.map((db) => db.close()));
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('leave the same tables with the same columns', async () => {
    database = await freshDatabase();
    const [sqlite, postgres] = await Promise.all([
      connectDatabase({ dataDir }),
      connectDatabase({ dataDir, databaseUrl: database.url }),
    ]);
    open.push(sqlite, postgres);
    const [onSqlite, onPg] = await Promise.all([tablesOf(sqlite), tablesOf(postgres)]);
    expect(onPg).toEqual(onSqlite);
    // what is compared is the whole schema, not an empty one
    expect(Object.keys(onSqlite)).toEqual(
      expect.arrayContaining(['listings', 'members', 'stories', 'schema_migrations']),
    );
  });
});
