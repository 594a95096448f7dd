// The dashboard's tables, each with its header, as both the page and the CSV files show them.
import type { Dashboard, Row, TotalName } from './dashboard.js';
import { ITEM_KINDS, type ItemKind } from './events.js';

/**
 * Key order here is the row order of the totals table, because `dashboardTables` walks these
 * entries. Each key also indexes `d.totals`, and the `Record` type makes a total without a label a
 * compile error.
 */
export const TOTAL_LABELS: Record<TotalName, string> = {
  visitors: 'Visitors',
  views: 'Screen views',
  searches: 'Searches',
  searches_empty: 'Searches with no results',
  shares: 'Shares',
  notification_open: 'Notifications opened',
  checkins: 'Check-ins',
  favourites: 'Favourites added',
  stories_written: 'Stories written',
  stories_approved: 'Stories approved',
};

/**
 * Supplies wording only: the order of kinds in the items table comes from `ITEM_KINDS`, not from
 * this object.
 */
export const ITEM_KIND_LABELS: Record<ItemKind, string> = {
  place: 'Places to stay',
  thing: 'Things to do',
  reserve: 'Reserves',
  event: 'Events',
  deal: 'Holiday deals',
  region: 'Regions',
  highlight: 'Highlights',
};

export interface Table {
  name: string;
  title: string;
  /**
   * Matched to the cells of each row by position alone; the types don't check that the lengths
   * agree, so a column must be added or moved in both.
   */
  header: string[];
  rows: (string | number)[][];
}

/**
 * Keeps the order it is given: `{ key: 'x', current: 12, previous: 9 }` becomes `['x', 12, 9]`,
 * which needs a header of one column followed by the two periods.
 */
const compared = (rows: Row[]): (string | number)[][] =>
  rows.map((r) => [r.key, r.current, r.previous]);

/**
 * Only reshapes the dashboard, without sorting, summing or cutting rows. An empty list still
 * yields its table, with a header and no rows.
 */
export function dashboardTables(d: Dashboard): Table[] {
  // Current comes before previous, as in `compared` and the rows built inline; swapping these two
  // alone would mislabel the numbers.
  const periods = ['This period', 'Period before'];
  return [
    {
      name: 'totals',
      title: 'Totals',
      header: ['What', ...periods],
      rows: Object.entries(TOTAL_LABELS).map(([name, label]) => [
        label,
        d.totals[name as TotalName].current,
        d.totals[name as TotalName].previous,
      ]),
    },
    {
      name: 'daily',
      title: 'Visitors and screen views per day',
      header: [
        'Day',
        'Visitors',
        'Screen views',
        'Day before',
        'Visitors before',
        'Screen views before',
      ],
      rows: d.daily.map((r) => [
        r.day,
        r.visitors,
        r.views,
        r.previousDay,
        r.previousVisitors,
        r.previousViews,
      ]),
    },
    {
      name: 'screens',
      title: 'Top screens',
      header: ['Screen', ...periods],
      rows: compared(d.screens),
    },
    {
      name: 'items',
      title: 'Top items viewed, by kind',
      header: ['Kind', 'Item', ...periods],
      rows: ITEM_KINDS.flatMap((kind) =>
        d.items[kind].map((r) => [ITEM_KIND_LABELS[kind], r.key, r.current, r.previous]),
      ),
    },
    {
      name: 'searches',
      title: 'Searches',
      header: ['Search term', ...periods],
      rows: compared(d.searches),
    },
    {
      name: 'searches-no-results',
      title: 'Searches with no results',
      header: ['Search term', ...periods],
      rows: compared(d.emptySearches),
    },
    {
      name: 'item-actions',
      title: 'Shares, check-ins and favourites per item',
      header: ['Item', 'Kind', 'Shares', 'Check-ins', 'Favourites'],
      rows: d.itemActions.map((r) => [r.title, r.kind, r.shares, r.checkins, r.favourites]),
    },
  ];
}
