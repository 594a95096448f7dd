// Picture names nobody uses: answered from memory after the first look, never by scanning
// the content, and forgotten as soon as the content changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, sqlOn } from '../helpers/engines.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

let server: TestServer;
// One server serves both tests, and the second one adds a listing to its content.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('unknown picture names', () => {
  // EXPLAIN QUERY PLAN and the raw sqlite handle exist on SQLite alone, so this test is left out
  // on Postgres.
  it.skipIf(onPostgres)('are looked up by index in every table that names pictures', () => {
    for (const table of [
      'listings',
      'categories',
      'listing_gallery',
      'highlights',
      'news',
      'banners',
    ]) {
      const plan = server.db
        .sqlite!.prepare(`EXPLAIN QUERY PLAN SELECT * FROM ${table} WHERE image = ?`)
        .all('pictures/none-1.jpg') as { detail: string }[];
      // SQLite names the index in its plan when it uses one, while a plain table scan has no USING
      // part. The table name is passed as the message so a failure tells which table lacks its
      // index.
      expect(plan.map((p) => p.detail).join(' '), table).toMatch(/USING (COVERING )?INDEX/);
    }
  });

  it('answer 404 again and again, and the picture once content names it', async () => {
    const url = '/media/pictures/stay-987654.jpg';
    // The repeats matter: the first request has to look the name up, the later ones can be
    // answered from what was remembered.
    for (let i = 0; i < 3; i++) {
      const miss = await server.app.inject(url);
      expect(miss.statusCode).toBe(404);
      expect(miss.headers['content-type']).toMatch(/^application\/json/);
    }
    const sql = sqlOn(server.db);
    // The row is written straight to the database, not through a request, so the remembered miss
    // has to give way without being told. The test adds no picture file, and the row alone turns
    // the 404 into a picture.
    await sql.run(
      `INSERT INTO listings (id, kind, title, image) VALUES (987654, 'stay', 'Late Lodge', 'pictures/stay-987654.jpg')`,
    );
    const hit = await server.app.inject(url);
    expect(hit.statusCode).toBe(200);
    expect(hit.headers['content-type']).toBe('image/jpeg');
  });
});
