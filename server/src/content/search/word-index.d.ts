import type Database from 'better-sqlite3';

/**
 * The rows of the full-text table `search_index` that hold every word, ranked as its bm25
 * ranks them, from each word's rows kept in memory for one content generation.
 */
export class WordIndex {
  constructor(db: Database.Database, weights: Record<string, number>);
  /** Drops what was read from an older content generation. */
  sync(generation: number): void;
  /** Whether `rank` of these words at this generation would read nothing from the database. */
  holds(generation: number, words: string[]): boolean;
  /** Whether `rank` can take these words; other words are left to the index itself. */
  static takes(words: string[]): boolean;
  /** The rowids of the `limit` best rows holding every word, best first, ties by rowid. */
  rank(words: string[], limit: number, maxRanked: number): number[];
}
