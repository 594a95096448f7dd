// npm run bench -w server [-- --db postgres] [-- --only WORD]: requests per second of the
// busiest operations against a large data set, each as a ratio to a trivial JSON answer
// measured in the same run (--only: the targets whose name holds WORD, beside the trivial one).
// The analytics rows: the collector taking batches of 20 events, and the board's dashboard
// read over ten million stored events.
// With --db postgres the same table is measured on PostgreSQL too (DATABASE_URL, or a
// throwaway cluster) and printed beside SQLite's. Loopback only, a few seconds per target.
import fs from 'node:fs';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.js';
import { JsonText } from '../src/dispatch/json-text.js';
import { text } from '../src/dispatch/query.js';
import { connectDatabase, type Db } from '../src/db/connection.js';
import { FIRST_WORDS, TOWNS } from '../src/demo/names.js';
import { isEmpty, seedDatabase } from '../src/demo/seed.js';
import { MANY_FAVOURITES_EMAIL } from '../src/demo/members.js';
import { readConfig } from '../src/config.js';
import { readGeography } from '../src/content/demo-media/tiles/geography.js';
import { project, TILE_SIZE } from '../src/content/demo-media/tiles/tile-drawing.js';
import { startCluster, type Cluster } from '../scripts/postgres-cluster.js';
import pg from 'pg';
import { DashboardReader } from '../src/analytics/dashboard.js';
import { addDays } from '../src/analytics/spans.js';
import { utcDay } from '../src/analytics/events.js';
import { BENCH_EVENTS, ensureAnalyticsHistory } from './analytics-history.js';
import { benchProxy } from './proxy.js';

const SCALE = Number(process.env.BENCH_SCALE || 100_000);
const COLLECTOR_BATCH = 20;
const COLLECTOR_ROW = `analytics collector, ${COLLECTOR_BATCH} a batch`;
const DASHBOARD_ROW = `dashboard 90 days (${BENCH_EVENTS / 1e6}M events)`;
const SECONDS = Number(process.env.BENCH_SECONDS || 4);
const CONNECTIONS = 10;
/** Unmeasured seconds before each target: what is read once per content generation (the
 * words and hits a search keeps, the positions a list keeps) is not in the figures. */
const WARM_SECONDS = Number(process.env.BENCH_WARM_SECONDS || 2);
const RESULTS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results');
const dataDir = process.env.BENCH_DATA_DIR || path.join(os.tmpdir(), `kaldervale-bench-${SCALE}`);

const onlyOption = process.argv.indexOf('--only');
const only = onlyOption >= 0 ? (process.argv[onlyOption + 1] ?? '') : '';

type Engine = 'sqlite' | 'postgres';
const dbOption = process.argv.indexOf('--db');
const engines: Engine[] =
  dbOption >= 0 && process.argv[dbOption + 1] === 'postgres' ? ['sqlite', 'postgres'] : ['sqlite'];

/** A database for the bench on PostgreSQL: DATABASE_URL as given, else a throwaway cluster. */
async function postgresUrl(): Promise<{ url: string; cluster: Cluster | null }> {
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL, cluster: null };
  const cluster = await startCluster();
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE kaldervale_bench');
  await admin.end();
  return { url: cluster.url.replace(/\/postgres$/, '/kaldervale_bench'), cluster };
}

async function ensureData(databaseUrl: string) {
  const db: Db = await connectDatabase({ dataDir, databaseUrl });
  try {
    if (!(await isEmpty(db))) return await ensureAnalyticsHistory(db, new Date());
    const started = Date.now();
    process.stdout.write(`Seeding ${SCALE} places and things to do (${db.engine}) ... `);
    await seedDatabase(db, {
      now: new Date(),
      scale: SCALE,
      dataDir,
      demoPassword: readConfig().demoPassword,
    });
    console.log(`${((Date.now() - started) / 1000).toFixed(1)} s`);
    await ensureAnalyticsHistory(db, new Date());
  } finally {
    await db.close();
  }
}

interface Result {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  /** Mean latency, ms (p50 is whole milliseconds only). */
  mean: number;
  errors: number;
}

interface Post {
  method: 'POST';
  path: string;
  body: string;
  headers: Record<string, string>;
}

type Target = string[] | (() => string) | Post[];

async function measure(
  name: string,
  base: string,
  target: Target,
  headers: Record<string, string> = {},
): Promise<Result> {
  const requests =
    typeof target === 'function'
      ? [
          {
            method: 'GET',
            path: target(),
            setupRequest: (req: { path: string }) => ({ ...req, path: target() }),
          },
        ]
      : target.map((p) => (typeof p === 'string' ? { method: 'GET', path: p } : p));
  const run = (duration: number) =>
    autocannon({ url: base, connections: CONNECTIONS, duration, requests, headers });
  if (WARM_SECONDS > 0) await run(WARM_SECONDS);
  const result = await run(SECONDS);
  const errors = result.errors + result.non2xx + result.timeouts;
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    mean: result.latency.average,
    errors,
  };
}

/**
 * One request after another over real HTTP, each timed: the answer time of a page one
 * person reads at a time (autocannon, in this same process, times long answers poorly).
 */
async function measureOneByOne(name: string, base: string, path: string): Promise<Result> {
  const run = async (seconds: number) => {
    const times: number[] = [];
    let errors = 0;
    const end = performance.now() + seconds * 1000;
    while (performance.now() < end) {
      const started = performance.now();
      const res = await fetch(base + path);
      await res.arrayBuffer();
      if (!res.ok) errors++;
      times.push(performance.now() - started);
    }
    return { times: times.sort((a, b) => a - b), errors };
  };
  if (WARM_SECONDS > 0) await run(WARM_SECONDS);
  const { times, errors } = await run(SECONDS);
  const at = (q: number) =>
    Math.round(times[Math.min(times.length - 1, Math.floor(q * times.length))]);
  const mean = times.reduce((sum, t) => sum + t, 0) / Math.max(1, times.length);
  return { name, rps: times.length / SECONDS, p50: at(0.5), p99: at(0.99), mean, errors };
}

async function benchOn(databaseUrl: string) {
  await ensureData(databaseUrl);
  // One client address sends every request here: the per-address search limit would
  // measure the limit, not the search.
  const server = await buildApp({
    dataDir,
    databaseUrl,
    publicUrl: 'http://127.0.0.1',
    logger: false,
    searchesPerMinute: 1e9,
    // the flood below comes from this one address too: it is to meet the drawing queue
    drawnTilesPerMinute: 1e9,
    // one address sends every batch; and the stored history is older than the retention
    analyticsEventsPerMinute: 1e9,
    analyticsRetentionDays: 100_000,
  });
  server.dispatcher.register(
    { path: 'data.php', type: 'bench', action: 'ping', answer: 'object' },
    () => ({
      ok: true,
    }),
  );
  // The dashboard's reads, as the console's route makes them, without its session.
  const reader = new DashboardReader(server.db);
  const today = utcDay(Date.now());
  server.dispatcher.register(
    {
      path: 'data.php',
      type: 'bench',
      action: 'dashboard',
      query: { d: text(3) },
      answer: 'object',
    },
    async ({ query }) =>
      reader.read({ from: addDays(today, -(Number(query.d) - 1)), to: today }) as never,
  );
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });

  const login = await server.app.inject(
    `/_app_api/cms/api.php?type=user&action=login-user&email=${encodeURIComponent(MANY_FAVOURITES_EMAIL)}&pass=${encodeURIComponent(readConfig().demoPassword)}`,
  );
  const uid: string = login.json().uid ?? '';
  if (!uid) console.warn('No collector member found: getFavList runs with an empty member id');

  // The favourites' own answers, sent as fixed text: what moving answers of that size costs
  // here (the client parses them in this same process), with no work behind them.
  const favUrl = (t: number) =>
    `/_app_api/cms/api.php?type=fav&action=list-fav&uid=${uid}&type_id=${t}`;
  const favTexts = new Map<string, JsonText>();
  for (const t of [1, 2, 3])
    favTexts.set(String(t), new JsonText((await server.app.inject(favUrl(t))).body, 'list'));
  // A touch of one favourite before each request moves the member's change counter, so
  // every list is worked out afresh (the touch, a small write, is inside the figure). On
  // PostgreSQL the touch is sent without waiting for it: the request may overtake it.
  const touchText = `UPDATE favourites SET created_at = created_at
     WHERE member_id = (SELECT id FROM members WHERE uid = ?)
       AND item_id = (SELECT min(item_id) FROM favourites
                      WHERE member_id = (SELECT id FROM members WHERE uid = ?))`;
  const sqliteTouch = server.db.sqlite?.prepare(touchText);
  const touch = server.db.prepare(touchText);
  let favTurn = 0;
  const changedFavList = () => {
    if (sqliteTouch) sqliteTouch.run(uid, uid);
    else void touch.run(uid, uid).catch(() => {});
    return favUrl(1 + (favTurn++ % 3));
  };
  server.dispatcher.register(
    { path: 'data.php', type: 'bench', action: 'fixed', query: { t: text(1) }, answer: 'list' },
    ({ query }) => favTexts.get(query.t) ?? new JsonText('[]', 'list'),
  );

  const positions = [
    [-25.5, 30.9],
    [-24.8, 31.6],
    [-26.2, 30.2],
    [-25.1, 30.4],
  ];
  const searches = ['lodge', 'river lodge', 'kingfisher', 'museum vellmarsh', 'festival', 'safari'];
  const searchUrl = (text: string) =>
    `/_app_api/data.php?type=app&action=search&search=${encodeURIComponent(text)}`;
  // More word pairs than the search cache holds, taken in turn: every request is a miss.
  const pairs = TOWNS.flatMap((town) => FIRST_WORDS.map((word) => `${word} ${town}`));
  let next = 0;
  const newSearch = () => searchUrl(pairs[next++ % pairs.length]);
  // Nearby lists keep no answers, only positions and rows: a new position every request
  // shows that the figure above is not a cache's.
  let spot = 0;
  const newPosition = () => {
    spot++;
    const lat = (-26.9 + ((spot * 0.618034) % 1) * 2.7).toFixed(5);
    const lng = (29.5 + ((spot * 0.414214) % 1) * 2.8).toFixed(5);
    return `/_app_api/data.php?type=listings&city=&category=places-to-stay&category_id=${1 + (spot % 7)}&lat=${lat}&lng=${lng}`;
  };
  const pages = [
    'Explore',
    'Stay - Bench Place 12',
    'Thing - Bench Thing 3',
    'App Search - term 7',
  ];
  const batch = (n: number): Post => ({
    method: 'POST',
    path: '/analytics/events',
    headers: { 'content-type': 'text/plain;charset=UTF-8', 'user-agent': `bench-${n}` },
    body: JSON.stringify({
      events: Array.from({ length: COLLECTOR_BATCH }, (_, i) => ({
        name: 'page_view',
        at: Date.now(),
        page: pages[(n + i) % pages.length],
      })),
    }),
  });
  const targets: [string, Target, Record<string, string>?, 'one by one'?][] = [
    ['baseline (trivial JSON)', ['/_app_api/data.php?type=bench&action=ping']],
    [
      'getPlacesToStay with position',
      positions.map(
        ([lat, lng], i) =>
          `/_app_api/data.php?type=listings&city=&category=places-to-stay&category_id=${1 + i}&lat=${lat}&lng=${lng}`,
      ),
    ],
    ['getPlacesToStay, every position new', newPosition],
    ['getEvents', ['/_app_api/data.php?type=events&lat=-25.5&lng=30.9']],
    [
      'getEvents, every position new',
      () => newPosition().replace(/type=listings.*&lat=/, 'type=events&lat='),
    ],
    ['doAppSearch (repeated terms)', searches.map(searchUrl)],
    ['doAppSearch (every term new)', newSearch],
    ['getFavList (member with many)', [1, 2, 3].map(favUrl)],
    // a phone accepts compressed answers: kept answers are compressed once, not per request
    ['getFavList, brotli accepted', [1, 2, 3].map(favUrl), { 'accept-encoding': 'br' }],
    ['getFavList, changed before each', changedFavList],
    [
      'fixed answers, favourites size',
      [1, 2, 3].map((t) => `/_app_api/data.php?type=bench&action=fixed&t=${t}`),
    ],
    [COLLECTOR_ROW, [0, 1, 2, 3].map(batch)],
    // an editor reads the dashboard: the figure is its answer time, one request at a time
    [
      `dashboard 30 days (${BENCH_EVENTS / 1e6}M events)`,
      ['/_app_api/data.php?type=bench&action=dashboard&d=30'],
      {},
      'one by one',
    ],
    [DASHBOARD_ROW, ['/_app_api/data.php?type=bench&action=dashboard&d=90'], {}, 'one by one'],
  ];

  const results: Result[] = [];
  for (const [name, paths, headers, oneByOne] of targets.filter(
    ([name], i) => i === 0 || !only || name.includes(only),
  ))
    results.push(
      oneByOne && Array.isArray(paths) && typeof paths[0] === 'string'
        ? await measureOneByOne(name, address, paths[0])
        : await measure(name, address, paths, headers),
    );
  const flood =
    !only || 'drawn-tile flood'.includes(only) ? await tileFlood(server, address) : null;
  await server.close();
  return { results, flood, searchThreads: server.config.searchThreads };
}

const meanOf = (a: Result, b: Result): Result => ({
  name: a.name,
  rps: (a.rps + b.rps) / 2,
  p50: (a.p50 + b.p50) / 2,
  p99: (a.p99 + b.p99) / 2,
  mean: (a.mean + b.mean) / 2,
  errors: a.errors + b.errors,
});

const FLOOD_CONNECTIONS = 50;
/** Tiles asked for a second: many times what one instance draws, so its queue stays full. */
const FLOOD_RATE = 600;
const STATIC_FILE = '/media/videos/kaldervale-falls.mp4';

interface FloodRow {
  name: string;
  alone: Result;
  flooded: Result;
}

interface Flood {
  /** The flood's own answers: tiles drawn, and turned away (503) past the queue. */
  tiles: { drawn: number; refused: number };
  rows: FloodRow[];
}

/**
 * The trivial route and a static file alone, then while a process of its own floods the
 * server with close map tiles never drawn before (zoom 17 and 18 over every town), then
 * alone again.
 */
async function tileFlood(
  server: Awaited<ReturnType<typeof buildApp>>,
  address: string,
): Promise<Flood> {
  const { towns } = await readGeography(server.db);
  const paths = towns.flatMap((town) =>
    [17, 18].flatMap((z) => {
      const [x, y] = project(town, z).map((v) => Math.floor(v / TILE_SIZE));
      return Array.from(
        { length: 400 },
        (_, i) => `/tiles/${z}/${x - 10 + (i % 20)}/${y - 10 + Math.floor(i / 20)}.png`,
      );
    }),
  );
  const probes: [string, string][] = [
    ['baseline (trivial JSON)', '/_app_api/data.php?type=bench&action=ping'],
    ['static file (28 KB)', STATIC_FILE],
  ];
  const alone: Result[] = [];
  for (const [name, p] of probes) alone.push(await measure(name, address, [p]));
  const flooder = spawn(
    process.execPath,
    [fileURLToPath(new URL('./tile-flood.mjs', import.meta.url))],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  try {
    os.setPriority(flooder.pid!, 10);
  } catch {
    // not allowed here: the flood runs at the same priority
  }
  let printed = '';
  flooder.stdout!.on('data', (chunk) => (printed += chunk));
  const answered = new Promise<{ drawn: number; refused: number }>((resolve, reject) => {
    flooder.once('error', reject);
    flooder.once('exit', () => {
      try {
        resolve(JSON.parse(printed));
      } catch (err) {
        reject(err);
      }
    });
  });
  flooder.stdin!.end(
    JSON.stringify({
      url: address,
      paths,
      rate: FLOOD_RATE,
      connections: FLOOD_CONNECTIONS,
      seconds: 2 + probes.length * (WARM_SECONDS + SECONDS),
    }),
  );
  try {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const flooded: Result[] = [];
    for (const [name, p] of probes) flooded.push(await measure(name, address, [p]));
    const tiles = await answered;
    // alone again once the flood is over: the figure alone is the mean of before and after,
    // so that a machine getting busier or quieter meanwhile does not tilt the comparison
    await new Promise((resolve) => setTimeout(resolve, 1000));
    for (const [i, [name, p]] of probes.entries())
      alone[i] = meanOf(alone[i], await measure(name, address, [p]));
    return {
      tiles,
      rows: probes.map(([name], i) => ({ name, alone: alone[i], flooded: flooded[i] })),
    };
  } finally {
    flooder.kill();
  }
}

const runs: { engine: Engine; results: Result[]; flood: Flood | null }[] = [];
let searchThreads = 0;
for (const engine of engines) {
  const pgSide = engine === 'postgres' ? await postgresUrl() : null;
  try {
    const run = await benchOn(pgSide?.url ?? '');
    runs.push({ engine, results: run.results, flood: run.flood });
    searchThreads = run.searchThreads;
  } finally {
    pgSide?.cluster?.stop();
  }
}

const ratioOf = (results: Result[], r: Result) => r.rps / results[0].rps;
const tables = Object.fromEntries(
  runs.map(({ engine, results }) => [
    engine,
    results.map((r) => ({
      name: r.name,
      rps: Math.round(r.rps),
      ratio: Number(ratioOf(results, r).toFixed(2)),
      p50: r.p50,
      p99: r.p99,
    })),
  ]),
);
fs.mkdirSync(RESULTS_DIR, { recursive: true });
// `rows`: SQLite's, as before; every engine's under `engines`
fs.writeFileSync(
  path.join(RESULTS_DIR, 'latest.json'),
  `${JSON.stringify(
    {
      rows: tables.sqlite,
      engines: tables,
      tileFlood: Object.fromEntries(runs.map(({ engine, flood }) => [engine, flood])),
    },
    null,
    2,
  )}\n`,
);

const pad = (s: string | number, n: number) => String(s).padStart(n);
console.log(
  `\n${SCALE} places and things to do, ${CONNECTIONS} connections, ${SECONDS} s each ` +
    `after ${WARM_SECONDS} s unmeasured, ` +
    `${searchThreads} search threads on ${os.availableParallelism()} cores\n`,
);
console.log(
  'target'.padEnd(38) +
    runs
      .map(({ engine }) =>
        [`${engine} req/s`, 'ratio', 'p50 ms', 'p99 ms', 'errors']
          .map((h, i) => pad(h, i === 0 ? 16 : 8))
          .join(''),
      )
      .join('  '),
);
runs[0].results.forEach((row, i) => {
  console.log(
    row.name.padEnd(38) +
      runs
        .map(({ results }) => {
          const r = results[i];
          return (
            pad(Math.round(r.rps), 16) +
            pad(ratioOf(results, r).toFixed(2), 8) +
            pad(r.p50, 8) +
            pad(r.p99, 8) +
            pad(r.errors, 8)
          );
        })
        .join('  '),
  );
});

for (const { engine, flood } of runs) {
  if (!flood) continue;
  console.log(
    `\nUnder a flood of ${FLOOD_RATE} never-drawn map tiles a second on ${FLOOD_CONNECTIONS} ` +
      `connections (${engine}: ${flood.tiles.drawn} drawn, ${flood.tiles.refused} turned away; ` +
      `slowdown = alone req/s / flooded req/s)\n`,
  );
  console.log(
    'target'.padEnd(38) +
      ['alone req/s', 'mean ms', 'p99 ms', 'flooded req/s', 'mean ms', 'p99 ms', 'slowdown']
        .map((h, i) => pad(h, i % 3 === 0 ? 16 : 8))
        .join(''),
  );
  for (const { name, alone, flooded } of flood.rows)
    console.log(
      name.padEnd(38) +
        [alone.rps, alone.mean, alone.p99, flooded.rps, flooded.mean, flooded.p99]
          .map((v, i) => pad(i % 3 === 0 ? Math.round(v) : v.toFixed(2), i % 3 === 0 ? 16 : 8))
          .join('') +
        pad((alone.rps / flooded.rps).toFixed(2), 9),
    );
}

// The figures the analytics must hold: events taken a second, the dashboard's slowest answers.
for (const { engine, results } of runs) {
  const collector = results.find((r) => r.name === COLLECTOR_ROW);
  const dashboard = results.find((r) => r.name === DASHBOARD_ROW);
  if (collector)
    console.log(
      `${engine}: collector ${Math.round(collector.rps * COLLECTOR_BATCH)} events/s (needs 5000), ` +
        `${collector.errors} errors`,
    );
  if (dashboard)
    console.log(`${engine}: dashboard of 90 days p99 ${dashboard.p99} ms (needs under 300)`);
}

// Through the shipped proxy, when nginx is installed: what its keep-alive connections bring.
const proxyRows = only && !'proxy'.includes(only) ? null : await benchProxy(dataDir, SECONDS, 50);
if (proxyRows) {
  console.log(
    `\nThrough the proxy (deploy/nginx.conf) to 3 server processes, 50 connections, req/s:\n` +
      'target'.padEnd(38) +
      ['1 instance direct', 'keep-alive', 'without', 'ratio', 'errors']
        .map((h) => pad(h, 18))
        .join(''),
  );
  for (const r of proxyRows)
    console.log(
      r.name.padEnd(38) +
        [r.direct, r.withKeepAlive, r.withoutKeepAlive]
          .map((v) => pad(Math.round(v), 18))
          .join('') +
        pad((r.withKeepAlive / r.withoutKeepAlive).toFixed(2), 18) +
        pad(r.errors, 18),
    );
  fs.writeFileSync(path.join(RESULTS_DIR, 'proxy.json'), `${JSON.stringify(proxyRows, null, 2)}\n`);
} else if (!only) console.log('\nnginx is not installed: no figures through the proxy');
