/*
 * Covers the search operation from the typed text to the hits on the screen. Most tests go through
 * one helper, which sends the text as a request and already insists on status 200 and a list,
 * while ftsQuery is also called directly to pin the exact query it builds. The tests share one
 * server with demo content, and some add rows of their own under ids from 990401 up. The limit on
 * searches per address gets a server of its own, so the other tests do not run into its low
 * setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ftsQuery } from '../../src/content/search/search-text.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { sqlOn } from '../helpers/engines.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * With encode false the text goes into the address as it is, which lets a test send broken
 * percent-encoding. The start of the body serves as the failure message, since it says more than
 * the status alone.
 */
const search = async (text: string, encode = true) => {
  const res = await server.app.inject(
    `/_app_api/data.php?type=app&action=search&search=${encode ? encodeURIComponent(text) : text}`,
  );
  expect(res.statusCode, res.body.slice(0, 200)).toBe(200);
  const hits = res.json();
  expect(Array.isArray(hits)).toBe(true);
  return hits as {
    ID: string;
    post_title: string;
    image: string;
    extra: string;
    app_url: string;
  }[];
};

describe('search texts are plain text, never query syntax', () => {
  // Each text holds something that full-text or SQL syntax would read as an operator, or nothing
  // that can be searched at all. Whether there are hits does not matter here, just that the
  // request does not fail.
  it.each([
    ['double quote', '"'],
    ['unbalanced quotes', 'lodge "river'],
    ['star alone', '*'],
    ['NEAR operator', 'NEAR(lodge river)'],
    ['OR between words', 'lodge OR hotel'],
    ['AND NOT', 'lodge AND NOT hotel'],
    ['column filter', 'title:lodge'],
    ['SQL comment', "lodge'; DROP TABLE listings; --"],
    ['percent and underscore', '%_%'],
    ['caret and braces', '^lodge {title}'],
    ['emoji only', '🦁🐘'],
    ['emoji with a word', 'lodge 🦁'],
    ['500 characters', 'a'.repeat(500)],
    ['many words', Array.from({ length: 60 }, (_, i) => `word${i}`).join(' ')],
    ['only spaces', '   '],
    ['accents', 'Café Ümbelo'],
  ])('%s gives a list', async (_name, text) => {
    // No expectation follows because the helper already checks the status and the list.
    await search(text);
  });

  it('malformed percent-encoding gives a list', async () => {
    // The last escape is cut short, and decodeURIComponent throws on such a text, so the server
    // has to cope with a value it cannot decode.
    await search('%E0%A4%A', false);
  });

  // Every word has to match, so adding "or" and "hotel" can only take hits away. Read as an
  // operator, OR would bring in the hotels too.
  it('"OR" is a word to find, so it narrows instead of widening the search', async () => {
    const lodge = await search('lodge');
    const lodgeOrHotel = await search('lodge OR hotel');
    expect(lodgeOrHotel.length).toBeLessThanOrEqual(lodge.length);
  });

  // Words are lowercased and put in quotes, which strips them of any meaning as syntax, and from
  // two letters on they get a star for prefix matching. Repeats are dropped after lowercasing, so
  // "Lodge lodge LODGE" leaves one term. A text without any word gives null instead of a query.
  it.each([
    ['lodge "river', '"lodge"* "river"*'],
    ['NEAR(a b)', '"near"* "a" "b"'],
    // one letter as a prefix would merge the entries of every word it starts
    ['k', '"k"'],
    ['ko', '"ko"*'],
    ['🦁', null],
    ['Lodge lodge LODGE', '"lodge"*'],
  ])('ftsQuery(%j) = %j', (text, expected) => {
    expect(ftsQuery(text)).toBe(expected);
  });
});

describe('search finds items of every kind', () => {
  // The second value is the app_url that marks the kind of a hit; the three kinds of reserve are
  // told apart by its last part.
  it.each([
    ['lodge', '/stay'],
    ['museum', '/activity'],
    ['festival', '/event'],
    ['highland meander', '/destination'],
    ['Umbelo Gorge Nature Reserve', '/book-park/provincial'],
    ['Border Mountains National Park', '/book-park/national'],
    ['Ngwenya Private', '/book-park/private'],
    ['Romantic Riverside', '/holidaydeal'],
    ['Painted Caves', '/zindara-info'],
  ])('%s finds a hit with app_url %s', async (text, appUrl) => {
    const hits = await search(text);
    // The hit is looked up by app_url, not taken from the top, because items of other kinds may
    // match the same word and rank higher.
    const hit = hits.find((h) => h.app_url === appUrl);
    expect(hit, JSON.stringify(hits.slice(0, 3))).toBeDefined();
    expect(hit!.ID).toMatch(/^\d+$/);
    // The address must be absolute and name a jpg, since the client loads it as it stands.
    expect(hit!.image).toMatch(/^http:\/\/content\.test\/media\/pictures\/\S+\.jpg$/);
    expect(hit!.extra).not.toBe('');
  });

  it('a hit opens its detail: its id answers on the detail operation of its kind', async () => {
    // Narrowed to stays because the request below goes to the detail operation for listings.
    const [hit] = (await search('lodge')).filter((h) => h.app_url === '/stay');
    const res = await server.app.inject(
      `/_app_api/data.php?type=listings&action=view&ID=${hit.ID}&lat=&lng=`,
    );
    expect(res.json().post_title).toBe(hit.post_title);
  });

  // The typed text stops short of the word "Kingfisher", so a hit depends on the prefix star. The
  // top hit must have the word in its title, not just in a description.
  it('a word prefix finds whole words; names rank above descriptions', async () => {
    const hits = await search('kingfish');
    expect(hits.length).toBeGreaterThan(0);
    expect(hits[0].post_title).toMatch(/Kingfisher/);
  });

  it('diacritics count for nothing, in the text searched and in the search', async () => {
    const plain = (await search('umbelo gorge')).map((h) => h.ID);
    expect(plain.length).toBeGreaterThan(0);
    // Comparing the id lists as they come also requires the same ranking, not merely the same set
    // of hits.
    expect((await search('Ümbélo GÔRGE')).map((h) => h.ID)).toEqual(plain);
    await sqlOn(server.db).run(
      `INSERT INTO listings (id, kind, title, summary) VALUES (990500, 'stay', ?, ?)`,
      'Crème Brûlée Guesthouse',
      'Pâtisserie in Zoë’s garden',
    );
    // The texts mix case, missing accents and a cut-off word. The last one is found through the
    // summary alone, since neither of its words is in the title.
    for (const text of ['creme brulee', 'CRÈME', 'brûl', 'patisserie zoe'])
      expect(
        (await search(text)).map((h) => h.ID),
        text,
      ).toContain('990500');
  });

  it('past events and ended deals are not found', async () => {
    // "Two Nights in the Misty Forests" is the first demo deal, over before the test clock
    const hits = await search('Two Nights Misty Forests');
    // Only deals are looked at, because items of other kinds may share these words and are allowed
    // to appear.
    expect(hits.filter((h) => h.app_url === '/holidaydeal')).toEqual([]);
  });

  it('a word that appears nowhere gives an empty list', async () => {
    expect(await search('zyxwvut')).toEqual([]);
  });
});

// Each kind's caption under a hit, as the search screen shows it.
describe('search hit captions', () => {
  // This hook runs after the one at the top of the file, so the server is already up. The town and
  // the category go in first because the listings below refer to them.
  beforeAll(async () => {
    const sql = sqlOn(server.db);
    await sql.run("INSERT INTO towns (id, name) VALUES (990401, 'Quillmere')");
    await sql.run(
      "INSERT INTO categories (id, name, section) VALUES (990402, 'Reed Huts', 'places-to-stay')",
    );
    // Here more adds column names, starting with a comma, and values begins with the town followed
    // by a value for each added column. The title holds the id, so each item can be searched by a
    // word no other item has.
    const item = (id: number, kind: string, more: string, values: string) =>
      sql.run(
        `INSERT INTO listings (id, kind, title, town_id${more}) VALUES (${id}, '${kind}', 'Qzcap${id}', ${values})`,
      );
    await item(990411, 'stay', ', category_id', '990401, 990402');
    // Without a town the caption has to end after the category, with no comma left over.
    await item(990412, 'stay', ', category_id', 'NULL, 990402');
    await item(990413, 'activity', ', category_id', '990401, 990402');
    // The two days differ, so the caption shows which of them was used.
    await item(990414, 'event', ', start_date, end_date', "990401, '2026-04-18', '2026-04-19'");
    await item(990415, 'deal', ', end_date', "990401, '2026-05-31'");
    await item(990416, 'region', '', 'NULL');
    await item(990417, 'private-game', '', '990401');
    // Both parks have the same kind; reserve_class decides the caption, 250 for provincial and 251
    // for national.
    await item(990418, 'park', ', reserve_class', '990401, 250');
    await item(990419, 'park', ', reserve_class', '990401, 251');
    // Highlights live in a table of their own, so the helper for listings does not fit.
    await sql.run("INSERT INTO highlights (id, title) VALUES (990420, 'Qzcap990420')");
  });

  it.each([
    ['a place to stay: its category and town', 990411, 'Reed Huts, Quillmere'],
    ['a place to stay without a town: its category', 990412, 'Reed Huts'],
    ['a thing to do', 990413, 'Reed Huts, Quillmere'],
    ['an event: its first day and town', 990414, '18 April 2026, Quillmere'],
    ['a holiday deal: its last day', 990415, 'Holiday deal until 31 May 2026'],
    ['a region', 990416, 'Region'],
    ['a private reserve', 990417, 'Private reserve, Quillmere'],
    ['a provincial reserve', 990418, 'Provincial reserve, Quillmere'],
    ['a national park', 990419, 'National park, Quillmere'],
    ['a campaign highlight', 990420, 'Zindara highlight'],
  ])('%s', async (_kind, id, extra) => {
    const hits = await search(`Qzcap${id}`);
    // The whole list is compared, so one extra hit fails the test as much as a wrong caption does.
    expect(hits.map((h) => [h.ID, h.extra])).toEqual([[String(id), extra]]);
  });
});

describe('searches are limited per address', () => {
  it('past the limit an address gets 429 as JSON; another address still searches', async () => {
    // The limit is set to 3, so the fourth request is the first to go over it.
    const limited = await startTestServer({ searchesPerMinute: 3 });
    try {
      const from = (remoteAddress: string) =>
        limited.app.inject({
          url: '/_app_api/data.php?type=app&action=search&search=lodge',
          remoteAddress,
        });
      const statuses = [];
      // Sent one after the other, which fixes the order of the statuses; sent together, it would
      // be open which one is refused.
      for (let i = 0; i < 4; i++) statuses.push((await from('10.2.0.1')).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect((await from('10.2.0.1')).json().error).toEqual(expect.any(String));
      // The count belongs to the address: this one has sent nothing yet and is served while the
      // other is still refused.
      expect((await from('10.2.0.2')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
