// PositionService over Capacitor Geolocation, with the service's default options. In a
// browser the page's own geolocation is asked with the options the plugin's web part
// uses, so that the web app starts without the plugin's code.
import { isNativeShell } from './native-shell';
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

const nativeGeolocation: GeolocationLike = {
  getCurrentPosition: async () =>
    (await import('@capacitor/geolocation')).Geolocation.getCurrentPosition(),
  watchPosition: async (options, callback) =>
    (await import('@capacitor/geolocation')).Geolocation.watchPosition(options, callback),
};

const WEB_OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 10_000, maximumAge: 0 };

/** The page's geolocation, as the plugin's web part asks it. */
export function webGeolocation(
  geolocation: () => Geolocation = () => navigator.geolocation,
): GeolocationLike {
  return {
    getCurrentPosition: () =>
      new Promise((resolve, reject) =>
        geolocation().getCurrentPosition(resolve, reject, WEB_OPTIONS),
      ),
    watchPosition: async (options, callback) =>
      String(
        geolocation().watchPosition(
          (position) => callback(position),
          (error) => callback(null, error),
          { ...WEB_OPTIONS, ...options },
        ),
      ),
  };
}

export function createGeolocation(
  geolocation: GeolocationLike = isNativeShell() ? nativeGeolocation : webGeolocation(),
): PositionService {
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
