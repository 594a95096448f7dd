// What the home screen makes a phone download before it is usable, and what the app
// fetches ahead in idle time. Sizes are facts of the build, so they are checked here:
// a chunk that grows past the budget fails the run.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** gzip bytes of the home screen's start-up JavaScript. */
const START_UP_BUDGET = 150 * 1024;

const dist = () => {
  const dir = process.env.KV_APP_DIST;
  if (!dir) throw new Error('KV_APP_DIST is not set: run the tests through playwright.config.ts');
  return dir;
};

/** The app's own scripts the page fetches, by file name without its hash. */
function scriptsOf(page: Page): string[] {
  const files: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js'))
      files.push(url.pathname);
  });
  return files;
}

const nameOf = (file: string) => path.basename(file).replace(/-[\w-]{8}\.js$/, '');

/** Lets idle callbacks run (or not) only when the test says so. */
async function holdIdleCallbacks(page: Page) {
  await page.addInitScript(() => {
    const held: (() => void)[] = [];
    const win = window as unknown as { releaseIdle: () => number };
    window.requestIdleCallback = (callback) => {
      held.push(() => callback({ didTimeout: false, timeRemaining: () => 50 }));
      return held.length;
    };
    win.releaseIdle = () => {
      const ran = held.length;
      while (held.length) held.shift()!();
      return ran;
    };
  });
}

/** Runs held idle callbacks until none come for a while: each job schedules the next. */
async function releaseIdle(page: Page) {
  for (let round = 0, quiet = 0; round < 60 && quiet < 4; round++) {
    const ran = await page.evaluate(() =>
      (window as unknown as { releaseIdle: () => number }).releaseIdle(),
    );
    quiet = ran === 0 ? quiet + 1 : 0;
    // A job's fetch and evaluation end before it schedules the next one.
    await page.waitForTimeout(250);
  }
}

test.describe('start-up code', () => {
  test('the home screen starts within its budget, without the map library', async ({ page }) => {
    await holdIdleCallbacks(page);
    const scripts = scriptsOf(page);
    await page.goto('/tabs/explore', { waitUntil: 'networkidle' });
    await expect(page.getByRole('heading', { name: 'Current Weather' })).toBeVisible();
    const files = [...new Set(scripts)];
    const sources = files.map((file) => readFileSync(path.join(dist(), file)));
    const gzip = sources.reduce(
      (total, source) => total + gzipSync(source, { level: 9 }).length,
      0,
    );
    expect(
      gzip,
      `start-up JS ${(gzip / 1024).toFixed(1)} KB gzip: ${files.map(nameOf).join(', ')}`,
    ).toBeLessThanOrEqual(START_UP_BUDGET);
    expect(sources.some((source) => /leaflet-pane|leaflet-container/.test(String(source)))).toBe(
      false,
    );
  });

  test('in idle time the home screen fetches the screens its cards open, and only those', async ({
    page,
  }) => {
    await holdIdleCallbacks(page);
    const scripts = scriptsOf(page);
    await page.goto('/tabs/explore', { waitUntil: 'networkidle' });
    const atStart = new Set(scripts.map(nameOf));
    await releaseIdle(page);
    const ahead = new Set(scripts.map(nameOf).filter((name) => !atStart.has(name)));
    for (const screen of ['placestostay-page', 'placestostaylisting-page', 'event-page'])
      expect([...ahead], screen).toContain(screen);
    for (const screen of ['stories-inner-page', 'login-page', 'favourites-page', 'news-page'])
      expect(ahead, screen).not.toContain(screen);
  });

  const sparing: [string, { saveData: boolean; effectiveType: string }][] = [
    ['a saving-data preference', { saveData: true, effectiveType: '4g' }],
    ['a slow connection', { saveData: false, effectiveType: 'slow-2g' }],
  ];
  for (const [reason, connection] of sparing)
    test(`nothing is fetched ahead while the browser reports ${reason}`, async ({ page }) => {
      await page.addInitScript(
        (value) => Object.defineProperty(navigator, 'connection', { configurable: true, value }),
        connection,
      );
      await holdIdleCallbacks(page);
      const scripts = scriptsOf(page);
      await page.goto('/tabs/explore', { waitUntil: 'networkidle' });
      const atStart = scripts.length;
      await releaseIdle(page);
      // Ionic's own helpers (p-…) are loaded by the toolkit in idle time when it wants them.
      const ours = scripts
        .slice(atStart)
        .map(nameOf)
        .filter((name) => !name.startsWith('p-'));
      expect(ours).toEqual([]);

      // A tap still opens the screen, fetching its code then.
      await page.getByRole('button', { name: 'Places to Stay' }).click();
      await expect(page).toHaveURL(/\/placestostay$/);
      expect(scripts.map(nameOf)).toContain('placestostay-page');
    });
});
