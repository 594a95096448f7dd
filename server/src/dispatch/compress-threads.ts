import { ThreadPool } from '../shared/thread-pool.js';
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

/**
 * Threads that compress answers' bodies, so that the request thread only hands the text
 * over and sends the bytes back (some 15 microseconds of it instead of 50 to 80 for
 * compressing there). Not libuv's thread pool: node:zlib's own asynchronous calls cost
 * the request thread nearly as much as compressing, and that pool also hashes passwords.
 */
export class CompressThreads {
  private readonly pool: ThreadPool<Buffer>;
  private turn = 0;

  constructor(
    size: number,
    brotli: object,
    /** Bodies a thread is given before it counts as busy. */
    private readonly depth: number,
  ) {
    this.pool = new ThreadPool(THREAD_CODE, { brotli }, size, 'Compression thread', (m) => {
      const body = m.body as Uint8Array;
      return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
    });
  }

  /** The body compressed on a thread, or null while every thread is busy (or closed). */
  compress(json: string | Buffer, encoding: Encoding): Promise<Buffer> | null {
    if (this.pool.isClosed) return null;
    const { threads } = this.pool;
    for (let i = 0; i < threads.length; i++) {
      const thread = threads[this.turn++ % threads.length];
      if (thread.pending.size < this.depth) return this.pool.send(thread, { json, encoding });
    }
    return null;
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
