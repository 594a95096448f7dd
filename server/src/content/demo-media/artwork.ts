/*
 * Draws a demo picture as SVG text from a name and a subject. `pictureSvg` asks `sceneFor` for a
 * scene and puts its shapes in the kit's frame, or falls back to `landscapeSvg` when there is
 * none. On both paths the name is hashed into the seed of a random generator, which supplies the
 * varying colours, places and sizes. Its values are used up in order, so adding, removing or
 * moving a call on `r` changes the pictures of existing names.
 */
import { seededRandom } from '../../shared/random.js';
import { svg } from './artwork/kit.js';
import { SCENES, sceneFor, type PictureSubject } from './artwork/subjects.js';

export type { PictureSubject };

/** A number from a text, so every picture name always draws the same scene. */
export function hashOf(text: string): number {
  // An empty text skips the loop and returns this starting value.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them.
    h = Math.imul(h, 16777619);
  }
  // The steps above leave a signed number; the shift makes it 0 or more.
  return h >>> 0;
}

const SKIES = [
  ['#7ec8e3', '#dff3fb'], // clear noon
  ['#f7a072', '#ffe3b3'], // dawn
  ['#5b6fb5', '#f6a6a1'], // dusk
  ['#9fb8c8', '#e9eef2'], // misty
  ['#3d8fd1', '#bfe6ff'], // deep summer
];
/**
 * Fills from the farthest hill to the nearest: the index also sets the height of the ridge in
 * `landscapeSvg`.
 */
const HILLS = [
  ['#5a7d3a', '#3f5e2a', '#2c4420'],
  ['#8a9a5b', '#61753d', '#3e5228'],
  ['#6b8f71', '#4d6b53', '#34503b'],
  ['#a58d5c', '#7d6b40', '#58492a'],
];

function ridge(
  r: ReturnType<typeof seededRandom>,
  w: number,
  h: number,
  base: number,
  amp: number,
) {
  const points: string[] = [`M0 ${h}`];
  const waves = r.int(2, 4);
  const phase = r.next() * Math.PI * 2;
  for (let x = 0; x <= w; x += w / 20) {
    // The two waves together stay within 1.4 times `amp` of `base`; the weaker second one makes
    // the crest uneven.
    const y =
      base -
      amp * Math.sin((x / w) * Math.PI * waves + phase) -
      amp * 0.4 * Math.sin((x / w) * 13 + phase);
    points.push(`L${x.toFixed(0)} ${y.toFixed(0)}`);
  }
  points.push(`L${w} ${h} Z`);
  return points.join(' ');
}

/** A landscape without any text: sky, sun, hills, sometimes water and trees. */
export function landscapeSvg(name: string, w = 800, h = 500): string {
  const r = seededRandom(hashOf(name));
  const [skyTop, skyBottom] = r.pick(SKIES);
  const hills = r.pick(HILLS);
  const sunX = r.int(w * 0.1, w * 0.9);
  const sunY = r.int(h * 0.12, h * 0.4);
  const water = r.chance(0.4);
  // At a height of 500 the ridges have bases 250, 315 and 380 and amplitudes 60, 47.5 and 35, so
  // nearer hills are lower and flatter and cover the foot of those behind.
  const layers = hills
    .map(
      (fill, i) =>
        `<path d="${ridge(r, w, h, h * (0.5 + i * 0.13), h * (0.12 - i * 0.025))}" fill="${fill}"/>`,
    )
    .join('');
  const trees = r.chance(0.5)
    ? Array.from({ length: r.int(3, 9) }, () => {
        const x = r.int(0, w);
        const y = r.int(h * 0.75, h * 0.92);
        const s = r.int(14, 34);
        return `<path d="M${x} ${y - s * 2} L${x - s / 2} ${y} L${x + s / 2} ${y} Z" fill="#1f3517"/>`;
      }).join('')
    : '';
  // At a height of 500 the ellipse reaches from 420 to 510, so the frame cuts off its lower edge.
  const lake = water
    ? `<ellipse cx="${r.int(w * 0.3, w * 0.7)}" cy="${h * 0.93}" rx="${r.int(w * 0.25, w * 0.5)}" ry="${h * 0.09}" fill="url(#water)"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyBottom}"/></linearGradient>
<linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6fb7d6"/><stop offset="1" stop-color="#2f6f8f"/></linearGradient>
<radialGradient id="sun"><stop offset="0" stop-color="#fff7d1"/><stop offset="0.6" stop-color="#ffd66b"/><stop offset="1" stop-color="#ffd66b" stop-opacity="0"/></radialGradient>
</defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${sunY}" r="${r.int(40, 70)}" fill="url(#sun)"/>
${layers}${trees}${lake}
</svg>`;
}

/** The picture of some content: a scene of its kind, the same every time for one name. */
export function pictureSvg(name: string, subject: PictureSubject): string {
  const scene = sceneFor(subject);
  return scene ? svg(SCENES[scene](seededRandom(hashOf(name)))) : landscapeSvg(name);
}
