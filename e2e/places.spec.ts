// Places to stay browsing: home -> category -> listing (list, town filter, map).
import type { Locator, Page } from '@playwright/test';
import {
  baseUrl,
  expect,
  expectNoSeriousAxe,
  setStored,
  shot,
  test,
  waitForTransitions,
} from './fixtures';
import { expectPlacesOnMap, firstPin } from './map-steps';

/**
 * The fields of the server's listing answer that the tests use. Coordinates come as text and may
 * be empty.
 */
interface Place {
  ID: string;
  post_title: string;
  city: string;
  lat: string;
  lng: string;
}

/**
 * A place counts as placed only with both coordinates filled in and not both zero. Number('') is
 * 0, so the empty check stands apart: lat '' with lng '30.98' is refused by it, while '0' with
 * '30.98' is accepted.
 */
const hasPosition = (place: Place) =>
  place.lat !== '' && place.lng !== '' && !(Number(place.lat) === 0 && Number(place.lng) === 0);

/**
 * Asks the server directly for the listing, giving the tests titles, order and towns to compare
 * the screen with. Without a city the answer is not narrowed to a town; lat and lng are sent
 * empty, so no position goes along.
 */
async function placesOf(page: Page, categoryId: string, city = ''): Promise<Place[]> {
  const query = `type=listings&city=${encodeURIComponent(city)}&category=places-to-stay&category_id=${categoryId}&lat=&lng=`;
  const response = await page.request.get(`${baseUrl()}/_app_api/data.php?${query}`);
  return (await response.json()) as Place[];
}

interface Listed {
  title: string;
  line: string;
}

/**
 * Every entry of the listing, in order. The list keeps only the entries near the view in
 * the page, so it is read while scrolling through it, then scrolled back to the top.
 */
async function listedPlaces(listing: Locator): Promise<Listed[]> {
  const list = listing.getByRole('list', { name: 'Places to stay' });
  const content = listing.locator('ion-content');
  // scrollByPoint is a method of ion-content that the plain DOM types do not know, hence the cast.
  // A duration of 0 jumps instead of animating, so the next reading does not meet a scroll under
  // way.
  const scrollBy = (y: number) =>
    content.evaluate(
      (element, by) =>
        (
          element as unknown as { scrollByPoint(x: number, y: number, ms: number): Promise<void> }
        ).scrollByPoint(0, by, 0),
      y,
    );
  // Keyed by position in the whole list, so an entry drawn in several rounds counts once.
  const seen = new Map<number, Listed>();
  // Starts at -1 so that a round with nothing drawn yet, where seen.size is 0, does not pass for a
  // finished list. It follows that an empty list never completes: call this only where at least
  // one entry is expected.
  let size = -1;
  await expect
    .poll(
      async () => {
        const drawn = await list.getByRole('listitem').evaluateAll((items) =>
          items.map((item) => ({
            at: Number(item.getAttribute('aria-posinset')),
            size: Number(item.getAttribute('aria-setsize')),
            title: item.querySelector('h2')?.textContent ?? '',
            line: (item.querySelector('p') as HTMLElement | null)?.innerText ?? '',
          })),
        );
        for (const { at, size: of, title, line } of drawn) {
          seen.set(at, { title, line });
          size = of;
        }
        // Scrolling comes after reading, so the first round takes in the entries drawn at the top.
        // A step of 400 pixels is under half the 844-pixel screen, which lets neighbouring rounds
        // overlap.
        await scrollBy(400);
        return seen.size === size;
      },
      { intervals: [50], message: 'every entry of the list seen' },
    )
    .toBe(true);
  // Meant to exceed the list's height by far; scrolling stops at the top, where the first test
  // then looks for the first entry.
  await scrollBy(-1e6);
  return [...seen].sort(([a], [b]) => a - b).map(([, entry]) => entry);
}

/** Waits until the list stands for `count` places. */
const expectListed = (listing: Locator, count: number) =>
  expect(
    listing.getByRole('list', { name: 'Places to stay' }).getByRole('listitem').first(),
  ).toHaveAttribute('aria-setsize', String(count));

/**
 * Matches the built map script whatever stands between its name and the ending, such as
 * /assets/leaflet-map-1a2b.js, so a changed build hash does not matter.
 */
const leafletChunk = (url: string) => /\/assets\/leaflet-map-[^/]*\.js$/.test(url);

test.describe('places to stay', () => {
  test('home category card opens the listing; the town filter narrows the list', async ({
    page,
    api,
  }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.goto('/tabs/explore');
    const cards = page.locator('section[aria-labelledby=kv-places] .kv-category-card');
    await expect(cards.nth(1)).toBeVisible();
    const name = (await cards.nth(1).innerText()).trim();
    // That nothing loads cannot be waited for, so the page gets 1.5 seconds in which a late
    // request for the map code would show.
    await page.waitForTimeout(1500);
    expect(scripts.filter(leafletChunk), 'the home screen loads no map code').toEqual([]);

    await cards.nth(1).click();
    await expect(page).toHaveURL(/\/placestostaylisting\/[^/]+$/);
    const categoryId = decodeURIComponent(page.url().split('/').pop()!);
    const listing = page.locator('.kv-listing');
    await expect(listing.locator('ion-title')).toHaveText('Places To Stay');
    const all = await placesOf(page, categoryId);
    // With one place or none, the comparison of order below would prove nothing.
    expect(all.length, `demo places in ${name}`).toBeGreaterThan(1);
    await expectListed(listing, all.length);
    expect((await listedPlaces(listing)).map((entry) => entry.title)).toEqual(
      all.map((place) => place.post_title),
    );
    await expect(listing.locator('.kv-place h2').first()).toHaveText(all[0].post_title);
    expect(
      api.of({
        type: 'listings',
        action: 'cities',
        category: 'places-to-stay',
        category_id: categoryId,
      }),
    ).toHaveLength(1);
    await shot(page, 'places-listing');
    await expectNoSeriousAxe(page);

    // Taking the town from the first place gives the filter at least one match, which listedPlaces
    // needs to finish.
    const town = all[0].city;
    const inTown = await placesOf(page, categoryId, town);
    await listing.locator('ion-select').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('radio', { name: 'Show All' })).toBeVisible();
    await shot(page, 'places-town-filter');
    await expectNoSeriousAxe(page);
    await sheet.getByRole('radio', { name: town, exact: true }).click();
    await expectListed(listing, inTown.length);
    const listed = await listedPlaces(listing);
    expect(listed.map((entry) => entry.title)).toEqual(inTown.map((place) => place.post_title));
    for (const { line } of listed) expect(line).toContain(town);
    // The narrowed list must have been asked of the server with the town in the query, not only
    // filtered in the page.
    await api.waitFor({
      type: 'listings',
      city: town,
      category: 'places-to-stay',
      category_id: categoryId,
    });
  });

  test('the map shows the position and stands for every placed place; a pin opens its place', async ({
    page,
  }) => {
    await setStored(page, 'lat', -25.47);
    await setStored(page, 'lng', 30.98);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    const categoryId = '4';
    const places = await placesOf(page, categoryId);
    await page.goto(`/placestostaylisting/${categoryId}`);
    const listing = page.locator('.kv-listing');
    await expectListed(listing, places.length);
    expect(scripts.filter(leafletChunk)).toEqual([]);

    await listing.locator('ion-toggle').click();
    // Places without usable coordinates are in the list but cannot have a pin, so they are left
    // out of the expected number.
    await expectPlacesOnMap(listing, places.filter(hasPosition).length);
    expect(scripts.filter(leafletChunk)).toHaveLength(1);
    const position = listing.locator('.leaflet-overlay-pane path[fill="#5384ED"]');
    await expect(position).toHaveCount(1);
    await expect(position).toHaveAttribute('stroke', '#ffffff');
    await expect(listing.locator('.kv-place')).toHaveCount(0);

    const marker = await firstPin(listing);
    const title = await marker.getAttribute('title');
    // The event goes straight to the pin's element, so it arrives even where something else lies
    // over the pin.
    await marker.dispatchEvent('click');
    const entry = listing.locator('.kv-listing__single .kv-place');
    await expect(entry.locator('h2')).toHaveText(title!);
    await shot(page, 'places-map');
    await expectNoSeriousAxe(page);

    // The pin gives only a title, so the ID expected in the address is looked up by it.
    const chosen = places.find((place) => place.post_title === title)!;
    await entry.click();
    await expect(page).toHaveURL(new RegExp(`/stay/${chosen.ID}$`));
  });

  test('choosing a town clears the position marker and shows only its markers', async ({
    page,
  }) => {
    await setStored(page, 'lat', -25.47);
    await setStored(page, 'lng', 30.98);
    const categoryId = '4';
    const all = await placesOf(page, categoryId);
    const town = all[0].city;
    const inTown = await placesOf(page, categoryId, town);
    await page.goto(`/placestostaylisting/${categoryId}`);
    const listing = page.locator('.kv-listing');
    await expectListed(listing, all.length);
    await listing.locator('ion-toggle').click();
    await expectPlacesOnMap(listing, all.filter(hasPosition).length);
    await listing.locator('ion-select').click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: town, exact: true }).click();
    await expectPlacesOnMap(listing, inTown.filter(hasPosition).length);
    await expect(listing.locator('.leaflet-overlay-pane path[fill="#5384ED"]')).toHaveCount(0);
  });

  test('a town without positions keeps the centre, also for a map switched on afterwards', async ({
    page,
  }) => {
    // Stored far from the default centre, so the two are told apart by the tiles asked for.
    await setStored(page, 'lat', -23);
    await setStored(page, 'lng', 27);
    const categoryId = '4';
    const town = (await placesOf(page, categoryId))[0].city;
    // Replaces only the listing of this town, with one place that has no position. Requests that
    // carry an action go through, as does the unfiltered listing, so the town can still be chosen
    // on the screen.
    await page.route(
      (url) =>
        url.pathname.endsWith('/data.php') &&
        url.searchParams.get('city') === town &&
        !url.searchParams.has('action'),
      (route) =>
        route.fulfill({
          json: [{ ID: '1', post_title: 'Hidden Lodge', city: town, dis: '', lat: '', lng: '' }],
        }),
    );
    const tiles: { z: number; x: number }[] = [];
    page.on('request', (request) => {
      const match = /\/tiles\/(\d+)\/(\d+)\/\d+\.png$/.exec(request.url());
      if (match) tiles.push({ z: Number(match[1]), x: Number(match[2]) });
    });
    await page.goto(`/placestostaylisting/${categoryId}`);
    const listing = page.locator('.kv-listing');
    await expect(listing.locator('.kv-place').first()).toBeVisible();
    await listing.locator('ion-select').click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: town, exact: true }).click();
    // Seeing this entry proves the filtered answer has arrived before the map is switched on,
    // which is the order this test is about.
    await expect(listing.locator('.kv-place h2')).toHaveText(['Hidden Lodge']);
    await waitForTransitions(page);

    await listing.locator('ion-toggle').click();
    await expect(listing.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(listing.locator('.leaflet-marker-icon')).toHaveCount(0);
    // Longitude 27 lies in column 147 of zoom 8; the default centre (30.98) in column 150.
    const columns = [...new Set(tiles.filter((t) => t.z === 8).map((t) => t.x))].sort();
    // At zoom 8 a column is (longitude + 180) / 360 * 256, rounded down: 27 gives 147.2 and 30.98
    // gives 150.03. A request for 147 therefore shows the map at the stored position.
    expect(columns).toContain(147);
    // The record covers the map's whole life: one that started at the default centre and moved
    // afterwards would have left column 150 in it.
    expect(columns.every((x) => x < 150)).toBe(true);
    expect(tiles.every((t) => t.z === 8)).toBe(true);
  });

  test('the categories screen lists categories and opens their listing', async ({ page }) => {
    await page.goto('/tabs/explore');
    await page.getByRole('button', { name: 'Places to Stay' }).click();
    await expect(page).toHaveURL(/\/placestostay$/);
    const screen = page.locator('.kv-categories');
    await expect(screen.locator('.kv-category').first()).toBeVisible();
    await waitForTransitions(page);
    await shot(page, 'places-categories');
    await expectNoSeriousAxe(page);
    const first = (await screen.locator('.kv-category h2').first().innerText()).trim();
    await screen.locator('.kv-category').first().click();
    await expect(page).toHaveURL(/\/placestostaylisting\/[^/]+$/);
    expect(first).not.toBe('');
    // The way back goes one screen at a time: Back to the categories, then Close to the home
    // screen. The button is sought within the listing because Ionic can keep earlier pages in the
    // DOM.
    await page.locator('.kv-listing').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/placestostay$/);
    await screen.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
  });
});
