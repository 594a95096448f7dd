// What the app may send to the collector, checked strictly, and what each event counts
// towards in the daily roll-ups. Only these kinds and parameters are taken: the app never
// sends a member id, an e-mail address, a position or a text the visitor typed (the
// search screen's name carries the search term, which is what a search is).

export const MAX_EVENTS_PER_BATCH = 50;
export const MAX_PAGE_LENGTH = 200;
/** Kept events an offline device sends later; older ones are refused as stale. */
export const MAX_EVENT_AGE_MS = 7 * 24 * 3600 * 1000;
/** A device clock this far ahead is taken at the server's time instead. */
const MAX_CLOCK_AHEAD_MS = 10 * 60 * 1000;

export interface CollectedEvent {
  name: 'page_view' | 'share' | 'notification_open';
  at: number;
  day: string;
  /** page_view: the screen's name; share: what was shared (item, story, app). */
  page: string;
  itemId: number | null;
}

export class InvalidBatch extends Error {}

/** A story's title is its writer's own text: of its screen's name only the fixed part is kept. */
const STORY_SCREEN = 'Story Inner - ';
const withoutMemberText = (page: string) => (page.startsWith(STORY_SCREEN) ? STORY_SCREEN : page);

const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

function onlyKeys(event: Record<string, unknown>, allowed: string[], index: number): void {
  for (const key of Object.keys(event))
    if (!allowed.includes(key))
      throw new InvalidBatch(`events[${index}] has an unknown field "${key}"`);
}

function readEvent(raw: unknown, index: number, now: number): CollectedEvent | null {
  if (!isObject(raw)) throw new InvalidBatch(`events[${index}] is not an object`);
  const { name, at } = raw;
  if (typeof at !== 'number' || !Number.isSafeInteger(at) || at <= 0)
    throw new InvalidBatch(`events[${index}].at is not a time in milliseconds`);
  const when = at > now + MAX_CLOCK_AHEAD_MS ? now : at;
  const base = { at: when, day: utcDay(when), itemId: null };
  // A well-formed event kept too long on a device is dropped alone, not its batch.
  const stale = at < now - MAX_EVENT_AGE_MS;
  switch (name) {
    case 'page_view': {
      onlyKeys(raw, ['name', 'at', 'page'], index);
      const { page } = raw;
      if (
        typeof page !== 'string' ||
        page.length === 0 ||
        page.length > MAX_PAGE_LENGTH ||
        CONTROL.test(page)
      )
        throw new InvalidBatch(
          `events[${index}].page must be a text of at most ${MAX_PAGE_LENGTH} characters`,
        );
      return stale ? null : { ...base, name, page: withoutMemberText(page) };
    }
    case 'share': {
      onlyKeys(raw, ['name', 'at', 'what', 'id'], index);
      const { what, id } = raw;
      if (what === 'item') {
        if (typeof id !== 'string' || !/^\d{1,12}$/.test(id))
          throw new InvalidBatch(`events[${index}].id must be an item id`);
        return stale ? null : { ...base, name, page: what, itemId: Number(id) };
      }
      if ((what === 'story' || what === 'app') && id === undefined)
        return stale ? null : { ...base, name, page: what };
      throw new InvalidBatch(`events[${index}] shares neither an item, a story nor the app`);
    }
    case 'notification_open':
      onlyKeys(raw, ['name', 'at'], index);
      return stale ? null : { ...base, name, page: '' };
    default:
      throw new InvalidBatch(`events[${index}].name is not an event the collector takes`);
  }
}

/**
 * The events of one request; any fault refuses the whole batch, so none is half taken.
 * Events older than a week are left out (`stale`).
 */
export function readBatch(body: unknown, now: number): { events: CollectedEvent[]; stale: number } {
  if (!isObject(body)) throw new InvalidBatch('The body must be a JSON object');
  for (const key of Object.keys(body))
    if (key !== 'events') throw new InvalidBatch(`Unknown field "${key}"`);
  const { events } = body;
  if (!Array.isArray(events) || events.length === 0)
    throw new InvalidBatch('"events" must be a list of at least one event');
  if (events.length > MAX_EVENTS_PER_BATCH)
    throw new InvalidBatch(`At most ${MAX_EVENTS_PER_BATCH} events in one batch`);
  const read = events.map((event, index) => readEvent(event, index, now));
  const taken = read.filter((event): event is CollectedEvent => event !== null);
  return { events: taken, stale: read.length - taken.length };
}

/** Screens whose name is a fixed text followed by an item's or a route's text. */
const PREFIXED: { prefix: string; screen: string; kind?: ItemKind }[] = [
  { prefix: 'App Search - ', screen: 'App Search' },
  { prefix: 'Stay - ', screen: 'Stay', kind: 'place' },
  { prefix: 'Things to Do - ', screen: 'Things to Do' },
  { prefix: 'Thing - ', screen: 'Thing', kind: 'thing' },
  { prefix: 'Parks - ', screen: 'Parks' },
  { prefix: 'Park - ', screen: 'Park', kind: 'reserve' },
  { prefix: 'Regions - ', screen: 'Regions', kind: 'region' },
  { prefix: 'Event - ', screen: 'Event', kind: 'event' },
  { prefix: 'Zindara - ', screen: 'Zindara', kind: 'highlight' },
  { prefix: 'Favorites - ', screen: 'Favorites' },
  { prefix: 'Story Inner - ', screen: 'Story Inner' },
  { prefix: 'Info Inner - ', screen: 'Info Inner' },
  { prefix: 'News Inner - ', screen: 'News Inner' },
];

const FIXED = new Set([
  'Explore',
  'Welcome',
  'Places to Stay',
  'Login',
  'Profile Register',
  'Forgot Password',
  'Profile Edit',
  'Profile Overview',
  'Profile Level Up',
  'Favorites List',
  'Notifications',
  'Stories',
  'Add Story',
  'Info Tab',
  'News List',
  'Videos',
]);

export type ItemKind = 'place' | 'thing' | 'reserve' | 'event' | 'deal' | 'region' | 'highlight';
export const ITEM_KINDS: ItemKind[] = [
  'place',
  'thing',
  'reserve',
  'event',
  'deal',
  'region',
  'highlight',
];

/** Which screen a reported name is, and the item it shows (kind and title) if any. */
export function classifyPage(page: string): { screen: string; kind?: ItemKind; title?: string } {
  if (FIXED.has(page)) return { screen: page };
  for (const { prefix, screen, kind } of PREFIXED) {
    if (!page.startsWith(prefix) && page !== prefix.trimEnd()) continue;
    const title = page.slice(prefix.length).trim();
    return kind && title ? { screen, kind, title } : { screen };
  }
  // A name this server does not know (a newer app, or made up): counted, not named.
  return { screen: 'Other' };
}

/**
 * A roll-up counter: its metric and key. Counters with a key (a screen, an item, a term)
 * are also kept per week and month; totals (empty key) per day only.
 */
export type Counter = readonly [metric: string, key: string];

/** The counters one event moves by one. */
export function countersOf(event: Pick<CollectedEvent, 'name' | 'page' | 'itemId'>): Counter[] {
  switch (event.name) {
    case 'page_view': {
      const { screen, kind, title } = classifyPage(event.page);
      const counters: Counter[] = [
        ['views', ''],
        ['screen', screen],
      ];
      if (kind && title) counters.push([`item:${kind}`, title]);
      return counters;
    }
    case 'share':
      return event.page === 'item'
        ? [
            ['shares', ''],
            ['share', String(event.itemId)],
          ]
        : [
            ['shares', ''],
            [event.page === 'story' ? 'share_story' : 'share_app', ''],
          ];
    case 'notification_open':
      return [['notification_open', '']];
  }
}

/** A search term as counted: trimmed, spaces collapsed, lower case, at most 100 characters. */
export function searchTerm(text: string | undefined): string {
  return (text ?? '')
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase()
    .slice(0, 100);
}
