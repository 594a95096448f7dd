import { sql, type QueryExecutorProvider } from 'kysely';
import type { Db } from '../db/connection.js';
import { GENERATION_SQL } from './content-memo.js';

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
    const read = sqlite.prepare(GENERATION_SQL).pluck();
    generation = Object.assign(() => read.get() as number, { catchUp: () => undefined });
  } else {
    const read = db.prepare<{ value: number }>(GENERATION_SQL);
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
 * Moves the counter for a write the triggers do not see (news, pages, banners, videos, a
 * gallery), noting that no listing changed: what is kept of the listings stays.
 */
export async function noteOtherContentChange(db: QueryExecutorProvider): Promise<void> {
  await sql`UPDATE content_generation SET value = value + 1 WHERE id = 1`.execute(db);
  await sql`INSERT INTO listing_changes (generation, listing_id)
            SELECT value, 0 FROM content_generation WHERE id = 1`.execute(db);
}
