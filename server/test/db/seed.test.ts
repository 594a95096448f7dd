/*
 * Starts the app twice on the same folder and database to show that the demo content is written
 * only on the first start. Between the starts one page is edited, so a second seeding would show
 * either in the row counts or in the overwritten title.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { TODAY } from '../helpers/test-server.js';
import { freshDatabase, sqlOn, type TestDatabase } from '../helpers/engines.js';

const dirs: string[] = [];
const dropLater: TestDatabase[] = [];
afterEach(async () => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  for (const database of dropLater.splice(0)) await database.drop();
});

/**
 * Sorting by the first column gives a fixed row order, which the exact comparison of the two
 * results depends on.
 */
const counts = (db: Awaited<ReturnType<typeof buildApp>>['db']) =>
  sqlOn(db).all(
    `SELECT kind, count(*) AS n FROM listings GROUP BY kind
     UNION ALL SELECT 'highlights', count(*) FROM highlights
     UNION ALL SELECT 'news', count(*) FROM news
     UNION ALL SELECT 'pages', count(*) FROM cms_pages ORDER BY 1`,
  );

describe('first start and restart', () => {
  it('fills an empty folder once; a restart keeps the data as it is', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-seed-'));
    dirs.push(dataDir);
    const database = await freshDatabase();
    dropLater.push(database);
    // Both starts get the same options, with seeding still switched on, so only the data already
    // present can hold back the second one.
    const options = {
      dataDir,
      databaseUrl: database.url,
      seedIfEmpty: true,
      clock: () => TODAY,
      loadSheddingDelayMs: 0,
    };
    const first = await buildApp(options);
    const before = await counts(first.db);
    // Counts alone would miss a seeding that replaces rows one for one; this edited title would
    // not survive it.
    await sqlOn(first.db).run("UPDATE cms_pages SET title = 'Edited' WHERE id = 1");
    await first.close();

    const second = await buildApp(options);
    expect(await counts(second.db)).toEqual(before);
    const page = await second.app.inject('/_app_api/cms/api.php?action=info&id=1');
    expect(page.json().title).toBe('Edited');
    await second.close();

    // Turns the rows into an object keyed by kind, so that a row of kind region with n = 11
    // becomes region: 11.
    const kinds = Object.fromEntries(
      before.map((r) => [(r as { kind: string }).kind, (r as { n: number }).n]),
    );
    expect(kinds).toMatchObject({ region: 11, highlights: 11, pages: 9 });
    expect(kinds.stay).toBeGreaterThanOrEqual(300);
  });
});
