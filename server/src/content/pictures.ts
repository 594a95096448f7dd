/*
 * Serves content pictures as JPEGs, rendered from SVG when no stored file exists. A request passes
 * a name check, then a disk read, then a database lookup, and only a name that some content row
 * uses is drawn and written. Requests for a picture still being drawn share one promise, held in a
 * map until the drawing settles.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.js';
import { notFoundAnswer } from '../plugins/errors.js';
import { landscapeSvg } from './artwork.js';

/**
 * The name becomes part of a disk path, so slashes and extra dots must not match: `stay-12.jpg`
 * and `stay-12-3.jpg` pass, `../stay-12.jpg` does not.
 */
const PICTURE_NAME = /^[a-z]+(-\d{1,12}){1,2}\.jpg$/;

export async function renderJpeg(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality: 70, mozjpeg: true }).toBuffer();
}

/** Is this file the picture of some content? Only those are drawn and kept. */
async function isContentPicture(db: Db, file: string): Promise<boolean> {
  const tables = ['listings', 'categories', 'listing_gallery', 'highlights', 'news', 'banners'];
  // Each table's SELECT has its own placeholder, so the same name is bound once per table.
  const found = await db
    .prepare(
      tables.map((t) => `SELECT 1 AS found FROM ${t} WHERE image = ?`).join(' UNION ALL ') +
        ' LIMIT 1',
    )
    .get(...tables.map(() => file));
  return found !== undefined;
}

/**
 * Demo pictures are drawn on first request and kept under DATA_DIR/media/pictures, so a
 * seed stays fast and a restart serves them from disk. The graded accommodation card
 * lives in memory.
 */
export function registerPictures(app: FastifyInstance, db: Db, dataDir: string): void {
  const folder = path.join(dataDir, 'media', 'pictures');
  const drawing = new Map<string, Promise<Buffer>>();

  const picture = async (file: string): Promise<Buffer | null> => {
    const target = path.join(folder, file);
    try {
      return await fs.readFile(target);
    } catch {
      // not drawn yet
    }
    if (!(await isContentPicture(db, `pictures/${file}`))) return null;
    // Nothing is awaited between this lookup and the `set` below, so two requests cannot both
    // start a drawing. A failed drawing leaves the map too, and the next request tries again.
    let pending = drawing.get(file);
    if (!pending) {
      pending = (async () => {
        const jpeg = await renderJpeg(landscapeSvg(file));
        await fs.mkdir(folder, { recursive: true });
        // Renaming within one folder means a reader never meets a half-written picture; the
        // process id keeps processes from sharing a temporary file.
        const temp = `${target}.${process.pid}.tmp`;
        await fs.writeFile(temp, jpeg);
        await fs.rename(temp, target);
        return jpeg;
      })().finally(() => drawing.delete(file));
      drawing.set(file, pending);
    }
    return pending;
  };

  app.get<{ Params: { file: string } }>('/media/pictures/:file', async (request, reply) => {
    const { file } = request.params;
    const jpeg = PICTURE_NAME.test(file) ? await picture(file) : null;
    if (!jpeg) return reply.status(404).send(notFoundAnswer(request.url));
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=604800').send(jpeg);
  });

  let graded: Promise<Buffer> | undefined;
  app.get('/_app_api/kv-graded-accomm.jpg', async (_request, reply) => {
    graded ??= renderJpeg(landscapeSvg('graded-accommodation'));
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .send(await graded);
  });
}
