/*
 * Checks that searches run on separate threads give what the request thread gives. Two test
 * servers, alike except for searchThreads, receive the same writes and the same search texts, and
 * the one without threads serves as the reference. The tests share both databases and run in
 * order: the rows about quillwort and tamboti written by one are changed by the next. The last two
 * leave HTTP aside and drive buildIndex and QueryThreads directly to see how they fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QueryThreads } from '../../src/content/query-threads.js';
import { buildIndex } from '../../src/content/search/index-build.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

let threaded: TestServer;
let inline: TestServer;
beforeAll(async () => {
  [threaded, inline] = await Promise.all([
    startTestServer({ searchThreads: 2 }),
    startTestServer({ searchThreads: 0 }),
  ]);
  // the words kept in shared memory, not the index's own ranking while they are built
  await threaded.app.searchIndex.ready();
});
afterAll(() => Promise.all([threaded.close(), inline.close()]));

/**
 * Returns the parsed hits, so comparing two answers covers every field and the order of the hits.
 */
const search = async (server: TestServer, text: string) => {
  const res = await server.app.inject(
    `/_app_api/data.php?type=app&action=search&search=${encodeURIComponent(text)}`,
  );
  expect(res.statusCode).toBe(200);
  return res.json();
};

describe('searches on their own threads', () => {
  it.each(['lodge', 'river lodge', 'museum', 'festival', 'zindara', 'nothingmatchesthis'])(
    '"%s" answers the same as on the request thread',
    async (text) => {
      expect(await search(threaded, text)).toEqual(await search(inline, text));
    },
  );

  it('many searches at once all answer, each with its own hits', async () => {
    const texts = ['lodge', 'museum', 'festival', 'hotel', 'trail', 'camp'];
    // The threaded side gets each word twice and the inline side once. A repeated word counts as
    // one, so "lodge lodge" must answer like "lodge", and an answer delivered to the wrong request
    // would show up in the comparison.
    const answers = await Promise.all(texts.map((t) => search(threaded, `${t} ${t}`)));
    const single = await Promise.all(texts.map((t) => search(inline, t)));
    expect(answers).toEqual(single);
  });

  // Rows alike rank alike: the order among them, the cut after the first matches by rowid
  // and the ended ones left out must be the index's own.
  const fixture = [
    `INSERT INTO listings (id, kind, title, summary) VALUES
       (990101, 'stay', 'Quillwort Rest', 'quillwort quillwort by the dam'),
       (990102, 'activity', 'Quillwort Walk', 'a walk'),
       (990103, 'stay', 'Quillwort Rest', 'quillwort quillwort by the dam'),
       (990104, 'event', 'Quillwort Fair', 'quillwort'),
       (990105, 'deal', 'Quillwort Nights', 'quillwort stay')`,
    `UPDATE listings SET end_date = '2020-01-31' WHERE id IN (990104, 990105)`,
    `INSERT INTO highlights (id, title, summary, image) VALUES (990106, 'Quillwort Pools', 'quillwort', 'q.jpg')`,
    // many rows of one word, the best of them added last
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 2099)
     INSERT INTO listings (id, kind, title, summary)
     SELECT 991000 + i, 'stay',
            CASE WHEN i < 2000 THEN 'Tamboti Camp ' || (i % 3) ELSE 'Tamboti Tamboti' END,
            'tamboti' FROM n`,
  ];
  // Writes go to both databases, otherwise the inline server could no longer serve as the
  // reference.
  const onBoth = (text: string) =>
    Promise.all([threaded, inline].map((s) => s.db.prepare(text).run()));

  // The tamboti rows get ids 991000 to 993099. The last hundred, from 993000 on, have the word
  // twice in the title and tie as the best matches, so the 40 hits expected are 993000 to 993039,
  // by rowid.
  it('ties, ended items, highlights and every match, however late it came, answer as the index ranks them', async () => {
    // One statement after the other, because the UPDATE that ends two items needs the rows of the
    // INSERT before it.
    for (const text of fixture) await onBoth(text);
    // more rows changed than are followed one by one: the words are built again
    await threaded.app.searchIndex.ready();
    // Besides whole words the texts cover a prefix, two and three words together, a single letter,
    // which is matched as a whole word, and an accented spelling.
    for (const text of [
      'quillwort',
      'quill',
      'quillwort rest',
      'tamboti',
      'tamboti camp 2',
      'q',
      'quillwört',
    ])
      expect(await search(threaded, text), text).toEqual(await search(inline, text));
    // Agreement alone could also mean that both sides miss the same rows, so the expected ids are
    // named as well: two tied stays and the highlight.
    expect((await search(threaded, 'quillwort')).map((h: { ID: string }) => h.ID)).toEqual(
      expect.arrayContaining(['990101', '990103', '990106']),
    );
    // the best matches, not the best of the first ones written
    expect((await search(threaded, 'tamboti')).map((h: { ID: string }) => h.ID)).toEqual(
      Array.from({ length: 40 }, (_, i) => String(993000 + i)),
    );
  });

  it('a change of content is searched at once, after words and hits were kept', async () => {
    // This search is there for its side effect: it leaves words and hits in memory that the next
    // two writes make out of date.
    await search(threaded, 'tamboti');
    await onBoth(
      `UPDATE listings SET title = 'Tamboti Tamboti Tamboti', image = 'new.jpg' WHERE id = 992050`,
    );
    // Id 993000 led the tied rows until now, so a stale answer would still show it.
    await onBoth(`DELETE FROM listings WHERE id = 993000`);
    // No wait for ready() here, unlike after the fixture: the very next search has to see both
    // changes.
    const hits = await search(threaded, 'tamboti');
    expect(hits).toEqual(await search(inline, 'tamboti'));
    // the changed row ranks first at once; the removed one is gone
    expect(hits[0]).toMatchObject({ ID: '992050', post_title: 'Tamboti Tamboti Tamboti' });
    expect(hits.map((h: { ID: string }) => h.ID)).not.toContain('993000');
  });

  it('a build of the kept words that cannot read the database, or is stopped, fails alone', async () => {
    await expect(
      buildIndex('/nonexistent/kaldervale.db', 2, { title: 10, body: 1 }),
    ).rejects.toThrow();
    const stopping = new AbortController();
    // The build is started without await so that the abort reaches it while it is still under way.
    const build = buildIndex(threaded.db.sqlite!.name, 2, { title: 10, body: 1 }, stopping.signal);
    stopping.abort();
    await expect(build).rejects.toThrow();
  });

  it('a failing query rejects without stopping the threads; closed threads refuse work', async () => {
    const threads = new QueryThreads(
      threaded.db.sqlite!.name,
      'SELECT title FROM listings WHERE id = @id',
      1,
    );
    try {
      await expect(threads.run({ wrong: 1 })).rejects.toThrow(/named parameter|id/i);
      const rows = await threads.run({ id: 10074 });
      expect(rows).toEqual([{ title: 'Highland Meander' }]);
    } finally {
      // In a finally block, so that a failed expectation does not leave threads running.
      await threads.close();
    }
    // After close a run has to reject; a promise that stays pending would leave its caller waiting
    // for good.
    await expect(threads.run({ id: 1 })).rejects.toThrow(/closed/);
  });
});
