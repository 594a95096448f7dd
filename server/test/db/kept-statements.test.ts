/*
 * Checks that keptStatements reuses prepared statements by their SQL text without changing what
 * callers see, first directly and then beneath Kysely. Each test gets a new in-memory database
 * with the same three rows, so writes in one do not reach the next.
 */
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keptStatements } from '../../src/db/connection.js';

let sqlite: Database.Database;
beforeEach(() => {
  sqlite = new Database(':memory:');
  sqlite.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT)');
  sqlite.exec("INSERT INTO t (id, a) VALUES (1, 'one'), (2, 'two'), (3, 'three')");
});
afterEach(() => sqlite.close());

describe('statements kept by their text', () => {
  it('prepares a text once, and again only after the least recently used went', () => {
    // Room for two statements, so a third text pushes one out.
    const conn = keptStatements(sqlite, 2);
    const a = conn.prepare('SELECT 1');
    expect(conn.prepare('SELECT 1')).toBe(a);
    conn.prepare('SELECT 2');
    conn.prepare('SELECT 1'); // used last: SELECT 2 goes first
    conn.prepare('SELECT 3');
    expect(conn.prepare('SELECT 1')).toBe(a);
    // SELECT 2 was dropped when SELECT 3 came, so it is prepared anew here and kept from then on.
    const b = conn.prepare('SELECT 2');
    expect(conn.prepare('SELECT 2')).toBe(b);
  });

  it('gives a statement read row by row a copy of its own', () => {
    const conn = keptStatements(sqlite);
    const rows = conn.prepare('SELECT id FROM t ORDER BY id').iterate([]);
    // Taking one row leaves the iteration open. better-sqlite3 refuses to run a statement that is
    // still iterating, so the same text must get another statement below.
    rows.next();
    expect(conn.prepare('SELECT id FROM t ORDER BY id').all([])).toEqual([
      { id: 1 },
      { id: 2 },
      { id: 3 },
    ]);
    // The open iteration goes on from its own place, after row 1.
    expect([...rows]).toEqual([{ id: 2 }, { id: 3 }]);
  });

  it('answers through the query builder as before: values, writes, errors, a changed table', async () => {
    const db = new Kysely<{ t: { id: number; a: string; b?: string | null } }>({
      dialect: new SqliteDialect({ database: keptStatements(sqlite) }),
    });
    // The id is a bound parameter, so each call has the same SQL text and can meet a statement
    // kept from an earlier one.
    const byId = (id: number) =>
      db.selectFrom('t').selectAll().where('id', '=', id).executeTakeFirst();
    expect(await byId(1)).toEqual({ id: 1, a: 'one' });
    expect(await byId(2)).toEqual({ id: 2, a: 'two' });
    await db.updateTable('t').set({ a: 'uno' }).where('id', '=', 1).execute();
    expect(await byId(1)).toEqual({ id: 1, a: 'uno' });
    await sql`ALTER TABLE t ADD COLUMN b TEXT DEFAULT 'x'`.execute(db);
    // The same text as before the ALTER must now return the new column too.
    expect(await byId(1)).toEqual({ id: 1, a: 'uno', b: 'x' });
    await expect(db.insertInto('t').values({ id: 1, a: 'again' }).execute()).rejects.toThrow(
      /UNIQUE/,
    );
    await expect(
      db.transaction().execute(async (tx) => {
        await tx.updateTable('t').set({ a: 'lost' }).where('id', '=', 2).execute();
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    // The error thrown in the transaction rolled its update back, so the row still reads two.
    expect(await byId(2)).toEqual({ id: 2, a: 'two', b: 'x' });
  });
});
