import type Database from 'better-sqlite3';

export const STORE_KINDS: string[];
export const ROW_SQL: string;

export interface StoreRow {
  id: number;
  kind: string;
  title: string;
  image: string;
  lat: number | null;
  lng: number | null;
  category_id: number | null;
  town_id: number | null;
  town: string | null;
}

/**
 * An entry's UTF-8 text without its picture's address prefix and with an empty distance:
 * `mediaAt` is where the prefix goes (-1: no picture), `gap` where the distance goes.
 */
export interface Piece {
  text: Uint8Array;
  start: number;
  mediaAt: number;
  gap: number;
  end: number;
}

export function entryPiece(row: StoreRow): Piece;

/** Every item of the listed kinds in shared memory, built once for all list threads. */
export interface Store {
  generation: number;
  count: number;
  placed: number;
}

export function buildStore(db: Database.Database): Store;

/** `town`: undefined for any town, null for none (no town of that name). */
export interface Pick {
  kinds: number[];
  categories: Set<number> | null;
  town: number | null | undefined;
}

export class StoreView {
  readonly store: Store;
  at: number;
  readonly changed: Map<number, unknown>;
  constructor(store: Store);
  change(id: number, row: StoreRow | undefined): void;
  nearest(
    pick: Pick,
    centre: { lat: number; lng: number },
    limit: number,
  ): { piece: Piece; km: number | null }[];
}

export function joinEntries(found: { piece: Piece; km: number | null }[], media: string): Buffer;
