/*
 * Runs the same checks over the region table and the highlight table, each through its own lookup
 * function, and reads the real files on disk, so a table entry without its picture fails.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { REGION_PICTURES, regionPicture } from './destination/region-pictures';
import { HIGHLIGHT_PICTURES, highlightPicture } from './zindara-info/highlight-pictures';

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public');

describe.each([
  ['region', REGION_PICTURES, regionPicture],
  ['highlight', HIGHLIGHT_PICTURES, highlightPicture],
])('shipped %s pictures', (_kind, table, pictureOf) => {
  const ids = Object.keys(table);

  it('cover eleven ids, each a JPEG file that ships in public/ with its own alt text', () => {
    expect(ids).toHaveLength(11);
    for (const id of ids) {
      const picture = pictureOf(id)!;
      const bytes = readFileSync(path.join(publicDir, picture.src));
      // A JPEG starts with the bytes FF D8, so another format saved under a .jpg name fails here.
      expect(bytes.subarray(0, 2).toString('hex'), picture.src).toBe('ffd8');
      expect(picture.alt.length).toBeGreaterThan(10);
    }
    expect(new Set(ids.map((id) => pictureOf(id)!.alt)).size).toBe(ids.length);
  });

  // Only an exact own key may match: 'hasOwnProperty' is inherited by plain objects, and
  // '10074.jpg' or ' 10074' is not the id '10074'.
  it.each([['1'], [''], ['hasOwnProperty'], [`${ids[0]}.jpg`], [` ${ids[0]}`]])(
    'has none for id %j',
    (id) => {
      expect(pictureOf(id)).toBeNull();
    },
  );
});
