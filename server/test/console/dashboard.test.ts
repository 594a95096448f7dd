/*
 * Checks who may open the console's dashboard and what it counts, against a fixture small enough
 * to add up by hand. One server serves all suites: the outer beforeAll clears the seeded activity,
 * then adds two weeks of events, searches and table rows, and the suites read the result. The
 * server's clock reads a variable here, so the fixture can send events in the past and then return
 * to today. Numbers in the assertions follow from that setup, so adding an event or row there
 * changes the totals, rankings and CSV lines expected further down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Operators } from '../../src/moderation/operators.js';
import type { ModerationTables } from '../../src/moderation/tables.js';
import type { Dashboard } from '../../src/analytics/dashboard.js';
import { sqlOn } from '../helpers/engines.js';
import { startTestServer, TODAY, type TestServer } from '../helpers/test-server.js';
import { ConsoleClient } from './console-client.js';

const PASSWORD = 'a long enough secret';
const DAY = 24 * 3600 * 1000;
/**
 * Today is 2026-03-10 for the server, the last day of WEEK. Offsets in days are taken from here:
 * NOW - 8 * DAY is 2026-03-02, inside the week before.
 */
const NOW = TODAY.getTime();
// seven days to today, beside the seven before
const WEEK = 'from=2026-03-04&to=2026-03-10';

let server: TestServer;
/**
 * Shared by the server's clock and by view(). Moving it changes both the arrival time the server
 * sees and the time written into new events, so it has to be set before collect() is called.
 */
let clockAt = NOW;
const clients: Record<string, ConsoleClient> = {};
let place: { id: number; title: string };

/**
 * Sends a batch as one visitor and fails the setup at once if it is not accepted. The agent is the
 * same in every call here, so it is the address that makes two visitors out of two calls.
 */
async function collect(events: Record<string, unknown>[], from = '10.0.0.1', agent = 'A') {
  const res = await server.app.inject({
    method: 'POST',
    url: '/analytics/events',
    remoteAddress: from,
    headers: { 'content-type': 'text/plain', 'user-agent': agent },
    payload: JSON.stringify({ events }),
  });
  expect(res.statusCode).toBe(202);
}

/**
 * Reads clockAt when called, not when defined: with the clock eight days back, view('Videos', 1)
 * is dated 2026-03-01, nine days before today.
 */
const view = (page: string, daysAgo = 0) => ({
  name: 'page_view',
  at: clockAt - daysAgo * DAY,
  page,
});

beforeAll(async () => {
  server = await startTestServer({
    analyticsEventsPerMinute: 100_000,
    // A function rather than a fixed date, so that a later assignment to clockAt takes effect on
    // the running server.
    clock: () => new Date(clockAt),
  });
  const sql = sqlOn(server.db);
  // the seed's own history is not this test's fixture
  await sql.run('DELETE FROM analytics_rollups');
  await sql.run('DELETE FROM check_ins');
  await sql.run('DELETE FROM favourites');
  await sql.run('DELETE FROM story_decisions');
  await sql.run('DELETE FROM stories');

  // the week before, sent then
  clockAt = NOW - 8 * DAY;
  // Sent with the clock moved back because visitors count by arrival: back-dated events sent today
  // would add this visitor to the current week instead.
  await collect([view('Explore'), view('Videos', 1)], '10.0.0.3');
  clockAt = NOW;

  const operators = new Operators(server.app.members.db.withTables<ModerationTables>());
  // One signed-in client per role, each from its own address: the role names have 5, 6 and 9
  // letters, so the last part differs. A new role of one of these lengths would share an address.
  for (const role of ['admin', 'editor', 'moderator'] as const) {
    await operators.add(`${role}@board.example`, PASSWORD, role);
    clients[role] = new ConsoleClient(server, `10.50.0.${role.length}`);
    await clients[role].signIn(`${role}@board.example`, PASSWORD);
  }

  // Relies on the seed holding at least one listing of kind 'stay'. Its title becomes part of the
  // page name in the events below, and its id goes into the share, the check-in and the favourite,
  // so that all of them meet on one item.
  place = (await sql.get<{ id: number; title: string }>(
    "SELECT id, title FROM listings WHERE kind = 'stay' ORDER BY id LIMIT 1",
  ))!;
  // The id is made a number so that it equals the one in the dashboard's JSON, whatever type the
  // database driver returned.
  place = { id: Number(place.id), title: place.title };
  const member = Number(await sql.value('SELECT id FROM members ORDER BY id LIMIT 1'));

  // this week: two visitors, five views; the week before: one visitor, two views
  await collect([view('Explore'), view(`Stay - ${place.title}`), view(`Stay - ${place.title}`, 1)]);
  await collect(
    [view('Explore'), { name: 'share', at: NOW, what: 'item', id: String(place.id) }],
    '10.0.0.2',
  );
  // Four searches, of which 'Lodge' alone finds something. The two spellings of qwxyzzy must be
  // counted as one term, and the last term looks like a spreadsheet formula for the CSV test.
  for (const term of ['Lodge', 'Qwxyzzy', 'qwxyzzy', '=HYPERLINK("x")'])
    await server.app.inject({
      url: `/_app_api/data.php?type=app&action=search&search=${encodeURIComponent(term)}`,
      remoteAddress: '10.0.0.9',
    });
  await sql.run(
    'INSERT INTO check_ins (member_id, item_id, type_id, created_at) VALUES (?, ?, 2, ?)',
    member,
    place.id,
    NOW - DAY,
  );
  // Ten days back is 2026-02-28, so this favourite belongs to the week before and must stay out of
  // the current figures.
  await sql.run(
    'INSERT INTO favourites (member_id, item_id, type_id, created_at) VALUES (?, ?, 1, ?)',
    member,
    place.id,
    NOW - 10 * DAY,
  );
  await sql.run(
    "INSERT INTO stories (member_id, title, body, status, created_at) VALUES (?, 'T', 'B', 'approved', ?)",
    member,
    NOW - 2 * DAY,
  );
  await sql.run(
    "INSERT INTO story_decisions (story_id, decision, decided_by, decided_at) VALUES (1, 'approved', 'x', ?)",
    NOW - DAY,
  );
  // the search counts are written together a moment after their answers
  await server.app.analytics.store.flushCounts();
});
// The server is still undefined if starting it failed; the optional call keeps that first error
// from being followed by a second one.
afterAll(async () => server?.close());

describe('who may open the dashboard', () => {
  it.each([
    { who: 'signed out', status: 401, page: 303 },
    { who: 'moderator', status: 403, page: 403 },
    { who: 'editor', status: 200, page: 200 },
    { who: 'admin', status: 200, page: 200 },
  ])('$who: API $status, page $page', async ({ who, status, page }) => {
    // No client is stored under 'signed out', so that case gets a fresh one that never signs in.
    // Its API calls answer 401, while the page answers with a redirect.
    const client = clients[who] ?? new ConsoleClient(server, '10.60.0.1');
    expect((await client.api('GET', `/console/api/analytics/dashboard?${WEEK}`)).statusCode).toBe(
      status,
    );
    expect((await client.api('GET', `/console/api/analytics/screens.csv?${WEEK}`)).statusCode).toBe(
      status,
    );
    expect((await client.api('GET', `/console/dashboard?${WEEK}`)).statusCode).toBe(page);
  });

  it('shows the section in the navigation to editors, not to moderators', async () => {
    expect((await clients.editor.get('/console/dashboard')).body).toContain(
      'href="/console/dashboard"',
    );
    expect((await clients.moderator.get('/console/stories')).body).not.toContain(
      'href="/console/dashboard"',
    );
  });
});

describe('the dashboard of a period beside the one before', () => {
  let d: Dashboard;
  beforeAll(async () => {
    const res = await clients.editor.api('GET', `/console/api/analytics/dashboard?${WEEK}`);
    expect(res.statusCode).toBe(200);
    d = res.json();
  });

  it('names both periods and has a row for every day', () => {
    expect(d.period).toEqual({ from: '2026-03-04', to: '2026-03-10' });
    expect(d.previous).toEqual({ from: '2026-02-25', to: '2026-03-03' });
    expect(d.daily).toHaveLength(7);
    // Rows run from the oldest day to the newest, each paired with the day seven earlier. Today's
    // three views are two of Explore and one of the stay.
    expect(d.daily.at(-1)).toMatchObject({
      day: '2026-03-10',
      previousDay: '2026-03-03',
      views: 3,
    });
    // The view sent with daysAgo = 1 falls on 2026-03-09; seven days before that is 2026-03-02,
    // when Explore was seen once.
    expect(d.daily.at(-2)).toMatchObject({ day: '2026-03-09', views: 1, previousViews: 1 });
    expect(d.daily[5].previousDay).toBe('2026-03-02');
  });

  it('totals this period and the one before', () => {
    // a visitor is counted on the day the events arrive
    expect(d.totals.visitors).toEqual({ current: 2, previous: 1 });
    // Three views today and one yesterday make 4. The share travels in the same batch as a view
    // but is not counted as one.
    expect(d.totals.views).toEqual({ current: 4, previous: 2 });
    expect(d.totals.shares).toEqual({ current: 1, previous: 0 });
    expect(d.totals.searches).toEqual({ current: 4, previous: 0 });
    expect(d.totals.searches_empty.current).toBe(3);
    expect(d.totals.checkins).toEqual({ current: 1, previous: 0 });
    expect(d.totals.favourites).toEqual({ current: 0, previous: 1 });
    expect(d.totals.stories_written.current).toBe(1);
    expect(d.totals.stories_approved.current).toBe(1);
  });

  it('ranks screens, items by kind and search terms, each with its count before', () => {
    expect(d.screens[0]).toEqual({ key: 'Explore', current: 2, previous: 1 });
    // Videos was seen in the week before and not in this one, so it gets no row: the ranking lists
    // keys of the current period and adds their earlier count.
    expect(d.screens.find((s) => s.key === 'Videos')).toBeUndefined();
    // The page name 'Stay - title' is turned into an item under its bare title, with the views of
    // both days added together.
    expect(d.items.place).toEqual([{ key: place.title, current: 2, previous: 0 }]);
    expect(d.items.event).toEqual([]);
    expect(d.searches.map((s) => [s.key, s.current])).toContainEqual(['qwxyzzy', 2]);
    expect(d.emptySearches[0]).toEqual({ key: 'qwxyzzy', current: 2, previous: 0 });
    expect(d.emptySearches.map((s) => s.key)).not.toContain('lodge');
    // The share, check-in and favourite are joined by item id. The favourite shows 0 here because
    // it was made in the week before.
    expect(d.itemActions).toEqual([
      {
        id: place.id,
        kind: 'Place to stay',
        title: place.title,
        shares: 1,
        checkins: 1,
        favourites: 0,
      },
    ]);
  });
});

describe('periods and CSV files', () => {
  // Refused are a missing end, an end before the start, a day that does not exist, words instead
  // of dates and a span of six years. An empty query is valid and gives 30 days.
  it.each([
    ['from=2026-03-10', 400],
    ['from=2026-03-10&to=2026-03-01', 400],
    ['from=2026-02-30&to=2026-03-01', 400],
    ['from=yesterday&to=today', 400],
    ['from=2020-01-01&to=2026-03-01', 400],
    ['', 200],
  ])('?%s answers %i', async (query, status) => {
    const res = await clients.editor.api('GET', `/console/api/analytics/dashboard?${query}`);
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(typeof res.json().error).toBe('string');
    else expect(res.json().daily).toHaveLength(30);
  });

  it('downloads a table as CSV, with a typed formula kept as text', async () => {
    const res = await clients.editor.api(
      'GET',
      `/console/api/analytics/searches-no-results.csv?${WEEK}`,
    );
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/csv/);
    expect(res.headers['content-disposition']).toBe(
      'attachment; filename="searches-no-results-2026-03-04-2026-03-10.csv"',
    );
    const lines = res.body.trim().split('\r\n');
    expect(lines[0]).toBe('"Search term","This period","Period before"');
    expect(lines).toContain('"qwxyzzy","2","0"');
    // Three changes show in this cell: the term is in lower case, an apostrophe before the equals
    // sign makes a spreadsheet read it as text, and the inner quotes are doubled as CSV requires.
    expect(lines).toContain(`"'=hyperlink(""x"")","1","0"`);
    expect(
      (await clients.editor.api('GET', `/console/api/analytics/nothing.csv?${WEEK}`)).statusCode,
    ).toBe(404);
  });

  it('draws the page with charts, tables and a CSV link for each, and no inline style or script', async () => {
    const res = await clients.editor.get(`/console/dashboard?${WEEK}`);
    expect(res.statusCode).toBe(200);
    const page = res.body;
    expect(page).toContain('<title id="visitors-chart-title">Visitors per day');
    expect(page.match(/<svg/g)?.length).toBeGreaterThanOrEqual(3);
    for (const name of [
      'totals',
      'daily',
      'screens',
      'items',
      'searches',
      'searches-no-results',
      'item-actions',
    ])
      expect(page).toContain(
        `/console/api/analytics/${name}.csv?from=2026-03-04&amp;to=2026-03-10`,
      );
    expect(page).toContain('Searches with no results');
    // Matches a style attribute, a style element, or a script tag without src. Scripts loaded by
    // src pass, in line with the policy header checked next.
    expect(page).not.toMatch(/\sstyle=|<style|<script(?![^>]*\ssrc=)/);
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('a bad period on the page says so and shows the last 30 days', async () => {
    const res = await clients.editor.get('/console/dashboard?from=2026-03-10&to=2026-03-01');
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('The period must not end before it starts.');
    // The start of the default period: 20 days from 9 to 28 February and 10 in March make 30,
    // ending today.
    expect(res.body).toContain('value="2026-02-09"');
  });
});
