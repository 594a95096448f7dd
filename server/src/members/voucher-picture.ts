// The voucher ticket of each level, drawn here rather than downloaded: a coloured ticket
// with its offer in large letters, the guide's name, and a stub behind a perforation.
// Letters are outlines from the font the map tiles use, so every machine draws them alike.
import sharp from 'sharp';
import { textShape, type LabelStyle } from '../content/demo-media/tiles/label-font.js';

/** What each level's voucher reads in large letters (its full text is in the answer). */
const HEADLINES: Record<number, [string, string]> = {
  2: ['10% OFF', 'a guided walk'],
  3: ['FREE', 'coffee'],
  4: ['15% OFF', 'one night'],
  5: ['FREE ENTRY', 'for two'],
  6: ['A WEEKEND', 'for two'],
};

function text(
  value: string,
  size: number,
  x: number,
  y: number,
  fill: string,
  style: LabelStyle = 'regular',
  maxWidth = Infinity,
): string {
  let shape = textShape(value, size, style);
  // a long offer is set smaller rather than run into the stub
  if (shape.width > maxWidth)
    shape = textShape(value, Math.floor((size * maxWidth) / shape.width), style);
  return `<path transform="translate(${x} ${y})" d="${shape.path}" fill="${fill}"/>`;
}

export function voucherPicture(levelId: number): Promise<Buffer> {
  const hue = (levelId * 57) % 360;
  const [headline, detail] = HEADLINES[levelId] ?? ['VOUCHER', ''];
  const ink = `hsl(${hue},60%,18%)`;
  const body =
    `<rect width="600" height="300" fill="#fff"/>` +
    `<rect x="20" y="20" width="560" height="260" rx="24" fill="hsl(${hue},65%,58%)"/>` +
    `<rect x="36" y="36" width="368" height="228" rx="14" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="3"/>` +
    `<circle cx="20" cy="150" r="30" fill="#fff"/><circle cx="580" cy="150" r="30" fill="#fff"/>` +
    `<path d="M420 40 V260" stroke="#fff" stroke-width="6" stroke-dasharray="14 12"/>` +
    text('VOUCHER', 26, 60, 84, '#fff', 'bold') +
    text(headline, 64, 58, 168, ink, 'bold', 318) +
    (detail ? text(detail, 34, 60, 214, ink, 'regular', 318) : '') +
    text('Visit Kaldervale', 20, 60, 250, '#fff', 'bold') +
    `<circle cx="500" cy="128" r="46" fill="hsl(${hue},70%,88%)"/>` +
    text(`L${levelId}`, 40, levelId >= 10 ? 462 : 474, 142, ink, 'bold') +
    text('LEVEL', 20, 470, 212, '#fff', 'bold');
  return sharp(
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300">${body}</svg>`),
  )
    .png()
    .toBuffer();
}
