import { createHash } from 'node:crypto';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Db, EngineSql, Prepared, TransactionOptions } from './handle.js';
import { migratePostgres } from './migrate.js';
import type { ContentTables } from './schema.js';

// Times are whole milliseconds and counts are far below 2^53: numbers, not strings.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** Serialization failure and deadlock: the database asks for the work to be done again. */
const RETRYABLE = new Set(['40001', '40P01']);

/** `?` placeholders as PostgreSQL's `$1`, `$2` … (the texts here hold no `?` in strings). */
function numbered(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

export function isRetryable(error: unknown): boolean {
  return RETRYABLE.has((error as { code?: string })?.code ?? '');
}

/** The content server's tables on PostgreSQL: one pool, shared by every request. */
export async function openPostgres(url: string): Promise<Db> {
  const max = Number(process.env.DATABASE_POOL_SIZE) || 10;
  const pool = new pg.Pool({
    connectionString: url,
    max,
    // a database that went away fails a request in seconds (a 503), never holds it open
    connectionTimeoutMillis: 5000,
    types,
  });
  // A connection the server lost (database restarted) is dropped and replaced, not fatal.
  pool.on('error', () => {});
  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const kysely = new Kysely<ContentTables>({ dialect: new PostgresDialect({ pool }) });
  let closed = false;
  return {
    engine: 'postgres',
    sqlite: null,
    kysely,
    prepare<R>(text: EngineSql): Prepared<R> {
      const sqlText = numbered(typeof text === 'string' ? text : text.postgres);
      // named: each connection plans it once
      const name = `kv_${createHash('sha1').update(sqlText).digest('hex').slice(0, 16)}`;
      const query = (values: unknown[]) => pool.query({ name, text: sqlText, values });
      return {
        all: async (...values) => (await query(values)).rows as R[],
        get: async (...values) => (await query(values)).rows[0] as R | undefined,
        run: async (...values) => (await query(values)).rowCount ?? 0,
      };
    },
    async exec(text) {
      await pool.query(text);
    },
    async transaction<T>(
      work: (tx: Kysely<ContentTables>) => Promise<T>,
      options: TransactionOptions = {},
    ): Promise<T> {
      const attempts = options.attempts ?? 12;
      for (let attempt = 1; ; attempt++) {
        try {
          return await kysely
            .transaction()
            .setIsolationLevel(options.isolation ?? 'serializable')
            .execute(work);
        } catch (error) {
          if (!isRetryable(error) || attempt >= attempts) throw error;
          // a random wait that grows, so that the ones that met do not meet again at once
          const ceiling = Math.min(250, 4 * 2 ** attempt);
          await new Promise((r) => setTimeout(r, Math.random() * ceiling));
        }
      }
    },
    async exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
      const client = await pool.connect();
      try {
        await client.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
        return await work();
      } finally {
        await client.query('SELECT pg_advisory_unlock(hashtext($1))', [name]).catch(() => {});
        client.release();
      }
    },
    poolState: () => ({
      total: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
      max,
    }),
    async close() {
      if (closed) return;
      closed = true;
      await kysely.destroy();
    },
  };
}
