// Renders the installed app's icons from one drawing (no text, so no fonts are needed).
// Run once after changing the drawing: node app/scripts/render-app-icons.mjs
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import sharp from 'sharp';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/assets/app-icon');

// A sun rising over the escarpment and the lowveld, on the app's accent colour. `scale`
// shrinks the picture into the middle for maskable icons, whose edges a phone may crop.
const drawing = (
  scale,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f06a3c"/><stop offset="1" stop-color="#c2401d"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" fill="url(#sky)"/>
  <g transform="translate(256 256) scale(${scale}) translate(-256 -256)">
    <circle cx="330" cy="214" r="70" fill="#ffc409"/>
    <path d="M40 380 L170 190 L228 262 L286 178 L472 380 Z" fill="#fff4e6"/>
    <path d="M170 190 L200 234 L184 228 L170 246 L156 226 L138 236 Z" fill="#ffffff"/>
    <path d="M-600 384 Q-300 300 -40 384 Q120 330 256 362 T552 346 Q800 300 1100 384 V1000 H-600 Z" fill="#5f9a45"/>
    <path d="M-600 414 Q-300 360 -40 414 Q170 370 300 400 T552 390 Q800 360 1100 414 V1000 H-600 Z" fill="#3f7431"/>
  </g>
</svg>`;

const icons = [
  ['icon-192.png', 192, 1],
  ['icon-512.png', 512, 1],
  ['icon-maskable-512.png', 512, 0.72],
  ['apple-touch-icon-180.png', 180, 1],
];

for (const [name, size, scale] of icons) {
  await sharp(Buffer.from(drawing(scale)))
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true })
    .toFile(path.join(out, name));
  console.log(name);
}
