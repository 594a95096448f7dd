// The board's picture library: uploads checked and written anew like the members' (JPEG,
// PNG or WebP, no metadata, at most 2048 px a side), each with its alt text, kept under
// DATA_DIR/media/library/ and named in content as `library/<name>`.
import path from 'node:path';
import sharp from 'sharp';
import type { Db } from '../../db/connection.js';
import { PictureStore } from '../../uploads/picture-store.js';

export interface LibraryPicture {
  name: string;
  alt: string;
  width: number;
  height: number;
  uploaded_by: string;
  uploaded_at: number;
  url: string;
}

export const MAX_ALT = 300;

export class PictureLibrary {
  readonly store: PictureStore;

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly mediaUrl: (file: string) => string,
    private readonly now: () => number,
  ) {
    this.store = new PictureStore(path.join(dataDir, 'media', 'library'), '');
  }

  /** Keeps a received file as a library picture; the caller has checked the alt text. */
  async add(file: string, alt: string, by: string): Promise<LibraryPicture> {
    const stored = await this.store.save(file);
    const { width = 0, height = 0 } = await sharp(path.join(this.store.dir, stored)).metadata();
    const row = {
      name: `library/${stored}`,
      alt,
      width,
      height,
      uploaded_by: by,
      uploaded_at: this.now(),
    };
    await this.db.kysely
      .withTables<{ console_pictures: typeof row }>()
      .insertInto('console_pictures')
      .values(row)
      .execute();
    return { ...row, url: this.mediaUrl(row.name) };
  }

  async list(page: number, size = 48): Promise<{ rows: LibraryPicture[]; total: number }> {
    const db = this.db.kysely.withTables<{ console_pictures: Omit<LibraryPicture, 'url'> }>();
    const total = Number(
      (
        await db
          .selectFrom('console_pictures')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirst()
      )?.n ?? 0,
    );
    const rows = await db
      .selectFrom('console_pictures')
      .selectAll()
      .orderBy('uploaded_at', 'desc')
      .orderBy('name')
      .limit(size)
      .offset((Math.max(1, page) - 1) * size)
      .execute();
    return {
      total,
      rows: rows.map((r) => ({
        ...r,
        width: Number(r.width),
        height: Number(r.height),
        uploaded_at: Number(r.uploaded_at),
        url: this.mediaUrl(r.name),
      })),
    };
  }
}
