// PositionService over Capacitor Geolocation, with the service's default options.
import { Geolocation } from '@capacitor/geolocation';
import type { PositionFix, PositionService } from './types';

interface GeoPosition {
  coords: { latitude: number; longitude: number };
}

/** The part of the Geolocation plugin this service uses. */
export interface GeolocationLike {
  getCurrentPosition(): Promise<GeoPosition>;
  watchPosition(
    options: object,
    callback: (position: GeoPosition | null, err?: unknown) => void,
  ): Promise<string>;
}

function toFix(position: GeoPosition | null | undefined): PositionFix | null {
  const coords = position?.coords;
  return coords ? { latitude: coords.latitude, longitude: coords.longitude } : null;
}

export function createGeolocation(geolocation: GeolocationLike = Geolocation): PositionService {
  return {
    async current() {
      const fix = toFix(await geolocation.getCurrentPosition());
      if (!fix) throw new Error('No position');
      return fix;
    },
    watch(onReport) {
      geolocation
        .watchPosition({}, (position, err) => {
          if (err !== undefined && err !== null) onReport(null, err);
          else onReport(toFix(position));
        })
        .catch((error: unknown) => onReport(null, error));
    },
  };
}
