// Ten million analytics events for the bench, made inside the database in one statement
// each: 90 days of raw events and their roll-ups, and 90 older days of roll-ups whose raw
// events are gone, as the retention leaves them. Items are picked with a long tail (a few
// often, most seldom), search terms likewise, a fifth of the searches finding nothing.
import { sql } from 'kysely';
import type { Db } from '../src/db/connection.js';
import { utcDay } from '../src/analytics/events.js';
import { addDays } from '../src/analytics/spans.js';

/**
 * An unset or empty variable gives ten million, since `||` passes over the empty string as well.
 */
export const BENCH_EVENTS = Number(process.env.BENCH_ANALYTICS_EVENTS || 10_000_000);
/**
 * Both the length of the raw window and the distance the older roll-ups are shifted back, so the
 * two stretches of days meet without overlapping.
 */
export const BENCH_DAYS = 90;
/**
 * `skewed(1500)` draws a bound from 1 to 1500, then a number below it, so results run from 0 to
 * 1499. Every bound can yield 0, while 1499 needs the bound 1500.
 */
const ITEMS = 1500;
const TERMS = 2000;

/**
 * Fills both tables in dependent steps: raw events, daily roll-ups from them, daily totals from
 * those roll-ups, the older copy, then weeks and months. Each step reads rows the earlier ones
 * wrote, so the order matters. Existing rows in both tables are deleted whenever the history is
 * rebuilt.
 */
export async function ensureAnalyticsHistory(db: Db, now: Date): Promise<void> {
  const k = db.kysely;
  const row = await sql<{ n: string | number }>`SELECT COUNT(*) AS n FROM analytics_events`.execute(
    k,
  );
  // Only the raw events are counted, so a history that is large enough stays as it is, with the
  // days it was written for. The count may arrive as a string, hence `Number`.
  if (Number(row.rows[0].n) >= BENCH_EVENTS) return;
  const started = Date.now();
  process.stdout.write(`Writing ${BENCH_EVENTS} analytics events (${db.engine}) ... `);
  // The inserts below only add rows, so old roll-ups left in place would be summed again with the
  // new ones.
  await sql`DELETE FROM analytics_events`.execute(k);
  await sql`DELETE FROM analytics_rollups`.execute(k);
  const today = utcDay(now.getTime());
  // Midnight UTC 89 days back, which makes today the ninetieth day of the window.
  const first = Date.parse(`${addDays(today, -(BENCH_DAYS - 1))}T00:00:00Z`);
  const spread = BENCH_DAYS * 24 * 3600 * 1000 - 1;
  const pg = db.engine === 'postgres';
  // a number from 0 to n-1, small ones far more often
  const skewed = (n: number) =>
    pg
      ? `floor(random() * (1 + floor(random() * ${n})))::int`
      : `(abs(random()) % (1 + abs(random()) % ${n}))`;
  // One draw from 0 to 9 per event, so each branch of the page CASE gets about a tenth: two tenths
  // for Explore, one for searches.
  const pick = pg ? 'floor(random() * 10)::int' : '(abs(random()) % 10)';
  const text = pg ? '::text' : '';
  // Both forms count from 0 to `BENCH_EVENTS - 1`. The bigint start matters because the offset
  // computed from `i` outgrows 32 bits: 9,999,999 * 777 is about 7.8 billion.
  const series = pg
    ? `SELECT i FROM generate_series(0::bigint, ${BENCH_EVENTS - 1}) AS i`
    : `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${BENCH_EVENTS - 1}) SELECT i FROM n`;
  // Even steps in milliseconds: for ten million events the step is 777, and the last event falls
  // at about 22:20 UTC on the last day.
  const at = `${first} + (i * ${Math.floor(spread / BENCH_EVENTS)})`;
  const dayOf = pg
    ? `to_char(to_timestamp((${at}) / 1000.0) AT TIME ZONE 'UTC', 'YYYY-MM-DD')`
    : `strftime('%Y-%m-%d', (${at}) / 1000, 'unixepoch')`;
  await db.exec(`
    INSERT INTO analytics_events (at, day, name, page)
    SELECT at, day, 'page_view',
      CASE p WHEN 0 THEN 'Explore' WHEN 1 THEN 'Explore' WHEN 2 THEN 'Places to Stay'
        WHEN 3 THEN 'Stories'
        WHEN 4 THEN 'Stay - Bench Place ' || (${skewed(ITEMS)})${text}
        WHEN 5 THEN 'Stay - Bench Place ' || (${skewed(ITEMS)})${text}
        WHEN 6 THEN 'Thing - Bench Thing ' || (${skewed(ITEMS)})${text}
        WHEN 7 THEN 'Event - Bench Event ' || (${skewed(ITEMS)})${text}
        WHEN 8 THEN 'Park - Bench Reserve ' || (${skewed(ITEMS)})${text}
        ELSE 'App Search - term ' || (${skewed(TERMS)})${text} END
    FROM (SELECT ${at} AS at, ${dayOf} AS day, ${pick} AS p FROM (${series}) s) e`);
  // the roll-ups the collector would have made of them
  const prefix = (page: string) => `substr(page, 1, ${page.length}) = '${page}'`;
  // The numbers in GROUP BY are positions in the select list. "Stay - Bench Place 12" counts once
  // under the screen "Stay" and once under `item:place` with the key "Bench Place 12", which
  // starts at character 8 because "Stay - " has seven.
  await db.exec(`
    INSERT INTO analytics_rollups (span, day, metric, key, count)
    SELECT 'day', day, 'views', '', COUNT(*) FROM analytics_events GROUP BY day
    UNION ALL
    SELECT 'day', day, 'screen',
      CASE WHEN ${prefix('Stay - ')} THEN 'Stay' WHEN ${prefix('Thing - ')} THEN 'Thing'
        WHEN ${prefix('Event - ')} THEN 'Event' WHEN ${prefix('Park - ')} THEN 'Park'
        WHEN ${prefix('App Search - ')} THEN 'App Search' ELSE page END,
      COUNT(*) FROM analytics_events GROUP BY day, 4
    UNION ALL
    SELECT 'day', day,
      CASE WHEN ${prefix('Stay - ')} THEN 'item:place' WHEN ${prefix('Thing - ')} THEN 'item:thing'
        WHEN ${prefix('Event - ')} THEN 'item:event' ELSE 'item:reserve' END,
      substr(page, strpos_marker), COUNT(*)
    FROM (SELECT day, page, CASE WHEN ${prefix('Stay - ')} THEN 8 WHEN ${prefix('Thing - ')} THEN 9
            WHEN ${prefix('Event - ')} THEN 9 ELSE 8 END AS strpos_marker
          FROM analytics_events
          WHERE ${prefix('Stay - ')} OR ${prefix('Thing - ')} OR ${prefix('Event - ')} OR ${prefix('Park - ')}) i
    GROUP BY day, 3, 4`);
  // the server's own search counts: the search screens' terms, a fifth finding nothing
  await db.exec(`
    INSERT INTO analytics_rollups (span, day, metric, key, count)
    SELECT 'day', day, 'search', substr(page, 14), COUNT(*) FROM analytics_events
      WHERE ${prefix('App Search - ')} GROUP BY day, 4
    UNION ALL
    SELECT 'day', day, 'search_empty', substr(page, 14), COUNT(*) FROM analytics_events
      WHERE ${prefix('App Search - ')} AND length(page) % 5 = 0 GROUP BY day, 4`);
  // Needs the views and search rows already stored. These totals carry an empty key, which keeps
  // them out of the weeks and months below.
  await db.exec(`
    INSERT INTO analytics_rollups (span, day, metric, key, count)
    SELECT 'day', day, 'visitors', '', count / 4 FROM analytics_rollups
      WHERE span = 'day' AND metric = 'views'
    UNION ALL
    SELECT 'day', day, 'searches', '', SUM(count) FROM analytics_rollups
      WHERE span = 'day' AND metric = 'search' GROUP BY day
    UNION ALL
    SELECT 'day', day, 'searches_empty', '', SUM(count) FROM analytics_rollups
      WHERE span = 'day' AND metric = 'search_empty' GROUP BY day`);
  // 90 older days, their raw events pruned: the same days' counts again
  const shift = pg
    ? `to_char(day::date - ${BENCH_DAYS}, 'YYYY-MM-DD')`
    : `date(day, '-${BENCH_DAYS} days')`;
  // Today's counts land on the day just before the first raw day. Runs once every daily metric
  // exists, so that the copy has them all.
  await db.exec(`
    INSERT INTO analytics_rollups (span, day, metric, key, count)
    SELECT 'day', ${shift}, metric, key, count FROM analytics_rollups WHERE span = 'day'`);
  // weeks from Monday and calendar months, for the counts with a key
  const week = pg
    ? `to_char(date_trunc('week', day::date), 'YYYY-MM-DD')`
    : `date(day, '-' || ((CAST(strftime('%w', day) AS INTEGER) + 6) % 7) || ' days')`;
  const month = pg ? `substr(day, 1, 7) || '-01'` : `substr(day, 1, 7) || '-01'`;
  // Runs after the shifted copy so that weeks and months cover both stretches. Grouping is by
  // position because `day` would mean the source day, not the computed start. In the SQLite form a
  // Sunday (0) goes back six days and a Monday (1) none.
  await db.exec(`
    INSERT INTO analytics_rollups (span, day, metric, key, count)
    SELECT 'week', ${week}, metric, key, SUM(count) FROM analytics_rollups
      WHERE span = 'day' AND key <> '' GROUP BY 2, 3, 4
    UNION ALL
    SELECT 'month', ${month}, metric, key, SUM(count) FROM analytics_rollups
      WHERE span = 'day' AND key <> '' GROUP BY 2, 3, 4`);
  // Refreshes the planner's statistics after the bulk writes, so the bench queries are planned for
  // the tables' new sizes.
  if (db.sqlite) db.sqlite.exec('ANALYZE');
  else await db.exec('ANALYZE');
  console.log(`${((Date.now() - started) / 1000).toFixed(1)} s`);
}
