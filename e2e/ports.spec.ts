// The built app talks to whichever server serves it: the same build, served on other
// ports with the server's default addresses (as `PORT=… CAMPAIGN_PORT=… npm start`
// does), shows its content and the campaign's highlights.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort, startServer, type ServerHandle } from '@kaldervale/server/start-server';
import { expect, shot, test } from './fixtures';

/**
 * Shared by the tests below: beforeAll fills these five, the tests read the addresses and ports,
 * and afterAll uses server and work to clean up. Both start out falsy, so afterAll can tell how
 * far a failed setup got.
 */
let server: ServerHandle | undefined;
let work = '';
let origin = '';
let campaign = '';
let ports: [number, number] = [0, 0];

test.describe('served on other ports', () => {
  test.describe.configure({ timeout: 120_000 });

  test.beforeAll(async () => {
    // Inside a beforeAll hook this sets the time allowed for the hook itself; the line above
    // covers the tests.
    test.setTimeout(120_000);
    work = mkdtempSync(path.join(tmpdir(), 'kv-e2e-ports-'));
    const [port, campaignPort] = [await freePort(), await freePort()];
    ports = [port, campaignPort];
    origin = `http://localhost:${port}`;
    campaign = `http://localhost:${campaignPort}`;
    server = await startServer({
      PORT: String(port),
      CAMPAIGN_PORT: String(campaignPort),
      DATA_DIR: path.join(work, 'data'),
      APP_DIST: process.env.KV_APP_DIST ?? '',
    });
  });

  test.afterAll(async () => {
    // The server stops before its folder goes, because its data directory lies inside work. The
    // optional call covers a setup that failed before the server was up.
    await server?.stop();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('the home screen shows weather, content and highlights from that server', async ({
    page,
  }) => {
    const hosts = new Set<string>();
    // Listeners are attached before the first navigation, so the requests of the page load itself
    // are counted too. Pictures are left out here: only the origins that answer data requests
    // matter.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/_app_api/') && !url.pathname.endsWith('.jpg')) {
        hosts.add(url.origin);
      }
    });
    const failed: string[] = [];
    // This event fires when a request gets no complete response. An answer with status 404 or 500
    // still counts as finished and would not land in this list.
    page.on('requestfailed', (request) => failed.push(request.url()));
    await page.goto(`${origin}/tabs/explore`);
    const home = page.locator('.kv-explore');
    // At least one character must stand before the sign: "21°" passes, a bare "°" does not.
    await expect(home.locator('.kv-weather-value').first()).toHaveText(/^\S+°$/);
    await expect(home.locator('.kv-region-card').first()).toBeVisible();
    await expect(home.locator('.kv-highlight-card').first()).toBeVisible();
    await expect(home.locator('.kv-banner-title').first()).not.toBeEmpty();
    // The equality works both ways: each of the two servers must have been asked, and no third
    // origin may appear. Both sides are sorted because the order of the requests is not fixed.
    expect([...hosts].sort()).toEqual([origin, campaign].sort());
    expect(failed).toEqual([]);
    await shot(page, 'ports-home');
  });

  test("the campaign's address and the download link are pages, not errors", async ({ page }) => {
    await page.goto(campaign);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Zindara to Visit');
    const first = page.locator('.cards a').first();
    // The cards on the campaign's own port must link to the app's port, so the campaign server has
    // to know the other server's address.
    await expect(first).toHaveAttribute('href', new RegExp(`^${origin}/zindara-info/\\d+$`));
    await shot(page, 'campaign-landing');
    await first.click();
    await expect(page).toHaveURL(new RegExp(`^${origin}/zindara-info/\\d+$`));

    await page.goto(`${origin}/get-the-app`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Get Visit Kaldervale');
    await expect(page.getByRole('link', { name: 'Open the guide' })).toHaveAttribute(
      'href',
      `${origin}/`,
    );
    await shot(page, 'get-the-app');
  });

  test('opened at 127.0.0.1, it names its addresses after that host: campaign and pictures work', async ({
    page,
  }) => {
    const here = `http://127.0.0.1:${ports[0]}`;
    const there = `http://127.0.0.1:${ports[1]}`;
    const hosts = new Set<string>();
    const failed: string[] = [];
    page.on('request', (request) => hosts.add(new URL(request.url()).origin));
    page.on('requestfailed', (request) => failed.push(request.url()));
    // Error statuses are collected as well, since requestfailed does not report them.
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(`${here}/tabs/explore`);
    const home = page.locator('.kv-explore');
    await expect(home.locator('.kv-highlight-card').first()).toBeVisible();
    await expect(home.locator('.kv-region-card').first()).toBeVisible();
    const highlight = home.locator('.kv-highlight-card img').first();
    await highlight.scrollIntoViewIfNeeded();
    // The natural width stays 0 until the picture has loaded, so this proves that its bytes
    // arrived and not merely that the element exists.
    await expect
      .poll(() => highlight.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // Every picture, answer and the campaign's list come from the host the page was opened at.
    const pictures = await page
      .locator('img[src^="http"]')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    // Without this, the loop below would pass on an empty list.
    expect(pictures.length).toBeGreaterThan(0);
    for (const src of pictures) expect(new URL(src).origin).toBe(here);
    // Addresses such as data: have the origin "null"; the filter drops them before the comparison.
    expect([...hosts].filter((h) => h.startsWith('http')).sort()).toEqual([here, there].sort());
    expect(failed).toEqual([]);
    await shot(page, 'ports-home-127');
  });
});
