// @ts-check
// Plain JavaScript: it runs on search threads, which start without the TypeScript loader
// (types beside it, in word-index.d.ts).
import { ContentMemo } from '../content-memo.js';

/** A word of these letters is its own and only token in the full-text index. */
const PLAIN = /^[a-z0-9]+$/;
/** The index's own constants of the ranking. */
const K1 = 1.2;
const B = 0.75;
/** Words whose documents are kept; past it the least recently used go. */
const KEPT_WORDS = 5000;

/**
 * @typedef {{ docs: Float64Array, freqs: Float64Array }} Posting
 *   The rows holding a word (or a prefix), by rowid, and the word's weighted count in each.
 */

/** SQLite's varints, as the full-text index stores its counts. */
function varints(/** @type {Uint8Array} */ bytes) {
  const out = [];
  let i = 0;
  while (i < bytes.length) {
    let value = 0;
    for (let n = 1; ; n++) {
      const byte = bytes[i++];
      if (n === 9) {
        value = value * 256 + byte;
        break;
      }
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) break;
    }
    out.push(value);
  }
  return out;
}

/**
 * The rows of the full-text table `search_index` that hold every word, ranked as its bm25
 * ranks them, from each word's rows read once and kept in memory: the index's own search
 * of a common word merges long lists and counts them again for every query. Kept lists
 * belong to one content generation; `sync` drops them when the content has moved on.
 */
export class WordIndex {
  /**
   * @param {import('better-sqlite3').Database} db
   * @param {Record<string, number>} weights column name -> weight, as given to bm25
   */
  constructor(db, weights) {
    this.weights = weights;
    db.exec(
      'CREATE VIRTUAL TABLE IF NOT EXISTS temp.search_terms USING fts5vocab(main, search_index, instance)',
    );
    this.prefixRows = db
      .prepare('SELECT doc, col FROM temp.search_terms WHERE term >= ? AND term < ?')
      .raw();
    this.wordRows = db.prepare('SELECT doc, col FROM temp.search_terms WHERE term = ?').raw();
    this.averagesRow = db.prepare('SELECT block FROM search_index_data WHERE id = 1').pluck();
    this.sizeRows = db.prepare('SELECT id, sz FROM search_index_docsize').raw();
    /** @type {ContentMemo<Posting>} */
    this.postings = new ContentMemo(() => this.generation, KEPT_WORDS);
    /** @type {Map<number, number> | null} tokens of each row, all columns */
    this.sizes = null;
    this.rowCount = 0;
    this.averageSize = 0;
    this.generation = -1;
  }

  /** Drops what was read from an older content generation. */
  sync(/** @type {number} */ generation) {
    if (generation === this.generation) return;
    this.generation = generation;
    this.postings.refresh(generation);
    this.sizes = null;
  }

  /** Whether `rank` of these words at this generation would read nothing from the database. */
  holds(/** @type {number} */ generation, /** @type {string[]} */ words) {
    return (
      generation === this.generation &&
      this.sizes !== null &&
      words.every((w) => this.postings.peek(w) !== undefined)
    );
  }

  /** Whether `rank` can take these words; other words are left to the index itself. */
  static takes(/** @type {string[]} */ words) {
    return words.every((w) => PLAIN.test(w));
  }

  /**
   * The rowids of the `limit` best rows holding every word (a single letter as a whole
   * word, longer words as prefixes), best first, ties by rowid; of the rows holding them
   * only the first `maxRanked` by rowid are ranked.
   * @param {string[]} words
   * @param {number} limit
   * @param {number} maxRanked
   */
  rank(words, limit, maxRanked) {
    const postings = words.map((w) => this.posting(w));
    if (postings.some((p) => p.docs.length === 0)) return [];
    this.readSizes();
    const sizes = /** @type {Map<number, number>} */ (this.sizes);
    const n = this.rowCount;
    const idf = postings.map((p) => {
      const value = Math.log((n - p.docs.length + 0.5) / (p.docs.length + 0.5));
      return value <= 0 ? 1e-6 : value;
    });
    const at = postings.map(() => 0);
    const found = [];
    // every word's rows in step: the next rowid all of them hold
    let doc = postings[0].docs[0];
    scan: while (found.length < maxRanked) {
      for (let agree = 0, i = 0; agree < postings.length; i = (i + 1) % postings.length) {
        const docs = postings[i].docs;
        const j = seek(docs, at[i], doc);
        at[i] = j;
        if (j >= docs.length) break scan;
        if (docs[j] > doc) {
          doc = docs[j];
          agree = 1;
        } else agree++;
      }
      const size = sizes.get(doc) ?? 0;
      let score = 0.0;
      for (let k = 0; k < postings.length; k++) {
        const f = postings[k].freqs[at[k]];
        score += idf[k] * ((f * (K1 + 1.0)) / (f + K1 * (1 - B + (B * size) / this.averageSize)));
      }
      found.push({ doc, score: -1.0 * score });
      at[0]++;
      if (at[0] >= postings[0].docs.length) break;
      doc = postings[0].docs[at[0]];
    }
    found.sort((x, y) => x.score - y.score || x.doc - y.doc);
    return found.slice(0, limit).map((f) => f.doc);
  }

  /** @returns {Posting} */
  posting(/** @type {string} */ word) {
    const kept = this.postings.peekAt(word, this.generation);
    if (kept) return kept;
    // A single letter is a whole word; anything longer stands for every word it begins.
    const rows =
      word.length === 1
        ? this.wordRows.all(word)
        : this.prefixRows.all(
            word,
            word.slice(0, -1) + String.fromCharCode(word.charCodeAt(word.length - 1) + 1),
          );
    /** @type {Map<number, number>} */
    const counts = new Map();
    for (const [doc, col] of /** @type {[number, string][]} */ (rows))
      counts.set(doc, (counts.get(doc) ?? 0) + (this.weights[col] ?? 1));
    const docs = Float64Array.from(counts.keys()).sort();
    const freqs = docs.map((d) => /** @type {number} */ (counts.get(d)));
    const posting = { docs, freqs };
    this.postings.set(word, posting);
    return posting;
  }

  /** The row count and sizes the index's ranking uses: its own totals, each row's tokens. */
  readSizes() {
    if (this.sizes) return;
    const averages = varints(/** @type {Uint8Array} */ (this.averagesRow.get()));
    this.rowCount = averages[0] ?? 0;
    const tokens = averages.slice(1).reduce((a, b) => a + b, 0);
    this.averageSize = this.rowCount ? tokens / this.rowCount : 0;
    /** @type {Map<number, number>} */
    const sizes = new Map();
    for (const [id, sz] of /** @type {Iterable<[number, Uint8Array]>} */ (this.sizeRows.iterate()))
      sizes.set(
        id,
        varints(sz).reduce((a, b) => a + b, 0),
      );
    this.sizes = sizes;
  }
}

/** The first index at or after `from` whose value is at least `doc`: galloping, then halving. */
function seek(
  /** @type {Float64Array} */ docs,
  /** @type {number} */ from,
  /** @type {number} */ doc,
) {
  if (from >= docs.length || docs[from] >= doc) return from;
  let step = 1;
  let lo = from;
  let hi = from + 1;
  while (hi < docs.length && docs[hi] < doc) {
    lo = hi;
    step *= 2;
    hi = from + step;
  }
  if (hi > docs.length) hi = docs.length;
  // docs[lo] < doc; the answer lies in (lo, hi]
  while (lo + 1 < hi) {
    const mid = (lo + hi) >>> 1;
    if (docs[mid] < doc) lo = mid;
    else hi = mid;
  }
  return hi;
}
