/*
 * Compares nearby lists made on separate threads with those made on the request thread, then tests
 * the parts behind them directly. The first half sends the same requests and writes to two servers
 * that differ in listThreads and compares the raw text of the answers. The second half works on
 * the inline server's database: StoreView over a built store, and indexedNearest over the database
 * index, must each equal a brute-force ranking. The last test patches a store with later edits
 * instead of building it again. Tests build on rows left by earlier ones, so their order counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import zlib from 'node:zlib';
import { changesSince } from '../../src/content/changes.js';
import { GENERATION_SQL } from '../../src/content/content-memo.js';
import { haversineKm } from '../../src/content/nearby/geo.js';
import { indexedNearest } from '../../src/content/nearby/indexed-nearest.js';
import { distanceText } from '../../src/content/nearby/list-entries.js';
import {
  ROW_SQL,
  STORE_KINDS,
  StoreView,
  buildStore,
  entryPiece,
  joinEntries,
  type StoreRow,
} from '../../src/content/nearby/list-store.js';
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

/**
 * Returns the body unparsed, so a comparison of two answers also covers the order of keys, the
 * escaping and the number format.
 */
const list = async (server: TestServer, url: string) => {
  const res = await server.app.inject(url);
  expect(res.statusCode, url).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.body;
};
/**
 * The same write goes to both databases; a row on one side alone would make the answers differ for
 * the wrong reason.
 */
const onBoth = (text: string) =>
  Promise.all([threaded, inline].map((s) => s.db.prepare(text).run()));
const sameOnBoth = async (urls: string[]) => {
  for (const url of urls) expect(await list(threaded, url), url).toBe(await list(inline, url));
};

/** Lists of both sections at positions never asked before, each filter in turn. */
let turn = 0;
/**
 * Gives six addresses for each category: with and without the category filter, times three towns.
 * The counter turn is kept between calls, so later tests get new positions too and do not just
 * meet answers that were kept before.
 */
const newLists = async (server: TestServer) => {
  const sections = await server.db.kysely
    .selectFrom('categories')
    .select(['id', 'section'])
    .where('section', 'in', ['places-to-stay', 'things-to-do'])
    .execute();
  // The three values stand for no town filter, a town of the demo content, and a name that matches
  // no town.
  const towns = ['', 'Vellmarsh', 'No Such Town'];
  return sections.flatMap(({ id, section }) =>
    [null, id].flatMap((category) =>
      towns.map((city) => {
        turn++;
        // Multiplying by a fraction and keeping the part after the point scatters the positions
        // over the province. Turn 1 gives latitude -26.9 + 0.618034 * 2.7, written -25.23131, and
        // longitude 30.65980.
        const lat = (-26.9 + ((turn * 0.618034) % 1) * 2.7).toFixed(5);
        const lng = (29.5 + ((turn * 0.414214) % 1) * 2.8).toFixed(5);
        return `/_app_api/data.php?type=listings&category=${section}&city=${encodeURIComponent(city)}&category_id=${category ?? ''}&lat=${lat}&lng=${lng}`;
      }),
    ),
  );
};

describe('nearby lists on their own threads', () => {
  it('answer the same text as on the request thread, for every section, category and town', async () => {
    // Category ids are read from the threaded server and used on both, which relies on both being
    // seeded alike.
    const urls = await newLists(threaded);
    await sameOnBoth(urls);
    // kept answers, asked again, too
    await sameOnBoth(urls.slice(0, 5));
  });

  // Items at one spot are ordered by id, items without a position come last by id.
  it('ties of distance, items without a position and changes of content answer alike', async () => {
    // The rows added below need a category of the right section, and ordering by id makes it the
    // same one each time.
    const stay = await threaded.db.kysely
      .selectFrom('categories')
      .select('id')
      .where('section', '=', 'places-to-stay')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The three items at one spot are inserted as 990203, 990201, 990202, so an answer in the
    // order of writing would not pass as one ordered by id. Quotes and umlauts in the titles test
    // the escaping and the encoding of the text.
    await onBoth(
      `INSERT INTO listings (id, kind, title, image, category_id, lat, lng) VALUES
         (990203, 'stay', 'Reedbuck "Rest"', 'r.jpg', ${stay.id}, -25.5, 30.9),
         (990201, 'stay', 'Reedbuck Inn', '', ${stay.id}, -25.5, 30.9),
         (990202, 'stay', 'Reedbück Hüts', 'h.jpg', ${stay.id}, -25.5, 30.9),
         (990204, 'stay', 'Reedbuck Nowhere', 'n.jpg', ${stay.id}, NULL, NULL)`,
    );
    const at = (lat: number, lng: number) =>
      `/_app_api/data.php?type=listings&category=places-to-stay&city=&category_id=${stay.id}&lat=${lat}&lng=${lng}`;
    // The second position is about a metre or two away, so it makes a different request in which
    // the three items still tie.
    await sameOnBoth([at(-25.5, 30.9), at(-25.50001, 30.90002)]);
    const first = JSON.parse(await list(threaded, at(-25.5, 30.9)));
    expect(first.slice(0, 3).map((e: { ID: string }) => e.ID)).toEqual([
      '990201',
      '990202',
      '990203',
    ]);

    // a moved, renamed and deleted item is listed as it is now, kept lists or not
    await onBoth(`UPDATE listings SET title = 'Reedbuck Lodge', lat = -25.49999 WHERE id = 990203`);
    // Together with the update above, this makes the lists kept from the first requests out of
    // date.
    await onBoth(`DELETE FROM listings WHERE id = 990201`);
    // The first position was asked before the changes and could be answered from memory; the
    // second is new and has to be worked out.
    await sameOnBoth([at(-25.5, 30.9), at(-25.50003, 30.90001)]);
    const now = JSON.parse(await list(threaded, at(-25.5, 30.9)));
    expect(now.map((e: { ID: string }) => e.ID)).not.toContain('990201');
    // The item is looked for anywhere in the list, because the move shifts it slightly and its
    // rank is not the point here.
    expect(now).toContainEqual(
      expect.objectContaining({ ID: '990203', post_title: 'Reedbuck Lodge' }),
    );
  });

  // compressed where they are made (on a list thread): what a phone decodes is the same text
  it('compressed answers decode to the same text', async () => {
    // New positions, so these answers have not been made before in uncompressed form.
    const urls = (await newLists(threaded)).slice(0, 4);
    for (const url of urls) {
      const res = await threaded.app.inject({
        url,
        headers: { 'accept-encoding': 'gzip, deflate, br' },
      });
      expect(res.statusCode, url).toBe(200);
      // A Brotli answer is decoded, anything else is taken as plain text. A gzip answer would
      // therefore fail the comparison below.
      const body =
        res.headers['content-encoding'] === 'br'
          ? zlib.brotliDecompressSync(res.rawPayload).toString()
          : res.body;
      expect(body, url).toBe(await list(inline, url));
    }
  });

  it('many lists at once each answer their own', async () => {
    const urls = (await newLists(threaded)).slice(0, 20);
    // Promise.all keeps the order of the addresses, so answers[i] belongs to urls[i] even when the
    // threads finish in another order.
    const answers = await Promise.all(urls.map((u) => list(threaded, u)));
    // The reference answers are fetched one at a time, so they cannot be mixed up among
    // themselves.
    for (const [i, url] of urls.entries()) expect(answers[i], url).toBe(await list(inline, url));
  });
});

// What a list says of an item without a town: the things-to-do screens read a `city` of "0"
// as none, a place to stay's screens show it as it is.
describe.each([
  ['places-to-stay', 'stay', ''],
  ['things-to-do', 'activity', '0'],
] as const)('a %s item without a town', (section, kind, city) => {
  // The servers are passed as functions because the table is read before beforeAll has set the two
  // variables.
  it.each([
    ['on a list thread', () => threaded],
    ['on the request thread', () => inline],
  ])(`lists its city as "${city}" %s`, async (_path, server) => {
    // Each kind has its own id, so the two sections can add their item to the same database
    // without a clash.
    const id = kind === 'stay' ? 990301 : 990302;
    const category = await server()
      .db.kysely.selectFrom('categories')
      .select('id')
      .where('section', '=', section)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The write goes to the server under test alone, so each of the two adds its own copy of the
    // item.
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
    // The request asks at the item's own position, so it comes first with a distance of "0.0".
    expect(entries[0]).toMatchObject({ ID: String(id), city, dis: '0.0' });
  });
});

// What the list threads answer from: the store they share (with items written since read
// one by one) and, until it is in, the database's index in boxes of growing size. Both must
// be exactly the nearest by measuring every item, in any filter, anywhere on the globe.
describe('the shared store and the index boxes', () => {
  // A null categoryIds means any category, whereas a list admits just the ids in it.
  type Filter = { kinds: string[]; categoryIds: number[] | null; town: string };
  const STAY = { kinds: ['stay'], categoryIds: null, town: '' };
  // The filters cover each way to narrow a list: by kind alone, by one or several categories, and
  // by a town across two kinds. The unknown town must give an empty list, not an unfiltered one.
  const filters: [string, Filter][] = [
    ['every place to stay', STAY],
    ['one category', { kinds: ['stay'], categoryIds: [1], town: '' }],
    [
      'things to do of a category and its subs',
      { kinds: ['activity'], categoryIds: [20, 40, 41], town: '' },
    ],
    ['one town', { kinds: ['stay', 'activity'], categoryIds: null, town: 'Vellmarsh' }],
    ['a town that does not exist', { kinds: ['stay'], categoryIds: null, town: 'No Such Town' }],
  ];
  // The last two positions are where a plain box of latitude and longitude goes wrong: longitude
  // jumps from 180 to -180, and near a pole a short distance can span many degrees of it.
  const positions: [string, number, number][] = [
    ['the province', -25.5, 30.9],
    ['its edge', -24.0, 32.4],
    ['far outside', -5, 5],
    ['across the 180th meridian', 10, 179.99],
    ['near a pole', -89.9, 0],
  ];
  const MEDIA = 'http://media.test/';

  /** Every item of the filter measured and sorted, as list entries' ids and distances. */
  const bruteForce = (
    sqlite: Database.Database,
    f: Filter,
    lat: number,
    lng: number,
    limit: number,
  ) => {
    // The kinds are bound as one JSON text that json_each unfolds into rows, so the statement
    // stays the same however many kinds there are.
    const rows = sqlite
      .prepare(`${ROW_SQL} WHERE l.kind IN (SELECT value FROM json_each(?))`)
      .all(JSON.stringify(f.kinds)) as StoreRow[];
    // Two outcomes are kept apart: null means no town filter, while -1 stands for a name that was
    // not found and matches no row.
    const town = f.town
      ? ((sqlite.prepare('SELECT id FROM towns WHERE name = ?').pluck().get(f.town) as number) ??
        -1)
      : null;
    // A row without a category fails a category filter, since null is not among the listed ids.
    const picked = rows.filter(
      (r) =>
        (!f.categoryIds || f.categoryIds.includes(r.category_id!)) &&
        (town == null || r.town_id === town),
    );
    // Sorting uses the unrounded distance; distanceText is applied later, so two items that show
    // the same distance keep their true order.
    const placed = picked
      .filter((r) => r.lat != null && r.lng != null)
      .map((r) => ({ id: r.id, km: haversineKm({ lat, lng }, { lat: r.lat!, lng: r.lng! }) }))
      .sort((a, b) => a.km - b.km || a.id - b.id);
    // An item with one coordinate missing counts as unplaced, such as "Half placed" below, which
    // has a latitude only.
    const unplaced = picked
      .filter((r) => r.lat == null || r.lng == null)
      .sort((a, b) => a.id - b.id);
    // The cut comes after joining, so unplaced items fill whatever room the placed ones leave.
    return [
      ...placed.map((p) => ({ ID: String(p.id), dis: distanceText(p.km) })),
      ...unplaced.map((r) => ({ ID: String(r.id), dis: '' })),
    ].slice(0, limit);
  };
  // Reduces an answer to what bruteForce can supply. The pictures are checked on the way, because
  // they are dropped from the comparison: one that is given must start with MEDIA.
  const idsAndDistances = (bytes: Uint8Array) =>
    (JSON.parse(Buffer.from(bytes).toString()) as { ID: string; dis: string; image: string }[]).map(
      ({ ID, dis, image }) => {
        expect(image === '' || image.startsWith(MEDIA), image).toBe(true);
        return { ID, dis };
      },
    );
  const fromStore = (
    view: StoreView,
    sqlite: Database.Database,
    f: Filter,
    lat: number,
    lng: number,
    limit: number,
  ) => {
    // The store tells undefined, no town filter, from null, a name not found. Mixing up the two
    // would turn an unknown town into a list of everything.
    const town = f.town
      ? ((sqlite.prepare('SELECT id FROM towns WHERE name = ?').pluck().get(f.town) as number) ??
        null)
      : undefined;
    // The store knows kinds by their position in STORE_KINDS, not by name, and takes categories as
    // a set or null.
    const pick = {
      kinds: f.kinds.map((k) => STORE_KINDS.indexOf(k)),
      categories: f.categoryIds && new Set(f.categoryIds),
      town,
    };
    return idsAndDistances(joinEntries(view.nearest(pick, { lat, lng }, limit), MEDIA));
  };
  // indexedNearest returns rows with distances. entryPiece turns each row into the form
  // joinEntries takes, so both ways end in the same joining step and can be compared with the same
  // expected list.
  const fromIndex = (
    sqlite: Database.Database,
    f: Filter,
    lat: number,
    lng: number,
    limit: number,
  ) =>
    idsAndDistances(
      joinEntries(
        indexedNearest(sqlite)(f, { lat, lng }, limit).map(({ row, km }) => ({
          piece: entryPiece(row),
          km,
        })),
        MEDIA,
      ),
    );

  let sqlite: Database.Database;
  // Runs when this group starts, after the comparisons of the two servers. That order matters, as
  // these rows go into the inline database alone and would make its lists differ from the threaded
  // ones.
  beforeAll(() => {
    sqlite = inline.db.sqlite!;
    // beside the demo province: both sides of the 180th meridian, a pole, no position
    sqlite
      .prepare(
        `INSERT INTO listings (id, kind, title, image, category_id, lat, lng) VALUES
           (990401, 'stay', 'East of the line', 'e.jpg', 1, 10, 179.95),
           (990402, 'stay', 'West of the line', '', 1, 10.001, -179.9),
           (990403, 'stay', 'Polar "hut"', 'p.jpg', 1, -89.95, 120),
           (990404, 'stay', 'Nowhere', 'n.jpg', 1, NULL, NULL),
           (990405, 'stay', 'Half placed', 'h.jpg', 1, 12, NULL)`,
      )
      .run();
  });

  describe.each(filters)('%s', (_name, f) => {
    it.each(positions)('near %s, from the store and from the index', (_where, lat, lng) => {
      // Built anew for each position, after the extra rows are in, so the store and the index see
      // the same content.
      const view = new StoreView(buildStore(sqlite));
      // A short and a long cut of the same ranking: the first may stop early, the second has to
      // keep going far from the position.
      for (const limit of [100, 5000]) {
        const expected = bruteForce(sqlite, f, lat, lng, limit);
        expect(fromStore(view, sqlite, f, lat, lng, limit), `store, ${limit}`).toEqual(expected);
        expect(fromIndex(sqlite, f, lat, lng, limit), `index, ${limit}`).toEqual(expected);
      }
    });
  });

  it('a store takes the items written since, one by one, as they are now', () => {
    // The store has to be built before the edits, since the test is about bringing an older one up
    // to date.
    const view = new StoreView(buildStore(sqlite));
    // Four different stays that have a position, so each edit below starts from a placed item and
    // none undoes another.
    const nearby = sqlite
      .prepare(
        "SELECT id FROM listings WHERE kind = 'stay' AND lat IS NOT NULL ORDER BY id LIMIT 4",
      )
      .pluck()
      .all() as number[];
    // The edits cover the ways an item can change its place in a list: moved, deleted, turned into
    // another kind, stripped of its position, newly added with and without one, and renamed where
    // it stands.
    const edits = [
      `UPDATE listings SET title = 'Moved Lodge', lat = 10.0005, lng = 179.99 WHERE id = ${nearby[0]}`,
      `DELETE FROM listings WHERE id = ${nearby[1]}`,
      `UPDATE listings SET kind = 'event' WHERE id = ${nearby[2]}`,
      `UPDATE listings SET lat = NULL WHERE id = ${nearby[3]}`,
      `INSERT INTO listings (id, kind, title, image, category_id, lat, lng) VALUES
         (990410, 'stay', 'New Lodge', 'new.jpg', 1, -25.5, 30.9),
         (990411, 'stay', 'New Nowhere', '', 1, NULL, NULL)`,
      `UPDATE listings SET title = 'West again' WHERE id = 990402`,
    ];
    for (const edit of edits) sqlite.prepare(edit).run();
    // Read after the edits, so the span from view.at to now takes in all of them.
    const now = sqlite.prepare(GENERATION_SQL).pluck().get() as number;
    const changes = changesSince(sqlite, view.at, now);
    // When all is true there is no list of ids to go by, and patching one by one would not be
    // tested.
    expect(changes.all).toBe(false);
    // The expectation above means nothing to the type checker; this return is what lets the code
    // below use changes.ids.
    if (changes.all) return;
    // Rows are read as they are now, not as they were at each change, so an item changed twice
    // needs one update.
    const rows = sqlite
      .prepare(`${ROW_SQL} WHERE l.id IN (SELECT value FROM json_each(?))`)
      .all(JSON.stringify(changes.ids)) as StoreRow[];
    // A deleted item has no row, so find gives undefined, and that tells the view to drop the id.
    // The item that became an event still has a row and is passed with its new kind.
    for (const id of changes.ids)
      view.change(
        id,
        rows.find((r) => r.id === id),
      );
    // The first two filters are about stays, the kind all the edited items had or have. The
    // expected list is worked out from the edited database, so an item the view failed to update
    // shows up here.
    for (const [, f] of filters.slice(0, 2))
      for (const [where, lat, lng] of positions)
        for (const limit of [100, 5000])
          expect(fromStore(view, sqlite, f, lat, lng, limit), `${where}, ${limit}`).toEqual(
            bruteForce(sqlite, f, lat, lng, limit),
          );
    // The comparisons above look at ids and distances, so an old title would slip through; this
    // one reads the entry itself. The moved item is 0.0005 degrees of latitude from the position,
    // about 56 metres, while "East of the line" is more than 4 km away.
    const entry = JSON.parse(
      Buffer.from(
        joinEntries(
          view.nearest(
            { kinds: [0], categories: null, town: undefined },
            { lat: 10, lng: 179.99 },
            1,
          ),
          MEDIA,
        ),
      ).toString(),
    );
    // The limit was 1, so the list must hold this entry and nothing else.
    expect(entry).toEqual([
      expect.objectContaining({ ID: String(nearby[0]), post_title: 'Moved Lodge' }),
    ]);
  });
});
