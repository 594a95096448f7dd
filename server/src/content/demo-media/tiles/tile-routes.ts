import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { notFoundAnswer } from '../../../plugins/errors.js';
import { addressKey } from '../../../shared/client-address.js';
import { writeFileInPlace } from '../../../shared/files.js';
import { hashOf } from '../artwork.js';
import { WindowCounter } from '../../../shared/window-counter.js';
import { BUSY_MESSAGE, DRAW_LIMITS, DrawQueue, TileCache } from './draw-limits.js';
import { readGeography, type Geography } from './geography.js';
import {
  emptyTileSvg,
  placeLabels,
  tileSvg,
  tileTouches,
  type PlacedLabel,
} from './tile-drawing.js';

/** The app's maps never zoom closer; a street-level tile is zoom 18. */
const MAX_ZOOM = 18;
/**
 * Tiles up to this zoom are kept on disk once drawn (a few thousand over the province);
 * closer ones are kept only in a bounded cache in memory, so a crawler cannot fill the disk.
 */
export const KEPT_ZOOM = 14;
/** Bump when the drawing changes, so tiles kept by an older version are not served. */
const DRAWING_VERSION = 2;

function png(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg))
    .png({ palette: true, quality: 90, effort: 4, dither: 0 })
    .toBuffer();
}

export interface TileOptions {
  /** Tiles one address may have drawn a minute; past it 429. */
  drawnPerMinute: number;
  limits?: typeof DRAW_LIMITS;
}

/**
 * The demo tile server: the province drawn from the content, tiles kept under
 * DATA_DIR/tiles/<drawing>/z/x/y.png. Apps reach it through their tile address setting,
 * which a deployment points at a real tile service instead.
 */
export function registerTiles(app: FastifyInstance, options: TileOptions): void {
  const { db } = app;
  const { dataDir } = app.settings;
  const limits = options.limits ?? DRAW_LIMITS;
  const queue = new DrawQueue(limits.atOnce, limits.waiting);
  const cache = new TileCache(limits.cacheBytes);
  const rate = new WindowCounter(options.drawnPerMinute, 60_000);
  type State = { geo: Geography; folder: string; labels: Map<number, PlacedLabel[]> };
  let state: Promise<State> | undefined;
  const current = () =>
    (state ??= readGeography(db).then((geo) => {
      const drawing = hashOf(`${DRAWING_VERSION}:${JSON.stringify(geo)}`).toString(16);
      return { geo, folder: path.join(dataDir, 'tiles', drawing), labels: new Map() };
    }));
  let empty: Promise<Buffer> | undefined;
  const drawing = new Map<string, Promise<Buffer>>();

  const draw = (z: number, x: number, y: number): Promise<Buffer> =>
    queue.run(async () => {
      const { geo, labels } = await current();
      let placed = labels.get(z);
      if (!placed) labels.set(z, (placed = placeLabels(geo, z)));
      return png(tileSvg(geo, placed, z, x, y));
    });

  /** One drawing per tile however many ask for it at once. */
  const once = (key: string, make: () => Promise<Buffer>): Promise<Buffer> => {
    let pending = drawing.get(key);
    if (!pending) {
      pending = make().finally(() => drawing.delete(key));
      drawing.set(key, pending);
    }
    return pending;
  };

  /**
   * The tile; 'limited' when this address has had its share of drawings, 'busy' when the
   * queue is full (answered at once, without an error thrown for each of a flood).
   */
  const tile = async (
    z: number,
    x: number,
    y: number,
    address: string,
  ): Promise<Buffer | 'limited' | 'busy'> => {
    const { geo, folder } = await current();
    if (!tileTouches(geo, z, x, y)) return (empty ??= png(emptyTileSvg()));
    const key = `${folder}/${z}/${x}/${y}`;
    const cached = cache.get(key);
    if (cached) return cached;
    const target = path.join(folder, String(z), String(x), `${y}.png`);
    if (z <= KEPT_ZOOM) {
      try {
        return await fs.readFile(target);
      } catch {
        // not drawn yet
      }
    }
    if (!drawing.has(key)) {
      if (queue.full) return 'busy';
      if (!rate.take(address)) return 'limited';
    }
    return once(key, async () => {
      const image = await draw(z, x, y);
      if (z <= KEPT_ZOOM) await writeFileInPlace(target, image);
      else cache.set(key, image);
      return image;
    });
  };

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y.png',
    async (request, reply) => {
      const { z: zText, x: xText, y: yText } = request.params;
      const [z, x, y] = [zText, xText, yText].map((part) =>
        /^\d{1,7}$/.test(part) ? Number(part) : NaN,
      );
      const valid = [z, x, y].every(Number.isInteger) && z <= MAX_ZOOM && x < 2 ** z && y < 2 ** z;
      if (!valid) return reply.status(404).send(notFoundAnswer(request.url));
      const image = await tile(z, x, y, addressKey(request.ip));
      if (image === 'busy')
        return reply.status(503).header('retry-after', 5).send({ error: BUSY_MESSAGE });
      if (image === 'limited')
        return reply
          .status(429)
          .header('retry-after', 60)
          .send({ error: 'Too many map tiles from this address, please wait a minute.' });
      return reply.type('image/png').header('cache-control', 'public, max-age=604800').send(image);
    },
  );
}
