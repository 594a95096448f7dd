// The activity log under a script's flood: answered as usual, kept within limits, pruned.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOG_LIMITS } from '../../src/members/notices.js';
import { sqlOn } from '../helpers/engines.js';
import { TODAY, type TestServer } from '../helpers/test-server.js';
import { API, newMember, startMemberServer } from './member-api.js';

const DAY = 24 * 60 * 60 * 1000;
let server: TestServer;
/**
 * The server's clock reads this variable at every call, so adding to it moves the server's time.
 * The tests share it and only move it forward, which makes their order matter: each one leaves the
 * hour of the one before.
 */
let now = TODAY.getTime();

beforeAll(async () => {
  server = await startMemberServer({ clock: () => new Date(now) });
});
afterAll(() => server.close());

const sql = () => sqlOn(server.db);
const log = (uid: string, remoteAddress: string, log_type = 1) =>
  server.app.inject({
    url: `${API}?type=app&action=add-log&uid=${uid}&log_type=${log_type}&note=Today%20Usage`,
    remoteAddress,
  });
/**
 * Counts the rows in the table, since the API answers the same whether or not an entry was kept.
 */
const rowsOf = async (uid: string) =>
  Number(
    await sql().value(
      'SELECT count(*) FROM activity_log WHERE member_id = (SELECT id FROM members WHERE uid = ?)',
      uid,
    ),
  );

describe('the activity log', () => {
  it('keeps so many entries per member an hour, answering every call as usual', async () => {
    const [flooder, other] = [await newMember(server), await newMember(server)];
    // The last 15 calls are past the limit. They must still get 200 and result 1, so a caller
    // cannot tell that nothing was stored.
    for (let i = 0; i < LOG_LIMITS.perMemberHour + 15; i++) {
      const res = await log(flooder, '192.0.2.50');
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ result: 1 });
    }
    expect(await rowsOf(flooder)).toBe(LOG_LIMITS.perMemberHour);
    // Comes from the flooder's address, so the stored row shows that the limit hit above was the
    // member's. This needs perAddressHour to be larger than perMemberHour.
    expect((await log(other, '192.0.2.50')).statusCode).toBe(200);
    expect(await rowsOf(other)).toBe(1);
    // the next hour counts afresh
    now += 61 * 60_000;
    await log(flooder, '192.0.2.50');
    // The entries of the first hour stay in the table, so the total is one full hour plus the new
    // entry.
    expect(await rowsOf(flooder)).toBe(LOG_LIMITS.perMemberHour + 1);
  });

  it('keeps so many entries per address an hour, whichever members it names', async () => {
    // Two hours on, nothing logged by the test before counts any more.
    now += 2 * 60 * 60_000;
    const members = await Promise.all(Array.from({ length: 6 }, () => newMember(server)));
    // Makes 6 × 55 = 330 calls, one member after another. 55 must not exceed perMemberHour, or the
    // member limit would act before the address limit.
    for (const uid of members)
      for (let i = 0; i < 55; i++) expect((await log(uid, '2001:db8:9::1')).statusCode).toBe(200);
    const kept = (await Promise.all(members.map(rowsOf))).reduce((a, b) => a + b, 0);
    expect(kept).toBe(LOG_LIMITS.perAddressHour);
    // the same /64, and another address
    await log(members[0], '2001:db8:9::ffff');
    expect((await Promise.all(members.map(rowsOf))).reduce((a, b) => a + b, 0)).toBe(kept);
    await log(members[5], '198.51.100.99');
    // The first five members use up 5 × 55 = 275 entries and the sixth gets what is left, plus the
    // one just sent from another address. With a limit of 300 that would be 25 + 1 = 26. The sum
    // holds for limits from 275 to 330.
    expect(await rowsOf(members[5])).toBe(LOG_LIMITS.perAddressHour - 5 * 55 + 1);
  });

  it(`prunes entries older than ${LOG_LIMITS.keepDays} days and keeps the points they earned`, async () => {
    now += DAY;
    const uid = await newMember(server);
    const id = await sql().value('SELECT id FROM members WHERE uid = ?', uid);
    // One entry lies a day beyond the limit and one a day within it. Moving the clock by 61
    // minutes later on therefore cannot push the younger one over the edge.
    for (const age of [LOG_LIMITS.keepDays + 1, LOG_LIMITS.keepDays - 1])
      await sql().run(
        `INSERT INTO activity_log (member_id, log_type, note, created_at) VALUES (?, 1, ?, ?)`,
        id,
        `${age} days`,
        now - age * DAY,
      );
    // Points have a table of their own. This row is as old as the pruned entry and has to outlive
    // it, or members would lose points as the log is cleaned.
    await sql().run(
      `INSERT INTO member_points (member_id, reason, ref, points, created_at) VALUES (?, 'daily-use', 'long ago', 5, ?)`,
      id,
      now - (LOG_LIMITS.keepDays + 1) * DAY,
    );
    // pruning runs at most once an hour, on a call to the log
    now += 61 * 60_000;
    await log(uid, '192.0.2.77');
    expect(
      await sql().column(
        'SELECT note FROM activity_log WHERE member_id = ? ORDER BY created_at',
        id,
      ),
    ).toEqual([`${LOG_LIMITS.keepDays - 1} days`, 'Today Usage']);
    expect(
      await sql().value(
        `SELECT count(*) FROM member_points WHERE member_id = ? AND ref = 'long ago'`,
        id,
      ),
    ).toBe(1);
  });
});
