import { createRequire } from 'node:module';
import path from 'node:path';
import { ThreadPool } from '../shared/thread-pool.js';

// Plain JavaScript on purpose: a thread starts without the TypeScript loader.
const THREAD_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// Each thread keeps what it answers from in its own structures, and reads pages mostly to
// build them: a small cache, and no mapping of the file (each mapped page read counts
// once more in the server's resident memory for every thread that reads it, 12 copies of
// the database at 100,000 items).
db.pragma('cache_size = -2000');
db.pragma('mmap_size = 0');
// a module of its own may answer in place of the plain statement
const ready = workerData.module
  ? import(workerData.module).then((m) => m.prepare(db, workerData.sql, workerData.options))
  : Promise.resolve(((statement) => (params) => statement.all(params))(db.prepare(workerData.sql)));
const failed = (id, err) =>
  parentPort.postMessage({ id, error: String((err && err.message) || err) });
parentPort.on('message', ({ id, params }) => {
  ready.then((run) => {
    try {
      const rows = run(params);
      // bytes answered are moved to the request thread, not copied
      const bytes = rows && rows.bytes instanceof Uint8Array ? [rows.bytes.buffer] : [];
      parentPort.postMessage({ id, rows }, bytes);
    } catch (err) {
      failed(id, err);
    }
  }, (err) => failed(id, err));
});
`;

/** Queries a thread is given before the next one is woken, unless told otherwise. */
const QUEUE_DEPTH = 2;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * A plain JavaScript module that answers on a query thread in place of the statement: its
 * `prepare(db, sql, options)` returns the function each request's parameters are given to.
 * The `bytes` of an answer, a Uint8Array of its own, are moved rather than copied.
 */
export interface ThreadModule {
  url: URL;
  /** Given to `prepare`, as structured clone copies it. */
  options: unknown;
}

/**
 * One read-only statement run on a few threads of its own, each with its own connection
 * (the database is in WAL mode, so readers never wait for each other or for writes). A
 * slow query then neither blocks other requests nor waits behind them.
 */
export class QueryThreads {
  /** Every open pool of this process, for its metrics. */
  static readonly open = new Set<QueryThreads>();
  private readonly pool: ThreadPool<unknown[]>;

  constructor(
    file: string,
    sql: string,
    size: number,
    private readonly module: ThreadModule | null = null,
    /** 1 for work long beside waking a thread: a query waiting behind another waits longer. */
    private readonly queueDepth = QUEUE_DEPTH,
  ) {
    this.pool = new ThreadPool(
      THREAD_CODE,
      { driver, file, sql, module: module?.url.href, options: module?.options },
      size,
      'Query thread',
      (m) => (m.rows as unknown[] | undefined) ?? [],
    );
    if (size > 0) QueryThreads.open.add(this);
  }

  get size(): number {
    return this.pool.threads.length;
  }

  /** What the threads do: the name of their module (search, list), or plain queries. */
  get kind(): string {
    return this.module
      ? path.basename(this.module.url.pathname).replace(/-thread\.js$/, '')
      : 'query';
  }

  /** Queries sent to the threads and not answered yet. */
  get waiting(): number {
    return this.pool.waiting;
  }

  run(params: Record<string, unknown>): Promise<unknown[]> {
    if (this.pool.isClosed) return Promise.reject(new Error('Query threads are closed'));
    // The first thread with room, else the one with the fewest queries waiting: a thread
    // kept busy takes the next query at once, while waking an idle one costs more than a
    // short query (tens of microseconds on a loaded machine).
    const { threads } = this.pool;
    let thread = threads[0];
    for (const t of threads) {
      if (t.pending.size < this.queueDepth) {
        thread = t;
        break;
      }
      if (t.pending.size < thread.pending.size) thread = t;
    }
    return this.pool.send(thread, { params });
  }

  /** The same query on every thread (say, handing each a structure in shared memory). */
  each(params: Record<string, unknown>): Promise<unknown[]>[] {
    return this.pool.threads.map((thread) => this.pool.send(thread, { params }));
  }

  async close(): Promise<void> {
    QueryThreads.open.delete(this);
    await this.pool.close();
  }
}
