import type { Position } from '../dispatch/query.js';
import { boundingBox, haversineKm } from './geo.js';

export interface Spot {
  id: number;
  lat: number | null;
  lng: number | null;
}

export interface Ranked {
  id: number;
  km: number | null;
}

// Radii tried in turn; the last one takes every point.
const RADII_KM = [15, 40, 100, 250, 1000, Infinity];

/**
 * The positions of one filter's items, sorted by latitude, so that the items near a
 * position are found by widening a latitude window instead of measuring every item.
 */
export class NearbyPoints {
  private readonly ids: Float64Array;
  private readonly lats: Float64Array;
  private readonly lngs: Float64Array;
  /** Items without a position, by id: they come after every placed item. */
  private readonly unplaced: number[];

  constructor(spots: Spot[]) {
    const placed = spots
      .filter((s): s is { id: number; lat: number; lng: number } => s.lat != null && s.lng != null)
      .sort((a, b) => a.lat - b.lat || a.id - b.id);
    this.ids = Float64Array.from(placed, (s) => s.id);
    this.lats = Float64Array.from(placed, (s) => s.lat);
    this.lngs = Float64Array.from(placed, (s) => s.lng);
    this.unplaced = spots
      .filter((s) => s.lat == null || s.lng == null)
      .map((s) => s.id)
      .sort((a, b) => a - b);
  }

  get size(): number {
    return this.ids.length + this.unplaced.length;
  }

  /**
   * The `limit` nearest items (ties by id), then items without a position by id. Exact: a
   * radius is accepted only once it holds `limit` items, and nothing outside it can be nearer.
   */
  nearest(centre: Position, limit: number, excludeId: number | null = null): Ranked[] {
    const total = this.ids.length;
    let found: Ranked[] = [];
    for (const km of RADII_KM) {
      // A little wider than the radius: the box's degrees per kilometre are rounded.
      const box = boundingBox(centre, km * 1.05);
      const whole = km === Infinity;
      const from = whole ? 0 : this.firstAtOrAbove(box.minLat);
      found = [];
      for (let i = from; i < total; i++) {
        const lat = this.lats[i];
        if (!whole && lat > box.maxLat) break;
        const lng = this.lngs[i];
        if (!whole && (lng < box.minLng || lng > box.maxLng)) continue;
        const id = this.ids[i];
        if (id === excludeId) continue;
        const d = haversineKm(centre, { lat, lng });
        if (d <= km) found.push({ id, km: d });
      }
      if (found.length >= limit || whole) break;
    }
    found.sort((a, b) => a.km! - b.km! || a.id - b.id);
    const out = found.slice(0, limit);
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
