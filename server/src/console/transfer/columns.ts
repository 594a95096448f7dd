// The columns of a kind in files: one per field (a position is two, `lat` and `lng`), led by
// `external_id`, the board's own key of an item that a second import matches on. The same
// list gives the CSV header, the GeoJSON properties and the checks on a file's columns.
import type { FieldDef, Position, Values } from '../content/fields.js';
import type { KindDef } from '../content/kinds.js';

export const EXTERNAL_ID = 'external_id';
/** Pictures of a gallery in one cell. */
export const GALLERY_SEPARATOR = '|';

export interface Column {
  name: string;
  /** What a person reads in the report. */
  label: string;
  field: FieldDef | null;
}

export function columnsOf(kind: KindDef, withPosition = true): Column[] {
  const columns: Column[] = [{ name: EXTERNAL_ID, label: 'External id', field: null }];
  for (const field of kind.fields) {
    if (field.type === 'position') {
      if (!withPosition) continue;
      columns.push({ name: 'lat', label: `${field.label} (latitude)`, field });
      columns.push({ name: 'lng', label: `${field.label} (longitude)`, field });
    } else columns.push({ name: field.name, label: field.label, field });
  }
  return columns;
}

/** A header cell's column: by its name or its label, in any case. */
export function columnByHeader(columns: Column[], header: string): Column | undefined {
  const key = header.trim().toLowerCase();
  return columns.find((c) => c.name === key || c.label.toLowerCase() === key);
}

/** Columns of the required fields a file must have. */
export function missingColumns(kind: KindDef, present: Set<string>, withPosition = true): Column[] {
  return columnsOf(kind, withPosition).filter((c) => c.field?.required && !present.has(c.name));
}

const YES = new Set(['yes', 'y', 'true', '1', 'on', 'x']);
const NO = new Set(['no', 'n', 'false', '0', 'off', '']);

/** A number as a person or a spreadsheet of another country writes it: "25.5", "25,5". */
export function parseNumber(text: string): number | null {
  const t = text.trim().replace(/^(-?\d+),(\d+)$/, '$1.$2');
  if (!/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export interface CellError {
  column: string;
  message: string;
}

/**
 * The input of an item from a record of cells by column name (cells as text): what the
 * kind's checks then take. Errors that the checks cannot name (a latitude without a
 * longitude, a yes-or-no that is neither) are told here.
 */
export function inputOfCells(
  kind: KindDef,
  cells: Map<string, string>,
  errors: CellError[],
  position?: Position | null,
): Record<string, unknown> {
  const input: Record<string, unknown> = {};
  for (const field of kind.fields) {
    if (field.type === 'position') {
      if (position !== undefined) {
        input[field.name] = position;
        continue;
      }
      if (!cells.has('lat') && !cells.has('lng')) continue;
      const lat = (cells.get('lat') ?? '').trim();
      const lng = (cells.get('lng') ?? '').trim();
      if (!lat && !lng) input[field.name] = null;
      else {
        const p = checkPosition(parseNumber(lat), parseNumber(lng), field.label);
        if ('error' in p) errors.push({ column: p.column, message: p.error });
        else input[field.name] = p.value;
      }
      continue;
    }
    if (!cells.has(field.name)) continue;
    const text = cells.get(field.name)!;
    if (field.type === 'gallery')
      input[field.name] = text.split(GALLERY_SEPARATOR).map((name) => name.trim());
    else if (field.type === 'boolean') {
      const key = text.trim().toLowerCase();
      if (YES.has(key)) input[field.name] = true;
      else if (NO.has(key)) input[field.name] = false;
      else errors.push({ column: field.name, message: `${field.label} is yes or no.` });
    } else input[field.name] = text;
  }
  return input;
}

/** A position in range, or which of its halves is wrong. */
export function checkPosition(
  lat: number | null,
  lng: number | null,
  label: string,
): { value: Position } | { error: string; column: string } {
  if (lat === null || lat < -90 || lat > 90)
    return { column: 'lat', error: `${label}: the latitude is a number from -90 to 90.` };
  if (lng === null || lng < -180 || lng > 180)
    return { column: 'lng', error: `${label}: the longitude is a number from -180 to 180.` };
  return { value: { lat, lng } };
}

/** Cells of an item's values, as files hold them. */
export function cellsOfValues(
  kind: KindDef,
  values: Values,
  externalId: string,
  withPosition = true,
): Record<string, string | number> {
  const cells: Record<string, string | number> = { [EXTERNAL_ID]: externalId };
  for (const field of kind.fields) {
    const value = values[field.name];
    if (field.type === 'position') {
      if (!withPosition) continue;
      const p = value as Position | null;
      cells.lat = p ? p.lat : '';
      cells.lng = p ? p.lng : '';
    } else if (field.type === 'gallery')
      cells[field.name] = ((value as string[]) ?? []).join(GALLERY_SEPARATOR);
    else if (field.type === 'boolean') cells[field.name] = value ? 'yes' : 'no';
    else
      cells[field.name] = value === null || value === undefined ? '' : (value as string | number);
  }
  return cells;
}
