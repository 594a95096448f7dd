// Content as the console changes it. The live tables hold what the app shows, published
// items only; `console_items` keeps every item's state, version and list columns, and a
// draft's values until it is published. Each change checks the version it was made on,
// moves the content change counter when the app's content changes (every instance then
// drops what it kept), and is audited with the fields it changed.
import { sql, type Kysely } from 'kysely';
import type { Db } from '../../db/connection.js';
import { RequestError } from '../../dispatch/errors.js';
import type { Audit } from '../audit/audit.js';
import type { FieldValue, Position, Values } from './fields.js';
import { columnsOf, kindById, type KindDef } from './kinds.js';
import { validateItem, type FieldErrors } from './validate.js';
import { noteOtherContentChange } from '../../content/generation.js';

/** Tables whose writes move the content counter by trigger. */
const TRIGGERED_TABLES = new Set(['listings', 'towns', 'categories', 'highlights']);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export type ItemState = 'draft' | 'published';

export interface ItemRecord {
  id: number;
  state: ItemState;
  version: number;
  publish_at: number | null;
  updated_at: number;
  updated_by: string;
  values: Values;
}

export interface ListQuery {
  q?: string;
  town?: number;
  category?: number;
  state?: ItemState | 'scheduled';
  sort?: 'title' | 'updated' | 'state';
  dir?: 'asc' | 'desc';
  page?: number;
  size?: number;
}

export interface ListRow {
  id: number;
  title: string;
  state: ItemState;
  publish_at: number | null;
  updated_at: number;
  updated_by: string;
  version: number;
  town_id: number | null;
  category_id: number | null;
}

export interface Editor {
  id: number | null;
  email: string;
}

export class ValidationError extends RequestError {
  constructor(readonly fields: FieldErrors) {
    super(400, 'Some fields need a change: see the messages beside them.');
  }
}

export class ConflictError extends RequestError {
  constructor(
    readonly current: ItemRecord,
    /** Fields whose saved values differ from those the editor started from. */
    readonly changed: string[],
  ) {
    super(
      409,
      `Someone else saved this item (version ${current.version}, by ${current.updated_by || 'someone'}) ` +
        'while you were editing it. Nothing of yours was saved.',
    );
  }
}

const equal = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** Names of the fields whose values differ. */
export function changedFields(kind: KindDef, before: Values, after: Values): string[] {
  return kind.fields
    .filter((f) => !f.virtual && !equal(before[f.name], after[f.name]))
    .map((f) => f.name);
}

const titleKey = (title: string) => title.toLowerCase().normalize('NFC').slice(0, 200);

/** LIKE pattern for a text anywhere, with the pattern's own characters escaped. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export class ContentStore {
  private readonly db: AnyDb;
  /** Per kind, the live count last seen, so adopting rows made outside runs only then. */
  private readonly adopted = new Map<string, number>();
  /** Per kind, the content change counter at that time. */
  private readonly seenGeneration = new Map<string, number>();

  constructor(
    private readonly database: Db,
    private readonly audit: Audit,
    private readonly now: () => number,
  ) {
    this.db = database.kysely as unknown as AnyDb;
    // SQLite's own lower() folds ASCII letters only; titles taken in fold as the console's do
    database.sqlite?.function('kv_title_key', { deterministic: true }, (title) =>
      titleKey(String(title ?? '')),
    );
  }

  private transaction<T>(work: (tx: AnyDb) => Promise<T>): Promise<T> {
    return this.database.transaction((tx) => work(tx as unknown as AnyDb));
  }

  /** Rows of the kind in its live table. */
  private live(db: AnyDb, kind: KindDef) {
    let query = db.selectFrom(kind.table);
    for (const [column, value] of Object.entries(kind.fixed))
      query = value === null ? query.where(column, 'is', null) : query.where(column, '=', value);
    return query;
  }

  /**
   * Items put in the live tables by something other than the console (the demo seed, an
   * import) get their console record, published; records whose live row went are dropped.
   */
  async adopt(kind: KindDef, db: AnyDb = this.db, force = false): Promise<void> {
    // nothing changed the content since the last look: nothing to take in
    const generation = Number(
      (await sql<{ value: number }>`SELECT value FROM content_generation WHERE id = 1`.execute(db))
        .rows[0]?.value ?? 0,
    );
    if (!force && this.seenGeneration.get(kind.id) === generation) return;
    const count = Number(
      (
        await this.live(db, kind)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirst()
      )?.n ?? 0,
    );
    if (!force && this.adopted.get(kind.id) === count) {
      this.seenGeneration.set(kind.id, generation);
      return;
    }
    const at = this.now();
    const nameColumn = kind.titleField === 'name' ? 'name' : 'title';
    const hasTown = kind.fields.some((f) => f.name === 'town_id');
    const hasCategory = kind.fields.some((f) => f.name === 'category_id');
    const fixed = Object.entries(kind.fixed).map(([column, value]) =>
      value === null
        ? sql`AND l.${sql.ref(column)} IS NULL`
        : sql`AND l.${sql.ref(column)} = ${value}`,
    );
    const inserted = await sql`
      INSERT INTO console_items
        (tbl, item_id, kind, state, version, title, title_key, town_id, category_id, created_at, updated_at, updated_by)
      SELECT ${kind.table}, l.id, ${kind.id}, 'published', 1, l.${sql.ref(nameColumn)}, ${this.database.sqlite ? sql`kv_title_key` : sql`lower`}(l.${sql.ref(nameColumn)}),
        ${hasTown ? sql`l.town_id` : sql`NULL`}, ${hasCategory ? sql`l.category_id` : sql`NULL`}, ${at}, ${at}, ''
      FROM ${sql.table(kind.table)} l
      WHERE NOT EXISTS (SELECT 1 FROM console_items c WHERE c.tbl = ${kind.table} AND c.item_id = l.id)
      ${sql.join(fixed, sql` `)}
    `.execute(db);
    await sql`
      DELETE FROM console_items
      WHERE kind = ${kind.id} AND state = 'published'
        AND NOT EXISTS (SELECT 1 FROM ${sql.table(kind.table)} l WHERE l.id = console_items.item_id)
    `.execute(db);
    // many new rows at once: PostgreSQL plans and counts them well only once it has looked
    if (this.database.engine === 'postgres' && Number(inserted.numAffectedRows ?? 0) > 1000)
      await sql
        .raw(db === this.db ? 'VACUUM (ANALYZE) console_items' : 'ANALYZE console_items')
        .execute(db);
    this.adopted.set(kind.id, count);
    this.seenGeneration.set(kind.id, generation);
  }

  async list(kind: KindDef, query: ListQuery): Promise<{ rows: ListRow[]; total: number }> {
    await this.adopt(kind);
    const size = Math.min(100, Math.max(1, query.size ?? 25));
    const page = Math.max(1, query.page ?? 1);
    let base = this.db.selectFrom('console_items').where('kind', '=', kind.id);
    const q = query.q?.trim().toLowerCase().slice(0, 100);
    if (q) {
      base = /^\d{1,12}$/.test(q)
        ? base.where((eb) =>
            eb.or([
              eb('item_id', '=', Number(q)),
              eb('title_key', 'like', sql`${containing(q)} ESCAPE '\\'`),
            ]),
          )
        : base.where('title_key', 'like', sql`${containing(q)} ESCAPE '\\'`);
    }
    if (query.town) base = base.where('town_id', '=', query.town);
    if (query.category) base = base.where('category_id', '=', query.category);
    if (query.state === 'scheduled') base = base.where('publish_at', 'is not', null);
    else if (query.state) base = base.where('state', '=', query.state);
    const total = Number(
      (await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n ?? 0,
    );
    const dir = query.dir ?? (query.sort === 'title' ? 'asc' : 'desc');
    const order =
      query.sort === 'title' ? 'title_key' : query.sort === 'state' ? 'state' : 'updated_at';
    const rows = await base
      .select([
        'item_id as id',
        'title',
        'state',
        'publish_at',
        'updated_at',
        'updated_by',
        'version',
        'town_id',
        'category_id',
      ])
      .orderBy(order, dir)
      .orderBy('item_id', dir)
      .limit(size)
      .offset((page - 1) * size)
      .execute();
    return { rows: rows as ListRow[], total };
  }

  async get(
    kind: KindDef,
    id: number,
    db: AnyDb = this.db,
    adopting = false,
  ): Promise<ItemRecord | undefined> {
    const meta = await db
      .selectFrom('console_items')
      .selectAll()
      .where('tbl', '=', kind.table)
      .where('item_id', '=', id)
      .where('kind', '=', kind.id)
      .executeTakeFirst();
    if (!meta) {
      // a live row the console has not met yet
      const row = await this.live(db, kind).selectAll().where('id', '=', id).executeTakeFirst();
      if (!row || adopting) return undefined;
      await this.adopt(kind, db, true);
      return this.get(kind, id, db, true);
    }
    const values =
      meta.state === 'published'
        ? await this.readLive(db, kind, id)
        : (JSON.parse(meta.draft ?? '{}') as Values);
    if (!values) return undefined;
    return {
      id,
      state: meta.state,
      version: Number(meta.version),
      publish_at: meta.publish_at === null ? null : Number(meta.publish_at),
      updated_at: Number(meta.updated_at),
      updated_by: meta.updated_by,
      values,
    };
  }

  private async readLive(db: AnyDb, kind: KindDef, id: number): Promise<Values | undefined> {
    const row = (await this.live(db, kind).selectAll().where('id', '=', id).executeTakeFirst()) as
      Record<string, unknown> | undefined;
    if (!row) return undefined;
    const hasGallery = kind.fields.some((f) => f.type === 'gallery');
    const pictures = hasGallery
      ? await db
          .selectFrom('listing_gallery')
          .select('image')
          .where('listing_id', '=', id)
          .orderBy('position')
          .execute()
      : [];
    return valuesOfLiveRow(
      kind,
      row,
      pictures.map((p) => p.image as string),
    );
  }

  /** Writes the values into the live table (insert or replace) with the kind's fixed columns. */
  private async writeLive(db: AnyDb, kind: KindDef, id: number, values: Values, insert: boolean) {
    const row = liveRowOf(kind, values);
    if (insert)
      await db
        .insertInto(kind.table)
        .values({ id, ...row })
        .execute();
    else await db.updateTable(kind.table).set(row).where('id', '=', id).execute();
    const gallery = kind.fields.find((f) => f.type === 'gallery');
    if (gallery) {
      await db.deleteFrom('listing_gallery').where('listing_id', '=', id).execute();
      const images = (values[gallery.name] as string[] | null) ?? [];
      if (images.length)
        await db
          .insertInto('listing_gallery')
          .values(images.map((image, position) => ({ listing_id: id, position, image })))
          .execute();
    }
    await this.bumpGeneration(db, kind);
  }

  private async removeLive(db: AnyDb, kind: KindDef, id: number) {
    if (kind.fields.some((f) => f.type === 'gallery'))
      await db.deleteFrom('listing_gallery').where('listing_id', '=', id).execute();
    await db.deleteFrom(kind.table).where('id', '=', id).execute();
    await this.bumpGeneration(db, kind);
  }

  /** Every instance drops its kept answers; some tables have no trigger that does it. */
  private async bumpGeneration(db: AnyDb, kind: KindDef) {
    // the listings' own triggers have moved the counter and noted the item
    if (!TRIGGERED_TABLES.has(kind.table)) await noteOtherContentChange(db);
  }

  private listColumns(kind: KindDef, values: Values) {
    return listColumnsOf(kind, values);
  }

  private check(kind: KindDef, input: Record<string, unknown>): Values {
    const { values, errors } = validateItem(kind, input);
    if (Object.keys(errors).length) throw new ValidationError(errors);
    return values;
  }

  /** References to towns and categories must name ones that are in the guide. */
  private async checkReferences(db: AnyDb, kind: KindDef, values: Values) {
    const errors: FieldErrors = {};
    for (const field of kind.fields) {
      const id = values[field.name];
      if (typeof id !== 'number') continue;
      if (field.type === 'town') {
        if (!(await db.selectFrom('towns').select('id').where('id', '=', id).executeTakeFirst()))
          errors[field.name] = `${field.label}: there is no such town.`;
      } else if (field.type === 'category') {
        const category = await db
          .selectFrom('categories')
          .select(['id', 'section', 'parent_id'])
          .where('id', '=', id)
          .executeTakeFirst();
        const level = category ? (category.parent_id === null ? 'top' : 'sub') : null;
        if (!category || category.section !== field.section || level !== field.level)
          errors[field.name] = `${field.label}: there is no such category.`;
      }
    }
    if (Object.keys(errors).length) throw new ValidationError(errors);
  }

  private async nextId(db: AnyDb, kind: KindDef): Promise<number> {
    return nextItemId(db, kind);
  }

  async create(kind: KindDef, input: Record<string, unknown>, by: Editor): Promise<ItemRecord> {
    const values = this.check(kind, input);
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.transaction(async (tx) => {
          await this.checkReferences(tx, kind, values);
          const id = await this.nextId(tx, kind);
          const at = this.now();
          await tx
            .insertInto('console_items')
            .values({
              tbl: kind.table,
              item_id: id,
              kind: kind.id,
              state: 'draft',
              version: 1,
              ...this.listColumns(kind, values),
              draft: JSON.stringify(values),
              created_at: at,
              updated_at: at,
              updated_by: by.email,
            })
            .execute();
          await recordRevision(tx, kind, id, {
            version: 1,
            state: 'draft',
            action: 'create',
            values,
            at,
            by: by.email,
          });
          await this.audit.record(
            tx,
            by,
            'create',
            kind,
            id,
            this.listColumns(kind, values).title,
            changedFields(kind, {}, values),
          );
          return {
            id,
            state: 'draft' as const,
            version: 1,
            publish_at: null,
            updated_at: at,
            updated_by: by.email,
            values,
          };
        });
      } catch (err) {
        // two instances took the same new id: the loser takes the next one
        if (attempt < 3 && /unique|duplicate|primary key/i.test(String((err as Error).message)))
          continue;
        throw err;
      }
    }
  }

  /** Runs a change on the item at the version the editor saw; a later version is a conflict. */
  private async change(
    kind: KindDef,
    id: number,
    version: number,
    by: Editor,
    work: (
      tx: AnyDb,
      current: ItemRecord,
    ) => Promise<{
      action: string;
      fields: string[];
      values: Values;
      state: ItemState;
      publish_at: number | null;
    } | null>,
    seen?: Values,
  ): Promise<ItemRecord | null> {
    return this.transaction(async (tx) => {
      const current = await this.get(kind, id, tx);
      if (!current) throw new RequestError(404, `There is no ${kind.label.toLowerCase()} ${id}.`);
      if (current.version !== version)
        throw new ConflictError(current, seen ? changedFields(kind, seen, current.values) : []);
      const done = await work(tx, current);
      if (!done) return null;
      const at = this.now();
      const next = current.version + 1;
      // an item from before versions were kept (the seed, an older database) gets its first
      await recordRevision(tx, kind, id, {
        version: current.version,
        state: current.state,
        action: 'saved',
        values: current.values,
        at: current.updated_at,
        by: current.updated_by,
      });
      const updated = await tx
        .updateTable('console_items')
        .set({
          state: done.state,
          version: next,
          ...this.listColumns(kind, done.values),
          draft: done.state === 'draft' ? JSON.stringify(done.values) : null,
          publish_at: done.publish_at,
          updated_at: at,
          updated_by: by.email,
        })
        .where('tbl', '=', kind.table)
        .where('item_id', '=', id)
        .where('version', '=', version)
        .executeTakeFirst();
      // another instance changed it between the read and this write
      if (Number(updated.numUpdatedRows) !== 1) {
        const latest = (await this.get(kind, id, tx))!;
        throw new ConflictError(latest, seen ? changedFields(kind, seen, latest.values) : []);
      }
      await recordRevision(tx, kind, id, {
        version: next,
        state: done.state,
        action: done.action,
        values: done.values,
        at,
        by: by.email,
      });
      await this.audit.record(
        tx,
        by,
        done.action,
        kind,
        id,
        this.listColumns(kind, done.values).title,
        done.fields,
      );
      return {
        id,
        state: done.state,
        version: next,
        publish_at: done.publish_at,
        updated_at: at,
        updated_by: by.email,
        values: done.values,
      };
    });
  }

  /**
   * Saves new values. A published item changes in the app at once; a draft stays a draft.
   * `seen` are the values the editor's form started from, to name what the other editor changed.
   */
  async update(
    kind: KindDef,
    id: number,
    version: number,
    input: Record<string, unknown>,
    by: Editor,
    seen?: Values,
  ) {
    const values = this.check(kind, input);
    return (await this.change(
      kind,
      id,
      version,
      by,
      async (tx, current) => {
        await this.checkReferences(tx, kind, values);
        if (current.state === 'published') await this.writeLive(tx, kind, id, values, false);
        return {
          action: 'update',
          fields: changedFields(kind, current.values, values),
          values,
          state: current.state,
          publish_at: current.publish_at,
        };
      },
      seen,
    ))!;
  }

  async publish(kind: KindDef, id: number, version: number, by: Editor) {
    return (await this.change(kind, id, version, by, async (tx, current) => {
      if (current.state === 'published')
        return {
          action: 'publish',
          fields: [],
          values: current.values,
          state: 'published',
          publish_at: null,
        };
      const values = this.check(kind, current.values as Record<string, unknown>);
      await this.checkReferences(tx, kind, values);
      await this.writeLive(tx, kind, id, values, true);
      return { action: 'publish', fields: [], values, state: 'published', publish_at: null };
    }))!;
  }

  async unpublish(kind: KindDef, id: number, version: number, by: Editor) {
    return (await this.change(kind, id, version, by, async (tx, current) => {
      if (current.state === 'published') await this.removeLive(tx, kind, id);
      return {
        action: 'unpublish',
        fields: [],
        values: current.values,
        state: 'draft',
        publish_at: null,
      };
    }))!;
  }

  /** Publishes the draft at the time given (null: no longer scheduled). */
  async schedule(kind: KindDef, id: number, version: number, at: number | null, by: Editor) {
    return (await this.change(kind, id, version, by, async (_tx, current) => {
      if (current.state === 'published')
        throw new RequestError(400, 'The item is published already.');
      if (at !== null) this.check(kind, current.values as Record<string, unknown>);
      return {
        action: at === null ? 'unschedule' : 'schedule',
        fields: [],
        values: current.values,
        state: 'draft',
        publish_at: at,
      };
    }))!;
  }

  /**
   * Deletes the item: out of the app and the console. Members' favourites and check-ins of it
   * stop showing (their lists read the live tables); stories about it stay as they are.
   */
  async remove(kind: KindDef, id: number, version: number, by: Editor) {
    await this.transaction(async (tx) => {
      const current = await this.get(kind, id, tx);
      if (!current) throw new RequestError(404, `There is no ${kind.label.toLowerCase()} ${id}.`);
      if (current.version !== version) throw new ConflictError(current, []);
      if (kind.table === 'towns' || kind.table === 'categories')
        await this.refuseInUse(tx, kind, id);
      if (current.state === 'published') await this.removeLive(tx, kind, id);
      await tx
        .deleteFrom('console_items')
        .where('tbl', '=', kind.table)
        .where('item_id', '=', id)
        .execute();
      // kept in the trash until it is removed for good; its id is never given to another item
      const external = await tx
        .selectFrom('console_external_ids')
        .select('external_id')
        .where('kind', '=', kind.id)
        .where('item_id', '=', id)
        .executeTakeFirst();
      await tx
        .insertInto('console_trash')
        .values({
          tbl: kind.table,
          item_id: id,
          kind: kind.id,
          title: String(current.values[kind.titleField] ?? '').slice(0, 200),
          state: current.state,
          version: current.version,
          item_values: JSON.stringify(current.values),
          external_id: external?.external_id ?? null,
          deleted_at: this.now(),
          deleted_by: by.email,
        })
        .execute();
      await this.audit.record(
        tx,
        by,
        'delete',
        kind,
        id,
        String(current.values[kind.titleField] ?? ''),
        [],
      );
    });
  }

  /**
   * Puts an item of the trash back as it was when deleted, published or a draft, with its
   * id: members' favourites and check-ins of it, which were kept, show again.
   */
  async restoreFromTrash(kind: KindDef, id: number, by: Editor): Promise<ItemRecord> {
    return this.transaction(async (tx) => {
      const trashed = await tx
        .selectFrom('console_trash')
        .selectAll()
        .where('tbl', '=', kind.table)
        .where('item_id', '=', id)
        .where('kind', '=', kind.id)
        .executeTakeFirst();
      if (!trashed)
        throw new RequestError(404, `There is no ${kind.label.toLowerCase()} ${id} in the trash.`);
      const values = this.check(kind, JSON.parse(trashed.item_values) as Record<string, unknown>);
      await this.checkReferences(tx, kind, values);
      const state = trashed.state as ItemState;
      const version = Number(trashed.version) + 1;
      const at = this.now();
      if (state === 'published') await this.writeLive(tx, kind, id, values, true);
      await tx
        .insertInto('console_items')
        .values({
          tbl: kind.table,
          item_id: id,
          kind: kind.id,
          state,
          version,
          ...this.listColumns(kind, values),
          draft: state === 'draft' ? JSON.stringify(values) : null,
          created_at: at,
          updated_at: at,
          updated_by: by.email,
        })
        .execute();
      await tx
        .deleteFrom('console_trash')
        .where('tbl', '=', kind.table)
        .where('item_id', '=', id)
        .execute();
      await recordRevision(tx, kind, id, {
        version,
        state,
        action: 'restore',
        values,
        at,
        by: by.email,
      });
      const title = this.listColumns(kind, values).title;
      await this.audit.record(tx, by, 'restore', kind, id, title, []);
      return { id, state, version, publish_at: null, updated_at: at, updated_by: by.email, values };
    });
  }

  /**
   * Makes a kept version the item's next one, as a draft: a published item leaves the app
   * until it is published again, so that what is restored is looked at first.
   */
  async restoreRevision(kind: KindDef, id: number, version: number, from: number, by: Editor) {
    return (await this.change(kind, id, version, by, async (tx, current) => {
      const kept = await tx
        .selectFrom('console_revisions')
        .select('item_values')
        .where('tbl', '=', kind.table)
        .where('item_id', '=', id)
        .where('version', '=', from)
        .executeTakeFirst();
      if (!kept) throw new RequestError(404, `There is no version ${from} of this item.`);
      const values = this.check(kind, JSON.parse(kept.item_values) as Record<string, unknown>);
      await this.checkReferences(tx, kind, values);
      if (current.state === 'published') await this.removeLive(tx, kind, id);
      return {
        action: `restore version ${from}`,
        fields: changedFields(kind, current.values, values),
        values,
        state: 'draft',
        publish_at: null,
      };
    }))!;
  }

  private async refuseInUse(tx: AnyDb, kind: KindDef, id: number) {
    const column = kind.table === 'towns' ? 'town_id' : 'category_id';
    const used = await sql<{ n: number }>`
      SELECT (SELECT count(*) FROM listings WHERE ${sql.ref(column)} = ${id})
        + (SELECT count(*) FROM console_items WHERE tbl = 'listings' AND state = 'draft' AND ${sql.ref(column)} = ${id})
        ${kind.table === 'categories' ? sql`+ (SELECT count(*) FROM categories WHERE parent_id = ${id})` : sql``} AS n`.execute(
      tx,
    );
    const n = Number(used.rows[0]?.n ?? 0);
    if (n > 0)
      throw new RequestError(
        409,
        `${n} item${n === 1 ? ' uses' : 's use'} this ${kind.label.toLowerCase()}: give ${n === 1 ? 'it' : 'them'} another one first.`,
      );
  }

  /** Publishes every draft whose time has come; each instance may run it, each item once. */
  async publishDue(): Promise<number> {
    const due = await this.db
      .selectFrom('console_items')
      .select(['kind', 'item_id', 'version', 'updated_by'])
      .where('publish_at', '<=', this.now())
      .where('state', '=', 'draft')
      .limit(50)
      .execute();
    let published = 0;
    for (const row of due) {
      const kind = kindById(row.kind);
      if (!kind) continue;
      const by = { id: null, email: 'scheduled publication' };
      try {
        await this.publish(kind, Number(row.item_id), Number(row.version), by);
        published++;
      } catch (err) {
        // A draft that cannot be published (a field no longer right, its town deleted) is
        // taken off the schedule, and the audit says so, rather than tried forever. Anything
        // else (another instance was first, the draft changed) is looked at again next time.
        if (err instanceof ValidationError)
          await this.schedule(kind, Number(row.item_id), Number(row.version), null, {
            ...by,
            email: 'scheduled publication (failed: fields need a change)',
          }).catch(() => undefined);
      }
    }
    return published;
  }
}

/** An item's values from its live row and its gallery's pictures in order. */
export function valuesOfLiveRow(
  kind: KindDef,
  row: Record<string, unknown>,
  gallery: string[],
): Values {
  const values: Values = {};
  for (const field of kind.fields) {
    if (field.type === 'gallery') values[field.name] = gallery;
    else if (field.type === 'position') {
      values[field.name] =
        row.lat == null || row.lng == null ? null : { lat: Number(row.lat), lng: Number(row.lng) };
    } else if (field.virtual) {
      // an event is all day when neither end has a time
      values[field.name] = !/\d:\d/.test(`${row.start_date ?? ''}${row.end_date ?? ''}`);
    } else {
      const value = row[field.column ?? field.name];
      values[field.name] = (value ??
        (field.type === 'integer' || field.type === 'town' || field.type === 'category'
          ? null
          : '')) as FieldValue;
      if (typeof value === 'bigint') values[field.name] = Number(value);
    }
  }
  return values;
}

/** The live table's columns of an item's values, with the kind's fixed columns. */
export function liveRowOf(kind: KindDef, values: Values): Record<string, unknown> {
  const row: Record<string, unknown> = { ...kind.fixed };
  for (const field of kind.fields) {
    const [column, second] = columnsOf(field);
    if (!column) continue;
    const value = values[field.name];
    if (field.type === 'position') {
      const p = value as Position | null;
      row[column] = p?.lat ?? null;
      row[second] = p?.lng ?? null;
    } else if (field.type === 'boolean') row[column] = value ? 1 : 0;
    else row[column] = value;
  }
  // the order in lists is never missing
  if ('sort' in row && row.sort === null) row.sort = 0;
  return row;
}

/** What an item's list shows, kept beside it in `console_items`. */
export function listColumnsOf(kind: KindDef, values: Values) {
  const title = String(values[kind.titleField] ?? '');
  return {
    title,
    title_key: titleKey(title),
    town_id: (values.town_id as number | null | undefined) ?? null,
    category_id: (values.category_id as number | null | undefined) ?? null,
  };
}

/** The id after every one the kind's table used: live, in the console, or in the trash. */
export async function nextItemId(db: AnyDb, kind: KindDef): Promise<number> {
  const row = await sql<{ n: number | null }>`
    SELECT max(m) AS n FROM (
      SELECT max(id) AS m FROM ${sql.table(kind.table)}
      UNION ALL SELECT max(item_id) AS m FROM console_items WHERE tbl = ${kind.table}
      UNION ALL SELECT max(item_id) AS m FROM console_trash WHERE tbl = ${kind.table}
    ) ids`.execute(db);
  return Number(row.rows[0]?.n ?? 0) + 1;
}

export interface Revision {
  version: number;
  state: ItemState;
  action: string;
  values: Values;
  at: number;
  by: string;
}

/** Keeps one saved version of an item; a version kept already stays as it was. */
export async function recordRevision(db: AnyDb, kind: KindDef, id: number, r: Revision) {
  await sql`
    INSERT INTO console_revisions (tbl, item_id, version, kind, state, action, item_values, saved_at, saved_by)
    VALUES (${kind.table}, ${id}, ${r.version}, ${kind.id}, ${r.state}, ${r.action}, ${JSON.stringify(r.values)}, ${r.at}, ${r.by})
    ON CONFLICT (tbl, item_id, version) DO NOTHING`.execute(db);
}
