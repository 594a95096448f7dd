/*
 * Asks the running app for listings nearest to a position and compares the answer with a
 * brute-force ranking of the same rows. A temporary folder, a fresh database and an app on top of
 * them are made once, then filled with demo content that the cases only read. Each case reads a
 * whole category by SQL, measures and sorts it, cuts it at LIST_LIMIT, and expects the HTTP answer
 * to hold the same ids and distances in the same order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haversineKm } from '../../src/content/nearby/geo.js';
import { LIST_LIMIT } from '../../src/content/listings.js';
import { seedContent } from '../../src/demo/seed-content.js';
import { buildApp } from '../../src/app.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TODAY } from '../helpers/test-server.js';
import { freshDatabase, sqlOn, type TestDatabase } from '../helpers/engines.js';

// A province larger than one answer, so lists go through the index-ranked path.
let server: Awaited<ReturnType<typeof buildApp>>;
let dataDir: string;
let database: TestDatabase;
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-nearest-'));
  database = await freshDatabase();
  // The clock is pinned to TODAY, the same day the content is seeded for, so the result does not
  // depend on when the tests run.
  server = await buildApp({
    dataDir,
    databaseUrl: database.url,
    publicUrl: 'http://content.test',
    clock: () => TODAY,
    loadSheddingDelayMs: 0,
  });
  // Seeding writes through the app's own database handle, so it has to come after buildApp.
  await seedContent(server.db, TODAY, 4000);
});
afterAll(async () => {
  // The server goes first because it still holds the database and the folder; dropping or deleting
  // them under it could fail.
  await server.close();
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('nearest first in a large province', () => {
  it.each([
    ['centre of the province', -25.5, 30.9, 1],
    ['edge of the province', -24.1, 32.3, 4],
    ['far outside it', -10, 10, 6],
  ])(
    '%s: the answer is exactly the nearest places by brute force',
    async (_name, lat, lng, category) => {
      const all = await sqlOn(server.db).all<{
        id: number;
        lat: number | null;
        lng: number | null;
      }>("SELECT id, lat, lng FROM listings WHERE kind = 'stay' AND category_id = ?", category);
      // Without more rows than one answer holds, the cut would never be exercised and a wrong
      // choice of places could pass unseen.
      expect(all.length).toBeGreaterThan(LIST_LIMIT);
      // Ids become text here because the answer carries them as text, but ties are still broken by
      // number: as text "10" would sort before "9".
      const expected = all
        .filter((p) => p.lat != null && p.lng != null)
        .map((p) => ({
          id: String(p.id),
          km: haversineKm({ lat, lng }, { lat: p.lat!, lng: p.lng! }),
        }))
        .sort((a, b) => a.km - b.km || Number(a.id) - Number(b.id))
        .slice(0, LIST_LIMIT);

      const res = await server.app.inject(
        `/_app_api/data.php?type=listings&city=&category=places-to-stay&category_id=${category}&lat=${lat}&lng=${lng}`,
      );
      const answer = res.json() as { ID: string; dis: string; post_title: string }[];
      expect(answer.map((p) => p.ID)).toEqual(expected.map((p) => p.id));
      // Distances are ranked unrounded and shown with one decimal, so 12.34 and 12.31 both read
      // "12.3" while their order still counts.
      expect(answer.map((p) => p.dis)).toEqual(expected.map((p) => p.km.toFixed(1)));
      expect(answer.every((p) => p.post_title !== '')).toBe(true);
    },
  );
});
