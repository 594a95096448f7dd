// CSV files of a kind, read and written. Read: UTF-8 with or without a byte order mark,
// comma or semicolon (whichever the header uses), quoted cells with quotes and line
// breaks in them; every cell is text, kept as written, formulas included. Written: with
// cells a spreadsheet would run as a formula escaped by a leading apostrophe, which the
// reader takes off again.
import { CsvError, parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import type { Values } from '../content/fields.js';
import type { KindDef } from '../content/kinds.js';
import {
  EXTERNAL_ID,
  cellsOfValues,
  columnByHeader,
  columnsOf,
  inputOfCells,
  missingColumns,
  type CellError,
} from './columns.js';
import { FileRefusal, looksLikeFormula, textOfFile } from './file-checks.js';
import { markDuplicateIds, type FileRow, type ReadFile } from './rows.js';

const MAX_ROWS = 200_000;

/** The delimiter the header line uses more: a semicolon or a comma. */
function delimiterOf(text: string): ',' | ';' {
  const header = text.slice(0, text.search(/\r?\n|$/));
  let commas = 0;
  let semicolons = 0;
  let quoted = false;
  for (const c of header) {
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === ',') commas++;
    else if (!quoted && c === ';') semicolons++;
  }
  return semicolons > commas ? ';' : ',';
}

function parseFailure(err: unknown): never {
  if (err instanceof CsvError) {
    const line = (err as CsvError & { lines?: number }).lines;
    const where = line ? ` (line ${line})` : '';
    if (err.code === 'CSV_QUOTE_NOT_CLOSED')
      throw new FileRefusal(
        `A quoted cell is never closed${where}: every " that opens a cell needs one that closes it.`,
      );
    if (
      err.code === 'CSV_INVALID_CLOSING_QUOTE' ||
      err.code === 'CSV_NON_TRIMABLE_CHAR_AFTER_CLOSING_QUOTE'
    )
      throw new FileRefusal(
        `A quote in a cell is not doubled${where}: write "" for a quote inside a quoted cell.`,
      );
    throw new FileRefusal(`The file cannot be read as CSV${where}.`);
  }
  throw err;
}

/** A cell as stored: the apostrophe our export puts before a formula-looking cell comes off. */
const unescape = (cell: string) => (/^'[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell);

export function readCsv(kind: KindDef, bytes: Uint8Array): ReadFile {
  const text = textOfFile(bytes).replace(/^\ufeff/, '');
  let records: { record: string[]; info: { lines: number } }[];
  try {
    records = parse(text, {
      delimiter: delimiterOf(text),
      info: true,
      relax_column_count: true,
      // a quote inside a cell that does not start with one is part of the text
      relax_quotes: true,
      skip_empty_lines: false,
      bom: true,
      max_record_size: 1_000_000,
    }) as unknown as typeof records;
  } catch (err) {
    parseFailure(err);
  }
  if (records.length === 0) throw new FileRefusal('The file is empty.');
  if (records.length - 1 > MAX_ROWS)
    throw new FileRefusal(`The file has more than ${MAX_ROWS} rows: split it into smaller files.`);

  const columns = columnsOf(kind);
  const header = records[0].record.map((h) => columnByHeader(columns, h)?.name ?? null);
  const ignoredColumns = records[0].record
    .filter((_h, i) => header[i] === null)
    .map((h) => h.trim())
    .filter(Boolean);
  const present = new Set(header.filter((h): h is string => h !== null));
  const twice = header.filter((h, i) => h !== null && header.indexOf(h) !== i);
  if (twice.length)
    throw new FileRefusal(
      `The header names the column ${twice.map((c) => `"${c}"`).join(', ')} more than once.`,
    );
  const missing = missingColumns(kind, present);
  if (present.has('lat') !== present.has('lng'))
    missing.push(
      ...columns.filter((c) => (c.name === 'lat' || c.name === 'lng') && !present.has(c.name)),
    );
  if (missing.length)
    throw new FileRefusal(
      `The file has no column for ${missing.map((c) => `${c.label} ("${c.name}")`).join(', ')}: ` +
        `the first line must name the columns (${columns.map((c) => c.name).join(', ')}).`,
    );

  const rows: FileRow[] = [];
  let lastLine = records[0].info.lines;
  for (const { record, info } of records.slice(1)) {
    const number = lastLine + 1;
    lastLine = info.lines;
    if (record.length === 1 && record[0].trim() === '') continue;
    const errors: CellError[] = [];
    const notes: CellError[] = [];
    if (record.length !== header.length)
      errors.push({
        column: '',
        message: `The row has ${record.length} cells where the header has ${header.length}: a delimiter or a quote is missing or extra.`,
      });
    const cells = new Map<string, string>();
    header.forEach((name, i) => {
      if (name === null) return;
      const cell = unescape(record[i] ?? '');
      if (looksLikeFormula(cell) && !/^[-+]?\d/.test(cell))
        notes.push({
          column: name,
          message: 'starts like a spreadsheet formula and is kept as text.',
        });
      cells.set(name, cell);
    });
    const externalId = (cells.get(EXTERNAL_ID) ?? '').trim();
    if (externalId.length > 200)
      errors.push({
        column: EXTERNAL_ID,
        message: 'The external id is longer than 200 characters.',
      });
    const input = inputOfCells(kind, cells, errors);
    rows.push({ number, externalId, input, errors, notes });
  }
  markDuplicateIds(rows, 'line');
  return { unit: 'line', rows, ignoredColumns };
}

/** An item as the export writes it. */
export interface ExportItem {
  id: number;
  externalId: string;
  values: Values;
}

/** A cell that a spreadsheet opens as text, whatever it starts with. */
export function safeCell(value: string | number): string | number {
  if (typeof value === 'number') return value;
  return looksLikeFormula(value) || /^'[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

export function writeCsv(kind: KindDef, items: ExportItem[]): string {
  const columns = columnsOf(kind).map((c) => c.name);
  const rows = items.map((item) => {
    const cells = cellsOfValues(kind, item.values, item.externalId);
    return columns.map((c) => safeCell(cells[c] ?? ''));
  });
  // the mark tells spreadsheets the file is UTF-8
  return (
    '\ufeff' + stringify([columns, ...rows], { record_delimiter: '\r\n', quoted_match: /[\r\n"]/ })
  );
}
