import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { GENERATION_SQL } from '../content-memo.js';
import type { Built, Docs, Shard } from './word-index.js';
import { splitTerms } from './word-index.js';

// Plain JavaScript on purpose: a thread starts without the TypeScript loader.
const BUILDER_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
import(workerData.module).then((m) => {
  parentPort.on('message', (step) => {
    try {
      parentPort.postMessage({
        done: step.docs
          ? m.readShard(db, workerData.generationSql, step.docs, step.from, step.to, workerData.weights, step.expected)
          : m.readDocs(db, workerData.generationSql),
      });
    } catch (err) {
      parentPort.postMessage({ error: String((err && err.message) || err) });
    }
  });
}, (err) => parentPort.postMessage({ error: String(err) }));
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/** One builder: a thread of its own, so a build never waits behind searches or they behind it. */
function builder(file: string, weights: Record<string, number>) {
  const worker = new Worker(BUILDER_CODE, {
    eval: true,
    workerData: {
      driver,
      file,
      module: new URL('./word-index.js', import.meta.url).href,
      generationSql: GENERATION_SQL,
      weights,
    },
  });
  worker.unref();
  // a builder that cannot open the database, or is stopped, fails its step, never the process
  let failure: Error | null = null;
  let waiting: ((m: { done?: unknown; error?: string }) => void) | null = null;
  const fail = (err: Error) => {
    failure ??= err;
    waiting?.({ error: failure.message });
  };
  worker.on('error', fail);
  worker.on('exit', () => fail(new Error('Builder stopped')));
  worker.on('message', (m: { done?: unknown; error?: string }) => waiting?.(m));
  const ask = <T>(step: object) =>
    new Promise<T>((resolve, reject) => {
      if (failure) return reject(failure);
      waiting = (m) => {
        waiting = null;
        if (m.error !== undefined) reject(new Error(m.error));
        else resolve(m.done as T);
      };
      worker.postMessage(step);
    });
  return { ask, stop: () => worker.terminate() };
}

/**
 * The index's words in shared memory, read by `parts` builder threads side by side, each
 * its own range of words, for the content generation of the first step.
 */
export async function buildIndex(
  file: string,
  parts: number,
  weights: Record<string, number>,
  signal?: AbortSignal,
): Promise<Built> {
  const builders = Array.from({ length: Math.max(1, parts) }, () => builder(file, weights));
  const stop = () => void Promise.all(builders.map((b) => b.stop()));
  signal?.addEventListener('abort', stop);
  try {
    const docs = await builders[0].ask<
      Docs & { terms: string[]; counts: number[]; rows: number[] }
    >({});
    const ranges = splitTerms(docs.terms, docs.counts, builders.length);
    // each range's rows, so that its builder sizes its lists once
    const at = new Map(docs.terms.map((term, i) => [term, i]));
    const expected = ranges.map(([from, to]) => {
      const end = to === null ? docs.terms.length : (at.get(to) ?? docs.terms.length);
      return docs.rows.slice(at.get(from) ?? 0, end).reduce((a, b) => a + b, 0);
    });
    const { generation, rowCount, averageSize, rowids, sizes } = docs;
    const table: Docs = { generation, rowCount, averageSize, rowids, sizes };
    const shards = await Promise.all(
      ranges.map(([from, to], i) =>
        builders[i].ask<{ generation: number; shard: Shard }>({
          docs: table,
          from,
          to,
          expected: expected[i],
        }),
      ),
    );
    // Builders read after the first step, each in a snapshot of its own: what changed in
    // between is in the change log after the first step's generation, which the threads
    // follow item by item (or, when they cannot, build again).
    return { ...table, shards: shards.map((s) => s.shard) };
  } finally {
    signal?.removeEventListener('abort', stop);
    await Promise.all(builders.map((b) => b.stop()));
  }
}
