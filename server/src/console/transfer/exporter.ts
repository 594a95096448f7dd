// Every item of a kind as a file, and the whole content as one JSON file that the import
// reads back to the same content: each item with its id, state, external id and values.
import type { Kysely } from 'kysely';
import type { Db } from '../../db/connection.js';
import { KINDS, kindById, type KindDef } from '../content/kinds.js';
import type { ContentStore, Editor, ItemState } from '../content/store.js';
import type { Values } from '../content/fields.js';
import { writeCsv, type ExportItem } from './csv.js';
import { FileRefusal, textOfFile } from './file-checks.js';
import { writeGeoJson } from './geojson.js';
import {
  currentItems,
  type ImportReport,
  type Importer,
  type PlannedRow,
  type Progress,
} from './importer.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * readWhole compares a file's format with this string exactly, so a new value here would refuse
 * files exported before the change.
 */
export const WHOLE_FORMAT = 'kaldervale-content';

export interface WholeItem {
  id: number;
  external_id: string;
  state: ItemState;
  values: Values;
}

/**
 * readWhole takes version 1 only. exported_at is written for people and is not read back.
 */
export interface WholeContent {
  format: typeof WHOLE_FORMAT;
  version: 1;
  exported_at: string;
  kinds: Record<string, WholeItem[]>;
}

/** Towns and categories first: the other kinds name them. */
export const IMPORT_ORDER: KindDef[] = [
  ...['town', 'stay-category', 'activity-category'].map((id) => kindById(id)!),
  ...KINDS.filter((k) => !['town', 'stay-category', 'activity-category'].includes(k.id)),
];

/**
 * Drafts and published items alike, in ascending order of id. currentItems takes a published
 * item's values from its live row and a draft's from its stored JSON.
 */
export async function itemsOf(
  db: Db,
  store: ContentStore,
  kind: KindDef,
): Promise<(ExportItem & { state: ItemState })[]> {
  // Live rows made outside the console get their records here; the ids below come from those
  // records, so such rows would otherwise not be exported.
  await store.adopt(kind);
  const k = db.kysely as unknown as AnyDb;
  const ids = (
    await k
      .selectFrom('console_items')
      .select('item_id')
      .where('kind', '=', kind.id)
      .orderBy('item_id')
      .execute()
  ).map((r) => Number(r.item_id));
  // Keyed by item id, so an item has one external id in the export: if several rows name it, the
  // last one read stays.
  const external = new Map(
    (
      await k
        .selectFrom('console_external_ids')
        .select(['external_id', 'item_id'])
        .where('kind', '=', kind.id)
        .execute()
    ).map((r) => [Number(r.item_id), r.external_id as string]),
  );
  const items = await currentItems(k, kind, ids, false);
  // currentItems gives nothing for a published item whose live row is gone. Such an id is dropped,
  // and the others keep their order.
  return ids.flatMap((id) => {
    const item = items.get(id);
    return item
      ? [{ id, externalId: external.get(id) ?? '', values: item.values, state: item.state }]
      : [];
  });
}

export async function exportKind(
  db: Db,
  store: ContentStore,
  kind: KindDef,
  format: 'csv' | 'geojson',
) {
  const items = await itemsOf(db, store, kind);
  return format === 'csv' ? writeCsv(kind, items) : writeGeoJson(kind, items);
}

/**
 * A kind without items is written as an empty list. The order of the keys does not matter to the
 * import, as readWhole walks IMPORT_ORDER itself.
 */
export async function exportWhole(db: Db, store: ContentStore, now: Date): Promise<WholeContent> {
  const kinds: Record<string, WholeItem[]> = {};
  for (const kind of IMPORT_ORDER)
    kinds[kind.id] = (await itemsOf(db, store, kind)).map((i) => ({
      id: i.id,
      external_id: i.externalId,
      state: i.state,
      values: i.values,
    }));
  return { format: WHOLE_FORMAT, version: 1, exported_at: now.toISOString(), kinds };
}

/** Rows of each kind of a whole-content file, in the order they are imported. */
export function readWhole(bytes: Uint8Array): { kind: KindDef; rows: PlannedRow[] }[] {
  let doc: Partial<WholeContent>;
  try {
    // textOfFile leaves a byte order mark in the text, and JSON.parse would fail on it.
    doc = JSON.parse(textOfFile(bytes).replace(/^\ufeff/, '')) as Partial<WholeContent>;
  } catch (err) {
    // Refusals for size or encoding keep their own message and status; only a failed parse is told
    // as "not JSON".
    if (err instanceof FileRefusal) throw err;
    throw new FileRefusal('The file is not JSON.');
  }
  if (
    !doc ||
    doc.format !== WHOLE_FORMAT ||
    doc.version !== 1 ||
    typeof doc.kinds !== 'object' ||
    !doc.kinds
  )
    throw new FileRefusal('The file is not a whole-content export of the console.');
  // One unknown kind refuses the whole file, so that its items are not silently left out.
  const unknown = Object.keys(doc.kinds).filter((k) => !kindById(k));
  if (unknown.length)
    throw new FileRefusal(
      `The file holds kinds of content this guide has not: ${unknown.join(', ')}.`,
    );
  // Counts on through all kinds in import order: after 3 towns, the first stay category is number
  // 4.
  let number = 0;
  const parts: { kind: KindDef; rows: PlannedRow[] }[] = [];
  for (const kind of IMPORT_ORDER) {
    // A kind that is absent gives no part, and the import leaves its items as they are.
    if (!Array.isArray(doc.kinds[kind.id])) continue;
    const rows = (doc.kinds[kind.id] as Partial<WholeItem>[]).map((item): PlannedRow => {
      number++;
      const ok =
        item &&
        Number.isSafeInteger(item.id) &&
        (item.id as number) > 0 &&
        (item.state === 'draft' || item.state === 'published') &&
        typeof item.values === 'object' &&
        item.values;
      // A bad item stays as a row with its error, so it keeps its number in the report and fails
      // the import. The values are copied because the importer writes resolved ids into the input.
      return {
        number,
        id: ok ? item.id : undefined,
        state: ok ? item.state : undefined,
        externalId: typeof item?.external_id === 'string' ? item.external_id.slice(0, 200) : '',
        input: ok ? { ...(item.values as Record<string, unknown>) } : {},
        errors: ok ? [] : [{ column: '', message: 'The item has no id, state or values.' }],
        notes: [],
      };
    });
    // main categories first, in a part of their own: the sub-categories name them
    const main = (r: PlannedRow) => r.input.parent_id === null || r.input.parent_id === undefined;
    // The importer reads the known categories once at the start of each part, so sub-categories in
    // the same part as their main ones would not find them. Such a kind gives two reports, and
    // either part may be empty.
    if (kind.fields.some((f) => f.name === 'parent_id'))
      parts.push({ kind, rows: rows.filter(main) }, { kind, rows: rows.filter((r) => !main(r)) });
    else parts.push({ kind, rows });
  }
  return parts;
}

export class WholeImportFailed extends Error {
  constructor(readonly reports: ImportReport[]) {
    super('Some items of the file have errors.');
  }
}

/**
 * Thrown to make the transaction roll back while still carrying the reports out; importWhole
 * catches it itself.
 */
class DryRun extends Error {
  constructor(readonly reports: ImportReport[]) {
    super('dry run');
  }
}

/**
 * Imports a whole-content file in one transaction, kind after kind, so that later kinds
 * find the towns and categories made before them. The dry run does the same and rolls back.
 */
export async function importWhole(
  db: Db,
  importer: Importer,
  parts: { kind: KindDef; rows: PlannedRow[] }[],
  by: Editor,
  dryRun: boolean,
  progress?: Progress,
): Promise<ImportReport[]> {
  const total = parts.reduce((n, p) => n + p.rows.length, 0);
  // Done before the transaction opens, because apply leaves it out when it is handed one.
  for (const { kind } of parts) await importer.adopt(kind);
  try {
    return await db.transaction(async (tx) => {
      const reports: ImportReport[] = [];
      let before = 0;
      for (const { kind, rows } of parts) {
        // The state comes from each row, as a row without a valid one already has an error, so
        // publish decides nothing here. byId matches rows on their id.
        const report = await importer.apply(
          kind,
          { unit: 'feature', rows, ignoredColumns: [] },
          { publish: false, byId: true },
          by,
          'whole content',
          (done) => progress?.(before + done, total),
          tx as unknown as AnyDb,
        );
        // Shifts the next part's progress: after a part of 10 rows, 2 items written in the next
        // count as 12.
        before += rows.length;
        reports.push(report);
      }
      // Checked after all parts, so the reports cover every kind. It comes before the dry-run
      // check, so a dry run with bad rows also ends in WholeImportFailed, which callers must
      // handle.
      if (reports.some((r) => r.failed)) throw new WholeImportFailed(reports);
      if (dryRun) throw new DryRun(reports);
      return reports;
    });
  } catch (err) {
    if (err instanceof DryRun) return err.reports;
    throw err;
  }
}
