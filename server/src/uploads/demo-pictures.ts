import sharp from 'sharp';

// Pictures for demo members, drawn here rather than downloaded.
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
