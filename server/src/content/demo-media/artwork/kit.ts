// The shared pieces of every demo drawing: one sky, one ground and a few flat shapes, so
// that the scenes differ by subject but look like one set.
import type { Random } from '../../../shared/random.js';

export type { Random };
/**
 * The scenes place most shapes by fixed numbers in this 800 by 500 space, so changing the size
 * here alone would leave them out of place.
 */
export const W = 800;
export const H = 500;
/** Where the ground meets the far hills. */
export const HORIZON = 320;

const DAY_SKIES = [
  ['#8ecfe6', '#e4f5fb'],
  ['#f4a97e', '#ffe6bd'],
  ['#7d8fc4', '#f7b9a8'],
  ['#a9c2d1', '#edf2f4'],
  ['#5aa3da', '#c8ebff'],
];
const GRASS = ['#86ab58', '#94b263', '#76a05e', '#a7ad66'];
const FAR_HILLS = ['#9cbf9a', '#93b0a8', '#aab99c', '#b7b59a'];
export const ROOFS = ['#b5533c', '#8c4a3a', '#5d6b7a', '#a8643a'];
export const WALLS = ['#f3ebdc', '#efe2c8', '#f6f1e8', '#e9dfcf'];
export const BRIGHT = ['#e4574c', '#f2b33d', '#3f8fc6', '#5bab6b', '#9a5fb8', '#f07f3c'];
export const DARK = '#2f3a2a';
export const WOOD = '#8a5a35';
export const WATER = '#5fa9cf';

/**
 * Whole numbers keep the SVG short. Sizes are rounded too: a star of radius 1.3 is drawn with 1,
 * and a radius below 0.5 would vanish.
 */
export const n = (v: number) => Math.round(v);

/**
 * `rx` rounds the corners; at 0 the attribute is left out, and it is written without rounding.
 */
export function rect(x: number, y: number, w: number, h: number, fill: string, rx = 0): string {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"${rx ? ` rx="${rx}"` : ''} fill="${fill}"/>`;
}

export function poly(points: [number, number][], fill: string): string {
  return `<polygon points="${points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}" fill="${fill}"/>`;
}

export function circle(x: number, y: number, radius: number, fill: string): string {
  return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(radius)}" fill="${fill}"/>`;
}

export function ellipse(x: number, y: number, rx: number, ry: number, fill: string): string {
  return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"/>`;
}

/**
 * The round caps reach half of `width` past both end points.
 */
export function line(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  stroke: string,
  width = 4,
): string {
  return `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round"/>`;
}

/**
 * `d` is written as given, so callers round their own coordinates. An empty `stroke` leaves out
 * the width as well; a fill of `none` with a stroke draws just the line.
 */
export function path(d: string, fill: string, stroke = '', width = 0): string {
  return `<path d="${d}" fill="${fill}"${stroke ? ` stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"` : ''}/>`;
}

/** Sky with a sun, or a night sky with a moon and stars. */
export function sky(r: Random, night = false): string {
  // Both branches define a gradient with the id `sky`, so a drawing should call this once.
  if (night) {
    // Stars stay above the horizon; roughly one in seven is a larger one.
    const stars = Array.from({ length: 70 }, () =>
      circle(r.int(0, W), r.int(0, HORIZON), r.chance(0.15) ? 2.4 : 1.3, '#fdf6d8'),
    ).join('');
    return (
      '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0d1836"/><stop offset="1" stop-color="#34467c"/></linearGradient></defs>' +
      rect(0, 0, W, H, 'url(#sky)') +
      stars +
      circle(r.int(120, 680), r.int(60, 120), 30, '#f6efc9')
    );
  }
  const [top, bottom] = r.pick(DAY_SKIES);
  // The sun's gradient is fully transparent at its edge, which gives a glow without an outline.
  // The first cloud is centred in the left half, the optional second one in the right half.
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>` +
    '<radialGradient id="sun"><stop offset="0" stop-color="#fff8d8"/><stop offset="0.6" stop-color="#ffd56b"/><stop offset="1" stop-color="#ffd56b" stop-opacity="0"/></radialGradient></defs>' +
    rect(0, 0, W, H, 'url(#sky)') +
    circle(r.int(80, 720), r.int(60, 150), r.int(45, 65), 'url(#sun)') +
    cloud(r.int(60, 360), r.int(50, 140), r.int(22, 32)) +
    (r.chance(0.6) ? cloud(r.int(440, 740), r.int(40, 120), r.int(18, 28)) : '')
  );
}

/**
 * The opacity is set on the group, so the three overlapping shapes fade as one and show no seams.
 * With `s` 20 the base is 88 wide and 32 high.
 */
function cloud(x: number, y: number, s: number): string {
  return `<g fill="#ffffff" opacity="0.85">${ellipse(x, y, s * 2.2, s * 0.8, '#fff')}${circle(x - s * 0.7, y - s * 0.4, s * 0.8, '#fff')}${circle(x + s * 0.5, y - s * 0.6, s, '#fff')}</g>`;
}

/** A soft ridge whose top runs around `base`. */
export function ridge(r: Random, base: number, amp: number, fill: string): string {
  // Counts half waves across the picture: 2 gives one full rise and fall, 4 gives two.
  const waves = r.int(2, 4);
  const phase = r.next() * Math.PI * 2;
  const points: string[] = [`M0 ${H}`];
  for (let x = 0; x <= W; x += 40) {
    const y = base - amp * Math.sin((x / W) * Math.PI * waves + phase);
    points.push(`L${x} ${n(y)}`);
  }
  // Closes the outline along the bottom edge, so the fill covers everything below the crest.
  points.push(`L${W} ${H} Z`);
  return path(points.join(' '), fill);
}

/** Far hills and the grass in front of them; most scenes stand on this. */
export function land(r: Random, grass = r.pick(GRASS)): string {
  // The ridge runs between 250 and 310, above the horizon at 320, and the grass covers its foot.
  // Passing `grass` skips the default's random pick, which shifts the later values drawn from `r`.
  return ridge(r, HORIZON - 40, 30, r.pick(FAR_HILLS)) + rect(0, HORIZON, W, H - HORIZON, grass);
}

/**
 * `x`, `y` is the foot of the trunk. The crown's top is 1.9 times `s` above it: 114 for an `s` of
 * 60.
 */
export function tree(x: number, y: number, s: number, leaf = '#4f7a3a'): string {
  return rect(x - s * 0.12, y - s, s * 0.24, s, WOOD) + circle(x, y - s * 1.2, s * 0.7, leaf);
}

/**
 * The leaves start 0.3 `s` above the foot and the trunk ends at 0.4 `s`, so the overlap leaves no
 * gap.
 */
export function pine(x: number, y: number, s: number, leaf = '#3f6435'): string {
  return (
    rect(x - s * 0.1, y - s * 0.4, s * 0.2, s * 0.4, WOOD) +
    poly(
      [
        [x, y - s * 2.2],
        [x - s * 0.6, y - s * 0.3],
        [x + s * 0.6, y - s * 0.3],
      ],
      leaf,
    )
  );
}

/** The flat-topped thorn tree of the bushveld. */
export function acacia(x: number, y: number, s: number): string {
  // The second `M` returns to the fork for the other branch; the canopy is drawn last and hides
  // both branch ends.
  return (
    path(
      `M${n(x)} ${n(y)} L${n(x - s * 0.05)} ${n(y - s)} L${n(x - s * 0.5)} ${n(y - s * 1.5)} M${n(x - s * 0.05)} ${n(y - s)} L${n(x + s * 0.45)} ${n(y - s * 1.55)}`,
      'none',
      '#5b4330',
      s * 0.09,
    ) + ellipse(x, y - s * 1.6, s * 1.1, s * 0.22, '#5d7d3b')
  );
}

/** A figure of a person: head and rounded body, `s` tall. */
export function person(x: number, y: number, s: number, shirt: string): string {
  // `x`, `y` is the point between the feet. With `s` 100 the body is 75 high and the head's centre
  // is 88 up, so it overlaps the shoulders slightly.
  return (
    rect(x - s * 0.17, y - s * 0.75, s * 0.34, s * 0.75, shirt, n(s * 0.14)) +
    circle(x, y - s * 0.88, s * 0.14, '#6b4a32')
  );
}

/** Little triangle flags hanging on a sagging string. */
export function bunting(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  flags: number,
  colours = BRIGHT,
): string {
  // The middle of a quadratic curve lies halfway to its control point, so the control point is
  // lowered by twice the sag to make the string hang by 24.
  const sag = 24;
  let out = path(
    `M${n(x1)} ${n(y1)} Q${n((x1 + x2) / 2)} ${n((y1 + y2) / 2 + sag * 2)} ${n(x2)} ${n(y2)}`,
    'none',
    '#5a4a3a',
    2,
  );
  for (let i = 0; i < flags; i++) {
    // The half step centres the flags in equal shares of the string: 6 flags sit at 1/12, 3/12 and
    // so on to 11/12, none on an end.
    const t = (i + 0.5) / flags;
    // The same quadratic curve as the string's path, worked out at `t`; changing one without the
    // other would lift the flags off the string.
    const x = (1 - t) * (1 - t) * x1 + 2 * (1 - t) * t * ((x1 + x2) / 2) + t * t * x2;
    const y = (1 - t) * (1 - t) * y1 + 2 * (1 - t) * t * ((y1 + y2) / 2 + sag * 2) + t * t * y2;
    out += poly(
      [
        [x - 10, y],
        [x + 10, y],
        [x, y + 22],
      ],
      colours[i % colours.length],
    );
  }
  return out;
}

/** A river across the ground, wider towards the viewer. */
export function river(y: number, fill = WATER): string {
  // The upper edge goes from `y` on the left to `y - 10` on the right and the lower edge comes
  // back from `y + 90` to `y + 110`.
  return path(
    `M0 ${y} C200 ${y - 30} 420 ${y + 30} ${W} ${y - 10} L${W} ${y + 90} C520 ${y + 120} 260 ${y + 60} 0 ${y + 110} Z`,
    fill,
  );
}

/**
 * The scale flips the shapes to negative x and the shift by `W` brings them back, so x 100 lands
 * on 700.
 */
export function mirrored(body: string): string {
  return `<g transform="translate(${W},0) scale(-1,1)">${body}</g>`;
}

export function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;
}
