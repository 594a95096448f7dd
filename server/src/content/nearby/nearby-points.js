// Plain JavaScript: list threads load it without the TypeScript loader (types beside it,
// in nearby-points.d.ts).

import { EARTH_RADIUS_KM, NearestHeap, rad, spacingKm } from './nearest-heap.js';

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
    this.spacingKm = spacingKm({ south, north, west, east }, placed);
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
/** One nearest-items search over the bands. */
class Search extends NearestHeap {
  constructor(centre, limit, excludeId) {
    super(centre, limit);
    this.excludeId = excludeId;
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
    const reach = this.reachDegrees(band.cosMin, radius + MARGIN_KM);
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
  take(band, i) {
    const id = band.ids[i];
    if (id === this.excludeId) return;
    this.offer(this.distanceKm(band.lats[i], band.lngs[i], band.cosLats[i]), id, band.ats[i]);
  }
}
