// @ts-check
// Plain JavaScript: it runs on search threads and their builders, which start without the
// TypeScript loader (types beside it, in word-index.d.ts).

/** A word of these letters is its own and only token in the full-text index. */
const PLAIN = /^[a-z0-9]+$/;
/** The index's own constants of the ranking. */
const K1 = 1.2;
const B = 0.75;
/**
 * Entries of merged word lists (words standing for several index words) a thread keeps; in
 * shared memory, made once and handed to every thread.
 */
const KEPT_MERGED = 4_194_304;
/** Common words whose rows are kept one bit a row, per thread. */
const KEPT_BITS = 64;

const VOCAB_SQL =
  'CREATE VIRTUAL TABLE IF NOT EXISTS temp.search_terms USING fts5vocab(main, search_index, instance)';

/**
 * @typedef {{
 *   terms: string[], postStart: Int32Array, ords: Int32Array, gids: Uint16Array,
 *   byImpact: Int32Array, groupStart: Int32Array, groupF: Float64Array, groupEnd: Int32Array,
 * }} Shard
 *   The index words of one range, each with its rows twice, all in shared memory: by row
 *   (`ords`, each with its count's group in `gids`) and by impact (`byImpact`: grouped by
 *   weighted count, each group by the row's size, then by row). Rows are ordinals of `rowids`.
 * @typedef {{ generation: number, rowCount: number, averageSize: number,
 *   rowids: Float64Array, sizes: Int32Array }} Docs
 *   Every row of the index in rowid order: its rowid and its size in tokens.
 * @typedef {Docs & { shards: Shard[] }} Built
 * @typedef {{ rowCount: number, averageSize: number, gone: Set<number>,
 *   words: Map<string, Map<number, number>>, sizes: Map<number, number> }} Changed
 *   Rows changed since the index was built: the built ones no longer true (ordinals), and
 *   the current words and sizes of the changed rows (by rowid).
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

/** A typed array over shared memory, so every thread reads the one copy. */
function shared(/** @type {any} */ Type, /** @type {number} */ length) {
  return new Type(new SharedArrayBuffer(Math.max(1, length) * Type.BYTES_PER_ELEMENT), 0, length);
}

/** The row count and average size the index's ranking uses, from its own totals. */
export function readTotals(/** @type {import('better-sqlite3').Database} */ db) {
  const block = db.prepare('SELECT block FROM search_index_data WHERE id = 1').pluck().get();
  const averages = block ? varints(/** @type {Uint8Array} */ (block)) : [];
  const rowCount = averages[0] ?? 0;
  const tokens = averages.slice(1).reduce((a, b) => a + b, 0);
  return { rowCount, averageSize: rowCount ? tokens / rowCount : 0 };
}

/**
 * The first step of a build: every row with its size, and the index words with their
 * instance counts (to share the words out among builders), read as one snapshot.
 * @param {import('better-sqlite3').Database} db
 * @param {string} generationSql
 * @returns {Docs & { terms: string[], counts: number[], rows: number[] }}
 */
export function readDocs(db, generationSql) {
  db.exec(
    'CREATE VIRTUAL TABLE IF NOT EXISTS temp.search_words USING fts5vocab(main, search_index, row)',
  );
  return db.transaction(() => {
    const generation = /** @type {number} */ (db.prepare(generationSql).pluck().get());
    const { rowCount, averageSize } = readTotals(db);
    const count = /** @type {number} */ (
      db.prepare('SELECT count(*) FROM search_index_docsize').pluck().get()
    );
    const rowids = shared(Float64Array, count);
    const sizes = shared(Int32Array, count);
    let i = 0;
    for (const [id, sz] of /** @type {Iterable<[number, Uint8Array]>} */ (
      db.prepare('SELECT id, sz FROM search_index_docsize ORDER BY id').raw().iterate()
    )) {
      if (i >= count) break;
      rowids[i] = id;
      sizes[i++] = varints(sz).reduce((a, b) => a + b, 0);
    }
    const terms = [];
    const counts = [];
    const rows = [];
    for (const [term, doc, cnt] of /** @type {Iterable<[string, number, number]>} */ (
      db.prepare('SELECT term, doc, cnt FROM temp.search_words').raw().iterate()
    )) {
      terms.push(term);
      rows.push(doc);
      counts.push(cnt);
    }
    return { generation, rowCount, averageSize, rowids, sizes, terms, counts, rows };
  })();
}

/** The first index at or after `from` whose value is at least `doc`: galloping, then halving. */
function seek(
  /** @type {ArrayLike<number>} */ docs,
  /** @type {number} */ from,
  /** @type {number} */ end,
  /** @type {number} */ doc,
) {
  if (from >= end || docs[from] >= doc) return from;
  let step = 1;
  let lo = from;
  let hi = from + 1;
  while (hi < end && docs[hi] < doc) {
    lo = hi;
    step *= 2;
    hi = from + step;
  }
  if (hi > end) hi = end;
  // docs[lo] < doc; the answer lies in (lo, hi]
  while (lo + 1 < hi) {
    const mid = (lo + hi) >>> 1;
    if (docs[mid] < doc) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** A list of numbers that grows, kept in a typed array. */
class Growing {
  /**
   * @param {any} Type
   * @param {number} capacity what it is expected to hold
   * @param {boolean} [inShared] kept in shared memory
   */
  constructor(Type, capacity, inShared = false) {
    this.Type = Type;
    this.inShared = inShared;
    this.values = this.make(Math.max(16, capacity));
    this.length = 0;
  }

  make(/** @type {number} */ length) {
    return this.inShared ? shared(this.Type, length) : new this.Type(length);
  }

  push(/** @type {number} */ value) {
    if (this.length === this.values.length) {
      const more = this.make(this.values.length * 2);
      more.set(this.values);
      this.values = more;
    }
    this.values[this.length++] = value;
  }
}

/**
 * The second step: the index words from `from` up to `to` (null: to the last), each with
 * its rows by row and by impact, read in one snapshot whose generation is answered.
 * @param {import('better-sqlite3').Database} db
 * @param {string} generationSql
 * @param {Docs} docs
 * @param {string} from
 * @param {string | null} to
 * @param {Record<string, number>} weights column name -> weight, as given to bm25
 * @param {number} [expected] rows of these words, as the first step counted them
 * @returns {{ generation: number, shard: Shard }}
 */
export function readShard(db, generationSql, docs, from, to, weights, expected = 1024) {
  db.exec(VOCAB_SQL);
  const rows = db
    .prepare(
      `SELECT term, doc, col FROM temp.search_terms WHERE term >= ?${to === null ? '' : ' AND term < ?'}`,
    )
    .raw();
  const { rowids } = docs;
  return db.transaction(() => {
    const generation = /** @type {number} */ (db.prepare(generationSql).pluck().get());
    /** @type {string[]} */
    const terms = [];
    const starts = new Growing(Int32Array, 1024);
    // sized as counted, so that nothing is copied on the way
    const ords = new Growing(Int32Array, expected, true);
    // whole weights give whole counts, which single precision holds exactly
    const whole = Object.values(weights).every((w) => Number.isInteger(w));
    const freqs = new Growing(whole ? Float32Array : Float64Array, expected);
    let lastRowid = -1;
    let at = 0;
    let sorted = true;
    // the instances come word by word, each word's rows in rowid order
    for (const [term, rowid, col] of /** @type {Iterable<[string, number, string]>} */ (
      to === null ? rows.iterate(from) : rows.iterate(from, to)
    )) {
      const weight = weights[col] ?? 1;
      if (terms.length === 0 || term !== terms[terms.length - 1]) {
        terms.push(term);
        starts.push(ords.length);
        lastRowid = -1;
        at = 0;
      } else if (rowid === lastRowid) {
        if (at < rowids.length && rowids[at] === rowid) freqs.values[freqs.length - 1] += weight;
        continue;
      }
      if (rowid < lastRowid) sorted = false;
      lastRowid = rowid;
      at = seek(rowids, rowid < rowids[at] ? 0 : at, rowids.length, rowid);
      // a row without a size is not one the index answers
      if (at >= rowids.length || rowids[at] !== rowid) continue;
      ords.push(at);
      freqs.push(weight);
    }
    starts.push(ords.length);
    if (!sorted) throw new Error('The index answered its rows out of order');
    return {
      generation,
      shard: shardOf(terms, starts.values, ords.values, freqs.values, docs),
    };
  })();
}

/**
 * Lays out the rows of each word, by row and by impact, in shared memory.
 * @param {string[]} terms
 * @param {Int32Array} starts where each word's rows start in `ords`, and their end
 * @param {Int32Array} ords rows by word, in row order
 * @param {Float64Array | Float32Array} freqs each one's weighted count
 * @param {Docs} docs
 * @returns {Shard}
 */
function shardOf(terms, starts, ords, freqs, docs) {
  const { sizes } = docs;
  const total = starts[terms.length];
  /** @type {number[][]} distinct counts of each word */
  const values = [];
  let groupTotal = 0;
  for (let t = 0; t < terms.length; t++) {
    const distinct = [...new Set(freqs.subarray(starts[t], starts[t + 1]))];
    if (distinct.length > 65_535) throw new Error('Too many distinct counts of one word');
    values.push(distinct);
    groupTotal += distinct.length;
  }
  const shard = {
    terms,
    postStart: shared(Int32Array, terms.length + 1),
    // the builder's own list when it is shared and about the right size, else a copy
    ords:
      ords.buffer instanceof SharedArrayBuffer && ords.length - total <= total / 8
        ? ords
        : shared(Int32Array, total),
    gids: shared(Uint16Array, total),
    byImpact: shared(Int32Array, total),
    groupStart: shared(Int32Array, terms.length + 1),
    groupF: shared(Float64Array, groupTotal),
    groupEnd: shared(Int32Array, groupTotal),
  };
  if (shard.ords !== ords) shard.ords.set(ords.subarray(0, total));
  let groupAt = 0;
  for (let t = 0; t < terms.length; t++) {
    const start = starts[t];
    const end = starts[t + 1];
    shard.postStart[t] = start;
    shard.groupStart[t] = groupAt;
    const gidOf = new Map(values[t].map((v, g) => [v, g]));
    // each group's place in the word's rows by impact: counted first, then filled
    const fill = new Int32Array(values[t].length + 1);
    for (let j = start; j < end; j++) {
      const g = /** @type {number} */ (gidOf.get(freqs[j]));
      shard.gids[j] = g;
      fill[g + 1]++;
    }
    for (let g = 0; g < values[t].length; g++) fill[g + 1] += fill[g];
    for (let g = 0; g < values[t].length; g++) {
      shard.groupF[groupAt + g] = values[t][g];
      shard.groupEnd[groupAt + g] = start + fill[g + 1];
    }
    for (let j = start; j < end; j++) shard.byImpact[start + fill[shard.gids[j]]++] = ords[j];
    for (let g = 0; g < values[t].length; g++) {
      const from = g === 0 ? start : shard.groupEnd[groupAt + g - 1];
      bySize(shard.byImpact.subarray(from, shard.groupEnd[groupAt + g]), sizes);
    }
    groupAt += values[t].length;
  }
  shard.postStart[terms.length] = total;
  shard.groupStart[terms.length] = groupAt;
  return shard;
}

const TWO_32 = 2 ** 32;

/**
 * Sorts rows by size, equal ones by row (within a count, a shorter row ranks higher): as
 * numbers of both, which sort many times faster than with a comparing function.
 */
function bySize(/** @type {Int32Array} */ ords, /** @type {Int32Array} */ sizes) {
  const keys = new Float64Array(ords.length);
  for (let i = 0; i < ords.length; i++) {
    // exact while sizes stay below 2^21 tokens
    if (sizes[ords[i]] >= 2 ** 21) {
      ords.sort((x, y) => sizes[x] - sizes[y] || x - y);
      return;
    }
    keys[i] = sizes[ords[i]] * TWO_32 + ords[i];
  }
  keys.sort();
  for (let i = 0; i < ords.length; i++) ords[i] = keys[i] % TWO_32;
}

/**
 * Splits the index words, in their order, into `parts` ranges of about equal instances;
 * each range is its first word and the first word of the next (null for the last).
 * @param {string[]} terms
 * @param {number[]} counts
 * @param {number} parts
 * @returns {[string, string | null][]}
 */
export function splitTerms(terms, counts, parts) {
  if (terms.length === 0) return [['', null]];
  const total = counts.reduce((a, b) => a + b, 0);
  /** @type {[string, string | null][]} */
  const ranges = [];
  let from = 0;
  let sum = 0;
  for (let i = 0; i < terms.length; i++) {
    sum += counts[i];
    if (
      ranges.length < parts - 1 &&
      sum >= (total * (ranges.length + 1)) / parts &&
      i + 1 < terms.length
    ) {
      ranges.push([from === 0 ? '' : terms[from], terms[i + 1]]);
      from = i + 1;
    }
  }
  ranges.push([from === 0 ? '' : terms[from], null]);
  return ranges;
}

/**
 * The current words and sizes of a few rows, tokenised by the full-text index itself (a
 * temporary table of the same tokenizer), and the totals of the index as it is now; with
 * `previous`, the rows read before, which it updates (the rows given read again).
 * @param {import('better-sqlite3').Database} db
 * @param {Docs} docs
 * @param {number[]} rowids
 * @param {Record<string, number>} weights
 * @param {Changed | null} [previous]
 * @returns {Changed}
 */
export function readChanged(db, docs, rowids, weights, previous = null) {
  db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS temp.search_changed USING fts5 (
    title, body, tokenize = 'unicode61 remove_diacritics 2')`);
  db.exec(
    'CREATE VIRTUAL TABLE IF NOT EXISTS temp.search_changed_terms USING fts5vocab(temp, search_changed, instance)',
  );
  db.exec('DELETE FROM temp.search_changed');
  db.prepare(
    `INSERT INTO temp.search_changed (rowid, title, body)
     SELECT rowid, title, body FROM search_index WHERE rowid IN (SELECT value FROM json_each(?))`,
  ).run(JSON.stringify(rowids));
  /** @type {Map<string, Map<number, number>>} */
  const words = previous?.words ?? new Map();
  /** @type {Map<number, number>} */
  const sizes = previous?.sizes ?? new Map();
  for (const rowid of previous ? rowids : []) {
    sizes.delete(rowid);
    for (const counts of words.values()) counts.delete(rowid);
  }
  for (const [term, doc, col] of /** @type {Iterable<[string, number, string]>} */ (
    db.prepare('SELECT term, doc, col FROM temp.search_changed_terms').raw().iterate()
  )) {
    let counts = words.get(term);
    if (!counts) words.set(term, (counts = new Map()));
    counts.set(doc, (counts.get(doc) ?? 0) + (weights[col] ?? 1));
    sizes.set(doc, (sizes.get(doc) ?? 0) + 1);
  }
  // rows without a token still count as rows
  for (const id of /** @type {number[]} */ (
    db.prepare('SELECT rowid FROM temp.search_changed').pluck().all()
  ))
    if (!sizes.has(id)) sizes.set(id, 0);
  /** @type {Set<number>} */
  const gone = previous?.gone ?? new Set();
  for (const rowid of rowids) {
    const at = seek(docs.rowids, 0, docs.rowids.length, rowid);
    if (at < docs.rowids.length && docs.rowids[at] === rowid) gone.add(at);
  }
  return { ...readTotals(db), gone, words, sizes };
}

/** The first of `sorted` at or after `word`. */
function lowerBound(/** @type {string[]} */ sorted, /** @type {string} */ word) {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < word) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The index words a search word stands for: itself if one letter, else every word it begins. */
function wordsOf(/** @type {string[]} */ sorted, /** @type {string} */ word) {
  if (word.length === 1) {
    const at = lowerBound(sorted, word);
    return sorted[at] === word ? [at] : [];
  }
  const out = [];
  for (let at = lowerBound(sorted, word); at < sorted.length && sorted[at].startsWith(word); at++)
    out.push(at);
  return out;
}

/**
 * @typedef {{ ords: Int32Array, freq: (j: number) => number }} Rows
 *   The built rows of one search word, by row, with each one's weighted count.
 */

/**
 * The rows of the full-text table `search_index` that hold every word, ranked as its bm25
 * ranks them, from one copy of the index's words in shared memory built for one content
 * generation (and rows changed since, when given). A word that is one index word ranks
 * from its rows by impact and stops once no row left can beat the best found.
 */
export class WordIndex {
  /** @param {Built} built */
  constructor(built) {
    this.built = built;
    this.generation = built.generation;
    /** every index word of every shard, sorted, with where it is */
    const all = built.shards.flatMap((shard, s) => shard.terms.map((term, t) => ({ term, s, t })));
    all.sort((x, y) => (x.term < y.term ? -1 : x.term > y.term ? 1 : 0));
    this.sorted = all.map((e) => e.term);
    this.where = all.map((e) => ({ shard: built.shards[e.s], t: e.t }));
    /** @type {Map<string, Shard>} words standing for several index words, merged, by word */
    this.merged = new Map();
    this.mergedSize = 0;
    /** @type {[string, Shard][]} words merged here since `takeMerged`, for the other threads */
    this.fresh = [];
    /** @type {Map<string, Uint32Array>} which rows hold a common word, one bit a row */
    this.bits = new Map();
  }

  /** Whether `rank` can take these words; other words are left to the index itself. */
  static takes(/** @type {string[]} */ words) {
    return words.every((w) => PLAIN.test(w));
  }

  /**
   * The rowids of the `limit` best rows holding every word (a single letter as a whole
   * word, longer words as prefixes), best first, ties by rowid.
   * @param {string[]} words
   * @param {number} limit
   * @param {Changed | null} [changed]
   * @returns {number[]}
   */
  rank(words, limit, changed = null) {
    const { rowids, sizes } = this.built;
    const n = changed ? changed.rowCount : this.built.rowCount;
    const averageSize = changed ? changed.averageSize : this.built.averageSize;
    const gone = changed?.gone;
    const found0 = words.map((w) => this.word(w));
    const lists = found0.map((w) => rowsOf(w));
    const extra = changed ? words.map((w) => changedRows(changed, w)) : null;
    // rows holding each word: built ones still true, and changed ones
    const counts = lists.map((rows, k) => {
      let count = rows.ords.length;
      if (gone) for (const ord of gone) if (holds(rows.ords, ord)) count--;
      return count + (extra ? extra[k].size : 0);
    });
    if (counts.some((c) => c === 0)) return [];
    const idf = counts.map((c) => {
      const value = Math.log((n - c + 0.5) / (c + 0.5));
      return value <= 0 ? 1e-6 : value;
    });
    const part = (/** @type {number} */ k, /** @type {number} */ f, /** @type {number} */ size) =>
      idf[k] * ((f * (K1 + 1.0)) / (f + K1 * (1 - B + (B * size) / averageSize)));
    /** @type {{ rowid: number, score: number }[]} */
    const found = [];
    let floor = -Infinity;
    // keeps the best `limit`; a row no better than the last kept can only rank after it
    const offer = (/** @type {number} */ rowid, /** @type {number} */ score) => {
      if (score <= floor && found.length >= limit) return;
      found.push({ rowid, score });
      if (found.length >= limit * 4) floor = trim(found, limit);
    };
    const single = words.length === 1 ? found0[0] : null;
    if (single) {
      this.byImpact(
        single,
        limit,
        (ord, f) => part(0, f, sizes[ord]),
        gone,
        (ord, score) => found.push({ rowid: rowids[ord], score }),
      );
    } else {
      const order = lists
        .map((_, k) => k)
        .sort((x, y) => lists[x].ords.length - lists[y].ords.length);
      const lead = lists[order[0]];
      const at = lists.map(() => 0);
      const fs = new Float64Array(lists.length);
      // past a few rows of the first word, the others are looked up one bit a row
      const bits = lists.map((rows, k) =>
        k !== order[0] && lead.ords.length > 256 ? this.bitsOf(words[k], rows.ords) : null,
      );
      scan: for (let j = 0; j < lead.ords.length; j++) {
        const ord = lead.ords[j];
        if (gone?.has(ord)) continue;
        for (let o = 1; o < order.length; o++) {
          const b = bits[order[o]];
          if (b && !(b[ord >>> 5] & (1 << (ord & 31)))) continue scan;
        }
        fs[order[0]] = lead.freq(j);
        for (let o = 1; o < order.length; o++) {
          const k = order[o];
          const { ords } = lists[k];
          const i = seek(ords, at[k], ords.length, ord);
          at[k] = i;
          if (i >= ords.length) break scan;
          if (ords[i] !== ord) continue scan;
          fs[k] = lists[k].freq(i);
        }
        const size = sizes[ord];
        let score = 0.0;
        for (let k = 0; k < lists.length; k++) score += part(k, fs[k], size);
        offer(rowids[ord], score);
      }
    }
    if (extra && changed) {
      // changed rows holding every word, with their sizes as they are now
      for (const [rowid, f0] of extra[0]) {
        const size = changed.sizes.get(rowid) ?? 0;
        let score = 0.0;
        score += part(0, f0, size);
        let every = true;
        for (let k = 1; k < extra.length && every; k++) {
          const f = extra[k].get(rowid);
          if (f === undefined) every = false;
          else score += part(k, f, size);
        }
        if (every) offer(rowid, score);
      }
    }
    trim(found, limit);
    return found.map((f) => f.rowid);
  }

  /**
   * The rows of one index word best first, by merging its count groups (each already in
   * rank order: a shorter row ranks higher at the same count), until `limit` are found
   * and the best left is worse than the last of them; ties at the end are all taken.
   * @param {{ shard: Shard, t: number }} word
   * @param {number} limit
   * @param {(ord: number, f: number) => number} score
   * @param {Set<number> | undefined} gone
   * @param {(ord: number, score: number) => void} take
   */
  byImpact({ shard, t }, limit, score, gone, take) {
    const first = shard.groupStart[t];
    const groups = shard.groupStart[t + 1] - first;
    const at = new Int32Array(groups);
    const end = new Int32Array(groups);
    const head = new Float64Array(groups);
    const next = (/** @type {number} */ g) => {
      while (at[g] < end[g] && gone?.has(shard.byImpact[at[g]])) at[g]++;
      head[g] = at[g] < end[g] ? score(shard.byImpact[at[g]], shard.groupF[first + g]) : -Infinity;
    };
    for (let g = 0; g < groups; g++) {
      at[g] = g === 0 ? shard.postStart[t] : shard.groupEnd[first + g - 1];
      end[g] = shard.groupEnd[first + g];
      next(g);
    }
    let taken = 0;
    let last = Infinity;
    for (;;) {
      let best = -1;
      for (let g = 0; g < groups; g++) if (best < 0 || head[g] > head[best]) best = g;
      if (best < 0 || head[best] === -Infinity) break;
      if (taken >= limit && head[best] < last) break;
      last = head[best];
      take(shard.byImpact[at[best]], last);
      taken++;
      at[best]++;
      next(best);
    }
  }

  /**
   * The rows of a search word as one index word: the index's own, or those of the index
   * words it stands for merged (kept, the least recently used going first); null for none.
   * @returns {{ shard: Shard, t: number } | null}
   */
  word(/** @type {string} */ word) {
    const at = wordsOf(this.sorted, word);
    if (at.length === 0) return null;
    if (at.length === 1) return this.where[at[0]];
    let merged = this.merged.get(word);
    if (merged) {
      this.merged.delete(word);
      this.merged.set(word, merged);
    } else {
      const { ords, freqs } = this.merge(at);
      merged = shardOf([word], Int32Array.of(0, ords.length), ords, freqs, this.built);
      this.adopt(word, merged);
      this.fresh.push([word, merged]);
    }
    return { shard: merged, t: 0 };
  }

  /** Keeps a merged word (made here or, in the same shared memory, on another thread). */
  adopt(/** @type {string} */ word, /** @type {Shard} */ merged) {
    if (this.merged.has(word)) return;
    this.merged.set(word, merged);
    this.mergedSize += merged.ords.length;
    for (const [key, value] of this.merged) {
      if (this.mergedSize <= KEPT_MERGED || key === word) break;
      this.merged.delete(key);
      this.mergedSize -= value.ords.length;
    }
  }

  /** The words merged here since the last call, to be handed to the other threads. */
  takeMerged() {
    const fresh = this.fresh;
    this.fresh = [];
    return fresh;
  }

  /** One bit a row, set for the rows in `ords` (kept by word, a few at most). */
  bitsOf(/** @type {string} */ word, /** @type {Int32Array} */ ords) {
    let bits = this.bits.get(word);
    if (!bits) {
      bits = new Uint32Array((this.built.rowids.length >>> 5) + 1);
      for (const ord of ords) bits[ord >>> 5] |= 1 << (ord & 31);
      if (this.bits.size >= KEPT_BITS)
        this.bits.delete(/** @type {string} */ (this.bits.keys().next().value));
      this.bits.set(word, bits);
    }
    return bits;
  }

  /** One list by row of several index words, the counts of a row summed. */
  merge(/** @type {number[]} */ at) {
    /** @type {{ ords: Int32Array, freqs: Float64Array }[]} */
    let lists = at.map((i) => {
      const { shard, t } = this.where[i];
      const start = shard.postStart[t];
      const groupAt = shard.groupStart[t];
      const ords = shard.ords.subarray(start, shard.postStart[t + 1]);
      return {
        ords,
        freqs: Float64Array.from(ords, (_, j) => shard.groupF[groupAt + shard.gids[start + j]]),
      };
    });
    // two by two, the shortest first, as a merge sort merges its runs
    while (lists.length > 1) {
      lists.sort((x, y) => x.ords.length - y.ords.length);
      const [a, b] = lists;
      lists = [mergeTwo(a, b), ...lists.slice(2)];
    }
    return lists[0] ?? { ords: new Int32Array(0), freqs: new Float64Array(0) };
  }
}

/** Two lists by row as one, the counts of a row in both summed. */
function mergeTwo(
  /** @type {{ ords: Int32Array, freqs: Float64Array }} */ a,
  /** @type {{ ords: Int32Array, freqs: Float64Array }} */ b,
) {
  const ords = new Int32Array(a.ords.length + b.ords.length);
  const freqs = new Float64Array(ords.length);
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.ords.length || j < b.ords.length) {
    const x = i < a.ords.length ? a.ords[i] : Infinity;
    const y = j < b.ords.length ? b.ords[j] : Infinity;
    if (x <= y) {
      ords[n] = x;
      freqs[n] = a.freqs[i++];
      if (x === y) freqs[n] += b.freqs[j++];
    } else {
      ords[n] = y;
      freqs[n] = b.freqs[j++];
    }
    n++;
  }
  return { ords: ords.subarray(0, n), freqs: freqs.subarray(0, n) };
}

/**
 * The rows of a search word by row, with each one's weighted count.
 * @param {{ shard: Shard, t: number } | null} word
 * @returns {Rows}
 */
function rowsOf(word) {
  if (!word) return { ords: new Int32Array(0), freq: () => 0 };
  const { shard, t } = word;
  const start = shard.postStart[t];
  const groupAt = shard.groupStart[t];
  return {
    ords: shard.ords.subarray(start, shard.postStart[t + 1]),
    freq: (j) => shard.groupF[groupAt + shard.gids[start + j]],
  };
}

/** Whether a list by row holds a row. */
function holds(/** @type {Int32Array} */ ords, /** @type {number} */ ord) {
  const i = seek(ords, 0, ords.length, ord);
  return i < ords.length && ords[i] === ord;
}

/** The changed rows holding a search word (its index words' counts summed), by rowid. */
function changedRows(/** @type {Changed} */ changed, /** @type {string} */ word) {
  /** @type {Map<number, number>} */
  const rows = new Map();
  for (const [term, counts] of changed.words)
    if (word.length === 1 ? term === word : term.startsWith(word))
      for (const [rowid, f] of counts) rows.set(rowid, (rows.get(rowid) ?? 0) + f);
  return rows;
}

/** Sorts best first, ties by rowid, keeps `limit`; answers the score of the last kept. */
function trim(
  /** @type {{ rowid: number, score: number }[]} */ found,
  /** @type {number} */ limit,
) {
  found.sort((x, y) => y.score - x.score || x.rowid - y.rowid);
  if (found.length > limit) found.length = limit;
  return found.length >= limit ? found[found.length - 1].score : -Infinity;
}
