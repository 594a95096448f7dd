import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/connection.js';
import type { ContentTables, ListingKind } from '../db/schema.js';
import type { Position } from '../dispatch/query.js';
import { boundingBox, haversineKm } from './geo.js';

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

const RADII_KM = [15, 40, 100, 250];

/** A category and its sub-categories, so that a plain IN list keeps the index in use. */
async function categoryIdsOf(db: Db, id: number | null | undefined): Promise<number[] | null> {
  if (id == null) return null;
  const subs = await db.kysely
    .selectFrom('categories')
    .select('id')
    .where('parent_id', '=', id)
    .execute();
  return [id, ...subs.map((c) => c.id)];
}

/**
 * Items of a filter, nearest first when a position is given (items without a position
 * last), otherwise in the editors' order or by date. Near a position a large filter reads
 * only a growing box around it, so a big province answers from an index range.
 */
export async function findListings(
  db: Db,
  filter: ListingFilter,
  position: Position | null,
  limit: number,
  /** 'near': nearest first; 'date': soonest first; 'editor': the editors' order. */
  order: 'near' | 'date' | 'editor' = 'near',
): Promise<Placed<ListingSummaryRow>[]> {
  const categoryIds = await categoryIdsOf(db, filter.categoryId);
  const query = () => baseQuery(db, filter, categoryIds);
  const placed = (rows: ListingSummaryRow[]) =>
    rows.map((row) => ({
      row,
      km:
        position && row.lat != null && row.lng != null
          ? haversineKm(position, { lat: row.lat, lng: row.lng })
          : null,
    }));

  if (order !== 'near' || !position) {
    const sorted =
      order === 'date'
        ? query().orderBy('listings.start_date').orderBy('listings.id')
        : query().orderBy('listings.sort').orderBy('listings.id');
    return placed(await sorted.limit(limit).execute());
  }

  const { count } = await filterQuery(db, filter, categoryIds)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  if (count <= limit) return byDistance(placed(await query().execute()));

  // Many items: rank positions straight from the index, then read only the nearest rows.
  const spots = () =>
    filterQuery(db, filter, categoryIds).select(['listings.id', 'listings.lat', 'listings.lng']);
  const distances = (rows: { id: number; lat: number | null; lng: number | null }[]) =>
    rows.map((r) => ({
      row: r,
      km: r.lat != null && r.lng != null ? haversineKm(position, { lat: r.lat, lng: r.lng }) : null,
    }));
  let nearest: Placed<{ id: number }>[] | undefined;
  for (const km of RADII_KM) {
    const box = boundingBox(position, km);
    const rows = await spots()
      .where('listings.lat', '>=', box.minLat)
      .where('listings.lat', '<=', box.maxLat)
      .where('listings.lng', '>=', box.minLng)
      .where('listings.lng', '<=', box.maxLng)
      .execute();
    const within = distances(rows).filter((p) => p.km! <= km);
    if (within.length >= limit) {
      nearest = byDistance(within).slice(0, limit);
      break;
    }
  }
  nearest ??= byDistance(distances(await spots().execute())).slice(0, limit);
  // The ids already passed the filter; looking them up by key alone keeps the primary key in use.
  const rows = await baseQuery(db, { kinds: [] }, null)
    .where(
      'listings.id',
      'in',
      nearest.map((p) => p.row.id),
    )
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return nearest.map((p) => ({ row: byId.get(p.row.id)!, km: p.km }));
}

function byDistance<T extends { km: number | null; row: { id: number } }>(items: T[]): T[] {
  return items.sort((a, b) => {
    if (a.km == null || b.km == null)
      return a.km == null ? (b.km == null ? a.row.id - b.row.id : 1) : -1;
    return a.km - b.km || a.row.id - b.row.id;
  });
}

/** Towns that have at least one item of the filter, by name. */
export async function townsOf(db: Db, filter: ListingFilter): Promise<string[]> {
  const rows = await baseQuery(
    db,
    { ...filter, town: undefined },
    await categoryIdsOf(db, filter.categoryId),
  )
    .clearSelect()
    .select(sql<string>`towns.name`.as('name'))
    .where('towns.name', 'is not', null)
    .distinct()
    .orderBy('towns.name')
    .execute();
  return rows.map((r) => r.name);
}
