// Writes the introduction's artwork: the landscape of the first slide (rendered to PNG,
// no text), two line icons and the two word-marks (kept as SVG; their letters are drawn
// by the browser, and textLength pins each line's width whatever font it picks).
// Run once after changing a drawing: node app/scripts/render-intro-artwork.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import sharp from 'sharp';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/assets');
const W = 780;
const H = 1000;

const gradient = (id, stops, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${stops
    .map(
      ([offset, color, opacity = 1]) =>
        `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`,
    )
    .join('')}</linearGradient>`;

const acacia = (x, y, s, fill) => `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
  <path d="M-5 0 L-3 -80 L-26 -108 L-21 -112 L0 -90 L18 -120 L24 -116 L5 -80 L5 0z"/>
  <ellipse cx="-30" cy="-118" rx="52" ry="12"/><ellipse cx="26" cy="-125" rx="60" ry="13"/><ellipse cx="0" cy="-134" rx="40" ry="10"/></g>`;

const bird = (x, y, s) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M-14 0 Q-7 -8 0 0 Q7 -8 14 0" fill="none" stroke="#3a2a3a" stroke-width="2.4" stroke-linecap="round"/>`;

// Sunrise over layered escarpment ridges, a river winding out of the valley, acacias in front.
const landscape = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    ${gradient('sky', [
      [0, '#2f4f86'],
      [0.38, '#c9708a'],
      [0.62, '#f6b26b'],
      [0.78, '#fde2b0'],
    ])}
    ${gradient('r1', [
      [0, '#b77a8c'],
      [1, '#d99a86'],
    ])}
    ${gradient('r2', [
      [0, '#8a5a78'],
      [1, '#b0747a'],
    ])}
    ${gradient('r3', [
      [0, '#4f6b58'],
      [1, '#39523f'],
    ])}
    ${gradient('r4', [
      [0, '#3b5a36'],
      [1, '#26401f'],
    ])}
    ${gradient('river', [
      [0, '#fde7bf'],
      [1, '#8fc3d6'],
    ])}
    ${gradient('ground', [
      [0, '#2e4a22'],
      [1, '#1b2d15'],
    ])}
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff8e1"/><stop offset="0.35" stop-color="#ffe7a8" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#ffd27f" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="470" cy="520" r="260" fill="url(#sun)"/>
  <circle cx="470" cy="520" r="62" fill="#fff6d8"/>
  <g fill="#fbe3c8" opacity="0.55">
    <ellipse cx="170" cy="250" rx="150" ry="18"/><ellipse cx="260" cy="275" rx="110" ry="12"/>
    <ellipse cx="620" cy="330" rx="130" ry="14"/>
  </g>
  ${bird(200, 360, 1)}${bird(245, 330, 0.8)}${bird(280, 372, 0.6)}
  <path d="M0 560 L80 520 L150 540 L240 470 L330 520 L410 500 L520 430 L600 480 L690 455 L${W} 490 V${H} H0z" fill="url(#r1)"/>
  <path d="M0 610 L60 585 L170 600 L260 545 L360 590 L470 560 L560 590 L650 540 L${W} 575 V${H} H0z" fill="url(#r2)"/>
  <path d="M0 680 C120 640 200 660 300 630 S500 650 580 620 S720 640 ${W} 620 V${H} H0z" fill="url(#r3)"/>
  <path d="M330 ${H} C380 900 250 850 330 790 S470 720 440 670 C430 650 455 640 470 632 C500 650 490 690 500 720 C520 780 420 820 470 880 S560 960 540 ${H}z" fill="url(#river)" opacity="0.92"/>
  <path d="M0 760 C140 720 230 760 330 745 C300 800 270 860 310 ${H} H0z" fill="url(#r4)"/>
  <path d="M545 ${H} C520 900 520 800 ${W} 735 V${H}z" fill="url(#r4)"/>
  <path d="M0 880 C160 850 260 900 300 ${H} H0z" fill="url(#ground)"/>
  <path d="M${W} 860 C640 870 590 930 580 ${H} H${W}z" fill="url(#ground)"/>
  ${acacia(110, 880, 1.35, '#16240f')}${acacia(690, 872, 1.1, '#16240f')}${acacia(230, 770, 0.55, '#223a1b')}${acacia(615, 760, 0.45, '#223a1b')}
  <g fill="#16240f"><circle cx="30" cy="900" r="30"/><circle cx="760" cy="890" r="34"/><circle cx="262" cy="955" r="26"/></g>
</svg>`;

// Line icons on a 96-unit grid, drawn in the colour of the slide they belong to.
const icon = (color, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96" fill="none" stroke="${color}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;

// A speech bubble holding a star: stories told, points earned.
const introStories = icon(
  '#b83d1c',
  `<path d="M20 18h56a8 8 0 0 1 8 8v34a8 8 0 0 1-8 8H44l-16 14v-14h-8a8 8 0 0 1-8-8V26a8 8 0 0 1 8-8z"/>
  <path d="M48 28l5.3 10.8 11.9 1.7-8.6 8.4 2 11.8L48 55.1l-10.6 5.6 2-11.8-8.6-8.4 11.9-1.7z"/>`,
);

// A map pin with a mountain inside: places to find and book.
const iconLocation = icon(
  '#1e5b3a',
  `<path d="M48 86s28-26.5 28-48a28 28 0 0 0-56 0c0 21.5 28 48 28 48z"/>
  <path d="M32 48l10-13 7 8 5-6 10 11"/>
  <circle cx="58" cy="27" r="3"/>`,
);

// "EXPLORE" spaced out over a bold "KALDERVALE", with a short rule on each side.
const wordmark = (top, bottom, rule) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 96" width="300" height="96" role="img" aria-label="Explore Kaldervale">
  <title>Explore Kaldervale</title>
  <g stroke="${rule}" stroke-width="2" stroke-linecap="round"><path d="M24 24h52"/><path d="M224 24h52"/></g>
  <text x="150" y="31" text-anchor="middle" textLength="128" lengthAdjust="spacingAndGlyphs" font-family="Arial, Helvetica, sans-serif" font-size="20" font-weight="700" letter-spacing="6" fill="${top}">EXPLORE</text>
  <text x="150" y="80" text-anchor="middle" textLength="284" lengthAdjust="spacingAndGlyphs" font-family="Arial Black, Arial, Helvetica, sans-serif" font-size="44" font-weight="900" letter-spacing="1" fill="${bottom}">KALDERVALE</text>
</svg>\n`;

const files = {
  'icon/intro-stories.svg': introStories,
  'icon/icon-location.svg': iconLocation,
  'explore-title.svg': wordmark('#b83d1c', '#1f2328', '#de4f28'),
  'explore-title-green.svg': wordmark('#2f7a4f', '#164a2e', '#2f7a4f'),
};
for (const [name, svg] of Object.entries(files)) {
  writeFileSync(path.join(out, name), svg);
  console.log(path.join(out, name));
}

const picture = path.join(out, 'onboarding-image.png');
// A reduced palette keeps the gradients smooth (dithered) and the file small.
await sharp(Buffer.from(landscape))
  .png({ palette: true, colors: 256, dither: 1, compressionLevel: 9, effort: 10 })
  .toFile(picture);
console.log(picture);
