import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/connection.js';
import type { ContentTables, ListingKind } from '../db/schema.js';
import type { Position } from '../dispatch/query.js';
import { boundingBox, haversineKm } from './geo.js';

export interface ListingFilter {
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

function baseQuery(db: Db, filter: ListingFilter): ListingSelect {
  let query = db.kysely
    .selectFrom('listings')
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
    ])
    .where('listings.kind', 'in', filter.kinds) as ListingSelect;
  if (filter.categoryId != null) {
    const id = filter.categoryId;
    query = query.where((eb) =>
      eb.or([
        eb('listings.category_id', '=', id),
        eb(
          'listings.category_id',
          'in',
          eb.selectFrom('categories as sub').select('sub.id').where('sub.parent_id', '=', id),
        ),
      ]),
    );
  }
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

const RADII_KM = [15, 40, 100, 250];

/**
 * Items of a filter, nearest first when a position is given (items without a position
 * last), otherwise in the editors' order. Near a position only a growing box around it is
 * read, so a large province answers from an index range instead of a full scan.
 */
export async function findListings(
  db: Db,
  filter: ListingFilter,
  position: Position | null,
  limit: number,
  /** 'near': nearest first; 'date': soonest first; 'editor': the editors' order. */
  order: 'near' | 'date' | 'editor' = 'near',
): Promise<Placed<ListingSummaryRow>[]> {
  const placed = (rows: ListingSummaryRow[]) =>
    rows.map((row) => ({
      row,
      km:
        position && row.lat != null && row.lng != null
          ? haversineKm(position, { lat: row.lat, lng: row.lng })
          : null,
    }));

  if (order !== 'near' || !position) {
    const rows = await baseQuery(db, filter)
      .orderBy(order === 'date' ? 'listings.start_date' : 'listings.sort')
      .orderBy('listings.title')
      .orderBy('listings.id')
      .limit(limit)
      .execute();
    return placed(rows);
  }

  for (const km of RADII_KM) {
    const box = boundingBox(position, km);
    const rows = await baseQuery(db, filter)
      .where('listings.lat', '>=', box.minLat)
      .where('listings.lat', '<=', box.maxLat)
      .where('listings.lng', '>=', box.minLng)
      .where('listings.lng', '<=', box.maxLng)
      .execute();
    const near = placed(rows).filter((p) => p.km! <= km);
    if (near.length >= limit) return byDistance(near).slice(0, limit);
  }
  const all = await baseQuery(db, filter).orderBy('listings.sort').orderBy('listings.id').execute();
  return byDistance(placed(all)).slice(0, limit);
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
  const rows = await baseQuery(db, { ...filter, town: undefined })
    .clearSelect()
    .select(sql<string>`towns.name`.as('name'))
    .where('towns.name', 'is not', null)
    .distinct()
    .orderBy('towns.name')
    .execute();
  return rows.map((r) => r.name);
}
