import type { Db, Prepared } from '../db/connection.js';
import type { ListingKind } from '../db/schema.js';
import { notFound } from '../dispatch/errors.js';
import type { Position } from '../dispatch/query.js';
import { haversineKm } from './nearby/geo.js';
import { detailRecord, type DetailRow, type MediaUrl } from './records.js';

interface DetailReads {
  /** By how many kinds are asked for, and whether a reserve class is. */
  rows: Map<string, Prepared<DetailRow>>;
  gallery: Prepared<{ image: string }>;
}

// Prepared once per database: building and preparing the query on each request was most
// of a detail's time.
const reads = new WeakMap<Db, DetailReads>();

function readsOf(db: Db): DetailReads {
  let found = reads.get(db);
  if (!found) {
    found = {
      rows: new Map(),
      gallery: db.prepare(
        'SELECT image FROM listing_gallery WHERE listing_id = ? ORDER BY position',
      ),
    };
    reads.set(db, found);
  }
  return found;
}

function rowRead(db: Db, kinds: number, byClass: boolean): Prepared<DetailRow> {
  const { rows } = readsOf(db);
  const key = `${kinds}|${byClass}`;
  let read = rows.get(key);
  if (!read) {
    read = db.prepare<DetailRow>(
      `SELECT listings.*, towns.name AS town FROM listings
         LEFT JOIN towns ON towns.id = listings.town_id
       WHERE listings.id = ? AND listings.kind IN (${Array(kinds).fill('?').join(', ')})` +
        (byClass ? ' AND listings.reserve_class = ?' : ''),
    );
    rows.set(key, read);
  }
  return read;
}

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
  const byClass = reserveClass != null;
  const row = await rowRead(db, kinds.length, byClass).get(
    id,
    ...kinds,
    ...(byClass ? [reserveClass] : []),
  );
  if (!row) throw notFound(`No such item: ${id}`);
  const gallery =
    row.kind === 'park' || row.kind === 'private-game'
      ? (await readsOf(db).gallery.all(id)).map((g) => g.image)
      : [];
  const km =
    position && row.lat != null && row.lng != null
      ? haversineKm(position, { lat: row.lat, lng: row.lng })
      : null;
  return detailRecord(row, km, gallery, mediaUrl);
}
