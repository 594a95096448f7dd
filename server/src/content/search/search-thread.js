// @ts-check
// Plain JavaScript: a search thread loads it without the TypeScript loader.
import { GENERATION_SQL } from '../content-memo.js';
import { WordIndex } from './word-index.js';

/**
 * @typedef {{ weights: Record<string, number>, limit: number, maxRanked: number }} Ranking
 *   bm25's column weights by column name, how many rowids to answer, how many matches
 *   (the first by rowid) to rank.
 */

/**
 * A search thread's query, answering the rowids of the best rows and the content
 * generation they belong to: ranked from the words kept in memory when the words allow
 * it, otherwise by `sql` (the index's own ranking, one `rowid` column). What is read is
 * read inside one transaction, so the words read and the content generation they are
 * kept for are one snapshot; `generation` is the one the request has seen.
 * @param {import('better-sqlite3').Database} db
 * @param {string} sql
 * @param {Ranking} ranking
 */
export function prepare(db, sql, ranking) {
  const bySql = db.prepare(sql).pluck();
  const generation = db.prepare(GENERATION_SQL).pluck();
  const index = new WordIndex(db, ranking.weights);
  const rank = (/** @type {string[]} */ words) =>
    index.rank(words, ranking.limit, ranking.maxRanked);
  const search = db.transaction((/** @type {string} */ match, /** @type {string[]} */ words) => {
    const now = /** @type {number} */ (generation.get());
    if (!WordIndex.takes(words)) return { ids: bySql.all({ match }), generation: now };
    index.sync(now);
    return { ids: rank(words), generation: now };
  });
  // With every word kept for the generation the request saw, nothing is read: no lock of
  // the database is taken, which every other connection of the process would wait on.
  return (
    /** @type {{ match: string, words: string[], generation: number }} */ {
      match,
      words,
      generation: seen,
    },
  ) =>
    WordIndex.takes(words) && index.holds(seen, words)
      ? { ids: rank(words), generation: seen }
      : search(match, words);
}
