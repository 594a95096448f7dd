// Saved areas: an item, its pictures and the map tiles around it kept on the device for a
// trip without signal, each area in a cache of its own so removing it is one step. The
// offline worker answers from these caches when the network fails.
import { baseOf, requestPath, type OperationName, type QueryArgs } from '@kaldervale/protocol';
import { AREA_CACHE_PREFIX, answerKey } from './kept-requests';
import { keptCopy, type CacheLike } from './network-first';

export interface AreaPlan {
  /** The item's answers (its detail request), kept as the worker keeps answers. */
  answers: { name: OperationName; args: QueryArgs }[];
  /** Its pictures, kept as they are. */
  pictures: string[];
  /** Where its map tiles are taken around, and how far (km); null for no tiles. */
  around: { lat: number; lng: number; km: number } | null;
}

export interface AreaProgress {
  done: number;
  total: number;
  bytes: number;
}

export interface AreaStatus {
  saved: boolean;
  bytes: number;
}

export interface OfflineAreas {
  /** Whether saving can work here: the offline worker runs this window. */
  available(): boolean;
  status(area: string): Promise<AreaStatus>;
  /** Resolves with the bytes kept; rejects when the item itself could not be fetched. */
  save(area: string, plan: AreaPlan, progress: (step: AreaProgress) => void): Promise<number>;
  remove(area: string): Promise<void>;
}

export interface AreaStorage {
  open(name: string): Promise<CacheLike>;
  has(name: string): Promise<boolean>;
  delete(name: string): Promise<boolean>;
}

/** Tiles from the zoom that shows a whole region down to the one that shows its roads. */
export const TILE_ZOOMS = [8, 9, 10, 11, 12, 13, 14] as const;
const META_KEY = '/__kv-area';

/** The tiles (z, x, y) covering `km` around a position at each zoom, in the usual web scheme. */
export function tilesAround(lat: number, lng: number, km: number, zooms = TILE_ZOOMS) {
  const clampLat = Math.max(-85, Math.min(85, lat));
  const dLat = km / 111.32;
  const dLng = km / (111.32 * Math.max(0.01, Math.cos((clampLat * Math.PI) / 180)));
  const tiles: { z: number; x: number; y: number }[] = [];
  for (const z of zooms) {
    const n = 2 ** z;
    const x = (lon: number) => Math.floor(((lon + 180) / 360) * n);
    const y = (la: number) => {
      const r = (Math.max(-85, Math.min(85, la)) * Math.PI) / 180;
      return Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
    };
    const clamp = (v: number) => Math.max(0, Math.min(n - 1, v));
    for (let tx = clamp(x(lng - dLng)); tx <= clamp(x(lng + dLng)); tx++)
      for (let ty = clamp(y(clampLat + dLat)); ty <= clamp(y(clampLat - dLat)); ty++)
        tiles.push({ z, x: tx, y: ty });
  }
  return tiles;
}

/** A tile's address from the map's template ({z}/{x}/{y}, {s}, {r}, {key}). */
export function tileAddress(template: string, tile: { z: number; x: number; y: number }, key = '') {
  return template
    .replace('{z}', String(tile.z))
    .replace('{x}', String(tile.x))
    .replace('{y}', String(tile.y))
    .replace('{s}', 'a')
    .replace('{r}', '')
    .replace('{key}', encodeURIComponent(key));
}

const cacheName = (area: string) => AREA_CACHE_PREFIX + area;

export function createOfflineAreas(options: {
  storage: AreaStorage | undefined;
  fetch: (url: string) => Promise<Response>;
  origin: string;
  contentBaseUrl: string;
  campaignBaseUrl: string;
  tileUrl: string;
  tileKey?: string;
  /** Whether the offline worker runs this window. */
  controlled: () => boolean;
  now?: () => Date;
}): OfflineAreas {
  const { storage } = options;
  const now = options.now ?? (() => new Date());
  const metaKey = new URL(META_KEY, options.origin).href;

  return {
    available: () => storage !== undefined && options.controlled(),

    async status(area) {
      if (!storage || !(await storage.has(cacheName(area)))) return { saved: false, bytes: 0 };
      const meta = await (await storage.open(cacheName(area))).match(metaKey);
      if (!meta) return { saved: false, bytes: 0 };
      const { bytes } = (await meta.json().catch(() => ({}))) as { bytes?: unknown };
      return { saved: true, bytes: typeof bytes === 'number' ? bytes : 0 };
    },

    async save(area, plan, progress) {
      if (!storage) throw new Error('No storage for saved areas');
      // A new save replaces the old one whole, so nothing stale stays behind.
      await storage.delete(cacheName(area));
      const cache = await storage.open(cacheName(area));
      const tiles = plan.around
        ? tilesAround(plan.around.lat, plan.around.lng, plan.around.km).map((tile) =>
            tileAddress(options.tileUrl, tile, options.tileKey),
          )
        : [];
      const files = [...new Set([...plan.pictures, ...tiles])];
      const total = plan.answers.length + files.length;
      let done = 0;
      let bytes = 0;
      const step = () => progress({ done, total, bytes });
      step();
      try {
        for (const { name, args } of plan.answers) {
          // Kept without the position, as the worker keeps answers (see answerKey).
          const base =
            baseOf(name) === 'campaign' ? options.campaignBaseUrl : options.contentBaseUrl;
          const url = new URL(base + requestPath(name, args), options.origin).href;
          const response = await options.fetch(url);
          if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
          const copy = await keptCopy(response, now());
          bytes += (await copy.clone().blob()).size;
          await cache.put(answerKey(new URL(url)), copy);
          done++;
          step();
        }
        // Pictures and tiles a few at a time: a missing one is skipped, not fatal.
        const queue = [...files];
        const worker = async () => {
          for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
            try {
              const response = await options.fetch(url);
              if (response.status === 200) {
                const body = await response.blob();
                await cache.put(url, new Response(body, { headers: response.headers }));
                bytes += body.size;
              }
            } catch {
              // Left out: the rest of the area is still worth having.
            }
            done++;
            step();
          }
        };
        await Promise.all([worker(), worker(), worker(), worker()]);
        await cache.put(
          metaKey,
          new Response(JSON.stringify({ bytes, savedAt: now().toISOString() }), {
            headers: { 'content-type': 'application/json' },
          }),
        );
        return bytes;
      } catch (error) {
        await storage.delete(cacheName(area));
        throw error;
      }
    },

    async remove(area) {
      await storage?.delete(cacheName(area));
    },
  };
}
