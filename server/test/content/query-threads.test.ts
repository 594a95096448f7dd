import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QueryThreads } from '../../src/content/query-threads.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

let threaded: TestServer;
let inline: TestServer;
beforeAll(async () => {
  [threaded, inline] = await Promise.all([
    startTestServer({ searchThreads: 2 }),
    startTestServer({ searchThreads: 0 }),
  ]);
});
afterAll(() => Promise.all([threaded.close(), inline.close()]));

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
    const answers = await Promise.all(texts.map((t) => search(threaded, `${t} ${t}`)));
    const single = await Promise.all(texts.map((t) => search(inline, t)));
    expect(answers).toEqual(single);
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
      await threads.close();
    }
    await expect(threads.run({ id: 1 })).rejects.toThrow(/closed/);
  });
});
