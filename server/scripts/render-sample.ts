// Draws a few demo pictures to a folder, to look at them by eye.
import fs from 'node:fs';
import path from 'node:path';
import { landscapeSvg } from '../src/content/demo-media/artwork.js';
import { renderJpeg } from '../src/content/demo-media/pictures.js';

const out = process.argv[2] ?? '/tmp/kaldervale-pictures';
fs.mkdirSync(out, { recursive: true });
for (const name of ['stay-20001.jpg', 'stay-20002.jpg', 'region-10074.jpg', 'event-20500.jpg']) {
  const jpeg = await renderJpeg(landscapeSvg(name));
  fs.writeFileSync(path.join(out, name), jpeg);
  console.log(name, jpeg.length, 'bytes');
}
