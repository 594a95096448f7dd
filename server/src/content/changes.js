// @ts-check
// Plain JavaScript: query threads load it without the TypeScript loader (types beside it,
// in changes.d.ts). Which listings changed between two content generations, from the log
// the listings' triggers write (listing 0: content other than the listings changed).

/** Past this many changed listings, reading everything again is cheaper than one by one. */
export const MOST_CHANGES = 5000;

/** The log between two generations, both engines: `?` kept, `?` now. */
export const CHANGES_SQL =
  'SELECT generation, listing_id FROM listing_changes WHERE generation > ? AND generation <= ?';

/**
 * What changed after the generation `kept` up to `now`, from the log's rows of those
 * generations: `all` when anything may have changed (a town or category, a move of the
 * counter the log did not note, a log pruned past `kept`, or too many listings at once),
 * else the ids of the listings written, each once.
 * @param {{ generation: number | string | bigint, listing_id: number | string | bigint | null }[]} rows
 * @param {number} kept
 * @param {number} now
 * @returns {{ all: true } | { all: false, ids: number[] }}
 */
export function changesOf(rows, kept, now) {
  if (kept < 0 || now < kept) return { all: true };
  const generations = new Set();
  const ids = new Set();
  for (const row of rows) {
    if (row.listing_id == null) return { all: true };
    generations.add(Number(row.generation));
    // 0: a move for content other than the listings
    if (Number(row.listing_id) !== 0) ids.add(Number(row.listing_id));
    if (ids.size > MOST_CHANGES) return { all: true };
  }
  // every move of the counter must have been noted
  if (generations.size !== now - kept) return { all: true };
  return { all: false, ids: [...ids] };
}

/**
 * `changesOf` read from a better-sqlite3 connection (a query thread's or the request
 * thread's), statement kept per connection.
 * @param {import('better-sqlite3').Database} db
 * @param {number} kept
 * @param {number} now
 */
export function changesSince(db, kept, now) {
  if (kept === now) return { all: false, ids: [] };
  if (kept < 0 || now < kept || now - kept > MOST_CHANGES) return { all: true };
  let read = statements.get(db);
  if (!read) statements.set(db, (read = db.prepare(CHANGES_SQL)));
  return changesOf(/** @type {any[]} */ (read.all(kept, now)), kept, now);
}

/** @type {WeakMap<import('better-sqlite3').Database, import('better-sqlite3').Statement>} */
const statements = new WeakMap();
