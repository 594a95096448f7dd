import { createHash } from 'node:crypto';
import type { Db } from './connection.js';

/** Times of attempts per key; what the limits and the sign-in throttle count with. */
export interface Tally {
  add(keys: string[], at: number): Promise<void>;
  /** Attempts of the key after `since`. */
  count(key: string, since: number): Promise<number>;
  clear(key: string): Promise<void>;
}

/** Keys gathered before old times are swept out of memory. */
const MEMORY_KEYS = 20_000;

/** In this process's memory: the embedded database has one server process. */
export class MemoryTally implements Tally {
  private readonly times = new Map<string, number[]>();

  /** `keepMs`: how far back any caller counts. */
  constructor(private readonly keepMs: number) {}

  async add(keys: string[], at: number): Promise<void> {
    for (const key of keys) {
      const list = this.times.get(key) ?? [];
      list.push(at);
      this.times.set(key, list);
    }
    if (this.times.size > MEMORY_KEYS) {
      for (const [key, list] of this.times)
        if (list.every((t) => t <= at - this.keepMs)) this.times.delete(key);
    }
  }

  async count(key: string, since: number): Promise<number> {
    const list = this.times.get(key);
    if (!list) return 0;
    const kept = list.filter((t) => t > since);
    if (kept.length) this.times.set(key, kept);
    else this.times.delete(key);
    return kept.length;
  }

  async clear(key: string): Promise<void> {
    this.times.delete(key);
  }
}

/** Keys as stored: a digest, so the table holds no address nor e-mail. */
export const keyDigest = (key: string) => createHash('sha256').update(key).digest('base64url');

/** Adds between two sweeps of rows too old to count. */
const SWEEP_EVERY = 500;

/** In the database: every instance on it counts the same attempts. */
export class DatabaseTally implements Tally {
  private readonly insert;
  private readonly select;
  private readonly remove;
  private readonly sweep;
  private adds = 0;

  constructor(
    db: Db,
    private readonly keepMs: number,
  ) {
    this.insert = db.prepare('INSERT INTO attempts (key, at) VALUES (?, ?)');
    this.select = db.prepare<{ n: number }>(
      'SELECT count(*) AS n FROM attempts WHERE key = ? AND at > ?',
    );
    this.remove = db.prepare('DELETE FROM attempts WHERE key = ?');
    this.sweep = db.prepare('DELETE FROM attempts WHERE at <= ?');
  }

  async add(keys: string[], at: number): Promise<void> {
    for (const key of keys) await this.insert.run(keyDigest(key), at);
    if (++this.adds % SWEEP_EVERY === 0) await this.sweep.run(at - this.keepMs);
  }

  async count(key: string, since: number): Promise<number> {
    return Number((await this.select.get(keyDigest(key), since))?.n ?? 0);
  }

  async clear(key: string): Promise<void> {
    await this.remove.run(keyDigest(key));
  }
}

/** The tally of the engine: in memory beside the embedded database, else in the database. */
export function tallyFor(db: Db, keepMs: number): Tally {
  return db.sqlite ? new MemoryTally(keepMs) : new DatabaseTally(db, keepMs);
}
