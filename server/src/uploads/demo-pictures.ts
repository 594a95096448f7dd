import sharp from 'sharp';

// Pictures for demo members and vouchers, drawn here rather than downloaded.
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
