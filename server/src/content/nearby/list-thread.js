// @ts-check
// Plain JavaScript: a list thread loads it without the TypeScript loader.
import zlib from 'node:zlib';
import { BroadcastChannel } from 'node:worker_threads';
import { GENERATION_SQL } from '../content-memo.js';
import { changesSince } from '../changes.js';
import { indexedNearest } from './indexed-nearest.js';
import { ROW_SQL, STORE_KINDS, StoreView, entryPiece, joinEntries } from './list-store.js';

/** Items changed since the store was built past which a new store is asked for. */
const CHANGED_BEFORE_REBUILD = 2000;

/**
 * @typedef {import('./indexed-nearest.js').ListFilter} ListFilter
 * @typedef {import('./list-store.js').Piece} Piece
 * @typedef {{ filter: ListFilter, media: string, lat: number, lng: number, limit: number,
 *   generation: number, brotli: boolean }} Params
 *   `media` goes before a file's name (the list entries' `image`); `brotli`: the answer is
 *   wanted compressed with brotli as well.
 * @typedef {{ bytes: Uint8Array, br?: Uint8Array, generation: number, want?: number }} Answer
 *   `br`: the answer compressed with brotli, made here rather than on the request thread.
 *   `want`: the thread has no store it can use; one built at this generation or later is
 *   wanted.
 */

/**
 * A list thread's query: the nearest items of a filter as the whole list answer's JSON
 * (UTF-8), and the content generation it was read at. The items come from the store all
 * list threads share (built once, posted on the channel), with the items written since
 * read item by item; until a store is at hand, from the database's index of positions.
 * The entries are those of places to stay and things to do (no dates), the same text as
 * the request thread's.
 * @param {import('better-sqlite3').Database} db
 * @param {string} _sql
 * @param {{ channel: string, compressFrom: number, brotli: import('node:zlib').BrotliOptions }} options
 *   `compressFrom`, `brotli`: the compression plugin's threshold and the setting it
 *   compresses answers made for one request with.
 */
export function prepare(db, _sql, options) {
  const counter = db.prepare(GENERATION_SQL).pluck();
  const rowsById = db.prepare(`${ROW_SQL} WHERE l.id IN (SELECT value FROM json_each(?))`);
  const townId = db.prepare('SELECT id FROM towns WHERE name = ?').pluck();
  const fromIndex = indexedNearest(db);
  /** @type {StoreView | null} */
  let view = null;
  /** @type {import('./list-store.js').Store | null} */
  let posted = null;
  /** A store older than this one cannot be used (something beyond single items changed). */
  let wanted = 0;
  /** Town ids by name, for the view's store. */
  let towns = new Map();
  const channel = new BroadcastChannel(options.channel);
  channel.onmessage = (/** @type {any} */ message) => {
    const { store } = message.data ?? {};
    if (store && store.generation >= wanted && !(view && view.store.generation >= store.generation))
      posted = store;
  };

  /** @param {number} now */
  const catchUp = (now) => {
    if (posted) {
      view = new StoreView(posted);
      towns = new Map();
      posted = null;
    }
    if (!view || view.at === now) return;
    const change = changesSince(db, view.at, now);
    if (change.all) {
      wanted = now;
      view = null;
      return;
    }
    if (change.ids.length) {
      const rows = new Map(
        /** @type {import('./list-store.js').StoreRow[]} */ (
          rowsById.all(JSON.stringify(change.ids))
        ).map((r) => [r.id, r]),
      );
      for (const id of change.ids) view.change(id, rows.get(id));
    }
    view.at = now;
  };

  const read = db.transaction((/** @type {Params} */ p) => {
    const now = /** @type {number} */ (counter.get());
    catchUp(now);
    const centre = { lat: p.lat, lng: p.lng };
    /** @type {{ piece: Piece, km: number | null }[]} */
    let found;
    /** @type {Answer} */
    const answer = { bytes: new Uint8Array(0), generation: now };
    const kinds = p.filter.kinds.map((k) => STORE_KINDS.indexOf(k));
    if (view && !kinds.includes(-1)) {
      let town;
      if (p.filter.town) {
        town = towns.get(p.filter.town);
        if (town === undefined)
          towns.set(p.filter.town, (town = townId.get(p.filter.town) ?? null));
      }
      const pick = {
        kinds,
        categories: p.filter.categoryIds ? new Set(p.filter.categoryIds) : null,
        town,
      };
      found = view.nearest(pick, centre, p.limit);
      // any store newer than this one will do: the items changed since are read anyway
      if (view.changed.size > CHANGED_BEFORE_REBUILD) answer.want = view.store.generation + 1;
    } else {
      found = fromIndex(p.filter, centre, p.limit).map(({ row, km }) => ({
        piece: entryPiece(row),
        km,
      }));
      answer.want = wanted;
    }
    answer.bytes = joinEntries(found, p.media);
    if (p.brotli && answer.bytes.length >= options.compressFrom)
      answer.br = zlib.brotliCompressSync(answer.bytes, options.brotli);
    return answer;
  });

  return read;
}
