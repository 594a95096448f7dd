import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import type { Db, Prepared } from '../../db/connection.js';
import { ContentMemo } from '../content-memo.js';
import { contentGeneration } from '../generation.js';
import { notFoundAnswer } from '../../plugins/errors.js';
import { writeFileInPlace } from '../../shared/files.js';
import { pictureSvg, type PictureSubject } from './artwork.js';

const PICTURE_NAME = /^[a-z]+(-\d{1,12}){1,2}\.jpg$/;
/** Unknown picture names remembered; the oldest are forgotten first. */
const MISSES_KEPT = 10_000;

export async function renderJpeg(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality: 70, mozjpeg: true }).toBuffer();
}

/**
 * What this file shows, when it is the picture of some content: only those are drawn and
 * kept, each as a scene of its kind.
 */
export async function contentSubject(db: Db, file: string): Promise<PictureSubject | null> {
  let lookup = subjectLookups.get(db);
  if (!lookup) subjectLookups.set(db, (lookup = subjectLookup(db)));
  const row = await lookup.get(file, file, file, file, file, file);
  if (!row) return null;
  return {
    kind: row.kind ?? '',
    title: row.title ?? '',
    category: row.category,
    gallery: row.gallery === null ? null : Number(row.gallery),
  };
}

type SubjectRow = {
  kind: string | null;
  title: string | null;
  category: string | null;
  gallery: number | null;
};

const subjectLookups = new WeakMap<Db, Prepared<SubjectRow>>();

/** Every table's image column is indexed, so a name nobody uses costs six index probes. */
function subjectLookup(db: Db): Prepared<SubjectRow> {
  // The first NULL is typed: PostgreSQL would take an untyped one for text.
  return db.prepare<SubjectRow>(
    `SELECT l.kind, l.title, c.name AS category, CAST(NULL AS INTEGER) AS gallery FROM listings l
         LEFT JOIN categories c ON c.id = l.category_id WHERE l.image = ?
       UNION ALL SELECT 'category', c.name, p.name, NULL FROM categories c
         LEFT JOIN categories p ON p.id = c.parent_id WHERE c.image = ?
       UNION ALL SELECT l.kind, l.title, c.name, g.position FROM listing_gallery g
         LEFT JOIN listings l ON l.id = g.listing_id LEFT JOIN categories c ON c.id = l.category_id
         WHERE g.image = ?
       UNION ALL SELECT 'highlight', title, NULL, NULL FROM highlights WHERE image = ?
       UNION ALL SELECT 'news', title, NULL, NULL FROM news WHERE image = ?
       UNION ALL SELECT 'banner', title, NULL, NULL FROM banners WHERE image = ? LIMIT 1`,
  );
}

/**
 * Demo pictures are drawn on first request and kept under DATA_DIR/media/pictures, so a
 * seed stays fast and a restart serves them from disk. The graded accommodation card
 * lives in memory.
 */
export function registerPictures(app: FastifyInstance): void {
  const { db } = app;
  const { dataDir } = app.settings;
  const folder = path.join(dataDir, 'media', 'pictures');
  const drawing = new Map<string, Promise<Buffer>>();
  const generation = contentGeneration(db);
  // names no content uses, until the content changes: a flood of misses stays in memory
  const misses = new ContentMemo<true>(generation, MISSES_KEPT);

  const picture = async (file: string): Promise<Buffer | null> => {
    await generation.catchUp();
    const at = generation();
    if (misses.peekFresh(file, at)) return null;
    const target = path.join(folder, file);
    try {
      return await fs.readFile(target);
    } catch {
      // not drawn yet
    }
    const subject = await contentSubject(db, `pictures/${file}`);
    if (!subject) {
      misses.setAt(file, true, at);
      return null;
    }
    let pending = drawing.get(file);
    if (!pending) {
      pending = (async () => {
        const jpeg = await renderJpeg(pictureSvg(file, subject));
        await writeFileInPlace(target, jpeg);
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
    graded ??= renderJpeg(
      pictureSvg('graded-accommodation', { kind: 'stay', title: 'Graded establishments' }),
    );
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .send(await graded);
  });
}
