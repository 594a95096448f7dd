/*
 * Checks that a reader holding an older generation can learn which listings to renew. The first
 * group makes real writes and reads the log through `CHANGES_SQL`; the second feeds `changesOf`
 * rows made by hand. Both end in a list of ids, or in "all" when the log cannot vouch for a list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANGES_SQL, changesOf } from '../../src/content/changes.js';
import { noteOtherContentChange } from '../../src/content/generation.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { sqlOn } from '../helpers/engines.js';

// What is kept of the listings is brought up to date from this log, item by item: a write
// it misses would leave an answer out of date until the next restart.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const counter = async () =>
  Number(await sqlOn(server.db).value('SELECT value FROM content_generation WHERE id = 1'));

/** What changed through `write`, as a reader that kept the generation before it sees it. */
async function changesThrough(write: () => Promise<unknown>) {
  // The counter is read on both sides of the write, so the range covers what the write noted.
  const kept = await counter();
  await write();
  const now = await counter();
  const rows = await sqlOn(server.db).all<{ generation: number; listing_id: number | null }>(
    CHANGES_SQL,
    kept,
    now,
  );
  const found = changesOf(rows, kept, now);
  // Sorted as numbers; the default order compares text and would put 10 before 9.
  return found.all ? 'all' : [...found.ids].sort((a, b) => a - b);
}

describe('the log of listing changes', () => {
  // `sort = sort` changes no value, yet both listings must be noted. Renaming a town or category
  // gives "all", since the name can appear on many listings. A counter moved by hand leaves a gap
  // in the log, with the same result.
  it.each([
    [
      'one listing edited',
      (ids: number[]) => [`UPDATE listings SET title = title || '!' WHERE id = ${ids[0]}`],
      (ids: number[]) => [ids[0]],
    ],
    [
      'two listings edited, one statement',
      (ids: number[]) => [`UPDATE listings SET sort = sort WHERE id IN (${ids[0]}, ${ids[1]})`],
      (ids: number[]) => [ids[0], ids[1]].sort((a, b) => a - b),
    ],
    [
      'a listing removed',
      (ids: number[]) => [`DELETE FROM listings WHERE id = ${ids[2]}`],
      (ids: number[]) => [ids[2]],
    ],
    [
      'a town renamed',
      () => [`UPDATE towns SET name = name || ' ' WHERE id = (SELECT MIN(id) FROM towns)`],
      () => 'all',
    ],
    [
      'a category renamed',
      () => [
        `UPDATE categories SET name = name || ' ' WHERE id = (SELECT MIN(id) FROM categories)`,
      ],
      () => 'all',
    ],
    [
      'the counter moved by hand without a note',
      () => ['UPDATE content_generation SET value = value + 1 WHERE id = 1'],
      () => 'all',
    ],
    ['nothing written', () => [], () => []],
  ] as const)('%s', async (_name, statements, expected) => {
    const sql = sqlOn(server.db);
    // Read afresh for each case, because the cases share one database and one of them deletes a
    // listing.
    const ids = (await sql.column<number>('SELECT id FROM listings ORDER BY id LIMIT 3')).map(
      Number,
    );
    const found = await changesThrough(async () => {
      for (const text of statements(ids)) await sql.run(text);
    });
    expect(found).toEqual(expected(ids));
  });

  it('a change of other content is noted as no listing changed', async () => {
    const found = await changesThrough(() => noteOtherContentChange(server.db.kysely));
    // An empty list, not "all": kept listings may stay when other content changes.
    expect(found).toEqual([]);
  });
});

describe('reading the log', () => {
  const row = (generation: number, listing_id: number | null) => ({ generation, listing_id });
  // From 4 to 7 the log must hold 5, 6 and 7; with 5 missing the answer is "all". A null id also
  // means "all", while id 0 stands for other content and adds no listing.
  it.each([
    ['every move noted', [row(5, 1), row(6, 2), row(7, 1)], 4, 7, [1, 2]],
    ['a move missing: pruned, or not noted', [row(6, 2), row(7, 1)], 4, 7, 'all'],
    ['anything noted', [row(5, 1), row(6, null)], 4, 6, 'all'],
    ['other content only', [row(5, 0)], 4, 5, []],
    ['one statement, many rows (one move)', [row(5, 3), row(5, 4)], 4, 5, [3, 4]],
    ['nothing kept yet', [], -1, 5, 'all'],
    ['the counter went back (a database replaced)', [], 9, 5, 'all'],
  ] as const)('%s', (_name, rows, kept, now, expected) => {
    const found = changesOf([...rows], kept, now);
    // The default text order is enough here, as the ids have one digit.
    expect(found.all ? 'all' : [...found.ids].sort()).toEqual(expected);
  });
});
