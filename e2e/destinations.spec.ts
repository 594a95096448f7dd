// Regions, campaign highlights and holiday deals: the shipped pictures that show before
// the answer, the region's check-in, and a deal opened by the route the server links.
import { baseUrl, expect, expectNoSeriousAxe, shot, signIn, test } from './fixtures';
import { screen } from './member-steps';

/**
 * The complete flag is also true for an image that failed to load, so the natural width must be
 * above zero as well. It reads the element once without retrying, so callers poll it.
 */
const pictureShown = (img: import('@playwright/test').Locator) =>
  img.evaluate(
    (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0,
  );

test.describe('regions, highlights and deals', () => {
  test('home region card -> region: its shipped picture shows while the answer is held back', async ({
    page,
    api,
  }) => {
    const uid = await signIn(page);
    // The Promise executor runs at once, so release already holds the resolver when the route
    // below is registered. The empty function only gives the variable a value before that
    // assignment.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // This must be registered before the page opens. Every matching view request waits on the same
    // promise, so nothing reaches the region screen until release is called.
    await page.route('**/_app_api/data.php?type=regions&action=view*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/tabs/explore');
    const card = page.locator('.kv-region-card').first();
    await expect(card).toBeVisible();
    // innerText gives the text as drawn, while toHaveText compares the text in the markup. The
    // later heading check therefore needs a card title that no style puts in capitals.
    const title = (await card.locator('.kv-card-title').innerText()).trim();
    await card.click();
    await expect(page).toHaveURL(/\/destination\/\d+$/);
    // The number at the end of the route also names the picture file and goes out as the request's
    // ID, so all three are checked against one value.
    const id = page.url().split('/').pop()!;
    const front = screen(page);
    const picture = front.locator(`img[src="/assets/region/${id}.jpg"]`);
    await expect(picture).toBeVisible();
    await expect.poll(() => pictureShown(picture)).toBe(true);
    // An empty heading shows that the answer has not been used yet, so the picture above cannot
    // have come from it.
    await expect(front.locator('h1')).toHaveText('');
    await api.waitFor({ type: 'regions', action: 'view', ID: id });
    await shot(page, 'destination-before-answer');

    release();
    await expect(front.locator('h1')).toHaveText(title);
    await expect(front.locator('h1')).toHaveCSS('text-transform', 'uppercase');
    await expect(picture).toBeVisible();
    await expect(front.getByRole('button', { name: 'Share' })).toBeVisible();
    // The pattern accepts both labels because the member may already be checked in. The label is
    // read before the click and the opposite one is expected afterwards, so the test works from
    // either state.
    const check = front.getByRole('button', { name: /^(Check in|Undo check-in)$/ });
    const before = await check.getAttribute('aria-label');
    await check.click();
    await expect(
      front.getByRole('button', { name: before === 'Check in' ? 'Undo check-in' : 'Check in' }),
    ).toBeVisible();
    // The recorded calls are read here without waiting, which is why the changed label is awaited
    // first. Starting from "Check in" the call ends in active=A, and starting from "Undo check-in"
    // it ends in active=R.
    expect(api.of({ type: 'checked', action: 'update-check' })[0].search).toBe(
      `?type=checked&action=update-check&ID=${id}&uid=${uid}&type_id=1&active=${before === 'Check in' ? 'A' : 'R'}`,
    );
    await shot(page, 'destination');
    await expectNoSeriousAxe(page);

    await front.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
  });

  test('a failed region keeps its shipped picture; an id without one shows the backdrop', async ({
    page,
  }) => {
    // The route stays in force for both addresses opened below, so neither screen ever gets region
    // data.
    await page.route('**/_app_api/data.php?type=regions&action=view*', (route) =>
      route.fulfill({ status: 500, json: { error: 'down' } }),
    );
    await page.goto('/destination/10098');
    let front = screen(page);
    await expect(front.locator('img[src="/assets/region/10098.jpg"]')).toBeVisible();
    // A visitor: close and share only.
    await expect(front.getByRole('button')).toHaveText(['', '']);
    // Both buttons have empty text, so Share can only be told apart by its accessible name.
    await expect(front.getByRole('button', { name: 'Share' })).toBeVisible();
    await page.goto('/destination/99999');
    front = screen(page);
    await expect(front.locator('.kv-destination__backdrop')).toBeVisible();
    // The backdrop is awaited first, so the missing picture is judged on a screen that has been
    // drawn.
    await expect(front.locator('.kv-destination__body img')).toHaveCount(0);
    await shot(page, 'destination-backdrop');
  });

  test('home highlight card -> highlight: heading, shipped picture, text', async ({
    page,
    api,
  }) => {
    await page.goto('/tabs/explore');
    const card = page.locator('.kv-highlight-card').first();
    await card.scrollIntoViewIfNeeded();
    const title = (await card.locator('.kv-card-title').innerText()).trim();
    await card.click();
    await expect(page).toHaveURL(/\/zindara-info\/\d+$/);
    const id = page.url().split('/').pop()!;
    const front = screen(page);
    await expect(front.locator('h1')).toHaveText(title);
    await expect(front.locator('ion-title')).toHaveCount(0);
    // Each direct child becomes its tag name plus the source of the first image inside it, so a
    // plain heading gives "H1" and a wrapped picture gives "DIV/assets/zindara/" and the file
    // name. evaluateAll does not retry, so the heading has to be awaited before it.
    const order = await front
      .locator('.kv-zindara-info__body > *')
      .evaluateAll((nodes) =>
        nodes.map((n) => n.tagName + (n.querySelector('img')?.getAttribute('src') ?? '')),
      );
    expect(order.slice(0, 2)).toEqual(['H1', `DIV/assets/zindara/${id}.jpg`]);
    await expect(front.locator('.kv-rich-text p').first()).toBeVisible();
    // The path is the same as for the other content, but the origin must differ from the base URL:
    // highlights are asked from another server.
    expect(api.of({ type: 'view', ID: id }, '/_app_api/data.php')[0].url.origin).not.toBe(
      baseUrl(),
    );
    await shot(page, 'zindara-info');
    await expectNoSeriousAxe(page);

    // Another id: no picture and no gap between heading and text.
    await page.goto('/zindara-info/1013');
    const other = screen(page);
    await expect(other.locator('.kv-zindara-info__body img')).toHaveCount(0);
  });

  test('a deal opened by its route shows every field; a deal without a town has no town line', async ({
    page,
  }) => {
    const deals = (await (
      await page.request.get(`${baseUrl()}/_app_api/data.php?type=holiday-deals`)
    ).json()) as { ID: string; city: string }[];
    // A deal without a town carries the string "0" as its city, not an empty value. The test needs
    // at least one deal with a real town.
    const withTown = deals.find((d) => d.city !== '0')!;
    const detail = (await (
      await page.request.get(
        `${baseUrl()}/_app_api/data.php?type=holiday-deals&action=view&ID=${withTown.ID}&lat=&lng=`,
      )
    ).json()) as Record<string, string>;
    await page.goto(`/holidaydeal/${withTown.ID}`);
    const front = screen(page);
    await expect(front.locator('h1')).toHaveText(detail.post_title);
    await expect(front.locator('.kv-deal__town')).toHaveText(`\u00a0${detail.city}`);
    await expect(front.locator('.kv-deal__town')).toHaveCSS('text-transform', 'uppercase');
    await expect(front.getByText(`Deal ends ${detail.end_date}`)).toBeVisible();
    // The array form demands exactly two paragraphs in this order, what is included and then what
    // is excluded.
    await expect(front.locator('.kv-deal__terms p')).toHaveText([
      detail.deal_includes,
      detail.deal_excludes,
    ]);
    await expect(front.locator('.kv-deal__terms p').first()).toHaveCSS(
      'text-transform',
      'uppercase',
    );
    await expect(front.locator('.kv-deal__cost')).toHaveText(detail.cost);
    // The loose pattern ignores case, so "check" covers both "Check in" and "Undo check-in".
    await expect(front.getByRole('button', { name: /Share|check|favourites/i })).toHaveCount(0);
    await shot(page, 'holidaydeal');
    await expectNoSeriousAxe(page);
    await front.locator('.kv-deal__price').scrollIntoViewIfNeeded();
    await shot(page, 'holidaydeal-price');

    const noTown = deals.find((d) => d.city === '0');
    if (noTown) {
      await page.goto(`/holidaydeal/${noTown.ID}`);
      // A filled heading means the deal has arrived. Without this wait the next line could pass on
      // a screen that is still empty.
      await expect(screen(page).locator('h1')).not.toHaveText('');
      await expect(screen(page).locator('.kv-deal__town')).toHaveCount(0);
    }
    // The deal was opened by its address and not from a card, yet Close must still lead to the
    // home tab.
    await screen(page).getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
  });
});
