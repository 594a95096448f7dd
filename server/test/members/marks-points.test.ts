/*
 * Follows a member's marks from the request to what they bring: favourites and check-ins are set
 * through the API, points add up from them, points decide the level, and a new level brings a
 * voucher. One server with a fixed set of fixture listings serves all the tests, and most tests
 * make a fresh member so that counts start from a known state. Where the API cannot cause a
 * change, such as a renamed listing or an event that has ended, SQL on the same database does it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { levelFor } from '../../src/members/levels.js';
import type { TestServer } from '../helpers/test-server.js';
import { addFixtureListings, api, newMember, startMemberServer } from './member-api.js';
import { sqlOn } from '../helpers/engines.js';
import { TODAY } from '../helpers/test-server.js';

let server: TestServer;
/**
 * Maps a fixture's title to its listing id. It is filled in beforeAll, so it can be read inside
 * tests but not while the test tables are being built.
 */
let ids: Record<string, number>;

beforeAll(async () => {
  server = await startMemberServer();
  ids = await addFixtureListings(server);
});
afterAll(() => server.close());

/**
 * 'A' adds the mark and 'R' removes it. The result tells the state afterwards, 1 for marked and 0
 * for not, rather than whether anything changed.
 */
const fav = (uid: string, ID: number, type_id: number, active: 'A' | 'R') =>
  api(server, { type: 'fav', action: 'update-fav', ID, uid, type_id, active });
const check = (uid: string, ID: number, type_id: number, active: 'A' | 'R') =>
  api(server, { type: 'checked', action: 'update-check', ID, uid, type_id, active });
const profile = async (uid: string) =>
  (await api(server, { type: 'user', action: 'get-profile', uid })).json();

describe('levels', () => {
  // The rows sit on both sides of the thresholds 100, 150, 300, 600 and 1200. The last number is
  // the distance to the next one: 299 points are 300 - 299 = 1 short of Adventurer, and 600 points
  // are 1200 - 600 = 600 short of Pro Traveller. At the top level there is no next one, so it is
  // 0.
  it.each([
    [0, 1, 'Visitor', 100],
    [50, 1, 'Visitor', 50],
    [99, 1, 'Visitor', 1],
    [100, 2, 'Scout', 50],
    [150, 3, 'Explorer', 150],
    [299, 3, 'Explorer', 1],
    [300, 4, 'Adventurer', 300],
    [600, 5, 'Traveller', 600],
    [1199, 5, 'Traveller', 1],
    [1200, 6, 'Pro Traveller', 0],
    [5000, 6, 'Pro Traveller', 0],
  ])('%i points: level %i %s, %i to the next', (points, level_id, level, level_next) => {
    expect(levelFor(points)).toEqual({ level_id, level, level_next });
  });
});

describe('favourites', () => {
  it('adds twice and keeps one; removing twice is fine', async () => {
    const uid = await newMember(server);
    const lodge = ids['Fixture Lodge'];
    expect((await fav(uid, lodge, 1, 'A')).json()).toEqual({ result: 1 });
    // Repeating a request must be harmless, since an app may send it again after a lost answer.
    // The list below still has one entry.
    expect((await fav(uid, lodge, 1, 'A')).json()).toEqual({ result: 1 });
    const state = await api(server, { type: 'fav', action: 'get-fav', uid, ID: lodge });
    expect(state.json()).toEqual({ result: 1 });
    expect(
      (await api(server, { type: 'fav', action: 'list-fav', uid, type_id: 1 })).json(),
    ).toHaveLength(1);
    expect((await fav(uid, lodge, 1, 'R')).json()).toEqual({ result: 0 });
    // Removing a mark that is already gone answers 0 like the first removal, not an error.
    expect((await fav(uid, lodge, 1, 'R')).json()).toEqual({ result: 0 });
    expect((await api(server, { type: 'fav', action: 'get-fav', uid, ID: lodge })).json()).toEqual({
      result: 0,
    });
  });

  it('a list asked for again follows every change of marks and of the items', async () => {
    const uid = await newMember(server);
    // Asks for the very same list each time, so an answer kept from before a change would show up
    // at the next check.
    const list = async () =>
      (await api(server, { type: 'fav', action: 'list-fav', uid, type_id: 1 }))
        .json()
        .map((s: { post_id: string; name: string }) => `${s.post_id} ${s.name}`);
    const [lodge, cottage] = [ids['Fixture Lodge'], ids['Fixture Cottage']];
    expect(await list()).toEqual([]);
    await fav(uid, lodge, 1, 'A');
    expect(await list()).toEqual([`${lodge} Fixture Lodge`]);
    await fav(uid, cottage, 1, 'A');
    // Only the number is checked here, as the two marks may be made almost at the same moment. The
    // order is checked further down, where the times lie far apart.
    expect(await list()).toHaveLength(2);
    await fav(uid, cottage, 1, 'R');
    expect(await list()).toEqual([`${lodge} Fixture Lodge`]);
    const { run } = sqlOn(server.db);
    // a write by another hand, straight into the table
    await run(
      `INSERT INTO favourites (member_id, item_id, type_id, created_at)
       SELECT id, ?, 1, 9999999999999 FROM members WHERE uid = ?`,
      cottage,
      uid,
    );
    expect(await list()).toEqual([`${cottage} Fixture Cottage`, `${lodge} Fixture Lodge`]);
    // Changes the item and not the mark: the list has to show the listing's current title, not the
    // one it had when it was marked.
    await run('UPDATE listings SET title = ? WHERE id = ?', 'Fixture Cottage Renamed', cottage);
    expect((await list())[0]).toBe(`${cottage} Fixture Cottage Renamed`);
    // Puts the title back, because the listings are shared with the tests that follow.
    await run('UPDATE listings SET title = ? WHERE id = ?', 'Fixture Cottage', cottage);
  });

  it('counts each group and lists entries that open their detail route', async () => {
    const uid = await newMember(server);
    await fav(uid, ids['Fixture Lodge'], 1, 'A');
    await fav(uid, ids['Fixture Cottage'], 1, 'A');
    await fav(uid, ids['Fixture Canoe Trip'], 2, 'A');
    // Groups without a mark are listed as well, with a count of 0, and the order is fixed: 2
    // stays, 1 thing to do, 0 events.
    const groups = (await api(server, { type: 'fav', action: 'list-fav-type', uid })).json();
    expect(
      groups.map((g: { fav_type: number; fav_type_group: string; c: number }) => [
        g.fav_type,
        g.fav_type_group,
        g.c,
      ]),
    ).toEqual([
      [1, 'Places To Stay', 2],
      [2, 'Things To Do', 1],
      [3, 'Events', 0],
    ]);
    expect(groups[0].fav_image).toMatch(/^http:\/\/content\.test\/media\/fixtures\/99000\d\.jpg$/);

    const stays = (await api(server, { type: 'fav', action: 'list-fav', uid, type_id: 1 })).json();
    // Both sides are sorted because the order of two marks made in quick succession is not what
    // matters here.
    expect(stays.map((s: { post_id: string }) => s.post_id).sort()).toEqual(
      [String(ids['Fixture Lodge']), String(ids['Fixture Cottage'])].sort(),
    );
    // Both stays fit this pattern, so the check holds whichever of them comes first.
    expect(stays[0]).toMatchObject({
      app_url: 'stay',
      extra: 'Fixtureville',
      image: expect.stringMatching(/^http:\/\//),
    });
    const things = (await api(server, { type: 'fav', action: 'list-fav', uid, type_id: 2 })).json();
    // Compares the whole entry, so an additional field would fail as well. The id is a string here
    // although listing ids are numbers in the table.
    expect(things).toEqual([
      {
        post_id: String(ids['Fixture Canoe Trip']),
        app_url: 'activity',
        image: `http://content.test/media/fixtures/${ids['Fixture Canoe Trip']}.jpg`,
        name: 'Fixture Canoe Trip',
        extra: 'Fixtureville',
      },
    ]);
  });

  // The items are given as functions because this table is built before beforeAll has filled ids;
  // reading an id directly would fail at that point.
  it.each([
    ['a kind that does not match the item', () => ids['Fixture Lodge'], 2, 400],
    ['an unknown kind', () => ids['Fixture Lodge'], 7, 400],
    ['an item that does not exist', () => 123456789, 1, 400],
  ])('refuses %s', async (_case, item, typeId, status) => {
    const uid = await newMember(server);
    const res = await fav(uid, item(), typeId, 'A');
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBeTruthy();
    // A refused mark must leave nothing behind, so every group still counts 0.
    expect(
      (await api(server, { type: 'fav', action: 'list-fav-type', uid }))
        .json()
        .every((g: { c: number }) => g.c === 0),
    ).toBe(true);
  });
});

describe('member ids', () => {
  // An empty uid means a visitor: reading gives an empty answer with 200, changing something gives
  // 401. A uid of the right form that belongs to nobody, such as 32 zeros, is 401, while one of
  // the wrong form is 400 and so is told apart from an unknown member.
  it.each([
    [
      'get-fav answers 0 for a visitor',
      { type: 'fav', action: 'get-fav', uid: '', ID: 1 },
      200,
      { result: 0 },
    ],
    [
      'list-fav-type is empty for a visitor',
      { type: 'fav', action: 'list-fav-type', uid: '' },
      200,
      [],
    ],
    ['vouchers are empty for a visitor', { action: 'vouchers', uid: '' }, 200, []],
    [
      'a visitor cannot add a favourite',
      { type: 'fav', action: 'update-fav', ID: 1, uid: '', type_id: 1, active: 'A' },
      401,
      null,
    ],
    [
      'an unknown uid is refused',
      { type: 'user', action: 'get-profile', uid: '0'.repeat(32) },
      401,
      null,
    ],
    [
      'a uid that is no token is refused',
      { type: 'user', action: 'get-profile', uid: "1' OR '1'='1" },
      400,
      null,
    ],
    [
      'a user id in place of the uid is refused',
      { type: 'user', action: 'get-profile', uid: '1' },
      400,
      null,
    ],
  ])('%s', async (_case, params, status, body) => {
    const res = await api(server, params as Record<string, string | number>);
    expect(res.statusCode).toBe(status);
    // null in the table stands for "some error text". An empty array counts as true in JavaScript,
    // so the rows expecting [] are still compared.
    if (body) expect(res.json()).toEqual(body);
    else expect(res.json().error).toBeTruthy();
  });
});

describe('check-ins, points and vouchers', () => {
  // Check-ins number the kinds differently from favourites: a stay is 2 here but 1 there, and an
  // activity is 4 here but 2 there. The reserve and the game farm share number 5.
  it('counts check-ins of every kind by its own numbering', async () => {
    const uid = await newMember(server);
    const cases: [string, number][] = [
      ['Fixture Valley', 1],
      ['Fixture Lodge', 2],
      ['Fixture Festival', 3],
      ['Fixture Canoe Trip', 4],
      ['Fixture National Reserve', 5],
      ['Fixture Game Farm', 5],
    ];
    for (const [name, typeId] of cases)
      expect((await check(uid, ids[name], typeId, 'A')).json()).toEqual({ result: 1 });
    // The lodge is a stay, so kind 4 is refused. The count of 6 below shows that this attempt
    // added nothing.
    expect((await check(uid, ids['Fixture Lodge'], 4, 'A')).statusCode).toBe(400);
    expect(
      (
        await api(server, { type: 'checked', action: 'get-check', uid, ID: ids['Fixture Valley'] })
      ).json(),
    ).toEqual({ result: 1 });
    expect((await profile(uid)).check_count).toBe(6);
    await check(uid, ids['Fixture Valley'], 1, 'R');
    // The count follows the marks that are set now, so a removal lowers it. Points behave
    // differently and are kept, as the next test shows.
    expect((await profile(uid)).check_count).toBe(5);
  });

  // Adds up in steps: 50 for joining, 10 for the check-in, 5 for the favourite and 5 for the daily
  // use make 70. Three more check-ins at 10 each reach exactly 100, where the second level begins.
  it('awards points once per item and per day, and moves up the levels', async () => {
    const uid = await newMember(server);
    expect(await profile(uid)).toMatchObject({
      level_points: 50,
      level_id: 1,
      level: 'Visitor',
      level_next: 50,
      voucher_count: 0,
    });

    await check(uid, ids['Fixture Lodge'], 2, 'A'); // +10
    await check(uid, ids['Fixture Lodge'], 2, 'R');
    await check(uid, ids['Fixture Lodge'], 2, 'A'); // again: nothing
    await fav(uid, ids['Fixture Lodge'], 1, 'A'); // +5
    await fav(uid, ids['Fixture Lodge'], 1, 'R');
    await fav(uid, ids['Fixture Lodge'], 1, 'A'); // again: nothing
    for (let i = 0; i < 3; i++)
      await api(server, {
        type: 'app',
        action: 'add-log',
        uid,
        log_type: 1,
        note: 'Today Usage: {date}',
      }); // +5 once
    // Removing and adding again changes nothing in either direction: the points are neither taken
    // back nor given twice. Were they given twice, the sum would be 85 before the log entries are
    // even counted.
    expect((await profile(uid)).level_points).toBe(70);

    for (const [name, typeId] of [
      ['Fixture Valley', 1],
      ['Fixture Festival', 3],
      ['Fixture Canoe Trip', 4],
    ] as const) {
      await check(uid, ids[name], typeId, 'A'); // +30
    }
    const p = await profile(uid);
    // At 100 points the next level starts at 150, so 50 are left, and reaching the level has
    // brought the first voucher.
    expect(p).toMatchObject({
      level_points: 100,
      level_id: 2,
      level: 'Scout',
      level_next: 50,
      voucher_count: 1,
    });
    const vouchers = (await api(server, { action: 'vouchers', uid })).json();
    expect(vouchers).toHaveLength(1);
    // Code and expiry date differ from run to run or with the clock, so only their form is
    // checked: KV- with ten capital hex digits, and a date written with day, month name and year.
    expect(vouchers[0]).toMatchObject({
      voucher_image: 'http://content.test/uploads/voucher-2.png',
      voucher_code: expect.stringMatching(/^KV-[0-9A-F]{10}$/),
      voucher_expire: expect.stringMatching(/^\d{1,2} [A-Z][a-z]+ \d{4}$/),
    });
    // more points on the same level bring no second voucher
    await check(uid, ids['Fixture Game Farm'], 5, 'A');
    expect((await profile(uid)).voucher_count).toBe(1);
    // Fetches the image from the server itself, so the address given with the voucher is known to
    // lead to a real PNG.
    const picture = await server.app.inject('/uploads/voucher-2.png');
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  // An unknown type and a note of 600 characters are refused with 400 rather than being cut or
  // stored as they are.
  it.each([
    ['an unknown log type', { log_type: 9, note: 'x' }, 400],
    ['an overlong note', { log_type: 2, note: 'x'.repeat(600) }, 400],
    ['a share entry', { log_type: 3, note: 'App Item Share: {date}' }, 200],
  ])('activity log: %s', async (_case, entry, status) => {
    const uid = await newMember(server);
    const res = await api(server, { type: 'app', action: 'add-log', uid, ...entry });
    expect(res.statusCode).toBe(status);
  });
});

describe('the demo member', () => {
  it('signs in with the documented password and has a full profile', async () => {
    const login = await api(server, {
      type: 'user',
      action: 'login-user',
      email: 'demo@kaldervale.example',
      pass: 'kaldervale-demo',
    });
    const uid = login.json().uid;
    const p = await profile(uid);
    // The demo member comes with the server's own data, so these values hold without any step of
    // this test.
    expect(p).toMatchObject({ name: 'Demo', surname: 'Member', story_count: 2 });
    expect(p.voucher_count).toBeGreaterThan(0);
    expect(p.image).toMatch(/^http:\/\/content\.test\/uploads\/[0-9a-f]{32}\.png$/);
    // Notifications are readable without signing in, hence the empty uid.
    const notes = (await api(server, { type: 'user', action: 'notifications', uid: '' })).json();
    expect(notes.length).toBeGreaterThan(2);
    // Each link has to start with a slash, so it is a path and not a full address with a host.
    for (const n of notes) expect(n.push_url).toMatch(/^\//);
  });

  it('"Coming up soon" opens an event that has not ended, also once its first pick is over', async () => {
    // Cut to the form YYYY-MM-DD, in UTC. Dates written this way sort as text in the order of
    // time, so the comparison with end_date below works on plain strings.
    const today = TODAY.toISOString().slice(0, 10);
    const comingUp = async () => {
      const notes = (await api(server, { type: 'user', action: 'notifications', uid: '' })).json();
      const note = notes.find((n: { push_heading: string }) => n.push_heading === 'Coming up soon');
      expect(note).toBeDefined();
      // A link of any other form gives NaN instead of an id, and the test then fails because no
      // event is found for it.
      const id = Number(/^\/event\/(\d+)$/.exec(note.push_url)?.[1]);
      const row = await sqlOn(server.db).get<{ end_date: string }>(
        'SELECT end_date FROM listings WHERE id = ? AND kind = ?',
        id,
        'event',
      );
      // An event that ends today still counts as not ended, hence >= and not >.
      expect(row!.end_date >= today).toBe(true);
      return id;
    };
    const first = await comingUp();
    // the days go by: the event it named ends
    await sqlOn(server.db).run(
      "UPDATE listings SET end_date = '2000-01-01', start_date = '2000-01-01' WHERE id = ?",
      first,
    );
    // The ended event must be replaced on the next call, so the choice cannot be one made once and
    // kept. The change to the listing stays in the shared database, which is harmless only because
    // no later test relies on that event.
    const next = await comingUp();
    expect(next).not.toBe(first);
  });
});
