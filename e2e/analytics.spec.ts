// What a visitor does in the app reaches the board's dashboard: screens opened and a search
// that found nothing are sent to the collector (by a beacon as the page is hidden) and
// show in the console's tables. A browser that asks not to be tracked sends nothing.
import type { Page, Request } from '@playwright/test';
import { expect, expectNoSeriousAxe, shot, test, waitForTransitions } from './fixtures';
import { DESK, TABLET, addOperator, signInToConsole } from './console-steps';

interface Sent {
  events: { name: string; page?: string; at: number }[];
}

/**
 * Every batch the app sends to the collector: posts as the browser reports them, beacons
 * (whose body the browser does not report) read as the app hands them over.
 */
async function batchesOf(page: Page): Promise<Sent[]> {
  const sent: Sent[] = [];
  page.on('request', (request: Request) => {
    const body = request.postData();
    if (new URL(request.url()).pathname === '/analytics/events' && body)
      sent.push(JSON.parse(body) as Sent);
  });
  await page.exposeFunction('kvBeaconSent', (body: string) => sent.push(JSON.parse(body) as Sent));
  await page.addInitScript(() => {
    const send = navigator.sendBeacon.bind(navigator);
    navigator.sendBeacon = (url, data) => {
      if (data instanceof Blob)
        void data
          .text()
          .then((text) =>
            (window as unknown as { kvBeaconSent(t: string): void }).kvBeaconSent(text),
          );
      return send(url, data);
    };
  });
  return sent;
}

/** The page going to the background, as when the visitor switches apps. */
const hide = (page: Page) =>
  page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));

// one word no content holds, of this run only
const NOTHING = `qzv${Date.now().toString(36)}`;

test('screens opened and a search with no hits are counted in the dashboard', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const sent = await batchesOf(page);
  await page.goto('/tabs/explore');
  const box = page.getByPlaceholder('What are you planning? Min:3 characters');
  await box.fill(NOTHING);
  await box.press('Enter');
  await waitForTransitions(page);
  await expect(page).toHaveURL(new RegExp(`/app-search/${NOTHING}$`));
  // the screens so far leave by beacon as the page goes to the background
  await hide(page);
  await expect
    .poll(() => sent.flatMap((b) => b.events.map((e) => e.page)))
    .toContain(`App Search - ${NOTHING}`);
  await page.goto('/videos');
  await expect(page.locator('.kv-video__title').first()).toBeVisible();
  await hide(page);
  await expect
    .poll(() => sent.flatMap((b) => b.events.map((e) => e.page)))
    .toEqual(expect.arrayContaining(['Explore', `App Search - ${NOTHING}`, 'Videos']));
  // nothing but the event kinds and their own fields
  for (const event of sent.flatMap((b) => b.events))
    expect(Object.keys(event).sort()).toEqual(['at', 'name', 'page']);

  const desk = await browser.newContext({ ...DESK, baseURL: new URL(page.url()).origin });
  const console = await desk.newPage();
  const editor = addOperator('editor');
  await signInToConsole(console, editor, '/console/dashboard');
  await expect(console.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();
  const empty = console.getByRole('table', { name: 'Search terms that found nothing' });
  await expect(empty.getByRole('row', { name: new RegExp(`^${NOTHING} `) })).toBeVisible();
  const searched = console.getByRole('table', { name: 'Search terms, most searched first' });
  await expect(searched.getByRole('row', { name: new RegExp(`^${NOTHING} `) })).toBeVisible();
  await expect(console.getByRole('img', { name: /^Visitors per day/ })).toBeVisible();
  await expectNoSeriousAxe(console);
  await console.evaluate(() => window.scrollTo(0, 0));
  await shot(console, 'console-dashboard', { fullPage: true });
  await console.setViewportSize(TABLET.viewport);
  await shot(console, 'console-dashboard-tablet', { fullPage: true });
  await console.setViewportSize(DESK.viewport);

  // today alone: the demo history ends yesterday, so these screens came by the collector
  const today = await console.getByLabel('To', { exact: true }).inputValue();
  await console.getByLabel('From', { exact: true }).fill(today);
  await console.getByRole('button', { name: 'Show' }).click();
  await expect(console.getByText(`${today} to ${today} (1 day)`)).toBeVisible();
  const screens = console.getByRole('table', { name: 'Screen views by screen' });
  for (const name of ['Explore', 'App Search', 'Videos'])
    await expect(screens.getByRole('row', { name: new RegExp(`^${name} \\d`) })).toBeVisible();

  // each table downloads as CSV, the term in it
  const download = console.waitForEvent('download');
  await console.getByRole('link', { name: 'Download “Searches with no results” as CSV' }).click();
  const file = await download;
  const text = await (await file.createReadStream()).toArray();
  expect(Buffer.concat(text).toString()).toContain(`"${NOTHING}","1"`);

  await desk.close();
});

test.describe('with Global Privacy Control on', () => {
  test('the app sends nothing', async ({ page }) => {
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'globalPrivacyControl', { get: () => true }),
    );
    const sent = await batchesOf(page);
    await page.goto('/tabs/explore');
    await expect(page.getByPlaceholder('What are you planning? Min:3 characters')).toBeVisible();
    await page.goto('/videos');
    await hide(page);
    await page.waitForTimeout(1000);
    expect(sent).toEqual([]);
  });
});
