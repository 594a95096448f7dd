// Plain JavaScript: list threads load it without the TypeScript loader (types beside it,
// in nearby-points.d.ts).

export const EARTH_RADIUS_KM = 6371.0088;
export const rad = (deg) => (deg * Math.PI) / 180;

/** Height of one band of latitude, in degrees (some 5.5 km). */
const BAND = 0.05;
/** Rounding allowance when a bound rules items out. */
const MARGIN_KM = 1e-6;
/**
 * @typedef {object} Band
 * @property {number} cosMin Smallest cosine of a latitude inside the band: the weakest
 *   east-west bound.
 * @property {Float64Array} ids
 * @property {Float64Array} ats Each item's place in the list the points were made from.
 * @property {Float64Array} lats
 * @property {Float64Array} lngs Sorted ascending.
 * @property {Float64Array} cosLats
 */

/**
 * Where a walk through one band has got to, east and west of the centre.
 * @typedef {{ band: Band, start: number, east: number, west: number }} Cursor
 *   `start`: index of the first item at or east of the centre's longitude.
 */

const byDistance = (a, b) => a.km - b.km || a.id - b.id;
/**
 * The positions of one filter's items in bands of latitude, each band sorted by longitude.
 * The nearest items are found by walking out from the position band by band and, inside a
 * band, east and west, stopping each walk once no item beyond can be nearer than the
 * nearest already found: a few hundred items are measured, not the whole filter.
 */
export class NearbyPoints {
  items;
  bands = new Map();
  lowest;
  highest;
  /** Items without a position, by id: they come after every placed item. */
  unplaced;
  size;
  /** Distance between neighbours were the items spread evenly over their extent. */
  spacingKm;
  constructor(items) {
    this.items = items;
    const spots = items;
    this.size = spots.length;
    const groups = new Map();
    for (const [at, s] of spots.entries()) {
      if (s.lat == null || s.lng == null) continue;
      const b = Math.floor(s.lat / BAND);
      let group = groups.get(b);
      if (!group) groups.set(b, (group = []));
      group.push({ at, id: s.id, lat: s.lat, lng: s.lng });
    }
    for (const [b, group] of groups) {
      group.sort((x, y) => x.lng - y.lng || x.id - y.id);
      this.bands.set(b, {
        cosMin: Math.min(Math.cos(rad(b * BAND)), Math.cos(rad((b + 1) * BAND))),
        ids: Float64Array.from(group, (s) => s.id),
        ats: Float64Array.from(group, (s) => s.at),
        lats: Float64Array.from(group, (s) => s.lat),
        lngs: Float64Array.from(group, (s) => s.lng),
        cosLats: Float64Array.from(group, (s) => Math.cos(rad(s.lat))),
      });
    }
    let placed = 0;
    let [south, north, west, east] = [Infinity, -Infinity, Infinity, -Infinity];
    for (const s of spots) {
      if (s.lat == null || s.lng == null) continue;
      placed++;
      south = Math.min(south, s.lat);
      north = Math.max(north, s.lat);
      west = Math.min(west, s.lng);
      east = Math.max(east, s.lng);
    }
    const kmPerDegree = (EARTH_RADIUS_KM * Math.PI) / 180;
    const areaKm2 =
      (north - south) *
      kmPerDegree *
      (east - west) *
      kmPerDegree *
      Math.cos(rad((north + south) / 2));
    this.spacingKm = Math.max(0.1, Math.sqrt(Math.max(areaKm2, 1) / Math.max(placed, 1)));
    const keys = [...groups.keys()];
    this.lowest = keys.length ? Math.min(...keys) : 0;
    this.highest = keys.length ? Math.max(...keys) : -1;
    this.unplaced = spots.filter((s) => s.lat == null || s.lng == null).sort((a, b) => a.id - b.id);
  }
  /** The `limit` nearest items (ties by id), then items without a position by id. */
  nearest(centre, limit, excludeId = null) {
    return this.nearestItems(centre, limit, excludeId).map(({ row, km }) => ({ id: row.id, km }));
  }
  /** `nearest`, answering the items themselves. */
  nearestItems(centre, limit, excludeId = null) {
    const out = [];
    if (limit > 0 && this.highest >= this.lowest) {
      const search = new Search(centre, limit, excludeId);
      const home = Math.floor(centre.lat / BAND);
      // Rings of growing radius: each one takes every item that may lie within it, so
      // once the nearest found lie within the radius nothing left out can be nearer.
      // The first radius would hold `limit` items if they were spread evenly.
      let radius = this.spacingKm * Math.sqrt(limit / Math.PI);
      const opened = [];
      let up = Math.max(home, this.lowest);
      let down = Math.min(home - 1, this.highest);
      for (;;) {
        // open the bands whose latitude lies within the radius
        for (;;) {
          const gapUp = up <= this.highest ? Math.max(0, up * BAND - centre.lat) : Infinity;
          const gapDown =
            down >= this.lowest ? Math.max(0, centre.lat - (down + 1) * BAND) : Infinity;
          const gap = Math.min(gapUp, gapDown);
          // along a meridian is the shortest way to another latitude
          if (EARTH_RADIUS_KM * rad(gap) > radius + MARGIN_KM) break;
          const band = this.bands.get(gapUp <= gapDown ? up++ : down--);
          if (band) opened.push(search.open(band));
        }
        let more = up <= this.highest || down >= this.lowest;
        for (const cursor of opened) if (search.walk(cursor, radius)) more = true;
        if (!more || (search.full() && search.worst() <= radius)) break;
        radius *= 1.5;
      }
      for (const { at, km } of search.found()) out.push({ row: this.items[at], km });
    }
    for (const row of this.unplaced) {
      if (out.length >= limit) break;
      if (row.id !== excludeId) out.push({ row, km: null });
    }
    return out;
  }
}
/** One nearest-items search: the best found so far in a heap, the farthest on top. */
class Search {
  centre;
  limit;
  excludeId;
  ids;
  kms;
  ats;
  count = 0;
  cosCentre;
  constructor(centre, limit, excludeId) {
    this.centre = centre;
    this.limit = limit;
    this.excludeId = excludeId;
    this.cosCentre = Math.cos(rad(centre.lat));
    this.ids = new Float64Array(limit);
    this.kms = new Float64Array(limit);
    this.ats = new Float64Array(limit);
  }
  full() {
    return this.count === this.limit;
  }
  worst() {
    return this.count === this.limit ? this.kms[0] : Infinity;
  }
  open(band) {
    const { lngs } = band;
    let lo = 0;
    let hi = lngs.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (lngs[mid] < this.centre.lng) lo = mid + 1;
      else hi = mid;
    }
    return { band, start: lo, east: 0, west: 0 };
  }
  /**
   * Takes the band's items whose east-west distance alone (at the band's weakest cosine)
   * is within `radius`, going round the globe both ways; true while some are left.
   */
  walk(cursor, radius) {
    const { band } = cursor;
    const { lngs } = band;
    const n = lngs.length;
    const reach = this.reachDegrees(band, radius + MARGIN_KM);
    const c = this.centre.lng;
    while (cursor.east + cursor.west < n) {
      const i = (cursor.start + cursor.east) % n;
      let d = lngs[i] - c;
      if (d < 0) d += 360;
      if (d > reach) break;
      this.take(band, i);
      cursor.east++;
    }
    while (cursor.east + cursor.west < n) {
      let i = cursor.start - 1 - cursor.west;
      if (i < 0) i += n;
      let d = c - lngs[i];
      if (d < 0) d += 360;
      if (d > reach) break;
      this.take(band, i);
      cursor.west++;
    }
    return cursor.east + cursor.west < n;
  }
  /**
   * The widest difference of longitude, in degrees, at which an item of the band may lie
   * within `km`: from the east-west part of the distance alone at the band's weakest cosine.
   */
  reachDegrees(band, km) {
    const half = km / (2 * EARTH_RADIUS_KM);
    if (half >= Math.PI / 2) return 180;
    const s = Math.sin(half) / Math.sqrt(this.cosCentre * band.cosMin);
    // a small allowance for rounding, on the side of taking an item too many
    return s >= 1 ? 180 : Math.min(180, (2 * Math.asin(s) * 180) / Math.PI + 1e-9);
  }
  take(band, i) {
    const id = band.ids[i];
    const place = band.ats[i];
    if (id === this.excludeId) return;
    // The great-circle distance, the same steps as haversineKm, with cosines kept.
    const h =
      Math.sin(rad(band.lats[i] - this.centre.lat) / 2) ** 2 +
      this.cosCentre * band.cosLats[i] * Math.sin(rad(band.lngs[i] - this.centre.lng) / 2) ** 2;
    const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
    const { ids, kms, ats } = this;
    if (this.count < this.limit) {
      // sift up
      let at = this.count++;
      while (at > 0) {
        const parent = (at - 1) >> 1;
        if (!farther(km, id, kms[parent], ids[parent])) break;
        kms[at] = kms[parent];
        ids[at] = ids[parent];
        ats[at] = ats[parent];
        at = parent;
      }
      kms[at] = km;
      ids[at] = id;
      ats[at] = place;
      return;
    }
    if (!farther(kms[0], ids[0], km, id)) return;
    // replace the farthest and sift down
    let at = 0;
    for (;;) {
      let child = 2 * at + 1;
      if (child >= this.count) break;
      if (child + 1 < this.count && farther(kms[child + 1], ids[child + 1], kms[child], ids[child]))
        child++;
      if (!farther(kms[child], ids[child], km, id)) break;
      kms[at] = kms[child];
      ids[at] = ids[child];
      ats[at] = ats[child];
      at = child;
    }
    kms[at] = km;
    ids[at] = id;
    ats[at] = place;
  }
  /** The items found, nearest first (ties by id), with their places in the item list. */
  found() {
    const found = [];
    for (let i = 0; i < this.count; i++)
      found.push({ id: this.ids[i], km: this.kms[i], at: this.ats[i] });
    return found.sort(byDistance);
  }
}
/** Whether (km, id) comes after (otherKm, otherId) in the nearest-first order. */
const farther = (km, id, otherKm, otherId) => km > otherKm || (km === otherKm && id > otherId);
