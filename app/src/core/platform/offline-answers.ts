// The member's answers the offline worker kept, removed when the member changes (sign-out,
// account deletion, another member signing in), so a device never shows one member's data
// to the next.
import type { Settings } from '../../config/settings';
import type { OfflineAreas } from '../offline/areas';
import { MEMBER_CACHE } from '../offline/kept-requests';
import { MEMBER_CHANGED_MESSAGE } from '../offline/offline-messages';

export async function forgetMemberAnswers(
  storage: Pick<CacheStorage, 'delete'> | undefined = typeof caches !== 'undefined'
    ? caches
    : undefined,
  worker: Pick<ServiceWorker, 'postMessage'> | null | undefined = typeof navigator !== 'undefined'
    ? navigator.serviceWorker?.controller
    : undefined,
): Promise<void> {
  // The worker first, so that an answer still on its way is not stored after the removal.
  worker?.postMessage({ type: MEMBER_CHANGED_MESSAGE });
  await storage?.delete(MEMBER_CACHE);
}

/**
 * Saved areas in this browser's cache storage, read by the offline worker. Their code is
 * fetched on first use, from the screens that save, never at start.
 */
export function browserOfflineAreas(
  settings: Pick<Settings, 'contentBaseUrl' | 'campaignBaseUrl' | 'mapTileUrl' | 'mapAccessKey'>,
): OfflineAreas {
  const browser = typeof window !== 'undefined' && typeof caches !== 'undefined';
  let made: Promise<OfflineAreas> | undefined;
  const areas = () =>
    (made ??= import('../offline/areas').then((module) =>
      module.createOfflineAreas({
        storage: caches,
        fetch: (url) => fetch(url),
        origin: window.location.origin,
        contentBaseUrl: settings.contentBaseUrl,
        campaignBaseUrl: settings.campaignBaseUrl,
        tileUrl: settings.mapTileUrl,
        tileKey: settings.mapAccessKey,
        controlled: () => true,
      }),
    ));
  return {
    available: () => browser && Boolean(navigator.serviceWorker?.controller),
    status: (area) => areas().then((made) => made.status(area)),
    save: (area, plan, progress) => areas().then((made) => made.save(area, plan, progress)),
    remove: (area) => areas().then((made) => made.remove(area)),
  };
}
