import sharp from 'sharp';

// Pictures for demo members, stories and vouchers, drawn here rather than downloaded.
// No text in them: fonts differ between machines.

function svg(width: number, height: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`,
  );
}

/** A round face-like avatar in the given hue. */
export function avatarPicture(hue: number): Promise<Buffer> {
  return sharp(
    svg(
      200,
      200,
      `<rect width="200" height="200" fill="hsl(${hue},45%,85%)"/>` +
        `<circle cx="100" cy="80" r="42" fill="hsl(${hue},40%,45%)"/>` +
        `<ellipse cx="100" cy="190" rx="75" ry="62" fill="hsl(${hue},40%,45%)"/>`,
    ),
  )
    .png()
    .toBuffer();
}

/** A landscape: sky, sun and two hills. */
export function landscapePicture(hue: number): Promise<Buffer> {
  return sharp(
    svg(
      800,
      500,
      `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">` +
        `<stop offset="0" stop-color="hsl(${hue},70%,75%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},80%,88%)"/>` +
        `</linearGradient></defs><rect width="800" height="500" fill="url(#s)"/>` +
        `<circle cx="${200 + (hue % 400)}" cy="140" r="60" fill="hsl(45,95%,65%)"/>` +
        `<path d="M0 360 Q200 250 420 340 T800 320 V500 H0Z" fill="hsl(${(hue + 90) % 360},35%,40%)"/>` +
        `<path d="M0 420 Q260 350 520 420 T800 410 V500 H0Z" fill="hsl(${(hue + 110) % 360},40%,28%)"/>`,
    ),
  )
    .jpeg({ quality: 78 })
    .toBuffer();
}

/** A voucher ticket in the level's colour. */
export function voucherPicture(levelId: number): Promise<Buffer> {
  const hue = (levelId * 57) % 360;
  return sharp(
    svg(
      600,
      300,
      `<rect width="600" height="300" fill="#fff"/>` +
        `<rect x="20" y="20" width="560" height="260" rx="24" fill="hsl(${hue},65%,55%)"/>` +
        `<circle cx="20" cy="150" r="30" fill="#fff"/><circle cx="580" cy="150" r="30" fill="#fff"/>` +
        `<path d="M420 40 V260" stroke="#fff" stroke-width="6" stroke-dasharray="14 12"/>` +
        `<circle cx="500" cy="150" r="${20 + levelId * 5}" fill="hsl(${hue},70%,85%)"/>`,
    ),
  )
    .png()
    .toBuffer();
}
