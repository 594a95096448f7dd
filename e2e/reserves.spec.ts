// Reserves: from the home tiles to a kind's list, one reserve with its check-in, and
// back to the list of the same kind; the kind picker without a kind.
import type { Page } from '@playwright/test';
import { baseUrl, expect, expectNoSeriousAxe, shot, signIn, test } from './fixtures';
import { screen } from './member-steps';

/**
 * Fields of the single-record answer that the first test compares with the screen. The cast in the
 * reader below checks nothing at run time, so a field the server drops arrives as undefined and
 * only shows up in the assertions.
 */
interface Reserve {
  ID: string;
  post_title: string;
  email: string;
  landline: string;
  address: string;
  gallery: string[];
}

/**
 * Asks the endpoint directly, outside the app's own loading, so the expected texts come from the
 * same server record the screen renders and need no fixed copy here. The empty lat and lng stand
 * for no known position.
 */
async function reserve(page: Page, id: string): Promise<Reserve> {
  const query = `type=parks&action=view&ID=${id}&lat=&lng=`;
  return (await (
    await page.request.get(`${baseUrl()}/_app_api/data.php?${query}`)
  ).json()) as Reserve;
}

/**
 * Runs inside the page, because dataLayer lives on its window. A page without one gives an empty
 * list. A full page load starts a new window, so views recorded before it are gone.
 */
const pageViews = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { dataLayer?: Record<string, unknown>[] }).dataLayer ?? [])
      .filter((e) => e.event === 'page_view')
      .map((e) => e.page),
  );

test.describe('reserves', () => {
  test('home tile -> provincial list -> reserve -> check in -> close opens the same list', async ({
    page,
    api,
  }) => {
    // The member's id is kept because the check-in request further down must carry it.
    const uid = await signIn(page);
    await page.goto('/tabs/explore');
    await page.locator('.kv-reserve-tile', { hasText: 'Provincial' }).click();
    await expect(page).toHaveURL(/\/parks\/provincial$/);
    let front = screen(page);
    await expect(front.getByRole('heading', { name: 'Provincial Reserves' })).toBeVisible();
    const cards = front.locator('.kv-parks__card');
    await expect(cards.first()).toBeVisible();
    // The first run of the app has no stored position yet.
    expect(api.of({ type: 'parks', category_id: '250' }).map((c) => c.search)).toEqual([
      '?type=parks&category_id=250&lat=&lng=',
    ]);
    // This reads the list once and does not retry, so it has to follow the awaited heading and
    // cards.
    expect(await pageViews(page)).toContain('Parks - provincial');
    await expect(front.locator('.kv-parks__name').first()).toHaveCSS('text-transform', 'uppercase');
    await shot(page, 'parks-provincial');
    await expectNoSeriousAxe(page);

    // The id is the last segment of the card's link, so /book-park/provincial/12 would give 12. It
    // is read before the tap, while the card is still on the screen in front.
    const href = (await cards.first().getAttribute('href'))!;
    const id = href.split('/').pop()!;
    const expected = await reserve(page, id);
    await cards.first().click();
    await expect(page).toHaveURL(new RegExp(`/book-park/provincial/${id}$`));
    front = screen(page);
    await expect(front.locator('h1')).toHaveText(expected.post_title);
    await expect(front.getByRole('button', { name: 'Make A Booking' })).toBeVisible();
    await expect(front.getByRole('button', { name: 'More Information' })).toBeVisible();
    await expect(front.getByText('Add A Story')).toBeVisible();
    await expect(front.getByRole('button', { name: /favourites|Share/ })).toHaveCount(0);
    await expect(front.locator('.kv-book-park__gallery img')).toHaveCount(expected.gallery.length);
    // The server may send '0' as well as an empty text for a missing address. Both take the else
    // branch, where no mail link may appear.
    if (expected.email && expected.email !== '0')
      await expect(front.locator('.kv-contact--mail')).toHaveAttribute(
        'href',
        `mailto:${expected.email}`,
      );
    else await expect(front.locator('.kv-contact--mail')).toHaveCount(0);
    await expect(front.locator('.kv-contact--address')).toHaveText(expected.address);
    await expect(front.locator('.kv-contact--address a')).toHaveCount(0);
    expect(await pageViews(page)).toContain(`Park - ${expected.post_title}`);

    // The pattern accepts both labels, so the locator keeps matching after the toggle changes its
    // name and the test works from either starting state.
    const check = front.getByRole('button', { name: /^(Check in|Undo check-in)$/ });
    const before = await check.getAttribute('aria-label');
    await check.click();
    // Waiting for the opposite label also orders the steps: the recorded requests below are read
    // once, without a retry.
    await expect(
      front.getByRole('button', { name: before === 'Check in' ? 'Undo check-in' : 'Check in' }),
    ).toBeVisible();
    // Starting from 'Check in' the request must carry active=A, and from 'Undo check-in' active=R.
    // Comparing the whole list also fails the test if one tap sends two requests.
    expect(api.of({ type: 'checked', action: 'update-check' }).map((c) => c.search)).toEqual([
      `?type=checked&action=update-check&ID=${id}&uid=${uid}&type_id=5&active=${before === 'Check in' ? 'A' : 'R'}`,
    ]);
    await shot(page, 'book-park-top');
    await expectNoSeriousAxe(page);
    await front.locator('.kv-book-park__gallery').scrollIntoViewIfNeeded();
    await shot(page, 'book-park-gallery');

    await front.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/parks\/provincial$/);
    await expect(screen(page).getByRole('heading', { name: 'Provincial Reserves' })).toBeVisible();
  });

  // Nobody signs in here, so the whole walk is that of a visitor.
  test('"Our Reserves" offers the three kinds; a private reserve has no booking button', async ({
    page,
    api,
  }) => {
    await page.goto('/parks');
    let front = screen(page);
    await expect(front.getByRole('heading', { name: 'Our Reserves' })).toBeVisible();
    await expect(front.locator('.kv-parks__tile')).toHaveText([
      'Provincial',
      'National',
      'Private',
    ]);
    await shot(page, 'parks-kinds');
    await expectNoSeriousAxe(page);
    // The picker's three tiles must not cost a request. The check follows the awaited tiles, since
    // before they render it would hold without proving anything.
    expect(api.of({ type: 'parks' })).toEqual([]);
    // toContainEqual is needed for a pattern: toContain compares by identity, would never match
    // the matcher object, and the negated check would then pass whatever was recorded.
    expect(await pageViews(page)).not.toContainEqual(expect.stringMatching(/^Parks/));

    await front.getByRole('button', { name: 'Private' }).click();
    await expect(page).toHaveURL(/\/parks\/private$/);
    front = screen(page);
    await expect(front.getByRole('heading', { name: 'Private Reserves' })).toBeVisible();
    await front.locator('.kv-parks__card').first().click();
    await expect(page).toHaveURL(/\/book-park\/private\/\d+$/);
    front = screen(page);
    await expect(front.locator('h1')).not.toHaveText('');
    await expect(front.getByRole('button', { name: 'More Information' })).toBeVisible();
    // A count of zero also holds on a screen that has not rendered yet. The button awaited just
    // before shows that the controls are there.
    await expect(front.getByRole('button', { name: 'Make A Booking' })).toHaveCount(0);
    // A visitor sees neither the check-in toggle nor "Add A Story".
    await expect(front.getByRole('button', { name: /check.in/i })).toHaveCount(0);
    await expect(front.getByText('Add A Story')).toHaveCount(0);
  });

  test('a kind the client does not know asks for nothing and shows an empty grid under its title', async ({
    page,
    api,
  }) => {
    // The capital P is the point: the kinds seen in addresses are lower case, so this one is
    // unknown although its title reads the same as the real one.
    await page.goto('/parks/Provincial');
    const front = screen(page);
    await expect(front.getByRole('heading', { name: 'Provincial Reserves' })).toBeVisible();
    await expect(front.locator('.kv-parks__card')).toHaveCount(0);
    expect(api.of({ type: 'parks' })).toEqual([]);
    expect(api.of({ type: 'private-game' })).toEqual([]);
  });
});
