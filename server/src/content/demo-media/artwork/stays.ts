// Places to stay, one building type each.
import {
  BRIGHT,
  DARK,
  HORIZON,
  ROOFS,
  WALLS,
  WATER,
  WOOD,
  acacia,
  circle,
  ellipse,
  land,
  line,
  pine,
  poly,
  rect,
  sky,
  tree,
  type Random,
} from './kit.js';

/**
 * Builds pictures of lodgings, each as one string of SVG shapes joined back to front, so a later
 * piece covers an earlier one. Scenes stand their buildings on a ground line set below HORIZON and
 * take varying positions, sizes and colours from the generator they are given. That generator is
 * the only changing state, and its draws follow evaluation order, so moving a draw can alter the
 * picture a seed gives. subjects.ts registers every export as a scene, so constants and helpers
 * here must stay unexported.
 */
const GLASS = '#86b8d2';

/**
 * The gaps are steps from one pane's edge to the same edge of the next, not the space between: a
 * step of 44 leaves 20 between panes 24 wide. With one column or row the step is multiplied by
 * zero, so callers pass 0.
 */
function windows(
  x: number,
  y: number,
  cols: number,
  rows: number,
  gapX: number,
  gapY: number,
): string {
  let out = '';
  for (let row = 0; row < rows; row++)
    for (let col = 0; col < cols; col++)
      out += rect(x + col * gapX, y + row * gapY, 24, 22, GLASS, 2);
  return out;
}

export function hotel(r: Random): string {
  const floors = r.int(3, 5);
  const x = r.int(220, 300);
  const width = 340;
  const base = HORIZON + 70;
  // The ground stays put and the roof rises: 3 floors give 3 * 44 + 20 = 152. The lowest window
  // row then starts at base - 48 for any count, just below the canopy, which ends at base - 50.
  const top = base - floors * 44 - 20;
  const wall = r.pick(WALLS);
  return (
    sky(r) +
    land(r) +
    rect(x - 10, top - 14, width + 20, 16, '#7a8088') +
    rect(x, top, width, base - top, wall) +
    windows(x + 22, top + 16, 7, floors, 44, 44) +
    rect(x + width / 2 - 26, base - 52, 52, 52, '#5a4636') +
    rect(x + width / 2 - 60, base - 62, 120, 12, r.pick(ROOFS)) +
    line(x + width + 40, base, x + width + 40, top - 10, '#777', 4) +
    poly(
      [
        [x + width + 42, top - 10],
        [x + width + 90, top + 4],
        [x + width + 42, top + 18],
      ],
      r.pick(BRIGHT),
    ) +
    rect(x + 30, base + 40, width - 60, 40, WATER, 8) +
    tree(x - 60, base + 10, 60) +
    tree(x + width + 80, base + 20, 48)
  );
}

/** Graded establishments: a hotel under a row of stars. */
export function graded(r: Random): string {
  const star = (x: number, y: number, size: number) =>
    poly(
      Array.from({ length: 10 }, (_, i): [number, number] => {
        // Ten points stand 36 degrees apart, turned back a quarter circle so the first points up,
        // because y grows downwards. Even points use the outer radius and odd ones the inner, here
        // 36 and 16.2.
        const angle = (Math.PI / 5) * i - Math.PI / 2;
        const radius = i % 2 ? size * 0.45 : size;
        return [x + Math.cos(angle) * radius, y + Math.sin(angle) * radius];
      }),
      '#f2b33d',
    );
  // The stars take nothing from r, so the hotel is the same one hotel() draws from that generator
  // state.
  return hotel(r) + [0, 1, 2, 3, 4].map((i) => star(210 + i * 95, 72, 36)).join('');
}

export function guesthouse(r: Random): string {
  const x = r.int(220, 320);
  const base = HORIZON + 90;
  const roof = r.pick(ROOFS);
  const wall = r.pick(WALLS);
  const w = 320;
  // The chimney is painted before the roof, which hides its foot. The door comes after the posts
  // and covers the middle one up to base - 56.
  return (
    sky(r) +
    land(r) +
    rect(x + w - 70, base - 230, 30, 60, '#8d7a6a') +
    poly(
      [
        [x - 20, base - 150],
        [x + w / 2, base - 240],
        [x + w + 20, base - 150],
      ],
      roof,
    ) +
    rect(x, base - 150, w, 150, wall) +
    windows(x + 30, base - 132, 3, 1, 100, 0) +
    rect(x - 10, base - 70, w + 20, 10, roof) +
    [0, 1, 2, 3, 4].map((i) => rect(x + i * (w / 4) - 4, base - 62, 8, 62, '#ffffff')).join('') +
    rect(x + w / 2 - 20, base - 56, 40, 56, '#6a4a34') +
    windows(x + 40, base - 46, 1, 1, 0, 0) +
    windows(x + w - 64, base - 46, 1, 1, 0, 0) +
    rect(x - 80, base - 10, w + 160, 18, '#4f7a3a', 9) +
    tree(x - 70, base, 70, '#5b8a45')
  );
}

export function bnb(r: Random): string {
  const x = r.int(240, 360);
  const base = HORIZON + 100;
  const wall = r.pick(WALLS);
  const fence = Array.from({ length: 16 }, (_, i) =>
    rect(60 + i * 44, base + 10, 10, 44, '#ffffff', 3),
  ).join('');
  // Colours go by index and only the positions are random. These draws run before sky(r), though
  // the flowers are painted near the end.
  const flowers = Array.from({ length: 14 }, (_, i) =>
    circle(70 + i * 50 + r.int(-8, 8), base + 4 + r.int(-6, 6), 7, BRIGHT[i % BRIGHT.length]),
  ).join('');
  return (
    sky(r) +
    land(r) +
    rect(x + 150, base - 210, 26, 60, '#8d6a5a') +
    circle(x + 163, base - 226, 14, '#e9eef2') +
    circle(x + 176, base - 248, 18, '#e9eef2') +
    poly(
      [
        [x - 24, base - 120],
        [x + 110, base - 220],
        [x + 244, base - 120],
      ],
      '#c9a45a',
    ) +
    rect(x, base - 120, 220, 120, wall) +
    rect(x + 92, base - 70, 36, 70, r.pick(BRIGHT)) +
    windows(x + 26, base - 90, 1, 1, 0, 0) +
    windows(x + 168, base - 90, 1, 1, 0, 0) +
    rect(40, base + 20, 720, 8, '#ffffff') +
    fence +
    flowers +
    tree(x + 330, base, 64)
  );
}

/** Round huts under cone thatch on a deck, the shape of a bush lodge. */
export function lodge(r: Random): string {
  const base = HORIZON + 100;
  const huts = [
    [r.int(150, 200), 1],
    [r.int(370, 420), 1.25],
    [r.int(590, 640), 0.9],
  ] as const;
  const thatch = (x: number, s: number) => {
    // The apex is 180 * s above the base, so 225 for the 1.25 hut. The eaves hang 10 below the
    // wall top at any scale, which leaves no gap.
    const top = base - 110 * s - 70 * s;
    const lines = [-0.6, -0.3, 0, 0.3, 0.6]
      .map((f) => line(x, top + 6, x + f * 90 * s, base - 110 * s + 4, '#a8843e', 2))
      .join('');
    return (
      poly(
        [
          [x, top],
          [x - 95 * s, base - 110 * s + 10],
          [x + 95 * s, base - 110 * s + 10],
        ],
        '#d3aa5c',
      ) + lines
    );
  };
  return (
    sky(r) +
    land(r, '#a7a762') +
    acacia(r.int(40, 90), HORIZON + 30, 90) +
    rect(60, base - 6, 680, 22, WOOD) +
    huts
      .map(
        ([x, s]) =>
          rect(x - 70 * s, base - 110 * s, 140 * s, 110 * s, '#e3cfa8') +
          rect(x - 18 * s, base - 70 * s, 36 * s, 70 * s, '#5a3e2a') +
          thatch(x, s),
      )
      .join('') +
    acacia(r.int(700, 760), HORIZON + 20, 70)
  );
}

/** Self catering: a row of timber cabins in the pines. */
export function cottages(r: Random): string {
  const base = HORIZON + 90;
  const count = r.int(2, 3);
  // Two cabins stand 280 apart. Three stand about 187 apart, slightly less than their width of
  // 190, so before the random shift they just overlap at the foot.
  const step = 560 / count;
  let cabins = '';
  for (let i = 0; i < count; i++) {
    const x = 150 + i * step + r.int(-10, 10);
    cabins +=
      poly(
        [
          [x, base - 200],
          [x - 95, base],
          [x + 95, base],
        ],
        '#7b4f31',
      ) +
      poly(
        [
          [x, base - 170],
          [x - 70, base],
          [x + 70, base],
        ],
        '#c08a5a',
      ) +
      rect(x - 20, base - 60, 40, 60, '#5a3a25') +
      poly(
        [
          [x - 10, base - 130],
          [x + 10, base - 130],
          [x + 22, base - 96],
          [x - 22, base - 96],
        ],
        GLASS,
      ) +
      rect(x - 60, base, 120, 10, WOOD);
  }
  // Heights are drawn after the cabins' shifts, yet the pines are painted first so the cabins
  // stand in front.
  const pines = [40, 100, 700, 760].map((x) => pine(x, base + 10, r.int(70, 95))).join('');
  return sky(r) + land(r) + pines + cabins;
}

export function campsite(r: Random): string {
  const base = HORIZON + 110;
  const tent = (x: number, s: number, colour: string) =>
    poly(
      [
        [x, base - 120 * s],
        [x - 100 * s, base],
        [x + 100 * s, base],
      ],
      colour,
    ) +
    poly(
      [
        [x, base - 120 * s],
        [x - 22 * s, base],
        [x + 22 * s, base],
      ],
      DARK,
    ) +
    line(x, base - 120 * s, x, base - 140 * s, '#555', 3);
  const fire = (x: number) =>
    [-18, 0, 18].map((dx) => line(x + dx, base + 10, x - dx, base - 8, WOOD, 7)).join('') +
    poly(
      [
        [x - 16, base - 2],
        [x, base - 52],
        [x + 16, base - 2],
      ],
      '#f08a30',
    ) +
    poly(
      [
        [x - 8, base - 2],
        [x, base - 30],
        [x + 8, base - 2],
      ],
      '#ffd35a',
    );
  // The ranges keep the fire at 400 between the tents: the left one reaches at most 270 + 110 =
  // 380, and the right one starts no further left than 520 - 85 = 435.
  return (
    sky(r) +
    land(r) +
    [60, 130, 690, 750].map((x) => pine(x, HORIZON + 40, r.int(60, 90))).join('') +
    tent(r.int(230, 270), 1.1, r.pick(['#e4574c', '#f07f3c'])) +
    tent(r.int(520, 560), 0.85, r.pick(['#3f8fc6', '#5bab6b'])) +
    fire(400) +
    ellipse(400, base + 14, 46, 8, '#6a6a5a')
  );
}

/** Backpackers: a bright bunk house with bicycles and a hammock. */
export function backpackers(r: Random): string {
  const x = r.int(150, 220);
  const base = HORIZON + 90;
  const w = 360;
  // Doors and the windows above them share a step of 68 and centres at x + 40 + 68 * i, so change
  // both together. The modulo keeps the shifted colour index inside BRIGHT.
  const doors = [0, 1, 2, 3, 4]
    .map((i) => rect(x + 20 + i * 68, base - 64, 40, 64, BRIGHT[(i + r.int(0, 5)) % BRIGHT.length]))
    .join('');
  const bike = (bx: number) =>
    `<g fill="none" stroke="#333" stroke-width="4"><circle cx="${bx}" cy="${base + 24}" r="18"/><circle cx="${bx + 56}" cy="${base + 24}" r="18"/><path d="M${bx} ${base + 24} L${bx + 22} ${base - 4} L${bx + 50} ${base - 4} L${bx + 56} ${base + 24} M${bx + 22} ${base - 4} L${bx + 28} ${base + 24} L${bx + 50} ${base - 4}"/></g>`;
  // The hammock at the end sags to base - 10, halfway between its ends at base - 40 and its
  // control point at base + 20.
  return (
    sky(r) +
    land(r) +
    poly(
      [
        [x - 16, base - 150],
        [x + w + 16, base - 150],
        [x + w - 10, base - 190],
        [x + 10, base - 190],
      ],
      '#4a5a6a',
    ) +
    rect(x, base - 150, w, 150, '#f2d98a') +
    windows(x + 28, base - 130, 5, 1, 68, 0) +
    doors +
    bike(x + 40) +
    bike(x + 130) +
    tree(x + w + 90, base + 20, 80) +
    tree(x + w + 240, base + 20, 80) +
    `<path d="M${x + w + 98} ${base - 40} Q${x + w + 165} ${base + 20} ${x + w + 232} ${base - 40}" fill="none" stroke="${r.pick(BRIGHT)}" stroke-width="10"/>`
  );
}
