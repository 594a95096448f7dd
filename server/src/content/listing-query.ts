import { sql, type Compilable, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/connection.js';
import type { ContentTables, ListingKind } from '../db/schema.js';
import type { Position } from '../dispatch/query.js';
import { ContentMemo, contentGeneration } from './generation.js';
import { haversineKm } from './geo.js';
import { NearbyPoints } from './nearby-points.js';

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

/** Runs a built query at once: these run once per content change, not per request. */
function runNow<R>(db: Db, query: Compilable<R>): R[] {
  const { sql: text, parameters } = query.compile();
  return db.sqlite.prepare(text).all(...(parameters as unknown[])) as R[];
}

/** What a database's lists keep in memory until its content changes. */
interface ListState {
  /** Reads the content counter once for the whole request; the memos compare with it. */
  check: () => void;
  categoryIds: ContentMemo<number[]>;
  points: ContentMemo<NearbyPoints>;
  ordered: ContentMemo<number[]>;
  rows: ContentMemo<ListingSummaryRow, number>;
  readRows: (ids: number[]) => ListingSummaryRow[];
}

function makeState(db: Db): ListState {
  {
    const counter = contentGeneration(db);
    let seen = counter();
    const generation = () => seen;
    const read = db.sqlite.prepare(
      `SELECT l.id, l.kind, l.title, l.image, l.lat, l.lng, l.start_date, l.end_date,
              l.reserve_class, l.sort, t.name AS town, c.name AS category
       FROM listings l
       LEFT JOIN towns t ON t.id = l.town_id
       LEFT JOIN categories c ON c.id = l.category_id
       WHERE l.id IN (SELECT value FROM json_each(?))`,
    );
    return {
      check: () => {
        seen = counter();
      },
      categoryIds: new ContentMemo(generation, 1000),
      points: new ContentMemo(generation, 500),
      ordered: new ContentMemo(generation, 500),
      // Every item's list fields fit: a few hundred bytes each.
      rows: new ContentMemo(generation, 250_000),
      readRows: (ids) => read.all(JSON.stringify(ids)) as ListingSummaryRow[],
    };
  }
}

/** A category and its sub-categories, so that a plain IN list keeps the index in use. */
function categoryIdsOf(db: Db, state: ListState, id: number | null | undefined): number[] | null {
  if (id == null) return null;
  return state.categoryIds.get(String(id), () => {
    const subs = db.sqlite
      .prepare('SELECT id FROM categories WHERE parent_id = ?')
      .pluck()
      .all(id) as number[];
    return [id, ...subs];
  });
}

/** The list fields of items by id, read once per content generation. */
function rowsById(state: ListState, ids: number[]): Map<number, ListingSummaryRow> {
  const out = new Map<number, ListingSummaryRow>();
  const missing: number[] = [];
  for (const id of ids) {
    const row = state.rows.peek(id);
    if (row) out.set(id, row);
    else missing.push(id);
  }
  if (missing.length) {
    for (const row of state.readRows(missing)) {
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
async function findListings(
  db: Db,
  state: ListState,
  filter: ListingFilter,
  position: Position | null,
  limit: number,
  /** 'near': nearest first; 'date': soonest first; 'editor': the editors' order. */
  order: 'near' | 'date' | 'editor' = 'near',
): Promise<Placed<ListingSummaryRow>[]> {
  state.check();
  state.rows.refresh();
  const categoryIds = categoryIdsOf(db, state, filter.categoryId);
  const key = JSON.stringify([
    filter.kinds,
    categoryIds,
    filter.town ?? '',
    filter.reserveClass ?? null,
    filter.notEndedBefore ?? '',
  ]);

  let ranked: { id: number; km: number | null }[];
  if (order === 'near' && position) {
    const points = state.points.get(key, () => {
      // Every row of the filter at once: any position will want some of them.
      const rows = runNow(db, baseQuery(db, { ...filter, excludeId: null }, categoryIds));
      for (const row of rows) if (!state.rows.peek(row.id)) state.rows.set(row.id, row);
      return new NearbyPoints(rows);
    });
    ranked = points.nearest(position, limit, filter.excludeId ?? null);
  } else {
    const ids = state.ordered.get(`${order} ${limit} ${filter.excludeId ?? ''} ${key}`, () => {
      const query = filterQuery(db, filter, categoryIds).select('listings.id');
      const sorted =
        order === 'date'
          ? query.orderBy('listings.start_date').orderBy('listings.id')
          : query.orderBy('listings.sort').orderBy('listings.id');
      return runNow(db, sorted.limit(limit)).map((r) => r.id);
    });
    ranked = ids.map((id) => ({ id, km: null }));
  }

  const rows = rowsById(
    state,
    ranked.map((r) => r.id),
  );
  return ranked.flatMap(({ id, km }) => {
    const row = rows.get(id);
    if (!row) return [];
    if (order !== 'near' && position && row.lat != null && row.lng != null)
      km = haversineKm(position, { lat: row.lat, lng: row.lng });
    return [{ row, km }];
  });
}

/** Towns that have at least one item of the filter, by name. */
async function townsOf(db: Db, state: ListState, filter: ListingFilter): Promise<string[]> {
  state.check();
  const rows = await baseQuery(
    db,
    { ...filter, town: undefined },
    categoryIdsOf(db, state, filter.categoryId),
  )
    .clearSelect()
    .select(sql<string>`towns.name`.as('name'))
    .where('towns.name', 'is not', null)
    .distinct()
    .orderBy('towns.name')
    .execute();
  return rows.map((r) => r.name);
}

/**
 * The content lists of one database, with what they keep between requests (positions
 * sorted by latitude, list rows, category trees), each checked against the content's
 * change counter once per request.
 */
export class ListingQueries {
  private readonly state: ListState;

  constructor(private readonly db: Db) {
    this.state = makeState(db);
  }

  /**
   * Items of a filter, nearest first when a position is given (items without a position
   * last), otherwise in the editors' order or by date.
   */
  find(
    filter: ListingFilter,
    position: Position | null,
    limit: number,
    order: 'near' | 'date' | 'editor' = 'near',
  ): Promise<Placed<ListingSummaryRow>[]> {
    return findListings(this.db, this.state, filter, position, limit, order);
  }

  /** Towns that have at least one item of the filter, by name. */
  towns(filter: ListingFilter): Promise<string[]> {
    return townsOf(this.db, this.state, filter);
  }
}
