// Heap and DOM growth over repeated use, read through the DevTools protocol after a
// forced garbage collection, so that only what the app keeps alive is counted.
import type { CDPSession, Page } from 'playwright-core';
import { launch, phoneContext } from './lib/browser';

export interface MemoryFigures {
  stayHeapRatio: number;
  homeHeapRatio: number;
  homeNodesBefore: number;
  homeNodesAfter: number;
}

async function settledHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function domNodes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return nodes;
}

/** Waits until Ionic has finished the page transition. */
async function settle(page: Page) {
  await page.waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible'));
  await page.waitForTimeout(700);
}

/** Opens a place to stay from a listing and closes it again, `rounds` times. */
async function stayRounds(page: Page, cdp: CDPSession, baseUrl: string, categoryId: string) {
  await page.goto(`${baseUrl}/placestostaylisting/${encodeURIComponent(categoryId)}`);
  // The listing's entries are Ionic items; the place screen's close control is "Close".
  const place = page.locator('.kv-listing ion-item.kv-place').first();
  await place.waitFor();
  let at5 = 0;
  for (let round = 1; round <= 30; round++) {
    await place.click();
    await page.waitForURL(/\/stay\//);
    await settle(page);
    await page
      .locator('.ion-page:not(.ion-page-hidden)')
      .getByRole('button', { name: 'Close' })
      .click();
    await page.waitForURL(/\/placestostaylisting\//);
    await settle(page);
    if (round === 5) at5 = await settledHeap(cdp);
  }
  return (await settledHeap(cdp)) / at5;
}

/** The home screen left open for an hour of 120 s refresh ticks on a simulated clock. */
async function homeHour(page: Page, cdp: CDPSession, baseUrl: string) {
  await page.clock.install();
  await page.goto(`${baseUrl}/tabs/explore`);
  await page.waitForLoadState('networkidle');
  const tick = async () => {
    await page.clock.runFor(120_000);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(200);
  };
  for (let i = 0; i < 5; i++) await tick();
  const heap5 = await settledHeap(cdp);
  const nodes5 = await domNodes(cdp);
  for (let i = 5; i < 30; i++) await tick();
  return {
    ratio: (await settledHeap(cdp)) / heap5,
    nodesBefore: nodes5,
    nodesAfter: await domNodes(cdp),
  };
}

export async function measureMemory(baseUrl: string, categoryId: string): Promise<MemoryFigures> {
  const browser = await launch();
  try {
    const stayContext = await phoneContext(browser);
    const stayPage = await stayContext.newPage();
    const stayCdp = await stayContext.newCDPSession(stayPage);
    const stayHeapRatio = await stayRounds(stayPage, stayCdp, baseUrl, categoryId);
    await stayContext.close();

    const homeContext = await phoneContext(browser);
    const homePage = await homeContext.newPage();
    const homeCdp = await homeContext.newCDPSession(homePage);
    const home = await homeHour(homePage, homeCdp, baseUrl);
    await homeContext.close();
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
