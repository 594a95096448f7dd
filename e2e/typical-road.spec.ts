// The typical road of a new member: register, find a place to stay from the home
// screen, mark it as favourite, and find it again under My Favourites.
import { expect, expectNoSeriousAxe, getStored, shot, test, waitForTransitions } from './fixtures';
import { fillRegistration, freshEmail, screen, submit } from './member-steps';

test('register, favour a place from the home screen, find it under My Favourites', async ({
  page,
  api,
}) => {
  await page.goto('/tabs/profile-overview');
  await screen(page).getByRole('button', { name: 'LOGIN' }).click();
  await screen(page).getByRole('link', { name: 'Register' }).click();
  await fillRegistration(page, {
    name: 'Road Tester',
    email: freshEmail('typical'),
    password: 'long-road',
  });
  await submit(page);
  // The check retries until the address carries a further segment, which keeps the read of `uid`
  // below from running while the registration is still under way.
  await expect(page).toHaveURL(/\/tabs\/profile-overview\/[^/]+$/);
  await expect(page.getByRole('heading', { name: 'Road Tester' })).toBeVisible();
  const uid = String(await getStored(page, 'uid'));

  await page.locator('ion-tab-button', { hasText: 'EXPLORE' }).click();
  // `nth` counts from 0, so this is the second card of the section.
  const category = page.locator('section[aria-labelledby=kv-places] .kv-category-card').nth(1);
  await expect(category).toBeVisible();
  await waitForTransitions(page);
  await category.click();
  await expect(page).toHaveURL(/\/placestostaylisting\/[^/]+$/);
  const place = screen(page).locator('.kv-place').first();
  // Read before the click, while the listing is still shown; the same text is then expected on the
  // stay page, in the favourites list and on the page opened from there.
  const name = (await place.locator('h2').innerText()).trim();
  await place.click();
  await expect(page).toHaveURL(/\/stay\/[^/]+$/);
  const stayPath = new URL(page.url()).pathname;
  // `split` gives at least one part, so `pop` cannot come back undefined here: '/stay/42' splits
  // into '', 'stay' and '42', and the id is '42'.
  const placeId = stayPath.split('/').pop()!;

  const stay = screen(page);
  await expect(stay.locator('.kv-stay__title')).toHaveText(name);
  await stay.getByRole('button', { name: 'Add to favourites' }).click();
  await expect(stay.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  // The changed button shows only what the screen believes; this waits for the request itself. The
  // values are texts because they are matched as query values, and 'A' is one of the two that
  // `updateFav` accepts for `active`.
  const [update] = await api.waitFor({
    type: 'fav',
    action: 'update-fav',
    ID: placeId,
    uid,
    type_id: '1',
    active: 'A',
  });
  expect(update).toBeTruthy();

  // Back to the shell: the tab bar shows only there.
  await stay.getByRole('button', { name: 'Close' }).click();
  // Two screens lie on top of the tabs, the stay and the listing. Each has to finish leaving
  // before the next click, or that click could land on a moving screen.
  await waitForTransitions(page);
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await waitForTransitions(page);
  await page.locator('ion-tab-button', { hasText: 'MY FAVOURITES' }).click();
  // The address was fresh, so the member has no earlier favourites and the count must be exactly
  // 1.
  const group = screen(page).locator('.favourites-group', { hasText: 'Places To Stay (1)' });
  await expect(group).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot(page, 'road-favourites');
  await group.click();

  // The 1 is the same type the update carried as `type_id`.
  await expect(page).toHaveURL(new RegExp(`/favourite-list/1/${uid}$`));
  const list = screen(page);
  await expect(list.locator('ion-title')).toHaveText('Places To Stay');
  // Given an array, `toHaveText` also fixes the number of matches, so a second entry in the list
  // would fail here.
  await expect(list.locator('ion-item h2')).toHaveText([name]);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot(page, 'road-favourite-list');
  await expectNoSeriousAxe(page);
  await list.locator('ion-item').first().click();
  await expect(page).toHaveURL(new RegExp(`${stayPath}$`));
  await expect(screen(page).locator('.kv-stay__title')).toHaveText(name);
});
