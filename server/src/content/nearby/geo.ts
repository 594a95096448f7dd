/*
 * Measures great-circle distances and draws latitude/longitude boxes around a centre, both working
 * in degrees and kilometres.
 */
import type { Position } from '../../dispatch/query.js';

import { EARTH_RADIUS_KM, rad } from './nearest-heap.js';

export { EARTH_RADIUS_KM, rad };

/** Great-circle distance in kilometres. */
export function haversineKm(a: Position, b: Position): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push h just past 1 for opposite points, where asin would give NaN.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A latitude/longitude box that holds every point within `km` of the centre. */
export function boundingBox(centre: Position, km: number) {
  const dLat = km / 111.2;
  const cos = Math.max(0.01, Math.cos(rad(centre.lat)));
  // At latitude 60 the cosine is 0.5, so 111.2 km spans 1 degree of latitude but 2 of longitude.
  const dLng = Math.min(180, km / (111.2 * cos));
  return {
    minLat: centre.lat - dLat,
    maxLat: centre.lat + dLat,
    minLng: centre.lng - dLng,
    maxLng: centre.lng + dLng,
  };
}
