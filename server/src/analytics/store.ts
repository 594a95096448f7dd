// Where analytics are kept: each batch's raw events and its roll-up counters in one
// transaction, the day's visitor hashes, the day's salt, the server's own search counts,
// and the pruning of what is kept only for a while. Works the same on both engines and
// with several instances on one database (counters are added in the database, never
// read, changed and written back).
import { createHash, randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/connection.js';
import type { ContentTables } from '../db/schema.js';
import { countersOf, utcDay, type CollectedEvent, type Counter } from './events.js';
import { monthOf, weekOf, type Span } from './spans.js';

export type AnalyticsTables = {
  analytics_events: {
    id: import('kysely').Generated<number>;
    at: number;
    day: string;
    name: string;
    page: string;
    item_id: number | null;
  };
  analytics_rollups: { span: Span; day: string; metric: string; key: string; count: number };
  analytics_visitors: { day: string; visitor: string };
  analytics_salts: { day: string; salt: string };
};

type AnalyticsDb = Kysely<ContentTables & AnalyticsTables>;

const DAY_MS = 24 * 3600 * 1000;
const PRUNE_CHUNK = 20_000;
/** How long the server's own counts wait to be written together, and how many at most. */
const COUNT_DELAY_MS = 1000;
const MAX_QUEUED = 5000;

type RollupRow = { span: Span; day: string; metric: string; key: string; count: number };

/**
 * Adds counters up per span, metric and key (a keyed counter also into its week and
 * month), sorted in one order so that writers on PostgreSQL never deadlock.
 */
export function tally(rows: { day: string; counter: Counter }[]): RollupRow[] {
  const sums = new Map<string, RollupRow>();
  const add = (span: Span, day: string, metric: string, key: string) => {
    const id = `${metric}\u0000${span}\u0000${day}\u0000${key}`;
    const found = sums.get(id);
    if (found) found.count += 1;
    else sums.set(id, { span, day, metric, key, count: 1 });
  };
  for (const { day, counter } of rows) {
    const [metric, key] = counter;
    add('day', day, metric, key);
    if (key) {
      add('week', weekOf(day), metric, key);
      add('month', monthOf(day), metric, key);
    }
  }
  return [...sums.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, v]) => v);
}

export class AnalyticsStore {
  readonly db: AnalyticsDb;
  private salt: { day: string; salt: string } | null = null;
  private queued: { day: string; counter: Counter }[] = [];
  private timer: NodeJS.Timeout | undefined;
  private flushing: Promise<void> = Promise.resolve();

  constructor(
    private readonly base: Db,
    private readonly now: () => number,
    private readonly onError: (error: unknown) => void = () => {},
  ) {
    this.db = base.kysely.withTables<AnalyticsTables>();
  }

  /** The salt of `day`, made by whichever instance asks first; earlier days' are deleted. */
  async saltOf(day: string): Promise<string> {
    if (this.salt?.day === day) return this.salt.salt;
    await this.db
      .insertInto('analytics_salts')
      .values({ day, salt: randomBytes(32).toString('hex') })
      .onConflict((oc) => oc.column('day').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('analytics_salts')
      .select('salt')
      .where('day', '=', day)
      .executeTakeFirstOrThrow();
    await this.db.deleteFrom('analytics_salts').where('day', '<', day).execute();
    this.salt = { day, salt: row.salt };
    return row.salt;
  }

  /**
   * A visitor of today: the address and browser hashed with today's salt. Neither is kept,
   * and once the salt is gone tomorrow the hash cannot be made again from them.
   */
  async visitorOf(address: string, userAgent: string): Promise<{ day: string; visitor: string }> {
    const day = utcDay(this.now());
    const salt = await this.saltOf(day);
    const visitor = createHash('sha256')
      .update(salt)
      .update('\u0000')
      .update(address)
      .update('\u0000')
      .update(userAgent)
      .digest('hex')
      .slice(0, 32);
    return { day, visitor };
  }

  /**
   * One batch: its events, the visitor counted once on the day it reached us (an offline
   * device's events count on their own days), and every counter, all or nothing.
   */
  async write(events: CollectedEvent[], visit: { day: string; visitor: string }): Promise<void> {
    const counted = events.flatMap((event) =>
      countersOf(event).map((counter) => ({ day: event.day, counter })),
    );
    await this.base.transaction(
      async (tx) => {
        const t = tx.withTables<AnalyticsTables>();
        const added = await t
          .insertInto('analytics_visitors')
          .values(visit)
          .onConflict((oc) => oc.columns(['day', 'visitor']).doNothing())
          .executeTakeFirst();
        if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0)
          counted.push({ day: visit.day, counter: ['visitors', ''] });
        if (events.length > 0)
          await t
            .insertInto('analytics_events')
            .values(
              events.map((e) => ({
                at: e.at,
                day: e.day,
                name: e.name,
                page: e.page,
                item_id: e.itemId,
              })),
            )
            .execute();
        await bump(t, tally(counted));
      },
      // counters are added in place; nothing read here can go stale
      { isolation: 'read committed' },
    );
  }

  /** A search the server answered: its term and whether it found anything, nothing else. */
  searched(term: string, hits: number): void {
    if (!term) return;
    const counters: Counter[] = [
      ['searches', ''],
      ['search', term],
    ];
    if (hits === 0) counters.push(['searches_empty', ''], ['search_empty', term]);
    this.counted(...counters);
  }

  /**
   * Counters of today the server moves itself (a search, a deal opened). They are summed
   * here and written together a moment later: a busy search route then costs one write a
   * second, not one a search.
   */
  counted(...counters: Counter[]): void {
    const day = utcDay(this.now());
    for (const counter of counters) this.queued.push({ day, counter });
    if (this.queued.length >= MAX_QUEUED) void this.flushCounts();
    else if (!this.timer) {
      this.timer = setTimeout(() => void this.flushCounts(), COUNT_DELAY_MS);
      this.timer.unref();
    }
  }

  /** Writes the counters waiting; resolves once they are written (or their failure told). */
  flushCounts(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const rows = this.queued;
    this.queued = [];
    if (rows.length > 0)
      this.flushing = this.flushing.then(() => bump(this.db, tally(rows)).catch(this.onError));
    return this.flushing;
  }

  /** Drops raw events past the retention and visitor hashes of days gone. */
  async prune(retentionDays: number): Promise<number> {
    const now = this.now();
    const before = now - retentionDays * DAY_MS;
    let removed = 0;
    for (;;) {
      const result = await this.db
        .deleteFrom('analytics_events')
        .where(
          'id',
          'in',
          this.db
            .selectFrom('analytics_events')
            .select('id')
            .where('at', '<', before)
            .limit(PRUNE_CHUNK),
        )
        .executeTakeFirst();
      const n = Number(result.numDeletedRows);
      removed += n;
      if (n < PRUNE_CHUNK) break;
    }
    const today = utcDay(now);
    await this.db.deleteFrom('analytics_visitors').where('day', '<', today).execute();
    await this.db.deleteFrom('analytics_salts').where('day', '<', today).execute();
    return removed;
  }
}

export async function bump(db: AnalyticsDb, rows: RollupRow[]): Promise<void> {
  if (rows.length === 0) return;
  await db
    .insertInto('analytics_rollups')
    .values(rows)
    .onConflict((oc) =>
      oc
        .columns(['metric', 'span', 'day', 'key'])
        .doUpdateSet({ count: sql<number>`analytics_rollups.count + excluded.count` }),
    )
    .execute();
}
