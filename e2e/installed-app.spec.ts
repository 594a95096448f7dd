// The installable web app: manifest and icons, the offline worker, a start without a
// network, and shared item links.
import type { Page } from '@playwright/test';
import { baseUrl, expect, shot, test, waitForTransitions } from './fixtures';

test.use({ serviceWorkers: 'allow' });

/** Waits until the app's worker is active (it registers once the first screen is up). */
async function workerActive(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL;
  });
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe('installed app', () => {
  test('has a manifest with its icons, installs its worker and is installable', async ({
    page,
    context,
  }) => {
    await page.goto('/tabs/explore');
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    const answer = await page.request.get(new URL(href!, baseUrl()).href);
    expect(answer.ok()).toBe(true);
    const manifest = await answer.json();
    expect(manifest).toMatchObject({
      name: 'Visit Kaldervale',
      short_name: 'Kaldervale',
      start_url: '/tabs/explore',
      display: 'standalone',
      theme_color: '#de4f28',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const file = await page.request.get(new URL(icon.src, baseUrl()).href);
      expect(file.headers()['content-type']).toBe('image/png');
      expect(pngSize(await file.body()).join('x')).toBe(icon.sizes);
    }

    expect(await workerActive(page)).toBe(`${baseUrl()}/sw.js`);
    // What the browser itself checks before it offers to install the app; a test
    // browser's private profile is the one thing it may hold against it.
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () =>
        (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
          .map((error) => error.errorId)
          .filter((id) => id !== 'in-incognito'),
      )
      .toEqual([]);
  });

  test.describe('offline', () => {
    // Offline, the runtime settings cannot be fetched, so the app asks the campaign sub-site
    // at its built demo address, which the server's policy does not name; the request could
    // not succeed offline either way.
    test.use({ allowedPolicyRefusals: /localhost:8081/ });

    test('starts without a network: the home frame with what the first visit saw, then a pushed screen', async ({
      page,
      context,
    }) => {
      await page.goto('/tabs/explore');
      await expect(page.locator('.kv-region-card').first()).toBeVisible();
      await workerActive(page);
      // the first visit's answers were fetched before the worker took the page; it is
      // handed them then, and keeps them
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const urls: string[] = [];
            for (const name of await caches.keys())
              for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
            return urls.some((url) => url.includes('data.php?type=regions'));
          }),
        )
        .toBe(true);
      await context.setOffline(true);
      await page.reload();
      for (const heading of ['Current Weather', 'Places to Stay', 'Events'])
        await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expect(page.locator('.kv-region-card').first()).toBeVisible();
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await shot(page, 'offline-home');

      await page.getByRole('button', { name: 'Places to Stay' }).click();
      await expect(page).toHaveURL(/\/placestostay$/);
      await waitForTransitions(page);
      const categories = page.locator('.kv-categories');
      await expect(categories.getByRole('button', { name: 'Close' })).toBeVisible();

      // A screen's address opened directly also comes from the cache; a list never opened
      // shows its empty state.
      await page.goto('/placestostaylisting/1');
      await expect(page.locator('.kv-listing ion-title')).toHaveText('Places To Stay');
      await expect(page.locator('.kv-listing .kv-place')).toHaveCount(0);
      await shot(page, 'offline-listing');

      // The worker keeps the app's own files; of the content, reads only: never a sign-in
      // (it carries a password) nor a change.
      const kept = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        return urls;
      });
      expect(kept.some((url) => /\/index\.html(\?|$)/.test(url))).toBe(true);
      expect(kept.some((url) => /\/assets\/reserve_national\.jpg/.test(url))).toBe(true);
      expect(kept.filter((url) => /[?&](pass|email)=|action=(update|add)-/.test(url))).toEqual([]);
    });
  });

  test("once installed, the worker answers only the app's own screens; server pages and files come from the server", async ({
    page,
  }) => {
    await page.goto('/tabs/explore');
    await workerActive(page);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(
      `${baseUrl()}/sw.js`,
    );
    // A screen's address is the app, from the worker: the check below would see a fault.
    const screen = await page.goto('/placestostay');
    expect(screen?.fromServiceWorker()).toBe(true);

    const [event] = (await (
      await page.request.get(`${baseUrl()}/_app_api/data.php?type=events&lat=&lng=`)
    ).json()) as { ID: string }[];
    const download = page.waitForEvent('download');
    await page.evaluate((id) => {
      location.href = `/calendar/event/${id}.ics`;
    }, event.ID);
    expect((await download).suggestedFilename()).toMatch(/\.ics$/);

    for (const [address, serverText] of [
      ['/reset-password?token=not-a-real-token', /password/i],
      ['/console/sign-in', /sign in/i],
      ['/get-the-app', /app/i],
      ['/holiday-deals-portal/', null],
    ] as const) {
      const answer = await page.goto(address);
      expect(answer?.fromServiceWorker(), address).toBe(false);
      expect(answer?.url(), address).toBe(`${baseUrl()}${address}`);
      if (serverText) {
        await expect(page.locator('body'), address).toContainText(serverText);
        await expect(page.locator('ion-app'), address).toHaveCount(0);
      }
    }
  });

  test('a shared item link opens the item in the app', async ({ page }) => {
    const query = 'type=listings&city=&category=places-to-stay&category_id=1&lat=&lng=';
    const [place] = (await (
      await page.request.get(`${baseUrl()}/_app_api/data.php?${query}`)
    ).json()) as { ID: string; post_title: string }[];
    await page.goto(`/?p=${place.ID}&utm_source=share`);
    await expect(page).toHaveURL(new RegExp(`/stay/${place.ID}$`));
    await expect(page.locator('.kv-stay h1')).toHaveText(place.post_title);

    await page.goto('/?p=%3Cscript%3E');
    await expect(page).toHaveURL(/\/tabs\/explore$/);
  });
});
