/*
 * Makes up the wording of demo entries: descriptions in markup and plain text, URL-style slugs and
 * phone numbers. Sentences are drawn from the fixed lists through the Random the caller passes in,
 * have their placeholders filled, and are escaped last, on the way into the markup. No state is
 * kept between calls, but each draw uses the caller's Random, so the order of the draws is part of
 * the result.
 */
import type { Random } from './random.js';

const OPENERS = [
  'Tucked away in the hills above {town}, {name} is a favourite with travellers who like quiet mornings and big views.',
  "{name} sits on the edge of {town}, a short drive from the province's best-known scenic routes.",
  'Locals have been recommending {name} for years, and it is easy to see why.',
  'Surrounded by indigenous bush and birdsong, {name} makes a relaxed base for exploring {town} and beyond.',
  'At {name} the welcome is warm, the coffee is strong and the sunsets are hard to beat.',
];

const MIDDLES = [
  'Guests enjoy walking trails, a sparkling pool and wide verandas that look out over the valley.',
  'The team knows the area well and will gladly help plan a day of hiking, fishing or gallery hopping.',
  'Breakfasts feature produce from nearby farms, with home-baked bread and local honey.',
  'Evenings are for stargazing around the fire pit while the bushveld settles for the night.',
  'Families are well catered for, with space to play and plenty of animals to spot nearby.',
  'It is an easy stop on the way between the escarpment and the lowveld plains.',
];

/**
 * Closers are used without fill(), so a {name} placed here would show up literally.
 */
const CLOSERS = [
  'Booking ahead is recommended over school holidays and long weekends.',
  'Ask about special rates for longer stays.',
  'Pets are welcome by arrangement.',
  'Wheelchair-friendly access is available in most areas.',
];

function fill(text: string, values: Record<string, string>) {
  // An unknown placeholder becomes empty text. The replacer is a function, so a $ in a name is
  // inserted as it stands, and braces inside an inserted value are not filled again.
  return text.replace(/\{(\w+)\}/g, (_, key: string) => values[key] ?? '');
}

/** A description as the editors write it: a few short paragraphs of simple markup. */
export function description(r: Random, name: string, town: string) {
  const values = { name, town };
  // Filled but not yet escaped: the plain text needs the raw name, and escaping here would make
  // the html version escape it twice.
  const first = fill(r.pick(OPENERS), values);
  const second = fill(r.pick(MIDDLES), values);
  const third = r.pick(CLOSERS);
  return {
    html: `<p>${escapeHtml(first)}</p><p>${escapeHtml(second)}</p><p><em>${escapeHtml(third)}</em></p>`,
    plain: `${first} ${second}`,
  };
}

export function escapeHtml(text: string): string {
  // The ampersand goes first; done later, it would turn the &lt; made from < into &amp;lt;.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

export function slug(text: string): string {
  // 'Tea & Trout Inn!' becomes 'tea-and-trout-inn'. Runs collapse to one hyphen, so trimming a
  // single one at each end is enough. Text without a-z, 0-9 or & gives an empty slug.
  return text
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export function phone(r: Random, mobile: boolean): string {
  // Lower bounds of 100 and 1000 keep the groups at three and four digits without padding.
  const prefix = mobile ? r.pick(['072', '076', '082', '083']) : r.pick(['013', '017']);
  return `${prefix} ${r.int(100, 999)} ${r.int(1000, 9999)}`;
}
