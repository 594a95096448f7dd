// @ts-check
// Plain JavaScript: query threads load it without the TypeScript loader (types beside it,
// in content-memo.d.ts). The one cache of values worked out from the content, on the
// request thread and on the query threads alike.

/** The content's change counter, moved on by triggers on every content write. */
export const GENERATION_SQL = 'SELECT value FROM content_generation WHERE id = 1';

/**
 * Values worked out from the content, kept until the content changes. `get` answers the
 * kept value or makes it; past the capacity the least recently used go first, and
 * everything kept is dropped together when the counter moves.
 * @template T
 * @template {string | number} [K=string]
 */
export class ContentMemo {
  /** @type {Map<K, T>} */
  #entries = new Map();
  #seen = -1;
  #generation;
  #capacity;

  /**
   * @param {() => number} generation the counter as last read
   * @param {number} [capacity] most entries kept; the oldest go first
   */
  constructor(generation, capacity = 10_000) {
    this.#generation = generation;
    this.#capacity = capacity;
  }

  /** The generation the kept values belong to (-1 before the first look). */
  get seen() {
    return this.#seen;
  }

  /**
   * @param {K} key
   * @param {() => T} make
   * @returns {T}
   */
  get(key, make) {
    this.refresh();
    let value = this.#entries.get(key);
    if (value === undefined) value = make();
    else this.#entries.delete(key);
    this.set(key, value);
    return value;
  }

  /**
   * The kept value if the content has not changed since, counted as a use; `now`: the
   * counter as the request has already read it.
   * @param {K} key
   * @param {number} [now]
   * @returns {T | undefined}
   */
  peekFresh(key, now = this.#generation()) {
    this.refresh(now);
    return this.#used(key);
  }

  /**
   * The kept value if it belongs to the generation `at`, counted as a use; it neither reads
   * the counter nor drops anything (a request may have seen an older generation).
   * @param {K} key
   * @param {number} at
   * @returns {T | undefined}
   */
  peekAt(key, at) {
    return at === this.#seen ? this.#used(key) : undefined;
  }

  /**
   * The kept value without checking the counter (call `refresh()` beforehand) or its use.
   * @param {K} key
   * @returns {T | undefined}
   */
  peek(key) {
    return this.#entries.get(key);
  }

  /**
   * @param {K} key
   * @param {T} value
   */
  set(key, value) {
    this.#entries.set(key, value);
    // a full map drops its oldest entry: the least recently used one
    if (this.#entries.size > this.#capacity) {
      this.#entries.delete(/** @type {K} */ (this.#entries.keys().next().value));
    }
  }

  /**
   * Keeps a value worked out at the generation `at` only if that is the one the kept values
   * belong to: one worked out while the content changed would outlive the change.
   * @param {K} key
   * @param {T} value
   * @param {number} at
   */
  setAt(key, value, at) {
    if (at === this.#seen) this.set(key, value);
  }

  /**
   * Drops the kept values whose key passes `test` (say, all of one member's).
   * @param {(key: K) => boolean} test
   */
  dropWhere(test) {
    for (const key of [...this.#entries.keys()]) if (test(key)) this.#entries.delete(key);
  }

  /**
   * Drops everything when the content has changed since the last look.
   * @param {number} [now]
   */
  refresh(now = this.#generation()) {
    if (now !== this.#seen) {
      this.#entries.clear();
      this.#seen = now;
    }
  }

  /**
   * @param {K} key
   * @returns {T | undefined}
   */
  #used(key) {
    const value = this.#entries.get(key);
    if (value !== undefined) {
      this.#entries.delete(key);
      this.#entries.set(key, value);
    }
    return value;
  }
}
