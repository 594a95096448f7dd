// npx tsx bench/scale.ts [--size 100000[,1000000]] [--only WORD] [--db postgres]
//   [--connections 64[,10]] [--sources]
// What phones get at 10k, 100k and 1M items, measured from outside: the server runs as a
// process of its own (the built server, or the sources with --sources), the load comes from
// wrk (or autocannon processes without it) with a new position, term or place every request
// and the encodings phones send. Every load row is a ratio to the trivial route of the same
// run, with its p99; then the first requests after a start and after an edit, lists while
// an editor saves a place every second, resident memory and the database's size.
// --db postgres measures PostgreSQL too, beside SQLite (a cluster of its own, kept between
// runs with its seeded databases; or DATABASE_URL's server, at one size).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { connectDatabase, DATABASE_FILE } from '../src/db/connection.js';
import { isEmpty } from '../src/demo/seed.js';
import {
  ACTIVITY_CATEGORIES,
  ACTIVITY_WORDS,
  FIRST_WORDS,
  STAY_CATEGORIES,
  TOWNS,
} from '../src/demo/names.js';
import { startCluster, type Cluster } from '../scripts/postgres-cluster.js';
import { openEditor, type BenchEditor } from './scale/editor.js';
import {
  clientThreads,
  loadClientName,
  runLoad,
  type Kind,
  type LoadResult,
} from './scale/load-client.js';
import { timedGet } from './scale/one-request.js';
import { pathMaker } from './scale/requests.mjs';
import { buildServer, startBenchServer, type BenchServer } from './scale/server-process.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverRoot = path.resolve(here, '..');
const FIRST_LISTING_ID = 20001;
/** What every phone sends. */
const PHONE_ENCODING = 'gzip, deflate, br';

// ---- options ---------------------------------------------------------------------------
const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const numbers = (text: string) =>
  text
    .split(',')
    .map((v) => Number(v.trim().replace(/k$/i, '000').replace(/m$/i, '000000')))
    .filter((v) => Number.isInteger(v) && v >= 1);
const sizes = numbers(option('--size') ?? '10000,100000,1000000').filter((v) => v >= 10);
const connectionCounts = numbers(option('--connections') ?? '64,10');
const only = option('--only') ?? '';
const withPostgres = option('--db') === 'postgres';
const fromSources = args.includes('--sources');
const SECONDS = Number(process.env.BENCH_SECONDS || 4);
const WARM_SECONDS = Number(process.env.BENCH_WARM_SECONDS || 2);
const MAX_WARM_SECONDS = Math.max(WARM_SECONDS, Number(process.env.BENCH_MAX_WARM_SECONDS || 30));
/**
 * Data folders: this followed by the size. Not the request bench's folder of the same size:
 * its ten million analytics events would count in the database's size.
 */
const dataPrefix = process.env.BENCH_DATA_PREFIX || path.join(os.tmpdir(), 'kaldervale-scale-');
if (!sizes.length || !connectionCounts.length || args.includes('--help')) {
  console.log(fs.readFileSync(fileURLToPath(import.meta.url), 'utf8').split('\nimport')[0]);
  process.exit(sizes.length && connectionCounts.length ? 0 : 2);
}

type Engine = 'sqlite' | 'postgres';
const engines: Engine[] = withPostgres ? ['sqlite', 'postgres'] : ['sqlite'];

// ---- what is asked -----------------------------------------------------------------------
const placeCategories = STAY_CATEGORIES.map((c) => c.id);
const activityCategories = ACTIVITY_CATEGORIES.flatMap((c) => [c.id, ...c.subs.map((s) => s.id)]);

/** Search terms as visitors type them, far more than the search keeps answers for. */
function searchTerms(): string[] {
  const suffixes = [
    ...new Set([
      ...STAY_CATEGORIES.flatMap((c) => c.suffixes),
      ...Object.values(ACTIVITY_WORDS).flat(),
    ]),
  ];
  const terms = [
    ...FIRST_WORDS.flatMap((w) => TOWNS.map((t) => `${w} ${t}`)),
    ...FIRST_WORDS.flatMap((w) => suffixes.map((s) => `${w} ${s}`)),
    ...suffixes.flatMap((s) => TOWNS.map((t) => `${s} ${t}`)),
  ].map((t) => t.toLowerCase());
  // a fixed shuffle, so that neighbours share few words
  let seed = 7;
  for (let i = terms.length - 1; i > 0; i--) {
    seed = (seed * 16807) % 2147483647;
    const j = seed % (i + 1);
    [terms[i], terms[j]] = [terms[j], terms[i]];
  }
  return terms.map(encodeURIComponent);
}

interface LoadRow {
  name: string;
  kind: Kind;
  encoding: string;
  /** Measured while an editor saves a place every second. */
  edits?: boolean;
}

const LOAD_ROWS: LoadRow[] = [
  { name: 'trivial route (/health/live)', kind: 'trivial', encoding: '' },
  // the same small answer every time, through the protocol: what every answer costs besides its own work
  { name: 'weather, through the protocol', kind: 'weather', encoding: PHONE_ENCODING },
  { name: 'places to stay, new position, uncompressed', kind: 'places', encoding: '' },
  { name: 'places to stay, new position, compressed', kind: 'places', encoding: PHONE_ENCODING },
  { name: 'things to do, new position, compressed', kind: 'activities', encoding: PHONE_ENCODING },
  { name: 'events, new position, compressed', kind: 'events', encoding: PHONE_ENCODING },
  { name: 'search, new term, compressed', kind: 'search', encoding: PHONE_ENCODING },
  { name: 'place detail by id, compressed', kind: 'detail', encoding: PHONE_ENCODING },
];
const LISTS_ROW: LoadRow = {
  name: 'the three lists in turn, compressed',
  kind: 'lists',
  encoding: PHONE_ENCODING,
};
const EDITS_ROW: LoadRow = { ...LISTS_ROW, name: 'the same, an edit a second', edits: true };
const selected = (name: string) => !only || name.includes(only);

// ---- one size on one engine ----------------------------------------------------------------
interface Measured {
  name: string;
  connections: number;
  result: LoadResult;
  ratio: number;
  /** Seconds unmeasured before it. */
  warmed: number;
}

interface Single {
  name: string;
  ms: number;
}

interface Run {
  engine: Engine;
  size: number;
  load: Measured[];
  singles: Single[];
  memory: { rssMb: number; peakMb: number };
  databaseMb: number;
  /** Before the run: load average over 1, 5, 15 minutes. */
  loadAverage: number[];
  seconds: number;
}

let sequence = 0;
async function measure(
  server: BenchServer,
  row: LoadRow,
  connections: number,
  env: Record<string, string>,
  editor: BenchEditor | null,
): Promise<{ result: LoadResult; warmed: number }> {
  const once = async (seconds: number) => {
    const result = await runLoad({
      url: server.url,
      kind: row.kind,
      connections,
      seconds,
      start: sequence,
      encoding: row.encoding,
      env,
    });
    // the next run starts past every number this one could have taken, even had one
    // thread sent every request
    sequence += clientThreads(connections) * (result.requests + connections) + 1;
    return result;
  };
  // Unmeasured second by second, WARM_SECONDS at least, and on while each second still
  // answers clearly more than the one before, or hardly answers at all: what a start leaves
  // to warm (threads that read their copy of the data on their first request) is the first
  // requests' row.
  let warmed = 0;
  for (let last = 0; WARM_SECONDS > 0;) {
    const { rps, requests, p99Ms } = await once(1);
    const faster = rps > last * 1.2 || requests < 2 * connections || p99Ms > 1000;
    last = rps;
    warmed++;
    if (warmed >= MAX_WARM_SECONDS || (warmed >= WARM_SECONDS && !faster)) break;
  }
  if (!editor) return { result: await once(SECONDS), warmed };
  let editing = true;
  let failure: unknown = null;
  const edits = (async () => {
    while (editing) {
      const next = performance.now() + 1000;
      try {
        await editor.edit();
      } catch (error) {
        failure = error;
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())));
    }
  })();
  try {
    return { result: await once(SECONDS), warmed };
  } finally {
    editing = false;
    await edits;
    if (failure) throw failure;
  }
}

const meanOf = (a: LoadResult, b: LoadResult): LoadResult => {
  const mean = (f: (r: LoadResult) => number) => (f(a) + f(b)) / 2;
  return {
    requests: a.requests + b.requests,
    rps: mean((r) => r.rps),
    p50Ms: mean((r) => r.p50Ms),
    p99Ms: mean((r) => r.p99Ms),
    meanMs: mean((r) => r.meanMs),
    maxMs: Math.max(a.maxMs, b.maxMs),
    errors: a.errors + b.errors,
    non2xx: a.non2xx + b.non2xx,
    bytesPerAnswer: mean((r) => r.bytesPerAnswer),
  };
};

/**
 * A path of the kind at a number never asked before, for the single requests; a search
 * adds a town to a term of the load's, so that not even a kept answer of the load serves it.
 */
function singlePath(kind: Kind, category: number, terms: string[]): string {
  const i = sequence++;
  if (kind === 'search')
    return `/_app_api/data.php?type=app&action=search&search=${terms[i % terms.length]}+${encodeURIComponent(TOWNS[i % TOWNS.length].toLowerCase())}`;
  const ids = String(category);
  return pathMaker({
    BENCH_KIND: kind,
    BENCH_PLACES: ids,
    BENCH_ACTIVITIES: ids,
    BENCH_DETAIL: `${category},1`,
  })(i);
}

async function single(server: BenchServer, path: string): Promise<number> {
  const answer = await timedGet(server.url, path, PHONE_ENCODING);
  if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
  return answer.ms;
}

async function ensureSeeded(size: number, dataDir: string, databaseUrl: string) {
  const db = await connectDatabase({ dataDir, databaseUrl });
  const empty = await isEmpty(db);
  await db.close();
  if (!empty) return;
  const started = Date.now();
  process.stdout.write(
    `Seeding ${size} places and things to do (${databaseUrl ? 'postgres' : 'sqlite'}) ... `,
  );
  const seeded = spawnSync(
    process.execPath,
    [
      path.resolve(serverRoot, '../node_modules/tsx/dist/cli.mjs'),
      'src/demo/seed-command.ts',
      '--scale',
      String(size),
    ],
    {
      cwd: serverRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
    },
  );
  if (seeded.status !== 0) throw new Error(`seeding ${size} failed`);
  console.log(`${((Date.now() - started) / 1000).toFixed(0)} s`);
}

async function databaseMb(dataDir: string, databaseUrl: string): Promise<number> {
  if (!databaseUrl) {
    const file = path.join(dataDir, DATABASE_FILE);
    const size = (f: string) => (fs.existsSync(f) ? fs.statSync(f).size : 0);
    return (size(file) + size(`${file}-wal`)) / 2 ** 20;
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query('SELECT pg_database_size(current_database()) AS n');
    return Number(rows[0].n) / 2 ** 20;
  } finally {
    await client.end();
  }
}

async function benchOne(engine: Engine, size: number, databaseUrl: string): Promise<Run> {
  const started = Date.now();
  // PostgreSQL's instance keeps its files (members' pictures) apart from SQLite's
  const dataDir = `${dataPrefix}${size}${engine === 'postgres' ? '-postgres' : ''}`;
  fs.mkdirSync(dataDir, { recursive: true });
  await ensureSeeded(size, dataDir, databaseUrl);
  const stays = Math.round((size * 2) / 3);
  const termsFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-scale-')), 'terms');
  const terms = searchTerms();
  fs.writeFileSync(termsFile, `${terms.join('\n')}\n`);
  const env = {
    BENCH_PLACES: placeCategories.join(','),
    BENCH_ACTIVITIES: activityCategories.join(','),
    BENCH_TERMS: termsFile,
    BENCH_DETAIL: `${FIRST_LISTING_ID},${stays}`,
  };
  const editIds = Array.from(
    { length: 200 },
    (_, k) => FIRST_LISTING_ID + Math.floor(((k + 0.5) * stays) / 200),
  );
  const editor = await openEditor(dataDir, databaseUrl, editIds);
  const loadAverage = os.loadavg();
  const server = await startBenchServer({ dataDir, databaseUrl, fromSources });
  const singles: Single[] = [{ name: 'server start, to listening', ms: server.startMs }];
  const load: Measured[] = [];
  let memory = { rssMb: 0, peakMb: 0 };
  try {
    // first: nothing asked yet (with --only, the rows it names are kept)
    if (
      [
        'first list after a start',
        'first lists of all',
        'first search after a start',
        'first place detail after a start',
      ].some(selected)
    ) {
      const first = await single(server, singlePath('places', placeCategories[0], terms));
      singles.push({ name: 'first list after a start (one request)', ms: first });
      let all = first;
      const lists: [Kind, number][] = [
        ...placeCategories.slice(1).map((c): [Kind, number] => ['places', c]),
        ...activityCategories.map((c): [Kind, number] => ['activities', c]),
        ['events', 0],
      ];
      for (const [kind, category] of lists)
        all += await single(server, singlePath(kind, category, terms));
      singles.push({ name: `first lists of all ${lists.length + 1} categories, in turn`, ms: all });
      singles.push({
        name: 'first search after a start',
        ms: await single(server, singlePath('search', 0, terms)),
      });
      singles.push({
        name: 'first place detail after a start',
        ms: await single(server, singlePath('detail', FIRST_LISTING_ID + 1, terms)),
      });
    }
    // Every edit after every quiet row: an edit sets threads warming again, which would
    // tilt the rows after it.
    const passes: [string, LoadRow[]][] = [
      [LOAD_ROWS[0].name, LOAD_ROWS.slice(1).filter((row) => selected(row.name))],
      [
        `${LOAD_ROWS[0].name}, again`,
        selected(EDITS_ROW.name)
          ? [LISTS_ROW, EDITS_ROW]
          : [LISTS_ROW].filter((r) => selected(r.name)),
      ],
    ];
    const anyRows = passes.some(([, rows]) => rows.length > 0);
    for (const [trivialName, rows] of passes) {
      // the trivial route alone when nothing else is asked for
      if (!rows.length && (anyRows || trivialName !== LOAD_ROWS[0].name)) continue;
      for (const connections of connectionCounts) {
        // the trivial route before and after the others: a machine getting busier or
        // quieter meanwhile tilts every ratio less
        const before = await measure(server, LOAD_ROWS[0], connections, env, null);
        const measured: [string, { result: LoadResult; warmed: number }][] = [];
        for (const row of rows)
          measured.push([
            row.name,
            await measure(server, row, connections, env, row.edits ? editor : null),
          ]);
        const after = await measure(server, LOAD_ROWS[0], connections, env, null);
        const trivial = {
          result: meanOf(before.result, after.result),
          warmed: before.warmed + after.warmed,
        };
        for (const [name, { result, warmed }] of [[trivialName, trivial] as const, ...measured])
          load.push({ name, connections, result, ratio: result.rps / trivial.result.rps, warmed });
      }
    }
    if (['first list after an edit', 'first search after an edit'].some(selected)) {
      const afterEdit = async (kind: Kind, category: number) => {
        await editor.edit();
        return single(server, singlePath(kind, category, terms));
      };
      singles.push({
        name: 'first list after an edit (slowest of 3)',
        ms: Math.max(
          await afterEdit('places', placeCategories[0]),
          await afterEdit('activities', activityCategories[0]),
          await afterEdit('events', 0),
        ),
      });
      singles.push({ name: 'first search after an edit', ms: await afterEdit('search', 0) });
    }
    memory = server.memory();
    singles.splice(0, singles.length, ...singles.filter((x, i) => i === 0 || selected(x.name)));
  } finally {
    await server.stop();
    await editor.close();
    fs.rmSync(path.dirname(termsFile), { recursive: true, force: true });
  }
  return {
    engine,
    size,
    load,
    singles,
    memory,
    databaseMb: await databaseMb(dataDir, databaseUrl),
    loadAverage,
    seconds: (Date.now() - started) / 1000,
  };
}

// ---- printing ------------------------------------------------------------------------------
const pad = (v: string | number, n: number) => String(v).padStart(n);
const NAME = 46;
/** A figure of its own, ending under the p99 column of its engine. */
const under = (v: string) => pad(v, 10 + 3 * 8).padEnd(10 + 7 * 8);
const fixed = (v: number, digits = 1) => (Number.isFinite(v) ? v.toFixed(digits) : '-');

function printRun(runs: Run[]) {
  const [first] = runs;
  console.log(
    `\n${first.size} places and things to do; ${SECONDS} s a row after ${WARM_SECONDS} s or more unmeasured; ` +
      `${loadClientName}; ${fromSources ? 'server from the sources' : 'built server'}; ` +
      `load average before ${first.loadAverage.map((v) => v.toFixed(1)).join(' ')} on ${os.availableParallelism()} cores`,
  );
  const heads = ['req/s', 'ratio', 'p50 ms', 'p99 ms', 'errors', '>=400', 'KB', 'warm s'];
  console.log(
    'row'.padEnd(NAME) +
      runs
        .map(
          (r) =>
            pad(r.engine, 10) +
            heads
              .slice(1)
              .map((h) => pad(h, 8))
              .join(''),
        )
        .join('  '),
  );
  for (const [i, row] of first.load.entries()) {
    console.log(
      `${row.name} (${row.connections})`.padEnd(NAME) +
        runs
          .map((r) => {
            const m = r.load[i];
            const x = m.result;
            return (
              pad(Math.round(x.rps), 10) +
              pad(fixed(m.ratio, 2), 8) +
              pad(fixed(x.p50Ms), 8) +
              pad(fixed(x.p99Ms), 8) +
              pad(x.errors, 8) +
              pad(x.non2xx, 8) +
              pad(fixed(x.bytesPerAnswer / 1024), 8) +
              pad(m.warmed, 8)
            );
          })
          .join('  '),
    );
  }
  for (const [i, s] of first.singles.entries())
    console.log(
      s.name.padEnd(NAME) + runs.map((r) => under(`${fixed(r.singles[i].ms)} ms`)).join('  '),
    );
  console.log(
    'resident memory after the run (peak)'.padEnd(NAME) +
      runs
        .map((r) => under(`${fixed(r.memory.rssMb, 0)} MB (${fixed(r.memory.peakMb, 0)} MB)`))
        .join('  '),
  );
  console.log(
    'database'.padEnd(NAME) + runs.map((r) => under(`${fixed(r.databaseMb, 0)} MB`)).join('  '),
  );
  console.log(
    '(errors: failed connections, reads, writes and time-outs; >=400: answers of 400 and above; ' +
      'KB: one answer on the wire, head included; warm s: unmeasured seconds before the row)',
  );
}

/** One line per row, one column per size: ratio and p99 at the most connections. */
function printSummary(all: Run[]) {
  const most = Math.max(...connectionCounts);
  for (const engine of engines) {
    const runs = all.filter((r) => r.engine === engine);
    if (!runs.length) continue;
    console.log(`\n${engine}, ${most} connections: ratio to the trivial route / p99`);
    console.log('row'.padEnd(NAME) + runs.map((r) => pad(r.size, 18)).join(''));
    for (const row of runs[0].load.filter((m) => m.connections === most))
      console.log(
        row.name.padEnd(NAME) +
          runs
            .map((r) => {
              const m = r.load.find((x) => x.name === row.name && x.connections === most)!;
              return pad(`${fixed(m.ratio, 2)} / ${fixed(m.result.p99Ms)} ms`, 18);
            })
            .join(''),
      );
    for (const s of runs[0].singles)
      console.log(
        s.name.padEnd(NAME) +
          runs
            .map((r) =>
              pad(`${fixed(r.singles.find((x) => x.name === s.name)?.ms ?? NaN, 0)} ms`, 18),
            )
            .join(''),
      );
    console.log(
      'resident memory (peak)'.padEnd(NAME) +
        runs
          .map((r) =>
            pad(`${fixed(r.memory.rssMb / 1024, 2)} (${fixed(r.memory.peakMb / 1024, 2)}) GB`, 18),
          )
          .join(''),
    );
    console.log(
      'database'.padEnd(NAME) +
        runs.map((r) => pad(`${fixed(r.databaseMb / 1024, 2)} GB`, 18)).join(''),
    );
    console.log(
      'time of the size'.padEnd(NAME) +
        runs.map((r) => pad(`${fixed(r.seconds, 0)} s`, 18)).join(''),
    );
  }
}

// ---- the run -------------------------------------------------------------------------------
// stopped from outside: the server and the cluster go too (by the exit handlers)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));
if (!fromSources) buildServer();
let cluster: Cluster | null = null;
process.once('exit', () => (cluster as Cluster | null)?.stop());
const postgresUrlOf = async (size: number) => {
  if (process.env.DATABASE_URL) return process.env.DATABASE_URL;
  // kept between runs beside the SQLite folders: a million items take minutes to seed
  cluster ??= await startCluster({ keepIn: `${dataPrefix}postgres` });
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  const name = `kaldervale_bench_${size}`;
  const { rowCount } = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
  if (!rowCount) await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return cluster.url.replace(/\/postgres$/, `/${name}`);
};
const all: Run[] = [];
try {
  for (const size of sizes) {
    const runs: Run[] = [];
    for (const engine of engines)
      runs.push(
        await benchOne(engine, size, engine === 'postgres' ? await postgresUrlOf(size) : ''),
      );
    printRun(runs);
    all.push(...runs);
  }
} finally {
  (cluster as Cluster | null)?.stop();
  cluster = null;
}
printSummary(all);
const results = path.join(here, 'results');
fs.mkdirSync(results, { recursive: true });
fs.writeFileSync(path.join(results, 'scale.json'), `${JSON.stringify(all, null, 2)}\n`);
