// Importing the rows of a file into one kind. The plan (the dry run) checks every row as the
// console's form would (the same field checks, towns and categories by id or name), matches
// rows on their external id, and tells what would be created and changed; nothing is
// written. Applying plans again inside one transaction, so that a change made since the dry
// run is seen, and writes in batches: the file stands or falls as a whole.
import { sql, type Kysely } from 'kysely';
import type { Db } from '../../db/connection.js';
import type { Audit } from '../audit/audit.js';
import type { FieldDef, Values } from '../content/fields.js';
import type { KindDef } from '../content/kinds.js';
import {
  changedFields,
  listColumnsOf,
  liveRowOf,
  nextItemId,
  valuesOfLiveRow,
  type ContentStore,
  type Editor,
  type ItemState,
} from '../content/store.js';
import { validateItem } from '../content/validate.js';
import { noteOtherContentChange } from '../../content/generation.js';
import type { CellError } from './columns.js';
import type { FileRow, ReadFile } from './rows.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export interface ImportOptions {
  /** Created and changed items go to the app at once; otherwise new ones are drafts. */
  publish: boolean;
  /** Rows name their item by `id` (a whole-content file) rather than by external id. */
  byId?: boolean;
}

/** One problem of one row, as the report lists it. */
export interface RowIssue {
  number: number;
  column: string;
  message: string;
}

export interface ImportReport {
  kind: string;
  unit: 'line' | 'feature';
  rows: number;
  create: number;
  update: number;
  unchanged: number;
  /** Rows with errors, of the rows above. */
  failed: number;
  errors: RowIssue[];
  /** More errors than are listed. */
  moreErrors: number;
  notes: RowIssue[];
  ignoredColumns: string[];
  /** What the first rows would do, to show beside the counts. */
  sample: {
    number: number;
    action: 'create' | 'update' | 'unchanged';
    title: string;
    id: number | null;
    fields: string[];
  }[];
}

/** A row of a whole-content file: its id and its state are kept. */
export interface PlannedRow extends FileRow {
  id?: number;
  state?: ItemState;
}

interface Step {
  row: PlannedRow;
  values: Values;
  /** The item a row changes; none for a new one. */
  current: { id: number; state: ItemState; version: number; values: Values } | null;
  fields: string[];
}

const LISTED_ERRORS = 500;
const LISTED_NOTES = 100;
const CHUNK = 400;

const chunks = <T>(list: T[], size = CHUNK) =>
  Array.from({ length: Math.ceil(list.length / size) }, (_, i) =>
    list.slice(i * size, i * size + size),
  );

/** The column a field's check message belongs to. */
const columnOfField = (kind: KindDef, name: string) =>
  kind.fields.find((f) => f.name === name)?.type === 'position' ? 'lat' : name;

const KEPT_TYPES = new Set(['text', 'textarea', 'url', 'email', 'phone']);

/** A short plain text with no scheme but the web's, which a restore may keep unchecked. */
function keptAsExported(field: FieldDef, raw: unknown): boolean {
  return (
    KEPT_TYPES.has(field.type) &&
    typeof raw === 'string' &&
    raw.length <= 2000 &&
    !/[\u0000-\u001f\u007f]/.test(raw) &&
    (!raw.includes(':') || /^https?:\/\//i.test(raw))
  );
}

export type Progress = (done: number, total: number) => void;

export class Importer {
  constructor(
    private readonly database: Db,
    private readonly store: ContentStore,
    private readonly audit: Audit,
    private readonly now: () => number,
  ) {}

  private get db(): AnyDb {
    return this.database.kysely as unknown as AnyDb;
  }

  /** Gives live rows made outside the console their records, before a transaction of the caller. */
  adopt(kind: KindDef): Promise<void> {
    return this.store.adopt(kind);
  }

  /** The dry run: the report of what the rows would do, nothing written. */
  async check(kind: KindDef, file: ReadFile, options: ImportOptions): Promise<ImportReport> {
    await this.store.adopt(kind);
    return (await this.plan(this.db, kind, file.rows, file, options)).report;
  }

  /**
   * Imports the rows, all or none: a row with an error refuses the whole file (the report
   * says which). Answers the report of what was done.
   */
  async apply(
    kind: KindDef,
    file: ReadFile,
    options: ImportOptions,
    by: Editor,
    title: string,
    progress?: Progress,
    tx?: AnyDb,
  ): Promise<ImportReport> {
    // inside a caller's transaction the caller has adopted (the embedded engine has one connection)
    if (!tx) await this.store.adopt(kind);
    const work = async (db: AnyDb) => {
      const { report, steps } = await this.plan(db, kind, file.rows, file, options);
      if (report.failed) return report;
      await this.write(db, kind, steps, options, by, progress);
      await this.audit.record(
        db,
        by,
        'import',
        kind,
        null,
        `${title}: ${report.create} created, ${report.update} changed`,
        [],
      );
      return report;
    };
    return tx ? work(tx) : this.database.transaction((t) => work(t as unknown as AnyDb));
  }

  private async plan(
    db: AnyDb,
    kind: KindDef,
    rows: PlannedRow[],
    file: Pick<ReadFile, 'unit' | 'ignoredColumns'>,
    options: ImportOptions,
  ) {
    const refs = await references(db);
    const known = options.byId ? new Map<string, number>() : await externalIds(db, kind);
    const issues: RowIssue[] = [];
    const notes: RowIssue[] = [];
    const pending: { row: PlannedRow; input: Record<string, unknown>; id: number | null }[] = [];
    let failed = 0;
    for (const row of rows) {
      const errors: CellError[] = [...row.errors];
      resolveReferences(kind, row.input, refs, errors);
      const id = options.byId
        ? (row.id ?? null)
        : row.externalId
          ? (known.get(row.externalId) ?? null)
          : null;
      pending.push({ row: { ...row, errors }, input: row.input, id });
      for (const n of row.notes)
        if (notes.length < LISTED_NOTES) notes.push({ number: row.number, ...n });
    }
    const currents = await currentItems(
      db,
      kind,
      pending.flatMap((p) => (p.id === null ? [] : [p.id])),
      options.byId === true,
    );
    const steps: Step[] = [];
    let moreErrors = 0;
    let checked = 0;
    for (const { row, input, id } of pending) {
      // rich text is cleaned in a DOM whose leftovers are freed only between turns of the
      // event loop: a long file gives it turns
      if (++checked % 500 === 0) await new Promise((resolve) => setImmediate(resolve));
      const current = id === null ? null : (currents.get(id) ?? null);
      if (options.byId && id !== null && !current && currents.has(-id))
        row.errors.push({ column: 'id', message: `The id ${id} is an item of another kind.` });
      // columns the file leaves out keep what the item has
      const merged = current ? { ...current.values, ...input } : input;
      const { values, errors } = validateItem(kind, merged);
      for (const [field, message] of Object.entries(errors)) {
        const def = kind.fields.find((f) => f.name === field)!;
        // a restore keeps what the guide held before today's checks (a booking page of "0")
        if (options.byId && keptAsExported(def, merged[field])) {
          values[field] = merged[field] as string;
          if (notes.length < LISTED_NOTES)
            notes.push({
              number: row.number,
              column: field,
              message: `kept as exported, though: ${message}`,
            });
        } else row.errors.push({ column: columnOfField(kind, field), message });
      }
      if (row.errors.length) {
        failed++;
        for (const e of row.errors)
          if (issues.length < LISTED_ERRORS) issues.push({ number: row.number, ...e });
          else moreErrors++;
        continue;
      }
      const fields = current ? changedFields(kind, current.values, values) : [];
      steps.push({ row, values, current, fields });
    }
    const isChange = (s: Step) =>
      s.current !== null &&
      (s.fields.length > 0 ||
        (options.publish && s.current.state === 'draft') ||
        (s.row.state !== undefined && s.row.state !== s.current.state));
    const report: ImportReport = {
      kind: kind.id,
      unit: file.unit,
      rows: rows.length,
      create: steps.filter((s) => !s.current).length,
      update: steps.filter(isChange).length,
      unchanged: steps.filter((s) => s.current && !isChange(s)).length,
      failed,
      errors: issues,
      moreErrors,
      notes,
      ignoredColumns: file.ignoredColumns,
      sample: steps.slice(0, 20).map((s) => ({
        number: s.row.number,
        action: !s.current ? 'create' : isChange(s) ? 'update' : 'unchanged',
        title: String(s.values[kind.titleField] ?? ''),
        id: s.current?.id ?? null,
        fields: s.fields,
      })),
    };
    return { report, steps: steps.filter((s) => !s.current || isChange(s)) };
  }

  private async write(
    db: AnyDb,
    kind: KindDef,
    steps: Step[],
    options: ImportOptions,
    by: Editor,
    progress?: Progress,
  ) {
    const at = this.now();
    const gallery = kind.fields.find((f) => f.type === 'gallery');
    const creates = steps.filter((s) => !s.current);
    let nextId = await nextItemId(db, kind);
    const total = steps.length;
    let done = 0;
    for (const part of chunks(creates)) {
      const rows = part.map((s) => {
        const id = s.row.id ?? nextId++;
        const state: ItemState = s.row.state ?? (options.publish ? 'published' : 'draft');
        return { s, id, state };
      });
      await db
        .insertInto('console_items')
        .values(
          rows.map(({ s, id, state }) => ({
            tbl: kind.table,
            item_id: id,
            kind: kind.id,
            state,
            version: 1,
            ...listColumnsOf(kind, s.values),
            draft: state === 'draft' ? JSON.stringify(s.values) : null,
            created_at: at,
            updated_at: at,
            updated_by: by.email,
          })),
        )
        .execute();
      const live = rows.filter((r) => r.state === 'published');
      if (live.length)
        await db
          .insertInto(kind.table)
          .values(live.map(({ s, id }) => ({ id, ...liveRowOf(kind, s.values) })))
          .execute();
      if (gallery) {
        const pictures = live.flatMap(({ s, id }) =>
          ((s.values[gallery.name] as string[]) ?? []).map((image, position) => ({
            listing_id: id,
            position,
            image,
          })),
        );
        for (const p of chunks(pictures))
          await db.insertInto('listing_gallery').values(p).execute();
      }
      const external = rows.filter((r) => r.s.row.externalId);
      if (external.length)
        await db
          .insertInto('console_external_ids')
          .values(
            external.map(({ s, id }) => ({
              kind: kind.id,
              external_id: s.row.externalId,
              item_id: id,
            })),
          )
          .onConflict((oc) =>
            oc.columns(['kind', 'external_id']).doUpdateSet({ item_id: sql`excluded.item_id` }),
          )
          .execute();
      await db
        .insertInto('console_revisions')
        .values(
          rows.map(({ s, id, state }) => ({
            tbl: kind.table,
            item_id: id,
            version: 1,
            kind: kind.id,
            state,
            action: 'import',
            item_values: JSON.stringify(s.values),
            saved_at: at,
            saved_by: by.email,
          })),
        )
        .execute();
      done += part.length;
      progress?.(done, total);
    }
    for (const s of steps.filter((x) => x.current)) {
      const current = s.current!;
      const state: ItemState = s.row.state ?? (options.publish ? 'published' : current.state);
      const version = current.version + 1;
      if (state === 'published') {
        const row = liveRowOf(kind, s.values);
        if (current.state === 'published')
          await db.updateTable(kind.table).set(row).where('id', '=', current.id).execute();
        else
          await db
            .insertInto(kind.table)
            .values({ id: current.id, ...row })
            .execute();
        if (gallery) {
          await db.deleteFrom('listing_gallery').where('listing_id', '=', current.id).execute();
          const images = (s.values[gallery.name] as string[]) ?? [];
          if (images.length)
            await db
              .insertInto('listing_gallery')
              .values(
                images.map((image, position) => ({ listing_id: current.id, position, image })),
              )
              .execute();
        }
      } else if (current.state === 'published') {
        if (gallery)
          await db.deleteFrom('listing_gallery').where('listing_id', '=', current.id).execute();
        await db.deleteFrom(kind.table).where('id', '=', current.id).execute();
      }
      await db
        .updateTable('console_items')
        .set({
          state,
          version,
          ...listColumnsOf(kind, s.values),
          draft: state === 'draft' ? JSON.stringify(s.values) : null,
          publish_at: null,
          updated_at: at,
          updated_by: by.email,
        })
        .where('tbl', '=', kind.table)
        .where('item_id', '=', current.id)
        .execute();
      await db
        .insertInto('console_revisions')
        .values({
          tbl: kind.table,
          item_id: current.id,
          version,
          kind: kind.id,
          state,
          action: 'import',
          item_values: JSON.stringify(s.values),
          saved_at: at,
          saved_by: by.email,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
      if (s.row.externalId && options.byId)
        await db
          .insertInto('console_external_ids')
          .values({ kind: kind.id, external_id: s.row.externalId, item_id: current.id })
          .onConflict((oc) =>
            oc.columns(['kind', 'external_id']).doUpdateSet({ item_id: current.id }),
          )
          .execute();
      if (++done % 1000 === 0) progress?.(done, total);
    }
    // galleries and the tables without triggers
    if (steps.length) await noteOtherContentChange(db);
    progress?.(total, total);
  }
}

interface References {
  towns: Map<number, string>;
  townNames: Map<string, number>;
  categories: Map<number, { section: string; level: 'top' | 'sub'; name: string }>;
}

async function references(db: AnyDb): Promise<References> {
  const towns = await db.selectFrom('towns').select(['id', 'name']).execute();
  const categories = await db
    .selectFrom('categories')
    .select(['id', 'name', 'section', 'parent_id'])
    .execute();
  return {
    towns: new Map(towns.map((t) => [Number(t.id), t.name as string])),
    townNames: new Map(towns.map((t) => [String(t.name).toLowerCase().trim(), Number(t.id)])),
    categories: new Map(
      categories.map((c) => [
        Number(c.id),
        {
          section: c.section as string,
          level: c.parent_id === null ? 'top' : 'sub',
          name: c.name as string,
        },
      ]),
    ),
  };
}

/** Towns and categories named by their id or their name; one that is not in the guide is an error. */
function resolveReferences(
  kind: KindDef,
  input: Record<string, unknown>,
  refs: References,
  errors: CellError[],
) {
  for (const field of kind.fields) {
    const raw = input[field.name];
    if (field.type !== 'town' && field.type !== 'category') continue;
    if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === ''))
      continue;
    const text = String(raw).trim();
    const byId = /^\d{1,12}$/.test(text) ? Number(text) : null;
    if (field.type === 'town') {
      const id =
        byId !== null && refs.towns.has(byId) ? byId : refs.townNames.get(text.toLowerCase());
      if (id === undefined)
        errors.push({
          column: field.name,
          message: `${field.label}: there is no town "${text}" in the guide.`,
        });
      else input[field.name] = id;
    } else {
      const fits = (id: number) => {
        const c = refs.categories.get(id);
        return c !== undefined && c.section === field.section && c.level === field.level;
      };
      let id: number | undefined = byId !== null && fits(byId) ? byId : undefined;
      if (id === undefined)
        for (const [cid, c] of refs.categories)
          if (fits(cid) && c.name.toLowerCase() === text.toLowerCase()) id = cid;
      if (id === undefined)
        errors.push({
          column: field.name,
          message: `${field.label}: there is no such category as "${text}".`,
        });
      else input[field.name] = id;
    }
  }
}

async function externalIds(db: AnyDb, kind: KindDef): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('console_external_ids')
    .select(['external_id', 'item_id'])
    .where('kind', '=', kind.id)
    .execute();
  return new Map(rows.map((r) => [r.external_id as string, Number(r.item_id)]));
}

/**
 * The items of these ids with their values, read in batches. With `otherKinds`, an id the
 * table holds for another kind is marked by its negative.
 */
export async function currentItems(db: AnyDb, kind: KindDef, ids: number[], otherKinds: boolean) {
  const found = new Map<
    number,
    { id: number; state: ItemState; version: number; values: Values }
  >();
  const gallery = kind.fields.some((f) => f.type === 'gallery');
  for (const part of chunks([...new Set(ids)])) {
    const metas = await db
      .selectFrom('console_items')
      .selectAll()
      .where('tbl', '=', kind.table)
      .where('item_id', 'in', part)
      .execute();
    const liveIds = metas
      .filter((m) => m.kind === kind.id && m.state === 'published')
      .map((m) => Number(m.item_id));
    const liveRows = liveIds.length
      ? await db.selectFrom(kind.table).selectAll().where('id', 'in', liveIds).execute()
      : [];
    const live = new Map(liveRows.map((r) => [Number(r.id), r as Record<string, unknown>]));
    const pictures = new Map<number, string[]>();
    if (gallery && liveIds.length)
      for (const p of await db
        .selectFrom('listing_gallery')
        .select(['listing_id', 'image'])
        .where('listing_id', 'in', liveIds)
        .orderBy('listing_id')
        .orderBy('position')
        .execute()) {
        const list = pictures.get(Number(p.listing_id)) ?? [];
        list.push(p.image as string);
        pictures.set(Number(p.listing_id), list);
      }
    for (const m of metas) {
      const id = Number(m.item_id);
      if (m.kind !== kind.id) {
        if (otherKinds) found.set(-id, { id, state: m.state, version: 0, values: {} });
        continue;
      }
      const values =
        m.state === 'published'
          ? live.has(id)
            ? valuesOfLiveRow(kind, live.get(id)!, pictures.get(id) ?? [])
            : null
          : (JSON.parse((m.draft as string) ?? '{}') as Values);
      if (values)
        found.set(id, { id, state: m.state as ItemState, version: Number(m.version), values });
    }
  }
  return found;
}
