/*
 * Writes the demo province's content through one sink, so that either all of it is committed or
 * none. seedContent first stores the towns and categories that later rows point to, then builds a
 * Seed object that carries the generator, the sink, the towns and a running listing id through
 * each section. Stays, activities, regions, reserves, events and deals all become rows of the
 * listings table, told apart by their kind; the last section fills separate tables. Since the
 * sections share the generator and the id counter, moving one, or adding a draw to it, changes the
 * rows of those after it.
 */
import type { Db } from '../db/connection.js';
import { openSeedSink, type SeedSink } from './seed-sink.js';
import { addDays, isoDay } from '../shared/dates.js';
import {
  ACTIVITY_CATEGORIES,
  ACTIVITY_WORDS,
  DEAL_NAMES,
  EVENT_NAMES,
  FIRST_WORDS,
  HIGHLIGHTS,
  NEWS_TITLES,
  PARKS,
  PROVINCE_CENTRE,
  REGIONS,
  STAY_CATEGORIES,
  TOWNS,
} from './names.js';
import { seededRandom, type Random } from '../shared/random.js';
import { escapeHtmlText } from '../shared/html.js';
import { phone, slug } from './texts.js';
import { description } from './descriptions.js';
import { CMS_PAGES } from './cms-pages.js';
import { newsArticle } from './news-texts.js';

/** Places to stay and things to do in the demo set; `scale` replaces this number. */
export const DEMO_LISTINGS = 480;

/**
 * Ids count up from here without gaps: with 480 stays and activities these take 20001 to 20480,
 * and the first reserve gets 20481.
 */
const FIRST_LISTING_ID = 20001;

/**
 * The coordinates live in memory only, as the centre that near scatters listings around; the towns
 * table receives just the id and name.
 */
interface Town {
  id: number;
  name: string;
  lat: number;
  lng: number;
}

/**
 * Builds a relative path and creates no file: picture('stay', 20001) gives
 * pictures/stay-20001.jpg.
 */
const picture = (kind: string, id: number) => `pictures/${kind}-${id}.jpg`;

/** Every listing column a row of the seed may leave out. */
const BLANK_LISTING: Record<string, string | number | null> = {
  content: '',
  summary: '',
  image: '',
  category_id: null,
  reserve_class: null,
  town_id: null,
  lat: null,
  lng: null,
  email: '',
  website_url: '',
  mobile: '',
  landline: '',
  address: '',
  booking_url: '',
  start_date: null,
  end_date: null,
  contact_person: '',
  contact_number: '',
  tarrifs: '',
  deal_includes: '',
  deal_excludes: '',
  cost: '',
  sort: 0,
};

/** What every section of the seed works with. */
interface Seed {
  /**
   * One generator for all sections; each draw moves it on, so even a skipped draw alters what
   * follows.
   */
  r: Random;
  sink: SeedSink;
  now: Date;
  /** How many places to stay and things to do. */
  count: number;
  towns: Town[];
  /** The next listing's id: places to stay, things to do, reserves, events and deals in turn. */
  id: number;
  /**
   * Fills the columns a row leaves out from BLANK_LISTING, then hands the row to the sink.
   */
  listing(row: ListingSeedRow): Promise<void>;
  contacts(name: string, town: Town, withMobile?: boolean): Record<string, string>;
  near(town: Town, spread?: number): { lat: number; lng: number };
}

/**
 * The three named fields have no entry in BLANK_LISTING, so the type makes each row supply them.
 */
type ListingSeedRow = Record<string, string | number | null> & {
  id: number;
  kind: string;
  title: string;
};

/**
 * Expects empty tables, as the ids are fixed. Content is committed on its own, before seedDatabase
 * goes on to the members.
 */
export async function seedContent(db: Db, now: Date, listings = DEMO_LISTINGS): Promise<void> {
  // The constant seed repeats the same draws on each run, so names and positions stay put for a
  // given count while dates follow now.
  const r = seededRandom(20260310);
  const sink = await openSeedSink(db);
  try {
    // Towns and categories come before the listings that refer to them. The PostgreSQL sink also
    // sends its tables in the order they first arrived, so this order must hold there too.
    const towns = await seedTowns(r, sink);
    await seedCategories(sink);
    const s: Seed = {
      r,
      sink,
      now,
      count: listings,
      towns,
      id: FIRST_LISTING_ID,
      // The row is spread last so its values win over the blanks. Starting from the same blanks
      // gives all listings the same columns in the same order, which lets the SQLite sink reuse
      // one prepared statement for them.
      listing: (row) => sink.add('listings', { ...BLANK_LISTING, ...row }),
      contacts: (name, town, withMobile = true) => ({
        email: `info@${slug(name)}.example`,
        website_url: `https://www.${slug(name)}.example/`,
        mobile: withMobile && r.chance(0.8) ? phone(r, true) : '',
        landline: r.chance(0.7) ? phone(r, false) : '',
        address: `${r.int(1, 180)} ${r.pick(['Main Road', 'Church Street', 'Market Street', 'River Road', 'Farm Road'])}, ${town.name}`,
      }),
      // The spread is in degrees, passed to r.around for each axis: 0.06 by default, 0.2 for
      // reserves and 0.03 for events.
      near: (town, spread = 0.06) => ({
        lat: round(r.around(town.lat, spread)),
        lng: round(r.around(town.lng, spread)),
      }),
    };
    // in this order: each section draws from the one generator
    await seedStaysAndActivities(s);
    await seedRegions(s);
    await seedReserves(s);
    await seedEvents(s);
    await seedDeals(s);
    await seedPagesAndMedia(s);
    await sink.commit();
  } catch (error) {
    // Undoes the rows written so far, also when the commit itself fails, and then lets the caller
    // see the original error.
    await sink.rollback();
    throw error;
  }
}

/** Towns spread over the province. */
async function seedTowns(r: Random, sink: SeedSink): Promise<Town[]> {
  const towns: Town[] = TOWNS.map((name, i) => ({
    id: i + 1,
    name,
    lat: round(r.around(PROVINCE_CENTRE.lat, 1.4)),
    lng: round(r.around(PROVINCE_CENTRE.lng, 1.4)),
  }));
  // Ids start at 1 and follow the order of TOWNS, so reordering that list renumbers the towns.
  for (const t of towns) await sink.add('towns', { id: t.id, name: t.name });
  return towns;
}

async function seedCategories(sink: SeedSink): Promise<void> {
  const category = (
    id: number,
    section: string,
    parent_id: number | null,
    name: string,
    sort: number,
  ) =>
    sink.add('categories', {
      id,
      section,
      parent_id,
      name,
      image: picture('category', id),
      sort,
    });
  for (const [i, c] of STAY_CATEGORIES.entries())
    await category(c.id, 'places-to-stay', null, c.name, i);
  for (const [i, c] of ACTIVITY_CATEGORIES.entries()) {
    await category(c.id, 'things-to-do', null, c.name, i);
    // The parent's row goes in first because parent_id refers to it. Sort restarts at 0 under each
    // parent.
    for (const [j, sub] of c.subs.entries())
      await category(sub.id, 'things-to-do', c.id, sub.name, j);
  }
}

/** Places to stay (two thirds) and things to do (one third). */
async function seedStaysAndActivities(s: Seed): Promise<void> {
  const { r } = s;
  // One set of used names serves both stays and activities, so a lodge and an activity cannot
  // share a title either.
  const uniqueName = uniqueNames();
  // With the usual 480 this gives 320 stays, leaving 160 activities; with 10 it rounds 6.67 to 7
  // and leaves 3.
  const stayCount = Math.round((s.count * 2) / 3);
  for (let i = 0; i < s.count; i++) {
    const id = s.id;
    const town = r.pick(s.towns);
    if (i < stayCount) {
      // Taking categories in turn rather than at random spreads the stays evenly; the counts of
      // two categories differ by one at most.
      const category = STAY_CATEGORIES[i % STAY_CATEGORIES.length];
      const title = uniqueName(`${r.pick(FIRST_WORDS)} ${r.pick(category.suffixes)}`, town);
      const text = description(r, title, town.name, { category: category.name });
      // About 3 in 100 stays have no position: near is then not called, and lat and lng keep the
      // null of BLANK_LISTING.
      const hasPosition = r.chance(0.97);
      await s.listing({
        id: id,
        kind: 'stay',
        title,
        content: text.html,
        summary: `${category.name} in ${town.name}. ${text.plain}`,
        image: picture('stay', id),
        category_id: category.id,
        town_id: town.id,
        ...(hasPosition ? s.near(town) : {}),
        ...s.contacts(title, town),
        // Older entries carry "0" for "no booking page"; both forms stay in the data.
        booking_url: r.chance(0.6) ? `https://book.${slug(title)}.example/` : r.pick(['', '0']),
        sort: i,
      });
    } else {
      const parent = ACTIVITY_CATEGORIES[i % ACTIVITY_CATEGORIES.length];
      const sub = r.pick(parent.subs);
      // Each subcategory id in ACTIVITY_CATEGORIES needs its own word list in ACTIVITY_WORDS, as
      // the lookup has no fallback.
      const title = uniqueName(`${r.pick(FIRST_WORDS)} ${r.pick(ACTIVITY_WORDS[sub.id])}`, town);
      const text = description(r, title, town.name, { category: parent.name });
      // Affects town_id alone. An activity without a town link still names the town in its summary
      // and lies near it.
      const hasTown = r.chance(0.9);
      await s.listing({
        id,
        kind: 'activity',
        title,
        content: text.html,
        summary: `${sub.name}, ${parent.name} near ${town.name}. ${text.plain}`,
        image: picture('activity', id),
        category_id: sub.id,
        town_id: hasTown ? town.id : null,
        ...s.near(town),
        ...s.contacts(title, town),
        sort: i,
      });
    }
    // Moves on only after the row is written, so the next section finds the first free id here.
    s.id++;
  }
}

/** Regions, with their fixed ids. */
async function seedRegions(s: Seed): Promise<void> {
  const { r } = s;
  // Regions bypass the running id, yet they share the listings table, so their fixed ids must stay
  // clear of the range counted up from 20001.
  for (const [i, region] of REGIONS.entries()) {
    const text = description(r, region.name, 'the region', 'region');
    await s.listing({
      id: region.id,
      kind: 'region',
      title: region.name,
      content: `<h3>${escapeHtmlText(region.name)}</h3>${text.html}`,
      summary: `Region of Kaldervale. ${text.plain}`,
      image: picture('region', region.id),
      lat: region.lat,
      lng: region.lng,
      sort: i,
    });
  }
}

/** Reserves: provincial (250), national (251) and private, with their galleries. */
async function seedReserves(s: Seed): Promise<void> {
  const { r } = s;
  // The number is stored as reserve_class; private reserves have none and are told apart by their
  // kind.
  const reserves: [string[], 'park' | 'private-game', number | null][] = [
    [PARKS.provincial, 'park', 250],
    [PARKS.national, 'park', 251],
    [PARKS.private, 'private-game', null],
  ];
  for (const [names, kind, reserveClass] of reserves) {
    for (const [i, title] of names.entries()) {
      const id = s.id;
      const town = r.pick(s.towns);
      const text = description(r, title, town.name, 'reserve');
      // Drawn in tens so that half of it, the children's fee, is a whole number: R130 for adults
      // gives R65.
      const adult = r.int(6, 30) * 10;
      await s.listing({
        id,
        kind,
        title,
        content: text.html,
        summary: `${kind === 'park' ? 'Nature reserve' : 'Private game reserve'} near ${town.name}. ${text.plain}`,
        image: picture('reserve', id),
        reserve_class: reserveClass,
        town_id: town.id,
        ...s.near(town, 0.2),
        ...s.contacts(title, town, false),
        // Some reserves list no mail address; the screens read "0" as none.
        ...(r.chance(0.2) ? { email: '0' } : {}),
        tarrifs:
          `<h4>Conservation fees</h4><ul><li>Adults: R${adult} per day</li>` +
          `<li>Children under 12: R${adult / 2} per day</li><li>Vehicles: R${r.int(3, 8) * 10}</li></ul>` +
          (reserveClass === 251 ? '<p>Annual wild cards are accepted.</p>' : ''),
        sort: i,
      });
      // The gallery rows follow their listing because they refer to its id. Positions count from 0
      // but file names from 1, so position 0 of reserve 20481 shows pictures/gallery-20481-1.jpg.
      const pictures = r.int(3, 5);
      for (let p = 0; p < pictures; p++)
        await s.sink.add('listing_gallery', {
          listing_id: id,
          position: p,
          image: picture(`gallery-${id}`, p + 1),
        });
      s.id++;
    }
  }
}

/** Events dated relative to today: a few are over, most are to come. */
async function seedEvents(s: Seed): Promise<void> {
  const { r } = s;
  // Below a count of 500 each event name is used once; a count of 1000 adds two more events.
  const eventCount = EVENT_NAMES.length + Math.floor(s.count / 500);
  for (let i = 0; i < eventCount; i++) {
    const id = s.id;
    const title =
      EVENT_NAMES[i % EVENT_NAMES.length] +
      (i >= EVENT_NAMES.length ? ` ${2 + Math.floor(i / EVENT_NAMES.length)}` : '');
    const town = r.pick(s.towns);
    // The first five start 40, 34, 28, 22 and 16 days ago. Even with the longest stretch added
    // below, the last of them ended 13 days ago, so a list of past events is not empty.
    const start = addDays(s.now, i < 5 ? -40 + i * 6 : r.int(-2, 150));
    const end = addDays(start, r.int(0, 3));
    const text = description(r, title, town.name, 'event');
    await s.listing({
      id,
      kind: 'event',
      title,
      content: text.html,
      summary: `Event in ${town.name}. ${text.plain}`,
      image: picture('event', id),
      town_id: r.chance(0.9) ? town.id : null,
      ...s.near(town, 0.03),
      address: `${town.name} Showgrounds, ${town.name}`,
      // every third event runs at set hours; the others fill whole days
      start_date: isoDay(start) + (i % 3 === 1 ? ' 18:00' : ''),
      end_date: isoDay(end) + (i % 3 === 1 ? ' 22:30' : ''),
      contact_person: r.pick([
        'Thandi Mokoena',
        'Pieter Malan',
        'Grace Nkosi',
        'Johan Venter',
        'Lerato Dube',
      ]),
      contact_number: r.chance(0.85) ? phone(r, true) : '',
      sort: i,
    });
    s.id++;
  }
}

/** Holiday deals, two of them over. */
async function seedDeals(s: Seed): Promise<void> {
  const { r } = s;
  // All deals began 30 days ago. The first two ended 3 and 4 days ago, and from the third on the
  // end lies ahead and moves out by 9 days each: 38, 47, 56. Every fourth deal has no town_id,
  // though its summary still names a town.
  for (const [i, title] of DEAL_NAMES.entries()) {
    const id = s.id;
    const town = r.pick(s.towns);
    const text = description(r, title, town.name, 'deal');
    await s.listing({
      id,
      kind: 'deal',
      title,
      content: text.html,
      summary: `Holiday deal in ${town.name}. ${text.plain}`,
      image: picture('deal', id),
      town_id: i % 4 === 3 ? null : town.id,
      start_date: isoDay(addDays(s.now, -30)),
      end_date: isoDay(addDays(s.now, i < 2 ? -3 - i : 20 + i * 9)),
      deal_includes: r.pick([
        'Two nights, breakfast and dinner',
        'Accommodation and a guided game drive',
        'Three nights self catering and a day pass',
      ]),
      deal_excludes: r.pick([
        'Flights and transfers',
        'Drinks and gratuities',
        'Conservation fees',
      ]),
      cost: `R${r.int(12, 60) * 100} per person sharing`,
      sort: i,
    });
    s.id++;
  }
}

/** The campaign's highlights, news, videos, banners, information pages and the weather. */
async function seedPagesAndMedia(s: Seed): Promise<void> {
  const { r } = s;
  // Highlights have a table of their own, so their ids come from HIGHLIGHTS and leave the listing
  // counter alone.
  for (const [i, h] of HIGHLIGHTS.entries()) {
    const text = description(r, h.name, 'Zindara', 'highlight');
    await s.sink.add('highlights', {
      id: h.id,
      title: h.name,
      content: text.html,
      summary: `Zindara highlight. ${text.plain}`,
      image: picture('highlight', h.id),
      sort: i,
    });
  }

  // The list runs from newest to oldest: the first item is dated yesterday, the next 10 days ago,
  // then 19. Every fifth item has an empty image.
  for (const [i, title] of NEWS_TITLES.entries()) {
    await s.sink.add('news', {
      id: i + 1,
      title,
      posted_on: isoDay(addDays(s.now, -i * 9 - 1)),
      // Some releases go out without a picture.
      image: i % 5 === 4 ? '' : picture('news', i + 1),
      content: newsArticle(title),
    });
  }

  for (const [i, [title, file]] of [
    ['Kaldervale from above', 'videos/kaldervale-skies.mp4'],
    ['Waterfalls of the Escarpment', 'videos/kaldervale-falls.mp4'],
    ['A day in the Lowveld', 'videos/kaldervale-lowveld.mp4'],
  ].entries())
    await s.sink.add('videos', { id: i + 1, title, file, sort: i });

  for (const [i, [title, text, url]] of [
    [
      'Discover Kaldervale',
      'Mountains, wildlife and warm hearts',
      'https://tourism.kaldervale.example/discover',
    ],
    [
      'Winter in the Highlands',
      'Log fires and crisp mountain air',
      'https://tourism.kaldervale.example/winter',
    ],
    [
      'Into the Wild',
      'Big game in the provincial reserves',
      'https://tourism.kaldervale.example/reserves',
    ],
    [
      'Taste the Province',
      'Farm stalls, trout and craft beer',
      'https://tourism.kaldervale.example/food',
    ],
  ].entries())
    await s.sink.add('banners', {
      id: i + 1,
      image: picture('banner', i + 1),
      title,
      text,
      url,
      sort: i,
    });

  for (const page of CMS_PAGES)
    await s.sink.add('cms_pages', {
      id: page.id,
      title: page.title,
      description: page.description,
    });

  // A single row of fixed readings stamped with the seeding time; the measurements are stored as
  // text.
  await s.sink.add('weather', {
    id: 1,
    observed_at: s.now.toISOString(),
    temp_current: '24',
    temp_hum: '56',
    wind: '12 km/h',
    wind_dir: 'NE',
    temp_icon: 'partly-sunny-outline',
  });
}

/**
 * Keeps five decimals of a degree, roughly a metre on the ground: 25.4712349 becomes 25.47123.
 */
function round(n: number): number {
  return Math.round(n * 1e5) / 1e5;
}

/** Names repeat by chance; the town, then a number, keeps every title distinct. */
function uniqueNames() {
  // Lives as long as the returned function, so names are distinct only among calls to that one
  // function.
  const used = new Set<string>();
  return (name: string, town: Town): string => {
    let title = name;
    if (used.has(title)) title = `${name} ${town.name}`;
    // The number joins in only when the name with its town is taken as well: three draws of "Ridge
    // Lodge" in Pellmoor give "Ridge Lodge", "Ridge Lodge Pellmoor" and "Ridge Lodge Pellmoor 2".
    for (let n = 2; used.has(title); n++) title = `${name} ${town.name} ${n}`;
    used.add(title);
    return title;
  };
}
