// The demo descriptions: each kind of place has sentences that fit it, a campsite does not
// offer a spa and a book festival does not welcome pets.
import type { Random } from '../shared/random.js';
import { escapeHtmlText } from '../shared/html.js';

/**
 * Three pools from which description() takes one sentence each, so no list may be left empty.
 * Sentences may use the placeholders {name} and {town}, which fill() replaces. The lists are
 * readonly because several categories share the same arrays.
 */
interface Phrases {
  /**
   * Every opener in the tables below contains {name}. Keep that up in new ones: the middles and
   * closers do not name the place, so the opener is where a reader learns what is described.
   */
  openers: readonly string[];
  middles: readonly string[];
  /**
   * These end up in the HTML only; the plain version stops after the middle sentence. Do not put
   * anything here that the plain text must also say.
   */
  closers: readonly string[];
}

/**
 * Shared by all seven stay categories, from hotels to camping, so a sentence here has to be as
 * true of a tent stand as of a suite. Anything narrower belongs in the middles of its category.
 */
const STAY_OPENERS = [
  'Tucked away in the hills above {town}, {name} is a favourite with travellers who like quiet mornings and big views.',
  "{name} sits on the edge of {town}, a short drive from the province's best-known scenic routes.",
  'Locals have been recommending {name} for years, and it is easy to see why.',
  'Surrounded by indigenous bush and birdsong, {name} makes a relaxed base for exploring {town} and beyond.',
  'At {name} the welcome is warm, the coffee is strong and the sunsets are hard to beat.',
];
const STAY_CLOSERS = [
  'Booking ahead is recommended over school holidays and long weekends.',
  'Ask about special rates for longer stays.',
  'Wheelchair-friendly access is available in most areas.',
];
/**
 * Extra closers are added to the common ones: Camping passes one and ends up with 3 + 1 = 4 to
 * choose from, Hotels passes none and keeps 3. The spread makes a new array for each category;
 * pushing onto STAY_CLOSERS instead would offer the line about pets to hotels and lodges too.
 */
const stay = (middles: string[], closers: string[] = []): Phrases => ({
  openers: STAY_OPENERS,
  middles,
  closers: [...STAY_CLOSERS, ...closers],
});

/**
 * Used by all six activity categories, so the wording has to suit a golf course, a museum and a
 * restaurant alike.
 */
const ACTIVITY_OPENERS = [
  '{name} is a favourite outing for visitors to {town}.',
  'Ask anyone in {town} about {name} and you will hear good things.',
  'Just outside {town}, {name} makes a good half-day out.',
  '{name} is one of the best ways to get to know {town} and the country around it.',
];
const ACTIVITY_CLOSERS = [
  'Opening times change with the seasons, so call ahead.',
  'Groups are welcome by arrangement.',
  'Most of it is open to wheelchairs; ask about the details.',
];
/**
 * Unlike stay(), this takes no closers of its own, and the six results point to the same opener
 * and closer arrays. A change to either array therefore shows in every activity category.
 */
const activity = (middles: string[]): Phrases => ({
  openers: ACTIVITY_OPENERS,
  middles,
  closers: ACTIVITY_CLOSERS,
});

/** Keyed by the category of a place to stay or the main category of a thing to do. */
const BY_CATEGORY: Record<string, Phrases> = {
  Hotels: stay([
    'Rooms look out over the gardens, and the restaurant serves breakfast until ten.',
    'There is a pool, a small gym and secure parking for guests.',
    'Conference rooms and a lively bar make it a good choice for business travellers too.',
  ]),
  'Guest Houses': stay(
    [
      'Each room has its own entrance, and breakfast is served on the veranda.',
      'The hosts know the area well and will gladly help plan a day of hiking, fishing or gallery hopping.',
      'A quiet garden with a plunge pool is there for lazy afternoons.',
    ],
    ['Children over twelve are welcome.'],
  ),
  'B&Bs': stay(
    [
      'Breakfasts feature produce from nearby farms, with home-baked bread and local honey.',
      'There are only a few rooms, so every guest is looked after personally.',
      'The cottage garden is full of birds in the early morning.',
    ],
    ['Pets are welcome by arrangement.'],
  ),
  Lodges: stay([
    'Game drives leave at dawn and dusk, and evenings end around the fire in the boma.',
    'Thatched suites look out over the bush, each with its own deck.',
    'Dinner is served under the stars while the bushveld settles for the night.',
  ]),
  'Self Catering': stay(
    [
      'Each unit has a fully equipped kitchen, a braai area and linen provided.',
      'Shops in {town} are a few minutes away for supplies.',
      'Units sleep two to six, so families and groups of friends have room to spread out.',
    ],
    ['Pets are welcome by arrangement.'],
  ),
  Camping: stay(
    [
      'Shaded stands have power points, and the ablution blocks are kept spotless.',
      'Caravans and tents are both welcome, with a few stands right beside the river.',
      'Firewood and ice are sold at the office, and there is a playground for children.',
    ],
    ['Pets on a leash are welcome.'],
  ),
  Backpackers: stay([
    'Dorms and private rooms share a kitchen, a lounge and a sunny garden.',
    'The notice board is full of trips, and the bar is where travellers swap stories.',
    'Shuttles to the main routes leave from the door.',
  ]),
  Adventure: activity([
    'Guides provide all the gear and a safety briefing before setting off.',
    'Outings suit beginners and old hands alike; ask about the longer routes.',
    'Good shoes, water and a sense of adventure are all you need.',
  ]),
  'Culture & Heritage': activity([
    'Guided tours tell the story of the people who shaped this corner of the province.',
    'Exhibits change through the year, and the shop sells work by local makers.',
    'Allow an hour or two to see it all, with time for coffee afterwards.',
  ]),
  'Nature & Wildlife': activity([
    'Early mornings are the best time to see birds and animals.',
    'Knowledgeable guides point out plants, tracks and birds along the way.',
    'Bring binoculars and a camera; the views are worth it.',
  ]),
  'Food & Drink': activity([
    'The menu follows the seasons, with produce from farms close by.',
    'Tastings run through the day, and a shady garden invites long lunches.',
    'Weekends are busy, so book a table ahead.',
  ]),
  'Family Fun': activity([
    'Children can run, climb and play while parents relax in the shade.',
    'There is a kiosk for snacks and picnic spots under the trees.',
    'Younger children are kept busy for hours, and there is plenty of parking.',
  ]),
  'Golf & Angling': activity([
    'Visitors are welcome, with equipment for hire at the clubhouse.',
    'Quiet waters and well-kept greens make for an unhurried day outdoors.',
    'Day tickets are paid on arrival; the club bar serves light meals.',
  ]),
};

/**
 * Using satisfies checks each entry against Phrases but keeps the exact keys, and DescribedAs is
 * derived from those keys. Annotating the constant as a Record with string keys would widen that
 * type until a misspelt kind compiled. The region sentences never use {town}, since a region is
 * not in a town, so the town passed for one has no effect.
 */
const BY_KIND = {
  reserve: {
    openers: [
      '{name} protects a wide stretch of wild country near {town}.',
      'Wildlife is the reason to come to {name}, and there is plenty of it.',
      'A short drive from {town}, {name} is home to big game and hundreds of kinds of birds.',
    ],
    middles: [
      'Self-drive routes lead to waterholes and viewpoints, with picnic sites along the way.',
      'Guided walks and night drives show a side of the bush that few visitors see.',
      'Rangers take small groups out on open vehicles at dawn and dusk.',
      'Grassland, wetland and bush each have their own animals, and the hides are well placed for all of them.',
    ],
    closers: [
      'Gates open at sunrise and close at sunset.',
      'Stay in your vehicle except at marked sites.',
      'Keep to the speed limits: animals have right of way.',
    ],
  },
  event: {
    openers: [
      '{name} is one of the highlights of the year in {town}.',
      'Every year {name} draws visitors from all over the province.',
      'Mark the date: {name} is back in {town}.',
    ],
    middles: [
      'The programme runs through the day, with food stalls and plenty of parking.',
      'Local makers, performers and volunteers make it a true community occasion.',
      'Tickets are sold at the gate, and children under twelve go in at half price.',
    ],
    closers: [
      'The programme may change with the weather.',
      'Bring a hat, sunscreen and a warm layer for the evening.',
      'Parking is free, and shuttles run from the town centre.',
    ],
  },
  deal: {
    openers: [
      '{name} is a package put together with partners in {town}.',
      'Make the most of the season with {name}.',
      '{name} brings together a comfortable stay and a few well-chosen extras.',
    ],
    middles: [
      'The price covers what is listed below; extras can be added when you book.',
      'Dates are limited, and the offer applies while places last.',
      'Partners in {town} honour the offer on the dates shown.',
    ],
    closers: [
      'Quote the deal when you book.',
      'Terms and conditions apply.',
      'Rates are per person sharing unless stated otherwise.',
    ],
  },
  region: {
    openers: [
      '{name} is a region of wide views, winding roads and small towns worth a stop.',
      'Travellers come to {name} for the scenery and stay for the people.',
      '{name} rewards slow travel, with a new view around every bend.',
    ],
    middles: [
      'Scenic drives link farm stalls, viewpoints and quiet villages.',
      'Hiking trails, rivers and reserves are never far away.',
      'Each season brings something new, from spring flowers to winter log fires.',
    ],
    closers: [
      "The tourism offices in the region's towns have maps and advice.",
      'Allow a few days to see the best of it.',
      'Fill up with fuel before the longer stretches.',
    ],
  },
  highlight: {
    openers: [
      '{name} is one of the reasons visitors fall in love with {town}.',
      'Few experiences in {town} match {name}.',
      'Set aside a day for {name}; it stays with you.',
    ],
    middles: [
      'Local guides share stories you will not find in any book.',
      'Go early for the best light and the fewest people.',
      'Combine it with a meal in one of the nearby villages.',
    ],
    closers: [
      'The visitor centre in {town} has times and directions.',
      'Good walking shoes are a must.',
      'Photographers should bring a spare battery.',
    ],
  },
} satisfies Record<string, Phrases>;

/** What a description is written for: a category name from the demo set, or a kind. */
export type DescribedAs = keyof typeof BY_KIND | { category: string };

function fill(text: string, values: Record<string, string>) {
  // With name 'Nyathi Falls' and town 'Vellmarsh', 'Few experiences in {town} match {name}.'
  // becomes 'Few experiences in Vellmarsh match Nyathi Falls.' A placeholder without a value turns
  // into nothing rather than staying visible. Since the replacement is a function, a dollar sign
  // in a name is kept literally, and inserted values are not searched for placeholders again.
  return text.replace(/\{(\w+)\}/g, (_, key: string) => values[key] ?? '');
}

/** A description as the editors write it: a few short paragraphs of simple markup. */
export function description(r: Random, name: string, town: string, as: DescribedAs) {
  // A string selects a kind, an object selects a category. A category without an entry, say
  // 'Museums', falls back to the hotel sentences instead of failing, so a new category needs its
  // own entry in BY_CATEGORY to get text that fits.
  const phrases =
    typeof as === 'string' ? BY_KIND[as] : (BY_CATEGORY[as.category] ?? BY_CATEGORY.Hotels);
  // Name and town go in unescaped here. Escaping them at this point would leave entities in the
  // plain text and escape them twice in the HTML.
  const values = { name, town };
  // Each call draws from r three times, in the order opener, middle, closer. Where r is a
  // repeatable sequence, adding or reordering a draw changes the texts of this call and whatever
  // is picked from r afterwards.
  const first = fill(r.pick(phrases.openers), values);
  const second = fill(r.pick(phrases.middles), values);
  const third = fill(r.pick(phrases.closers), values);
  // Escaping happens after filling, so it covers the inserted names as well as the sentences: an
  // ampersand in a name becomes an entity in html and stays a bare ampersand in plain. Put plain
  // through escaping wherever it is shown as HTML.
  return {
    html: `<p>${escapeHtmlText(first)}</p><p>${escapeHtmlText(second)}</p><p><em>${escapeHtmlText(third)}</em></p>`,
    plain: `${first} ${second}`,
  };
}
