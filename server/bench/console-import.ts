// npm run bench -w server (after the list bench): importing 100,000 places to stay from one
// CSV file through the console's importer, on a database with the demo province: the dry
// run, the import itself (one transaction), and the same file again (every row matched by
// its external id, nothing to change). The whole import is meant to take under a minute.
// With --db postgres the same is measured on PostgreSQL too.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { Audit } from '../src/console/audit/audit.js';
import { kindById } from '../src/console/content/kinds.js';
import { ContentStore } from '../src/console/content/store.js';
import { readCsv } from '../src/console/transfer/csv.js';
import { Importer } from '../src/console/transfer/importer.js';
import { connectDatabase } from '../src/db/connection.js';
import { seedDatabase } from '../src/demo/seed.js';
import { startCluster } from '../scripts/postgres-cluster.js';

/**
 * An unset, empty or 0 IMPORT_BENCH_ROWS falls back to 100,000, because || passes over all three.
 */
const ROWS = Number(process.env.IMPORT_BENCH_ROWS || 100_000);
/**
 * Used for the printed verdict alone: a run over it still ends normally.
 */
const LIMIT_S = 60;

/**
 * Needs a seeded database: names are taken in turn with i % length, so an empty categories or
 * towns table would fail on the first row. The category_id and town_id columns carry names, which
 * leaves the importer to find the ids.
 */
async function csvFile(db: Awaited<ReturnType<typeof connectDatabase>>) {
  const categories = await db.kysely
    .selectFrom('categories')
    .select('name')
    .where('section', '=', 'places-to-stay')
    .where('parent_id', 'is', null)
    .execute();
  const towns = await db.kysely.selectFrom('towns').select('name').execute();
  // Semicolons separate the fields because the coordinates below are written with decimal commas.
  const lines = ['external_id;title;category_id;town_id;lat;lng;summary;content;email;website_url'];
  // Row 8 gets the title Bench Lodge 8; room "1" (quoted, as it holds a separator and doubled
  // quotes), lat -25,0080 and lng 30,5080.
  for (let i = 0; i < ROWS; i++)
    lines.push(
      [
        `BENCH-${i}`,
        `"Bench Lodge ${i}; room ""${i % 7}"""`,
        categories[i % categories.length].name,
        towns[i % towns.length].name,
        (-25 - (i % 1000) / 1000).toFixed(4).replace('.', ','),
        (30.5 + (i % 997) / 1000).toFixed(4).replace('.', ','),
        `Quiet rooms near the river, number ${i}`,
        `"<p>Breakfast <strong>included</strong>, ${i} reviews.</p>"`,
        `stay${i}@lodges.example`,
        `https://lodge${i}.example/`,
      ].join(';'),
    );
  // The byte order mark sits directly before external_id, so the reader has to drop it to
  // recognise the first column.
  return Buffer.from('\ufeff' + lines.join('\r\n') + '\r\n');
}

/**
 * Expects a database without BENCH- rows: the check on done.create below holds only if the first
 * import creates them all.
 */
async function benchOn(engine: string, databaseUrl: string, dataDir: string) {
  const db = await connectDatabase({ dataDir, databaseUrl });
  await seedDatabase(db, { now: new Date(), dataDir, demoPassword: 'bench-demo-pw' });
  const now = () => Date.now();
  const audit = new Audit(db, now);
  const importer = new Importer(db, new ContentStore(db, audit, now), audit, now);
  const kind = kindById('stay')!;
  const bytes = await csvFile(db);
  const by = { id: null, email: 'bench' };
  // Awaiting the result lets one helper time both the synchronous readCsv and the importer's
  // promises, in seconds.
  const time = async <T>(work: () => Promise<T> | T): Promise<[T, number]> => {
    const started = performance.now();
    const result = await work();
    return [result, (performance.now() - started) / 1000];
  };
  // The parsed rows are shared by the dry run and the import, so neither figure includes parsing.
  const [read, readS] = await time(() => readCsv(kind, bytes));
  const [dry, dryS] = await time(() => importer.check(kind, read, { publish: true }));
  const [done, importS] = await time(() =>
    importer.apply(kind, read, { publish: true }, by, 'bench.csv'),
  );
  // Parses the file again inside the timed work, so this figure covers reading and matching,
  // unlike importS.
  const [again, againS] = await time(() =>
    importer.apply(kind, readCsv(kind, bytes), { publish: true }, by, 'bench.csv'),
  );
  // Stops before any figure is printed if a step did other work than the one it is named for, such
  // as rows updated on the second pass.
  if (dry.failed || done.create !== ROWS || again.unchanged !== ROWS)
    throw new Error(
      `unexpected reports: ${JSON.stringify({ dry: dry.failed, done: done.create, again: again.unchanged })}`,
    );
  // The repeated import (againS) stays out of the total.
  const total = readS + dryS + importS;
  console.log(
    `\nImport of ${ROWS} places to stay (${(bytes.length / 1024 / 1024).toFixed(1)} MB CSV) on ${engine}`,
  );
  const pad = (v: string, n: number) => v.padEnd(n);
  console.log(['step', 'seconds', 'rows per second'].map((v, i) => pad(v, i ? 18 : 34)).join(''));
  for (const [step, s] of [
    ['read the CSV', readS],
    ['dry run (checks, matches)', dryS],
    ['import (one transaction)', importS],
    ['the same file again (no changes)', againS],
  ] as const)
    console.log(
      [pad(step, 34), pad(s.toFixed(1), 18), pad(Math.round(ROWS / s).toString(), 18)].join(''),
    );
  // The verdict uses the unrounded total: 59.96 s prints as 60.0 s and still counts as under.
  console.log(
    `read, dry run and import: ${total.toFixed(1)} s (${total < LIMIT_S ? 'under' : 'OVER'} ${LIMIT_S} s)`,
  );
  await db.close();
}

/**
 * A new folder each run, so the import starts without rows from an earlier one.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-import-bench-'));
try {
  await benchOn('sqlite', '', dir);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
if (process.argv.includes('postgres')) {
  const cluster = await startCluster();
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE kaldervale_import_bench');
    await admin.end();
    const pgDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-import-bench-pg-'));
    // Only the database name at the end of the cluster's URL is swapped, so the bench works in the
    // database just created.
    await benchOn(
      'postgres',
      cluster.url.replace(/\/postgres$/, '/kaldervale_import_bench'),
      pgDir,
    );
    fs.rmSync(pgDir, { recursive: true, force: true });
  } finally {
    cluster.stop();
  }
}
