/*
 * Plays a script that tries to collect points or flood the review queue, and checks that its
 * requests are still answered while the gain stops at the limits. Time is a variable that the
 * server's clock reads, so hours and days pass by assignment. Every test makes members of its own,
 * which is why the clock may be set back to the start between tests. Points are read through the
 * profile, as an app would see them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EARNING_LIMITS } from '../../src/members/points.js';
import { MAX_PENDING, MAX_PENDING_YOUNG } from '../../src/stories/stories.js';
import { TODAY, type TestServer } from '../helpers/test-server.js';
import { api, newMember, startMemberServer, upload } from './member-api.js';
import { sqlOn } from '../helpers/engines.js';

let server: TestServer;
let now = TODAY.getTime();
const HOUR = 60 * 60 * 1000;
/** Places to stay enough for a script's run; ids of their own. */
const places = Array.from({ length: 120 }, (_, i) => 995000 + i);

beforeAll(async () => {
  server = await startMemberServer({ clock: () => new Date(now) });
  for (const id of places)
    await sqlOn(server.db).run(
      `INSERT INTO listings (id, kind, title, image) VALUES (?, 'stay', ?, '')`,
      id,
      `Farm stay ${id}`,
    );
});
afterAll(() => server.close());

const points = async (uid: string) =>
  (await api(server, { type: 'user', action: 'get-profile', uid })).json().level_points as number;

/**
 * The points a new member starts with; the expected sums build on it.
 */
const JOINING = 50;

describe('points cannot be farmed', () => {
  // Each row ends with the type_id, the points per mark and the limits. Both rows mark places to
  // stay, which are type 2 for check-ins but type 1 for favourites.
  it.each([
    ['check-ins', 'checked', 'update-check', 2, 10, EARNING_LIMITS['check-in']],
    ['favourites', 'fav', 'update-fav', 1, 5, EARNING_LIMITS.favourite],
  ] as const)(
    '%s past the hourly and daily limits still work but earn nothing',
    async (_name, type, action, typeId, each, limit) => {
      now = TODAY.getTime();
      const uid = await newMember(server);
      const mark = async (ID: number) => {
        const res = await api(server, { type, action, ID, uid, type_id: typeId, active: 'A' });
        expect(res.json()).toEqual({ result: 1 });
      };
      // Runs on through the places and never goes back, because marking the same item again earns
      // nothing and would blur the count.
      let next = 0;
      // a script's burst: only the hour's share counts
      for (let i = 0; i < limit.perHour + 5; i++) await mark(places[next++]);
      expect(await points(uid)).toBe(JOINING + limit.perHour * each);
      // every mark was kept all the same
      const kept = await sqlOn(server.db).value(
        `SELECT count(*) FROM ${type === 'fav' ? 'favourites' : 'check_ins'}
         WHERE member_id = (SELECT id FROM members WHERE uid = ?)`,
        uid,
      );
      expect(kept).toBe(limit.perHour + 5);

      // hour after hour, until the day's limit
      while (next < places.length) {
        // The extra millisecond puts the burst before this one more than an hour back, so a full
        // hourly share is free again.
        now += HOUR + 1;
        for (let i = 0; i < limit.perHour && next < places.length; i++) await mark(places[next++]);
        // Stops after about 20 hours, so all marks lie within 24 hours of the first and fall under
        // one daily limit.
        if (now - TODAY.getTime() > 20 * HOUR) break;
      }
      // The five surplus marks of the first hour are part of next but earned nothing. The sum is
      // therefore right as long as perDay is at most next - 5.
      expect(await points(uid)).toBe(JOINING + Math.min(limit.perDay, next) * each);
      // the next day earns again
      now = TODAY.getTime() + 25 * HOUR;
      const before = await points(uid);
      // The last place must not have earned before, as an item earns only once.
      await mark(places.at(-1)!);
      expect(await points(uid)).toBe(before + each);
    },
  );

  it('daily use and sharing earn once a day, however often they are logged', async () => {
    now = TODAY.getTime();
    const uid = await newMember(server);
    for (let i = 0; i < 30; i++)
      for (const log_type of [1, 2, 3])
        await api(server, { type: 'app', action: 'add-log', uid, log_type, note: 'x' });
    // Ninety calls bring two awards of 5 on top of the joining points: 50 + 5 + 5 = 60.
    expect(await points(uid)).toBe(JOINING + 5 + 5);
  });

  it.each([
    ['an account older than a day', 2 * 86_400_000, MAX_PENDING],
    ['an account younger than a day', 60_000, MAX_PENDING_YOUNG],
  ])('%s has so many stories waiting for review, then 429', async (_case, age, most) => {
    const uid = await newMember(server);
    // The age of an account is read from created_at, so moving that back makes it two days or one
    // minute old without touching the clock.
    await sqlOn(server.db).run('UPDATE members SET created_at = ? WHERE uid = ?', now - age, uid);
    const story = (n: number) => ({
      story_image: '',
      file: '',
      uid,
      post_id: 'new',
      story_title: `Story ${n}`,
      story_desc: 'A story written far too often in one afternoon.',
    });
    for (let n = 0; n < most; n++)
      expect((await upload(server, 'post-story.php', story(n))).statusCode).toBe(200);
    const refused = await upload(server, 'post-story.php', story(99));
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(/waiting for review/);
    // another member is not held back
    const other = await newMember(server);
    expect((await upload(server, 'post-story.php', { ...story(1), uid: other })).statusCode).toBe(
      200,
    );
  });
});
