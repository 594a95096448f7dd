import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { BroadcastChannel, Worker } from 'node:worker_threads';
import type { Position } from '../../dispatch/query.js';
import { GENERATION_SQL } from '../content-memo.js';
import { QueryThreads } from '../query-threads.js';
import { COMPRESS_THRESHOLD, FRESH_BROTLI_OPTIONS } from '../../plugins/compress.js';

/** A nearby list's filter, as the list threads pick items by it. */
export interface ListFilter {
  kinds: string[];
  /** A category and its sub-categories; null for any category. */
  categoryIds: number[] | null;
  /** A town's name; '' for every town. */
  town: string;
}

export interface NearbyList {
  filter: ListFilter;
  position: Position;
  limit: number;
  /** What goes before a file's name in an entry's `image`. */
  media: string;
  /** The content generation the request has seen. */
  generation: number;
  /** Whether the answer is wanted compressed with brotli too (the client accepts it). */
  brotli: boolean;
}

/** A list answer's JSON and the content generation it was read at (never older than asked). */
export interface ListText {
  json: Buffer;
  /** The JSON compressed with brotli on the list thread, when asked for. */
  br?: Uint8Array;
  generation: number;
}

/** Least time between two posts of the same store to threads that ask for it. */
const REPOST_MS = 100;
/** Time after a failed build before another is tried. */
const RETRY_MS = 5000;

/**
 * Nearby lists of places to stay and things to do on threads of their own: a list at a
 * position not asked before costs a nearest search and 100 entries joined, which would
 * otherwise hold the request thread some 150 microseconds; here it only hands out the
 * position and sends the text back.
 *
 * The threads share one store of every item's position and entry text (shared memory,
 * built by a thread of its own at the start and again when more than single items
 * changed); each thread reads the items written since item by item, and answers from the
 * database's index until a store is at hand.
 */
export function threadedLists(sqlite: Database.Database, threads: number) {
  const name = `kaldervale-lists-${randomUUID()}`;
  const channel = new BroadcastChannel(name);
  const pool = new QueryThreads(
    sqlite.name,
    '',
    threads,
    {
      url: new URL('./list-thread.js', import.meta.url),
      options: {
        channel: name,
        compressFrom: COMPRESS_THRESHOLD,
        brotli: FRESH_BROTLI_OPTIONS,
      },
    },
    // A list takes a thread longer than waking another does: none waits behind another
    // (more lists a second than two to a thread, in back-to-back runs).
    1,
  );
  const counter = sqlite.prepare(GENERATION_SQL).pluck();
  let store: { generation: number } | null = null;
  let posted = 0;
  let builder: { worker: Worker; from: number } | null = null;
  /** A generation a store is wanted for once the one being built is in. */
  let again = -1;
  let closed = false;
  /** When a build last failed. */
  let failed = -Infinity;

  const post = () => {
    posted = Date.now();
    channel.postMessage({ store });
  };
  const build = () => {
    const from = counter.get() as number;
    const worker = new Worker(new URL('./store-builder.js', import.meta.url), {
      workerData: { file: sqlite.name },
    });
    builder = { worker, from };
    worker.unref();
    let built = false;
    worker.once('message', (m: { store: { generation: number } }) => {
      built = true;
      store = m.store;
      post();
    });
    // the threads answer from the index meanwhile; tried again once a while has passed
    worker.on('error', () => {
      failed = Date.now();
    });
    worker.once('exit', () => {
      builder = null;
      if (!built) failed = Date.now();
      if (closed) return;
      if (again >= 0 && (!store || store.generation < again)) want(again);
      again = -1;
    });
  };
  /** A store built at `generation` or later is wanted. */
  const want = (generation: number) => {
    if (closed) return;
    if (store && store.generation >= generation) {
      if (Date.now() - posted >= REPOST_MS) post();
    } else if (Date.now() - failed < RETRY_MS) return;
    else if (!builder) build();
    else if (builder.from < generation) again = Math.max(again, generation);
  };
  if (threads > 0) build();

  return {
    list: async (l: NearbyList): Promise<ListText> => {
      const answer = (await pool.run({
        filter: l.filter,
        media: l.media,
        lat: l.position.lat,
        lng: l.position.lng,
        limit: l.limit,
        generation: l.generation,
        brotli: l.brotli,
      })) as unknown as { bytes: Uint8Array; br?: Uint8Array; generation: number; want?: number };
      if (answer.want !== undefined) want(answer.want);
      const { bytes, br, generation } = answer;
      return {
        json: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
        br,
        generation,
      };
    },
    close: async () => {
      closed = true;
      channel.close();
      await Promise.all([pool.close(), builder?.worker.terminate()]);
    },
  };
}
