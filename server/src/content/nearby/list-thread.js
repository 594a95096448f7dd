// @ts-check
// Plain JavaScript: a list thread loads it without the TypeScript loader.
import { Buffer } from 'node:buffer';
import { ContentMemo, GENERATION_SQL } from '../content-memo.js';
import { distanceText, entryFields, entryParts } from './list-entries.js';
import { NearbyPoints } from './nearby-points.js';

/** Filters whose positions and entries a thread keeps; past it the least recently used go. */
const KEPT_FILTERS = 50;

/**
 * @typedef {{ id: number, kind: string, title: string, image: string, lat: number | null,
 *   lng: number | null, town: string | null }} Row
 * @typedef {{ points: NearbyPoints<Row & { at: number }>, text: Buffer, starts: Int32Array,
 *   gaps: Int32Array }} Kept
 * @typedef {{ sql: string, parameters: unknown[], media: string, lat: number, lng: number,
 *   limit: number, generation: number }} Params
 *   `sql` and `parameters` read the filter's rows (the request thread's own query); `media`
 *   goes before a file's name (the list entries' `image`).
 */

/**
 * A list thread's query: the nearest items of a filter as the whole list answer's JSON (UTF-8), and
 * the content generation it was read at. Each filter's positions and entries' text are read
 * once per content generation and kept, so a new position only finds and joins. The entries
 * are those of places to stay and things to do (no dates), the same text as the request
 * thread's.
 * @param {import('better-sqlite3').Database} db
 */
export function prepare(db) {
  /** @type {Map<string, import('better-sqlite3').Statement>} */
  const statements = new Map();
  const counter = db.prepare(GENERATION_SQL).pluck();
  /** @type {ContentMemo<Kept>} */
  const kept = new ContentMemo(() => /** @type {number} */ (counter.get()), KEPT_FILTERS);

  const read = db.transaction((/** @type {Params} */ p, /** @type {string} */ key) => {
    kept.refresh();
    if (kept.peek(key)) return;
    let rows = statements.get(p.sql);
    if (!rows) statements.set(p.sql, (rows = db.prepare(p.sql)));
    const found = /** @type {Row[]} */ (rows.all(...p.parameters));
    // Every entry's UTF-8 text, back to back, with an empty distance: where each starts
    // and where its distance goes.
    const texts = [];
    const starts = new Int32Array(found.length + 1);
    const gaps = new Int32Array(found.length);
    let length = 0;
    for (const [i, row] of found.entries()) {
      const { head, tail } = entryParts(entryFields(row, row.image ? p.media + row.image : ''));
      const json = `${head}""${tail}`;
      texts.push(json);
      starts[i] = length;
      gaps[i] = length + Buffer.byteLength(head) + 1;
      length += Buffer.byteLength(json);
    }
    starts[found.length] = length;
    const points = new NearbyPoints(found.map((row, at) => ({ ...row, at })));
    kept.set(key, { points, text: Buffer.from(texts.join('')), starts, gaps });
  });

  return (/** @type {Params} */ p) => {
    const key = `${p.media} ${p.sql} ${JSON.stringify(p.parameters)}`;
    // with the filter kept for the generation the request saw, nothing is read
    let filter = kept.peekAt(key, p.generation);
    if (!filter) {
      read(p, key);
      filter = /** @type {Kept} */ (kept.peek(key));
    }
    const { points, text, starts, gaps } = filter;
    const found = points.nearestItems({ lat: p.lat, lng: p.lng }, p.limit);
    const distances = found.map(({ km }) => (km == null ? '' : distanceText(km)));
    let length = 1 + Math.max(1, found.length);
    for (const [i, { row }] of found.entries())
      length += starts[row.at + 1] - starts[row.at] + distances[i].length;
    // Bytes of their own, so that they can be moved to the request thread, which then
    // neither copies nor encodes them. Copied from the kept text, not joined as strings.
    const out = Buffer.allocUnsafeSlow(length);
    out[0] = 0x5b; // [
    let pos = 1;
    for (const [i, { row }] of found.entries()) {
      if (i > 0) out[pos++] = 0x2c; // ,
      pos += text.copy(out, pos, starts[row.at], gaps[row.at]);
      const distance = distances[i];
      for (let k = 0; k < distance.length; k++) out[pos++] = distance.charCodeAt(k);
      pos += text.copy(out, pos, gaps[row.at], starts[row.at + 1]);
    }
    out[pos] = 0x5d; // ]
    return { bytes: out, generation: kept.seen };
  };
}
