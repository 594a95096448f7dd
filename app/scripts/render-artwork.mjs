// Renders the pictures shipped with the app from SVG drawings (no text, so no fonts are
// needed): the reserve tiles, the region pictures, the campaign highlight pictures and the
// article page's heading picture. Run once after changing a drawing and commit the files:
// npm run artwork -w app
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import sharp from 'sharp';
import { regions } from './artwork/regions.mjs';
import { highlights } from './artwork/highlights.mjs';
import { acacia, grad, svg } from './artwork/shapes.mjs';

/**
 * Resolved from the script's own location, so the pictures land in app/public/assets whatever
 * directory the command is started from.
 */
const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/assets');
/**
 * Canvas size of the three reserve drawings. The templates use it for backgrounds and bottom
 * edges, but many path coordinates are literal (hills end at x = 480), so changing W alone would
 * widen the sky and leave the hills behind.
 */
const W = 480;
const H = 640;

/**
 * Each key becomes part of a file name: `provincial` is written as reserve_provincial.jpg.
 * Gradient ids such as `s` can repeat between drawings because each is rendered as its own SVG,
 * but inside one drawing an id must match the `url(#…)` that uses it. Shapes paint in order, so
 * distant layers come first.
 */
const drawings = {
  // Green hills under a morning sky, with a river winding through.
  provincial: svg(
    W,
    H,
    grad('s', ['#7cc3e8', '#e8f4e4']) +
      grad('h1', ['#5f9a45', '#3f7431']) +
      grad('h2', ['#457d35', '#2c5a24']),
    `<rect width="${W}" height="${H}" fill="url(#s)"/>
    <circle cx="360" cy="150" r="46" fill="#fff6c9" opacity="0.95"/>
    <path d="M0 300 Q120 220 240 280 T480 250 V${H} H0z" fill="#8fb98a" opacity="0.8"/>
    <path d="M0 360 Q140 280 280 350 T480 330 V${H} H0z" fill="url(#h1)"/>
    <path d="M0 460 Q160 380 300 450 T480 430 V${H} H0z" fill="url(#h2)"/>
    <path d="M210 ${H} C240 560 150 520 220 470 S330 420 300 380" stroke="#9fd3e6" stroke-width="26" fill="none" stroke-linecap="round"/>
    <g fill="#1f4a1c"><circle cx="70" cy="430" r="22"/><circle cx="100" cy="440" r="16"/><circle cx="400" cy="470" r="24"/><circle cx="430" cy="480" r="15"/></g>`,
  ),
  // Savanna at sunset with acacia silhouettes.
  national: svg(
    W,
    H,
    grad('s', ['#f0a04b', '#fbe0a8']),
    `<rect width="${W}" height="${H}" fill="url(#s)"/>
    <circle cx="240" cy="360" r="90" fill="#fff1c4" opacity="0.9"/>
    <path d="M0 420 Q240 390 480 420 V${H} H0z" fill="#c98a3f"/>
    <path d="M0 470 Q240 440 480 470 V${H} H0z" fill="#a86a2c"/>
    <path d="M0 540 Q240 510 480 540 V${H} H0z" fill="#7a4a1f"/>
    ${acacia(110, 450, 1.1)}${acacia(360, 440, 0.8)}${acacia(430, 470, 0.55)}`,
  ),
  // A quiet lake below mountains at dusk.
  private: svg(
    W,
    H,
    grad('s', ['#3b4f7a', '#e9a47a']) + grad('w', ['#6d88a8', '#2f4563']),
    `<rect width="${W}" height="${H}" fill="url(#s)"/>
    <circle cx="120" cy="200" r="30" fill="#ffe3b8" opacity="0.9"/>
    <path d="M0 380 L90 250 L160 330 L250 200 L350 320 L420 260 L480 320 V400 H0z" fill="#4a5878"/>
    <path d="M0 400 L70 330 L150 380 L230 310 L330 390 L420 340 L480 380 V420 H0z" fill="#34405c"/>
    <rect y="410" width="${W}" height="${H - 410}" fill="url(#w)"/>
    <g stroke="#c9d7e8" stroke-width="3" opacity="0.6" stroke-linecap="round"><path d="M80 450 H170"/><path d="M260 480 H400"/><path d="M120 530 H230"/></g>
    <path d="M0 600 Q120 560 240 600 T480 590 V${H} H0z" fill="#1f2b3f"/>`,
  ),
};

// The article page's heading: a waterfall falling through a forested gorge.
const HW = 800;
const HH = 450;
/**
 * The two generated rows put nine tree crowns on each cliff: on the left x runs from 20 to 308 in
 * steps of 36, y cycles through 150, 176 and 202, and the radius alternates between 26 and 34. The
 * right row starts at x = 490 and one step later in its y cycle, so the sides don't mirror each
 * other. The space between the rows keeps the waterfall in view.
 */
const heading = svg(
  HW,
  HH,
  grad('s', ['#9fd0e0', '#eef6f0']) +
    grad('f', ['#e8f7fb', '#9fd6ea']) +
    grad('p', ['#5fb0cf', '#2d6e8c']),
  `<rect width="${HW}" height="${HH}" fill="url(#s)"/>
  <path d="M0 120 Q120 80 220 130 L330 90 L330 ${HH} H0z" fill="#3f6b3a"/>
  <path d="M800 110 Q690 70 580 120 L470 90 L470 ${HH} H800z" fill="#355f33"/>
  <path d="M330 90 Q400 70 470 90 L470 140 Q400 120 330 140z" fill="#6b5b4b"/>
  <path d="M352 130 Q400 118 448 130 L462 360 Q400 372 338 360z" fill="url(#f)"/>
  <g stroke="#ffffff" stroke-width="4" opacity="0.7" stroke-linecap="round"><path d="M372 150 V340"/><path d="M400 140 V350"/><path d="M428 150 V340"/></g>
  <rect x="320" y="350" width="160" height="${HH - 350}" fill="#4a3f35"/>
  <ellipse cx="400" cy="380" rx="190" ry="44" fill="url(#p)"/>
  <ellipse cx="400" cy="362" rx="90" ry="14" fill="#ffffff" opacity="0.6"/>
  <g fill="#1f4a1c">${Array.from({ length: 9 }, (_, i) => `<circle cx="${20 + i * 36}" cy="${150 + (i % 3) * 26}" r="${26 + (i % 2) * 8}"/>`).join('')}${Array.from({ length: 9 }, (_, i) => `<circle cx="${490 + i * 36}" cy="${140 + ((i + 1) % 3) * 26}" r="${26 + (i % 2) * 8}"/>`).join('')}</g>
  <path d="M0 400 Q200 360 300 420 L0 ${HH}z" fill="#2a4f27"/><path d="M800 400 Q600 360 500 420 L800 ${HH}z" fill="#2a4f27"/>`,
);
/**
 * Pairs of a path relative to `out` and the SVG to render there. A drawing added to one of the
 * three maps gets its file without a change here, and the separate folders keep a region and a
 * highlight with the same id from overwriting each other.
 */
const jobs = [
  ...Object.entries(drawings).map(([kind, drawing]) => [`reserve_${kind}.jpg`, drawing]),
  ...Object.entries(regions).map(([id, drawing]) => [`region/${id}.jpg`, drawing]),
  ...Object.entries(highlights).map(([id, drawing]) => [`zindara/${id}.jpg`, drawing]),
  ['highlight.jpg', heading],
];

// Pictures are rendered one after another; a drawing that fails to render stops the run, leaving
// the files written before it in place.
for (const [name, drawing] of jobs) {
  const file = path.join(out, name);
  // Writing the picture does not create folders, so region/ and zindara/ must exist first;
  // `recursive` also makes the call harmless when they already do.
  mkdirSync(path.dirname(file), { recursive: true });
  // The SVG text goes in as a Buffer because sharp takes a plain string for a file path.
  const info = await sharp(Buffer.from(drawing)).jpeg({ quality: 78, mozjpeg: true }).toFile(file);
  // `info.size` is in bytes, so 51200 prints as 50.0 KB.
  console.log(`${name} ${(info.size / 1024).toFixed(1)} KB`);
}
