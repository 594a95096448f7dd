// The listing map groups nearby places into counted clusters that split as the visitor
// zooms in; the device's position stays a circle of its own. Screenshots at zoom 8 and 12.
import type { Locator, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { baseUrl, expect, SCREENSHOT_DIR, setStored, shot, test } from './fixtures';
import { clusters, expectPlacesOnMap, pins, placesOnMap } from './map-steps';

interface Place {
  ID: string;
  city: string;
  lat: string;
  lng: string;
}

async function placedPlaces(page: Page, categoryId: string, city = ''): Promise<Place[]> {
  const query = `type=listings&city=${encodeURIComponent(city)}&category=places-to-stay&category_id=${categoryId}&lat=&lng=`;
  const places = (await (
    await page.request.get(`${baseUrl()}/_app_api/data.php?${query}`)
  ).json()) as Place[];
  return places.filter((p) => p.lat !== '' && p.lng !== '');
}

/** The zoom the map's tiles are drawn for, once every tile shown is of that zoom and loaded. */
async function settledZoom(map: Locator): Promise<number> {
  const zooms = () =>
    map
      .locator('img.leaflet-tile')
      .evaluateAll((tiles) =>
        tiles.map((tile) =>
          tile.classList.contains('leaflet-tile-loaded')
            ? new URL((tile as HTMLImageElement).src).pathname.split('/')[2]
            : 'loading',
        ),
      );
  const single = async () => {
    const seen = new Set(await zooms());
    return seen.size === 1 ? [...seen][0] : 'mixed';
  };
  await expect.poll(single).toMatch(/^\d+$/);
  return Number(await single());
}

async function zoomTo(map: Locator, zoom: number): Promise<void> {
  for (let z = await settledZoom(map); z < zoom; z = await settledZoom(map)) {
    await map.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(() => settledZoom(map)).toBe(z + 1);
  }
}

test('clusters show their counts, split when zooming in and leave the position alone', async ({
  page,
}) => {
  await setStored(page, 'lat', -25.47);
  await setStored(page, 'lng', 30.98);
  const places = await placedPlaces(page, '4');
  await page.goto('/placestostaylisting/4');
  const listing = page.locator('.kv-listing');
  await expect(listing.locator('.kv-place').first()).toBeVisible();
  await listing.locator('ion-toggle').click();
  const map = listing.locator('.kv-map');

  await expectPlacesOnMap(listing, places.length);
  const groups = clusters(listing);
  expect(await groups.count()).toBeGreaterThan(0);
  expect(await groups.count()).toBeLessThan(places.length / 3);
  for (const text of await groups.allInnerTexts()) expect(Number(text)).toBeGreaterThan(1);
  await expect(groups.first()).toHaveAttribute('title', /^\d+ places$/);
  const atStart = (await groups.count()) + (await pins(listing).count());

  // The position is a circle on the map's own layer, never inside a cluster's count.
  const position = map.locator('.leaflet-overlay-pane path[fill="#5384ED"]');
  await expect(position).toHaveCount(1);
  expect(await placesOnMap(listing)).toBe(places.length);

  await zoomTo(map, 8);
  await expectPlacesOnMap(listing, places.length);
  const at8 = (await groups.count()) + (await pins(listing).count());
  expect(at8).toBeGreaterThan(atStart);
  await shot(page, 'map-zoom-8');

  // A tap on a group zooms in to where it splits, around the group.
  expect(await groups.count()).toBeGreaterThan(0);
  await groups.first().dispatchEvent('click');
  await expect.poll(() => settledZoom(map)).toBeGreaterThan(8);
  await zoomTo(map, 12);
  expect(await pins(listing).count()).toBeGreaterThan(0);
  await expect(position).toHaveCount(1);
  await shot(page, 'map-zoom-12');
});

test('a tile with a town name', async ({ page }) => {
  // The town's places lie around it; the tile under their middle carries its name.
  const [first] = await placedPlaces(page, '1');
  const inTown = await placedPlaces(page, '1', first.city);
  const lat = inTown.reduce((s, p) => s + Number(p.lat), 0) / inTown.length;
  const lng = inTown.reduce((s, p) => s + Number(p.lng), 0) / inTown.length;
  const z = 11;
  const x = Math.floor(((lng + 180) / 360) * 2 ** z);
  const sin = Math.sin((lat * Math.PI) / 180);
  const y = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 2 ** z);
  const tile = await page.request.get(`${baseUrl()}/tiles/${z}/${x}/${y}.png`);
  expect(tile.headers()['content-type']).toBe('image/png');
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  writeFileSync(path.join(SCREENSHOT_DIR, 'tile-town-name.png'), await tile.body());

  // A name near a tile's edge goes on in the next tile: the tiles around it, side by side,
  // show the names whole and the edges meeting.
  const around = [-1, 0, 1].flatMap((dy) =>
    [-1, 0, 1].map((dx) => `${baseUrl()}/tiles/${z}/${x + dx}/${y + dy}.png`),
  );
  await page.setViewportSize({ width: 768, height: 768 });
  await page.setContent(
    `<meta name="viewport" content="width=device-width"><body style="margin:0;display:grid;grid-template-columns:repeat(3,256px)">${around
      .map((src) => `<img src="${src}" width="256" height="256" alt="" style="display:block">`)
      .join('')}</body>`,
  );
  await expect
    .poll(() =>
      page
        .locator('img')
        .evaluateAll((tiles) =>
          tiles.every(
            (t) => (t as HTMLImageElement).complete && (t as HTMLImageElement).naturalWidth === 256,
          ),
        ),
    )
    .toBe(true);
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'tiles-around-town-name.png') });
});
