import type Database from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';
import type { Position } from '../../dispatch/query.js';
import { QueryThreads } from '../query-threads.js';

export interface NearbyList {
  /** The filter's rows, as `nearbyRowsQuery` reads them. */
  rows: CompiledQuery;
  position: Position;
  limit: number;
  /** What goes before a file's name in an entry's `image`. */
  media: string;
  /** The content generation the request has seen. */
  generation: number;
}

/** A list answer's JSON and the content generation it was read at (never older than asked). */
export interface ListText {
  json: Buffer;
  generation: number;
}

/**
 * Nearby lists of places to stay and things to do on threads of their own: a list at a
 * position not asked before costs a nearest search and 100 entries joined, which would
 * otherwise hold the request thread some 150 microseconds; here it only hands out the
 * position and sends the text back.
 */
export function threadedLists(sqlite: Database.Database, threads: number) {
  // A list takes a thread longer than waking another does: none waits behind another
  // (more lists a second than two to a thread, in back-to-back runs).
  const pool = new QueryThreads(
    sqlite.name,
    // each list names its filter's statement
    '',
    threads,
    { url: new URL('./list-thread.js', import.meta.url), options: null },
    1,
  );
  return {
    list: async (l: NearbyList): Promise<ListText> => {
      const { bytes, generation } = (await pool.run({
        sql: l.rows.sql,
        parameters: l.rows.parameters,
        media: l.media,
        lat: l.position.lat,
        lng: l.position.lng,
        limit: l.limit,
        generation: l.generation,
      })) as unknown as { bytes: Uint8Array; generation: number };
      return { json: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), generation };
    },
    close: () => pool.close(),
  };
}
