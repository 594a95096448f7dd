import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

let threaded: TestServer;
let inline: TestServer;
beforeAll(async () => {
  [threaded, inline] = await Promise.all([
    startTestServer({ listThreads: 2 }),
    startTestServer({ listThreads: 0 }),
  ]);
});
afterAll(() => Promise.all([threaded.close(), inline.close()]));

const list = async (server: TestServer, url: string) => {
  const res = await server.app.inject(url);
  expect(res.statusCode, url).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.body;
};
const onBoth = (text: string) =>
  Promise.all([threaded, inline].map((s) => s.db.prepare(text).run()));
const sameOnBoth = async (urls: string[]) => {
  for (const url of urls) expect(await list(threaded, url), url).toBe(await list(inline, url));
};

/** Lists of both sections at positions never asked before, each filter in turn. */
let turn = 0;
const newLists = async (server: TestServer) => {
  const sections = await server.db.kysely
    .selectFrom('categories')
    .select(['id', 'section'])
    .where('section', 'in', ['places-to-stay', 'things-to-do'])
    .execute();
  const towns = ['', 'Vellmarsh', 'No Such Town'];
  return sections.flatMap(({ id, section }) =>
    [null, id].flatMap((category) =>
      towns.map((city) => {
        turn++;
        const lat = (-26.9 + ((turn * 0.618034) % 1) * 2.7).toFixed(5);
        const lng = (29.5 + ((turn * 0.414214) % 1) * 2.8).toFixed(5);
        return `/_app_api/data.php?type=listings&category=${section}&city=${encodeURIComponent(city)}&category_id=${category ?? ''}&lat=${lat}&lng=${lng}`;
      }),
    ),
  );
};

describe('nearby lists on their own threads', () => {
  it('answer the same text as on the request thread, for every section, category and town', async () => {
    const urls = await newLists(threaded);
    await sameOnBoth(urls);
    // kept answers, asked again, too
    await sameOnBoth(urls.slice(0, 5));
  });

  // Items at one spot are ordered by id, items without a position come last by id.
  it('ties of distance, items without a position and changes of content answer alike', async () => {
    const stay = await threaded.db.kysely
      .selectFrom('categories')
      .select('id')
      .where('section', '=', 'places-to-stay')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await onBoth(
      `INSERT INTO listings (id, kind, title, image, category_id, lat, lng) VALUES
         (990203, 'stay', 'Reedbuck "Rest"', 'r.jpg', ${stay.id}, -25.5, 30.9),
         (990201, 'stay', 'Reedbuck Inn', '', ${stay.id}, -25.5, 30.9),
         (990202, 'stay', 'Reedbück Hüts', 'h.jpg', ${stay.id}, -25.5, 30.9),
         (990204, 'stay', 'Reedbuck Nowhere', 'n.jpg', ${stay.id}, NULL, NULL)`,
    );
    const at = (lat: number, lng: number) =>
      `/_app_api/data.php?type=listings&category=places-to-stay&city=&category_id=${stay.id}&lat=${lat}&lng=${lng}`;
    await sameOnBoth([at(-25.5, 30.9), at(-25.50001, 30.90002)]);
    const first = JSON.parse(await list(threaded, at(-25.5, 30.9)));
    expect(first.slice(0, 3).map((e: { ID: string }) => e.ID)).toEqual([
      '990201',
      '990202',
      '990203',
    ]);

    // a moved, renamed and deleted item is listed as it is now, kept lists or not
    await onBoth(`UPDATE listings SET title = 'Reedbuck Lodge', lat = -25.49999 WHERE id = 990203`);
    await onBoth(`DELETE FROM listings WHERE id = 990201`);
    await sameOnBoth([at(-25.5, 30.9), at(-25.50003, 30.90001)]);
    const now = JSON.parse(await list(threaded, at(-25.5, 30.9)));
    expect(now.map((e: { ID: string }) => e.ID)).not.toContain('990201');
    expect(now).toContainEqual(
      expect.objectContaining({ ID: '990203', post_title: 'Reedbuck Lodge' }),
    );
  });

  it('many lists at once each answer their own', async () => {
    const urls = (await newLists(threaded)).slice(0, 20);
    const answers = await Promise.all(urls.map((u) => list(threaded, u)));
    for (const [i, url] of urls.entries()) expect(answers[i], url).toBe(await list(inline, url));
  });
});

// What a list says of an item without a town: the things-to-do screens read a `city` of "0"
// as none, a place to stay's screens show it as it is.
describe.each([
  ['places-to-stay', 'stay', ''],
  ['things-to-do', 'activity', '0'],
] as const)('a %s item without a town', (section, kind, city) => {
  it.each([
    ['on a list thread', () => threaded],
    ['on the request thread', () => inline],
  ])(`lists its city as "${city}" %s`, async (_path, server) => {
    const id = kind === 'stay' ? 990301 : 990302;
    const category = await server()
      .db.kysely.selectFrom('categories')
      .select('id')
      .where('section', '=', section)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await server()
      .db.prepare(
        `INSERT INTO listings (id, kind, title, image, category_id, lat, lng) VALUES
           (${id}, '${kind}', 'Townless', '', ${category.id}, -24.1, 31.95)`,
      )
      .run();
    const entries = JSON.parse(
      await list(
        server(),
        `/_app_api/data.php?type=listings&category=${section}&city=&category_id=${category.id}&lat=-24.1&lng=31.95`,
      ),
    );
    expect(entries[0]).toMatchObject({ ID: String(id), city, dis: '0.0' });
  });
});
