/*
 * Runs the app in a browser and checks its frame: the tab bar, the screens pushed on top of it,
 * and accessibility. Each test starts from a page load and steers by clicks, taking the URL as
 * proof of where it landed. Checks of kept or destroyed screens look at the DOM itself, since a
 * covered page can stay there hidden. Steps that follow a screen change mostly wait for its
 * transition first, because two screens overlap while it runs.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousAxe, shot, test, waitForTransitions } from './fixtures';

/**
 * The order matters: the labels are compared with the buttons position by position, and the home
 * tab must stay first because later code uses `TABS[0]` and `TABS.slice(1)`. Accents are written
 * in the `rgb(...)` form that `getComputedStyle` returns, as they are compared as strings.
 */
const TABS = [
  { tab: 'explore', label: 'EXPLORE', accent: 'rgb(222, 79, 40)' },
  { tab: 'favourites', label: 'MY FAVOURITES', accent: 'rgb(255, 196, 9)' },
  { tab: 'stories', label: 'STORIES', accent: 'rgb(109, 163, 185)' },
  { tab: 'profile-overview', label: 'PROFILE', accent: 'rgb(0, 0, 0)' },
  { tab: 'info', label: 'MORE INFO', accent: 'rgb(197, 196, 47)' },
];

const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`);

test.describe('tab shell', () => {
  for (const entry of ['/', '/tabs', '/explore', '/no-such-screen']) {
    test(`${entry} opens the home tab`, async ({ page }) => {
      await page.goto(entry);
      await expect(page).toHaveURL(/\/tabs\/explore$/);
      await expect(page.locator('.kv-explore')).toBeVisible();
      await expect(tabButton(page, 'explore')).toHaveClass(/tab-selected/);
    });
  }

  test('the tab bar: five buttons in order, 60 px, accent borders 5 px and 7 px when selected', async ({
    page,
  }) => {
    await page.goto('/tabs/explore');
    const bar = page.locator('ion-tab-bar');
    await expect(bar).toBeVisible();
    // `boundingBox()` gives null for an element that is not visible; the result is then undefined
    // and the check fails instead of throwing.
    expect((await bar.boundingBox())?.height).toBe(60);
    await expect(page.locator('ion-tab-button')).toHaveText(TABS.map((t) => t.label));
    for (const { tab, accent } of TABS) {
      const style = await tabButton(page, tab).evaluate((el) => {
        const css = getComputedStyle(el);
        return {
          width: css.borderBottomWidth,
          color: css.borderBottomColor,
          top: css.borderTopWidth,
        };
      });
      // The tab name is passed as the message, so a failure in the loop says which button was
      // wrong.
      expect(style, tab).toEqual({
        width: tab === 'explore' ? '7px' : '5px',
        color: accent,
        top: '0px',
      });
    }
    const selectedIcon = await tabButton(page, 'explore')
      .locator('ion-icon')
      .evaluate((el) => getComputedStyle(el).color);
    expect(selectedIcon).toBe(TABS[0].accent);
    await shot(page, 'shell-tab-bar');
  });

  test('switching tabs keeps the home screen alive and reloads it on return', async ({
    page,
    api,
  }) => {
    await page.goto('/tabs/explore');
    await api.waitFor('getEvents', 3);
    // The attribute lives on this one DOM element. If the screen were rebuilt during the tab
    // changes, the new element would lack it and the later `data-marker=kept` lookup would fail.
    await page.locator('.kv-explore').evaluate((el) => el.setAttribute('data-marker', 'kept'));

    for (const { tab } of TABS.slice(1)) {
      await tabButton(page, tab).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
      await expect(tabButton(page, tab)).toHaveClass(/tab-selected/);
      await waitForTransitions(page);
    }
    await shot(page, 'shell-info-tab');
    // Counted just before the return, so only the requests caused by coming back are measured:
    // with 3 so far, exactly 5 are expected afterwards.
    const before = api.of('getEvents').length;
    await tabButton(page, 'explore').click();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
    await expect(page.locator('.kv-explore[data-marker=kept]')).toBeVisible();
    await expect(page.locator('.kv-explore')).toHaveCount(1);
    await api.waitFor('getEvents', before + 2);
    // Reaching the count does not show that it stops there; the pause gives a surplus request time
    // to turn up before the exact check.
    await page.waitForTimeout(400);
    expect(api.of('getEvents')).toHaveLength(before + 2);
  });
});

test.describe('pushed screens', () => {
  test('a push animates, hides the shell underneath, and going back destroys the pushed screen', async ({
    page,
  }) => {
    await page.goto('/tabs/explore');
    await expect(page.locator('.kv-event-card').first()).toBeVisible();
    // The sampler must run before the click, because the animation is over once the transition has
    // been waited for. It keeps the highest count seen on any frame in a window property, which
    // survives the push since that does not reload the document.
    await page.evaluate(() => {
      const w = window as unknown as { maxAnimations: number };
      w.maxAnimations = 0;
      const sample = () => {
        w.maxAnimations = Math.max(w.maxAnimations, document.getAnimations().length);
        requestAnimationFrame(sample);
      };
      sample();
    });
    // A locator is looked up again at each use, so this means the first page in the outlet both
    // before and after the push.
    const shell = page.locator('ion-app > ion-router-outlet > .ion-page').first();
    await page.locator('.kv-event-card').first().click();
    await expect(page).toHaveURL(/\/event\/\d+$/);
    await waitForTransitions(page);
    expect(
      await page.evaluate(() => (window as unknown as { maxAnimations: number }).maxAnimations),
    ).toBeGreaterThan(0);
    await expect(shell).toHaveClass(/ion-page-hidden/);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await shot(page, 'shell-pushed-event');

    await page.getByRole('button', { name: 'Close' }).first().click();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
    await waitForTransitions(page);
    await expect(shell).not.toHaveClass(/ion-page-hidden/);
    await expect(page.locator('ion-app > ion-router-outlet > .ion-page')).toHaveCount(1);
  });

  test('the back button goes back, and opened directly it falls back to the home tab', async ({
    page,
  }) => {
    await page.goto('/tabs/explore');
    const box = page.getByRole('searchbox', { name: 'Search' });
    await box.fill('waterfalls');
    await box.press('Enter');
    await expect(page).toHaveURL(/\/app-search\/waterfalls$/);
    await waitForTransitions(page);
    // The screen underneath can still be in the DOM with a button of the same name, so the last
    // match is the one on top.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page).toHaveURL(/\/tabs\/explore$/);

    // A full page load starts the app anew, with no earlier screen of its own to return to.
    await page.goto('/app-search/waterfalls');
    await waitForTransitions(page);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
    await expect(page.locator('.kv-explore')).toBeVisible();
  });

  test('close icons open the home tab, or the reserves list of the same kind', async ({ page }) => {
    await page.goto('/tabs/explore');
    await page.locator('.kv-region-card').first().click();
    await expect(page).toHaveURL(/\/destination\/\d+$/);
    await waitForTransitions(page);
    await page.getByRole('button', { name: 'Close' }).last().click();
    await expect(page).toHaveURL(/\/tabs\/explore$/);

    await page.goto('/book-park/national/1');
    await waitForTransitions(page);
    await page.getByRole('button', { name: 'Close' }).last().click();
    await expect(page).toHaveURL(/\/parks\/national$/);
  });
});

test.describe('accessibility of the shell', () => {
  test('buttons without text have names and every tap target is at least 24 px', async ({
    page,
  }) => {
    await page.goto('/tabs/explore');
    await expect(page.locator('.kv-region-card').first()).toBeVisible();
    const problems = await page.evaluate(() => {
      const found: string[] = [];
      // Being partly inside the viewport is enough. Elements with no size or wholly scrolled out
      // are skipped, so this covers what shows without scrolling.
      const visible = (el: Element) => {
        const box = el.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          box.bottom > 0 &&
          box.top < innerHeight &&
          box.left < innerWidth &&
          box.right > 0
        );
      };
      for (const el of document.querySelectorAll(
        'button, ion-button, ion-back-button, ion-tab-button, a[href], input',
      )) {
        if (!visible(el) || el.closest('.ion-page-hidden')) continue;
        const box = el.getBoundingClientRect();
        if (box.width < 24 || box.height < 24) found.push(`small: ${el.outerHTML.slice(0, 80)}`);
        // `??` moves on to the text only when `aria-label` is absent; an empty label counts as no
        // name unless an image inside has alt text. An input has no text content, so it needs the
        // attribute.
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
        const imgAlt = [...el.querySelectorAll('img')].some((img) => img.alt.trim() !== '');
        if (!name && !imgAlt) found.push(`unnamed: ${el.outerHTML.slice(0, 80)}`);
      }
      return found;
    });
    expect(problems).toEqual([]);
  });

  test('the tab shell and a pushed screen pass axe', async ({ page }) => {
    await page.goto('/tabs/stories');
    await waitForTransitions(page);
    // the Stories tab's own "Loading..." indicator comes (a moment after the tab) and
    // closes first: axe reads its text mid-fade as too faint
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // Zero alone would also hold before the indicator has appeared, which is why a count of one is
    // awaited first.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousAxe(page);
    await page.goto('/tabs/explore');
    await page.getByRole('searchbox', { name: 'Search' }).fill('lodge');
    await page.getByRole('searchbox', { name: 'Search' }).press('Enter');
    await expect(page).toHaveURL(/\/app-search\/lodge$/);
    await expectNoSeriousAxe(page);
  });
});
