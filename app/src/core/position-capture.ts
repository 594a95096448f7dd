// The home screen's position capture: one fix each time it is shown, and a watch
// that runs for the whole run. Failures are ignored; the last stored fix stays.
import type { PositionFix } from './platform/types';
import type { Services } from './services';

type CaptureServices = Pick<Services, 'position' | 'store'>;

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Asks once for the current position and stores both coordinates as numbers. Never rejects. */
export async function storeCurrentFix(services: CaptureServices): Promise<void> {
  let fix: PositionFix;
  try {
    fix = await services.position.current();
  } catch {
    return;
  }
  const writes: Promise<void>[] = [];
  if (isCoordinate(fix?.latitude)) writes.push(services.store.setLat(fix.latitude));
  if (isCoordinate(fix?.longitude)) writes.push(services.store.setLng(fix.longitude));
  await Promise.allSettled(writes);
}

/** The position services whose watch runs; one watch a run, however often home is made. */
const watching = new WeakSet<object>();

/**
 * Starts the continuous watch, once for a position service. Each report stores its latitude and its longitude
 * on their own, only when present and not zero; a failure report stores nothing.
 */
export function startPositionWatch(services: CaptureServices): void {
  const keep = (write: () => Promise<void>) => void write().catch(() => undefined);
  if (watching.has(services.position)) return;
  watching.add(services.position);
  try {
    services.position.watch((fix, error) => {
      if (error !== undefined || !fix) return;
      const { latitude, longitude } = fix;
      if (isCoordinate(latitude) && latitude !== 0) keep(() => services.store.setLat(latitude));
      if (isCoordinate(longitude) && longitude !== 0) keep(() => services.store.setLng(longitude));
    });
  } catch {
    // No position service: the stored fix stays in use.
  }
}
