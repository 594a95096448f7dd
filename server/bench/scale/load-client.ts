// The load of the scale bench, from processes of their own: wrk with load.lua where it is
// installed, else as many autocannon processes as wrk would run threads.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
/** BENCH_CLIENT=autocannon takes autocannon even where wrk is installed. */
const WRK =
  process.env.BENCH_CLIENT === 'autocannon'
    ? null
    : (['/usr/bin/wrk', '/usr/local/bin/wrk'].find((p) => fs.existsSync(p)) ?? null);

export const loadClientName = WRK ? 'wrk' : 'autocannon processes';

export type Kind =
  'trivial' | 'weather' | 'places' | 'activities' | 'events' | 'lists' | 'search' | 'detail';

export interface LoadSettings {
  url: string;
  kind: Kind;
  connections: number;
  seconds: number;
  /** The first number of the request sequence; see load.lua. */
  start: number;
  /** Accept-Encoding sent with every request; empty for none. */
  encoding: string;
  /** What load.lua reads besides (BENCH_PLACES, BENCH_TERMS, ...). */
  env: Record<string, string>;
}

export interface LoadResult {
  requests: number;
  rps: number;
  p50Ms: number;
  p99Ms: number;
  meanMs: number;
  maxMs: number;
  /** Connections that failed, reads and writes that failed, time-outs. */
  errors: number;
  /** Answers of 400 and above. */
  non2xx: number;
  /** Mean bytes a response took on the wire, head included. */
  bytesPerAnswer: number;
}

interface Measured {
  requests: number;
  durationUs: number;
  bytes: number;
  p50Us: number;
  p99Us: number;
  meanUs: number;
  maxUs: number;
  errors: number;
  non2xx: number;
}

/** Load processes a run uses: wrk threads, or autocannon processes. */
export const clientThreads = (connections: number) => Math.max(1, Math.min(4, connections));

function run(
  command: string,
  args: string[],
  env: Record<string, string>,
  input?: string,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${command} ended with ${code}: ${err}${out}`)),
    );
    child.stdin.end(input ?? '');
  });
}

export async function runLoad(s: LoadSettings): Promise<LoadResult> {
  const threads = clientThreads(s.connections);
  const env = {
    ...s.env,
    BENCH_KIND: s.kind,
    BENCH_START: String(s.start),
    BENCH_THREADS: String(threads),
    BENCH_ENCODING: s.encoding,
  };
  let parts: Measured[];
  if (WRK) {
    const out = await run(
      WRK,
      [
        ...['-t', String(threads), '-c', String(s.connections), '-d', `${s.seconds}s`],
        ...['--timeout', '10s', '--latency', '-s', path.join(here, 'load.lua'), s.url],
      ],
      env,
    );
    const line = out.split('\n').find((l) => l.startsWith('BENCH_RESULT '));
    if (!line) throw new Error(`wrk printed no result:\n${out}`);
    parts = [JSON.parse(line.slice('BENCH_RESULT '.length))];
  } else {
    const client = path.join(here, 'autocannon-client.mjs');
    parts = await Promise.all(
      Array.from({ length: threads }, (_, i) =>
        run(
          process.execPath,
          [client],
          { ...env, BENCH_INDEX: String(i) },
          JSON.stringify({
            url: s.url,
            // the connections shared out, the first processes taking one more
            connections:
              Math.floor(s.connections / threads) + (i < s.connections % threads ? 1 : 0),
            seconds: s.seconds,
            encoding: s.encoding,
          }),
        ).then((out) => JSON.parse(out) as Measured),
      ),
    );
  }
  const requests = parts.reduce((sum, p) => sum + p.requests, 0);
  const seconds = Math.max(...parts.map((p) => p.durationUs)) / 1e6;
  const ms = (us: number) => us / 1000;
  return {
    requests,
    rps: requests / seconds,
    // several processes: the slowest one's percentiles, an upper bound of the whole's
    p50Ms: ms(Math.max(...parts.map((p) => p.p50Us))),
    p99Ms: ms(Math.max(...parts.map((p) => p.p99Us))),
    meanMs: ms(parts.reduce((sum, p) => sum + p.meanUs * p.requests, 0) / Math.max(1, requests)),
    maxMs: ms(Math.max(...parts.map((p) => p.maxUs))),
    errors: parts.reduce((sum, p) => sum + p.errors, 0),
    non2xx: parts.reduce((sum, p) => sum + p.non2xx, 0),
    bytesPerAnswer: parts.reduce((sum, p) => sum + p.bytes, 0) / Math.max(1, requests),
  };
}
