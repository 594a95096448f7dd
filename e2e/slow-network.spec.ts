// A slow network: the home screen paints its sections at once and fills each one
// as its answer arrives; nothing waits for the server before showing or taking input.
import type { Route } from '@playwright/test';
import { HOME_HEADINGS, expect, test } from './fixtures';
import { screen } from './member-steps';

const DELAY_MS = 3_000;

interface Held {
  route: Route;
  sentAt: number;
}

test.describe('slow network', () => {
  test('the home screen paints its sections and headings at once and fills them as answers arrive', async ({
    page,
  }) => {
    const held: Held[] = [];
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route('**/_app_api/**', (route) => {
      if (new URL(route.request().url()).pathname.endsWith('.jpg')) return route.continue();
      held.push({ route, sentAt: Date.now() });
    });
    /** Lets the held answers that match go on to the server, each no sooner than 3 s after it was sent. */
    const release = async (match: (url: URL) => boolean) => {
      const due = held.filter(({ route }) => match(new URL(route.request().url())));
      for (const entry of due) held.splice(held.indexOf(entry), 1);
      await Promise.all(
        due.map(async ({ route, sentAt }) => {
          const wait = sentAt + DELAY_MS - Date.now();
          if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
          await route.continue().catch(() => undefined);
        }),
      );
    };

    await page.goto('/tabs/explore');
    const home = page.locator('.kv-explore');
    // Painted with no answer yet: every heading, the weather units, the fixed cards.
    await expect.poll(() => held.length).toBeGreaterThanOrEqual(7);
    for (const heading of HOME_HEADINGS) {
      await expect(home.getByRole('heading', { name: heading })).toBeVisible();
    }
    await expect(home.locator('.kv-weather-value')).toHaveText(['°', '%', ' ']);
    await expect(home.locator('.kv-category-card')).toHaveCount(1);
    await expect(home.locator('.kv-reserve-tile')).toHaveCount(3);
    await expect(home.getByRole('button', { name: 'Book a provincial reserve' })).toBeVisible();
    // No spinner or overlay stands in the way: the search box takes input.
    await expect(page.locator('ion-loading, ion-spinner, ion-backdrop')).toHaveCount(0);
    const search = page.getByRole('searchbox', { name: 'Search' });
    await search.fill('lod');
    await expect(search).toHaveValue('lod');
    await search.fill('');

    // The weather arrives first and fills its section alone.
    await release((url) => url.search.includes('action=get-weather'));
    await expect(home.locator('.kv-weather-value').first()).toHaveText(/^\S+°$/);
    await expect(home.locator('.kv-region-card, .kv-event-card')).toHaveCount(0);

    // Then the regions, then everything else.
    await release((url) => /[?&]type=regions(&|$)/.test(url.search));
    await expect(home.locator('.kv-region-card').first()).toBeVisible();
    await expect(home.locator('.kv-event-card')).toHaveCount(0);

    await release(() => true);
    await expect(home.locator('.kv-event-card').first()).toBeVisible();
    await expect(
      home.locator('section[aria-labelledby=kv-places] .kv-category-card').nth(1),
    ).toBeVisible();
    await expect(home.locator('.kv-highlight-card').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Later requests (the shown-screen events load) go on as they come.
    await page.unroute('**/_app_api/**');
    await release(() => true);
    expect(errors).toEqual([]);
  });

  // Indicators close by their own time: with every answer held back, none stays up.
  for (const [path, title] of [
    ['/stay/1', 'Other Accommodation'],
    ['/placestostaylisting/1', 'Places To Stay'],
    ['/tabs/favourites', 'My Favourites'],
    ['/tabs/profile-overview', 'Profile'],
    ['/favourite-list/1/57', 'Places To Stay'],
  ]) {
    test(`${path} shows its screen and no indicator stays up while answers are held back`, async ({
      page,
    }) => {
      const held: Route[] = [];
      await page.route('**/_app_api/**', (route) => {
        if (new URL(route.request().url()).pathname.endsWith('.jpg')) return route.continue();
        held.push(route);
      });
      await page.goto(path);
      await expect(screen(page).getByText(title, { exact: true }).first()).toBeVisible();
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-spinner')).toHaveCount(0);
      await page.unroute('**/_app_api/**');
      await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
    });
  }
});
