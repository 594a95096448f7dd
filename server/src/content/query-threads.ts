import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Plain JavaScript on purpose: a thread starts without the TypeScript loader.
const THREAD_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('cache_size = -16000');
db.pragma('mmap_size = 268435456');
const statement = db.prepare(workerData.sql);
parentPort.on('message', ({ id, params }) => {
  try {
    parentPort.postMessage({ id, rows: statement.all(params) });
  } catch (err) {
    parentPort.postMessage({ id, error: String((err && err.message) || err) });
  }
});
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

interface Pending {
  resolve: (rows: unknown[]) => void;
  reject: (err: Error) => void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
}

/**
 * One read-only statement run on a few threads of its own, each with its own connection
 * (the database is in WAL mode, so readers never wait for each other or for writes). A
 * slow query then neither blocks other requests nor waits behind them.
 */
export class QueryThreads {
  private readonly threads: Thread[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly sql: string,
    size: number,
  ) {
    for (let i = 0; i < size; i++) this.threads.push(this.start());
  }

  get size(): number {
    return this.threads.length;
  }

  run(params: Record<string, unknown>): Promise<unknown[]> {
    if (this.closed) return Promise.reject(new Error('Query threads are closed'));
    // the thread with the fewest queries waiting
    let thread = this.threads[0];
    for (const t of this.threads) if (t.pending.size < thread.pending.size) thread = t;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      thread.pending.set(id, { resolve, reject });
      thread.worker.postMessage({ id, params });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map((t) => t.worker.terminate()));
  }

  private start(): Thread {
    const worker = new Worker(THREAD_CODE, {
      eval: true,
      workerData: { driver, file: this.file, sql: this.sql },
    });
    const thread: Thread = { worker, pending: new Map() };
    worker.unref();
    worker.on('message', (m: { id: number; rows?: unknown[]; error?: string }) => {
      const p = thread.pending.get(m.id);
      if (!p) return;
      thread.pending.delete(m.id);
      if (m.error !== undefined) p.reject(new Error(m.error));
      else p.resolve(m.rows ?? []);
    });
    const fail = (err: Error) => {
      for (const p of thread.pending.values()) p.reject(err);
      thread.pending.clear();
      // a thread that died is replaced, so the pool keeps its size
      const at = this.threads.indexOf(thread);
      if (!this.closed && at >= 0) this.threads[at] = this.start();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (!this.closed) fail(new Error(`Query thread stopped (${code})`));
    });
    return thread;
  }
}
