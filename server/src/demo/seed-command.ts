// npm run seed -w server [-- --scale N] [-- --fresh]: fills DATA_DIR with the demo content;
// --scale sets how many places to stay and things to do it holds.
import fs from 'node:fs';
import path from 'node:path';
import { readConfig } from '../config.js';
import { DATABASE_FILE, connectDatabase } from '../db/connection.js';
import { DEMO_LISTINGS } from './seed-content.js';
import { isEmpty, seedDatabase } from './seed.js';

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

/**
 * The first two entries of process.argv are the Node executable and the script, so the options
 * start at the third.
 */
const args = process.argv.slice(2);
const given = option(args, '--scale');
const scale = given === undefined ? undefined : Number(given);
// Number turns text such as "abc" into NaN, which fails the integer test along with 12.5. Bad
// arguments exit with 2, before the configuration is read.
if (scale !== undefined && (!Number.isInteger(scale) || scale < 10)) {
  console.error('--scale takes a whole number of 10 or more');
  process.exit(2);
}
const config = readConfig();
// This refusal has to come before the removal below, so that asking for a fresh PostgreSQL
// database deletes no files.
if (args.includes('--fresh') && config.databaseUrl) {
  console.error('--fresh removes the embedded database only; empty a PostgreSQL database yourself');
  process.exit(2);
}
if (args.includes('--fresh')) {
  // SQLite keeps recent writes and their index in the -wal and -shm files, so they go together
  // with the database. It must happen before connecting, and force lets missing files pass.
  for (const suffix of ['', '-wal', '-shm']) {
    fs.rmSync(path.join(config.dataDir, DATABASE_FILE + suffix), { force: true });
  }
}
const db = await connectDatabase(config);
const where = config.databaseUrl ? 'The database' : config.dataDir;
// Seeding writes rows under fixed ids, so it needs an empty database.
if (!(await isEmpty(db))) {
  console.error(`${where} already holds content; run with --fresh to start over`);
  await db.close();
  process.exit(1);
}
const started = Date.now();
await seedDatabase(db, {
  now: new Date(),
  scale,
  dataDir: config.dataDir,
  demoPassword: config.demoPassword,
});
await db.close();
console.log(
  `Seeded ${where} (${scale ?? DEMO_LISTINGS} places and things to do) in ${Date.now() - started} ms`,
);
