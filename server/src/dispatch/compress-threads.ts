import { Worker } from 'node:worker_threads';
import type { Encoding } from './json-text.js';

// Plain JavaScript on purpose: a thread starts without the TypeScript loader.
const THREAD_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const zlib = require('node:zlib');
parentPort.on('message', ({ id, json, encoding }) => {
  try {
    const body = encoding === 'br'
      ? zlib.brotliCompressSync(json, workerData.brotli)
      : zlib.gzipSync(json);
    // moved to the request thread, not copied
    parentPort.postMessage({ id, body }, [body.buffer]);
  } catch (err) {
    parentPort.postMessage({ id, error: String((err && err.message) || err) });
  }
});
`;

interface Thread {
  worker: Worker;
  pending: Map<number, { resolve: (body: Buffer) => void; reject: (err: Error) => void }>;
}

/**
 * Threads that compress answers' bodies, so that the request thread only hands the text
 * over and sends the bytes back (some 15 microseconds of it instead of 50 to 80 for
 * compressing there). Not libuv's thread pool: node:zlib's own asynchronous calls cost
 * the request thread nearly as much as compressing, and that pool also hashes passwords.
 */
export class CompressThreads {
  private readonly threads: Thread[] = [];
  private nextId = 0;
  private turn = 0;
  private closed = false;

  constructor(
    size: number,
    private readonly brotli: object,
    /** Bodies a thread is given before it counts as busy. */
    private readonly depth: number,
  ) {
    for (let i = 0; i < size; i++) this.threads.push(this.start());
  }

  /** The body compressed on a thread, or null while every thread is busy (or closed). */
  compress(json: string | Buffer, encoding: Encoding): Promise<Buffer> | null {
    if (this.closed) return null;
    for (let i = 0; i < this.threads.length; i++) {
      const thread = this.threads[this.turn++ % this.threads.length];
      if (thread.pending.size >= this.depth) continue;
      const id = this.nextId++;
      return new Promise((resolve, reject) => {
        thread.pending.set(id, { resolve, reject });
        thread.worker.postMessage({ id, json, encoding });
      });
    }
    return null;
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map((t) => t.worker.terminate()));
  }

  private start(): Thread {
    const worker = new Worker(THREAD_CODE, { eval: true, workerData: { brotli: this.brotli } });
    const thread: Thread = { worker, pending: new Map() };
    worker.unref();
    worker.on('message', (m: { id: number; body?: Uint8Array; error?: string }) => {
      const p = thread.pending.get(m.id);
      if (!p) return;
      thread.pending.delete(m.id);
      if (m.body) p.resolve(Buffer.from(m.body.buffer, m.body.byteOffset, m.body.byteLength));
      else p.reject(new Error(m.error ?? 'compression failed'));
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
      if (!this.closed) fail(new Error(`Compression thread stopped (${code})`));
    });
    return thread;
  }
}
