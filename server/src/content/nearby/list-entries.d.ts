/**
 * Types for the plain JavaScript that makes list entries and splits their JSON around the
 * distance.
 */
export function noTown(kind: string): '' | '0';
export function coordinate(n: number | null): string;
export function distanceText(km: number): string;

export interface EntryRow {
  id: number;
  kind: string;
  title: string;
  lat: number | null;
  lng: number | null;
  town: string | null;
}

export function entryFields(
  row: EntryRow,
  image: string,
  dates?: { start_date: string; end_date: string } | null,
): Record<string, string>;

/**
 * A quoted distance, even an empty one, must go between the two.
 */
export function entryParts(fields: Record<string, string>): { head: string; tail: string };
