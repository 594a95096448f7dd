// The screens and items a notification can open, as the app's routes: the fixed screens,
// upcoming events, the latest news and current deals. And the notification an event or a
// news item suggests, for the "Notify visitors" action.
import type { Db } from '../db/connection.js';

export interface AppLink {
  url: string;
  label: string;
}

export interface LinkGroup {
  label: string;
  links: AppLink[];
}

/**
 * linkGroups hands out this very array, not a copy, so a caller that changes it changes it for
 * later calls too. Each url has to pass isAppRoute in messages.ts, or create() refuses the
 * notification.
 */
export const SCREENS: AppLink[] = [
  { url: '/notifications', label: 'Notifications' },
  { url: '/tabs/explore', label: 'Home' },
  { url: '/news', label: 'News' },
  { url: '/placestostay', label: 'Places to stay' },
  { url: '/parks', label: 'Reserves' },
  { url: '/tabs/stories', label: 'Visitor stories' },
  { url: '/videos', label: 'Videos' },
  { url: '/tabs/info', label: 'More info' },
  { url: '/tabs/profile-overview', label: 'Profile' },
];

/**
 * Fields match those of Draft in messages.ts, where create() does the checking.
 */
export interface Suggestion {
  heading: string;
  message: string;
  url: string;
}

/**
 * The UTC calendar day as text: 0 gives "1970-01-01". Year-first, zero-padded dates sort as text
 * in date order, which the comparison in linkGroups relies on.
 */
const day = (now: number) => new Date(now).toISOString().slice(0, 10);

export async function linkGroups(db: Db, now: number): Promise<LinkGroup[]> {
  const today = day(now);
  // Either date may qualify an event: with today 2030-05-10, one running from 05-08 to 05-12 stays
  // through its end date, and one without an end date counts by its start, since a null comparison
  // never matches.
  const events = await db.kysely
    .selectFrom('listings')
    .select(['id', 'title', 'start_date'])
    .where('kind', '=', 'event')
    .where((eb) => eb.or([eb('end_date', '>=', today), eb('start_date', '>=', today)]))
    .orderBy('start_date')
    .limit(100)
    .execute();
  const news = await db.kysely
    .selectFrom('news')
    .select(['id', 'title', 'posted_on'])
    .orderBy('posted_on', 'desc')
    .limit(50)
    .execute();
  const deals = await db.kysely
    .selectFrom('listings')
    .select(['id', 'title'])
    .where('kind', '=', 'deal')
    .orderBy('sort')
    .limit(50)
    .execute();
  return [
    { label: 'Screens', links: SCREENS },
    {
      label: 'Upcoming events',
      links: events.map((e) => ({
        url: `/event/${e.id}`,
        label: `${e.title} (${e.start_date ?? ''})`,
      })),
    },
    {
      label: 'News',
      links: news.map((n) => ({ url: `/news-view/${n.id}`, label: `${n.title} (${n.posted_on})` })),
    },
    {
      label: 'Holiday deals',
      links: deals.map((d) => ({ url: `/holidaydeal/${d.id}`, label: d.title })),
    },
  ];
}

/** What a notification about this event or news item would say; undefined if there is none. */
export async function suggestionFor(
  db: Db,
  kind: 'event' | 'news',
  id: number,
): Promise<Suggestion | undefined> {
  // Deals share the listings table, so the kind filter keeps a deal's id from being suggested as
  // an event.
  if (kind === 'event') {
    const e = await db.kysely
      .selectFrom('listings')
      .select(['id', 'title', 'summary', 'start_date', 'end_date'])
      .where('kind', '=', 'event')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!e) return undefined;
    // A range only when both dates exist and differ; a one-day event shows its single date, and a
    // missing start date leaves this empty.
    const dates =
      e.start_date && e.end_date && e.end_date !== e.start_date
        ? `${e.start_date} to ${e.end_date}`
        : (e.start_date ?? '');
    // The cuts equal LIMITS.heading and LIMITS.message. Empty parts drop out before joining, so no
    // stray ": " appears, and with neither dates nor summary the title serves as message.
    return {
      heading: e.title.slice(0, 100),
      message: [dates, e.summary].filter(Boolean).join(': ').slice(0, 1000) || e.title,
      url: `/event/${e.id}`,
    };
  }
  const n = await db.kysely
    .selectFrom('news')
    .select(['id', 'title'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!n) return undefined;
  return {
    heading: n.title.slice(0, 100),
    message: 'Read the news in the app.',
    url: `/news-view/${n.id}`,
  };
}
