import type Database from 'better-sqlite3';
import { GENERATION_SQL } from '../content-memo.js';
import { QueryThreads } from '../query-threads.js';
import { buildIndex } from './index-build.js';
import type { Built } from './word-index.js';

export interface HitRow {
  kind: string;
  item_id: number;
  title: string;
  image: string | null;
  highlight_image: string | null;
  reserve_class: number | null;
  start_date: string | null;
  end_date: string | null;
  town: string | null;
  category: string | null;
}

export interface SearchParams {
  /** The FTS5 query. */
  match: string;
  /** The same words, for PostgreSQL and the threads' own ranking. */
  words: string[];
  today: string;
  /** The content generation the request has seen. */
  generation: number;
}

/** The hits of one search as JSON, and the content generation they were all read at. */
export interface FoundHits {
  json: string;
  /** null: not known, read the counter again to tell. */
  generation: number | null;
}

interface Fragment {
  end_date: string | null;
  json: string;
}

/** Hits kept as JSON; past it they are all dropped (dropping them one at a time from the
 * front of a map slows every later drop). */
const KEPT_HITS = 200_000;
/** Rows changed since the index was built past which it is built again, in the background. */
const REBUILD_PAST = 500;
/** Wait after a failed build before the next. */
const RETRY_MS = 30_000;

interface Ranked {
  ids: number[];
  generation: number;
  /** the generation of the index the thread holds, -1 for none */
  indexAt: number;
  /** rows changed since the index was built */
  changed?: number;
  /** the thread could not follow the content item by item */
  rebuild?: boolean;
  /** words the thread merged from several index words, in shared memory */
  merged?: [string, unknown][];
  /** the columns of hits the thread had not answered before (`read`), at `generation` */
  rows?: { read: number[]; rows: (HitRow & { rowid: number })[] };
}

/**
 * Searches ranked on threads of their own (see search-thread.js), each answering the
 * rowids of the best matches from one copy of the index's words in shared memory, built
 * in the background at the start (the index's own ranking answers meanwhile) and again
 * when the content moved too far from it; each hit's JSON is made once per content generation and
 * kept, so a search joins and serialises nothing it has answered before. The same hits,
 * in the same order, as joining inside the query.
 */
export function threadedSearch(
  sqlite: Database.Database,
  options: {
    /** The index's own ranking, one `rowid` column, best first; takes `@match`. */
    rankSql: string;
    /** The columns of a hit for `@ids`, a JSON list of rowids, each with its `rowid`. */
    rowsSql: string;
    threads: number;
    weights: Record<string, number>;
    /** Rowids ranked: the best, with spares for ended events and deals. */
    ranked: number;
    /** Hits answered. */
    limit: number;
  },
  hitJson: (hit: HitRow) => string,
): {
  search: (params: SearchParams) => Promise<FoundHits>;
  /** Settles once the threads hold words built for the content as it is now. */
  ready: () => Promise<void>;
  close: () => Promise<void>;
} {
  const threads = new QueryThreads(sqlite.name, options.rankSql, options.threads, {
    url: new URL('./search-thread.js', import.meta.url),
    options: {
      weights: options.weights,
      limit: options.ranked,
      rowsSql: options.rowsSql,
    },
  });
  let closed = false;
  // stops a build under way when the search closes
  const closing = new AbortController();
  let built: Built | null = null;
  let building: Promise<void> | null = null;
  let installing = false;
  const install = async () => {
    if (!built || installing) return;
    installing = true;
    await Promise.allSettled(threads.each({ install: built }));
    installing = false;
  };
  let failedAt = -Infinity;
  const build = () => {
    // a build that failed is not tried again at once
    if (building || closed || performance.now() - failedAt < RETRY_MS) return;
    building = (async () => {
      const next = await buildIndex(sqlite.name, options.threads, options.weights, closing.signal);
      if (closed) return;
      built = next;
      await install();
    })()
      .catch(() => {
        failedAt = performance.now();
      })
      .finally(() => (building = null));
  };
  setImmediate(build);
  const readRows = sqlite.prepare<[{ ids: string }], HitRow & { rowid: number }>(options.rowsSql);
  const counter = sqlite.prepare(GENERATION_SQL).pluck();
  // null: no such row (gone since it was ranked)
  const fragments = new Map<number, Fragment | null>();
  let fragmentsAt = -1;
  // moved on whenever the fragments are dropped, so that the threads answer their rows again
  let kept = 0;
  const drop = () => {
    fragments.clear();
    kept++;
  };
  const keep = (rows: (HitRow & { rowid: number })[]) => {
    for (const row of rows)
      fragments.set(row.rowid, { end_date: row.end_date, json: hitJson(row) });
  };
  // the rows and the counter read as one snapshot
  const readMissing = sqlite.transaction((ids: number[]) => {
    const now = counter.get() as number;
    if (now !== fragmentsAt) {
      drop();
      fragmentsAt = now;
    }
    let missing = ids.filter((id) => !fragments.has(id));
    if (fragments.size + missing.length > KEPT_HITS) {
      drop();
      missing = ids;
    }
    for (const id of missing) fragments.set(id, null);
    keep(readRows.all({ ids: JSON.stringify(missing) }));
  });

  /** The hits' JSON, best first, leaving ended ones out; null if one is not kept. */
  const pick = (ids: number[], today: string): string[] | null => {
    const parts: string[] = [];
    for (const id of ids) {
      const fragment = fragments.get(id);
      if (fragment === undefined) return null;
      // ended events and deals are left out
      if (!fragment || (fragment.end_date != null && fragment.end_date < today)) continue;
      parts.push(fragment.json);
      if (parts.length === options.limit) break;
    }
    return parts;
  };

  const search = async ({ match, words, today, generation }: SearchParams) => {
    const found = (await threads.run({ match, words, generation, kept })) as unknown as Ranked;
    if (found.merged && built && found.indexAt === built.generation)
      void Promise.allSettled(threads.each({ adopt: found.merged, at: built.generation }));
    if (found.rebuild || (found.changed ?? 0) > REBUILD_PAST || !built) build();
    // a thread started again since, or one that missed the last hand-over
    else if (built && found.indexAt < built.generation) void install();
    const { ids } = found;
    if (found.rows && found.generation >= fragmentsAt) {
      if (found.generation !== fragmentsAt || fragments.size > KEPT_HITS) {
        drop();
        fragmentsAt = found.generation;
      }
      for (const id of found.rows.read) fragments.set(id, null);
      keep(found.rows.rows);
    }
    let parts = pick(ids, today);
    if (!parts || found.generation !== fragmentsAt) {
      readMissing(ids);
      parts = pick(ids, today) ?? [];
    }
    return {
      json: `[${parts.join(',')}]`,
      // ranked and read at one generation, or else not to be kept
      generation: found.generation === fragmentsAt ? fragmentsAt : -1,
    };
  };
  return {
    search,
    ready: async () => {
      await building;
      if (built?.generation !== counter.get()) {
        build();
        await building;
      }
    },
    close: () => {
      closed = true;
      closing.abort();
      return threads.close();
    },
  };
}
