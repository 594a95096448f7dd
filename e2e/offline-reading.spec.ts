// Offline reading with the installed app's worker: what was seen comes back without a
// network, with the offline bar; member answers stay the member's; writes fail honestly.
import type { Page } from '@playwright/test';
import { baseUrl, expect, expectNoSeriousAxe, shot, signIn, test } from './fixtures';

// The checks here need the app's worker. If it could not register, install() would wait on `ready`
// until the test timed out.
test.use({ serviceWorkers: 'allow' });

interface Item {
  ID: string;
  post_title: string;
}

/**
 * These requests do not come from the page, so they bypass the worker and leave nothing in its
 * caches. The tests can look up ids and titles this way without making them "seen".
 */
async function list<T>(page: Page, path: string): Promise<T[]> {
  return (await (await page.request.get(`${baseUrl()}${path}`)).json()) as T[];
}

/** Opens the app and waits until its worker controls the page. */
async function install(page: Page): Promise<void> {
  await page.goto('/tabs/explore');
  await page.evaluate(async () => {
    // `ready` means that a worker is active, not that it controls this page. On a first visit the
    // controller can still be null, so the page then waits for the worker to take over.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
  });
}

/** The addresses of the content answers the worker keeps. */
function keptAnswers(page: Page): Promise<string[]> {
  // Opening a cache that does not exist creates it, so before anything is kept this gives an empty
  // list and not an error. The requests are turned into plain addresses inside the page, as only
  // serialisable values can be handed back.
  return page.evaluate(async () =>
    (await (await caches.open('kv-content-answers')).keys()).map((request) => request.url),
  );
}

const PLACES =
  '/_app_api/data.php?type=listings&city=&category=places-to-stay&category_id=1&lat=&lng=';
/**
 * Other parts of the app use the status role too, such as the profile form's message after saving,
 * so the bar is picked out by its text.
 */
const bar = (page: Page) => page.getByRole('status').filter({ hasText: 'You are offline' });

test.describe('offline reading', () => {
  test('what was seen reads again offline with the bar; back online the bar goes and fresh content shows', async ({
    page,
    context,
  }) => {
    // The first place is opened while online. The second is left unopened on purpose, for the
    // empty state further down, so the list must hold at least two.
    const [place, unseen] = await list<Item>(page, PLACES);
    const [event] = await list<Item>(page, '/_app_api/data.php?type=events&lat=&lng=');
    const [story] = await list<{ story_id: string; story_title: string }>(
      page,
      '/_app_api/cms/api.php?action=stories&story_order=latest&post_id=&uid=',
    );
    await install(page);
    // The first load began before the worker had control, so its requests may have gone past it.
    // After the reload they pass through the worker and can be kept.
    await page.reload();
    await expect(page.locator('.kv-region-card').first()).toBeVisible();
    // count() does not wait, so it is read only after the first card has appeared. The number is
    // compared again offline.
    const regions = await page.locator('.kv-region-card').count();
    // The campaign sub-site's highlights come from another address; they are kept too.
    await expect(page.locator('.kv-highlight-card').first()).toBeAttached();
    const highlights = await page.locator('.kv-highlight-card').count();
    const seen: [string, string][] = [
      [`/stay/${place.ID}`, place.post_title],
      [`/event/${event.ID}`, event.post_title],
      [`/stories-inner/${story.story_id}`, story.story_title],
    ];
    for (const [address, title] of seen) {
      await page.goto(address);
      // Waiting for the title before moving on makes sure the answer arrived, as leaving earlier
      // could cut the request short.
      await expect(page.locator('h1').filter({ hasText: title })).toBeVisible();
    }
    // Shows that the bar depends on the network; a bar that was there all the time would pass the
    // offline checks.
    await expect(bar(page)).toHaveCount(0);

    await context.setOffline(true);
    // A full navigation, not a move within the app: even the HTML document has to come from the
    // worker now.
    await page.goto('/tabs/explore');
    await expect(page.locator('.kv-region-card')).toHaveCount(regions);
    await expect(page.locator('.kv-highlight-card')).toHaveCount(highlights);
    await expect(bar(page)).toBeVisible();
    // The time of the kept content must be given too, in a form like "5 May, 14:07".
    await expect(bar(page)).toContainText(/Showing content from \d+ \w+, \d\d:\d\d/);
    await shot(page, 'offline-bar-home');
    await expectNoSeriousAxe(page);
    for (const [name, width, height] of [
      ['tablet', 768, 1024],
      ['laptop', 1280, 800],
    ] as const) {
      await page.setViewportSize({ width, height });
      await shot(page, `offline-bar-home-${name}`);
    }
    // Back to the phone size, because the positions measured below depend on the layout.
    await page.setViewportSize({ width: 390, height: 844 });
    for (const [address, title] of seen) {
      await page.goto(address);
      await expect(page.locator('h1').filter({ hasText: title })).toBeVisible();
      await expect(bar(page)).toBeVisible();
    }
    await shot(page, 'offline-bar-story');
    // The bar has its own row: the screens, with their controls, start below it.
    const barBox = (await bar(page).boundingBox())!;
    const screens = (await page.locator('ion-app > ion-router-outlet').boundingBox())!;
    // The bar's lower edge is its y plus its height. For a bar at 0 that is 40 px high, the outlet
    // may start at 39, one pixel being left for rounding, but the Close button no higher than 40.
    expect(screens.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 1);
    const close = (await page.getByRole('button', { name: 'Close' }).first().boundingBox())!;
    expect(close.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);

    // A place never opened has nothing kept: its screen shows its empty state.
    await page.goto(`/stay/${unseen.ID}`);
    await expect(page.locator('.kv-stay')).toBeVisible();
    // The heading exists but has no text, so no other place's title is shown in its stead.
    await expect(page.locator('.kv-stay h1')).toHaveText('');

    await page.goto(`/stay/${place.ID}`);
    await expect(bar(page)).toBeVisible();
    // The app reloads by itself once the network is back. The wait is set up before going online
    // and awaited after, because a load that came in between would otherwise be missed.
    const reloaded = page.waitForEvent('load');
    await context.setOffline(false);
    await reloaded;
    await expect(page.locator('h1').filter({ hasText: place.post_title })).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
  });

  test('an error from a reachable server passes through; writes offline fail as before', async ({
    page,
    context,
  }) => {
    await install(page);
    // Fetched inside the page so that it passes through the worker, which must hand on the
    // server's 400 and not replace it with a kept answer or a network error.
    const answers = await page.evaluate(async () => {
      const answer = await fetch('/_app_api/data.php?type=nothing-of-the-sort');
      return answer.status;
    });
    expect(answers).toBe(400);

    const uid = await signIn(page);
    const [place] = await list<Item>(page, PLACES);
    // This write is a plain GET, so the worker cannot tell it from a read by its method. That is
    // why it is sent once online first: a kept copy would show up as an answer offline.
    const change = `/_app_api/cms/api.php?type=fav&action=update-fav&ID=${place.ID}&uid=${uid}&type_id=1&active=A`;
    // Once online (so a careless worker would have a copy), then offline.
    expect(await page.evaluate(async (url) => (await fetch(url)).status, change)).toBe(200);
    await context.setOffline(true);
    // The error is caught inside the page and turned into a word, so that any answer, whatever its
    // status, is told apart from a fetch that was rejected.
    const offline = await page.evaluate(async (url) => {
      try {
        return `answered ${(await fetch(url)).status}`;
      } catch {
        return 'failed';
      }
    }, change);
    expect(offline).toBe('failed');
    await context.setOffline(false);
    // Sends the same request with R in place of A, so that the favourite set by this test is not
    // left behind. It needs the network back first.
    await page.request.get(`${baseUrl()}${change.replace('active=A', 'active=R')}`);
  });

  test("a member's favourites are there offline and gone after sign-out", async ({
    page,
    context,
  }) => {
    await install(page);
    const uid = await signIn(page);
    const [place] = await list<Item>(page, PLACES);
    // Set past the worker, so the favourites screen opened next is what puts the list into the
    // member cache.
    await page.request.get(
      `${baseUrl()}/_app_api/cms/api.php?type=fav&action=update-fav&ID=${place.ID}&uid=${uid}&type_id=1&active=A`,
    );
    await page.goto('/favourite-list/1/' + uid);
    await expect(page.getByText(place.post_title).first()).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(place.post_title).first()).toBeVisible();
    await expect(bar(page)).toBeVisible();
    // Member answers have a cache of their own, so signing out can drop them as a whole and leave
    // the general content in place.
    const kept = await page.evaluate(async () => (await caches.keys()).sort());
    expect(kept).toContain('kv-member-answers');

    // Back online, the screen reloads with fresh content.
    const reloaded = page.waitForEvent('load');
    await context.setOffline(false);
    await reloaded;
    await expect(bar(page)).toHaveCount(0);
    await page.goto('/profile');
    await page.getByRole('button', { name: /log ?out|sign ?out/i }).click();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
    // Read once, without polling: the member cache must already be gone when the explore tab
    // appears.
    expect(await page.evaluate(async () => (await caches.keys()).sort())).not.toContain(
      'kv-member-answers',
    );
    await context.setOffline(true);
    await page.goto('/favourite-list/1/' + uid);
    // Waits for the screen first, because a count of 0 would also pass on a page that has not
    // drawn anything yet.
    await expect(page.locator('.kv-favourite-list, ion-content').first()).toBeVisible();
    await expect(page.getByText(place.post_title)).toHaveCount(0);
    await context.setOffline(false);
    await page.request.get(
      `${baseUrl()}/_app_api/cms/api.php?type=fav&action=update-fav&ID=${place.ID}&uid=${uid}&type_id=1&active=R`,
    );
  });

  test('the picture cache stays under its cap and a sign-in is never kept', async ({ page }) => {
    await install(page);
    await page.reload();
    await expect(page.locator('.kv-region-card img').first()).toBeVisible();
    // Sent from the page so that the worker sees it. The address carries an email and a password,
    // and the last check of this test looks for both in what is kept.
    await page.evaluate(() =>
      fetch(
        '/_app_api/cms/api.php?type=user&action=login-user&email=demo%40kaldervale.example&pass=wrong-one',
      ),
    );
    // Takes one snapshot of the caches: the real size of the pictures, the size their index
    // claims, the picture addresses, and the addresses in every cache.
    const keptNow = () =>
      page.evaluate(async () => {
        const pictures = await caches.open('kv-pictures');
        let bytes = 0;
        const urls: string[] = [];
        let counted = 0;
        for (const request of await pictures.keys()) {
          const body = await (await pictures.match(request))!.blob();
          // The index is stored among the pictures under an address of its own. It is read for its
          // total and then skipped, so its own size does not count: pictures of 3000 and 5000
          // bytes should give 8000 on both sides.
          if (request.url.endsWith('/__kv-picture-index')) {
            const index = JSON.parse(await body.text()) as Record<string, { size: number }>;
            counted = Object.values(index).reduce((sum, entry) => sum + entry.size, 0);
            continue;
          }
          urls.push(request.url);
          bytes += body.size;
        }
        const answers: string[] = [];
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) answers.push(request.url);
        return { bytes, counted, urls, answers };
      });
    // The index is written after each picture: once all is stored, it counts what is kept.
    await expect
      .poll(async () => {
        const now = await keptNow();
        // Before anything is stored both sums are 0 and would agree, so the size must also be
        // above zero.
        return now.counted === now.bytes && now.bytes > 0;
      })
      .toBe(true);
    const kept = await keptNow();
    expect(kept.urls.some((url) => url.includes('/media/'))).toBe(true);
    // The cap in bytes is 62,914,560.
    expect(kept.bytes).toBeLessThanOrEqual(60 * 1024 * 1024);
    // Comparing the matches with an empty list, not just counting them, makes a failure print the
    // addresses that were kept.
    expect(kept.answers.filter((url) => /pass=|email=/.test(url))).toEqual([]);
  });

  test('every tab opens offline after a first visit: the More Info menu, a page and the Stories feed seen', async ({
    page,
    context,
  }) => {
    await install(page);
    // The home was fetched before the worker had the page; the worker is handed it then.
    await expect(page.locator('.kv-region-card').first()).toBeVisible();
    const regions = await page.locator('.kv-region-card').count();
    // Polled because the hand-over to the worker happens at no fixed moment after the page shows.
    // The `$` demands the plain regions address, with no parameters after the type.
    await expect
      .poll(() => keptAnswers(page))
      .toEqual(expect.arrayContaining([expect.stringMatching(/\/data\.php\?type=regions$/)]));
    const tabButton = (label: string) => page.locator('ion-tab-button', { hasText: label });
    const [latest] = await list<{ story_title: string }>(
      page,
      '/_app_api/cms/api.php?action=stories&story_order=latest&post_id=&uid=',
    );
    const latestRow = page.locator('.kv-feed-row').filter({ hasText: latest.story_title });
    // Moves by the tab buttons and not by goto, so the whole first visit stays within one page
    // load.
    await tabButton('STORIES').click();
    await expect(latestRow.first()).toBeVisible();
    await tabButton('MORE INFO').click();
    await page
      .locator('.kv-info')
      .getByRole('button', { name: 'Safety Tips', exact: true })
      .click();
    await expect(page.locator('.ion-page:not(.ion-page-hidden) .kv-rich-text')).not.toBeEmpty();

    // The app's code fetched before the worker (the overlays, ahead of use) is kept too.
    const codeFailed: string[] = [];
    // Listens from before the network goes until the end of the test. Only scripts and styles
    // under /assets/ count; a failed picture or API request is not recorded.
    page.on('requestfailed', (request) => {
      if (/^\/assets\/.+\.(js|css)$/.test(new URL(request.url()).pathname))
        codeFailed.push(request.url());
    });
    await context.setOffline(true);
    await page.goto('/tabs/explore');
    await expect(page.locator('.kv-region-card')).toHaveCount(regions);
    // Where the title is null, it is enough that the tab's content is visible; the others must
    // show exactly this title.
    for (const [label, title] of [
      ['MY FAVOURITES', 'My Favourites'],
      ['PROFILE', null],
      ['STORIES', null],
      ['MORE INFO', 'More Info'],
    ] as const) {
      await tabButton(label).click();
      // Tabs visited earlier stay in the DOM and are only marked hidden, so they have to be left
      // out here.
      const shown = page.locator('ion-tabs .ion-page:not(.ion-page-hidden)');
      if (title) await expect(shown.locator('ion-title')).toHaveText(title);
      else await expect(shown.locator('ion-content')).toBeVisible();
    }
    await expect(page.locator('.kv-info-label')).toHaveCount(15);
    await tabButton('STORIES').click();
    await expect(latestRow.first()).toBeVisible();
    await tabButton('MORE INFO').click();
    await page
      .locator('.kv-info')
      .getByRole('button', { name: 'Safety Tips', exact: true })
      .click();
    await expect(page.locator('.ion-page:not(.ion-page-hidden) .kv-rich-text')).not.toBeEmpty();
    await expect(bar(page)).toBeVisible();
    expect(codeFailed).toEqual([]);
    await shot(page, 'offline-bar-info-page');
  });

  test('a saved reserve shows its pictures and map tiles offline, and can be removed', async ({
    page,
    context,
  }) => {
    // Saving alone may take up to 60 seconds below, so the whole test gets more than that.
    test.setTimeout(90_000);
    const [reserve] = await list<Item & { lat: string; lng: string; image: string }>(
      page,
      '/_app_api/data.php?type=parks&category_id=250&lat=&lng=',
    );
    // The detail answer gives the picture's address and the coordinates that the offline checks
    // need. It is fetched past the worker, so it does not count as seen.
    const detail = (await (
      await page.request.get(
        `${baseUrl()}/_app_api/data.php?type=parks&action=view&ID=${reserve.ID}&lat=&lng=`,
      )
    ).json()) as { lat: string; lng: string; image: string; gallery?: string[] };
    // Only the app's start is seen; the reserve's screen is opened for the first time.
    await install(page);
    await page.goto(`/book-park/provincial/${reserve.ID}`);
    const save = page.getByRole('button', { name: 'Save for offline' });
    await expect(save).toBeVisible();
    await save.click();
    // The size must be shown as well, for example "Saved for offline: 4.2 MB".
    await expect(page.getByText(/^Saved for offline: [\d.]+ (KB|MB)$/)).toBeVisible({
      timeout: 60_000,
    });
    await page.getByText(/^Saved for offline: /).scrollIntoViewIfNeeded();
    await shot(page, 'save-for-offline-saved');
    // The pictures seen on the screen were kept as shown; clear them to see the saved copy.
    await page.evaluate(() => caches.delete('kv-pictures'));

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.kv-book-park h1')).toHaveText(reserve.post_title);
    await expect(page.getByText(/^Saved for offline: /)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Remove offline copy' })).toBeVisible();
    // The reserve's own picture, shown from the saved copy.
    const hero = page.locator(`.kv-book-park img[src="${detail.image}"]`).first();
    // Polled because the picture is still loading after the reload; a width above 0 means it was
    // really decoded, not just named in the src.
    await expect
      .poll(() => hero.evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // The tiles around it, at the closest zoom too, answer without a network.
    const lat = Number(detail.lat);
    const lng = Number(detail.lng);
    // Finds the map tile that holds the reserve, by the usual web map (Mercator) numbering: n
    // tiles per side, x counted from the west and y from the north. At zoom 10, n is 1024, so
    // longitude 30 and latitude -30 give 597.3 and 601.5, cut down to /tiles/10/597/601.png.
    const tile = (z: number) => {
      const n = 2 ** z;
      const r = (lat * Math.PI) / 180;
      const x = Math.floor(((lng + 180) / 360) * n);
      const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
      return `/tiles/${z}/${x}/${y}.png`;
    };
    for (const z of [10, 14]) {
      // Offline, only the worker can answer this. The content type is checked along with the
      // status, so a page sent in place of the tile would not pass.
      const answer = await page.evaluate(async (url) => {
        const response = await fetch(url);
        return { status: response.status, type: response.headers.get('content-type') };
      }, tile(z));
      expect(answer, tile(z)).toEqual({ status: 200, type: 'image/png' });
    }
    await shot(page, 'save-for-offline-offline');
    await page.getByRole('button', { name: 'Remove offline copy' }).scrollIntoViewIfNeeded();
    await shot(page, 'save-for-offline-offline-control');

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Remove offline copy' }).click();
    await expect(page.getByRole('button', { name: 'Save for offline' })).toBeVisible();
    // The saved copies live in caches whose names start with "kv-area:". None may be left after
    // the removal, even though the button has already changed back.
    expect(
      (await page.evaluate(() => caches.keys())).filter((name) => name.startsWith('kv-area:')),
    ).toEqual([]);
  });

  test('a region saved for offline opens offline and says it is saved', async ({
    page,
    context,
  }) => {
    const [region] = await list<Item>(page, '/_app_api/data.php?type=regions&lat=&lng=');
    await install(page);
    await page.goto(`/destination/${region.ID}`);
    await page.getByRole('button', { name: 'Save for offline' }).click();
    // The save fetches everything for the region first, so it gets the same 60 seconds as the
    // reserve.
    await expect(page.getByText(/^Saved for offline: /)).toBeVisible({ timeout: 60_000 });
    // What was seen is kept anyway; without it, only the saved copy can answer.
    await page.evaluate(() => caches.delete('kv-content-answers'));
    await context.setOffline(true);
    await page.reload();
    // The title comes from the server's answer of the start, so a screen that opens empty offline
    // does not pass.
    await expect(page.locator('.kv-destination h1')).toHaveText(region.post_title);
    await expect(page.getByRole('button', { name: 'Remove offline copy' })).toBeVisible();
    await page.getByText(/^Saved for offline: /).scrollIntoViewIfNeeded();
    await shot(page, 'save-for-offline-region');
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Remove offline copy' }).click();
    await expect(page.getByRole('button', { name: 'Save for offline' })).toBeVisible();
  });
});
