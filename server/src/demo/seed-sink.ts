import { sql } from 'kysely';
import type { Db } from '../db/connection.js';

type Row = Record<string, unknown>;

/** Rows written in one transaction, as fast as each engine takes them. */
export interface SeedSink {
  add(table: string, row: Row): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

/** Rows per INSERT on PostgreSQL: far below its limit of 65,535 parameters. */
const BATCH = 500;

export async function openSeedSink(db: Db): Promise<SeedSink> {
  return db.sqlite ? sqliteSink(db.sqlite) : postgresSink(db);
}

/** One prepared statement per table, run at once, inside one transaction. */
function sqliteSink(sqlite: NonNullable<Db['sqlite']>): SeedSink {
  const statements = new Map<string, ReturnType<typeof sqlite.prepare>>();
  sqlite.exec('BEGIN');
  return {
    async add(table, row) {
      const columns = Object.keys(row);
      const key = `${table} ${columns.join(',')}`;
      let statement = statements.get(key);
      if (!statement) {
        statement = sqlite.prepare(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
        );
        statements.set(key, statement);
      }
      statement.run(row);
    },
    async commit() {
      sqlite.exec('COMMIT');
    },
    async rollback() {
      if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
    },
  };
}

/**
 * Rows gathered per table and sent a batch at a time in one transaction. The rows carry
 * their own ids, so each table's id sequence is moved past them at the end.
 */
async function postgresSink(db: Db): Promise<SeedSink> {
  const trx = await db.kysely.startTransaction().execute();
  const pending = new Map<string, Row[]>();
  const withIds = new Set<string>();
  // Every table's rows at once, in the order the tables first came: rows refer to rows of
  // the tables before them.
  const sendAll = async () => {
    for (const [table, rows] of pending) {
      if (!rows.length) continue;
      pending.set(table, []);
      await trx
        .insertInto(table as never)
        .values(rows as never)
        .execute();
    }
  };
  return {
    async add(table, row) {
      if ('id' in row) withIds.add(table);
      let rows = pending.get(table);
      if (!rows) pending.set(table, (rows = []));
      rows.push(row);
      if (rows.length >= BATCH) await sendAll();
    },
    async commit() {
      await sendAll();
      for (const table of withIds) {
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'),
                                GREATEST((SELECT max(id) FROM ${sql.table(table)}), 1))`.execute(
          trx,
        );
      }
      await trx.commit().execute();
    },
    async rollback() {
      await trx.rollback().execute();
    },
  };
}
