import type { Db } from '../db/connection.js';

/**
 * The content's change counter (moved on by triggers on every content write). Reading it
 * is one indexed row, cheap enough for every request.
 */
export function contentGeneration(db: Db): () => number {
  const read = db.sqlite.prepare('SELECT value FROM content_generation WHERE id = 1').pluck();
  return () => read.get() as number;
}

/**
 * Values worked out from the content, kept until the content changes. `get` answers the
 * kept value or makes it; past the capacity the least recently used go first, and
 * everything kept is dropped together when the counter moves.
 */
export class ContentMemo<T, K extends string | number = string> {
  private readonly entries = new Map<K, T>();
  private seen = -1;

  constructor(
    private readonly generation: () => number,
    /** Most entries kept; the oldest go first. */
    private readonly capacity = 10_000,
  ) {}

  get(key: K, make: () => T): T {
    this.refresh();
    let value = this.entries.get(key);
    if (value === undefined) value = make();
    else this.entries.delete(key);
    this.set(key, value);
    return value;
  }

  /** The kept value if the content has not changed since, counted as a use. */
  peekFresh(key: K): T | undefined {
    this.refresh();
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  /** The kept value without checking the counter (call `refresh()` beforehand) or its use. */
  peek(key: K): T | undefined {
    return this.entries.get(key);
  }

  set(key: K, value: T): void {
    this.entries.set(key, value);
    // a full map drops its oldest entry: the least recently used one
    if (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value as K);
    }
  }

  /** Drops everything when the content has changed since the last look. */
  refresh(): void {
    const now = this.generation();
    if (now !== this.seen) {
      this.entries.clear();
      this.seen = now;
    }
  }
}
