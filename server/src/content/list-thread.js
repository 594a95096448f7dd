// @ts-check
// Plain JavaScript: a list thread loads it without the TypeScript loader.
import { Buffer } from 'node:buffer';
import { NearbyPoints } from './nearby-points.js';

/** Filters whose positions and entries a thread keeps; past it the least recently used go. */
const KEPT_FILTERS = 50;
const DISTANCE = '"dis":""';

/**
 * @typedef {{ id: number, kind: string, title: string, image: string, lat: number | null,
 *   lng: number | null, town: string | null }} Row
 * @typedef {{ points: NearbyPoints<Row & { at: number }>, text: Buffer, starts: Int32Array,
 *   gaps: Int32Array }} Kept
 * @typedef {{ filter: string, kind: string, category: number | null, town: string,
 *   media: string, lat: number, lng: number, limit: number, generation: number }} Params
 *   `filter` names the kind, categories and town; `media` goes before a file's name (the
 *   list entries' `image`).
 */

/**
 * A list thread's query: the nearest items of a filter as the whole list answer's JSON (UTF-8), and
 * the content generation it was read at. Each filter's positions and entries' text are read
 * once per content generation and kept, so a new position only finds and joins. The entries
 * are those of places to stay and things to do (no dates), the same text as the request
 * thread's.
 * @param {import('better-sqlite3').Database} db
 * @param {string} sql the filter's rows; takes `@kind`, `@category` (null for every one)
 *   and `@town` ('' for every town)
 */
export function prepare(db, sql) {
  const rows = db.prepare(sql);
  const counter = db.prepare('SELECT value FROM content_generation WHERE id = 1').pluck();
  /** @type {Map<string, Kept>} */
  const kept = new Map();
  let keptAt = -1;

  const read = db.transaction((/** @type {Params} */ p) => {
    const now = /** @type {number} */ (counter.get());
    if (now !== keptAt) {
      kept.clear();
      keptAt = now;
    }
    if (kept.has(key(p))) return;
    const found = /** @type {Row[]} */ (
      rows.all({
        kind: p.kind,
        category: p.category,
        town: p.town,
      })
    );
    // Every entry's UTF-8 text, back to back, with an empty distance: where each starts
    // and where its distance goes.
    const texts = [];
    const starts = new Int32Array(found.length + 1);
    const gaps = new Int32Array(found.length);
    let length = 0;
    for (const [i, row] of found.entries()) {
      // Quotes inside values are escaped, so this is the key and nothing else.
      const json = JSON.stringify({
        ID: String(row.id),
        post_title: row.title,
        image: row.image ? p.media + row.image : '',
        city: row.town ?? (row.kind === 'stay' ? '' : '0'),
        lat: row.lat == null ? '' : String(row.lat),
        lng: row.lng == null ? '' : String(row.lng),
        dis: '',
      });
      const at = json.indexOf(DISTANCE) + DISTANCE.length - 1;
      texts.push(json);
      starts[i] = length;
      gaps[i] = length + Buffer.byteLength(json.slice(0, at));
      length += Buffer.byteLength(json);
    }
    starts[found.length] = length;
    const points = new NearbyPoints(found.map((row, at) => ({ ...row, at })));
    kept.set(key(p), { points, text: Buffer.from(texts.join('')), starts, gaps });
    if (kept.size > KEPT_FILTERS) kept.delete(/** @type {string} */ (kept.keys().next().value));
  });

  return (/** @type {Params} */ p) => {
    // with the filter kept for the generation the request saw, nothing is read
    let filter = keptAt === p.generation ? kept.get(key(p)) : undefined;
    if (!filter) {
      read(p);
      filter = /** @type {Kept} */ (kept.get(key(p)));
    } else {
      kept.delete(key(p));
      kept.set(key(p), filter);
    }
    const { points, text, starts, gaps } = filter;
    const found = points.nearestItems({ lat: p.lat, lng: p.lng }, p.limit);
    const distances = found.map(({ km }) => (km == null ? '' : km.toFixed(1)));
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
    return { bytes: out, generation: keptAt };
  };
}

const key = (/** @type {Params} */ p) => `${p.media} ${p.filter}`;
