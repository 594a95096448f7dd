// Heap and DOM growth over repeated use, read through the DevTools protocol after a
// forced garbage collection, so that only what the app keeps alive is counted. The
// browser is driven over a bare protocol pipe with the network domain never turned on:
// its buffer of responses would otherwise grow with every request the app makes.
import { PipeBrowser, type PipePage } from './lib/cdp-pipe';

export interface MemoryFigures {
  stayHeapRatio: number;
  homeHeapRatio: number;
  homeNodesBefore: number;
  homeNodesAfter: number;
}

/**
 * Runs in the page before the app: the introduction counts as seen, fetches in flight are
 * counted (the network domain is off, so the page reports them itself), and intervals of a
 * minute or more wait for `__kvAdvance(ms)` instead of the wall clock.
 */
const INIT_SCRIPT = `
  localStorage.setItem('CapacitorStorage.seensplash', '1');
  window.__kvInflight = 0;
  const realFetch = window.fetch.bind(window);
  window.fetch = (...args) => {
    window.__kvInflight++;
    return realFetch(...args).finally(() => window.__kvInflight--);
  };
  const slow = [];
  const realSetInterval = window.setInterval.bind(window);
  window.setInterval = (fn, ms, ...rest) => {
    if (typeof fn !== 'function' || !(ms >= 60000)) return realSetInterval(fn, ms, ...rest);
    slow.push({ fn, ms, due: ms });
    return 0;
  };
  let now = 0;
  window.__kvAdvance = (ms) => {
    now += ms;
    for (const t of slow) while (t.due <= now) { t.due += t.ms; t.fn(); }
  };
`;

/** Waits until no fetch has been in flight for half a second. */
async function quiet(page: PipePage) {
  let calm = 0;
  while (calm < 10) {
    calm = (await page.evaluate<number>('window.__kvInflight')) === 0 ? calm + 1 : 0;
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Waits until Ionic has finished the page transition. */
async function settle(page: PipePage) {
  await page.waitFor(`!document.querySelector('.ion-page.ion-page-invisible')`);
  await new Promise((done) => setTimeout(done, 700));
}

/** The visible page's button named "Close", clicked. */
const CLICK_CLOSE = `(() => {
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].reverse();
  for (const root of pages) {
    const button = [...root.querySelectorAll('ion-button, button, [role=button]')].find(
      // Ionic moves the label onto the native button in its shadow root
      (b) => (b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? b.textContent ?? '').trim() === 'Close',
    );
    if (button) { button.click(); return true; }
  }
  return false;
})()`;

/** Opens a place to stay from a listing and closes it again, 30 times. */
async function stayRounds(page: PipePage, baseUrl: string, categoryId: string) {
  await page.goto(`${baseUrl}/placestostaylisting/${encodeURIComponent(categoryId)}`);
  const place = `document.querySelector('.kv-listing ion-item.kv-place')`;
  await page.waitFor(place);
  await settle(page);
  let at5 = 0;
  for (let round = 1; round <= 30; round++) {
    await page.evaluate(`${place}.click()`);
    await page.waitFor(`/\\/stay\\//.test(location.pathname)`);
    await settle(page);
    await quiet(page);
    await page.waitFor(CLICK_CLOSE);
    await page.waitFor(`/\\/placestostaylisting\\//.test(location.pathname)`);
    await settle(page);
    if (round === 5) at5 = await page.settledHeap();
  }
  return (await page.settledHeap()) / at5;
}

/** The home screen left open for an hour of 120 s refresh ticks. */
async function homeHour(page: PipePage, baseUrl: string) {
  await page.goto(`${baseUrl}/tabs/explore`);
  await settle(page);
  await quiet(page);
  const tick = async () => {
    await page.evaluate('window.__kvAdvance(120000)');
    await quiet(page);
    await new Promise((done) => setTimeout(done, 200));
  };
  for (let i = 0; i < 5; i++) await tick();
  const heap5 = await page.settledHeap();
  const nodes5 = await page.domNodes();
  for (let i = 5; i < 30; i++) await tick();
  return {
    ratio: (await page.settledHeap()) / heap5,
    nodesBefore: nodes5,
    nodesAfter: await page.domNodes(),
  };
}

export async function measureMemory(baseUrl: string, categoryId: string): Promise<MemoryFigures> {
  const browser = await PipeBrowser.launch();
  try {
    const stayHeapRatio = await stayRounds(await browser.newPage(INIT_SCRIPT), baseUrl, categoryId);
    const home = await homeHour(await browser.newPage(INIT_SCRIPT), baseUrl);
    return {
      stayHeapRatio,
      homeHeapRatio: home.ratio,
      homeNodesBefore: home.nodesBefore,
      homeNodesAfter: home.nodesAfter,
    };
  } finally {
    await browser.close();
  }
}
