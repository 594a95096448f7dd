// Drawing pieces shared by the artwork: gradients, ridges, trees, animals and stars.
// Everything is plain SVG without text, so no fonts are needed to render it.

export const svg = (w, h, defs, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/** A linear gradient from top to bottom (or left to right) through the given colours. */
export const grad = (id, colours, horizontal = false) => {
  // Stops are spread evenly: three colours land on 0.000, 0.500 and 1.000. At least two colours
  // are needed, as a single one would divide 0 by 0.
  const stops = colours
    .map((c, i) => `<stop offset="${(i / (colours.length - 1)).toFixed(3)}" stop-color="${c}"/>`)
    .join('');
  // These are fractions of the box of the shape being filled, so the same gradient stretches to
  // fit each shape that uses it.
  const dir = horizontal ? 'x1="0" y1="0" x2="1" y2="0"' : 'x1="0" y1="0" x2="0" y2="1"';
  return `<linearGradient id="${id}" ${dir}>${stops}</linearGradient>`;
};

/**
 * The colour stays the same and only its opacity falls, reaching zero at the rim, so a circle
 * filled with it has no visible edge.
 */
export const glow = (id, colour) =>
  `<radialGradient id="${id}"><stop offset="0" stop-color="${colour}"/><stop offset="0.45" stop-color="${colour}" stop-opacity="0.85"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`;

/**
 * The area is widened by 20% on each side because a blur spreads past the shape and would
 * otherwise be cut off at its box.
 */
export const blur = (id, amount) =>
  `<filter id="${id}" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="${amount}"/></filter>`;

/** A small deterministic random sequence, so every run draws the same picture. */
export function seeded(seed) {
  // The seed becomes an unsigned 32-bit integer, and 0 is replaced by 1, so seeds 0 and 1 give the
  // same sequence.
  let s = seed >>> 0 || 1;
  return () => {
    // `Math.imul` keeps the low 32 bits exact, where a plain product could outgrow what a number
    // holds precisely. From seed 1 the first state is 1664525 + 1013904223 = 1015568748.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Dividing by 2 to the power 32 gives 0 up to but not including 1; the state above becomes
    // about 0.236.
    return s / 4294967296;
  };
}

/**
 * A ridge line filled down to the bottom: `base` is its mean height, the waves are
 * [amplitude, wavelength, phase] triples summed along the width.
 */
export function ridge(w, h, base, waves, step = 10) {
  const pts = [];
  // The right edge is sampled only when `step` divides `w`, as 10 and 8 do for 800; otherwise the
  // last stretch slants down to the corner.
  for (let x = 0; x <= w; x += step) {
    // Subtracting makes a positive sine rise, as y points down. The phase is in radians: base 300
    // with wave [10, 650, 2] starts at 300 - 10 * sin(2), about 290.9.
    const y = waves.reduce((acc, [a, l, p]) => acc - a * Math.sin((x / l) * Math.PI * 2 + p), base);
    pts.push(`${x} ${y.toFixed(1)}`);
  }
  return `M0 ${h} L${pts.join(' L')} L${w} ${h} Z`;
}

/** A jagged line of peaks through the given [x, y] points, filled to the bottom. */
export const peaks = (w, h, points) =>
  `M0 ${h} L${points.map(([x, y]) => `${x} ${y}`).join(' L')} L${w} ${h} Z`;

/**
 * The trunk's foot is the origin, so (x, y) is where the tree stands and scaling grows it upwards:
 * the crown tops out at 127, or about 165 at scale 1.3.
 */
export const acacia = (
  x,
  y,
  s,
  fill = '#2a1d14',
) => `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
  <path d="M-4 0 L-2 -70 L-22 -95 L-18 -98 L0 -78 L16 -104 L21 -101 L4 -70 L4 0z"/>
  <ellipse cx="-26" cy="-104" rx="46" ry="11"/><ellipse cx="22" cy="-110" rx="52" ry="12"/><ellipse cx="0" cy="-118" rx="34" ry="9"/></g>`;

export const pine = (x, y, h, fill) => {
  // This is half the width: a pine 100 high reaches 42 to each side.
  const w = h * 0.42;
  return `<path d="M${x} ${y - h} L${x + w * 0.55} ${y - h * 0.55} L${x + w * 0.32} ${y - h * 0.55} L${x + w} ${y - h * 0.12} L${x + 3} ${y - h * 0.12} L${x + 3} ${y} L${x - 3} ${y} L${x - 3} ${y - h * 0.12} L${x - w} ${y - h * 0.12} L${x - w * 0.32} ${y - h * 0.55} L${x - w * 0.55} ${y - h * 0.55} Z" fill="${fill}"/>`;
};

/**
 * The crown spans 0.3 to 2.3 radii above the foot and is painted over the top of the trunk, which
 * is 0.9 radii high, so no gap shows.
 */
export const roundTree = (x, y, r, leaf, trunk = '#4a3524') =>
  `<rect x="${x - r * 0.12}" y="${y - r * 0.9}" width="${r * 0.24}" height="${r * 0.9}" fill="${trunk}"/><circle cx="${x}" cy="${y - r * 1.3}" r="${r}" fill="${leaf}"/><circle cx="${x - r * 0.35}" cy="${y - r * 1.55}" r="${r * 0.45}" fill="#ffffff" opacity="0.12"/>`;

/** A standing crane: grey body, black neck and the red crown. */
export const crane = (
  x,
  y,
  s,
  flip = false,
) => `<g transform="translate(${x} ${y}) scale(${flip ? -s : s} ${s})">
  <path d="M-2 0 L-6 -34 M4 0 L2 -34" stroke="#2b2b2b" stroke-width="2.2" fill="none"/>
  <path d="M-22 -40 Q-10 -58 14 -52 Q26 -48 24 -38 Q6 -30 -22 -40Z" fill="#9aa3ab"/>
  <path d="M-22 -40 L-34 -30 L-26 -42Z" fill="#3a3f44"/>
  <path d="M18 -48 Q24 -70 20 -86" stroke="#2f3235" stroke-width="4" fill="none" stroke-linecap="round"/>
  <circle cx="20" cy="-88" r="4.5" fill="#d9dde1"/><circle cx="20" cy="-92" r="2.6" fill="#c8312b"/>
  <path d="M23 -88 L33 -85 L23 -85Z" fill="#3a3f44"/></g>`;

/** A crane leaping with its wings raised, as in the courtship dance. */
export const dancingCrane = (
  x,
  y,
  s,
  flip = false,
) => `<g transform="translate(${x} ${y}) scale(${flip ? -s : s} ${s})">
  <path d="M-4 0 L-2 -40 M10 -6 L4 -40" stroke="#2b2b2b" stroke-width="3" fill="none" stroke-linecap="round"/>
  <path d="M-40 -120 Q-30 -80 -8 -58 L-18 -96 Q-24 -118 -40 -120Z" fill="#7d868f"/>
  <path d="M-66 -150 Q-40 -90 -6 -56 Q4 -60 8 -64 Q-16 -110 -66 -150Z" fill="#b3bac1"/>
  <path d="M20 -150 Q24 -100 10 -62 Q20 -62 26 -68 Q44 -110 20 -150Z" fill="#c3c9cf"/>
  <path d="M-18 -44 Q-6 -66 18 -60 Q30 -52 26 -42 Q6 -34 -18 -44Z" fill="#9aa3ab"/>
  <path d="M22 -54 Q36 -76 34 -100" stroke="#2f3235" stroke-width="5" fill="none" stroke-linecap="round"/>
  <circle cx="34" cy="-103" r="6" fill="#d9dde1"/><circle cx="34" cy="-108" r="3.2" fill="#c8312b"/>
  <path d="M38 -104 L52 -99 L38 -99Z" fill="#3a3f44"/></g>`;

/**
 * The horns are strokes, which the group's fill doesn't colour, so they name `fill` again.
 */
export const giraffe = (
  x,
  y,
  s,
  fill = '#3a2414',
) => `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
  <path d="M-30 0 L-28 -50 L-34 -52 Q-36 -70 -20 -74 L22 -80 L30 -150 L26 -160 L36 -170 L50 -164 L52 -158 L40 -154 L36 -78 Q40 -62 32 -52 L30 0 L24 0 L24 -46 L-16 -46 L-20 0 Z"/>
  <path d="M34 -172 L32 -182 M40 -171 L41 -181" stroke="${fill}" stroke-width="2.5"/></g>`;

/**
 * The ear is translucent black, so it shows as a darker shade of whatever `fill` is given.
 */
export const elephant = (
  x,
  y,
  s,
  fill = '#1f1410',
) => `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
  <path d="M-70 0 L-66 -50 Q-76 -96 -30 -104 L30 -106 Q70 -106 78 -78 Q92 -70 90 -40 Q88 -10 100 4 Q104 12 94 10 Q74 0 76 -36 L66 -36 L64 0 L48 0 L46 -34 L-24 -34 L-26 0 L-42 0 L-44 -30 L-52 -30 L-54 0 Z"/>
  <path d="M40 -96 Q20 -60 46 -46 Q62 -60 56 -94Z" fill="#000" opacity="0.35"/>
  <path d="M84 -30 Q96 -24 104 -30" stroke="#efe6d2" stroke-width="4" fill="none" stroke-linecap="round"/>
  <path d="M-70 -46 Q-86 -36 -82 -18" stroke="${fill}" stroke-width="4" fill="none"/></g>`;

export const rhino = (
  x,
  y,
  s,
  fill = '#1f1410',
) => `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
  <path d="M-60 0 L-58 -30 Q-66 -62 -30 -70 L30 -72 Q52 -70 60 -56 L84 -50 L96 -74 L100 -50 Q104 -36 96 -28 L80 -22 L70 -24 L64 0 L50 0 L48 -22 L-30 -24 L-32 0 L-46 0 L-48 -22 Z"/>
  <path d="M70 -58 L76 -76 L80 -58Z"/></g>`;

/** A round thatched hut with a painted band around its wall. */
export const hut = (x, y, w, wall, band, roof = '#b98a4a') => {
  const h = w * 0.55;
  const triangles = Array.from({ length: 6 }, (_, i) => {
    // Centres of six equal slots: for x 650 and w 120 they run from 600 to 700 in steps of 20.
    const tx = x - w / 2 + (i + 0.5) * (w / 6);
    return `<path d="M${tx - w / 16} ${y - h * 0.35} L${tx} ${y - h * 0.62} L${tx + w / 16} ${y - h * 0.35}Z" fill="${band[1]}"/>`;
  }).join('');
  // The order matters: the door covers the bands and middle triangles, and the roof comes last to
  // hide the wall's top edge. With y 440 and w 160 the wall tops out at 352 and the roof at 272.
  return `<g><rect x="${x - w / 2}" y="${y - h}" width="${w}" height="${h}" fill="${wall}"/>
  <rect x="${x - w / 2}" y="${y - h * 0.35}" width="${w}" height="${h * 0.1}" fill="${band[0]}"/>${triangles}
  <rect x="${x - w / 2}" y="${y - h * 0.72}" width="${w}" height="${h * 0.08}" fill="${band[0]}"/>
  <rect x="${x - w * 0.09}" y="${y - h * 0.6}" width="${w * 0.18}" height="${h * 0.6}" rx="${w * 0.06}" fill="#3b2a1d"/>
  <path d="M${x - w * 0.62} ${y - h} L${x} ${y - h - w * 0.5} L${x + w * 0.62} ${y - h} Q${x} ${y - h + w * 0.08} ${x - w * 0.62} ${y - h}Z" fill="${roof}"/>
  <path d="M${x - w * 0.3} ${y - h - w * 0.2} L${x} ${y - h - w * 0.5} L${x + w * 0.1} ${y - h - w * 0.38}" stroke="#8a6330" stroke-width="2" fill="none" opacity="0.6"/></g>`;
};

/**
 * `maxR` is added to a minimum of 0.4, so with the default the radii stay below 2.2.
 */
export function stars(count, w, h, seed, maxR = 1.8) {
  const r = seeded(seed);
  return Array.from({ length: count }, () => {
    // The radius is drawn before the position and opacity; reordering these four draws would
    // rearrange the whole sky.
    const radius = (0.4 + r() * maxR).toFixed(2);
    return `<circle cx="${(r() * w).toFixed(1)}" cy="${(r() * h).toFixed(1)}" r="${radius}" fill="#ffffff" opacity="${(0.5 + r() * 0.5).toFixed(2)}"/>`;
  }).join('');
}

/**
 * Opacity sits on the group, so the overlapping parts blend as one shape without visible seams.
 */
export const cloud = (x, y, s, fill = '#ffffff', opacity = 0.9) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}" opacity="${opacity}"><ellipse cx="0" cy="0" rx="60" ry="18"/><circle cx="-20" cy="-12" r="20"/><circle cx="12" cy="-18" r="26"/><circle cx="38" cy="-6" r="16"/></g>`;

/** A flying bird as two curved strokes. */
export const bird = (x, y, s, colour = '#2e3a40') =>
  `<path d="M${x - 10 * s} ${y} Q${x - 5 * s} ${y - 6 * s} ${x} ${y} Q${x + 5 * s} ${y - 6 * s} ${x + 10 * s} ${y}" stroke="${colour}" stroke-width="${1.6 * s}" fill="none" stroke-linecap="round"/>`;

/** Reeds: thin strokes with a few seed heads. */
export function reeds(x0, x1, y, height, seed, colour = '#3f5a2a') {
  const r = seeded(seed);
  let out = '';
  // Gaps vary from 5 to 12 units, so the number of reeds depends on the seed; an empty range
  // returns an empty string.
  for (let x = x0; x < x1; x += 5 + r() * 7) {
    const hh = height * (0.6 + r() * 0.4);
    // The tip leans up to 8 units either way, whatever the reed's height.
    const lean = (r() - 0.5) * 16;
    out += `<path d="M${x.toFixed(1)} ${y} Q${(x + lean / 2).toFixed(1)} ${(y - hh / 2).toFixed(1)} ${(x + lean).toFixed(1)} ${(y - hh).toFixed(1)}" stroke="${colour}" stroke-width="2" fill="none"/>`;
    // The number is drawn for every reed, with or without a head, so changing the 0.3 share leaves
    // the stems where they are.
    if (r() < 0.3)
      out += `<ellipse cx="${(x + lean).toFixed(1)}" cy="${(y - hh).toFixed(1)}" rx="2.6" ry="7" fill="#6b4a2a"/>`;
  }
  return out;
}
