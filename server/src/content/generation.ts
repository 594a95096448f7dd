import type { Db } from '../db/connection.js';

/**
 * The content's change counter (moved on by triggers on every content write, whichever
 * instance makes it). Calling it answers the value as last read; `catchUp()` reads it
 * again, once per request, before anything kept is looked at. On SQLite every call reads
 * the row itself (one indexed row in the same process), so there is nothing to catch up.
 */
export interface ContentGeneration {
  (): number;
  catchUp(): Promise<void> | undefined;
}

const generations = new WeakMap<Db, ContentGeneration>();

export function contentGeneration(db: Db): ContentGeneration {
  let generation = generations.get(db);
  if (generation) return generation;
  const sqlite = db.sqlite;
  if (sqlite) {
    const read = sqlite.prepare('SELECT value FROM content_generation WHERE id = 1').pluck();
    generation = Object.assign(() => read.get() as number, { catchUp: () => undefined });
  } else {
    const read = db.prepare<{ value: number }>('SELECT value FROM content_generation WHERE id = 1');
    let seen = -1;
    generation = Object.assign(() => seen, {
      async catchUp() {
        // counters only move on: an answer read late never sets it back
        const value = Number((await read.get())?.value ?? 0);
        if (value > seen) seen = value;
      },
    });
  }
  generations.set(db, generation);
  return generation;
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

  /**
   * The kept value if the content has not changed since, counted as a use; `now`: the
   * counter as the request has already read it.
   */
  peekFresh(key: K, now = this.generation()): T | undefined {
    this.refresh(now);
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

  /**
   * Keeps a value worked out at the generation `at` only if that is the one the kept values
   * belong to: one worked out while the content changed would outlive the change.
   */
  setAt(key: K, value: T, at: number): void {
    if (at === this.seen) this.set(key, value);
  }

  /** Drops everything when the content has changed since the last look. */
  refresh(now = this.generation()): void {
    if (now !== this.seen) {
      this.entries.clear();
      this.seen = now;
    }
  }
}
