// The More Info tab and what it opens: the information pages, news, videos, the
// introduction, the member screens, the app share and the social links.
import type { Page } from '@playwright/test';
import {
  baseUrl,
  expect,
  expectNoSeriousAxe,
  getStored,
  setStored,
  shot,
  signIn,
  test,
  waitForTransitions,
} from './fixtures';
import { screen } from './member-steps';

/**
 * Each row ties a menu label to the id used both in the page's address and in the CMS query, and
 * to a file under /assets, or null where the page must show no picture. The order counts: one test
 * walks the rows and compares the ids the app requested with this same sequence.
 */
const PAGES: [label: string, id: string, picture: string | null][] = [
  ['Contact Us', '1', 'brindle-logo-white.svg'],
  ['Travel Information', '2', 'explore-title.svg'],
  ['Tourism Offices', '100', null],
  ['Tour Operators', '101', null],
  ['Safety Tips', '102', null],
  ['Important Numbers', '103', null],
  ['About Kaldervale', '3', 'onboarding-image.png'],
  ['FAQ\u2019s', '4', null],
  ['Terms & Conditions', '5', null],
];

/**
 * Fetches the expected title straight from the server through page.request, so the tests hold no
 * copy of CMS text. These requests do not show up in the recorded api calls, which is why the page
 * test can still expect exactly one info request per page.
 */
async function cmsTitle(page: Page, id: string): Promise<string> {
  const response = await page.request.get(`${baseUrl()}/_app_api/cms/api.php?action=info&id=${id}`);
  return ((await response.json()) as { title: string }).title;
}

/** Opens the More Info tab the way a visitor does: from the home screen's tab bar. */
async function openMoreInfo(page: Page) {
  // Starting on the home tab makes the tap on MORE INFO a real tab switch; the URL check and the
  // wait then ensure that the returned locator is used on a tab that has finished moving in.
  await page.goto('/tabs/explore');
  await page.locator('ion-tab-button', { hasText: 'MORE INFO' }).click();
  await expect(page).toHaveURL(/\/tabs\/info$/);
  await waitForTransitions(page);
  return page.locator('.kv-info');
}

/**
 * Needs the More Info tab to be showing, since the entry is looked up inside .kv-info. With exact,
 * the label must match the whole button name, including case, instead of any part of it.
 */
async function choose(page: Page, label: string) {
  await page.locator('.kv-info').getByRole('button', { name: label, exact: true }).click();
  await waitForTransitions(page);
}

/**
 * The button is searched for within the current screen because Ionic keeps earlier pages in the
 * DOM, and one of those could have a Back button too.
 */
async function back(page: Page) {
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await waitForTransitions(page);
}

test.describe('More Info', () => {
  test('opened and shown again, the tab requests and reports nothing', async ({ page, api }) => {
    await page.goto('/tabs/info');
    await waitForTransitions(page);
    // Leaving for another tab and returning covers the second showing as well as the first; the
    // checks below come after both.
    await page.locator('ion-tab-button', { hasText: 'STORIES' }).click();
    await page.locator('ion-tab-button', { hasText: 'MORE INFO' }).click();
    await waitForTransitions(page);
    // Waiting for the 15 entries proves that the tab has rendered before its silence is judged;
    // otherwise an empty call list could just mean that nothing had run yet.
    await expect(page.locator('.kv-info .kv-info-entry')).toHaveCount(15);
    expect(api.calls).toEqual([]);
    // The queue is flattened to one string so that the tab's name is found at any depth. A page
    // without a dataLayer gives "[]" and passes.
    const reported = await page.evaluate(() =>
      JSON.stringify((window as unknown as { dataLayer?: unknown[] }).dataLayer ?? []),
    );
    expect(reported).not.toContain('Info Tab');
  });

  test('the menu in its order, from the home screen', async ({ page }) => {
    const tab = await openMoreInfo(page);
    await expect(tab.locator('ion-title')).toHaveText('More Info');
    // Given an array, toHaveText checks the number of entries and their order as well as the
    // texts, so an added, missing or moved entry fails here.
    await expect(tab.locator('.kv-info-label')).toHaveText([
      'Contact Us',
      'Notifications',
      'Travel Information',
      'Tourism Offices',
      'Tour Operators',
      'Safety Tips',
      'Important Numbers',
      'About Kaldervale',
      'FAQ\u2019s',
      'Terms & Conditions',
      'How to Earn Points',
      'Welcome to Kaldervale',
      'Video Gallery',
      'Latest News',
      'Share the App',
    ]);
    await shot(page, 'info-tab');
    await expectNoSeriousAxe(page);
  });

  test('each information page: its title, its picture, the map on Contact Us, then back', async ({
    page,
    api,
  }) => {
    // Nine pages are opened, checked, photographed and left within this single test, hence the
    // longer limit of 90 seconds.
    test.setTimeout(90_000);
    await openMoreInfo(page);
    for (const [label, id, picture] of PAGES) {
      await choose(page, label);
      // The closing $ keeps ids apart: without it, the pattern for id 1 would also accept
      // /info-inner/100.
      await expect(page).toHaveURL(new RegExp(`/info-inner/${id}$`));
      const inner = screen(page);
      await expect(inner.locator('ion-title')).toHaveText(await cmsTitle(page, id));
      await expect(inner.locator('.kv-rich-text')).not.toBeEmpty();
      const pictures = inner.locator('.kv-info-inner__picture img');
      // The attribute check also demands exactly one picture, as Playwright refuses a locator that
      // matches several elements. For id 2 the expected source is /assets/explore-title.svg.
      if (picture) await expect(pictures).toHaveAttribute('src', `/assets/${picture}`);
      else await expect(pictures).toHaveCount(0);
      // Contact Us is the one page with a map; the other branch asserts that the remaining pages
      // have none.
      if (id === '1') {
        await expect(inner.locator('.kv-rich-text table')).toBeVisible();
        await shot(page, 'info-inner-1');
        await expectNoSeriousAxe(page);
        const map = inner.locator('.kv-map');
        await expect(map).toHaveCSS('height', '400px');
        await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1);
        await expect(map.locator('.leaflet-marker-draggable')).toHaveCount(0);
        // boundingBox gives null for an element that is not visible; the optional access turns
        // that into undefined, so the comparison fails instead of throwing.
        expect((await map.boundingBox())?.width).toBe(390);
        // A tap and a right-click on the map change nothing.
        await map.click({ position: { x: 60, y: 80 } });
        await map.click({ position: { x: 300, y: 300 }, button: 'right' });
        await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1);
        await expect(map.locator('.leaflet-popup')).toHaveCount(0);
        await map.scrollIntoViewIfNeeded();
        await shot(page, 'info-inner-1-map');
      } else {
        await expect(inner.locator('.kv-map')).toHaveCount(0);
        await shot(page, `info-inner-${id}`);
      }
      await back(page);
      await expect(page).toHaveURL(/\/tabs\/info$/);
    }
    // Compares the whole sequence, so a page that asked twice, not at all or out of turn would
    // fail. The expected ids are simply the second column of PAGES.
    expect(api.of({ action: 'info' }, '/cms/api.php').map((c) => c.query.get('id'))).toEqual(
      PAGES.map(([, id]) => id),
    );
    await expectNoSeriousAxe(page);
  });

  // Makes two tests from one body. In one the text request is held open, in the other it is
  // aborted; both must show the logo and the map while the text area stays empty.
  for (const answer of ['before its text has arrived', 'after its text failed'] as const)
    test(`Contact Us shows its logo and its map ${answer}`, async ({ page }) => {
      // Starts as a no-op only to satisfy the type: a Promise runs its executor at once, so
      // release is already the real resolver when the route handler is set up.
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/cms\/api\.php\?action=info&id=1$/, async (route) => {
        if (answer === 'after its text failed') return route.abort();
        // Parks the request until release() is called at the end of the test, so every check in
        // between sees the page without its text.
        await held;
        // The test ends right after release(), so the page may already be closing when the request
        // goes on; the rejection that would cause is swallowed.
        await route.continue().catch(() => undefined);
      });
      await page.goto('/info-inner/1');
      const inner = screen(page);
      await expect(inner.locator('.kv-info-inner__picture img')).toHaveAttribute(
        'src',
        '/assets/brindle-logo-white.svg',
      );
      const map = inner.locator('.kv-map');
      await expect(map).toHaveCSS('height', '400px');
      await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1);
      await expect(map).toBeInViewport();
      // Confirms that the logo and map checks above really ran without the text, not after a late
      // arrival.
      await expect(inner.locator('.kv-rich-text')).toBeEmpty();
      // Turns the case into a file name, for example info-inner-1-before-its-text-has-arrived.
      await shot(page, `info-inner-1-${answer.replace(/\s+/g, '-')}`);
      release();
    });

  test('Latest News -> an article -> back shows the list without asking again', async ({
    page,
    api,
  }) => {
    await openMoreInfo(page);
    await choose(page, 'Latest News');
    await expect(page).toHaveURL(/\/news$/);
    const list = screen(page);
    await expect(list.locator('ion-title')).toHaveText('Latest News');
    const rows = list.locator('.kv-news-row');
    await expect(rows.first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const [listCall] = await api.waitFor({ type: 'news', action: 'news-list' });
    expect(listCall.search).toBe('?type=news&action=news-list');
    // Repeats the app's own query directly against the server and takes the first item, so the row
    // and later the article are compared with current data. The query string is reused from the
    // recorded call, after its exact form has been checked.
    const first = (
      (await (
        await page.request.get(`${baseUrl()}/_app_api/data.php${listCall.search}`)
      ).json()) as {
        ID: string;
        post_title: string;
        post_date: string;
      }[]
    )[0];
    await expect(rows.first().locator('.kv-news-title')).toHaveText(first.post_title);
    await expect(rows.first().locator('.kv-news-date')).toHaveText(first.post_date);
    await shot(page, 'news');
    await expectNoSeriousAxe(page);

    await rows.first().click();
    await waitForTransitions(page);
    await expect(page).toHaveURL(new RegExp(`/news-view/${first.ID}$`));
    const article = screen(page);
    await expect(article.locator('ion-title')).toHaveText('News Article');
    await expect(article.locator('h1')).toHaveText(first.post_title);
    await expect(article.locator('.kv-news-article__date')).toHaveText(first.post_date);
    await expect(article.locator('.kv-news-article__body li').first()).toBeVisible();
    const items = await api.waitFor({ type: 'news', action: 'news-item' });
    // Comparing the full list, not just its first entry, also shows that opening the article asked
    // for it only once.
    expect(items.map((c) => c.search)).toEqual([`?type=news&action=news-item&ID=${first.ID}`]);
    await shot(page, 'news-view');
    await expectNoSeriousAxe(page);

    await back(page);
    await expect(page).toHaveURL(/\/news$/);
    await expect(screen(page).locator('.kv-news-row').first()).toBeVisible();
    // Still one list request after going back: the list page was kept and shown again, not loaded
    // anew.
    expect(api.of({ type: 'news', action: 'news-list' })).toHaveLength(1);
  });

  test('an article without a picture shows its date right under the title', async ({ page }) => {
    const list = (await (
      await page.request.get(`${baseUrl()}/_app_api/data.php?type=news&action=news-list`)
    ).json()) as { ID: string; image: string }[];
    const bare = list.find((n) => n.image === '');
    // Fails with a readable message if the data has no such item; this check is also what
    // justifies the non-null assertion on the next line.
    expect(bare, 'the demo news has an item without a picture').toBeDefined();
    await page.goto(`/news-view/${bare!.ID}`);
    const article = screen(page);
    await expect(article.locator('.kv-news-article__date')).toBeVisible();
    await expect(article.locator('.kv-news-article img, .kv-news-article__picture')).toHaveCount(0);
  });

  test('Video Gallery: players in the server order that play inline from half a second', async ({
    page,
    api,
  }) => {
    const videos = (await (
      await page.request.get(`${baseUrl()}/_app_api/cms/api.php?type=app&action=get-videos`)
    ).json()) as { video_title: string; video_url: string }[];
    await openMoreInfo(page);
    await choose(page, 'Video Gallery');
    await expect(page).toHaveURL(/\/videos$/);
    const gallery = screen(page);
    await expect(gallery.locator('ion-title')).toHaveText('Video Gallery');
    await expect(gallery.locator('.kv-video__title')).toHaveText(videos.map((v) => v.video_title));
    const players = gallery.locator('video');
    await expect(players).toHaveCount(videos.length);
    for (const [i, video] of videos.entries()) {
      const player = players.nth(i);
      await expect(player).toHaveAttribute('controls', '');
      await expect(player).toHaveAttribute('playsinline', '');
      await expect(player).toHaveAttribute('preload', 'metadata');
      // The #t=0.5 media fragment tells the browser to begin at half a second, so the still frame
      // comes from there and not from the very start.
      await expect(player.locator('source')).toHaveAttribute('src', `${video.video_url}#t=0.5`);
      await expect(player.locator('source')).toHaveAttribute('type', 'video/mp4');
    }
    // The start position can only be read once metadata is there, which is readyState above 0;
    // hence the poll before currentTime is compared with 0.5.
    const first = players.first();
    await expect
      .poll(() => first.evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThan(0);
    expect(await first.evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime])).toEqual([
      true,
      0.5,
    ]);
    // every player has its picture and has stopped loading, so the shot shows no spinners
    for (let i = 0; i < videos.length; i++)
      await expect
        .poll(() =>
          players
            .nth(i)
            .evaluate(
              (v: HTMLVideoElement) => v.readyState >= 2 && v.networkState !== v.NETWORK_LOADING,
            ),
        )
        .toBe(true);
    // the players' own loading spinners end their last turn only after that
    await page.waitForTimeout(1500);
    await shot(page, 'videos');
    await expectNoSeriousAxe(page);

    await first.evaluate((v: HTMLVideoElement) => v.play());
    await expect
      .poll(() => first.evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0.5);
    // No fullscreen element while the video is running means that it plays inside the page.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    // Leaving the gallery stops its players.
    await back(page);
    await expect(page).toHaveURL(/\/tabs\/info$/);
    // Looks at every video left anywhere in the document, since a page that was left may stay in
    // the DOM. If the players were removed, the list is empty and the check holds as well.
    expect(
      await page
        .locator('video')
        .evaluateAll((all) => all.map((v) => (v as HTMLVideoElement).paused)),
    ).not.toContain(false);
    // Opened again, the gallery asks again and every player starts again at half a second.
    await choose(page, 'Video Gallery');
    // The first visit already recorded one such call, so waiting for two is what proves a fresh
    // request.
    await api.waitFor({ type: 'app', action: 'get-videos' }, 2);
    const again = screen(page).locator('video').first();
    await expect
      .poll(() => again.evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThan(0);
    expect(await again.evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime])).toEqual([
      true,
      0.5,
    ]);
  });

  test('Notifications, How to Earn Points and Welcome to Kaldervale open their screens', async ({
    page,
  }) => {
    await openMoreInfo(page);
    await choose(page, 'Notifications');
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(screen(page).locator('ion-title')).toHaveText('Notifications');
    await back(page);

    await choose(page, 'How to Earn Points');
    await expect(page).toHaveURL(/\/profile-level$/);
    await expect(screen(page).locator('ion-title')).toHaveText('How to Earn Points');
    await back(page);

    // Clears the flag first, so that the 1 expected at the end can only have been written by
    // opening the introduction. The full page load that follows starts the app again with the
    // stored 0.
    await setStored(page, 'seensplash', 0);
    await page.goto('/tabs/info');
    await waitForTransitions(page);
    await choose(page, 'Welcome to Kaldervale');
    await expect(page).toHaveURL(/\/onboarding$/);
    // The introduction opens on its first slide.
    const first = page
      .locator('.kv-intro-page')
      .getByRole('region', { name: 'Introduction' })
      .getByRole('group', { name: '1 / 4' });
    await expect(first.getByRole('heading', { name: '#KVYOURS2EXPLORE' })).toBeInViewport();
    await expect.poll(() => getStored(page, 'seensplash')).toBe(1);
  });

  test.describe('Share the App', () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { shares: unknown[]; opened: unknown[] };
        w.shares = [];
        w.opened = [];
        // The member cancels the sheet: the share is logged all the same.
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: (data: unknown) => {
            w.shares.push(data);
            return Promise.reject(new DOMException('Share canceled', 'AbortError'));
          },
        });
        // Records the address and returns null, so no real window opens and the tests need no
        // outside site.
        window.open = (url?: string | URL) => {
          w.opened.push(String(url));
          return null;
        };
      });
    });

    test('signed in: one log of type 2 as the sheet opens, also when cancelled', async ({
      page,
      api,
    }) => {
      const uid = await signIn(page);
      await openMoreInfo(page);
      // Drops what signing in and opening the tab requested, leaving only calls caused by the
      // share.
      api.clear();
      await choose(page, 'Share the App');
      await expect(page.locator('ion-loading')).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shares: unknown[] }).shares))
        .toEqual([
          {
            title: 'Visit Kaldervale App',
            text: "I'm using the Explore Kaldervale app - you can explore, book outings and win prizes!",
            url: expect.stringMatching(/^https?:\/\//),
          },
        ]);
      const logs = await api.waitFor('saveLog');
      expect(logs.map((c) => c.search)).toEqual([
        `?type=app&action=add-log&uid=${uid}&log_type=2&note=App%20Share%3A%20%7Bdate%7D`,
      ]);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page).toHaveURL(/\/tabs\/info$/);
      // Counted again once the loading overlay has gone, so that a second log sent after the
      // cancelled sheet would be noticed.
      expect(api.of('saveLog')).toHaveLength(1);
    });

    test('signed out: no log, and the member id is written empty', async ({ page, api }) => {
      await openMoreInfo(page);
      api.clear();
      await choose(page, 'Share the App');
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shares: unknown[] }).shares.length))
        .toBe(1);
      // The absence of a log means something only when the share has run its course, so the
      // overlay must be gone before the calls are checked.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(api.of('saveLog')).toEqual([]);
      expect(await getStored(page, 'uid')).toBe('');
    });

    test('the social symbols open their addresses outside the app', async ({ page }) => {
      const tab = await openMoreInfo(page);
      // The order of the taps fixes the order of the recorded addresses: the first four are
      // compared by host name alone, the fifth must equal the base address exactly.
      for (const name of ['Facebook', 'YouTube', 'Twitter', 'Instagram', 'Website']) {
        await tab.getByRole('button', { name, exact: true }).click();
      }
      const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
      expect(opened).toHaveLength(5);
      expect(opened.slice(0, 4).map((url) => new URL(url).hostname)).toEqual([
        'facebook.example',
        'youtube.example',
        'twitter.example',
        'instagram.example',
      ]);
      expect(opened[4]).toBe(baseUrl());
      await expect(page).toHaveURL(/\/tabs\/info$/);
    });
  });
});

test.describe('article page', () => {
  test('fixed texts under the tab bar; the close control opens the home tab', async ({
    page,
    api,
  }) => {
    await page.goto('/tabs/article');
    const article = page.locator('.kv-article');
    await expect(article.locator('h1')).toHaveText('Article Name');
    await expect(article.getByText('21 May 2021')).toBeVisible();
    // The date is a paragraph of the body too, so it is excluded to count just the three text
    // paragraphs.
    await expect(article.locator('.kv-article__body > p:not(.kv-article__date)')).toHaveCount(3);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    const [call] = await api.waitFor({ type: 'events', action: 'view' });
    // The page is opened without an item, so ID must be empty, while lat and lng may hold a value
    // or nothing: "?type=events&action=view&ID=&lat=&lng=" matches.
    expect(call.search).toMatch(/^\?type=events&action=view&ID=&lat=[^&]*&lng=[^&]*$/);
    await shot(page, 'article');
    await expectNoSeriousAxe(page);
    await article.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
  });
});
