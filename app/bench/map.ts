// The listing map under load: long tasks (over 50 ms, seen by a performance observer in
// the page) while the map opens, and while it pans and zooms, with every place of a
// category on it.
import type { Page } from 'playwright-core';
import { launch, phoneContext } from './lib/browser';

/** Longest task of a phase, ms (0 when none passed 50 ms), and how many passed 50 ms. */
export interface PhaseFigures {
  longestTask: number;
  longTasks: number;
}

export interface MapFigures {
  places: number;
  /** From the toggle until the map has drawn its places. */
  open: PhaseFigures;
  /** Six drags, each followed by a step of zoom. */
  pan: PhaseFigures;
}

/** The first category to stay, and its places as the server answers them. */
async function demoPlaces(baseUrl: string) {
  const query = 'action=category-list&type=listings&category=places-to-stay&lat=&lng=';
  const [category] = (await (await fetch(`${baseUrl}/_app_api/data.php?${query}`)).json()) as {
    cat_id: string;
  }[];
  const placesQuery = `type=listings&city=&category=places-to-stay&category_id=${category.cat_id}&lat=&lng=`;
  const places = (await (
    await fetch(`${baseUrl}/_app_api/data.php?${placesQuery}`)
  ).json()) as Record<string, string>[];
  return { id: String(category.cat_id), places };
}

/**
 * `count` places around the demo ones. The server answers at most 100 places per list,
 * so the crowd a large category could bring is made here, spread like the real ones.
 */
function crowd(places: Record<string, string>[], count: number): Record<string, string>[] {
  const placed = places.filter((p) => p.lat !== '' && p.lng !== '');
  let seed = 7;
  const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
  return Array.from({ length: count }, (_, i) => {
    const base = placed[i % placed.length];
    return {
      ...base,
      ID: String(900_000 + i),
      post_title: `${base.post_title} ${i}`,
      lat: (Number(base.lat) + next() * 0.08).toFixed(5),
      lng: (Number(base.lng) + next() * 0.08).toFixed(5),
    };
  });
}

interface LongTask {
  start: number;
  duration: number;
}

async function observeLongTasks(page: Page) {
  await page.evaluate(() => {
    const seen: LongTask[] = [];
    (window as unknown as { kvLongTasks: LongTask[] }).kvLongTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        seen.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
  });
}

const now = (page: Page) => page.evaluate(() => performance.now());

function phase(tasks: LongTask[], from: number, to: number): PhaseFigures {
  const inside = tasks.filter((task) => task.start >= from && task.start < to);
  return {
    longestTask: Math.round(Math.max(0, ...inside.map((task) => task.duration))),
    longTasks: inside.length,
  };
}

export async function measureMap(baseUrl: string, count?: number): Promise<MapFigures> {
  const demo = await demoPlaces(baseUrl);
  const answer = count ? crowd(demo.places, count) : demo.places;
  const browser = await launch();
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.lat', '-25.47');
      localStorage.setItem('CapacitorStorage.lng', '30.98');
    });
    const page = await context.newPage();
    await page.route(
      (url) =>
        url.pathname.endsWith('/data.php') &&
        url.searchParams.get('type') === 'listings' &&
        url.searchParams.has('city') &&
        url.searchParams.get('action') === null,
      (route) => route.fulfill({ json: answer }),
    );
    await page.goto(`${baseUrl}/placestostaylisting/${demo.id}`);
    await page.locator('.kv-listing ion-item.kv-place').first().waitFor();
    await page.waitForTimeout(2500); // the loading indicator's full time
    await observeLongTasks(page);
    await page.locator('.kv-listing ion-toggle').click();
    const map = page.locator('.kv-listing .kv-map');
    await map.locator('.leaflet-marker-icon').first().waitFor();
    // Tasks still running when the first marker shows belong to the opening.
    await page.waitForTimeout(1000);
    const panStart = await now(page);
    const box = (await map.boundingBox())!;
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    for (let round = 0; round < 6; round++) {
      // A drag of a third of the map each way, then a step of zoom in and out.
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      await page.mouse.move(cx + (round % 2 ? -120 : 120), cy + 60, { steps: 12 });
      await page.mouse.up();
      await page.waitForTimeout(300);
      await map.getByRole('button', { name: round < 3 ? 'Zoom in' : 'Zoom out' }).click();
      await page.waitForTimeout(400);
    }
    await page.waitForTimeout(500);
    const tasks = await page.evaluate(
      () => (window as unknown as { kvLongTasks: LongTask[] }).kvLongTasks,
    );
    return {
      places: answer.length,
      open: phase(tasks, 0, panStart),
      pan: phase(tasks, panStart, Infinity),
    };
  } finally {
    await browser.close();
  }
}
