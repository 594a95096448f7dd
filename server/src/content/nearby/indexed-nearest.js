// @ts-check
// Plain JavaScript: list threads load it without the TypeScript loader.
import { EARTH_RADIUS_KM, rad } from './nearest-heap.js';
import { ROW_SQL } from './list-store.js';

/** Radius of the first box, in kilometres; each box that holds too few is made wider. */
const FIRST_KM = 4;
/** Degrees of latitude per kilometre, a little more than exact, so a box never falls short. */
const DEGREES_PER_KM = (180 / (Math.PI * EARTH_RADIUS_KM)) * 1.000001;

/**
 * @typedef {{ kinds: string[], categoryIds: number[] | null, town: string }} ListFilter
 *   `town`: a town's name, or '' for every town.
 * @typedef {import('./list-store.js').StoreRow} StoreRow
 */

/**
 * The nearest items of a filter straight from the database's index of positions, in boxes
 * of growing size around the position: what a list thread answers while the shared store
 * is not at hand (just after a start, or while it is built again). A box reads only the
 * index entries inside it; the answer is exact, since an item within the radius always
 * lies within its box.
 * @param {import('better-sqlite3').Database} db
 */
export function indexedNearest(db) {
  /** @type {Map<string, import('better-sqlite3').Statement>} */
  const statements = new Map();
  const statement = (/** @type {string} */ text) => {
    let s = statements.get(text);
    if (!s) statements.set(text, (s = db.prepare(text)));
    return s;
  };
  const rowsById = db.prepare(`${ROW_SQL} WHERE l.id IN (SELECT value FROM json_each(?))`);

  /**
   * @param {ListFilter} filter
   * @param {{ lat: number, lng: number }} centre
   * @param {number} limit
   * @returns {{ row: StoreRow, km: number | null }[]}
   */
  return (filter, centre, limit) => {
    const where = [`l.kind IN (${filter.kinds.map(() => '?').join(', ')})`];
    /** @type {unknown[]} */
    const params = [...filter.kinds];
    if (filter.categoryIds) {
      where.push(`l.category_id IN (${filter.categoryIds.map(() => '?').join(', ')})`);
      params.push(...filter.categoryIds);
    }
    if (filter.town) {
      where.push('l.town_id = (SELECT t2.id FROM towns t2 WHERE t2.name = ?)');
      params.push(filter.town);
    }
    const base = `SELECT l.id, l.lat, l.lng FROM listings l WHERE ${where.join(' AND ')}`;
    const cosCentre = Math.cos(rad(centre.lat));
    /** @type {{ id: number, km: number }[]} */
    let nearest = [];
    if (limit > 0) {
      for (let km = FIRST_KM; ;) {
        const box = boxOf(centre, km);
        const found = box.lng
          ? statement(`${base} AND l.lat BETWEEN ? AND ? AND l.lng BETWEEN ? AND ?`).all(
              ...params,
              box.south,
              box.north,
              box.lng[0],
              box.lng[1],
            )
          : statement(`${base} AND l.lat BETWEEN ? AND ? AND l.lng IS NOT NULL`).all(
              ...params,
              box.south,
              box.north,
            );
        const measured = /** @type {{ id: number, lat: number, lng: number }[]} */ (found).map(
          (p) => {
            // the same steps as the shared store's search
            const h =
              Math.sin(rad(p.lat - centre.lat) / 2) ** 2 +
              cosCentre * Math.cos(rad(p.lat)) * Math.sin(rad(p.lng - centre.lng) / 2) ** 2;
            return { id: p.id, km: 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h))) };
          },
        );
        const within = box.whole ? measured : measured.filter((p) => p.km <= km);
        if (within.length >= limit || box.whole) {
          nearest = within.sort((a, b) => a.km - b.km || a.id - b.id).slice(0, limit);
          break;
        }
        // as many more as the items found so far suggest, at least half as wide again
        km *= within.length
          ? Math.min(4, Math.max(1.5, 1.2 * Math.sqrt(limit / within.length)))
          : 4;
      }
    }
    /** @type {{ id: number, km: number | null }[]} */
    const ranked = nearest;
    if (ranked.length < limit) {
      const unplaced = statement(
        `SELECT l.id FROM listings l WHERE ${where.join(' AND ')}
           AND (l.lat IS NULL OR l.lng IS NULL) ORDER BY l.id LIMIT ?`,
      ).all(...params, limit - ranked.length);
      for (const { id } of /** @type {{ id: number }[]} */ (unplaced))
        ranked.push({ id, km: null });
    }
    const rows = new Map(
      /** @type {StoreRow[]} */ (rowsById.all(JSON.stringify(ranked.map((r) => r.id)))).map((r) => [
        r.id,
        r,
      ]),
    );
    return ranked.flatMap(({ id, km }) => {
      const row = rows.get(id);
      return row ? [{ row, km }] : [];
    });
  };
}

/**
 * A latitude/longitude box holding every point within `km` of the centre; no longitude
 * bounds where it would reach a pole or across the 180th meridian. `whole`: the box holds
 * every point there is.
 * @param {{ lat: number, lng: number }} centre
 * @param {number} km
 */
function boxOf(centre, km) {
  const dLat = km * DEGREES_PER_KM + 1e-9;
  const south = centre.lat - dLat;
  const north = centre.lat + dLat;
  const widest = Math.max(Math.abs(south), Math.abs(north));
  /** @type {[number, number] | null} */
  let lng = null;
  // from sin(d/2) >= sqrt(cos(lat1) cos(lat2)) sin(dLng/2), at the box's weakest cosine
  const s = Math.sin(km / (2 * EARTH_RADIUS_KM)) / Math.cos(rad(Math.min(90, widest)));
  if (widest < 89 && s < 1) {
    const dLng = ((2 * Math.asin(s) * 180) / Math.PI) * 1.000001 + 1e-9;
    if (centre.lng - dLng >= -180 && centre.lng + dLng <= 180)
      lng = [centre.lng - dLng, centre.lng + dLng];
  }
  return { south, north, lng, whole: lng == null && south <= -90 && north >= 90 };
}
