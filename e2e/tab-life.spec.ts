// Tab screens live for the whole run: pushed screens come and go above them, and a return
// shows the same screen, scrolled where it was, with only the reloads of each showing.
import type { Page } from '@playwright/test';
import { expect, signIn, test, waitForTransitions } from './fixtures';

/**
 * The list lives on the page's window, so it spans one document load: page.goto starts it afresh,
 * while moves inside the app add to it. A page that has not created dataLayer yet gives an empty
 * list instead of an error.
 */
const pageViews = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { dataLayer?: Record<string, unknown>[] }).dataLayer ?? []).filter(
      (entry) => entry.event === 'page_view',
    ),
  );

/**
 * ion-content scrolls an inner element, so its own scrollTop would not show the position.
 * getScrollElement hands that inner element over as a promise, hence the async callback. The
 * locator is strict, so the screen selector must lead to exactly one ion-content.
 */
const scrollTop = (page: Page, screen: string) =>
  page
    .locator(`${screen} ion-content`)
    .evaluate(
      async (content) =>
        (
          await (
            content as unknown as { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement()
        ).scrollTop,
    );

/**
 * Fits only screens that were opened from the home, since it insists on landing at /tabs/explore.
 * Waiting for the transition matters to callers that measure or click next: until it ends, both
 * screens may still be moving.
 */
async function closePushed(page: Page) {
  await page.getByRole('button', { name: 'Close' }).first().click();
  await expect(page).toHaveURL(/\/tabs\/explore$/);
  await waitForTransitions(page);
}

test.describe('tab screens under pushed screens', () => {
  test('the home comes back as it was left: same page, same scroll, only the reloads of a showing', async ({
    page,
    api,
  }) => {
    await signIn(page);
    await page.goto('/tabs/explore');
    // The first load has to be over before the records are cleared further down, or its late
    // requests would be counted as reloads of the return.
    await api.waitFor('getEvents', 3);
    await api.waitFor('saveLog', 2);
    const home = page.locator('.kv-explore');
    // The attribute is put on the live element by hand, so the app would not write it on a newly
    // built one. Finding it later proves that the same DOM element survived, not merely one that
    // looks alike.
    await home.evaluate((element) => element.setAttribute('data-marker', 'kept'));
    const event = home.locator('.kv-event-card').first();
    await event.scrollIntoViewIfNeeded();
    const scrolled = await scrollTop(page, '.kv-explore');
    // Guards the comparison after the return: with an offset near 0, a freshly built page at its
    // top would pass as well.
    expect(scrolled).toBeGreaterThan(500);
    // Gives stray saveLog calls time to arrive, so that the count taken next is final. It is kept
    // in a variable because clearing the records loses it.
    await page.waitForTimeout(700);
    const logs = api.of('saveLog').length;
    api.clear();

    await event.click();
    await expect(page).toHaveURL(/\/event\/\d+$/);
    await waitForTransitions(page);
    // Still there under the pushed screen, hidden with the shell.
    await expect(page.locator('.kv-explore[data-marker=kept]')).toHaveCount(1);
    await closePushed(page);

    await expect(page.locator('.kv-explore[data-marker=kept]')).toBeVisible();
    // Exact equality is possible because closePushed has already waited for the transition to end.
    expect(await scrollTop(page, '.kv-explore')).toBe(scrolled);
    // These waits prove that the calls came at all. The pause after them leaves room for surplus
    // ones, so the exact lengths below also prove that no more came.
    await api.waitFor('getEvents', 2);
    await api.waitFor('saveLog');
    await page.waitForTimeout(800);
    // The return's reload and its shown step ask for the events; creation does not run again.
    expect(api.of({ type: 'events', action: null })).toHaveLength(2);
    expect(api.of('saveLog')).toHaveLength(1);
    expect(logs).toBe(2);
    // Clearing the api records does not touch dataLayer, so this covers both the first showing and
    // the return. A second Explore view sent on the return would give two entries and fail.
    const views = (await pageViews(page)).map((entry) => entry.page);
    expect(views.filter((name) => name === 'Explore')).toEqual(['Explore']);
  });

  test('the stories tab keeps "Most Helpful" across a story read', async ({ page, api }) => {
    await page.goto('/tabs/stories');
    const stories = page.locator('.kv-stories-page');
    await api.waitFor({ action: 'stories', story_order: 'latest' });
    await stories.locator('ion-select').click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Most Helpful' }).click();
    await api.waitFor({ action: 'stories', story_order: 'help' });
    // The sheet must be gone before a story is clicked, because an overlay still closing would lie
    // over the rows.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await stories.evaluate((element) => element.setAttribute('data-marker', 'kept'));

    await stories.locator('.kv-feed-row').first().click();
    await expect(page).toHaveURL(/\/stories-inner\/\d+$/);
    await waitForTransitions(page);
    await page.getByRole('button', { name: 'Close' }).first().click();
    await expect(page).toHaveURL(/\/tabs\/stories$/);
    await waitForTransitions(page);

    await expect(page.locator('.kv-stories-page[data-marker=kept]')).toBeVisible();
    // The choice is a property of the ion-select element, so it is read as one and not as an
    // attribute.
    await expect(stories.locator('ion-select')).toHaveJSProperty('value', 'help');
    // Three list requests are expected: latest on opening, help after the choice, help again on
    // the return. A screen that forgot its order would send latest as the third, which the
    // comparison of the whole sequence catches.
    await expect.poll(() => api.of({ action: 'stories', post_id: '' }).length).toBe(3);
    expect(
      api.of({ action: 'stories', post_id: '' }).map((call) => call.query.get('story_order')),
    ).toEqual(['latest', 'help', 'help']);
  });

  test('the profile overview comes back with its figures and vouchers, never empty', async ({
    page,
    api,
  }) => {
    await signIn(page);
    await page.goto('/tabs/profile-overview');
    const tab = page.locator('.ion-page', { has: page.locator('.profile-figure') });
    const vouchers = tab.locator('.profile-voucher');
    await expect(vouchers.first()).toBeVisible();
    const count = await vouchers.count();
    const points = (await tab.locator('.profile-figure').first().textContent()) ?? '';
    await tab.getByRole('button', { name: 'HOW TO EARN', exact: true }).click();
    await expect(page).toHaveURL(/\/profile-level$/);
    await waitForTransitions(page);
    // Other tests share the demo member and may earn it points meanwhile: what must never
    // show is an empty list or a figure without its points.
    expect(points).toMatch(/[1-9]/);
    // The observer notes even a brief empty state, which the retrying assertions below could miss
    // because they only need to succeed once. It has to be in place before Back is pressed, and it
    // lasts because the return does not load a new document.
    await page.evaluate(() => {
      const win = window as unknown as { emptied: string[] };
      win.emptied = [];
      new MutationObserver(() => {
        if (document.querySelector('.profile-panel-empty')) win.emptied.push('vouchers');
        const figure = document.querySelector('.profile-figure');
        // A text such as "0" has no digit from 1 to 9 and is noted, while "120" passes. A figure
        // absent from the page is not noted here.
        if (figure && !/[1-9]/.test(figure.textContent ?? '')) win.emptied.push('points');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // Counted before going back, so that before + 1 stands for the reload of the return. With 1
    // earlier request, the wait below is for the second.
    const before = api.of({ action: 'vouchers' }).length;
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page).toHaveURL(/\/tabs\/profile-overview$/);
    await expect(vouchers).toHaveCount(count);
    await expect(tab.locator('.profile-figure').first()).toHaveText(/[1-9]/);
    await api.waitFor({ action: 'vouchers' }, before + 1);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { emptied: string[] }).emptied)).toEqual(
      [],
    );
    await expect(vouchers).toHaveCount(count);
  });

  test('the home refresh keeps firing while a pushed screen is shown', async ({ page, api }) => {
    // The clock must be replaced before the page loads, so that the app's timers are created on it
    // and runFor can fire them.
    await page.clock.install();
    await page.goto('/tabs/explore');
    await api.waitFor('getThingsToDoCategories');
    await page.locator('.kv-reserve-tile').first().click();
    await expect(page).toHaveURL(/\/parks\/provincial$/);
    await waitForTransitions(page);
    const before = api.of('getWeather').length;
    // Runs the timers due within 130 seconds without waiting that long. Exactly one refresh is
    // expected in that span, so with 1 earlier weather request the total must become 2 and stay
    // there.
    await page.clock.runFor(130_000);
    await expect.poll(() => api.of('getWeather').length).toBe(before + 1);
    await page.waitForTimeout(300);
    expect(api.of('getWeather')).toHaveLength(before + 1);
    // Measured against the weather count, so it also requires that both operations were asked
    // equally often before the clock was moved.
    expect(api.of('getZindaraList')).toHaveLength(before + 1);
  });

  test('the first screen is drawn once, already inside the outlet when that appears', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the observer is watching when the
    // first screen is inserted.
    await page.addInitScript(() => {
      const seen = { outletHadHome: null as boolean | null, homeInserted: 0 };
      (window as unknown as { firstDraw: typeof seen }).firstDraw = seen;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (
              node instanceof Element &&
              (node.matches('.kv-explore') || node.querySelector('.kv-explore'))
            )
              seen.homeInserted++;
        // Null means that no outlet has been seen yet. Only the first sighting is stored, so a
        // home that arrives in a later batch of changes leaves this false.
        const outlet = document.querySelector('ion-router-outlet');
        if (seen.outletHadHome === null && outlet)
          seen.outletHadHome = Boolean(outlet.querySelector('.kv-explore'));
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/tabs/explore');
    await expect(page.locator('.kv-explore .kv-event-card').first()).toBeVisible();
    // Leaving the tab and returning would insert the home a second time if it were rebuilt, making
    // homeInserted 2.
    await page.locator('ion-tab-button[tab="info"]').click();
    await page.locator('ion-tab-button[tab="explore"]').click();
    await expect(page.locator('.kv-explore')).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { firstDraw: unknown }).firstDraw),
    ).toEqual({ outletHadHome: true, homeInserted: 1 });
  });
});

test.describe('push notifications on a phone', () => {
  // The phone build talks to the address it was built with, which this server's policy
  // refuses; the screens stay empty, which these steps do not need.
  test.use({ allowedPolicyRefusals: /localhost:808[01]/ });

  test('listeners are added once for the run, and a tapped notice opens one screen', async ({
    page,
  }) => {
    // The bridge has to exist before the app's scripts start, since Capacitor looks at these
    // globals to choose the platform. The rtype in each plugin header decides the route: promise
    // methods go through nativePromise, callback methods through nativeCallback.
    await page.addInitScript(() => {
      // The phone shell's bridge, as the push plugin sees it: every call is written down.
      const calls: string[] = [];
      const listeners: Record<string, ((data: unknown) => void)[]> = {};
      const win = window as unknown as Record<string, unknown>;
      win.CapacitorCustomPlatform = { name: 'android' };
      win.Capacitor = {
        PluginHeaders: [
          {
            name: 'PushNotifications',
            methods: ['checkPermissions', 'requestPermissions', 'register', 'removeListener']
              .map((name) => ({ name, rtype: 'promise' }))
              .concat([{ name: 'addListener', rtype: 'callback' }]),
          },
        ],
        // Both permission methods answer granted, so the app can go on to register without a
        // prompt. removeListener is only written down: the callback stays in listeners.
        nativePromise: (_plugin: string, method: string) => {
          calls.push(method);
          return Promise.resolve(/Permissions$/.test(method) ? { receive: 'granted' } : {});
        },
        nativeCallback: (
          _plugin: string,
          method: string,
          options: { eventName: string },
          callback: (data: unknown) => void,
        ) => {
          calls.push(`${method} ${options.eventName}`);
          (listeners[options.eventName] ??= []).push(callback);
          return String(calls.length);
        },
      };
      win.pushBridge = {
        calls,
        deliver: (eventName: string, data: unknown) =>
          (listeners[eventName] ?? []).forEach((listener) => listener(data)),
      };
    });
    const bridgeCalls = () =>
      page.evaluate(
        () => (window as unknown as { pushBridge: { calls: string[] } }).pushBridge.calls,
      );

    await page.goto('/tabs/explore');
    await expect.poll(bridgeCalls).toContain('register');
    // Five round trips give a screen that subscribes on each showing the chance to add listeners,
    // which would appear as extra entries below.
    for (let visit = 0; visit < 5; visit++) {
      await page.locator('.kv-reserve-tile').first().click();
      await expect(page).toHaveURL(/\/parks\/provincial$/);
      await waitForTransitions(page);
      await closePushed(page);
    }
    // Sorting both sides makes the order irrelevant but keeps duplicates: two
    // pushNotificationReceived listeners are expected, and a third would fail.
    expect((await bridgeCalls()).sort()).toEqual(
      [
        'addListener pushNotificationActionPerformed',
        'addListener pushNotificationReceived',
        'addListener pushNotificationReceived',
        'addListener registration',
        'addListener registrationError',
        'checkPermissions',
        'register',
      ].sort(),
    );

    await page.evaluate(() =>
      (
        window as unknown as { pushBridge: { deliver(name: string, data: unknown): void } }
      ).pushBridge.deliver('pushNotificationActionPerformed', {
        actionId: 'tap',
        notification: { title: 'Festival', body: 'Tonight', data: {} },
      }),
    );
    await expect(page).toHaveURL(/\/notifications$/);
    await waitForTransitions(page);
    // The child combinators count only pages directly in the app's outlet, not tab pages nested
    // deeper.
    await expect(
      page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
    ).toHaveCount(1);
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/notifications$/);
    // One step back must reach the home, which shows that the tap added a single history entry.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
  });
});
