/*
 * Runs the analytics endpoint from end to end on one server: events are posted by injection, then
 * raw events, roll-ups, visitor hashes and salts are read back by SQL. The database lives through
 * the whole run, so a test either compares with a count taken just before or clears the rows it
 * will read. The demo history is checked first, before the roll-ups block empties the tables of
 * events and roll-ups. Searches and opened deals are counted by the server itself and written a
 * little later, so those tests flush the store or poll before they read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { countersOf, classifyPage } from '../../src/analytics/events.js';
import { addDays, monthOf, weekOf } from '../../src/analytics/spans.js';
import { DashboardReader } from '../../src/analytics/dashboard.js';
import { sqlOn } from '../helpers/engines.js';
import { startTestServer, TODAY, type TestServer } from '../helpers/test-server.js';

/**
 * Event times and expected days both come from TODAY, so they agree whatever the machine's clock
 * says.
 */
const NOW = TODAY.getTime();
const DAY = 24 * 3600 * 1000;
const URL = '/analytics/events';

let server: TestServer;
let address = 0;
/** Each test its own address, so that flood limits of one do not reach another. */
const nextAddress = () => `10.9.${Math.floor(++address / 250)}.${address % 250}`;

// The flood test depends on this 100: two batches of 50 events fill it exactly. The other tests
// stay under it by posting from fresh addresses.
beforeAll(async () => {
  server = await startTestServer({ analyticsEventsPerMinute: 100 });
});
// The server is undefined when its start failed, and closing it blindly would hide the first error
// behind a second.
afterAll(async () => server?.close());

/**
 * Sends plain text from a new address unless told otherwise. With `raw` the payload goes out as it
 * stands, which is how broken JSON and form bodies reach the server; otherwise it is serialised
 * here.
 */
async function post(
  payload: unknown,
  options: { type?: string; from?: string; agent?: string; raw?: boolean } = {},
) {
  const res = await server.app.inject({
    method: 'POST',
    url: URL,
    remoteAddress: options.from ?? nextAddress(),
    headers: {
      'content-type': options.type ?? 'text/plain;charset=UTF-8',
      'user-agent': options.agent ?? 'test-browser/1',
    },
    payload: options.raw ? (payload as string) : JSON.stringify(payload),
  });
  // Parsing the body here means that refusals must answer JSON as well, or the test fails at this
  // point.
  return {
    status: res.statusCode,
    body: res.json() as Record<string, unknown>,
    headers: res.headers,
  };
}

const view = (page: string, at = NOW) => ({ name: 'page_view', at, page });
/**
 * A function rather than a constant, because `server` is only set once beforeAll has run.
 */
const sql = () => sqlOn(server.db);
/**
 * COUNT(*) is a bigint in PostgreSQL and can arrive as text, so it is made a number before tests
 * do arithmetic with it.
 */
const eventCount = async () => Number(await sql().value('SELECT COUNT(*) FROM analytics_events'));

describe('the demo history', () => {
  it('gives every one of the last 120 days visitors, screens, items and empty searches', async () => {
    // From 120 days ago to yesterday is 120 days with both ends counted. Today is left out because
    // the demo history is about past days.
    const dashboard = await new DashboardReader(server.db).read({
      from: addDays(TODAY.toISOString().slice(0, 10), -120),
      to: addDays(TODAY.toISOString().slice(0, 10), -1),
    });
    expect(dashboard.daily.every((d) => d.visitors > 0 && d.views > d.visitors)).toBe(true);
    expect(dashboard.screens[0].key).toBe('Explore');
    for (const kind of ['place', 'thing', 'reserve', 'event', 'region'] as const)
      expect(dashboard.items[kind].length).toBeGreaterThan(0);
    expect(dashboard.emptySearches.length).toBeGreaterThan(0);
    // Strictly more searches than empty ones, so some of the demo searches found something.
    expect(dashboard.totals.searches.current).toBeGreaterThan(
      dashboard.totals.searches_empty.current,
    );
    // Asking for a title as well shows that a shared item, which is sent as an id, is given its
    // name on the dashboard.
    expect(dashboard.itemActions.some((item) => item.shares > 0 && item.title)).toBe(true);
  });
});

describe('the collector refuses what is not a batch of known events', () => {
  const long = 'x'.repeat(201);
  // Most cases break one rule of an otherwise good batch. The oversized body also has an unknown
  // field, so its 413 instead of 400 shows that size is judged before content. Fifty-one is the
  // first number refused, since the flood test gets batches of fifty accepted.
  it.each([
    { name: 'not JSON', payload: '{"events": [', raw: true, status: 400 },
    { name: 'a list', payload: [view('Explore')], status: 400 },
    { name: 'no events', payload: { events: [] }, status: 400 },
    { name: 'an extra field', payload: { events: [view('Explore')], uid: 'abc' }, status: 400 },
    { name: 'an unknown event', payload: { events: [{ name: 'login', at: NOW }] }, status: 400 },
    {
      name: 'a member id in an event',
      payload: { events: [{ ...view('Explore'), uid: 'x' }] },
      status: 400,
    },
    {
      name: 'a position in an event',
      payload: { events: [{ ...view('Explore'), lat: -25.4 }] },
      status: 400,
    },
    { name: 'a page too long', payload: { events: [view(long)] }, status: 400 },
    { name: 'an empty page', payload: { events: [view('')] }, status: 400 },
    { name: 'a page with a line break', payload: { events: [view('Stay - A\nB')] }, status: 400 },
    {
      name: 'a page that is a number',
      payload: { events: [{ name: 'page_view', at: NOW, page: 5 }] },
      status: 400,
    },
    {
      name: 'a time that is text',
      payload: { events: [{ name: 'page_view', at: 'now', page: 'Explore' }] },
      status: 400,
    },
    { name: 'a fractional time', payload: { events: [view('Explore', 1.5)] }, status: 400 },
    {
      name: 'a shared item without an id',
      payload: { events: [{ name: 'share', at: NOW, what: 'item' }] },
      status: 400,
    },
    {
      name: 'a shared item id that is text',
      payload: { events: [{ name: 'share', at: NOW, what: 'item', id: '1 OR 1=1' }] },
      status: 400,
    },
    {
      name: 'a story share with an id',
      payload: { events: [{ name: 'share', at: NOW, what: 'story', id: '4' }] },
      status: 400,
    },
    {
      name: 'a share of something else',
      payload: { events: [{ name: 'share', at: NOW, what: 'email' }] },
      status: 400,
    },
    { name: 'fifty-one events', payload: { events: Array(51).fill(view('Explore')) }, status: 400 },
    {
      name: 'a body past 32 KB',
      payload: { events: [view('Explore')], pad: 'x'.repeat(40_000) },
      status: 413,
    },
    {
      name: 'a form body',
      payload: 'events=1',
      raw: true,
      type: 'application/x-www-form-urlencoded',
      status: 415,
    },
  ])('$name: $status, nothing kept', async ({ payload, raw, type, status }) => {
    // The table may already hold events, so "nothing kept" means an unchanged count and not zero.
    const before = await eventCount();
    // No address is given, so each case gets its own and a 429 can't stand in for the status
    // expected.
    const res = await post(payload, { raw, type });
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    expect(await eventCount()).toBe(before);
  });

  // The bad event comes last on purpose: two good ones precede it, and a collector that stored
  // events as it went would leave those two behind.
  it('a batch with one bad event keeps none of it', async () => {
    const before = await eventCount();
    const res = await post({
      events: [view('Explore'), view('Videos'), { name: 'page_view', at: NOW }],
    });
    expect(res.status).toBe(400);
    // The message points at the faulty field with an index from zero, so the third event is
    // events[2].
    expect(res.body.error).toMatch(/events\[2\]\.page/);
    expect(await eventCount()).toBe(before);
  });
});

describe('the collector keeps every accepted event', () => {
  it('takes JSON as plain text (beacons) and as JSON, answering what it took', async () => {
    const before = await eventCount();
    // Sent with the helper's default type, text/plain, while the second batch is declared as JSON.
    // Both must be read alike.
    const a = await post({ events: [view('Explore'), view('Stay - Riverside Lodge')] });
    const b = await post(
      {
        events: [
          { name: 'share', at: NOW, what: 'item', id: '10074' },
          { name: 'notification_open', at: NOW },
        ],
      },
      { type: 'application/json' },
    );
    expect([a.status, b.status]).toEqual([202, 202]);
    expect(a.body).toEqual({ accepted: 2, stale: 0 });
    expect(a.headers['cache-control']).toBe('no-store');
    // Two events from each of the two batches make four new rows.
    expect(await eventCount()).toBe(before + 4);
  });

  it("keeps a story screen's name without the story's title, which is its writer's text", async () => {
    await post({ events: [view('Story Inner - Our secret campsite')] });
    // The condition is pasted into the statement, so pass only text written in this test.
    const count = async (where: string) =>
      Number(await sql().value(`SELECT COUNT(*) FROM analytics_events WHERE ${where}`));
    expect(await count("page LIKE '%secret%'")).toBe(0);
    // The separator stays when the title is cut: the stored page is 'Story Inner - ' with its
    // trailing space.
    expect(await count("page = 'Story Inner - '")).toBeGreaterThan(0);
  });

  it('drops only events kept on a device for more than a week, and takes a clock far ahead as now', async () => {
    // Eight days old is past the week and dropped, six days old is kept under its own day, and
    // thirty days ahead is filed under today.
    const res = await post({
      events: [
        view('News List', NOW - 8 * DAY),
        view('News List', NOW - 6 * DAY),
        view('Videos', NOW + 30 * DAY),
      ],
    });
    // A stale event is counted apart and does not spoil its batch: 2 accepted and 1 stale account
    // for all three.
    expect(res.body).toEqual({ accepted: 2, stale: 1 });
    const rows = await sql().all<{ page: string; day: string }>(
      "SELECT page, day FROM analytics_events WHERE page IN ('News List', 'Videos') ORDER BY page",
    );
    // These must be the only rows for both pages in the whole table. That holds because the one
    // earlier batch with 'Videos' was refused entirely; an accepted one placed above would break
    // this list.
    expect(rows).toEqual([
      { page: 'News List', day: new Date(NOW - 6 * DAY).toISOString().slice(0, 10) },
      { page: 'Videos', day: TODAY.toISOString().slice(0, 10) },
    ]);
  });

  it('answers a flood from one address with 429 and keeps taking events from others', async () => {
    // Held fixed for three batches, unlike elsewhere, so that they count against one limit.
    const from = nextAddress();
    const batch = { events: Array(50).fill(view('Stories')) };
    expect((await post(batch, { from })).status).toBe(202);
    expect((await post(batch, { from })).status).toBe(202);
    // The limit counts events, not requests: 50 + 50 has used up the 100, so the third request is
    // turned away.
    const refused = await post(batch, { from });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.body.error).toMatch(/100 a minute/);
    // Without `from` the same batch comes from a new address and passes, so the limit is per
    // address and not for the whole server.
    expect((await post(batch)).status).toBe(202);
  });
});

describe('visitors', () => {
  it('counts an address and browser once a day, keeping neither', async () => {
    const today = TODAY.toISOString().slice(0, 10);
    // No span is named because visitors have day rows only: the roll-ups test fails if a week or
    // month row turns up for a counter without a key.
    const visitors = () =>
      sql().value(
        "SELECT count FROM analytics_rollups WHERE metric = 'visitors' AND day = ?",
        today,
      );
    // There is no row until the day's first visitor, hence the fallback to 0.
    const before = Number((await visitors()) ?? 0);
    await post({ events: [view('Explore')] }, { from: '192.0.2.77', agent: 'Browser A' });
    await post({ events: [view('Videos')] }, { from: '192.0.2.77', agent: 'Browser A' });
    await post({ events: [view('Videos')] }, { from: '192.0.2.77', agent: 'Browser B' });
    // Three posts make two visitors: Browser A is counted once for its two posts, and Browser B at
    // the same address is another visitor.
    expect(Number(await visitors())).toBe(before + 2);
    // Whole tables are dumped into one text, so an address or browser name would be found in
    // whichever column it ended up.
    const everything = JSON.stringify([
      await sql().all('SELECT * FROM analytics_visitors'),
      await sql().all('SELECT * FROM analytics_events'),
      await sql().all('SELECT * FROM analytics_rollups'),
    ]);
    expect(everything).not.toMatch(/192\.0\.2\.77|Browser A/);
    const hashes = await sql().column<string>('SELECT visitor FROM analytics_visitors');
    for (const hash of hashes) expect(hash).toMatch(/^[0-9a-f]{32}$/);
  });

  it("keeps only the current day's salt and visitor hashes once pruned", async () => {
    // Rows of a long-gone day are planted by hand, as the server only makes them for its current
    // day.
    await sql().run("INSERT INTO analytics_salts (day, salt) VALUES ('2020-01-01', 'old')");
    await sql().run("INSERT INTO analytics_visitors (day, visitor) VALUES ('2020-01-01', 'gone')");
    await server.app.analytics.store.prune(90);
    // The exact list checks both sides: the old salt is gone and today's is still there. Losing
    // today's would give a returning browser a new hash and count it twice.
    expect(await sql().column('SELECT day FROM analytics_salts')).toEqual([
      TODAY.toISOString().slice(0, 10),
    ]);
    expect(
      Number(await sql().value("SELECT COUNT(*) FROM analytics_visitors WHERE day = '2020-01-01'")),
    ).toBe(0);
  });
});

describe('roll-ups', () => {
  // The first test compares the two tables in full and the second expects exact counts, so both
  // start from empty tables.
  beforeEach(async () => {
    await sql().run('DELETE FROM analytics_events');
    await sql().run('DELETE FROM analytics_rollups');
  });

  it('match the raw events counted again, per day, metric and key', async () => {
    // The lodge appears twice to get a count above one, 'Event - ' has no title, and the last name
    // is one the classifier does not know.
    const pages = [
      'Explore',
      'Stay - Riverside Lodge',
      'Stay - Riverside Lodge',
      'Thing - River Rafting',
      'Park - Kruger Gate',
      'App Search - waterfall',
      'Event - ',
      'Something new',
    ];
    // Today gets all 8 pages, yesterday 7 and the day before 6, so the days have different totals
    // and mixing them up would show.
    const fixture = [0, 1, 2].flatMap((daysAgo) =>
      pages.slice(daysAgo).map((page, i) => view(page, NOW - daysAgo * DAY - i * 1000)),
    );
    // The array is typed by its page views, so events of other shapes need the cast.
    fixture.push({ name: 'share', at: NOW, what: 'item', id: '10074' } as never);
    fixture.push({ name: 'share', at: NOW - DAY, what: 'app' } as never);
    fixture.push({ name: 'notification_open', at: NOW } as never);
    // 24 events go out as batches of 7, 7, 7 and 3. The second batch holds events of two days, so
    // one request has to be split over several day rows.
    for (let i = 0; i < fixture.length; i += 7) await post({ events: fixture.slice(i, i + 7) });

    const raw = await sql().all<{
      day: string;
      name: string;
      page: string;
      item_id: number | null;
    }>('SELECT day, name, page, item_id FROM analytics_events');
    // The expected counts are built from the stored rows with countersOf, one step per counter an
    // event gives. Two lodge views on one day make `item:place|Riverside Lodge` 2 for that day.
    const expected = new Map<string, number>();
    for (const row of raw)
      for (const [metric, key] of countersOf({
        name: row.name as never,
        page: row.page,
        itemId: row.item_id === null ? null : Number(row.item_id),
      }))
        expected.set(
          `${row.day}|${metric}|${key}`,
          (expected.get(`${row.day}|${metric}|${key}`) ?? 0) + 1,
        );
    // Visitors are left out because no single event tells whether its sender is new that day, so
    // they can't be counted again from these rows.
    const rolled = await sql().all<{ day: string; metric: string; key: string; count: number }>(
      "SELECT day, metric, key, count FROM analytics_rollups WHERE span = 'day' AND metric <> 'visitors'",
    );
    // Compared as maps, so row order does not matter but a missing, extra or wrong counter fails.
    expect(new Map(rolled.map((r) => [`${r.day}|${r.metric}|${r.key}`, Number(r.count)]))).toEqual(
      expected,
    );
    // weeks and months hold the sums of their days, for counters with a key
    const spans = await sql().all<{
      span: string;
      day: string;
      metric: string;
      key: string;
      count: number;
    }>("SELECT span, day, metric, key, count FROM analytics_rollups WHERE span <> 'day'");
    // Each day's count is added to the week and the month it falls in. Counters without a key are
    // skipped here, so the comparison below also proves that they have no week or month rows.
    const daysOf = new Map<string, number>();
    for (const r of rolled.filter((r) => r.key !== ''))
      for (const span of ['week', 'month'] as const) {
        // For 2027-01-02 the week starts on 2026-12-28 and the month on 2027-01-01, so one day can
        // feed spans of different years.
        const start = span === 'week' ? weekOf(r.day) : monthOf(r.day);
        const id = `${span}|${start}|${r.metric}|${r.key}`;
        daysOf.set(id, (daysOf.get(id) ?? 0) + Number(r.count));
      }
    expect(
      new Map(spans.map((r) => [`${r.span}|${r.day}|${r.metric}|${r.key}`, Number(r.count)])),
    ).toEqual(daysOf);
    // and they say what the board reads
    const today = TODAY.toISOString().slice(0, 10);
    expect(expected.get(`${today}|item:place|Riverside Lodge`)).toBe(2);
    // The word searched for is not part of the key: 'App Search - waterfall' counts as the screen
    // alone.
    expect(expected.get(`${today}|screen|App Search`)).toBe(1);
    expect(expected.get(`${today}|screen|Other`)).toBe(1);
    expect(expected.get(`${today}|share|10074`)).toBe(1);
    // 'Event - ' names no item, so it must count as a screen without an item counter under an
    // empty title.
    expect([...expected.keys()].some((k) => k.includes('item:event'))).toBe(false);
  });

  it('keep counting after the raw events are pruned', async () => {
    await post({ events: [view('Videos', NOW - 6 * DAY), view('Videos')] });
    // Keeping 3 days removes the view of six days ago and returns how many rows went, here 1.
    expect(await server.app.analytics.store.prune(3)).toBe(1);
    expect(await eventCount()).toBe(1);
    const kept = await sql().column(
      "SELECT count FROM analytics_rollups WHERE span = 'day' AND metric = 'screen' AND key = 'Videos'",
    );
    // Both days still have their count of 1, although the raw row behind one of them is gone.
    expect(kept.map(Number)).toEqual([1, 1]);
  });
});

describe('page names', () => {
  // What follows the dash is an item only on some screens: 'Things to Do - Adventure' and 'Parks -
  // national' keep the screen alone. A blank title gives no kind either, and unknown names all
  // become 'Other', so text made up by a client never becomes a key.
  it.each([
    ['Explore', { screen: 'Explore' }],
    ['Stay - Riverside Lodge', { screen: 'Stay', kind: 'place', title: 'Riverside Lodge' }],
    ['Things to Do - Adventure', { screen: 'Things to Do' }],
    ['Thing - Abseiling', { screen: 'Thing', kind: 'thing', title: 'Abseiling' }],
    ['Parks - national', { screen: 'Parks' }],
    ['Park - Blyde Canyon', { screen: 'Park', kind: 'reserve', title: 'Blyde Canyon' }],
    ['Regions - Lowveld', { screen: 'Regions', kind: 'region', title: 'Lowveld' }],
    ['Zindara - Night Sky', { screen: 'Zindara', kind: 'highlight', title: 'Night Sky' }],
    ['Thing - ', { screen: 'Thing' }],
    ['App Search - dunes', { screen: 'App Search' }],
    ['<script>alert(1)</script>', { screen: 'Other' }],
  ])('%s', (page, expected) => {
    expect(classifyPage(page)).toEqual(expected);
  });
});

describe('searches the server answered', () => {
  // Encoding keeps the spaces around a term, which the '  lodge ' search needs.
  const search = (text: string, headers: Record<string, string> = {}) =>
    server.app.inject({
      url: `/_app_api/data.php?type=app&action=search&search=${encodeURIComponent(text)}`,
      remoteAddress: nextAddress(),
      headers,
    });
  const counted = (metric: string) =>
    sql().all<{ key: string; count: number }>(
      "SELECT key, count FROM analytics_rollups WHERE span = 'day' AND metric = ? ORDER BY key",
      metric,
    );

  it('counts each term, and the terms that found nothing, with nothing about who asked, and not for a browser that asks not to be tracked', async () => {
    // The pattern covers both 'search' and 'search_empty', so terms of the demo history do not mix
    // with the lists below.
    await sql().run("DELETE FROM analytics_rollups WHERE metric LIKE 'search%'");
    const found = await search('Lodge');
    // 'Lodge' has to find something, or it would belong in the list of empty searches too.
    expect(found.json().length).toBeGreaterThan(0);
    await search('  lodge ');
    await search('Qwxyzzy');
    await search('!!!');
    await search('Qwxyzzy', { dnt: '1' });
    await search('Qwxyzzy', { 'sec-gpc': '1' });
    // counts are written together a moment after the answers
    await server.app.analytics.store.flushCounts();
    // Terms are trimmed and put in lower case, so 'Lodge' and '  lodge ' add up to 2. Of the three
    // Qwxyzzy searches only the one without a privacy header counts.
    const searches = await counted('search');
    expect(searches.map((r) => [r.key, Number(r.count)])).toEqual([
      ['!!!', 1],
      ['lodge', 2],
      ['qwxyzzy', 1],
    ]);
    expect((await counted('search_empty')).map((r) => [r.key, Number(r.count)])).toEqual([
      ['!!!', 1],
      ['qwxyzzy', 1],
    ]);
  });
});

describe("the server's own counts", () => {
  it('are summed and written within a second or so, without being asked', async () => {
    // The test before has flushed its counts, so none of them can be written after this clearing.
    await sql().run("DELETE FROM analytics_rollups WHERE metric LIKE 'search%'");
    for (let i = 0; i < 3; i++)
      await server.app.inject({
        url: '/_app_api/data.php?type=app&action=search&search=Qwxyzzy',
        remoteAddress: nextAddress(),
      });
    // No flush here, as the server's own timing is what is tested. Polling repeats until the value
    // is 3, so reading too early or seeing only part of the sum is not a failure.
    await expect
      .poll(
        async () =>
          Number(
            await sql().value(
              "SELECT count FROM analytics_rollups WHERE span = 'day' AND metric = 'search_empty' AND key = 'qwxyzzy'",
            ),
          ),
        { timeout: 5000 },
      )
      .toBe(3);
  });
});

describe('holiday deals opened', () => {
  it('counts a deal by its name, not when the browser asks not to be tracked, not an unknown id', async () => {
    // Any deal of the demo content will do. Its title is needed because the roll-up is keyed by
    // name while the request carries the id.
    const deal = (await sql().get<{ id: number; title: string }>(
      "SELECT id, title FROM listings WHERE kind = 'deal' ORDER BY id LIMIT 1",
    ))!;
    const open = (id: number | string, headers: Record<string, string> = {}) =>
      server.app.inject({
        url: `/_app_api/data.php?type=holiday-deals&action=view&ID=${id}`,
        remoteAddress: nextAddress(),
        headers,
      });
    // Summed over all days, since the deal may have counts from earlier days. SUM over no rows is
    // null, which becomes 0.
    const count = async () =>
      Number(
        (await sql().value(
          "SELECT SUM(count) FROM analytics_rollups WHERE span = 'day' AND metric = 'item:deal' AND key = ?",
          deal.title,
        )) ?? 0,
      );
    const before = await count();
    expect((await open(deal.id)).statusCode).toBe(200);
    await open(deal.id, { dnt: '1' });
    await open(deal.id, { 'sec-gpc': '1' });
    await open(999_999_999);
    await server.app.analytics.store.flushCounts();
    // The deal is opened three times, and only the open without a privacy header adds to its
    // count.
    expect(await count()).toBe(before + 1);
  });
});
