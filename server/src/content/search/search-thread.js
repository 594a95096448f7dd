// @ts-check
// Plain JavaScript: a search thread loads it without the TypeScript loader.
import { changesSince } from '../changes.js';
import { GENERATION_SQL } from '../content-memo.js';
import { WordIndex, readChanged } from './word-index.js';

/** Rows changed since the index was built past which it is built again. */
const MOST_CHANGED = 2000;
/** Rowids whose columns a thread remembers having answered. */
const KEPT_SENT = 200_000;

/**
 * @typedef {{ weights: Record<string, number>, limit: number, rowsSql: string }} Ranking
 *   bm25's column weights by column name, how many rowids to answer, and the columns of
 *   the hits for `@ids` (a JSON list of rowids), each with its `rowid`.
 * @typedef {{ ids: number[], generation: number, indexAt: number, changed?: number,
 *   rebuild?: boolean, merged?: [string, import('./word-index.js').Shard][],
 *   rows?: { read: number[], rows: unknown[] } }} Found
 *   The best rowids and the content generation they belong to; the generation of the
 *   index this thread holds (-1: none), how many rows changed since, whether it can no
 *   longer follow the content (build it again), and words it merged (for the others:
 *   `{ adopt, at }` hands them over for the index of generation `at`); the hits' columns
 *   of the rowids this thread has not answered before at this generation (`read`; those
 *   without a row are gone), read at `generation`.
 */

/**
 * A search thread's query, answering the rowids of the best rows and the content
 * generation they belong to: ranked from the index's words in shared memory (built once
 * for every thread and handed over with `{ install }`) when the words allow it, with the
 * rows changed since read item by item; otherwise by `sql` (the index's own ranking, one
 * `rowid` column). What is read is read inside one transaction, so the rows read and the
 * content generation are one snapshot; `generation` is the one the request has seen, `kept`
 * counts how often the request thread dropped the hits it keeps.
 * @param {import('better-sqlite3').Database} db
 * @param {string} sql
 * @param {Ranking} ranking
 */
export function prepare(db, sql, ranking) {
  const bySql = db.prepare(sql).pluck();
  const generation = db.prepare(GENERATION_SQL).pluck();
  const hitRows = db.prepare(ranking.rowsSql);
  /** rowids whose columns this thread has answered, at `sentAt`, since the request thread's `kept` */
  let sent = new Set();
  let sentAt = -1;
  let sentKept = -1;
  // The request thread keeps each hit's JSON: the columns of the ones it has not seen are
  // read here, not there, where every other request would wait on the read.
  const withRows = db.transaction((/** @type {Found} */ found, /** @type {number} */ kept) => {
    if (generation.get() !== found.generation) return found;
    if (sentAt !== found.generation || sentKept !== kept || sent.size > KEPT_SENT) {
      sent = new Set();
      sentAt = found.generation;
      sentKept = kept;
    }
    const read = found.ids.filter((id) => !sent.has(id));
    if (read.length === 0) return found;
    for (const id of read) sent.add(id);
    return { ...found, rows: { read, rows: hitRows.all({ ids: JSON.stringify(read) }) } };
  });
  /** @type {WordIndex | null} */
  let index = null;
  /** rows changed since the index was built, as of `changedAt` */
  /** @type {import('./word-index.js').Changed | null} */
  let changed = null;
  let changedAt = -1;
  /** @type {Set<number>} */
  let changedIds = new Set();

  const indexAt = () => (index ? index.generation : -1);
  const rank = (/** @type {string[]} */ words) =>
    index ? index.rank(words, ranking.limit, changed) : [];
  /** with the words merged for this search, for the other threads */
  const ranked = (/** @type {string[]} */ words, /** @type {number} */ now) => {
    const ids = rank(words);
    const merged = index?.takeMerged() ?? [];
    return {
      ids,
      generation: now,
      indexAt: indexAt(),
      changed: changedIds.size,
      ...(merged.length ? { merged } : {}),
    };
  };

  /** Follows the content to `now` item by item, from where it was; false when it cannot (rebuild). */
  const follow = (/** @type {WordIndex} */ at, /** @type {number} */ now) => {
    if (now === at.generation) {
      changed = null;
      changedAt = now;
      changedIds = new Set();
      return true;
    }
    const since = changesSince(db, changedAt, now);
    if (since.all || changedIds.size + since.ids.length > MOST_CHANGED) return false;
    try {
      changed = readChanged(db, at.built, since.ids, ranking.weights, changed);
      for (const id of since.ids) changedIds.add(id);
      changedAt = now;
      return true;
    } catch (err) {
      // what was read in part is not to be ranked from: read it all again next time
      changed = null;
      changedAt = at.generation;
      changedIds = new Set();
      throw err;
    }
  };

  const search = db.transaction((/** @type {string} */ match, /** @type {string[]} */ words) => {
    const now = /** @type {number} */ (generation.get());
    if (index && WordIndex.takes(words) && (changedAt === now || follow(index, now)))
      return ranked(words, now);
    return {
      ids: bySql.all({ match }),
      generation: now,
      indexAt: indexAt(),
      rebuild: index !== null && changedAt !== now,
    };
  });

  return (
    /** @type {{ match: string, words: string[], generation: number, kept: number }
     *   | { install: import('./word-index.js').Built }
     *   | { adopt: [string, import('./word-index.js').Shard][], at: number }} */ params,
  ) => {
    if ('adopt' in params) {
      if (index?.generation === params.at)
        for (const [word, merged] of params.adopt) index.adopt(word, merged);
      return { indexAt: indexAt() };
    }
    if ('install' in params) {
      index = new WordIndex(params.install);
      changed = null;
      changedAt = index.generation;
      changedIds = new Set();
      return { indexAt: indexAt() };
    }
    const { match, words, generation: seen, kept } = params;
    // With the index kept for the generation the request saw, nothing is read to rank.
    return withRows(
      index && seen === changedAt && WordIndex.takes(words)
        ? ranked(words, seen)
        : search(match, words),
      kept,
    );
  };
}
