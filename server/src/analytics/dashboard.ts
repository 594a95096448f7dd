// What the board's dashboard shows for a period beside the period of the same length just
// before it, read from the roll-ups (never from raw events) and, for what members do, from
// the members' own tables. A long period sums a few weekly and monthly rows per key.
import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import { ITEM_KINDS, type ItemKind } from './events.js';
import { addDays, daysBetween, spansOf } from './spans.js';
import type { AnalyticsTables } from './store.js';

/**
 * Limit for each item kind's own list, so the items part can hold up to ten rows per kind.
 */
export const TOP = 10;
/**
 * Limits both search lists, and also the candidates and the final length of `itemActions`.
 */
export const TOP_SEARCHES = 20;
/** Longest period the dashboard sums (the one before beside it makes two). */
export const MAX_PERIOD_DAYS = 366 * 2;

/**
 * Both ends are included and are UTC days written YYYY-MM-DD; the millisecond bounds below depend
 * on that form.
 */
export interface Period {
  from: string;
  to: string;
}

/**
 * One line of a top list: `key` is a screen name, an item's title or a search term, depending on
 * the metric asked for.
 */
export interface Row {
  key: string;
  current: number;
  previous: number;
}

export interface ItemActions {
  id: number;
  kind: string;
  title: string;
  shares: number;
  checkins: number;
  favourites: number;
}

/**
 * The first six names are also metric names in the roll-ups, so `totals()` can store a row under
 * its own metric. The last four are counted from the members' tables.
 */
export const TOTALS = [
  'visitors',
  'views',
  'searches',
  'searches_empty',
  'shares',
  'notification_open',
  'checkins',
  'favourites',
  'stories_written',
  'stories_approved',
] as const;
export type TotalName = (typeof TOTALS)[number];

export interface Dashboard {
  period: Period;
  previous: Period;
  totals: Record<TotalName, { current: number; previous: number }>;
  /** One row per day of the period, beside the same day of the period before. */
  daily: {
    day: string;
    previousDay: string;
    visitors: number;
    views: number;
    previousVisitors: number;
    previousViews: number;
  }[];
  screens: Row[];
  items: Record<ItemKind, Row[]>;
  searches: Row[];
  emptySearches: Row[];
  itemActions: ItemActions[];
}

/**
 * The day count has to include both ends. For the 8th to the 14th it is 7, which gives the 1st to
 * the 7th: the two periods touch without sharing a day, and `daily()` and `totals()` rely on that.
 */
export const previousOf = (period: Period): Period => {
  const days = daysBetween(period.from, period.to);
  return { from: addDays(period.from, -days), to: addDays(period.from, -1) };
};

const DAY_MS = 24 * 3600 * 1000;
const startMs = (day: string) => Date.parse(`${day}T00:00:00Z`);
/**
 * Midnight after the day, so it is an exclusive bound to be compared with `<`. UTC has no clock
 * changes, so adding a fixed 24 hours lands on the next midnight.
 */
const endMs = (day: string) => startMs(day) + DAY_MS;

/** Listing kinds as the board names them. */
export const KIND_LABELS: Record<string, string> = {
  stay: 'Place to stay',
  activity: 'Thing to do',
  park: 'Reserve',
  'private-game': 'Reserve',
  event: 'Event',
  region: 'Region',
  deal: 'Holiday deal',
  highlight: 'Highlight',
};

export class DashboardReader {
  private readonly db;

  constructor(private readonly base: Db) {
    // Adds the roll-up tables to the query types only; the connection stays that of `base`.
    this.db = base.kysely.withTables<AnalyticsTables>();
  }

  async read(period: Period): Promise<Dashboard> {
    const previous = previousOf(period);
    // The parts don't depend on each other, so they are read side by side. The names on the left
    // follow the order of the calls, so a new part must take the same place in both lists. One
    // failed query rejects the whole read.
    const [totals, daily, screens, items, searches, emptySearches, itemActions] = await Promise.all(
      [
        this.totals(period, previous),
        this.daily(period, previous),
        this.top('screen', period, previous, 40),
        Promise.all(ITEM_KINDS.map((kind) => this.top(`item:${kind}`, period, previous, TOP))),
        this.top('search', period, previous, TOP_SEARCHES),
        this.top('search_empty', period, previous, TOP_SEARCHES),
        this.itemActions(period),
      ],
    );
    return {
      period,
      previous,
      totals,
      daily,
      screens,
      items: Object.fromEntries(ITEM_KINDS.map((kind, i) => [kind, items[i]])) as Record<
        ItemKind,
        Row[]
      >,
      searches,
      emptySearches,
      itemActions,
    };
  }

  /** Sums of a keyed metric over a period's spans, the largest first. */
  private async sums(metric: string, period: Period, limit: number, keys?: string[]) {
    // Happens when `top()` found nothing in the current period. An empty list would otherwise
    // become `IN ()`, which PostgreSQL rejects as a syntax error.
    if (keys && keys.length === 0) return [];
    // Days are gathered per span so that the query gets one condition for each span. Span and day
    // must match together; by day alone, a row of another span stored under the same day would be
    // added too and its events counted twice.
    const bySpan = new Map<string, string[]>();
    for (const { span, day } of spansOf(period.from, period.to))
      bySpan.set(span, [...(bySpan.get(span) ?? []), day]);
    let query = this.db
      .selectFrom('analytics_rollups')
      .select(['key', sql<string>`SUM(count)`.as('total')])
      .where('metric', '=', metric)
      .where((eb) =>
        eb.or(
          [...bySpan].map(([span, days]) =>
            eb.and([eb('span', '=', span as 'day'), eb('day', 'in', days)]),
          ),
        ),
      );
    if (keys) query = query.where('key', 'in', keys);
    // The key as second order settles ties, so the limit cuts off the same rows on each read.
    const rows = await query
      .groupBy('key')
      .orderBy(sql`SUM(count)`, 'desc')
      .orderBy('key')
      .limit(limit)
      .execute();
    return rows.map((row) => ({ key: row.key, total: Number(row.total) }));
  }

  /** The period's largest keys, each with its count in the period before. */
  private async top(metric: string, period: Period, previous: Period, limit: number) {
    const current = await this.sums(metric, period, limit);
    // Runs after the first query because it asks only for the keys found there. Each key gives one
    // row, so the same limit cannot cut any off. A key that was large before but is missing from
    // the current list is not shown.
    const before = new Map(
      (
        await this.sums(
          metric,
          previous,
          limit,
          current.map((row) => row.key),
        )
      ).map((row) => [row.key, row.total]),
    );
    return current.map((row) => ({
      key: row.key,
      current: row.total,
      previous: before.get(row.key) ?? 0,
    }));
  }

  private async daily(period: Period, previous: Period) {
    // One query covers both periods, since the earlier one ends the day before the later one
    // starts. Only rows of the `day` span are read, because the chart needs single days.
    const rows = await this.db
      .selectFrom('analytics_rollups')
      .select(['day', 'metric', 'count'])
      .where('span', '=', 'day')
      .where('metric', 'in', ['visitors', 'views'])
      .where('day', '>=', previous.from)
      .where('day', '<=', period.to)
      .execute();
    // Keyed by metric and day together, such as `views` plus a space and the day, so both metrics
    // share one map. Days without a row are missing here and become 0 below.
    const count = new Map(rows.map((r) => [`${r.metric} ${r.day}`, Number(r.count)]));
    const days = daysBetween(period.from, period.to);
    // Pairs the days by position: the first day of the period stands beside the first day of the
    // previous one, whatever their weekdays.
    return Array.from({ length: days }, (_, i) => {
      const day = addDays(period.from, i);
      const previousDay = addDays(previous.from, i);
      return {
        day,
        previousDay,
        visitors: count.get(`visitors ${day}`) ?? 0,
        views: count.get(`views ${day}`) ?? 0,
        previousVisitors: count.get(`visitors ${previousDay}`) ?? 0,
        previousViews: count.get(`views ${previousDay}`) ?? 0,
      };
    });
  }

  private async totals(period: Period, previous: Period) {
    // Both periods are summed in one pass, split at `period.from`. Daily rows are added up, so the
    // visitors figure is the sum of the daily figures and not a count of distinct visitors over
    // the period.
    const rolled = await this.db
      .selectFrom('analytics_rollups')
      .select([
        'metric',
        sql<string>`SUM(CASE WHEN day >= ${period.from} THEN count ELSE 0 END)`.as('current'),
        sql<string>`SUM(CASE WHEN day < ${period.from} THEN count ELSE 0 END)`.as('previous'),
      ])
      .where('span', '=', 'day')
      .where('key', '=', '')
      .where('metric', 'in', [
        'visitors',
        'views',
        'searches',
        'searches_empty',
        'shares',
        'notification_open',
      ])
      .where('day', '>=', previous.from)
      .where('day', '<=', period.to)
      .groupBy('metric')
      .execute();
    // Each name starts at zero, because a metric without rows in either period yields no row from
    // the query.
    const totals = Object.fromEntries(
      TOTALS.map((name) => [name, { current: 0, previous: 0 }]),
    ) as Dashboard['totals'];
    for (const row of rolled)
      totals[row.metric as TotalName] = {
        current: Number(row.current),
        previous: Number(row.previous),
      };
    // Takes the first day's midnight and the midnight after the last day, matching the `>= ? AND <
    // ?` in each statement below.
    const counted = async (text: string, p: Period) =>
      Number(
        (await this.base.prepare<{ n: number | string }>(text).get(startMs(p.from), endMs(p.to)))
          ?.n ?? 0,
      );
    // Written stories go by their creation and approved ones by the decision, so a story written
    // before the period can count as approved in it, and approvals can exceed the stories written.
    const members = {
      checkins: 'SELECT COUNT(*) AS n FROM check_ins WHERE created_at >= ? AND created_at < ?',
      favourites: 'SELECT COUNT(*) AS n FROM favourites WHERE created_at >= ? AND created_at < ?',
      stories_written: 'SELECT COUNT(*) AS n FROM stories WHERE created_at >= ? AND created_at < ?',
      stories_approved:
        "SELECT COUNT(*) AS n FROM story_decisions WHERE decision = 'approved' AND decided_at >= ? AND decided_at < ?",
    } as const;
    // The four names run side by side, each filling its own entry, which the roll-up rows above
    // never touch.
    await Promise.all(
      (Object.keys(members) as (keyof typeof members)[]).map(async (name) => {
        totals[name] = {
          current: await counted(members[name], period),
          previous: await counted(members[name], previous),
        };
      }),
    );
    return totals;
  }

  /** Items most shared, checked in at or kept as favourites in the period. */
  private async itemActions(period: Period): Promise<ItemActions[]> {
    const from = startMs(period.from);
    const to = endMs(period.to);
    // Used in two ways: without `ids` it finds the table's top items, with `ids` it counts just
    // those, and the limit grows to their number so that none is dropped. A table name cannot be a
    // bound parameter, hence the type that allows two literals only.
    const perItem = async (table: 'check_ins' | 'favourites', ids?: number[]) => {
      const only = ids ? `AND item_id IN (${ids.map(() => '?').join(',')})` : '';
      const rows = await this.base
        .prepare<{ item_id: number | string; n: number | string }>(
          `SELECT item_id, COUNT(*) AS n FROM ${table}
           WHERE created_at >= ? AND created_at < ? ${only}
           GROUP BY item_id ORDER BY n DESC, item_id LIMIT ${ids ? ids.length : TOP_SEARCHES}`,
        )
        .all(from, to, ...(ids ?? []));
      return new Map(rows.map((r) => [Number(r.item_id), Number(r.n)]));
    };
    const shares = new Map(
      (await this.sums('share', period, TOP_SEARCHES)).map((r) => [Number(r.key), r.total]),
    );
    const [checkins, favourites] = await Promise.all([perItem('check_ins'), perItem('favourites')]);
    // The union of three top lists of 20, so at most 60 ids. An item ranked 3rd by shares but 30th
    // by check-ins has no check-in count yet, which is why all three are counted again for the
    // whole union.
    const ids = [...new Set([...shares.keys(), ...checkins.keys(), ...favourites.keys()])];
    // Stops here because the queries below would be given an empty `IN` list.
    if (ids.length === 0) return [];
    // the counts of the items that are in one top list but not in another
    const [allShares, allCheckins, allFavourites] = await Promise.all([
      this.sums('share', period, ids.length, ids.map(String)).then(
        (rows) => new Map(rows.map((r) => [Number(r.key), r.total])),
      ),
      perItem('check_ins', ids),
      perItem('favourites', ids),
    ]);
    const listed = await this.db
      .selectFrom('listings')
      .select(['id', 'kind', 'title'])
      .where('id', 'in', ids)
      .execute();
    // Check-ins, favourites and share counts can outlast a listing. An id not found here keeps its
    // counts, with an empty kind and a "(removed)" title.
    const byId = new Map(listed.map((l) => [Number(l.id), l]));
    return ids
      .map((id) => ({
        id,
        kind: KIND_LABELS[byId.get(id)?.kind ?? ''] ?? '',
        title: byId.get(id)?.title ?? `Item ${id} (removed)`,
        shares: allShares.get(id) ?? 0,
        checkins: allCheckins.get(id) ?? 0,
        favourites: allFavourites.get(id) ?? 0,
      }))
      .sort(
        (a, b) =>
          b.shares + b.checkins + b.favourites - (a.shares + a.checkins + a.favourites) ||
          a.id - b.id,
      )
      .slice(0, TOP_SEARCHES);
  }
}
