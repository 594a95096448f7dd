// Heap and DOM growth over repeated use, read through the DevTools protocol after a
// forced garbage collection, so that only what the app keeps alive is counted. The
// browser is driven over a bare protocol pipe with the network domain never turned on:
// its buffer of responses would otherwise grow with every request the app makes.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PipeBrowser, type PipePage } from './lib/cdp-pipe';
import { heapSizes } from './lib/heap-snapshot';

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
  const slow = new Map();
  let slowId = 0;
  let now = 0;
  const realSetInterval = window.setInterval.bind(window);
  const realClearInterval = window.clearInterval.bind(window);
  window.setInterval = (fn, ms, ...rest) => {
    if (typeof fn !== 'function' || !(ms >= 60000)) return realSetInterval(fn, ms, ...rest);
    // negative, so that no real interval's id is taken
    slow.set(--slowId, { fn, ms, due: now + ms });
    return slowId;
  };
  window.clearInterval = (id) => (slow.delete(id) ? undefined : realClearInterval(id));
  window.__kvAdvance = (ms) => {
    now += ms;
    for (const t of [...slow.values()]) while (t.due <= now) { t.due += t.ms; t.fn(); }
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

/** How one detail kind is opened and closed, from the screen a visitor opens it on. */
export interface DetailKind {
  name: string;
  /** The screen the detail is opened from, as a path of the app. */
  from: string;
  /** The element that opens the detail on that screen. */
  opener: string;
  /** The detail screen's address, as a regular expression's source. */
  at: string;
  /** Closes with the screen's own Close or Back control, or with the system's back. */
  close: 'control' | 'history';
}

/** The visible page's Close or Back control, clicked. */
const CLICK_CONTROL = `(() => {
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].reverse();
  for (const root of pages) {
    const button = [...root.querySelectorAll('ion-button, ion-back-button, button, [role=button]')].find((b) => {
      // Ionic moves the label onto the native button in its shadow root
      const label = (b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? b.textContent ?? '').trim();
      return label === 'Close' || label === 'Back';
    });
    if (button) { button.click(); return true; }
  }
  return false;
})()`;

export interface RoundsFigure {
  name: string;
  rounds: number;
  /**
   * JavaScript objects the page keeps after the last round over after round 5; compiled
   * code and the browser's own objects left out.
   */
  ratio: number;
  /** V8's used heap after the last round over after round 5, compiled code counted. */
  heapRatio: number;
  /** Compiled code added between round 5 and the last round, in bytes. */
  codeGrowth: number;
  nodes: [number, number];
  listeners: [number, number];
}

interface Reading {
  heap: number;
  kept: number;
  code: number;
  nodes: number;
  listeners: number;
}

/** The page's memory after forced collections; the snapshot is kept in `file` when given. */
async function read(page: PipePage, file?: string): Promise<Reading> {
  const heap = await page.settledHeap();
  const snapshot = await page.heapSnapshot();
  if (file) writeFileSync(file, snapshot);
  const { total, code, native } = heapSizes(snapshot);
  return { heap, kept: total - code - native, code, ...(await page.domCounters()) };
}

function figure(name: string, rounds: number, base: Reading, last: Reading): RoundsFigure {
  return {
    name,
    rounds,
    ratio: last.kept / base.kept,
    heapRatio: last.heap / base.heap,
    codeGrowth: last.code - base.code,
    nodes: [base.nodes, last.nodes],
    listeners: [base.listeners, last.listeners],
  };
}

const BASE_ROUND = 5;

/** Opens a detail kind and closes it again, `rounds` times, in a page of its own. */
async function detailRounds(
  page: PipePage,
  baseUrl: string,
  kind: DetailKind,
  rounds: number,
  snapshots?: string,
): Promise<RoundsFigure> {
  const from = new URL(kind.from, baseUrl);
  await page.goto(from.href);
  await page.waitFor(`document.querySelector(${JSON.stringify(kind.opener)})`);
  await settle(page);
  await quiet(page);
  const back = `location.pathname === ${JSON.stringify(from.pathname)}`;
  const file = (round: number) =>
    snapshots && join(snapshots, `${kind.name.replace(/\W+/g, '-')}-${round}.heapsnapshot`);
  let base: Reading | undefined;
  for (let round = 1; round <= rounds; round++) {
    await page.evaluate(`document.querySelector(${JSON.stringify(kind.opener)}).click()`);
    await page.waitFor(`new RegExp(${JSON.stringify(kind.at)}).test(location.pathname)`);
    await settle(page);
    await quiet(page);
    if (kind.close === 'history') await page.evaluate('history.back()');
    else await page.waitFor(CLICK_CONTROL);
    await page.waitFor(back);
    await settle(page);
    await page.waitFor(`document.querySelector(${JSON.stringify(kind.opener)})`);
    if (round === BASE_ROUND) base = await read(page, file(round));
    else if (round === 10 && snapshots) writeFileSync(file(round)!, await page.heapSnapshot());
  }
  return figure(kind.name, rounds, base!, await read(page, file(rounds)));
}

/** The home screen left open for `ticks` of its 120 s refresh. */
async function homeTicks(page: PipePage, baseUrl: string, ticks: number): Promise<RoundsFigure> {
  await page.goto(`${baseUrl}/tabs/explore`);
  await settle(page);
  await quiet(page);
  const tick = async () => {
    await page.evaluate('window.__kvAdvance(120000)');
    await quiet(page);
    await new Promise((done) => setTimeout(done, 200));
  };
  for (let i = 0; i < BASE_ROUND; i++) await tick();
  const base = await read(page);
  for (let i = BASE_ROUND; i < ticks; i++) await tick();
  return figure('home timer (ticks)', ticks, base, await read(page));
}

export interface MemoryIds {
  stayCategoryId: string;
  thingsCategoryId: string;
  thingsCategoryName: string;
}

/** Every detail screen kind, each opened where a visitor finds it. */
export function detailKinds(ids: MemoryIds): DetailKind[] {
  const things = `/thingstodo-listing/${encodeURIComponent(ids.thingsCategoryId)}/${encodeURIComponent(ids.thingsCategoryName)}`;
  return [
    {
      name: 'place to stay',
      from: `/placestostaylisting/${encodeURIComponent(ids.stayCategoryId)}`,
      opener: '.kv-listing ion-item.kv-place',
      at: '^/stay/',
      close: 'control',
    },
    {
      name: 'activity',
      from: things,
      opener: 'a[href^="/activity/"]',
      at: '^/activity/',
      close: 'control',
    },
    {
      name: 'event',
      from: '/tabs/explore',
      opener: '.kv-event-card',
      at: '^/event/',
      close: 'control',
    },
    {
      name: 'reserve',
      from: '/parks/national',
      opener: 'a[href^="/book-park/"]',
      at: '^/book-park/',
      close: 'control',
    },
    {
      name: 'region',
      from: '/tabs/explore',
      opener: '.kv-region-card',
      at: '^/destination/',
      close: 'control',
    },
    // A deal is reached from search; its Close leads home, so the system's back returns.
    {
      name: 'holiday deal',
      from: '/app-search/holiday',
      opener: 'ion-item.kv-hit',
      at: '^/holidaydeal/',
      close: 'history',
    },
    {
      name: 'story',
      from: '/tabs/stories',
      opener: 'a[href^="/stories-inner/"]',
      at: '^/stories-inner/',
      close: 'control',
    },
    {
      name: 'campaign highlight',
      from: '/tabs/explore',
      opener: '.kv-highlight-card',
      at: '^/zindara-info/',
      close: 'control',
    },
    {
      name: 'information page',
      from: '/tabs/info',
      opener: '.kv-info-entry',
      at: '^/info-inner/',
      close: 'control',
    },
    {
      name: 'news article',
      from: '/news',
      opener: 'a[href^="/news-view/"]',
      at: '^/news-view/',
      close: 'control',
    },
  ];
}

export interface MemoryOptions {
  rounds?: number;
  /** Only the kinds with these names. */
  only?: string[];
  /** A folder for heap snapshots after round 10 and the last round. */
  snapshots?: string;
}

export async function measureMemory(
  baseUrl: string,
  ids: MemoryIds,
  { rounds = 30, only, snapshots }: MemoryOptions = {},
): Promise<RoundsFigure[]> {
  const browser = await PipeBrowser.launch();
  const figures: RoundsFigure[] = [];
  try {
    for (const kind of detailKinds(ids)) {
      if (only && !only.includes(kind.name)) continue;
      const page = await browser.newPage(INIT_SCRIPT);
      const figure = await detailRounds(page, baseUrl, kind, rounds, snapshots);
      console.error(`memory: ${kind.name} ${figure.ratio.toFixed(3)}`);
      figures.push(figure);
      await page.close();
    }
    if (!only || only.includes('home'))
      figures.push(await homeTicks(await browser.newPage(INIT_SCRIPT), baseUrl, rounds));
    return figures;
  } finally {
    await browser.close();
  }
}
