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

/**
 * The positions of one filter's items, sorted by latitude, so that the items near a
 * position are found in a narrow band of latitudes instead of by measuring every item.
 */
export class NearbyPoints {
  private readonly ids: Float64Array;
  private readonly lats: Float64Array;
  private readonly lngs: Float64Array;
  private readonly cosLats: Float64Array;
  /** Items without a position, by id: they come after every placed item. */
  private readonly unplaced: number[];

  constructor(spots: Spot[]) {
    const placed = spots
      .filter((s): s is { id: number; lat: number; lng: number } => s.lat != null && s.lng != null)
      .sort((a, b) => a.lat - b.lat || a.id - b.id);
    this.ids = Float64Array.from(placed, (s) => s.id);
    this.lats = Float64Array.from(placed, (s) => s.lat);
    this.lngs = Float64Array.from(placed, (s) => s.lng);
    this.cosLats = Float64Array.from(placed, (s) => Math.cos(rad(s.lat)));
    this.unplaced = spots
      .filter((s) => s.lat == null || s.lng == null)
      .map((s) => s.id)
      .sort((a, b) => a - b);
  }

  get size(): number {
    return this.ids.length + this.unplaced.length;
  }

  /**
   * The `limit` nearest items (ties by id), then items without a position by id. Walks out
   * from the centre's latitude on both sides, and stops once the latitude gap alone is
   * farther than the `limit`-th nearest found: no item beyond it can be nearer.
   */
  nearest(centre: Position, limit: number, excludeId: number | null = null): Ranked[] {
    const total = this.ids.length;
    const cosCentre = Math.cos(rad(centre.lat));
    const byDistance = (a: Ranked, b: Ranked) => a.km! - b.km! || a.id - b.id;
    let found: Ranked[] = [];
    let worst = Infinity;
    let up = this.firstAtOrAbove(centre.lat);
    let down = up - 1;
    while (limit > 0 && (up < total || down >= 0)) {
      const gapUp = up < total ? this.lats[up] - centre.lat : Infinity;
      const gapDown = down >= 0 ? centre.lat - this.lats[down] : Infinity;
      const i = gapUp <= gapDown ? up++ : down--;
      // Along a meridian is the shortest way to another latitude; the margin covers rounding.
      if (EARTH_RADIUS_KM * rad(Math.min(gapUp, gapDown)) > worst + 1e-6) break;
      const id = this.ids[i];
      if (id === excludeId) continue;
      // The great-circle distance, the same steps as haversineKm, with cosines kept.
      const h =
        Math.sin(rad(this.lats[i] - centre.lat) / 2) ** 2 +
        cosCentre * this.cosLats[i] * Math.sin(rad(this.lngs[i] - centre.lng) / 2) ** 2;
      const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
      if (km > worst) continue;
      found.push({ id, km });
      if (found.length >= 2 * limit) {
        found = found.sort(byDistance).slice(0, limit);
        worst = found[limit - 1].km!;
      } else if (found.length === limit && worst === Infinity) {
        worst = Math.max(...found.map((f) => f.km!));
      }
    }
    const out = found.sort(byDistance).slice(0, limit);
    for (const id of this.unplaced) {
      if (out.length >= limit) break;
      if (id !== excludeId) out.push({ id, km: null });
    }
    return out;
  }

  private firstAtOrAbove(lat: number): number {
    let lo = 0;
    let hi = this.lats.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.lats[mid] < lat) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
