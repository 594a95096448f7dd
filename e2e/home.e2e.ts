/*
 * Drives the home screen in a real browser against the running server and checks what is
 * displayed, which requests the page sends and what ends up in the device store. A fresh context
 * marks the introduction as seen before the app loads, and the `api` log collects the page's
 * requests in the order sent. The last group switches that mark off to meet the introduction
 * itself. Screenshots are written along the way and compared with nothing.
 */
import { expect, expectNoSeriousAxe, getStored, shot, test } from './fixtures';

/**
 * The position test loops over these operations, whose queries end in `lat` and `lng`. `as const`
 * keeps the names literal, so `api.of` accepts them as operation names.
 */
const POSITION_AWARE = [
  'getEvents',
  'getRegions',
  'getPlacesToStayCategories',
  'getThingsToDoCategories',
] as const;

test.describe('home screen', () => {
  test('shows the demo content in every section and passes axe', async ({ page, api }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/explore$/);
    const home = page.locator('.kv-explore');
    await expect(home.locator('.kv-banner-title').first()).not.toBeEmpty();
    for (const section of ['kv-regions', 'kv-places', 'kv-things', 'kv-events', 'kv-zindara']) {
      await expect(
        home.locator(`section[aria-labelledby=${section}] .swiper-slide`).first(),
      ).toBeVisible();
    }
    // Regions, places (after the fixed card), things to do, events and highlights come from the server.
    expect(await home.locator('.kv-region-card').count()).toBeGreaterThan(1);
    expect(
      await home.locator('section[aria-labelledby=kv-places] .kv-category-card').count(),
    ).toBeGreaterThan(1);
    await expect(home.locator('.kv-category-card').first()).toContainText('Graded Establishments');
    await expect(home.locator('.kv-weather-value').first()).toHaveText(/^\S+°$/);
    await expect(home.locator('.kv-weather-value').nth(1)).toHaveText(/^\S+%$/);
    await expect(home.getByRole('button', { name: 'Book a provincial reserve' })).toBeVisible();
    await expect(home.locator('.kv-book-text')).toHaveText('Book a\u00a0provincial\u00a0reserve');
    await expect(home.locator('.kv-reserve-tile')).toHaveCount(3);
    await api.waitFor('getWeather');

    await shot(page, 'home-top');
    await expectNoSeriousAxe(page);
    await home.locator('section[aria-labelledby=kv-reserves]').scrollIntoViewIfNeeded();
    await shot(page, 'home-reserves');
    await home.locator('section[aria-labelledby=kv-zindara]').scrollIntoViewIfNeeded();
    await shot(page, 'home-bottom');
    await expectNoSeriousAxe(page);
  });

  test('the first opening asks for events three times and reports Explore once', async ({
    page,
    api,
  }) => {
    await page.goto('/tabs/explore');
    await api.waitFor('getEvents', 3);
    await api.waitFor('getThingsToDoCategories');
    // `waitFor` returns as soon as three or more events calls exist. The pause gives a fourth one
    // time to appear before the exact count is taken.
    await page.waitForTimeout(500);
    expect(api.of('getEvents')).toHaveLength(3);
    const views = await page.evaluate(() =>
      ((window as unknown as { dataLayer?: Record<string, unknown>[] }).dataLayer ?? []).filter(
        (entry) => entry.event === 'page_view',
      ),
    );
    expect(views).toEqual([{ event: 'page_view', page: 'Explore' }]);
    expect(api.of('saveLog')).toEqual([]);
    // A missing key would read as undefined, so an empty text proves that the app itself wrote
    // `uid` for a signed-out visitor.
    expect(await getStored(page, 'uid')).toBe('');
  });

  test('a first run sends empty positions, a second run the stored fix from its first request', async ({
    page,
    api,
  }) => {
    await page.goto('/tabs/explore');
    await api.waitFor('getThingsToDoCategories');
    for (const name of POSITION_AWARE) {
      for (const call of api.of(name)) expect(call.search, name).toMatch(/[?&]lat=&lng=$/);
    }
    // The per-show fix and the watch store the browser's position.
    await expect.poll(() => getStored(page, 'lat')).toBe(-25.47);
    await expect.poll(() => getStored(page, 'lng')).toBe(30.98);

    // Emptying the log here makes `api.calls[0]` the first request after the reload, which must
    // already carry the stored position.
    api.clear();
    await page.reload();
    await api.waitFor('getThingsToDoCategories');
    const first = api.calls[0];
    expect(first.query.get('type')).toBe('events');
    expect(first.search).toMatch(/[?&]lat=-25\.47&lng=30\.98$/);
    for (const name of POSITION_AWARE) {
      for (const call of api.of(name))
        expect(call.search, name).toMatch(/[?&]lat=-25\.47&lng=30\.98$/);
    }
  });

  test('search opens the search screen only for three characters or more, with the term whole', async ({
    page,
  }) => {
    await page.goto('/tabs/explore');
    const box = page.getByRole('searchbox', { name: 'Search' });
    await box.fill('ab');
    await box.press('Enter');
    // The address is right from the start, so `toHaveURL` would pass at once. The wait lets a
    // mistaken navigation happen first.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/tabs\/explore$/);
    await box.fill('');
    await box.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/explore$/);

    await box.fill('dams/lakes');
    await box.press('Enter');
    // The slash of the term must arrive as %2F, otherwise the term would be split into two path
    // segments.
    await expect(page).toHaveURL(/\/app-search\/dams%2Flakes$/);
    await shot(page, 'search-pushed');
  });
});

test.describe('first launch', () => {
  // Without the mark, the context installs no script that writes `seensplash`, so the app starts
  // with an empty store.
  test.use({ seenSplash: false });

  test('opens the introduction once, and never again', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect.poll(() => getStored(page, 'seensplash')).toBe(1);
    await shot(page, 'onboarding-first-launch');
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/explore$/);
    // Looks again after a second, to catch a redirect to the introduction that comes late.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/tabs\/explore$/);
  });
});
