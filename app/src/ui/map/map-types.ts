// Plain map data shared by the screens' models and the map view. No Leaflet here,
// so models and tests never load the map library.

export interface LatLng {
  lat: number;
  lng: number;
}

export type MarkerLook = 'default' | 'position';

export interface MapMarker {
  position: LatLng;
  look: MarkerLook;
  /** The place the marker stands for; null for the device position. */
  place: Record<string, unknown> | null;
  /** Accessible name of the marker. */
  title: string;
}

function coordinate(value: unknown, limit: number): number | null {
  if (typeof value === 'number')
    return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value.trim());
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/**
 * A position from two stored or received values (numbers or decimal texts).
 * Empty, unreadable or out-of-range values give null, and so does 0,0: a server
 * that has no position for a place must not put it.
 */
export function toLatLng(lat: unknown, lng: unknown): LatLng | null {
  const a = coordinate(lat, 90);
  const b = coordinate(lng, 180);
  if (a === null || b === null || (a === 0 && b === 0)) return null;
  return { lat: a, lng: b };
}
