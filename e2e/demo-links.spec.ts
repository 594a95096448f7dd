// The demo's outside links lead to pages of the demo server: the deals portal of the home
// screen, and a reserve's "More Information", each with a way back into the app.
import { expect, expectNoSeriousAxe, shot, test } from './fixtures';
import { screen } from './member-steps';

test.describe('demo links', () => {
  test('"Browse Deals Portal" opens the portal of current deals; a deal opens in the app', async ({
    page,
    context,
  }) => {
    await page.goto('/tabs/explore');
    // The wait for the new page starts together with the click. Begun after the click, it could
    // miss a portal page that had already opened.
    const [portal] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Browse Deals Portal' }).click(),
    ]);
    await expect(portal).toHaveURL(/\/holiday-deals-portal\/$/);
    await expect(portal.getByRole('heading', { level: 1 })).toHaveText(
      'Holiday deals in Kaldervale',
    );
    const deals = portal.locator('.cards a');
    expect(await deals.count()).toBeGreaterThan(0);
    const title = (await deals.first().locator('span').innerText()).trim();
    await shot(portal, 'deals-portal');
    await expectNoSeriousAxe(portal);
    await deals.first().click();
    await expect(portal).toHaveURL(/\/holidaydeal\/\d+$/);
    // The title was read with innerText, which gives the text as CSS draws it, capitals included,
    // while toHaveText reads the text as it stands in the page. Case is therefore ignored.
    await expect(screen(portal).locator('h1')).toHaveText(title, { ignoreCase: true });
  });

  test('a reserve\'s "More Information" opens its page, which leads back to it in the app', async ({
    page,
    context,
  }) => {
    await page.goto('/parks/national');
    const front = screen(page);
    await front.locator('.kv-parks__card').first().click();
    await expect(page).toHaveURL(/\/book-park\/national\/\d+$/);
    // The id is the last segment of the address. The check above has shown it to be digits, so it
    // can go into the patterns below unescaped: /book-park/national/12 gives 12, and the page to
    // expect is /reserves/12.
    const id = page.url().split('/').pop();
    const reserve = screen(page);
    // the title arrives with the reserve's answer
    await expect(reserve.locator('h1')).toHaveText(/\S/);
    const title = (await reserve.locator('h1').innerText()).trim();
    expect(title).not.toBe('');
    const [info] = await Promise.all([
      context.waitForEvent('page'),
      reserve.getByRole('button', { name: 'More Information' }).click(),
    ]);
    await expect(info).toHaveURL(new RegExp(`/reserves/${id}$`));
    await expect(info.getByRole('heading', { level: 1 })).toHaveText(title, { ignoreCase: true });
    await expect(info.getByRole('heading', { name: 'Fees' })).toBeVisible();
    await shot(info, 'reserve-page');
    await expectNoSeriousAxe(info);
    // The link is followed in the same tab, so it is the info page itself that must land on the
    // reserve's route in the app.
    await info.getByRole('link', { name: 'Open in the visitor guide' }).click();
    await expect(info).toHaveURL(new RegExp(`/book-park/national/${id}$`));
  });
});
