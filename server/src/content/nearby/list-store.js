// @ts-check
// Plain JavaScript: list threads and the thread that builds the store load it without the
// TypeScript loader.
import { Buffer } from 'node:buffer';
import { GENERATION_SQL } from '../content-memo.js';
import { distanceText, entryFields, entryParts } from './list-entries.js';
import { EARTH_RADIUS_KM, NearestHeap, rad, spacingKm } from './nearest-heap.js';

/** The kinds whose nearby lists the list threads answer. */
export const STORE_KINDS = ['stay', 'activity'];
/**
 * Height of one band of latitude, in degrees (some 1.1 km): a million items are dense enough
 * that a taller band walks many items beyond the radius.
 */
const BAND = 0.01;
/** Largest chunk of shared memory the entry texts are written to. */
const TEXT_CHUNK = 16 << 20;
/** Rounding allowance when a bound rules items out. */
const MARGIN_KM = 1e-6;

/** What a list entry is made from, and what a filter picks it by. */
export const ROW_SQL = `SELECT l.id, l.kind, l.title, l.image, l.lat, l.lng, l.category_id,
    l.town_id, t.name AS town
  FROM listings l LEFT JOIN towns t ON t.id = l.town_id`;

/**
 * @typedef {{ id: number, kind: string, title: string, image: string, lat: number | null,
 *   lng: number | null, category_id: number | null, town_id: number | null,
 *   town: string | null }} StoreRow
 * @typedef {{ text: Uint8Array, start: number, mediaAt: number, gap: number, end: number }} Piece
 *   An entry's UTF-8 text without its picture's address prefix and with an empty distance:
 *   `mediaAt` is where the prefix goes (-1: no picture), `gap` where the distance goes.
 */

/**
 * An entry's text as a piece of its own.
 * @param {StoreRow} row
 * @returns {Piece}
 */
export function entryPiece(row) {
  const { head, tail } = entryParts(entryFields(row, row.image));
  // Quotes inside values are escaped, so this is the key and nothing else.
  const mediaAt = row.image ? head.indexOf(',"image":"') + 10 : -1;
  const text = Buffer.from(`${head}""${tail}`);
  return {
    text,
    start: 0,
    mediaAt: mediaAt < 0 ? -1 : Buffer.byteLength(head.slice(0, mediaAt)),
    gap: Buffer.byteLength(head) + 1,
    end: text.length,
  };
}

/** A typed array over shared memory, which every thread it is posted to reads in place. */
const shared = (/** @type {any} */ Type, /** @type {number} */ length) =>
  new Type(new SharedArrayBuffer(Math.max(1, length) * Type.BYTES_PER_ELEMENT));

/**
 * Every item of the listed kinds, read once: positions, what filters pick by and entry
 * texts, in shared memory, so that all list threads read one copy. Placed items come first,
 * in bands of latitude and by longitude inside a band (ties by id); items without a
 * position follow by id.
 * @typedef {ReturnType<typeof buildStore>} Store
 * @param {import('better-sqlite3').Database} db
 */
export function buildStore(db) {
  const counter = db.prepare(GENERATION_SQL).pluck();
  const kinds = STORE_KINDS.map(() => '?').join(', ');
  const select = db.prepare(`${ROW_SQL} WHERE l.kind IN (${kinds})`);
  const size = db.prepare(`SELECT count(*) FROM listings WHERE kind IN (${kinds})`).pluck();
  return db.transaction(() => {
    const generation = /** @type {number} */ (counter.get());
    // Read once into plain arrays by the order read (a million objects would keep the
    // collector busy), then placed in the store's order.
    const most = /** @type {number} */ (size.get(...STORE_KINDS));
    // Entry texts go straight into shared chunks as they are read, so that no copy of them
    // all is held on the way; the last chunk's room left over is the only waste.
    const chunkSize = Math.min(TEXT_CHUNK, Math.max(1 << 16, most * 256));
    /** @type {Uint8Array[]} */
    const texts = [];
    let chunk = Buffer.alloc(0);
    let pos = 0;
    const chunkOf = new Uint8Array(most);
    const startOf = new Int32Array(most);
    const endOf = new Int32Array(most);
    const ids = new Float64Array(most);
    const lats = new Float64Array(most);
    const lngs = new Float64Array(most);
    const kindOf = new Uint8Array(most);
    const categoryOf = new Int32Array(most);
    const townOf = new Int32Array(most);
    const mediaOf = new Int32Array(most);
    const gapOf = new Int32Array(most);
    let n = 0;
    for (const row of /** @type {IterableIterator<StoreRow>} */ (select.iterate(...STORE_KINDS))) {
      const { head, tail } = entryParts(entryFields(row, row.image));
      const text = `${head}""${tail}`;
      const mediaAt = row.image ? head.indexOf(',"image":"') + 10 : -1;
      const bytes = Buffer.byteLength(text);
      // most texts are plain ASCII: characters are bytes
      const ascii = bytes === text.length;
      ids[n] = row.id;
      lats[n] = row.lat == null || row.lng == null ? NaN : row.lat;
      lngs[n] = row.lat == null || row.lng == null ? NaN : row.lng;
      kindOf[n] = STORE_KINDS.indexOf(row.kind);
      categoryOf[n] = row.category_id ?? -1;
      townOf[n] = row.town_id ?? -1;
      if (pos + bytes > chunk.length) {
        const room = shared(Uint8Array, Math.max(chunkSize, bytes));
        texts.push(room);
        chunk = Buffer.from(room.buffer);
        pos = 0;
      }
      chunkOf[n] = texts.length - 1;
      startOf[n] = pos;
      mediaOf[n] =
        mediaAt < 0 ? -1 : pos + (ascii ? mediaAt : Buffer.byteLength(head.slice(0, mediaAt)));
      gapOf[n] = pos + (ascii ? head.length + 1 : Buffer.byteLength(head) + 1);
      pos += chunk.write(text, pos);
      endOf[n] = pos;
      n++;
    }
    const bands = new Int32Array(n);
    /** @type {number[]} */
    const placed = [];
    /** @type {number[]} */
    const unplaced = [];
    for (let i = 0; i < n; i++) {
      if (Number.isNaN(lats[i])) unplaced.push(i);
      else {
        bands[i] = Math.floor(lats[i] / BAND);
        placed.push(i);
      }
    }
    placed.sort((a, b) => bands[a] - bands[b] || lngs[a] - lngs[b] || ids[a] - ids[b]);
    unplaced.sort((a, b) => ids[a] - ids[b]);
    const slots = placed.concat(unplaced);
    const count = slots.length;
    const bandLow = placed.length ? bands[placed[0]] : 0;
    const bandCount = placed.length ? bands[placed[placed.length - 1]] - bandLow + 1 : 0;

    const store = {
      generation,
      count,
      placed: placed.length,
      bandLow,
      /** Where each band's items start among the slots, and where the last one ends. */
      bandStarts: shared(Int32Array, bandCount + 1),
      ids: shared(Float64Array, count),
      lats: shared(Float64Array, count),
      lngs: shared(Float64Array, count),
      cosLats: shared(Float64Array, count),
      kinds: shared(Uint8Array, count),
      categories: shared(Int32Array, count),
      towns: shared(Int32Array, count),
      /** The entry texts' chunks; each item's chunk, and where its text starts and ends there. */
      texts,
      chunks: shared(Uint8Array, count),
      starts: shared(Int32Array, count),
      ends: shared(Int32Array, count),
      mediaAts: shared(Int32Array, count),
      gaps: shared(Int32Array, count),
      /** Ids in ascending order and the slot of each, to find an item by id. */
      byId: shared(Float64Array, count),
      slotById: shared(Int32Array, count),
    };
    let band = 0;
    for (let s = 0; s < count; s++) {
      const i = slots[s];
      if (s < placed.length) {
        const b = bands[i] - bandLow;
        while (band <= b) store.bandStarts[band++] = s;
        store.cosLats[s] = Math.cos(rad(lats[i]));
      }
      store.lats[s] = lats[i];
      store.lngs[s] = lngs[i];
      store.ids[s] = ids[i];
      store.kinds[s] = kindOf[i];
      store.categories[s] = categoryOf[i];
      store.towns[s] = townOf[i];
      store.chunks[s] = chunkOf[i];
      store.starts[s] = startOf[i];
      store.ends[s] = endOf[i];
      store.mediaAts[s] = mediaOf[i];
      store.gaps[s] = gapOf[i];
    }
    while (band <= bandCount) store.bandStarts[band++] = placed.length;
    // read in the table's order, so mostly by id already: sorted at little cost
    const slotOfRead = new Int32Array(n);
    for (let s = 0; s < count; s++) slotOfRead[slots[s]] = s;
    const byId = Array.from({ length: n }, (_, i) => i).sort((a, b) => ids[a] - ids[b]);
    for (const [k, i] of byId.entries()) {
      store.byId[k] = ids[i];
      store.slotById[k] = slotOfRead[i];
    }
    return store;
  })();
}

/**
 * @typedef {{ kinds: number[], categories: Set<number> | null, town: number | null | undefined }} Pick
 *   `town`: undefined for any town, null for none (a town of that name does not exist).
 * @typedef {{ slots: Int32Array, bandStarts: Int32Array, lowest: number, highest: number,
 *   spacingKm: number, unplaced: Int32Array }} Selection
 *   A filter's placed items as slots of the store in the store's order, with where each band
 *   starts among them; `unplaced`: its items without a position, by id.
 * @typedef {{ id: number, kind: number, category: number, town: number, lat: number | null,
 *   lng: number | null, cosLat: number, piece: Piece }} Changed
 *   An item written since the store was built, as it is now.
 */

/** Filters whose selections a thread keeps; past it the least recently used go. */
const KEPT_SELECTIONS = 50;

/**
 * One thread's reading of a shared store: the filters' selections, and the items changed
 * since it was built (which then stand in for their slots).
 */
export class StoreView {
  /** @type {Store} */
  store;
  /** The content generation the view stands for: the store's, with the changes since. */
  at;
  /** Slots whose item has changed since (moved, edited or gone). */
  hidden;
  /** @type {Map<number, Changed | null>} by id; null: no longer of the listed kinds */
  changed = new Map();
  /** @type {Map<string, Selection>} */
  #selections = new Map();
  /** Each band's smallest cosine of a latitude inside it: its weakest east-west bound. */
  #cosMins;

  /** @param {Store} store */
  constructor(store) {
    this.store = store;
    this.at = store.generation;
    this.hidden = new Uint8Array(store.count);
    const bands = store.bandStarts.length - 1;
    this.#cosMins = new Float64Array(bands);
    for (let b = 0; b < bands; b++) {
      const band = store.bandLow + b;
      this.#cosMins[b] = Math.min(Math.cos(rad(band * BAND)), Math.cos(rad((band + 1) * BAND)));
    }
  }

  /** @param {number} id */
  slotOf(id) {
    const { byId, slotById } = this.store;
    let lo = 0;
    let hi = byId.length;
    if (this.store.count === 0) return -1;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (byId[mid] < id) lo = mid + 1;
      else hi = mid;
    }
    return lo < this.store.count && byId[lo] === id ? slotById[lo] : -1;
  }

  /**
   * Takes the items written since as they are now (null: deleted or of another kind).
   * @param {number} id
   * @param {StoreRow | undefined} row
   */
  change(id, row) {
    const slot = this.slotOf(id);
    if (slot >= 0) this.hidden[slot] = 1;
    const kind = row ? STORE_KINDS.indexOf(row.kind) : -1;
    if (!row || kind < 0) {
      // in the store or not, it is listed no more
      this.changed.set(id, null);
      return;
    }
    const placed = row.lat != null && row.lng != null;
    this.changed.set(id, {
      id,
      kind,
      category: row.category_id ?? -1,
      town: row.town_id ?? -1,
      lat: placed ? row.lat : null,
      lng: placed ? row.lng : null,
      cosLat: placed ? Math.cos(rad(/** @type {number} */ (row.lat))) : 0,
      piece: entryPiece(row),
    });
  }

  /**
   * @param {Pick} pick
   * @param {{ kind: number, category: number, town: number }} item
   */
  static picks(pick, item) {
    return (
      pick.kinds.includes(item.kind) &&
      (pick.categories == null || pick.categories.has(item.category)) &&
      (pick.town === undefined || item.town === pick.town)
    );
  }

  /**
   * @param {Pick} pick
   * @returns {Selection}
   */
  selection(pick) {
    // (undefined would read as null: any town and a town that does not exist)
    const key = JSON.stringify([
      pick.kinds,
      pick.categories && [...pick.categories],
      pick.town === undefined ? 'any' : pick.town,
    ]);
    let kept = this.#selections.get(key);
    if (kept) {
      this.#selections.delete(key);
      this.#selections.set(key, kept);
      return kept;
    }
    const { store } = this;
    const { kinds, categories, towns, lats, lngs } = store;
    const wanted = new Uint8Array(STORE_KINDS.length);
    for (const k of pick.kinds) wanted[k] = 1;
    const town = pick.town === undefined ? -2 : (pick.town ?? -3);
    const slots = [];
    const bands = store.bandStarts.length - 1;
    const bandStarts = new Int32Array(bands + 1);
    let [south, north, west, east] = [Infinity, -Infinity, Infinity, -Infinity];
    let b = 0;
    for (let s = 0; s < store.placed; s++) {
      while (s >= store.bandStarts[b + 1]) bandStarts[++b] = slots.length;
      if (!wanted[kinds[s]]) continue;
      if (pick.categories && !pick.categories.has(categories[s])) continue;
      if (town !== -2 && towns[s] !== town) continue;
      slots.push(s);
      if (lats[s] < south) south = lats[s];
      if (lats[s] > north) north = lats[s];
      if (lngs[s] < west) west = lngs[s];
      if (lngs[s] > east) east = lngs[s];
    }
    while (b < bands) bandStarts[++b] = slots.length;
    const unplaced = [];
    for (let s = store.placed; s < store.count; s++) {
      if (!wanted[kinds[s]]) continue;
      if (pick.categories && !pick.categories.has(categories[s])) continue;
      if (town !== -2 && towns[s] !== town) continue;
      unplaced.push(s);
    }
    let lowest = 0;
    let highest = -1;
    if (slots.length) {
      for (lowest = 0; bandStarts[lowest + 1] === 0; lowest++);
      for (highest = bands - 1; bandStarts[highest] === slots.length; highest--);
    }
    kept = {
      slots: Int32Array.from(slots),
      bandStarts,
      lowest,
      highest,
      spacingKm: spacingKm({ south, north, west, east }, slots.length),
      unplaced: Int32Array.from(unplaced),
    };
    this.#selections.set(key, kept);
    if (this.#selections.size > KEPT_SELECTIONS)
      this.#selections.delete(/** @type {string} */ (this.#selections.keys().next().value));
    return kept;
  }

  /**
   * The `limit` nearest items of the filter (ties by id), then items without a position by
   * id, as pieces of text with their distance.
   * @param {Pick} pick
   * @param {{ lat: number, lng: number }} centre
   * @param {number} limit
   * @returns {{ piece: Piece, km: number | null }[]}
   */
  nearest(pick, centre, limit) {
    const sel = this.selection(pick);
    const { store } = this;
    /** @type {Changed[]} */
    const extra = [];
    /** @type {Changed[]} */
    const extraUnplaced = [];
    for (const item of this.changed.values())
      if (item && StoreView.picks(pick, item))
        (item.lat == null ? extraUnplaced : extra).push(item);
    /** @type {{ piece: Piece, km: number | null }[]} */
    const out = [];
    if (limit > 0 && (sel.highest >= sel.lowest || extra.length)) {
      const search = new Search(store, this.hidden, centre, limit);
      for (const [k, item] of extra.entries()) {
        const km = search.distanceKm(
          /** @type {number} */ (item.lat),
          /** @type {number} */ (item.lng),
          item.cosLat,
        );
        search.offer(km, item.id, -1 - k);
      }
      if (sel.highest >= sel.lowest) this.#walk(search, sel, centre, limit);
      for (const { km, at } of search.found()) {
        out.push({ piece: at < 0 ? extra[-1 - at].piece : this.piece(at), km });
      }
    }
    // items without a position, by id, from the store and the changed ones
    let k = 0;
    extraUnplaced.sort((a, b) => a.id - b.id);
    for (let i = 0; i < sel.unplaced.length || k < extraUnplaced.length;) {
      if (out.length >= limit) break;
      const s = i < sel.unplaced.length ? sel.unplaced[i] : -1;
      if (s >= 0 && this.hidden[s]) {
        i++;
        continue;
      }
      if (s >= 0 && (k >= extraUnplaced.length || store.ids[s] < extraUnplaced[k].id)) {
        out.push({ piece: this.piece(s), km: null });
        i++;
      } else out.push({ piece: extraUnplaced[k++].piece, km: null });
    }
    return out;
  }

  /** @param {number} s */
  piece(s) {
    const { store } = this;
    return {
      text: store.texts[store.chunks[s]],
      start: store.starts[s],
      mediaAt: store.mediaAts[s],
      gap: store.gaps[s],
      end: store.ends[s],
    };
  }

  /**
   * Rings of growing radius: each one takes every item that may lie within it, so once the
   * nearest found lie within the radius nothing left out can be nearer. The first radius
   * would hold `limit` items if they were spread evenly.
   * @param {Search} search
   * @param {Selection} sel
   * @param {{ lat: number, lng: number }} centre
   * @param {number} limit
   */
  #walk(search, sel, centre, limit) {
    const low = this.store.bandLow;
    const home = Math.floor(centre.lat / BAND) - low;
    let radius = sel.spacingKm * Math.sqrt(limit / Math.PI);
    /** @type {Cursor[]} */
    const opened = [];
    let up = Math.max(home, sel.lowest);
    let down = Math.min(home - 1, sel.highest);
    for (;;) {
      for (;;) {
        const gapUp = up <= sel.highest ? Math.max(0, (up + low) * BAND - centre.lat) : Infinity;
        const gapDown =
          down >= sel.lowest ? Math.max(0, centre.lat - (down + low + 1) * BAND) : Infinity;
        const gap = Math.min(gapUp, gapDown);
        // along a meridian is the shortest way to another latitude
        if (EARTH_RADIUS_KM * rad(gap) > radius + MARGIN_KM) break;
        const b = gapUp <= gapDown ? up++ : down--;
        const from = sel.bandStarts[b];
        const to = sel.bandStarts[b + 1];
        if (to > from) opened.push(search.open(sel.slots, from, to, this.#cosMins[b]));
      }
      let more = up <= sel.highest || down >= sel.lowest;
      for (const cursor of opened) if (search.walk(cursor, radius)) more = true;
      if (!more || (search.full() && search.worst() <= radius)) break;
      radius *= 1.2;
    }
  }
}

/**
 * Where a walk through one band has got to, east and west of the centre.
 * @typedef {{ slots: Int32Array, from: number, n: number, cosMin: number, start: number,
 *   east: number, west: number }} Cursor
 *   `start`: index (from `from`) of the first item at or east of the centre's longitude.
 */

/** One nearest-items search over the store's slots. */
class Search extends NearestHeap {
  /**
   * @param {Store} store
   * @param {Uint8Array} hidden
   * @param {{ lat: number, lng: number }} centre
   * @param {number} limit
   */
  constructor(store, hidden, centre, limit) {
    super(centre, limit);
    this.store = store;
    this.hidden = hidden;
  }
  /**
   * @param {Int32Array} slots
   * @param {number} from
   * @param {number} to
   * @param {number} cosMin
   * @returns {Cursor}
   */
  open(slots, from, to, cosMin) {
    const { lngs } = this.store;
    let lo = from;
    let hi = to;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (lngs[slots[mid]] < this.centre.lng) lo = mid + 1;
      else hi = mid;
    }
    return { slots, from, n: to - from, cosMin, start: lo - from, east: 0, west: 0 };
  }
  /**
   * Takes the band's items whose east-west distance alone (at the band's weakest cosine)
   * is within `radius`, going round the globe both ways; true while some are left.
   * @param {Cursor} cursor
   * @param {number} radius
   */
  walk(cursor, radius) {
    const { lngs } = this.store;
    const { slots, from, n } = cursor;
    const reach = this.reachDegrees(cursor.cosMin, radius + MARGIN_KM);
    const c = this.centre.lng;
    while (cursor.east + cursor.west < n) {
      const s = slots[from + ((cursor.start + cursor.east) % n)];
      let d = lngs[s] - c;
      if (d < 0) d += 360;
      if (d > reach) break;
      this.take(s);
      cursor.east++;
    }
    while (cursor.east + cursor.west < n) {
      let i = cursor.start - 1 - cursor.west;
      if (i < 0) i += n;
      const s = slots[from + i];
      let d = c - lngs[s];
      if (d < 0) d += 360;
      if (d > reach) break;
      this.take(s);
      cursor.west++;
    }
    return cursor.east + cursor.west < n;
  }
  /** @param {number} s */
  take(s) {
    if (this.hidden[s]) return;
    const { lats, lngs, cosLats, ids } = this.store;
    this.offer(this.distanceKm(lats[s], lngs[s], cosLats[s]), ids[s], s);
  }
}

/** Media prefixes as the UTF-8 of their JSON text, by prefix. */
const mediaTexts = new Map();

/**
 * The list answer's JSON: the entries copied from their texts, each with its picture's
 * address prefix and distance put in. Bytes of their own, so that they can be moved to the
 * request thread, which then neither copies nor encodes them.
 * @param {{ piece: Piece, km: number | null }[]} found
 * @param {string} media
 */
export function joinEntries(found, media) {
  let prefix = mediaTexts.get(media);
  if (!prefix) {
    prefix = Buffer.from(JSON.stringify(media).slice(1, -1));
    mediaTexts.set(media, prefix);
  }
  const distances = found.map(({ km }) => (km == null ? '' : distanceText(km)));
  let length = 1 + Math.max(1, found.length);
  for (const [i, { piece }] of found.entries())
    length +=
      piece.end - piece.start + distances[i].length + (piece.mediaAt >= 0 ? prefix.length : 0);
  const out = Buffer.allocUnsafeSlow(length);
  out[0] = 0x5b; // [
  let pos = 1;
  for (const [i, { piece }] of found.entries()) {
    if (i > 0) out[pos++] = 0x2c; // ,
    const { text, start, mediaAt, gap, end } = piece;
    if (mediaAt >= 0) {
      pos += copy(text, out, pos, start, mediaAt);
      pos += prefix.copy(out, pos);
      pos += copy(text, out, pos, mediaAt, gap);
    } else pos += copy(text, out, pos, start, gap);
    const distance = distances[i];
    for (let k = 0; k < distance.length; k++) out[pos++] = distance.charCodeAt(k);
    pos += copy(text, out, pos, gap, end);
  }
  out[pos] = 0x5d; // ]
  return out;
}

/**
 * @param {Uint8Array} from
 * @param {Buffer} to
 * @param {number} at
 * @param {number} start
 * @param {number} end
 */
function copy(from, to, at, start, end) {
  to.set(from.subarray(start, end), at);
  return end - start;
}
