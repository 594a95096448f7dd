export const EARTH_RADIUS_KM: number;
export function rad(deg: number): number;
export function spacingKm(
  box: { south: number; north: number; west: number; east: number },
  count: number,
): number;

/** The nearest items to a centre found so far, the farthest on top (ties by id). */
export class NearestHeap {
  constructor(centre: { lat: number; lng: number }, limit: number);
  readonly centre: { lat: number; lng: number };
  readonly limit: number;
  readonly cosCentre: number;
  count: number;
  full(): boolean;
  worst(): number;
  distanceKm(lat: number, lng: number, cosLat: number): number;
  reachDegrees(cosMin: number, km: number): number;
  offer(km: number, id: number, at: number): void;
  found(): { id: number; km: number; at: number }[];
}
