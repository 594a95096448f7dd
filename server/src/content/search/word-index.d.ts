import type Database from 'better-sqlite3';

/** The index words of one range, their rows by row and by impact, in shared memory. */
export interface Shard {
  terms: string[];
  postStart: Int32Array;
  ords: Int32Array;
  gids: Uint16Array;
  byImpact: Int32Array;
  groupStart: Int32Array;
  groupF: Float64Array;
  groupEnd: Int32Array;
}

/** Every row of the index in rowid order, its size, and the index's totals. */
export interface Docs {
  generation: number;
  rowCount: number;
  averageSize: number;
  rowids: Float64Array;
  sizes: Int32Array;
}

export interface Built extends Docs {
  shards: Shard[];
}

/** Rows changed since the index was built. */
export interface Changed {
  rowCount: number;
  averageSize: number;
  gone: Set<number>;
  words: Map<string, Map<number, number>>;
  sizes: Map<number, number>;
}

export function readTotals(db: Database.Database): { rowCount: number; averageSize: number };
export function readDocs(
  db: Database.Database,
  generationSql: string,
): Docs & { terms: string[]; counts: number[]; rows: number[] };
export function readShard(
  db: Database.Database,
  generationSql: string,
  docs: Docs,
  from: string,
  to: string | null,
  weights: Record<string, number>,
  expected?: number,
): { generation: number; shard: Shard };
export function splitTerms(
  terms: string[],
  counts: number[],
  parts: number,
): [string, string | null][];
export function readChanged(
  db: Database.Database,
  docs: Docs,
  rowids: number[],
  weights: Record<string, number>,
  previous?: Changed | null,
): Changed;

/**
 * The rows of the full-text table `search_index` that hold every word, ranked as its bm25
 * ranks them, from one copy of the index's words in shared memory.
 */
export class WordIndex {
  constructor(built: Built);
  readonly built: Built;
  readonly generation: number;
  /** Whether `rank` can take these words; other words are left to the index itself. */
  static takes(words: string[]): boolean;
  /** Keeps a word merged on another thread, in the same shared memory. */
  adopt(word: string, merged: Shard): void;
  /** The words merged here since the last call, to be handed to the other threads. */
  takeMerged(): [string, Shard][];
  /** The rowids of the `limit` best rows holding every word, best first, ties by rowid. */
  rank(words: string[], limit: number, changed?: Changed | null): number[];
}
