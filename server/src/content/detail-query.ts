import type { Db } from '../db/connection.js';
import type { ListingKind } from '../db/schema.js';
import { notFound } from '../dispatch/errors.js';
import type { Position } from '../dispatch/query.js';
import { haversineKm } from './nearby/geo.js';
import { detailRecord, type DetailRow, type MediaUrl } from './records.js';

/**
 * One item of the given kinds as its detail record. Every single-item operation answers
 * 404 for an id that does not exist or is of another kind.
 */
export async function findDetail(
  db: Db,
  id: number,
  kinds: ListingKind[],
  position: Position | null,
  mediaUrl: MediaUrl,
  reserveClass?: number,
) {
  let query = db.kysely
    .selectFrom('listings')
    .leftJoin('towns', 'towns.id', 'listings.town_id')
    .selectAll('listings')
    .select('towns.name as town')
    .where('listings.id', '=', id)
    .where('listings.kind', 'in', kinds);
  if (reserveClass != null) query = query.where('listings.reserve_class', '=', reserveClass);
  const row = (await query.executeTakeFirst()) as DetailRow | undefined;
  if (!row) throw notFound(`No such item: ${id}`);
  const gallery =
    row.kind === 'park' || row.kind === 'private-game'
      ? (
          await db.kysely
            .selectFrom('listing_gallery')
            .select('image')
            .where('listing_id', '=', id)
            .orderBy('position')
            .execute()
        ).map((g) => g.image)
      : [];
  const km =
    position && row.lat != null && row.lng != null
      ? haversineKm(position, { lat: row.lat, lng: row.lng })
      : null;
  return detailRecord(row, km, gallery, mediaUrl);
}
