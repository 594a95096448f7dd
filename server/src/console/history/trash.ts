// The trash: deleted items wait here for a number of days (a setting), restorable; then
// they are removed for good with what only they used: members' favourites and check-ins of
// them, their kept versions and external id, and picture files no other item shows.
import fs from 'node:fs/promises';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import type { Db } from '../../db/connection.js';
import type { Values } from '../content/fields.js';
import { kindById } from '../content/kinds.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const DAY_MS = 24 * 3600 * 1000;

export interface TrashRow {
  kind: string;
  item_id: number;
  title: string;
  state: string;
  deleted_at: number;
  deleted_by: string;
}

/** Tables whose rows name a picture in their `image` column. */
const PICTURE_TABLES = [
  'listings',
  'listing_gallery',
  'highlights',
  'news',
  'banners',
  'categories',
];

export class Trash {
  constructor(
    private readonly database: Db,
    private readonly dataDir: string,
    private readonly days: number,
  ) {}

  private get db(): AnyDb {
    return this.database.kysely as unknown as AnyDb;
  }

  /** When an item deleted at this time is removed for good. */
  removalAt(deletedAt: number): number {
    return deletedAt + this.days * DAY_MS;
  }

  get keepDays(): number {
    return this.days;
  }

  async list(page: number, size = 50): Promise<{ rows: TrashRow[]; total: number }> {
    const total = Number(
      (
        await this.db
          .selectFrom('console_trash')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirst()
      )?.n ?? 0,
    );
    const rows = await this.db
      .selectFrom('console_trash')
      .select(['kind', 'item_id', 'title', 'state', 'deleted_at', 'deleted_by'])
      .orderBy('deleted_at', 'desc')
      .orderBy('item_id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute();
    return {
      rows: rows.map(
        (r) => ({ ...r, item_id: Number(r.item_id), deleted_at: Number(r.deleted_at) }) as TrashRow,
      ),
      total,
    };
  }

  /**
   * Removes for good what has been in the trash past its days; any instance may run it, each
   * item goes once. Answers how many went.
   */
  async purge(now: number): Promise<number> {
    const due = await this.db
      .selectFrom('console_trash')
      .select(['tbl', 'item_id', 'kind', 'item_values'])
      .where('deleted_at', '<=', now - this.days * DAY_MS)
      .limit(200)
      .execute();
    let removed = 0;
    for (const item of due) {
      const id = Number(item.item_id);
      const values = JSON.parse(item.item_values) as Values;
      const pictures = await this.database.transaction(async (t) => {
        const tx = t as unknown as AnyDb;
        const gone = await tx
          .deleteFrom('console_trash')
          .where('tbl', '=', item.tbl)
          .where('item_id', '=', id)
          .executeTakeFirst();
        if (Number(gone.numDeletedRows) !== 1) return null;
        if (item.tbl === 'listings') {
          await tx.deleteFrom('favourites').where('item_id', '=', id).execute();
          await tx.deleteFrom('check_ins').where('item_id', '=', id).execute();
        }
        await tx
          .deleteFrom('console_revisions')
          .where('tbl', '=', item.tbl)
          .where('item_id', '=', id)
          .execute();
        await tx
          .deleteFrom('console_external_ids')
          .where('kind', '=', item.kind)
          .where('item_id', '=', id)
          .execute();
        const kind = kindById(item.kind);
        const names = new Set<string>();
        for (const field of kind?.fields ?? []) {
          const value = values[field.name];
          if (field.type === 'picture' && typeof value === 'string' && value) names.add(value);
          if (field.type === 'gallery' && Array.isArray(value))
            for (const n of value) if (n) names.add(n);
        }
        const unused: string[] = [];
        for (const name of names) if (!(await this.inUse(tx, name))) unused.push(name);
        if (unused.length)
          await tx.deleteFrom('console_pictures').where('name', 'in', unused).execute();
        return unused;
      });
      if (pictures === null) continue;
      removed++;
      for (const name of pictures) await this.removeFile(name);
    }
    return removed;
  }

  private async inUse(tx: AnyDb, name: string): Promise<boolean> {
    for (const table of PICTURE_TABLES)
      if (
        await tx
          .selectFrom(table)
          .select(sql`1`.as('x'))
          .where('image', '=', name)
          .limit(1)
          .executeTakeFirst()
      )
        return true;
    // drafts and other deleted items keep their values as JSON, where a name is a quoted string
    const quoted = `%${JSON.stringify(name).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    for (const [table, column] of [
      ['console_items', 'draft'],
      ['console_trash', 'item_values'],
    ])
      if (
        await tx
          .selectFrom(table)
          .select(sql`1`.as('x'))
          .where(column, 'like', sql`${quoted} ESCAPE '\\'`)
          .limit(1)
          .executeTakeFirst()
      )
        return true;
    return false;
  }

  private async removeFile(name: string) {
    const media = path.resolve(this.dataDir, 'media');
    const file = path.resolve(media, name);
    // names are checked when saved; a name leading out of the media folder is never removed
    if (!file.startsWith(media + path.sep)) return;
    await fs.rm(file, { force: true });
  }
}
