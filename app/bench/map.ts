// The listing map under load: the page's longest tasks (from a trace of its main thread)
// while the map opens, and while it pans and zooms, with every place of a category on it.
import type { Page } from 'playwright-core';
import { launch, phoneContext } from './lib/browser';

/** Longest task of a phase on the page's main thread, ms, and how many passed 50 ms. */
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

interface Task {
  /** µs on the trace's clock. */
  start: number;
  /** ms */
  duration: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** A task of a thread's loop, as the trace's top-level category names it. */
const TASK = 'ThreadControllerImpl::RunTask';
const OPEN_MARK = 'kv-map-open';
const PAN_MARK = 'kv-map-pan';
const mark = (page: Page, name: string) => page.evaluate((n) => void performance.mark(n), name);

/**
 * Every task of the page's main thread from a trace, not only those the page's long-task
 * observer would report (over 50 ms), so the figures compare below that line too.
 */
function phases(trace: { traceEvents: TraceEvent[] }): { open: Task[]; pan: Task[] } {
  const at = (name: string) => {
    const event = trace.traceEvents.find((e) => e.name === name);
    if (!event) throw new Error(`no ${name} in the trace`);
    return event;
  };
  const [open, pan] = [at(OPEN_MARK), at(PAN_MARK)];
  const tasks = trace.traceEvents
    .filter((e) => e.name === TASK && e.ph === 'X' && e.pid === open.pid && e.tid === open.tid)
    .map((e) => ({ start: e.ts, duration: (e.dur ?? 0) / 1000 }));
  return {
    open: tasks.filter((task) => task.start >= open.ts && task.start < pan.ts),
    pan: tasks.filter((task) => task.start >= pan.ts),
  };
}

function figures(tasks: Task[]): PhaseFigures {
  return {
    longestTask: Math.round(Math.max(0, ...tasks.map((task) => task.duration))),
    longTasks: tasks.filter((task) => task.duration > 50).length,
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
    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
    await mark(page, OPEN_MARK);
    await page.locator('.kv-listing ion-toggle').click();
    const map = page.locator('.kv-listing .kv-map');
    await map.locator('.leaflet-marker-icon').first().waitFor();
    // Tasks still running when the first marker shows belong to the opening.
    await page.waitForTimeout(1000);
    await mark(page, PAN_MARK);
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
    const tasks = phases(JSON.parse((await browser.stopTracing()).toString()));
    return { places: answer.length, open: figures(tasks.open), pan: figures(tasks.pan) };
  } finally {
    await browser.close();
  }
}
