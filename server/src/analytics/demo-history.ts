// A few months of what visitors did, for the demo: a newcomer opening the dashboard sees
// a guide in use. Only roll-ups are written (as if the raw events had been pruned), drawn
// from the demo content's own items, with more visitors at weekends and over the holidays
// and a slow growth; a few search terms find nothing.
import type { Db } from '../db/connection.js';
import type { Counter } from './events.js';
import { addDays } from './spans.js';
import { bump, tally, type AnalyticsTables } from './store.js';
import { utcDay } from './events.js';

/**
 * The seeded days end yesterday; this number also sets the slope of the growth below.
 */
export const DEMO_HISTORY_DAYS = 120;

/**
 * Average views of a screen per visitor and day: at 40 visitors, 0.35 gives about 14 views before
 * the random spread.
 */
const SCREENS: [string, number][] = [
  ['Explore', 1],
  ['Places to Stay', 0.35],
  ['Stay', 0.6],
  ['Things to Do', 0.3],
  ['Thing', 0.45],
  ['Parks', 0.2],
  ['Park', 0.3],
  ['Event', 0.25],
  ['Regions', 0.15],
  ['Zindara', 0.1],
  ['App Search', 0.2],
  ['Stories', 0.18],
  ['Story Inner', 0.12],
  ['News List', 0.08],
  ['News Inner', 0.06],
  ['Videos', 0.05],
  ['Login', 0.04],
  ['Profile Overview', 0.05],
  ['Favorites List', 0.04],
  ['Notifications', 0.03],
  ['Info Tab', 0.02],
  ['Welcome', 0.08],
];

const FOUND_TERMS = [
  'lodge',
  'waterfall',
  'camping',
  'hiking',
  'safari',
  'river',
  'festival',
  'spa',
];
/**
 * Counted both as searches and as empty searches, unlike the terms above.
 */
const EMPTY_TERMS = ['ski resort', 'casino', 'scuba diving', 'zoo', 'train tickets'];

/** The same numbers on every seed: a small generator of its own. */
function generator(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, and `Math.imul` multiplies within 32 bits
  // where a plain product could lose its low bits. The final division by 2 to the 32nd gives a
  // number from 0 up to but not including 1.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Listing kinds to the item kinds of the `item:` metrics. A listing whose kind is missing here is
 * left out of the history.
 */
const KIND_OF: Record<string, string> = {
  stay: 'place',
  activity: 'thing',
  park: 'reserve',
  'private-game': 'reserve',
  event: 'event',
  region: 'region',
  deal: 'deal',
};

export async function seedAnalyticsHistory(db: Db, now: Date): Promise<void> {
  // The draws form one sequence, so an added, removed or moved `random()` call changes the numbers
  // that follow it.
  const random = generator(20_270_102);
  const listed = await db.kysely
    .selectFrom('listings')
    .select(['id', 'kind', 'title'])
    .orderBy('id')
    .limit(2000)
    .execute();
  const highlights = await db.kysely.selectFrom('highlights').select(['title']).execute();
  // Highlights get id 0, which keeps them out of the shares below, as those are keyed by listing
  // id.
  const items = [
    ...listed
      .filter((l) => KIND_OF[l.kind])
      .map((l) => ({ id: Number(l.id), kind: KIND_OF[l.kind], title: l.title })),
    ...highlights.map((h) => ({ id: 0, kind: 'highlight', title: h.title })),
  ];
  // each item its own appeal, a few far more than the rest
  const appeal = items.map(() => random() ** 3);
  const today = utcDay(now.getTime());
  const rows: { day: string; counter: Counter }[] = [];
  // Pushes one row per count, as single events would, and leaves the summing to `tally`. A count
  // of 0 adds nothing.
  const add = (day: string, metric: string, key: string, count: number) => {
    for (let i = 0; i < count; i++) rows.push({ day, counter: [metric, key] });
  };
  for (let back = DEMO_HISTORY_DAYS; back >= 1; back--) {
    const day = addDays(today, -back);
    const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
    const weekend = weekday === 0 || weekday === 6 ? 1.45 : 1;
    // Compares month and day as text, which works because both have two digits: all of December
    // and 1 to 10 January match.
    const holidays = day.slice(5, 7) === '12' || day.slice(5) <= '01-10' ? 1.6 : 1;
    // Rises from 1 on the oldest day to 1 + 119/240, about 1.5, yesterday.
    const growth = 1 + (DEMO_HISTORY_DAYS - back) / (DEMO_HISTORY_DAYS * 2);
    const visitors = Math.round((22 + random() * 8) * weekend * holidays * growth);
    add(day, 'visitors', '', visitors);
    let views = 0;
    for (const [screen, share] of SCREENS) {
      // The last factor spreads the count between 0.7 and 1.3 times its average. Views are the sum
      // of these rounded counts, so the total agrees with the screens.
      const n = Math.round(visitors * share * (0.7 + random() * 0.6));
      add(day, 'screen', screen, n);
      views += n;
    }
    add(day, 'views', '', views);
    items.forEach((item, i) => {
      // With an appeal of 0.5 and 40 visitors this is 5 plus less than 0.6, so 5. The random part
      // alone never reaches 1, so items of little appeal have days without a row.
      const n = Math.floor(appeal[i] * visitors * 0.25 + random() * 0.6);
      if (n > 0) add(day, `item:${item.kind}`, item.title, n);
    });
    let searches = 0;
    let empty = 0;
    for (const term of FOUND_TERMS) {
      const n = Math.floor(random() * visitors * 0.05);
      add(day, 'search', term, n);
      searches += n;
    }
    for (const term of EMPTY_TERMS) {
      const n = random() < 0.35 ? 1 + Math.floor(random() * 2) : 0;
      add(day, 'search', term, n);
      add(day, 'search_empty', term, n);
      searches += n;
      empty += n;
    }
    add(day, 'searches', '', searches);
    add(day, 'searches_empty', '', empty);
    let shares = 0;
    items.forEach((item, i) => {
      // Keyed by id, as `countersOf` does for a shared item, while item views are keyed by title.
      if (item.id && random() < appeal[i] * 0.02) {
        add(day, 'share', String(item.id), 1);
        shares++;
      }
    });
    const others = random() < 0.3 ? 1 : 0;
    add(day, 'share_app', '', others);
    // Shares of the app have their own metric and also count in the total.
    add(day, 'shares', '', shares + others);
    add(day, 'notification_open', '', Math.floor(random() * visitors * 0.04));
  }
  const summed = tally(rows);
  const t = db.kysely.withTables<AnalyticsTables>();
  // Written in turn, at most 400 counters at a time, which bounds the size of each call.
  for (let i = 0; i < summed.length; i += 400) await bump(t, summed.slice(i, i + 400));
}
