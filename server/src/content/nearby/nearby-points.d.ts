import type { Position } from '../../dispatch/query.js';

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
 * The positions of one filter's items in bands of latitude, each band sorted by longitude,
 * for finding the items nearest a position.
 */
export class NearbyPoints<T extends Spot = Spot> {
  readonly size: number;
  constructor(items: T[]);
  /** The `limit` nearest items (ties by id), then items without a position by id. */
  nearest(centre: Position, limit: number, excludeId?: number | null): Ranked[];
  /** `nearest`, answering the items themselves. */
  nearestItems(
    centre: Position,
    limit: number,
    excludeId?: number | null,
  ): { row: T; km: number | null }[];
}
