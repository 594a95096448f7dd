import { Worker } from 'node:worker_threads';

interface Pending<T> {
  resolve: (result: T) => void;
  reject: (err: Error) => void;
}

/**
 * The threads answer small messages and keep what lasts in shared memory or their own
 * structures: a small young generation each (the default grows to some 48 MB a thread
 * under load; 14 threads at 100,000 items took 90 MB less resident with this, no slower).
 */
const YOUNG_GENERATION_MB = 4;

/** One thread of a pool and the messages it has not answered yet. */
export interface PoolThread<T> {
  worker: Worker;
  pending: Map<number, Pending<T>>;
}

/**
 * Worker threads running `code` (plain JavaScript: a thread starts without the TypeScript
 * loader), each sent `{ id, ...message }` and answering `{ id, error }` or `{ id, ... }`,
 * which `answerOf` reads. A thread that dies is replaced, so the pool keeps its size, and
 * what it had not answered fails.
 */
export class ThreadPool<T> {
  readonly threads: PoolThread<T>[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly code: string,
    private readonly workerData: unknown,
    size: number,
    /** What the threads are, for the error when one stops. */
    private readonly name: string,
    private readonly answerOf: (message: Record<string, unknown>) => T,
  ) {
    for (let i = 0; i < size; i++) this.threads.push(this.start());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Messages sent and not answered yet. */
  get waiting(): number {
    return this.threads.reduce((n, t) => n + t.pending.size, 0);
  }

  send(thread: PoolThread<T>, message: Record<string, unknown>): Promise<T> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      thread.pending.set(id, { resolve, reject });
      thread.worker.postMessage({ ...message, id });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map((t) => t.worker.terminate()));
  }

  private start(): PoolThread<T> {
    const worker = new Worker(this.code, {
      eval: true,
      workerData: this.workerData,
      resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB },
    });
    const thread: PoolThread<T> = { worker, pending: new Map() };
    worker.unref();
    worker.on('message', (m: Record<string, unknown> & { id: number; error?: string }) => {
      const p = thread.pending.get(m.id);
      if (!p) return;
      thread.pending.delete(m.id);
      if (m.error !== undefined) p.reject(new Error(m.error));
      else p.resolve(this.answerOf(m));
    });
    const fail = (err: Error) => {
      for (const p of thread.pending.values()) p.reject(err);
      thread.pending.clear();
      const at = this.threads.indexOf(thread);
      if (!this.closed && at >= 0) this.threads[at] = this.start();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (!this.closed) fail(new Error(`${this.name} stopped (${code})`));
    });
    return thread;
  }
}
