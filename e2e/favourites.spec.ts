// My Favourites: the sign-in prompt for visitors, the demo member's groups and the
// list of one group leading to its detail screens.
import type { Page } from '@playwright/test';
import { baseUrl, expect, expectNoSeriousAxe, setStored, shot, signIn, test } from './fixtures';
import { screen } from './member-steps';

/**
 * Favourites are read from a different endpoint than the catalogue content. URLSearchParams
 * encodes the values, so callers pass them plain.
 */
async function answer<T>(page: Page, query: Record<string, string>): Promise<T> {
  const response = await page.request.get(
    `${baseUrl()}/_app_api/cms/api.php?${new URLSearchParams(query)}`,
  );
  return (await response.json()) as T;
}

/**
 * Type and count may arrive as numbers or as strings, so fav_type is turned into a string before
 * it is compared.
 */
interface Group {
  fav_type: number | string;
  fav_type_group: string;
  c: number | string;
}

/**
 * Here app_url has no leading slash, unlike in the search hits, so the test adds one when it
 * builds the detail route.
 */
interface Favourite {
  post_id: string;
  app_url: string;
  name: string;
  extra: string;
}

test.describe('favourites', () => {
  test('a visitor is asked to sign in, whatever the server answers', async ({ page, api }) => {
    await setStored(page, 'uid', '');
    await page.goto('/tabs/favourites');
    const tab = screen(page);
    await expect(
      tab.getByText('Your have no favourites saved, please login & start exploring.'),
    ).toBeVisible();
    // The app asks for the groups even without a member, sending an empty uid. The check for no
    // groups comes after that request.
    await api.waitFor({ type: 'fav', action: 'list-fav-type', uid: '' });
    await expect(tab.locator('.favourites-group')).toHaveCount(0);
    await shot(page, 'member-favourites-signed-out');
    await expectNoSeriousAxe(page);

    await tab.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the member sees the groups with counts, a group lists its favourites, a row opens its detail', async ({
    page,
  }) => {
    const uid = await signIn(page);
    const groups = await answer<Group[]>(page, { type: 'fav', action: 'list-fav-type', uid });
    // At least two groups are needed, so that opening one of them means choosing it from several.
    expect(groups.length, 'the demo member has favourite groups').toBeGreaterThan(1);

    await page.goto('/tabs/favourites');
    const cards = screen(page).locator('.favourites-group');
    await expect(cards).toHaveCount(groups.length);
    // Each card joins the group name and its count, so a group with three entries reads "Things To
    // Do (3)". The order must be the server's.
    await expect(cards.locator('ion-card-title')).toHaveText(
      groups.map((group) => `${group.fav_type_group} (${group.c})`),
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'member-favourites-groups');
    await expectNoSeriousAxe(page);

    const things = groups.find((group) => String(group.fav_type) === '2')!;
    const favourites = await answer<Favourite[]>(page, {
      type: 'fav',
      action: 'list-fav',
      uid,
      type_id: '2',
    });
    expect(favourites.length).toBeGreaterThan(0);
    // The opening bracket after the name keeps a group whose name merely begins the same way from
    // matching too.
    await cards.filter({ hasText: `${things.fav_type_group} (` }).click();
    await expect(page).toHaveURL(new RegExp(`/favourite-list/2/${uid}$`));
    const list = screen(page);
    await expect(list.locator('ion-title')).toHaveText('Things To Do');
    // The rows must match the server's answer in number and order, because the first row is opened
    // below and compared with the first favourite.
    await expect(list.locator('ion-item h2')).toHaveText(favourites.map((item) => item.name));
    await expect(list.locator('.favourite-list-extra').first()).toHaveText(favourites[0].extra);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'member-favourite-list');
    await expectNoSeriousAxe(page);

    await list.locator('ion-item').first().click();
    // The type's route and the post's ID both come from the same record, and the end anchor rules
    // out a longer ID.
    await expect(page).toHaveURL(new RegExp(`/${favourites[0].app_url}/${favourites[0].post_id}$`));
  });

  test('a group number the app does not know is headed "Places To Stay"', async ({ page, api }) => {
    const uid = await signIn(page);
    // The number in the route is still sent to the server as type_id, so only the heading falls
    // back to a known group.
    await page.goto(`/favourite-list/9/${uid}`);
    await expect(screen(page).locator('ion-title')).toHaveText('Places To Stay');
    await api.waitFor({ type: 'fav', action: 'list-fav', uid, type_id: '9' });
  });
});
