// Sharing in a browser without Web Share (desktop Chromium on Linux, many laptops): the
// screen's indicator and log stay as they are, and the app's own sheet offers the link,
// a copy button and links for e-mail and messengers.
import type { Page } from '@playwright/test';
import { baseUrl, expect, expectNoSeriousAxe, getStored, shot, signIn, test } from './fixtures';
import { screen } from './member-steps';

// The first test reads the clipboard back to check the copy button, so the page needs the read
// permission as well as the write one. This list replaces any list set in the configuration and is
// not added to it, so geolocation has to be named again here.
test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

test.beforeEach(async ({ page }) => {
  // An init script runs on each navigation before the page's own scripts, so the app finds no Web
  // Share from its first look. The methods live on the prototype; deleting them from the navigator
  // object itself would leave them reachable.
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
    delete (Navigator.prototype as { canShare?: unknown }).canShare;
  });
});

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Share' });
const REGION = '10098';

/**
 * Leaves the page with the region's share sheet open. It works with or without a member: the
 * laptop test calls it signed out, while the item tests sign in first.
 */
async function openRegionShare(page: Page) {
  await page.goto(`/destination/${REGION}`);
  const front = screen(page);
  // Waits until the heading holds some text, so that Share is not tapped on a screen still without
  // its title.
  await expect(front.locator('h1')).not.toHaveText('');
  await front.getByRole('button', { name: 'Share' }).click();
  // The region's indicator stays its full time before anything else opens.
  await expect(page.locator('ion-loading')).toContainText('Please wait...');
  // The order of these checks is the point: the indicator has just been seen, the sheet is not
  // there yet, and it may come up only after the indicator has gone.
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
}

test.describe('own share sheet', () => {
  test('an item: the link is shown and copied; the completed share is logged once', async ({
    page,
    api,
  }) => {
    const uid = await signIn(page);
    await openRegionShare(page);
    const link = `${baseUrl()}/?p=${REGION}`;
    await expect(sheet(page).getByRole('textbox', { name: 'Link' })).toHaveValue(link);
    const email = sheet(page).getByRole('link', { name: 'E-mail' });
    // URL parsing decodes the query, so the body and subject are compared as plain text.
    const mail = new URL((await email.getAttribute('href'))!);
    expect(mail.protocol).toBe('mailto:');
    expect(mail.searchParams.get('body')).toBe(link);
    expect(mail.searchParams.get('subject')).not.toBe('');
    // This one is compared as the raw attribute, so the encoding counts too: the link's "?p=10098"
    // has to appear as "%3Fp%3D10098".
    await expect(sheet(page).getByRole('link', { name: 'WhatsApp' })).toHaveAttribute(
      'href',
      `https://wa.me/?text=${encodeURIComponent(link)}`,
    );
    await shot(page, 'share-sheet');
    await expectNoSeriousAxe(page);

    // An opened sheet is not yet a completed share. Without this check, a log sent on opening
    // would also satisfy the one below.
    expect(api.of('saveLog')).toEqual([]);
    await sheet(page).getByRole('button', { name: 'Copy link' }).click();
    await expect(sheet(page).getByRole('status')).toHaveText('The link is copied.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toHaveCount(0);
    const logs = await api.waitFor('saveLog');
    // Comparing the whole list of query strings catches a second log as well as a changed
    // parameter. The note decodes to "App Item Share: {date}", braces included.
    expect(logs.map((c) => c.search)).toEqual([
      `?type=app&action=add-log&uid=${uid}&log_type=3&note=App%20Item%20Share%3A%20%7Bdate%7D`,
    ]);
    // The sheet leaves the screen usable.
    await expect(screen(page).getByRole('button', { name: 'Share' })).toBeEnabled();
    await screen(page).getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
  });

  test('closed without sending (Escape, backdrop): nothing is logged', async ({ page, api }) => {
    await signIn(page);
    await openRegionShare(page);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Share' }).click();
    await expect(sheet(page)).toBeVisible();
    // A tap outside the panel, on the dimmed screen above it.
    await page.mouse.click(195, 40);
    await expect(sheet(page)).toHaveCount(0);
    // A request that must not come cannot be awaited. The pause gives a late log time to turn up;
    // without it the empty list could merely mean "not yet".
    await page.waitForTimeout(300);
    expect(api.of('saveLog')).toEqual([]);
  });

  test('the app: logged as the sheet opens; a messenger link opens outside and closes it', async ({
    page,
    api,
    context,
  }) => {
    // Answers the messenger's address locally, so no outside server is needed. The route is on the
    // context because the link opens a new page, which a route on this page would not cover.
    await context.route('https://t.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>messenger</title>' }),
    );
    const uid = await signIn(page);
    await page.goto('/tabs/info');
    await page.locator('.kv-info').getByRole('button', { name: 'Share the App' }).click();
    await expect(sheet(page)).toBeVisible();
    // Unlike an item's share, this log is awaited while the sheet is still open and before a link
    // is tapped.
    const logs = await api.waitFor('saveLog');
    expect(logs.map((c) => c.search)).toEqual([
      `?type=app&action=add-log&uid=${uid}&log_type=2&note=App%20Share%3A%20%7Bdate%7D`,
    ]);
    const telegram = sheet(page).getByRole('link', { name: 'Telegram' });
    const href = new URL((await telegram.getAttribute('href'))!);
    expect(href.searchParams.get('text')).toBe(
      "I'm using the Explore Kaldervale app - you can explore, book outings and win prizes!",
    );
    expect(href.searchParams.get('url')).toMatch(/^https?:\/\//);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Waiting for the new page starts before the click; the other way round, the popup could open
    // before anyone listens.
    const [popup] = await Promise.all([context.waitForEvent('page'), telegram.click()]);
    await expect(popup).toHaveTitle('messenger');
    await expect(sheet(page)).toHaveCount(0);
    // The messenger link adds no second log to the one sent on opening.
    expect(api.of('saveLog')).toHaveLength(1);
    expect(await getStored(page, 'uid')).toBe(uid);
  });
});

test.describe('own share sheet on a laptop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('is a small card in the middle of the window', async ({ page }) => {
    await openRegionShare(page);
    const box = (await sheet(page).boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(440);
    // The window's centre is 1280 / 2 = 640. A card 440 wide at x = 420 gives 420 + 220 = 640, a
    // difference of 0; under 2 px is left for rounding.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);
    await shot(page, 'wide-1280-share-sheet');
  });
});
