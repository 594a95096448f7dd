import type Database from 'better-sqlite3';
import type { StoreRow } from './list-store.js';

/** `town`: a town's name, or '' for every town. */
export interface ListFilter {
  kinds: string[];
  categoryIds: number[] | null;
  town: string;
}

export function indexedNearest(
  db: Database.Database,
): (
  filter: ListFilter,
  centre: { lat: number; lng: number },
  limit: number,
) => { row: StoreRow; km: number | null }[];
