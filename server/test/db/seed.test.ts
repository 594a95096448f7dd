import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { TODAY } from '../helpers/test-server.js';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const counts = (db: Awaited<ReturnType<typeof buildApp>>['db']) =>
  db.sqlite
    .prepare(
      `SELECT kind, count(*) AS n FROM listings GROUP BY kind
       UNION ALL SELECT 'highlights', count(*) FROM highlights
       UNION ALL SELECT 'news', count(*) FROM news
       UNION ALL SELECT 'pages', count(*) FROM cms_pages ORDER BY 1`,
    )
    .all();

describe('first start and restart', () => {
  it('fills an empty folder once; a restart keeps the data as it is', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-seed-'));
    dirs.push(dataDir);
    const first = await buildApp({
      dataDir,
      seedIfEmpty: true,
      clock: () => TODAY,
      loadSheddingDelayMs: 0,
    });
    const before = counts(first.db);
    first.db.sqlite.prepare("UPDATE cms_pages SET title = 'Edited' WHERE id = 1").run();
    await first.close();

    const second = await buildApp({
      dataDir,
      seedIfEmpty: true,
      clock: () => TODAY,
      loadSheddingDelayMs: 0,
    });
    expect(counts(second.db)).toEqual(before);
    const page = await second.app.inject('/_app_api/cms/api.php?action=info&id=1');
    expect(page.json().title).toBe('Edited');
    await second.close();

    const kinds = Object.fromEntries(
      before.map((r) => [(r as { kind: string }).kind, (r as { n: number }).n]),
    );
    expect(kinds).toMatchObject({ region: 11, highlights: 11, pages: 9 });
    expect(kinds.stay).toBeGreaterThanOrEqual(300);
  });
});
