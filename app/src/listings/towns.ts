// Towns as the listing and detail screens read them (the home cards use `townOf`).
import { asRecord, asTexts, isZero } from '../core/records';

/** True when the record names a town line at all: a "0" hides it, an empty one does not. */
export function hasTownLine(record: unknown): boolean {
  return !isZero(asRecord(record).city);
}

/** Town names as a filter offers them: non-empty texts, each once, in the server's order. */
export function asTownNames(value: unknown): string[] {
  return [...new Set(asTexts(value).filter((name) => name !== ''))];
}
