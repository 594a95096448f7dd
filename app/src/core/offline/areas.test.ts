/*
 * Checks the tile arithmetic on its own and then whole saves of an area, with in-memory caches and
 * a fetch that notes each address before answering. Because the list of fetched addresses is
 * complete, the tests derive the expected progress and byte counts from it instead of fixing the
 * number of tiles. The caches are also inspected directly, to see what a finished, failed or
 * removed save leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { createOfflineAreas, tileAddress, tilesAround, type AreaProgress } from './areas';
import { answerKey } from './kept-requests';
import { memoryCaches } from '../testing/memory-caches';

const ORIGIN = 'http://localhost:8080';
const RESERVE = { lat: -25.2, lng: 31.1 };

/**
 * Gives each test fresh caches and its own list of fetched addresses. `answer` decides the reply
 * per address and may reject, which stands for a lost connection.
 */
function setup(answer: (url: string) => Response | Promise<Response> = () => new Response('x')) {
  const storage = memoryCaches();
  const fetched: string[] = [];
  const areas = createOfflineAreas({
    storage,
    fetch: async (url) => {
      fetched.push(url);
      return answer(url);
    },
    origin: ORIGIN,
    contentBaseUrl: ORIGIN,
    campaignBaseUrl: 'http://localhost:8081',
    tileUrl: `${ORIGIN}/tiles/{z}/{x}/{y}.png?k={key}`,
    tileKey: 'a b',
    controlled: () => true,
    // A fixed time keeps the stored dates the same from run to run.
    now: () => new Date('2027-01-02T10:00:00Z'),
  });
  return { storage, fetched, areas };
}

/**
 * One answer, two pictures and the tiles within 5 km; a save therefore makes three fetches plus
 * one for each tile.
 */
const plan = {
  answers: [{ name: 'getParkDetails' as const, args: { ID: '7' } }],
  pictures: [`${ORIGIN}/media/pictures/park-7.jpg`, `${ORIGIN}/media/pictures/gallery-1.jpg`],
  around: { ...RESERVE, km: 5 },
};

describe('map tiles around a position', () => {
  it('covers the position at every zoom up to 14, more tiles the closer', () => {
    const tiles = tilesAround(RESERVE.lat, RESERVE.lng, 5);
    const zooms = [...new Set(tiles.map((tile) => tile.z))];
    expect(zooms).toEqual([8, 9, 10, 11, 12, 13, 14]);
    const at = (z: number) => tiles.filter((tile) => tile.z === z);
    expect(at(14).length).toBeGreaterThan(at(10).length);
    // The tile that holds the position itself, at the closest zoom.
    const n = 2 ** 14;
    // The column formula worked at zoom 14: (31.1 + 180) / 360 * 16384 is about 9607.4, so the
    // position lies in column 9607.
    const x = Math.floor(((RESERVE.lng + 180) / 360) * n);
    expect(at(14).some((tile) => tile.x === x)).toBe(true);
    for (const tile of tiles) {
      expect(tile.x).toBeGreaterThanOrEqual(0);
      expect(tile.x).toBeLessThan(2 ** tile.z);
      expect(tile.y).toBeGreaterThanOrEqual(0);
      expect(tile.y).toBeLessThan(2 ** tile.z);
    }
  });

  // Positions at the edges would run off the grid without clamping. At longitude 179.9 with 10 km,
  // the eastern edge at zoom 14 comes out as column 16426, while the last one is 16383.
  it.each([
    [89.9, 179.9],
    [-89.9, -180],
    [0, 0],
  ])('stays inside the world at %s, %s', (lat, lng) => {
    for (const tile of tilesAround(lat, lng, 10)) {
      expect(tile.x).toBeGreaterThanOrEqual(0);
      expect(tile.y).toBeLessThan(2 ** tile.z);
    }
  });

  // `{s}` becomes the fixed 'a', `{r}` disappears, and the key is encoded so that its '&' cannot
  // begin another query parameter.
  it('fills the map address template', () => {
    expect(
      tileAddress(
        'https://{s}.tiles.test/{z}/{x}/{y}{r}.png?key={key}',
        { z: 3, x: 4, y: 5 },
        'k&1',
      ),
    ).toBe('https://a.tiles.test/3/4/5.png?key=k%261');
  });
});

describe('saved areas', () => {
  it('keeps the item without its position, its pictures and its tiles, with progress and size', async () => {
    const { storage, fetched, areas } = setup(() => new Response('1234'));
    const steps: AreaProgress[] = [];
    const bytes = await areas.save('reserve:provincial:7', plan, (step) => void steps.push(step));
    const cache = storage.stores.get('kv-area:reserve:provincial:7')!;
    // The address carries a position, yet the lookup must succeed, because answerKey leaves the
    // position out and the saved answer is found from wherever the member is.
    const detail = `${ORIGIN}/_app_api/data.php?type=parks&action=view&ID=7&lat=-25.9&lng=31`;
    expect(cache.has(answerKey(new URL(detail)))).toBe(true);
    expect(cache.has(plan.pictures[0])).toBe(true);
    const tiles = fetched.filter((url) => url.includes('/tiles/14/'));
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles[0]).toMatch(/\?k=a%20b$/);
    // The first step is reported before anything is fetched, with the total already known. No
    // address repeats in this plan, so the total equals the number of fetches.
    expect(steps[0]).toEqual({ done: 0, total: fetched.length, bytes: 0 });
    expect(steps.at(-1)).toEqual({ done: fetched.length, total: fetched.length, bytes });
    // Each reply is the four bytes of '1234', and the answer, the pictures and the tiles all
    // count.
    expect(bytes).toBe(4 * fetched.length);
    await expect(areas.status('reserve:provincial:7')).resolves.toEqual({ saved: true, bytes });
    await expect(areas.status('reserve:provincial:8')).resolves.toEqual({ saved: false, bytes: 0 });
  });

  it('leaves out a picture or tile that fails, but not the item itself', async () => {
    const skipping = setup((url) =>
      url.includes('gallery') ? new Response('no', { status: 404 }) : new Response('ok'),
    );
    await skipping.areas.save('a', plan, () => undefined);
    const cache = skipping.storage.stores.get('kv-area:a')!;
    expect(cache.has(plan.pictures[1])).toBe(false);
    expect(cache.has(plan.pictures[0])).toBe(true);

    // Here the item's own request fails, which makes the whole save reject, unlike the picture
    // above.
    const failing = setup((url) =>
      url.includes('_app_api') ? Promise.reject(new TypeError('offline')) : new Response('ok'),
    );
    await expect(failing.areas.save('a', plan, () => undefined)).rejects.toThrow('offline');
    // The cache was already opened when the request failed, so its absence shows that save cleans
    // up before passing the error on.
    expect(failing.storage.stores.has('kv-area:a')).toBe(false);
    await expect(failing.areas.status('a')).resolves.toEqual({ saved: false, bytes: 0 });
  });

  it('an item without a position keeps no tiles; removing drops the whole area', async () => {
    const { storage, fetched, areas } = setup();
    // The pictures and the answer are still saved, so there is a real cache for the removal below
    // to drop.
    await areas.save('region:9', { ...plan, around: null }, () => undefined);
    expect(fetched.filter((url) => url.includes('/tiles/'))).toEqual([]);
    await areas.remove('region:9');
    expect(storage.stores.has('kv-area:region:9')).toBe(false);
  });
});
