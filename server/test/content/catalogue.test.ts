/*
 * Runs the app's own queries against a server with demo content and checks the records that come
 * back: lists, categories, single records, feeds, the campaign sub-site and media. Small helpers
 * send the request, insist on status 200 and return the parsed JSON; tests that expect another
 * status, or need headers or bytes, call the server directly. Ids are often taken from a list
 * answer and used for the detail request, so the two are checked against each other. The tests
 * only read, which lets them share one server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The distance test repeats these two numbers in its own formula, so they must be changed
 * together.
 */
const HERE = 'lat=-25.5&lng=30.9';
/**
 * The app sends both keys empty when it has no position; the answer then leaves the distances
 * empty.
 */
const NOWHERE = 'lat=&lng=';
/**
 * The address and the start of the body go into the failure message, since a bare status would not
 * tell which request of a test failed or why.
 */
const get = async (url: string, app = server.app) => {
  const res = await app.inject(url);
  expect(res.statusCode, `${url}: ${res.body.slice(0, 200)}`).toBe(200);
  return res.json();
};
const data = (query: string) => get(`/_app_api/data.php?${query}`);
const cms = (query: string) => get(`/_app_api/cms/api.php?${query}`);

/**
 * Fields that the list screens have in common; the tables add to them where a screen reads more.
 */
const LISTING = ['ID', 'post_title', 'image'];
/**
 * Absolute addresses on the test server's public host, not relative paths.
 */
const PICTURE = /^http:\/\/content\.test\/media\/\S+\.jpg$/;

describe('lists, queried as the app sends them', () => {
  it.each([
    [
      'getPlacesToStay',
      `type=listings&city=&category=places-to-stay&category_id=4&${HERE}`,
      [...LISTING, 'city', 'lat', 'lng', 'dis'],
    ],
    [
      'getThingsToDoListing',
      `type=listings&city=&category=things-to-do&category_id=20&${HERE}`,
      LISTING,
    ],
    ['getParks provincial', `type=parks&category_id=250&${HERE}`, LISTING],
    ['getParks national', `type=parks&category_id=251&${HERE}`, LISTING],
    ['getParks private', `type=private-game&${HERE}`, LISTING],
    ['getParks all', `type=parks&${HERE}`, LISTING],
    ['getEvents', `type=events&${HERE}`, [...LISTING, 'city', 'start_date', 'end_date']],
    ['getRegions', `type=regions&${HERE}`, LISTING],
    [
      'getPlacesToStayRandom',
      `type=listings&category=places-to-stay&action=random&ID=20001&${HERE}`,
      LISTING,
    ],
    ['getHolidayDeals', 'type=holiday-deals', LISTING],
  ])('%s lists records with the fields its screen reads', async (_op, query, fields) => {
    const list = await data(query);
    expect(Array.isArray(list)).toBe(true);
    // An empty list would pass the loop below without checking anything.
    expect(list.length).toBeGreaterThan(0);
    for (const item of list) {
      for (const field of fields) expect(item, field).toHaveProperty(field);
      // Ids are strings of digits, not JSON numbers.
      expect(item.ID).toMatch(/^\d+$/);
      expect(item.image).toMatch(PICTURE);
    }
  });

  // Each query ends in an ampersand so that either position can be appended to it.
  it.each([
    ['places to stay', `type=listings&city=&category=places-to-stay&category_id=&`],
    ['things to do', `type=listings&city=&category=things-to-do&category_id=&`],
    ['all reserves', `type=parks&`],
  ])('%s: sorted nearest first with a position, no distance without one', async (_name, query) => {
    const near = await data(query + HERE);
    // An empty string, not null or zero, marks a record without a distance.
    const withDistance = near.filter((p: { dis: string }) => p.dis !== '');
    // At least two are needed for the order to mean anything.
    expect(withDistance.length).toBeGreaterThan(1);
    for (const p of withDistance) expect(p.dis).toMatch(/^\d+\.\d$/);
    const km = withDistance.map((p: { dis: string }) => Number(p.dis));
    // Sorts a copy, because sort works in place and would otherwise make the list equal to itself.
    // The distances have one decimal, so equal values may stand in either order.
    expect(km).toEqual([...km].sort((a, b) => a - b));
    // items without a position come after every item with one
    expect(near.slice(0, withDistance.length)).toEqual(withDistance);

    const anywhere = await data(query + NOWHERE);
    expect(anywhere.every((p: { dis: string }) => p.dis === '')).toBe(true);
  });

  it('distance is the great-circle distance from the request position', async () => {
    // With a position sent the nearest place comes first, so this record has a distance to
    // compare.
    const [first] = await data(`type=listings&city=&category=places-to-stay&category_id=&${HERE}`);
    const rad = (d: number) => (d * Math.PI) / 180;
    const [lat, lng] = [Number(first.lat), Number(first.lng)];
    // The haversine formula. The request latitude is -25.5, so the difference in latitude is lat +
    // 25.5.
    const h =
      Math.sin(rad(lat + 25.5) / 2) ** 2 +
      Math.cos(rad(-25.5)) * Math.cos(rad(lat)) * Math.sin(rad(lng - 30.9) / 2) ** 2;
    // 6371 is the mean radius of the earth in km. Zero digits allow a difference of less than half
    // a kilometre, which leaves room for the rounding to one decimal.
    expect(Number(first.dis)).toBeCloseTo(2 * 6371 * Math.asin(Math.sqrt(h)), 0);
  });

  it('a town filter keeps only that town; the towns are those of the category', async () => {
    const towns: string[] = await data(
      `type=listings&action=cities&category=places-to-stay&category_id=2&${NOWHERE}`,
    );
    expect(towns.length).toBeGreaterThan(3);
    expect(towns.every((t) => typeof t === 'string' && t !== '')).toBe(true);
    // The default sort compares by character code, so the server's order must match that and not a
    // language's own collation.
    expect(towns).toEqual([...towns].sort());
    const town = towns[0];
    const places = await data(
      `type=listings&city=${encodeURIComponent(town)}&category=places-to-stay&category_id=2&${NOWHERE}`,
    );
    expect(places.length).toBeGreaterThan(0);
    expect(places.every((p: { city: string }) => p.city === town)).toBe(true);
    // An unknown town is a valid question with an empty answer: the helper has already insisted on
    // status 200.
    const none = await data(
      `type=listings&city=Atlantis&category=places-to-stay&category_id=2&${NOWHERE}`,
    );
    expect(none).toEqual([]);
  });

  it('a things-to-do category lists the items of its sub-categories', async () => {
    const subs = await data(
      `action=sub-category-list&type=listings&category=things-to-do&category_id=20&${NOWHERE}`,
    );
    expect(subs.length).toBeGreaterThan(1);
    // Adds up the lists of the sub-categories one by one. The sum would differ from the parent's
    // list if the parent left out a sub-category, or listed once an item that two of them share.
    let total = 0;
    for (const sub of subs) {
      total += (
        await data(`type=listings&city=&category=things-to-do&category_id=${sub.cat_id}&${NOWHERE}`)
      ).length;
    }
    const parent = await data(
      `type=listings&city=&category=things-to-do&category_id=20&${NOWHERE}`,
    );
    expect(parent.length).toBe(total);
  });

  it('events: only those not yet over, soonest first, with display dates', async () => {
    const events = await data(`type=events&${NOWHERE}`);
    expect(events.length).toBeGreaterThan(5);
    // Display dates carry no zone. With UTC appended, "14 March 2026" is read as midnight UTC on
    // any machine.
    const starts = events.map((e: { start_date: string }) => Date.parse(`${e.start_date} UTC`));
    // A date that can't be parsed gives NaN, which would make the sort check below meaningless.
    expect(starts.every(Number.isFinite)).toBe(true);
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    // the test clock is 10 March 2026: nothing listed ended before it
    const ends = events.map((e: { end_date: string }) => Date.parse(`${e.end_date} UTC`));
    // An event ending on 10 March itself may still be listed, hence "or equal".
    expect(Math.min(...ends)).toBeGreaterThanOrEqual(Date.parse('2026-03-10T00:00:00Z'));
    expect(events[0].start_date).toMatch(/^\d{1,2} [A-Z][a-z]+ \d{4}$/);
  });

  it('other places to stay: a few, never the place itself', async () => {
    const others = await data(
      `type=listings&category=places-to-stay&action=random&ID=20001&${HERE}`,
    );
    expect(others).toHaveLength(6);
    expect(others.map((o: { ID: string }) => o.ID)).not.toContain('20001');
    // A set drops repeats, so a size of six proves six different places.
    expect(new Set(others.map((o: { ID: string }) => o.ID)).size).toBe(6);
  });

  it('regions are the eleven whose pictures ship with the app', async () => {
    const regions = await data(`type=regions&${HERE}`);
    // Sort without a comparer orders numbers as text; that matches numeric order here because the
    // expected ids all have five digits.
    expect(regions.map((r: { ID: string }) => Number(r.ID)).sort()).toEqual([
      10074, 10092, 10094, 10096, 10098, 10100, 10128, 10132, 10133, 10134, 10136,
    ]);
  });
});

describe('categories', () => {
  it.each([
    [
      'getPlacesToStayCategories',
      `action=category-list&type=listings&category=places-to-stay&${NOWHERE}`,
    ],
    [
      'getThingsToDoCategories',
      `action=category-list&type=listings&category=things-to-do&${NOWHERE}`,
    ],
    [
      'getThingsToDoSubCategories',
      `action=sub-category-list&type=listings&category=things-to-do&category_id=21&${NOWHERE}`,
    ],
  ])('%s answers cat_id, name and a picture', async (_op, query) => {
    const list = await data(query);
    expect(list.length).toBeGreaterThan(1);
    for (const c of list) {
      expect(c.cat_id).toMatch(/^\d+$/);
      expect(c.name).not.toBe('');
      expect(c.image).toMatch(PICTURE);
    }
  });
});

describe('single records', () => {
  // Takes the first record of a list, so the tests need no fixed id; an empty list fails here with
  // a type error.
  const firstId = async (query: string) => (await data(query))[0].ID as string;

  it('place to stay detail carries contacts, booking and position', async () => {
    const place = await data(`type=listings&action=view&ID=20001&${HERE}`);
    for (const f of [
      'post_content',
      'email',
      'website_url',
      'mobile',
      'landline',
      'address',
      'booking_url',
      'lat',
      'lng',
      'city',
    ]) {
      // The second argument names the field in the failure message, as the loop would otherwise
      // not show which one was absent.
      expect(place, f).toHaveProperty(f);
    }
    expect(place.ID).toBe('20001');
    expect(place.post_content).toMatch(/^<p>/);
  });

  // The queries are functions because finding an id needs the running server, which does not exist
  // yet when the table is built.
  it.each([
    [
      'getActivity',
      async () =>
        `type=listings&category=things-to-do&action=view&ID=${await firstId(`type=listings&city=&category=things-to-do&category_id=&${NOWHERE}`)}&${HERE}`,
      ['post_content', 'city', 'email', 'website_url', 'mobile', 'landline', 'address'],
    ],
    [
      'getParkDetails provincial',
      async () =>
        `type=parks&action=view&ID=${await firstId(`type=parks&category_id=250&${NOWHERE}`)}&${HERE}`,
      ['post_content', 'tarrifs', 'gallery', 'email', 'website_url', 'landline', 'address'],
    ],
    [
      'getParkDetails private',
      async () =>
        `type=private-game&action=view&ID=${await firstId(`type=private-game&${NOWHERE}`)}&${HERE}`,
      ['post_content', 'tarrifs', 'gallery'],
    ],
    [
      'getEvent',
      async () => `type=events&action=view&ID=${await firstId(`type=events&${NOWHERE}`)}&${HERE}`,
      [
        'post_content',
        'city',
        'start_date',
        'end_date',
        'contact_person',
        'contact_number',
        'address',
      ],
    ],
    ['getRegion', async () => `type=regions&action=view&ID=10098&${HERE}`, ['post_content']],
    [
      'getHolidayDeal',
      async () =>
        `type=holiday-deals&action=view&ID=${await firstId('type=holiday-deals')}&${HERE}`,
      ['post_content', 'city', 'end_date', 'deal_includes', 'deal_excludes', 'cost'],
    ],
  ])('%s answers one object with its fields', async (_op, query, fields) => {
    const record = await data(await query());
    // A detail answer is the object itself, not a list of one.
    expect(Array.isArray(record)).toBe(false);
    for (const f of [...LISTING, 'post_title', ...fields]) expect(record, f).toHaveProperty(f);
    expect(record.image).toMatch(PICTURE);
  });

  it('a reserve gallery is a list of picture addresses', async () => {
    const id = await firstId(`type=parks&category_id=251&${NOWHERE}`);
    const park = await data(`type=parks&action=view&ID=${id}&${NOWHERE}`);
    expect(park.gallery.length).toBeGreaterThan(1);
    for (const url of park.gallery) expect(url).toMatch(PICTURE);
    expect(park.tarrifs).toMatch(/<li>/);
  });

  // The id belongs to a real record, so the 404 shows that the kind is checked along with the id.
  it('an id of another kind is not found: a reserve is not an event', async () => {
    const id = await firstId(`type=parks&category_id=250&${NOWHERE}`);
    const res = await server.app.inject(
      `/_app_api/data.php?type=events&action=view&ID=${id}&${NOWHERE}`,
    );
    expect(res.statusCode).toBe(404);
  });
});

describe('app feeds', () => {
  it('weather is one object with an icon name', async () => {
    const w = await cms('type=app&action=get-weather');
    // An exact match on five fields, with the measurements as strings and not numbers.
    expect(w).toEqual({
      temp_current: expect.any(String),
      temp_hum: expect.any(String),
      wind: expect.any(String),
      wind_dir: expect.any(String),
      temp_icon: expect.stringMatching(/^[a-z-]+-outline$/),
    });
  });

  it('videos point at MP4 files the server itself serves, with range support', async () => {
    const videos = await cms('type=app&action=get-videos');
    expect(videos.length).toBeGreaterThan(0);
    for (const v of videos) {
      expect(v.video_title).not.toBe('');
      expect(v.video_url).toMatch(/^http:\/\/content\.test\/media\/videos\/[\w-]+\.mp4$/);
      // Only the path is requested, since the host in the address is a test name and the request
      // is answered in process.
      const res = await server.app.inject({
        url: new URL(v.video_url).pathname,
        headers: { range: 'bytes=0-99' },
      });
      // 206 means that just the requested part was sent; video players rely on this to seek and to
      // start early.
      expect(res.statusCode).toBe(206);
      expect(res.headers['content-type']).toBe('video/mp4');
    }
  });

  it('banners carry a picture, texts and a web address', async () => {
    const banners = await cms('type=home&action=get-banner');
    expect(banners.length).toBeGreaterThan(1);
    for (const b of banners) {
      expect(b.slide_image).toMatch(PICTURE);
      expect(b.slide_title).not.toBe('');
      expect(b.slide_url).toMatch(/^https:\/\//);
    }
  });

  // Each row gives the page id, its exact title and pieces of markup that must survive in the
  // description, such as tables and telephone links.
  it.each([
    [1, 'Contact Us', ['<table', 'href="tel:', 'href="mailto:']],
    [2, 'Travel Information', ['<table', '<ul>', 'href="https://']],
    [3, 'About Kaldervale', ['<ul>', 'href="https://']],
    [4, 'FAQ’s', ['<h4>', 'href="mailto:']],
    [5, 'Terms & Conditions', ['<ul>', 'href="https://']],
    [100, 'Tourism Offices', ['<table', 'href="tel:']],
    [101, 'Tour Operators', ['<ul>', 'href="tel:']],
    [102, 'Safety Tips', ['<ul>', 'href="tel:112"']],
    [103, 'Important Numbers', ['<table', 'href="tel:112"']],
  ])('information page %i is "%s" with paragraphs and its markup', async (id, title, parts) => {
    const page = await cms(`action=info&id=${id}`);
    expect(page.title).toBe(title);
    expect(page.description).toMatch(/<p>/);
    for (const part of parts) expect(page.description).toContain(part);
  });

  it('news: newest first, one item with its article', async () => {
    const news = await data('type=news&action=news-list');
    expect(news.length).toBeGreaterThan(3);
    const dates = news.map((n: { post_date: string }) => Date.parse(`${n.post_date} UTC`));
    // Newest first, so the comparison is turned round from the one used for events.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    const item = await data(`type=news&action=news-item&ID=${news[0].ID}`);
    // The title and date must read the same in the list and in the article.
    expect(item).toMatchObject({
      ID: news[0].ID,
      post_title: news[0].post_title,
      post_date: news[0].post_date,
    });
    expect(item.post_content).toMatch(/<p>/);
    expect(item.post_content).toContain('<ul>');
    // Dated items, most with a picture the server itself serves.
    for (const n of news) expect(n.post_date).toMatch(/\d{4}/);
    const pictured = news.filter((n: { image: string }) => n.image !== '');
    expect(pictured.length).toBeGreaterThan(news.length / 2);
    for (const n of pictured) expect(n.image).toMatch(/^http:\/\/content\.test\/.+\.jpg$/);
  });
});

describe('campaign sub-site', () => {
  it('lists the highlights the app ships pictures for, and answers one', async () => {
    // The campaign site is a separate app that answers under the same path as the main one, so it
    // has to be passed in explicitly.
    const list = await get('/_app_api/data.php?type=list', server.campaign);
    // Compared without sorting, so the order of the list is checked as well; that is why the first
    // entry can stand for 1012 below.
    expect(list.map((h: { ID: string }) => Number(h.ID))).toEqual([
      1012, 1016, 1018, 1020, 1022, 1024, 1026, 1028, 1030, 1032, 1034,
    ]);
    const one = await get('/_app_api/data.php?type=view&ID=1012', server.campaign);
    expect(one.ID).toBe('1012');
    expect(one.post_title).toBe(list[0].post_title);
    expect(one.post_content).toMatch(/<p>/);
  });
});

describe('media', () => {
  it('a content picture is drawn once, kept, and is a small JPEG', async () => {
    const [place] = await data(
      `type=listings&city=&category=places-to-stay&category_id=1&${NOWHERE}`,
    );
    const path = new URL(place.image).pathname;
    const first = await server.app.inject(path);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/jpeg');
    // A JPEG starts with these three bytes, so the content is checked and not just the header.
    expect(first.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(first.rawPayload.length).toBeLessThan(40_000);
    // The second answer must be the same byte for byte.
    const again = await server.app.inject(path);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  // At zoom 2 the map is four tiles wide, numbered 0 to 3, so column 4 does not exist. In the
  // second address %2F is an encoded slash, which would lead out of the picture folder once
  // decoded.
  it.each([
    ['/media/pictures/stay-1.jpg', 404], // well-formed, but no content has it
    ['/media/pictures/..%2Fkaldervale.db', 404],
    ['/media/../kaldervale.db', 404],
    ['/tiles/2/4/1.png', 404], // x beyond the zoom level
    ['/tiles/a/b/c.png', 404],
  ])('%s is refused', async (url, status) => {
    const res = await server.app.inject(url);
    expect(res.statusCode).toBe(status);
  });

  // The two ends of the range tried here: the single tile of zoom 0, and a tile at zoom 12, where
  // columns and rows run from 0 to 4095.
  it.each(['/tiles/0/0/0.png', '/tiles/12/2410/2330.png'])('map tile %s is a PNG', async (url) => {
    const res = await server.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });

  it('the graded accommodation card is a picture', async () => {
    const res = await server.app.inject('/_app_api/kv-graded-accomm.jpg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
  });
});
