/*
 * Fills the database with demo members, their stories, favourites, check-ins, usage entries and
 * notices, going through the same services that are built for members elsewhere. Everything is
 * dated by one shared variable, clock, which starts 60 days before the given date and is moved by
 * hand between steps, so the order of the steps decides the dates. Listings are looked up by kind
 * and must exist already; where a kind has none, what depends on it is left out. An existing demo
 * account makes the whole run a no-op.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { Db } from '../db/connection.js';
import { Stories } from '../stories/stories.js';
import type { SeedOptions } from './seed-options.js';
import { avatarPicture } from '../uploads/demo-pictures.js';
import { pictureSvg } from '../content/demo-media/artwork.js';
import { renderJpeg } from '../content/demo-media/pictures.js';
import { POINTS } from '../members/levels.js';
import { createMemberServices, type MemberServices } from '../members/services.js';

/**
 * Also the marker that seeding has been done: seedMembers() stops when an account with this
 * address exists.
 */
export const DEMO_EMAIL = 'demo@kaldervale.example';
/**
 * This account is created only when the scale is above 1; it signs in with the same password as
 * the demo member.
 */
export const MANY_FAVOURITES_EMAIL = 'collector@kaldervale.example';

const DAY = 24 * 60 * 60 * 1000;

interface DemoMember {
  name: string;
  surname: string;
  email: string;
  /**
   * Passed to avatarPicture(), which makes the profile picture; different values keep the members
   * apart.
   */
  hue: number;
  /** Stories as [listing kind or null, title, text]. */
  stories: [string | null, string, string][];
}

const OTHERS: DemoMember[] = [
  {
    name: 'Lerato',
    surname: 'Vos',
    email: 'lerato@kaldervale.example',
    hue: 20,
    stories: [
      [
        'activity',
        'Sunrise on the ridge trail',
        'We started the walk in the dark and reached the top just as the sun came over the valley. The guide knew every bird by its call.\n\nBring a warm jacket: the wind on the ridge is cold until nine.',
      ],
      [
        'event',
        'A festival worth the drive',
        'Music until late, food stalls from every town in the province and not a single queue longer than five minutes. We will be back next year.',
      ],
      [
        'park',
        'Elephants at the waterhole',
        'We waited an hour at the hide and were rewarded with a whole herd coming down to drink at sunset. The rangers were patient with all our questions.',
      ],
    ],
  },
  {
    name: 'Pieter',
    surname: 'Hale',
    email: 'pieter@kaldervale.example',
    hue: 200,
    stories: [
      [
        'stay',
        'Quiet nights by the river',
        'The cottage sits right on the river bend. We fell asleep to the water every night and the hosts left fresh bread at the door each morning.',
      ],
      [
        null,
        'Road trip through the province',
        'Five days, four towns and more farm stalls than we could count. The roads are good and the people even better. Take the mountain pass at least once.',
      ],
    ],
  },
  {
    name: 'Anna',
    surname: 'Brink',
    email: 'anna@kaldervale.example',
    hue: 300,
    stories: [
      [
        'stay',
        'Perfect for a family weekend',
        'Big rooms, a safe pool for the little ones and a kitchen that had everything we needed. The children still talk about the farm animals.',
      ],
    ],
  },
  { name: 'Sipho', surname: 'Dane', email: 'sipho@kaldervale.example', hue: 120, stories: [] },
];

const DEMO_STORIES: [string | null, string, string][] = [
  [
    'stay',
    'Our anniversary getaway',
    'We booked two nights and stayed four. The view from the deck over the hills at dusk is something we will not forget, and the staff made us feel at home.',
  ],
  [
    null,
    'Why we keep coming back to Kaldervale',
    'Every visit we find a new town, a new trail or a new favourite place to eat. This year it was the night sky: far from the city the stars are unbelievable.',
  ],
];

/**
 * Returns at most count ids, fewer or none if the kind is rare. Ordering by id after sort settles
 * ties, so repeated calls give the same listings. The cast to never switches off type checking of
 * kind: a misspelt one compiles and finds nothing.
 */
async function firstOfKind(s: MemberServices, kind: string, count: number): Promise<number[]> {
  const rows = await s.db
    .selectFrom('listings')
    .select('id')
    .where('kind', '=', kind as never)
    .orderBy('sort')
    .orderBy('id')
    .limit(count)
    .execute();
  return rows.map((r) => r.id);
}

/** The event that starts soonest among those not ended on `now`. */
async function nextEvent(s: MemberServices, now: Date): Promise<number | undefined> {
  // The first ten characters of the ISO form are the date in UTC, such as '2030-05-05'. Comparing
  // on end_date keeps an event that is already running, and its early start then puts it ahead of
  // coming ones.
  const today = now.toISOString().slice(0, 10);
  const row = await s.db
    .selectFrom('listings')
    .select('id')
    .where('kind', '=', 'event')
    .where('end_date', '>=', today)
    .orderBy('start_date')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

/** Demo members and their stories; runs after the content seed, so content ids exist. */
export async function seedMembers(db: Db, options: SeedOptions): Promise<void> {
  const { dataDir } = options;
  let clock = options.now.getTime() - 60 * DAY;
  const s = createMemberServices(db, {
    dataDir,
    publicUrl: '',
    // A function rather than a value, so the services read clock anew on each call. Passing the
    // number would give every record the same time.
    now: () => clock,
    mailer: { send: async () => {} },
    // no mail goes out and no attempts are counted while seeding
    settings: {
      demoPassword: options.demoPassword,
      authAttemptsPerMinute: 10,
      unreviewedUploadsBytes: 0,
      uidIdleDays: 180,
      activityLogDays: 400,
      mailFrom: '',
    },
  });
  const stories = new Stories(
    s.db,
    s.items,
    s.points,
    (name) => s.pictures.url(name),
    () => clock,
  );
  // Must come before the first registration, or a second run would try to create the same accounts
  // again.
  if (await s.accounts.byEmail(DEMO_EMAIL)) return;
  const picture = async (make: Promise<Buffer>) => s.pictures.save(await make);
  const pick = async (kind: string | null, i: number) => {
    if (!kind) return null;
    const ids = await firstOfKind(s, kind, 10);
    // The index wraps round when there are fewer listings than stories: a third story has i = 2,
    // and with a single park 2 % 1 = 0 picks that one. An empty kind gives null, so the story is
    // kept without a listing.
    return ids.length ? ids[i % ids.length] : null;
  };

  async function addMember(m: DemoMember, pass: string) {
    const result = await s.accounts.register(m.name, m.email, pass);
    // A refused registration stops the seed here, since the profile and stories need the account.
    if (!('uid' in result)) throw new Error(`Demo member not created: ${result.error}`);
    const member = (await s.accounts.byUid(result.uid))!;
    await s.profiles.update(member, {
      name: m.name,
      surname: m.surname,
      email: m.email,
      dob: '1990-05-05',
      mobile: '0820000000',
      image: await picture(avatarPicture(m.hue)),
    });
    // Counts stories, including those without a listing. It goes up while postId is worked out,
    // before the image line reads it, so the first story uses listing index 0 and picture name
    // ending in 1.
    let n = 0;
    for (const [kind, title, body] of m.stories) {
      clock += DAY;
      const id = await stories.submit({
        memberId: member.id,
        postId: await pick(kind, n++),
        title,
        body,
        // the photo shows what the story tells of: the river cottage, the elephants...
        image: await picture(
          renderJpeg(pictureSvg(`story-${m.email}-${n}`, { kind: 'story', title, category: body })),
        ),
      });
      await stories.review(id, true);
    }
    return member;
  }

  // Comes first, so its two stories fall 59 and 58 days back; the six of the others follow, up to
  // 52 days back.
  const demo = await addMember(
    { name: 'Demo', surname: 'Member', email: DEMO_EMAIL, hue: 30, stories: DEMO_STORIES },
    options.demoPassword,
  );
  // the other demo members only write stories: nobody signs in as them
  for (const m of OTHERS) await addMember(m, randomBytes(18).toString('base64url'));

  // favourites in all three groups, check-ins of several kinds, daily use
  for (const [typeId, kind, count] of [
    [1, 'stay', 3],
    [2, 'activity', 2],
    [3, 'event', 2],
  ] as const) {
    for (const id of await firstOfKind(s, kind, count))
      await s.marks.setFavourite(demo.id, id, typeId, true);
  }
  // These type ids are numbered differently from those of the favourites above: 2 means a stay
  // here and an activity there.
  for (const [typeId, kind] of [
    [1, 'region'],
    [2, 'stay'],
    [3, 'event'],
    [4, 'activity'],
    [5, 'park'],
  ] as const) {
    for (const id of await firstOfKind(s, kind, 1))
      await s.marks.setCheckIn(demo.id, id, typeId, true);
  }
  // Runs from the oldest day to yesterday and leaves clock one day back, which dates the waiting
  // story below. {date} is stored literally, as this is no template string.
  for (let d = 3; d > 0; d--) {
    clock = options.now.getTime() - d * DAY;
    await s.notices.log(demo.id, 1, 'Today Usage: {date}');
  }
  // one story still waiting for review, for the review command
  await stories.submit({
    memberId: demo.id,
    postId: null,
    title: 'Waiting for review',
    body: 'This story was written in the app and waits for an administrator to approve it.',
    image: '',
  });

  clock = options.now.getTime();
  const event = await nextEvent(s, options.now);
  const [stay] = await firstOfKind(s, 'stay', 1);
  const notices: [string, string, string][] = [
    [
      'Welcome to Visit Kaldervale',
      'Sign in to keep favourites, check in and collect points.',
      '/tabs/profile-overview',
    ],
    ['Latest news', 'Read what is new in the province this month.', '/news'],
    ['New visitor stories', 'See where other visitors went this week.', '/tabs/stories'],
  ];
  // Without a stay there is no id for the link, so the notice is dropped; the event notice works
  // the same way.
  if (stay)
    notices.push(['Stay of the month', 'Our pick of places to stay this month.', `/stay/${stay}`]);
  if (event)
    notices.push([
      'Coming up soon',
      'Do not miss the next big event in Kaldervale.',
      `/event/${event}`,
    ]);
  for (const [heading, message, url] of notices) {
    // One second apart, so that notices have distinct times in list order; five of them reach five
    // seconds past the given date.
    clock += 1000;
    await s.notices.add(heading, message, url);
  }

  // An absent scale counts as 1, so the ordinary demo set gets no collector.
  if ((options.scale ?? 1) > 1) await seedCollector(s, options.demoPassword);
  fs.mkdirSync(s.pictures.dir, { recursive: true });
}

/** For benchmarks at scale: a member with thousands of favourites. */
async function seedCollector(s: MemberServices, pass: string): Promise<void> {
  const result = await s.accounts.register('Collector', MANY_FAVOURITES_EMAIL, pass);
  if (!('uid' in result)) return;
  const member = (await s.accounts.byUid(result.uid))!;
  const insert = s.db.insertInto('favourites');
  for (const [typeId, kind] of [
    [1, 'stay'],
    [2, 'activity'],
    [3, 'event'],
  ] as const) {
    const ids = await firstOfKind(s, kind, 2000);
    // At four values a row, a batch binds up to 500 x 4 = 2000 parameters, as databases cap how
    // many one statement may have. 1200 ids make batches of 500, 500 and 200.
    for (let i = 0; i < ids.length; i += 500) {
      await insert
        .values(
          ids
            .slice(i, i + 500)
            .map((item_id) => ({ member_id: member.id, item_id, type_id: typeId, created_at: i })),
        )
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  }
  // The rows above bypass s.marks, so points are given here in a single award.
  await s.points.award(member.id, 'seed', 'collector', POINTS.favourite * 100);
}
