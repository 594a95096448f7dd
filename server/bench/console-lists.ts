// npm run bench -w server (after the request bench): the console's content lists at scale.
// One kind with 100,000 items (places to stay); each page of a list (search, filters, sort,
// a deep page) is asked again and again through the console's API, and its time is shown
// beside that of a trivial console route in the same run. Every page is meant to answer
// in under 100 ms. With --db postgres the same is measured on PostgreSQL too.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { connectDatabase } from '../src/db/connection.js';
import { isEmpty, seedDatabase } from '../src/demo/seed.js';
import { Operators } from '../src/moderation/operators.js';
import type { MemberTables } from '../src/members/tables.js';
import type { ModerationTables } from '../src/moderation/tables.js';
import { startCluster } from '../scripts/postgres-cluster.js';
import pg from 'pg';

// two thirds of the seeded listings are places to stay
const STAYS = Number(process.env.CONSOLE_BENCH_STAYS || 100_000);
/**
 * Rounded up so that a third is not lost: 100,000 stays need 150,000 listings, and 3 stays need 5.
 */
const SCALE = Math.ceil((STAYS * 3) / 2);
/**
 * Also sets what p95 means: with 30 rounds it is the second slowest time.
 */
const ROUNDS = Number(process.env.CONSOLE_BENCH_ROUNDS || 30);
const LIMIT_MS = 100;
const EMAIL = 'bench-editor@board.example';
const PASSWORD = 'a long bench password';

/**
 * Prepares the data and an editor account, signs in through the real form, then times each target
 * with that session. The data folder may already hold a seeded database, in which case the seeding
 * is skipped.
 */
async function benchOn(engine: string, databaseUrl: string, dataDir: string) {
  const seedDb = await connectDatabase({ dataDir, databaseUrl });
  if (await isEmpty(seedDb)) {
    process.stdout.write(`Seeding ${SCALE} listings (${STAYS} places to stay) ... `);
    const started = Date.now();
    await seedDatabase(seedDb, {
      now: new Date(),
      scale: SCALE,
      dataDir,
      demoPassword: 'bench-demo-pw',
    });
    console.log(`${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  // withTables only widens the table types for Operators; the connection underneath is the same.
  await new Operators(seedDb.kysely.withTables<MemberTables & ModerationTables>()).add(
    EMAIL,
    PASSWORD,
    'editor',
  );
  // The app opens its own connection to the same data, so the seeding one is closed first.
  await seedDb.close();

  const server = await buildApp({
    dataDir,
    databaseUrl,
    publicUrl: 'http://127.0.0.1',
    logger: false,
    authAttemptsPerMinute: 1e6,
  });
  // The POST must carry both halves of the CSRF check from this page: its cookies and the hidden
  // _csrf field.
  const signInPage = await server.app.inject('/console/sign-in');
  const csrfCookie = signInPage.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  const token = /name="_csrf" value="([^"]+)"/.exec(signInPage.body)![1];
  const signedIn = await server.app.inject({
    method: 'POST',
    url: '/console/sign-in',
    headers: { cookie: csrfCookie, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _csrf: token, email: EMAIL, password: PASSWORD }).toString(),
  });
  // A successful sign-in answers with a redirect (303). Anything else stops the run here, before
  // list requests are made without a session.
  if (signedIn.statusCode !== 303)
    throw new Error(`sign-in: ${signedIn.statusCode} ${signedIn.body.slice(0, 300)}`);
  const cookie = signedIn.cookies.map((c) => `${c.name}=${c.value}`).join('; ');

  // inject hands the request to the app inside this process, so the figure has routing, queries
  // and rendering in it but no network. The clock counts nanoseconds: 12,500,000 become 12.5 ms.
  async function time(url: string): Promise<{ ms: number; body: string }> {
    const started = process.hrtime.bigint();
    const res = await server.app.inject({ url, headers: { cookie } });
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    // A failed request ends the run, so a quick error answer can't pass for a fast page.
    if (res.statusCode !== 200)
      throw new Error(`${url}: ${res.statusCode} ${res.body.slice(0, 200)}`);
    return { ms, body: res.body };
  }

  // Timed apart from the targets because it bears one-off work after the seed; its total also
  // gives the page count below.
  const first = await time('/console/api/content/stay?page=1');
  const total = JSON.parse(first.body).total as number;
  console.log(
    `\nConsole lists on ${engine}: ${total} places to stay; first list after the seed (records made) ${first.ms.toFixed(0)} ms`,
  );

  // 25 stands for the list's page size: 100,000 items make 4,000 pages, and the deep page below is
  // then 2,000. If the API's page size changes, this has to follow, or the last page is no longer
  // the one asked for.
  const lastPage = Math.ceil(total / 25);
  // The baseline must stay first: the ratios are worked out against rows[0].
  const targets: [string, string][] = [
    ['baseline (kinds, no database)', '/console/api/kinds'],
    ['list, first page', '/console/api/content/stay'],
    ['list, page 2', '/console/api/content/stay?page=2'],
    ['list, last page', `/console/api/content/stay?page=${lastPage}`],
    ['search "lodge"', '/console/api/content/stay?q=lodge'],
    ['search, rare words', '/console/api/content/stay?q=kingfisher%20river'],
    ['search, no match', '/console/api/content/stay?q=zzzzqqq'],
    ['filter town', '/console/api/content/stay?town=3'],
    ['filter category', '/console/api/content/stay?category=2'],
    ['filter state draft', '/console/api/content/stay?state=draft'],
    ['town + category + search', '/console/api/content/stay?town=3&category=2&q=lodge'],
    ['sort by title', '/console/api/content/stay?sort=title'],
    [
      'sort by title, deep page',
      `/console/api/content/stay?sort=title&dir=desc&page=${Math.floor(lastPage / 2)}`,
    ],
    ['HTML page, search and filter', '/console/content/stay?q=lodge&town=3'],
  ];

  const rows: { name: string; median: number; p95: number; max: number }[] = [];
  for (const [name, url] of targets) {
    const times: number[] = [];
    // Three unmeasured requests per target, so that first-time costs of a URL stay out of its
    // figures.
    for (let i = 0; i < 3; i++) await time(url);
    // Each request is awaited before the next, so the times hold no waiting behind other requests.
    for (let i = 0; i < ROUNDS; i++) times.push((await time(url)).ms);
    // The compare function is needed: without it sort compares numbers as text and puts 100 before
    // 9. For 30 sorted times the picks below are index 15 (median), 28 (p95) and 29 (max).
    times.sort((a, b) => a - b);
    rows.push({
      name,
      median: times[Math.floor(times.length / 2)],
      p95: times[Math.floor(times.length * 0.95)],
      max: times[times.length - 1],
    });
  }
  await server.close();

  const base = rows[0].median;
  const pad = (s: string | number, n: number) => String(s).padStart(n);
  console.log(`${ROUNDS} rounds each, one at a time, on ${os.availableParallelism()} cores\n`);
  console.log(
    'target'.padEnd(34) +
      ['median ms', 'p95 ms', 'max ms', 'x baseline', 'under 100 ms']
        .map((h) => pad(h, 13))
        .join(''),
  );
  // The last column judges p95, not the median, and before rounding: 99.96 ms prints as 100.0 with
  // a yes.
  for (const r of rows)
    console.log(
      r.name.padEnd(34) +
        [
          r.median.toFixed(1),
          r.p95.toFixed(1),
          r.max.toFixed(1),
          (r.median / base).toFixed(1),
          r.p95 < LIMIT_MS ? 'yes' : 'NO',
        ]
          .map((v) => pad(v, 13))
          .join(''),
    );
}

// The folder is named after the scale and kept after the run, so a later run of the same size
// reuses its data while another size gets a folder of its own.
await benchOn('sqlite', '', path.join(os.tmpdir(), `kaldervale-console-bench-${SCALE}`));
// Looks for the bare word postgres among the arguments, wherever it stands.
if (process.argv.includes('postgres')) {
  const cluster = await startCluster();
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE kaldervale_console_bench');
    await admin.end();
    // This database is newly created on the cluster, so the seeding runs here even when SQLite's
    // was skipped.
    await benchOn(
      'postgres',
      cluster.url.replace(/\/postgres$/, '/kaldervale_console_bench'),
      fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-console-bench-pg-')),
    );
  } finally {
    // Runs after a failed bench too, so the cluster's processes don't outlive the script's work.
    cluster.stop();
  }
}
