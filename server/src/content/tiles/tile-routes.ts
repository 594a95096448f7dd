import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/connection.js';
import { notFoundAnswer } from '../../plugins/errors.js';
import { writeFileInPlace } from '../../shared/files.js';
import { hashOf } from '../artwork.js';
import { readGeography, type Geography } from './geography.js';
import {
  emptyTileSvg,
  placeLabels,
  tileSvg,
  tileTouches,
  type PlacedLabel,
} from './tile-drawing.js';

const MAX_ZOOM = 20;
/**
 * Tiles up to this zoom are kept on disk once drawn (a few thousand over the province);
 * closer ones are drawn on each request, so a crawler cannot fill the disk.
 */
export const KEPT_ZOOM = 14;
/** Bump when the drawing changes, so tiles kept by an older version are not served. */
const DRAWING_VERSION = 2;

function png(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg))
    .png({ palette: true, quality: 90, effort: 4, dither: 0 })
    .toBuffer();
}

/**
 * The demo tile server: the province drawn from the content, tiles kept under
 * DATA_DIR/tiles/<drawing>/z/x/y.png. Apps reach it through their tile address setting,
 * which a deployment points at a real tile service instead.
 */
export function registerTiles(app: FastifyInstance, db: Db, dataDir: string): void {
  type State = { geo: Geography; folder: string; labels: Map<number, PlacedLabel[]> };
  let state: Promise<State> | undefined;
  const current = () =>
    (state ??= readGeography(db).then((geo) => {
      const drawing = hashOf(`${DRAWING_VERSION}:${JSON.stringify(geo)}`).toString(16);
      return { geo, folder: path.join(dataDir, 'tiles', drawing), labels: new Map() };
    }));
  let empty: Promise<Buffer> | undefined;
  const drawing = new Map<string, Promise<Buffer>>();

  const draw = async (z: number, x: number, y: number): Promise<Buffer> => {
    const { geo, labels } = await current();
    let placed = labels.get(z);
    if (!placed) labels.set(z, (placed = placeLabels(geo, z)));
    return png(tileSvg(geo, placed, z, x, y));
  };

  const tile = async (z: number, x: number, y: number): Promise<Buffer> => {
    const { geo, folder } = await current();
    if (!tileTouches(geo, z, x, y)) return (empty ??= png(emptyTileSvg()));
    if (z > KEPT_ZOOM) return draw(z, x, y);
    const target = path.join(folder, String(z), String(x), `${y}.png`);
    try {
      return await fs.readFile(target);
    } catch {
      // not drawn yet
    }
    const key = `${z}/${x}/${y}`;
    let pending = drawing.get(key);
    if (!pending) {
      pending = (async () => {
        const image = await draw(z, x, y);
        await writeFileInPlace(target, image);
        return image;
      })().finally(() => drawing.delete(key));
      drawing.set(key, pending);
    }
    return pending;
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
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=604800')
        .send(await tile(z, x, y));
    },
  );
}
