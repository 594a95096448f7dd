import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../../db/connection.js';
import type { ContentTables, ListingKind } from '../../db/schema.js';
import type { Position } from '../../dispatch/query.js';
import { ContentMemo } from '../content-memo.js';
import { contentGeneration } from '../generation.js';
import { haversineKm } from './geo.js';
import { NearbyPoints } from './nearby-points.js';
import type { ListFilter } from './threaded-lists.js';

export interface ListingFilter {
  /** Kinds to list; empty means any kind. */
  kinds: ListingKind[];
  /** A category id; things to do also match the category's sub-categories. */
  categoryId?: number | null;
  /** A town name as the app sends it back; empty means every town. */
  town?: string;
  reserveClass?: number;
  /** Only items whose last day is this `YYYY-MM-DD` or later. */
  notEndedBefore?: string;
  excludeId?: number | null;
}

export interface ListingSummaryRow {
  id: number;
  kind: ListingKind;
  title: string;
  image: string;
  lat: number | null;
  lng: number | null;
  start_date: string | null;
  end_date: string | null;
  reserve_class: number | null;
  town: string | null;
  category: string | null;
  sort: number;
}

export interface Placed<T> {
  row: T;
  km: number | null;
}

type ListingSelect = SelectQueryBuilder<
  ContentTables,
  'listings' | 'towns' | 'categories',
  ListingSummaryRow
>;

/** Only the filter, for counting: joins would be read for every row counted. */
function filterQuery(db: Db, filter: ListingFilter, categoryIds: number[] | null) {
  let query = db.kysely.selectFrom('listings');
  if (filter.kinds.length) query = query.where('listings.kind', 'in', filter.kinds);
  if (categoryIds) query = query.where('listings.category_id', 'in', categoryIds);
  if (filter.town) {
    const town = filter.town;
    query = query.where(
      'listings.town_id',
      '=',
      db.kysely.selectFrom('towns as t').select('t.id').where('t.name', '=', town),
    );
  }
  if (filter.reserveClass != null)
    query = query.where('listings.reserve_class', '=', filter.reserveClass);
  if (filter.notEndedBefore) query = query.where('listings.end_date', '>=', filter.notEndedBefore);
  if (filter.excludeId != null) query = query.where('listings.id', '!=', filter.excludeId);
  return query;
}

function baseQuery(db: Db, filter: ListingFilter, categoryIds: number[] | null): ListingSelect {
  return filterQuery(db, filter, categoryIds)
    .leftJoin('towns', 'towns.id', 'listings.town_id')
    .leftJoin('categories', 'categories.id', 'listings.category_id')
    .select([
      'listings.id',
      'listings.kind',
      'listings.title',
      'listings.image',
      'listings.lat',
      'listings.lng',
      'listings.start_date',
      'listings.end_date',
      'listings.reserve_class',
      'listings.sort',
      'towns.name as town',
      'categories.name as category',
    ]) as ListingSelect;
}

/** What a database's lists keep in memory until its content changes. */
interface ListState {
  /** Reads the content counter once for the whole request; the memos compare with it. */
  check: () => Promise<void>;
  /** Takes the counter as the request has already read it. */
  seenAt: (now: number) => void;
  categoryIds: ContentMemo<number[]>;
  points: ContentMemo<NearbyPoints<ListingSummaryRow>>;
  ordered: ContentMemo<number[]>;
  rows: ContentMemo<ListingSummaryRow, number>;
  readRows: (ids: number[]) => Promise<ListingSummaryRow[]>;
}

const states = new WeakMap<Db, ListState>();

function stateOf(db: Db): ListState {
  let state = states.get(db);
  if (!state) {
    const counter = contentGeneration(db);
    let seen = counter();
    const generation = () => seen;
    const columns = `SELECT l.id, l.kind, l.title, l.image, l.lat, l.lng, l.start_date, l.end_date,
              l.reserve_class, l.sort, t.name AS town, c.name AS category
       FROM listings l
       LEFT JOIN towns t ON t.id = l.town_id
       LEFT JOIN categories c ON c.id = l.category_id`;
    const read = db.prepare<ListingSummaryRow>({
      sqlite: `${columns} WHERE l.id IN (SELECT value FROM json_each(?))`,
      postgres: `${columns} WHERE l.id = ANY(?::bigint[])`,
    });
    const ids = (list: number[]) => (db.engine === 'sqlite' ? JSON.stringify(list) : list);
    state = {
      check: async () => {
        await counter.catchUp();
        seen = counter();
      },
      seenAt: (now) => {
        seen = now;
      },
      categoryIds: new ContentMemo(generation, 1000),
      points: new ContentMemo(generation, 500),
      ordered: new ContentMemo(generation, 500),
      // Every item's list fields fit: a few hundred bytes each.
      rows: new ContentMemo(generation, 250_000),
      readRows: (list) => read.all(ids(list)),
    };
    states.set(db, state);
  }
  return state;
}

async function checked(db: Db): Promise<ListState> {
  const state = stateOf(db);
  await state.check();
  return state;
}

/** What names a filter's rows among the kept ones (all but the item left out). */
const filterKey = (filter: ListingFilter, categoryIds: number[] | null) =>
  JSON.stringify([
    filter.kinds,
    categoryIds,
    filter.town ?? '',
    filter.reserveClass ?? null,
    filter.notEndedBefore ?? '',
  ]);

/** Every row of the filter at once, to pick a nearby list from: any position will want some. */
function nearbyRows(db: Db, filter: ListingFilter, categoryIds: number[] | null) {
  return baseQuery(db, { ...filter, excludeId: null }, categoryIds);
}

/**
 * A nearby list's filter as the list threads pick items by it; `now`: the content counter
 * as the request has read it (on SQLite each read is a query of its own).
 */
export async function nearbyFilter(
  db: Db,
  filter: ListingFilter,
  now: number,
): Promise<ListFilter> {
  const state = stateOf(db);
  state.seenAt(now);
  return {
    kinds: filter.kinds,
    categoryIds: await categoryIdsOf(db, state, filter.categoryId),
    town: filter.town ?? '',
  };
}

/** A category and its sub-categories, so that a plain IN list keeps the index in use. */
async function categoryIdsOf(
  db: Db,
  state: ListState,
  id: number | null | undefined,
): Promise<number[] | null> {
  if (id == null) return null;
  const key = String(id);
  state.categoryIds.refresh();
  const kept = state.categoryIds.peek(key);
  if (kept) return kept;
  const subs = await db.kysely
    .selectFrom('categories')
    .select('id')
    .where('parent_id', '=', id)
    .execute();
  const ids = [id, ...subs.map((s) => s.id)];
  state.categoryIds.set(key, ids);
  return ids;
}

/** The list fields of items by id, read once per content generation. */
async function rowsById(state: ListState, ids: number[]): Promise<Map<number, ListingSummaryRow>> {
  const out = new Map<number, ListingSummaryRow>();
  const missing: number[] = [];
  for (const id of ids) {
    const row = state.rows.peek(id);
    if (row) out.set(id, row);
    else missing.push(id);
  }
  if (missing.length) {
    for (const row of await state.readRows(missing)) {
      state.rows.set(row.id, row);
      out.set(row.id, row);
    }
  }
  return out;
}

/**
 * Items of a filter, nearest first when a position is given (items without a position
 * last), otherwise in the editors' order or by date. The filter's positions are kept in
 * memory sorted by latitude, so a nearby list reads a narrow window of them, not every row.
 */
export async function findListings(
  db: Db,
  filter: ListingFilter,
  position: Position | null,
  limit: number,
  /** 'near': nearest first; 'date': soonest first; 'editor': the editors' order. */
  order: 'near' | 'date' | 'editor' = 'near',
): Promise<Placed<ListingSummaryRow>[]> {
  const state = await checked(db);
  state.rows.refresh();
  const categoryIds = await categoryIdsOf(db, state, filter.categoryId);
  const key = filterKey(filter, categoryIds);

  if (order === 'near' && position) {
    let points = state.points.peekFresh(key);
    if (!points) {
      const rows = await nearbyRows(db, filter, categoryIds).execute();
      points = new NearbyPoints(rows);
      state.points.set(key, points);
    }
    // the points hold their rows: nothing more to read
    return points.nearestItems(position, limit, filter.excludeId ?? null);
  }
  const orderedKey = `${order} ${limit} ${filter.excludeId ?? ''} ${key}`;
  let ids = state.ordered.peekFresh(orderedKey);
  if (!ids) {
    const query = filterQuery(db, filter, categoryIds).select('listings.id');
    const sorted =
      order === 'date'
        ? query.orderBy('listings.start_date').orderBy('listings.id')
        : query.orderBy('listings.sort').orderBy('listings.id');
    ids = (await sorted.limit(limit).execute()).map((r) => r.id);
    state.ordered.set(orderedKey, ids);
  }
  const rows = await rowsById(state, ids);
  return ids.flatMap((id) => {
    const row = rows.get(id);
    if (!row) return [];
    const km =
      position && row.lat != null && row.lng != null
        ? haversineKm(position, { lat: row.lat, lng: row.lng })
        : null;
    return [{ row, km }];
  });
}

/** Towns that have at least one item of the filter, by name. */
export async function townsOf(db: Db, filter: ListingFilter): Promise<string[]> {
  const rows = await baseQuery(
    db,
    { ...filter, town: undefined },
    await categoryIdsOf(db, await checked(db), filter.categoryId),
  )
    .clearSelect()
    .select(sql<string>`towns.name`.as('name'))
    .where('towns.name', 'is not', null)
    .distinct()
    .orderBy('towns.name')
    .execute();
  return rows.map((r) => r.name);
}
