// Draws the still pictures the demo videos pan over, from the same scenes as the demo
// pictures: `tsx scripts/video-frames.ts <folder>` writes one PNG per video.
import path from 'node:path';
import sharp from 'sharp';
import { landscapeSvg, pictureSvg } from '../src/content/demo-media/artwork.js';

const STILLS: Record<string, string> = {
  skies: landscapeSvg('Kaldervale from above', 800, 500),
  falls: pictureSvg('Waterfalls of the Escarpment', { kind: 'activity', title: 'Waterfall walk' }),
  lowveld: pictureSvg('A day in the Lowveld', { kind: 'activity', title: 'Game drive' }),
};

const folder = process.argv[2] ?? '.';
for (const [name, svg] of Object.entries(STILLS)) {
  await sharp(Buffer.from(svg))
    .resize(1280, 720, { fit: 'cover' })
    .png()
    .toFile(path.join(folder, `${name}.png`));
}
