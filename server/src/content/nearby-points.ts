import type { Position } from '../dispatch/query.js';
import { EARTH_RADIUS_KM, rad } from './geo.js';

export interface Spot {
  id: number;
  lat: number | null;
  lng: number | null;
}

export interface Ranked {
  id: number;
  km: number | null;
}

/** Height of one band of latitude, in degrees (some 5.5 km). */
const BAND = 0.05;
/** Rounding allowance when a bound rules items out. */
const MARGIN_KM = 1e-6;

interface Band {
  /** Smallest cosine of a latitude inside the band: the weakest east-west bound. */
  cosMin: number;
  ids: Float64Array;
  lats: Float64Array;
  /** Sorted ascending. */
  lngs: Float64Array;
  cosLats: Float64Array;
}

const byDistance = (a: Ranked, b: Ranked) => a.km! - b.km! || a.id - b.id;

/**
 * The positions of one filter's items in bands of latitude, each band sorted by longitude.
 * The nearest items are found by walking out from the position band by band and, inside a
 * band, east and west, stopping each walk once no item beyond can be nearer than the
 * nearest already found: a few hundred items are measured, not the whole filter.
 */
export class NearbyPoints {
  private readonly bands = new Map<number, Band>();
  private readonly lowest: number;
  private readonly highest: number;
  /** Items without a position, by id: they come after every placed item. */
  private readonly unplaced: number[];
  readonly size: number;

  constructor(spots: Spot[]) {
    this.size = spots.length;
    const groups = new Map<number, { id: number; lat: number; lng: number }[]>();
    for (const s of spots) {
      if (s.lat == null || s.lng == null) continue;
      const b = Math.floor(s.lat / BAND);
      let group = groups.get(b);
      if (!group) groups.set(b, (group = []));
      group.push({ id: s.id, lat: s.lat, lng: s.lng });
    }
    for (const [b, group] of groups) {
      group.sort((x, y) => x.lng - y.lng || x.id - y.id);
      this.bands.set(b, {
        cosMin: Math.min(Math.cos(rad(b * BAND)), Math.cos(rad((b + 1) * BAND))),
        ids: Float64Array.from(group, (s) => s.id),
        lats: Float64Array.from(group, (s) => s.lat),
        lngs: Float64Array.from(group, (s) => s.lng),
        cosLats: Float64Array.from(group, (s) => Math.cos(rad(s.lat))),
      });
    }
    const keys = [...groups.keys()];
    this.lowest = keys.length ? Math.min(...keys) : 0;
    this.highest = keys.length ? Math.max(...keys) : -1;
    this.unplaced = spots
      .filter((s) => s.lat == null || s.lng == null)
      .map((s) => s.id)
      .sort((a, b) => a - b);
  }

  /** The `limit` nearest items (ties by id), then items without a position by id. */
  nearest(centre: Position, limit: number, excludeId: number | null = null): Ranked[] {
    const search = new Search(centre, limit, excludeId);
    if (limit > 0 && this.highest >= this.lowest) {
      const home = Math.floor(centre.lat / BAND);
      let up = Math.max(home, this.lowest);
      let down = Math.min(home - 1, this.highest);
      // Bands in order of their distance in latitude, until both sides are ruled out.
      while (up <= this.highest || down >= this.lowest) {
        const gapUp = up <= this.highest ? Math.max(0, up * BAND - centre.lat) : Infinity;
        const gapDown =
          down >= this.lowest ? Math.max(0, centre.lat - (down + 1) * BAND) : Infinity;
        const gap = Math.min(gapUp, gapDown);
        // along a meridian is the shortest way to another latitude
        if (EARTH_RADIUS_KM * rad(gap) > search.worst + MARGIN_KM) break;
        const b = gapUp <= gapDown ? up++ : down--;
        const band = this.bands.get(b);
        if (band) search.scan(band);
      }
    }
    const out = search.result();
    for (const id of this.unplaced) {
      if (out.length >= limit) break;
      if (id !== excludeId) out.push({ id, km: null });
    }
    return out;
  }
}

/** One nearest-items search: the best found so far and the distance they set. */
class Search {
  private found: Ranked[] = [];
  worst = Infinity;
  private readonly cosCentre: number;

  constructor(
    private readonly centre: Position,
    private readonly limit: number,
    private readonly excludeId: number | null,
  ) {
    this.cosCentre = Math.cos(rad(centre.lat));
  }

  scan(band: Band): void {
    const { lngs } = band;
    let lo = 0;
    let hi = lngs.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (lngs[mid] < this.centre.lng) lo = mid + 1;
      else hi = mid;
    }
    let east = lo;
    while (east < lngs.length && this.take(band, east)) east++;
    let west = lo - 1;
    while (west >= 0 && this.take(band, west)) west--;
    // Across the 180th meridian: from each end inwards, over what the walks did not reach.
    const c = this.centre.lng;
    for (let i = lngs.length - 1; i > east && lngs[i] - c > 180; i--)
      if (!this.take(band, i)) break;
    for (let i = 0; i < west && c - lngs[i] > 180; i++) if (!this.take(band, i)) break;
  }

  /** Measures item `i`; false once items farther east or west in the band cannot be nearer. */
  private take(band: Band, i: number): boolean {
    if (this.worst < Infinity) {
      const apart = Math.abs(band.lngs[i] - this.centre.lng);
      const dLng = apart > 180 ? 360 - apart : apart;
      // the east-west part of the distance alone, at the band's weakest cosine
      const h = this.cosCentre * band.cosMin * Math.sin(rad(dLng) / 2) ** 2;
      if (2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h))) > this.worst + MARGIN_KM)
        return false;
    }
    const id = band.ids[i];
    if (id === this.excludeId) return true;
    // The great-circle distance, the same steps as haversineKm, with cosines kept.
    const h =
      Math.sin(rad(band.lats[i] - this.centre.lat) / 2) ** 2 +
      this.cosCentre * band.cosLats[i] * Math.sin(rad(band.lngs[i] - this.centre.lng) / 2) ** 2;
    const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
    if (km > this.worst) return true;
    this.found.push({ id, km });
    if (this.found.length >= 2 * this.limit) {
      this.found = this.found.sort(byDistance).slice(0, this.limit);
      this.worst = this.found[this.limit - 1].km!;
    } else if (this.found.length === this.limit && this.worst === Infinity) {
      this.worst = Math.max(...this.found.map((f) => f.km!));
    }
    return true;
  }

  result(): Ranked[] {
    return this.found.sort(byDistance).slice(0, this.limit);
  }
}
