// GeoJSON files of a kind: a FeatureCollection of points, each item's fields its properties
// (named like the CSV's columns) and its position the point. A feature without a geometry
// is an item without a position.
import type { Position } from '../content/fields.js';
import type { KindDef } from '../content/kinds.js';
import {
  EXTERNAL_ID,
  cellsOfValues,
  checkPosition,
  columnByHeader,
  columnsOf,
  inputOfCells,
  missingColumns,
  type CellError,
} from './columns.js';
import type { ExportItem } from './csv.js';
import { FileRefusal, looksLikeFormula, textOfFile } from './file-checks.js';
import { markDuplicateIds, type FileRow, type ReadFile } from './rows.js';

/**
 * Faults of the file as a whole throw a FileRefusal; faults of one feature are collected on its
 * row, so that one report can list them all.
 */
export function readGeoJson(kind: KindDef, bytes: Uint8Array): ReadFile {
  const text = textOfFile(bytes).replace(/^\ufeff/, '');
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new FileRefusal('The file is not JSON: a GeoJSON file is a FeatureCollection.');
  }
  const collection = doc as { type?: unknown; features?: unknown };
  if (!collection || collection.type !== 'FeatureCollection' || !Array.isArray(collection.features))
    throw new FileRefusal(
      'The file is not a GeoJSON FeatureCollection (its "type" and "features").',
    );
  const columns = columnsOf(kind, false);
  const position = kind.fields.find((f) => f.type === 'position');
  // Gathered over all features before any row is read: a needed property refuses the file only
  // when no feature has it. If one feature of ten carries it, the file is read.
  const present = new Set<string>();
  const ignored = new Set<string>();
  for (const feature of collection.features as { properties?: unknown }[])
    if (feature && typeof feature.properties === 'object' && feature.properties)
      for (const key of Object.keys(feature.properties)) {
        const column = columnByHeader(columns, key);
        if (column) present.add(column.name);
        else ignored.add(key);
      }
  const missing = missingColumns(kind, present, false);
  // An empty collection has no properties at all; it is let through and gives no rows.
  if (missing.length && collection.features.length)
    throw new FileRefusal(
      `No feature has a property for ${missing.map((c) => `${c.label} ("${c.name}")`).join(', ')}.`,
    );

  const rows: FileRow[] = (collection.features as unknown[]).map((raw, i) => {
    // The feature's place in the file counted from 1, which the report shows as "Feature 1".
    const number = i + 1;
    const errors: CellError[] = [];
    const notes: CellError[] = [];
    const feature = raw as {
      type?: unknown;
      geometry?: unknown;
      properties?: unknown;
      id?: unknown;
    };
    // Ends the row here, since nothing below could be read from it; its error is enough to fail it
    // in the plan.
    if (!feature || typeof feature !== 'object' || feature.type !== 'Feature') {
      errors.push({ column: '', message: 'This is not a GeoJSON Feature.' });
      return { number, externalId: '', input: {}, errors, notes };
    }
    const cells = new Map<string, string>();
    const properties = (
      feature.properties && typeof feature.properties === 'object' ? feature.properties : {}
    ) as Record<string, unknown>;
    for (const [key, value] of Object.entries(properties)) {
      const column = columnByHeader(columns, key);
      if (!column) continue;
      // String() would turn a list such as [1, 2] into "1,2" and pass it off as a text, so it is
      // an error of this column. The other properties are still read.
      if (value !== null && typeof value === 'object') {
        errors.push({
          column: column.name,
          message: `${column.label} is a text or a number, not a list or an object.`,
        });
        continue;
      }
      // Cells are text, as in a CSV: null becomes an empty cell, 0 becomes "0". If two properties
      // lead to the same column, the later one stays.
      const cell = value === null || value === undefined ? '' : String(value);
      // A sign followed by a digit is taken for a number or a phone number: "+47 12" gets no note,
      // "=A1" and "-abc" do. The note does not fail the row.
      if (typeof value === 'string' && looksLikeFormula(cell) && !/^[-+]?\d/.test(cell))
        notes.push({
          column: column.name,
          message: 'starts like a spreadsheet formula and is kept as text.',
        });
      cells.set(column.name, cell);
    }
    // Three cases: a position, null for an item without one, and undefined when the kind has no
    // position or the geometry could not be read.
    let point: Position | null | undefined;
    if (position) {
      const geometry = feature.geometry as
        { type?: unknown; coordinates?: unknown } | null | undefined;
      if (geometry === null || geometry === undefined) point = null;
      else if (geometry.type !== 'Point' || !Array.isArray(geometry.coordinates))
        errors.push({
          column: 'geometry',
          message: `The geometry is a ${String(geometry.type)}: only points are read.`,
        });
      else {
        // GeoJSON puts longitude first, while checkPosition takes latitude first: [10.5, 60.2] is
        // longitude 10.5 and latitude 60.2. Further numbers, such as a height, are not read.
        // Anything but a number is passed on as null.
        const [lng, lat] = geometry.coordinates as unknown[];
        const p = checkPosition(
          typeof lat === 'number' ? lat : null,
          typeof lng === 'number' ? lng : null,
          position.label,
        );
        if ('error' in p) errors.push({ column: 'geometry', message: p.error });
        else point = p.value;
      }
    }
    // The property goes before the feature's own id, even when it is empty: an empty cell means no
    // external id, and the feature's id is not used instead. A numeric id 12 becomes "12".
    const externalId = (
      cells.get(EXTERNAL_ID) ??
      (typeof feature.id === 'string' || typeof feature.id === 'number' ? String(feature.id) : '')
    ).trim();
    const input = inputOfCells(kind, cells, errors, point);
    // A geometry with an error must not look like an item without a position, so the field is
    // taken out of the input and the error on the row speaks for it.
    if (point === undefined && position) delete input[position.name];
    return { number, externalId, input, errors, notes };
  });
  markDuplicateIds(rows, 'feature');
  return { unit: 'feature', rows, ignoredColumns: [...ignored] };
}

/**
 * Writes the items in the order given, and with no items a FeatureCollection with an empty list.
 */
export function writeGeoJson(kind: KindDef, items: ExportItem[]): string {
  const position = kind.fields.find((f) => f.type === 'position');
  return JSON.stringify({
    type: 'FeatureCollection',
    features: items.map((item) => {
      // An item without a position gets a null geometry, which readGeoJson reads back as no
      // position.
      const p = position ? (item.values[position.name] as Position | null) : null;
      // An empty external id counts as none, so the item's own id takes its place as the feature's
      // id.
      return {
        type: 'Feature',
        id: item.externalId || item.id,
        geometry: p ? { type: 'Point', coordinates: [p.lng, p.lat] } : null,
        properties: cellsOfValues(kind, item.values, item.externalId, false),
      };
    }),
  });
}
