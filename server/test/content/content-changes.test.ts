/*
 * Changes rows straight through SQL and then asks the list and search operations again, so an
 * answer kept from before the change would be caught. The single test is one chain: the two
 * nearest places are read first, then the nearest is renamed, moved away and finally deleted, with
 * the second deleted in between. Each step relies on the state the one before it left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { sqlOn } from '../helpers/engines.js';

// Lists keep positions, rows and fragments in memory: a content change must show at once.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const nearest = async () => {
  const res = await server.app.inject(
    '/_app_api/data.php?type=listings&city=&category=places-to-stay&category_id=1&lat=-25.5&lng=30.9',
  );
  expect(res.statusCode).toBe(200);
  return res.json() as { ID: string; post_title: string; dis: string }[];
};
const search = async (text: string) => {
  const res = await server.app.inject(
    `/_app_api/data.php?type=app&action=search&search=${encodeURIComponent(text)}`,
  );
  expect(res.statusCode).toBe(200);
  return res.json() as { ID: string; post_title: string }[];
};

describe('answers follow content changes', () => {
  it('a new title, a moved place and a removed place show in the next answers', async () => {
    const [first, second] = await nearest();
    const { run } = sqlOn(server.db);

    await run('UPDATE listings SET title = ? WHERE id = ?', 'Renamed Quokkaberry Lodge', first.ID);
    expect((await nearest())[0]).toMatchObject({
      ID: first.ID,
      post_title: 'Renamed Quokkaberry Lodge',
    });
    expect((await search('quokkaberry')).map((h) => h.ID)).toEqual([first.ID]);

    await run('UPDATE listings SET lat = -10, lng = 10 WHERE id = ?', first.ID);
    const moved = await nearest();
    // With the first place gone to another part of the continent, the former second must lead.
    // `dis` arrives as text, so it is converted before comparing, and 9999 covers an answer that
    // no longer holds the moved place.
    expect(moved[0].ID).toBe(second.ID);
    // far away now: the small demo category still lists it, but no longer first
    expect(Number(moved.find((p) => p.ID === first.ID)?.dis ?? 9999)).toBeGreaterThan(1000);

    // The renamed place still exists here, so its word must keep exactly one hit until its own row
    // goes.
    await run('DELETE FROM listings WHERE id = ?', second.ID);
    expect((await nearest()).map((p) => p.ID)).not.toContain(second.ID);
    expect(await search('quokkaberry')).toHaveLength(1);
    await run('DELETE FROM listings WHERE id = ?', first.ID);
    expect(await search('quokkaberry')).toEqual([]);
  });
});
