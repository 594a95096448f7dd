/*
 * Drives the home screen in a real browser against the seeded server and checks both what it shows
 * and which requests it sends. Most tests open the explore tab, wait for a named call or a visible
 * element, then compare the recorded requests, the device store or the DOM. The request log starts
 * before the page is opened, so calls made during start-up are counted too. Two groups replace
 * server answers through page routes, which must be in place before the page is opened. The others
 * use the demo content, so their counts and captions depend on it.
 */
import { expect, expectNoSeriousAxe, getStored, shot, signIn, test } from './fixtures';

/**
 * Operations whose requests must end in `lat` and `lng`. `as const` keeps the entries as literal
 * names, which `api.of` needs to look them up in the catalogue.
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
    // These visibility checks retry until the cards arrive. The plain `count()` reads below do not
    // retry, so they rely on this loop having run first.
    for (const section of ['kv-regions', 'kv-places', 'kv-things', 'kv-events', 'kv-zindara']) {
      await expect(
        home.locator(`section[aria-labelledby=${section}] .kv-slide`).first(),
      ).toBeVisible();
    }
    // Regions, places (after the fixed card), things to do, events and highlights come from the server.
    expect(await home.locator('.kv-region-card').count()).toBeGreaterThan(1);
    // One card in this section is fixed and shows even without server data, so only a count above
    // 1 proves that categories were loaded.
    expect(
      await home.locator('section[aria-labelledby=kv-places] .kv-category-card').count(),
    ).toBeGreaterThan(1);
    await expect(home.locator('.kv-category-card').first()).toContainText('Graded Establishments');
    // `\S+` demands a value before the unit: "21°" passes, while the bare "°" shown before an
    // answer does not.
    await expect(home.locator('.kv-weather-value').first()).toHaveText(/^\S+°$/);
    await expect(home.locator('.kv-weather-value').nth(1)).toHaveText(/^\S+%$/);
    await expect(home.getByRole('button', { name: 'Book a provincial reserve' })).toBeVisible();
    await expect(home.locator('.kv-book-text')).toHaveText('Book a\u00a0provincial\u00a0reserve');
    await expect(home.locator('.kv-reserve-tile')).toHaveCount(3);
    // Each card is named once, by its caption ("Hotels", not "Hotels Hotels").
    for (const selector of [
      '.kv-category-card',
      '.kv-region-card',
      '.kv-event-card',
      '.kv-reserve-tile',
    ]) {
      const cards = home.locator(selector);
      // Checks at most the first three cards of a kind: five cards give indexes 0 to 2, a single
      // card gives index 0 only.
      for (let i = 0; i < Math.min(3, await cards.count()); i++) {
        const card = cards.nth(i);
        const caption = (
          (await card.locator('.kv-card-title, .kv-reserve-label').first().textContent()) ?? ''
        ).trim();
        // A missing label and an empty one both read as ''. Any other label would replace the name
        // that the caption gives the card.
        const name = await card.evaluate((el) => el.getAttribute('aria-label') ?? '');
        expect(name, selector).toBe('');
        expect(caption, selector).not.toBe('');
        // A picture with alt text would add its words to the card's name, so pictures inside cards
        // must carry none.
        await expect(card.locator('img[alt]:not([alt=""])'), selector).toHaveCount(0);
      }
    }
    await expect(home.getByRole('button', { name: 'Hotels', exact: true })).toHaveCount(1);
    await api.waitFor('getWeather');

    await shot(page, 'home-top');
    await expectNoSeriousAxe(page);
    // `shot` captures the viewport and waits only for pictures inside it, so the section is
    // scrolled into view first.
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
    // `waitFor` is satisfied by three or more calls. The pause gives a surplus fourth time to show
    // up before the exact count is checked.
    await page.waitForTimeout(500);
    expect(api.of('getEvents')).toHaveLength(3);
    const views = await page.evaluate(() =>
      ((window as unknown as { dataLayer?: Record<string, unknown>[] }).dataLayer ?? []).filter(
        (entry) => entry.event === 'page_view',
      ),
    );
    expect(views).toEqual([{ event: 'page_view', page: 'Explore' }]);
    expect(api.of('saveLog')).toEqual([]);
    // An empty string here means the app itself wrote the key, since `getStored` returns undefined
    // for a key that was never set.
    expect(await getStored(page, 'uid')).toBe('');
  });

  test('a signed-in member sends the daily log at creation and at each show', async ({
    page,
    api,
  }) => {
    // The member id has to be in storage before the app loads, because the log sent at creation
    // already carries it.
    const uid = await signIn(page);
    await page.goto('/tabs/explore');
    await api.waitFor('saveLog', 2);
    for (const call of api.of('saveLog')) {
      // Compares the raw query, so key order and encoding count as well. The note decodes to
      // "Today Usage: {date}", with the braces sent literally.
      expect(call.search).toBe(
        `?type=app&action=add-log&uid=${encodeURIComponent(uid)}&log_type=1&note=Today%20Usage%3A%20%7Bdate%7D`,
      );
    }
    // Leaving the tab and coming back is one more show but no new creation, so the total goes from
    // 2 to 3.
    await page.locator('ion-tab-button[tab="info"]').click();
    await page.locator('ion-tab-button[tab="explore"]').click();
    await api.waitFor('saveLog', 3);
    await page.waitForTimeout(800);
    expect(api.of('saveLog')).toHaveLength(3);
  });

  test('a first run sends empty positions, a second run the stored fix from its first request', async ({
    page,
    api,
  }) => {
    await page.goto('/tabs/explore');
    await api.waitFor('getThingsToDoCategories');
    for (const name of POSITION_AWARE) {
      // Both keys must be present, empty and last in the query; leaving them out would fail the
      // match.
      for (const call of api.of(name)) expect(call.search, name).toMatch(/[?&]lat=&lng=$/);
    }
    // The per-show fix and the watch store the browser's position.
    await expect.poll(() => getStored(page, 'lat')).toBe(-25.47);
    // Both coordinates must be stored before the reload, or the second run could start with an
    // empty position. They are compared as numbers because the store holds JSON.
    await expect.poll(() => getStored(page, 'lng')).toBe(30.98);

    // Empties the log so that `api.calls[0]` below is the first request of the second run.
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
    // The address is already the expected one, so the check below would pass at once; the pause
    // leaves time for an unwanted navigation to happen.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/tabs\/explore$/);
    await box.fill('');
    await box.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/explore$/);

    await box.fill('dams/lakes');
    await box.press('Enter');
    // The slash has to arrive as %2F: left bare, it would split the term into two path segments.
    await expect(page).toHaveURL(/\/app-search\/dams%2Flakes$/);
    await shot(page, 'search-pushed');
  });
});

test.describe('home screen with bad answers', () => {
  for (const [label, body] of [
    ['an empty list', '[]'],
    ['null', 'null'],
    ['an error object', '{"error":"boom"}'],
    ['a page of HTML', '<html>oops</html>'],
  ] as const) {
    test(`shows its empty sections and units for ${label}`, async ({ page }) => {
      // Collects uncaught exceptions from the page. The listener is attached before navigation so
      // that failures during start-up are included.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // Every API call gets the same body with status 200 and a JSON content type, so the app
      // meets the bad content itself and not an HTTP error. Pictures still come from the server.
      await page.route('**/_app_api/**', (route) =>
        route.request().url().endsWith('.jpg')
          ? route.continue()
          : route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await page.goto('/tabs/explore');
      const home = page.locator('.kv-explore');
      // An array requires exactly these three elements in this order: temperature and humidity
      // keep their bare units, and the third value stays blank.
      await expect(home.locator('.kv-weather-value')).toHaveText(['°', '%', ' ']);
      await expect(home.locator('.kv-weather-icon ion-icon')).toHaveCount(0);
      for (const id of [
        'kv-weather',
        'kv-regions',
        'kv-places',
        'kv-deals',
        'kv-reserves',
        'kv-things',
        'kv-events',
        'kv-zindara',
      ]) {
        await expect(home.locator(`#${id}`)).toBeVisible();
      }
      await expect(
        home.locator('.kv-region-card, .kv-event-card, .kv-highlight-card, .kv-banner'),
      ).toHaveCount(0);
      await expect(home.locator('.kv-category-card')).toHaveCount(1); // the fixed graded card
      expect(errors).toEqual([]);
      // All four cases would write the same file name, so only one of them takes the picture.
      if (label === 'null') await shot(page, 'home-empty');
    });
  }
});

test.describe('weather symbol', () => {
  test('shows nothing before the answer, then the icon of any name of the set', async ({
    page,
  }) => {
    let release = () => {};
    // The promise's executor runs synchronously, so `release` is already the real resolver before
    // any request can be held.
    const answered = new Promise<void>((resolve) => (release = resolve));
    // Matches `get-weather` only as the whole value of `action`. Other requests go to the server,
    // so the rest of the screen fills while the weather is held back.
    await page.route(/[?&]action=get-weather(&|$)/, async (route) => {
      await answered;
      // A name outside the usual weather symbols, but one of the toolkit's icons.
      await route.fulfill({
        json: { temp_current: '21', temp_hum: '40', wind: '9', wind_dir: 'NE', temp_icon: 'leaf' },
      });
    });
    await page.goto('/tabs/explore');
    const weather = page.locator('.kv-explore .kv-weather');
    await expect(weather.locator('.kv-weather-value').first()).toHaveText('°');
    // Waiting for a region card shows that other answers have been rendered, so the missing icon
    // below is due to the held answer and not to a page that is still starting.
    await expect(page.locator('.kv-explore .kv-region-card').first()).toBeVisible();
    await expect(weather.locator('ion-icon')).toHaveCount(0);
    release();
    await expect(weather.locator('.kv-weather-value').first()).toHaveText('21°');
    const icon = weather.getByRole('img', { name: 'Weather symbol' });
    // The icon element can exist before its drawing has loaded, so this polls its shadow root
    // until an SVG path is there.
    await expect
      .poll(() => icon.evaluate((el) => Boolean(el.shadowRoot?.querySelector('svg path'))))
      .toBe(true);
    await weather.scrollIntoViewIfNeeded();
    await shot(page, 'home-weather');
  });
});

test.describe('home screen over time', () => {
  test('reloads its seven sections every 120 s while another tab is shown', async ({
    page,
    api,
  }) => {
    // The clock must be replaced before the app loads, otherwise its reload timer would run on
    // real time and `fastForward` would not reach it.
    await page.clock.install();
    await page.goto('/tabs/explore');
    await api.waitFor('getThingsToDoCategories');
    await page.locator('ion-tab-button[tab="stories"]').click();
    await expect(page).toHaveURL(/\/tabs\/stories$/);
    // Marks where the reload's calls begin: with 12 calls logged so far, the slice below takes
    // indexes 12 to 18.
    const before = api.calls.length;
    await page.clock.fastForward(120_000);
    await expect.poll(() => api.calls.length).toBeGreaterThanOrEqual(before + 7);
    const names = api.calls
      .slice(before, before + 7)
      .map((call) => call.query.get('action') ?? call.query.get('type'));
    expect(names).toEqual([
      'get-weather',
      'list',
      'category-list',
      'events',
      'get-banner',
      'regions',
      'category-list',
    ]);
    // A second round of seven shows that the reload repeats and is not a single delayed call.
    await page.clock.fastForward(120_000);
    await expect.poll(() => api.calls.length).toBeGreaterThanOrEqual(before + 14);
  });

  test('nothing moves while the pictures and answers arrive (layout shift below 0.02)', async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts, so the total exists and observing starts
    // before anything is drawn.
    await page.addInitScript(() => {
      const w = window as unknown as { shift: number };
      w.shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as {
          value: number;
          hadRecentInput: boolean;
        }[]) {
          // Shifts soon after user input are left out. The rest add up over the whole load, so
          // 0.012 and 0.010 together make 0.022 and fail the limit of 0.02.
          if (!entry.hadRecentInput) w.shift += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/tabs/explore');
    await expect(page.locator('.kv-region-card').first()).toBeVisible();
    // Besides taking the picture, this waits for transitions and the pictures in view, so the
    // total is read after they could have moved the layout.
    await shot(page, 'home-settled');
    const shift = await page.evaluate(() => (window as unknown as { shift: number }).shift);
    expect(shift, `layout shift ${shift}`).toBeLessThan(0.02);
  });
});

test.describe('first launch', () => {
  // Stops the fixture from writing the `seensplash` key on each page load, so the app has to set
  // it itself.
  test.use({ seenSplash: false });

  test('opens the introduction once, and never again', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    // The flag must be stored before the second visit, which depends on it to skip the
    // introduction.
    await expect.poll(() => getStored(page, 'seensplash')).toBe(1);
    await shot(page, 'onboarding-first-launch');
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/explore$/);
    // Leaves time for a late redirect to the introduction, which the immediate address check above
    // could miss.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/tabs\/explore$/);
  });
});
