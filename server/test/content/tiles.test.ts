/*
 * Follows the map from the stored content to the served image: the geography read from the
 * database, the labels placed on it, the SVG of one tile and the answers of the tile route. One
 * server and one geography are prepared before the tests and shared by them. Tests that need a
 * tile with a name on it look for a suitable label first and work out the tile from its position.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readGeography, type Geography } from '../../src/content/demo-media/tiles/geography.js';
import {
  placeLabels,
  TILE_SIZE,
  tileSvg,
  type PlacedLabel,
} from '../../src/content/demo-media/tiles/tile-drawing.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { sqlOn } from '../helpers/engines.js';

let server: TestServer;
let geo: Geography;
beforeAll(async () => {
  server = await startTestServer();
  geo = await readGeography(server.db);
});
afterAll(() => server.close());

/**
 * Boxes are left, top, right, bottom. The comparisons are strict, so boxes that only touch do not
 * overlap: [0, 0, 10, 5] and [10, 0, 20, 5] give 10 < 10, which is false.
 */
const overlap = (a: PlacedLabel['box'], b: PlacedLabel['box']) =>
  a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

/** The tile a label starts in, and where the label's box lies inside it. */
function tileOf(label: PlacedLabel) {
  // With tiles of 256 pixels, a label at x 600 starts in column 2, 88 pixels from its left edge.
  const [x, y] = [Math.floor(label.x / TILE_SIZE), Math.floor(label.y / TILE_SIZE)];
  return { x, y, left: label.x - x * TILE_SIZE, top: label.y - y * TILE_SIZE };
}

describe('the province drawn from the content', () => {
  it('puts each town where its listings are, with roads joining every town', async () => {
    const sql = sqlOn(server.db);
    expect(geo.towns).toHaveLength((await sql.value('SELECT count(*) FROM towns')) as number);
    const vellmarsh = geo.towns.find((t) => t.name === 'Vellmarsh')!;
    const spread = (await sql.get<{ s: number; n: number }>(
      `SELECT min(lat) AS s, max(lat) AS n FROM listings l JOIN towns t ON t.id = l.town_id
       WHERE t.name = 'Vellmarsh' AND l.kind = 'stay'`,
    ))!;
    // The town must lie strictly between its southernmost and northernmost stay, so a point on
    // either limit fails.
    expect(vellmarsh.lat).toBeGreaterThan(spread.s);
    expect(vellmarsh.lat).toBeLessThan(spread.n);
    // Main roads alone reach every town from the first.
    const reached = new Set([geo.towns[0].name]);
    const main = geo.roads.filter((r) => r.main);
    // Passes repeat until one adds nothing, because a road may be listed before either of its ends
    // is reached. From A, the roads C-D, B-C, A-B take three passes to reach D and a fourth to
    // stop.
    for (let grew = true; grew;) {
      grew = false;
      for (const road of main) {
        const [a, b] = [road.from as (typeof geo.towns)[0], road.to as (typeof geo.towns)[0]];
        // Exactly one end is reached so far; adding both names is harmless, as the set ignores the
        // one it has.
        if (reached.has(a.name) !== reached.has(b.name)) {
          reached.add(a.name).add(b.name);
          grew = true;
        }
      }
    }
    // Towns are counted by name here, so two towns sharing a name would fail this as well.
    expect(reached.size).toBe(geo.towns.length);
    expect(geo.rivers.length).toBeGreaterThan(0);
    expect(geo.reserves.length).toBeGreaterThan(0);
  });

  it.each([5, 7, 8, 10, 12])('names fit without overlapping at zoom %i', (z) => {
    const labels = placeLabels(geo, z);
    for (let i = 0; i < labels.length; i++)
      for (let j = i + 1; j < labels.length; j++)
        expect(overlap(labels[i].box, labels[j].box), `${labels[i].text} / ${labels[j].text}`).toBe(
          false,
        );
    // The bounds build on each other: zoom 5 must have no names, 7 is checked for overlap only,
    // and 10 and 12 must meet both of the last two.
    if (z < 6) expect(labels).toEqual([]);
    if (z >= 8) expect(labels.length).toBeGreaterThan(geo.towns.length / 2);
    if (z >= 10) expect(labels.some((l) => l.style === 'italic')).toBe(true);
  });

  it('draws names as outlines, so no system font is needed', () => {
    const label = placeLabels(geo, 10)[0];
    const { x, y } = tileOf(label);
    const svg = tileSvg(geo, placeLabels(geo, 10), 10, x, y);
    expect(svg).not.toMatch(/<text|font-family/);
  });

  it('serves a tile with a town name written on it, kept on disk after the first drawing', async () => {
    const label = placeLabels(geo, 10).find((l) => l.style !== 'italic')!;
    const { x, y, left, top } = tileOf(label);
    const url = `/tiles/10/${x}/${y}.png`;
    const res = await server.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // Dark text pixels where the name's first letters are.
    const { data, info } = await sharp(res.rawPayload)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    let dark = 0;
    // label.y is taken as the foot of the letters, so the scan covers the rows from one text size
    // above it, 20 pixels wide. Clamping to the tile keeps the index below from running into
    // another row of pixels.
    for (let py = Math.max(0, Math.floor(top - label.size)); py < Math.min(256, top); py++)
      for (let px = Math.max(0, Math.floor(left)); px < Math.min(256, left + 20); px++) {
        // Pixels lie row by row, one byte a channel: with width 256 and 3 channels, column 5 of
        // row 2 starts at (2 * 256 + 5) * 3 = 1551.
        const i = (py * info.width + px) * info.channels;
        // Dark means the three channels add up to less than 330, an average under 110.
        if (data[i] + data[i + 1] + data[i + 2] < 3 * 110) dark++;
      }
    expect(dark).toBeGreaterThan(10);

    // The search is recursive and compares only the end of the path, so the test does not depend
    // on the folders above the zoom.
    const kept = fs
      .readdirSync(path.join(server.dataDir, 'tiles'), { recursive: true })
      .map(String)
      .find((file) => file.endsWith(path.join('10', String(x), `${y}.png`)));
    expect(kept).toBeDefined();
    // A marked copy on disk is what the next request gets: nothing is drawn twice.
    const file = path.join(server.dataDir, 'tiles', kept!);
    // A new drawing would not end in these four bytes, so finding them in the next answer shows
    // that it came from the file.
    fs.writeFileSync(file, Buffer.concat([res.rawPayload, Buffer.from('kept')]));
    const again = await server.app.inject(url);
    expect(again.rawPayload.subarray(-4).toString()).toBe('kept');
  });

  it('draws a name that crosses a tile edge on both tiles', () => {
    // One crossing name is enough; zooms are tried in turn until some label's box begins and ends
    // in different columns.
    for (const z of [8, 9, 10, 11]) {
      const labels = placeLabels(geo, z);
      const crossing = labels.find(
        (l) => Math.floor(l.box[0] / TILE_SIZE) !== Math.floor(l.box[2] / TILE_SIZE),
      );
      if (!crossing) continue;
      const y = Math.floor(crossing.y / TILE_SIZE);
      const [left, right] = [crossing.box[0], crossing.box[2]].map((v) =>
        Math.floor(v / TILE_SIZE),
      );
      // split gives one more piece than there are paths, but the same extra piece is in the count
      // without the label, so the difference of 2 is the label's own paths.
      const outline = (x: number) => tileSvg(geo, labels, z, x, y).split('<path').length;
      const without = (x: number) =>
        tileSvg(
          geo,
          labels.filter((l) => l !== crossing),
          z,
          x,
          y,
        ).split('<path').length;
      expect(outline(left)).toBe(without(left) + 2);
      expect(outline(right)).toBe(without(right) + 2);
      return;
    }
    // Without this the test would pass having checked nothing.
    throw new Error('no name crosses a tile edge at zooms 8 to 11');
  });

  it('gives far-away tiles one plain colour and refuses odd addresses', async () => {
    const far = await server.app.inject('/tiles/10/100/100.png');
    expect(far.statusCode).toBe(200);
    const stats = await sharp(far.rawPayload).stats();
    expect(stats.channels.every((c) => c.min === c.max)).toBe(true);
    // Zoom 3 has columns 0 to 7, so 8 is just outside. 1e1 and 0x1 would pass as numbers if
    // converted loosely, yet must be refused.
    for (const url of [
      '/tiles/19/0/0.png',
      '/tiles/21/0/0.png',
      '/tiles/3/8/0.png',
      '/tiles/3/0/-1.png',
      '/tiles/1e1/0/0.png',
      '/tiles/3/0x1/0.png',
      '/tiles/3/1.5/0.png',
    ]) {
      const res = await server.app.inject(url);
      expect(res.statusCode, url).toBe(404);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
    }
  });
});
