import type { CellError } from './columns.js';

/** One row of a CSV file or one feature of a GeoJSON file, read but not yet checked. */
export interface FileRow {
  /** The line of the CSV file the row starts on, or the feature's number from 1. */
  number: number;
  externalId: string;
  input: Record<string, unknown>;
  errors: CellError[];
  /** Worth knowing, not wrong: a cell kept as text that a spreadsheet would run. */
  notes: CellError[];
}

export interface ReadFile {
  /** "line" for CSV, "feature" for GeoJSON: what the row numbers count. */
  unit: 'line' | 'feature';
  rows: FileRow[];
  /** Header cells that name no field of the kind. */
  ignoredColumns: string[];
}

/** Marks a second row of one external id, which would otherwise update the first one's item. */
export function markDuplicateIds(rows: FileRow[], unit: string): void {
  const first = new Map<string, number>();
  for (const row of rows) {
    if (!row.externalId) continue;
    const seen = first.get(row.externalId);
    if (seen === undefined) first.set(row.externalId, row.number);
    else
      row.errors.push({
        column: 'external_id',
        message: `The external id "${row.externalId}" is used on ${unit} ${seen} already.`,
      });
  }
}
