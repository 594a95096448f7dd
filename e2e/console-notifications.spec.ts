// The board writes a notification in its console; it then shows on the app's
// Notifications screen.
import { expect, expectNoSeriousAxe, shot, test } from './fixtures';
import { DESK, TABLET, addOperator, signInToConsole } from './console-steps';

test.describe('notifications in the console', () => {
  test.use(DESK);

  // Follows one notification from a refused first try through sending to the visitor's phone. The
  // heading carries the time, so its row in the console and its entry in the app can be told from
  // older ones.
  test('an editor writes one for everyone, sends it now, and sees its counts', async ({
    page,
    browser,
  }) => {
    const editor = addOperator('editor');
    await signInToConsole(page, editor, '/console/notifications');
    await page.getByRole('link', { name: 'Write a notification' }).click();
    await expect(page.getByRole('heading', { name: 'Write a notification' })).toBeVisible();

    // a first try without a message is sent back with the field marked
    const heading = `Night market ${Date.now()}`;
    await page.getByLabel('Heading').fill(heading);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByLabel('Message')).toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('#message-error')).toHaveText('Write a message.');
    // The heading typed before the refusal is still there, so only the message has to be added.
    await expect(page.getByLabel('Heading')).toHaveValue(heading);

    await page
      .getByLabel('Message')
      .fill('Food stalls and music on the square from 18:00 tonight.');
    // This choice decides where a tap on the notification leads; the phone part below expects the
    // news screen.
    await page.getByLabel('Opens in the app').selectOption({ label: 'News' });
    await page.getByLabel('Everyone').check();
    await page.getByLabel('Send now').check();
    await shot(page, 'console-notification-compose-error');
    await expectNoSeriousAxe(page);
    await page.getByRole('button', { name: 'Send' }).click();

    await expect(page.getByRole('status')).toContainText('on its way');
    const row = page.locator('tr', { hasText: heading });
    await expect(row).toBeVisible();
    // Only the presence of a number is checked, not its value, since the sending may still be
    // going on when the list is shown.
    for (const count of ['queued', 'sent', 'failed', 'removed'])
      await expect(row.locator(`[data-count="${count}"]`)).toHaveText(/^\d+$/);
    await shot(page, 'console-notifications');
    await expectNoSeriousAxe(page);

    // the visitor's app lists it first, and it opens the news
    const phone = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const app = await phone.newPage();
    // An init script runs before the page's own scripts, so the app finds this flag in storage on
    // its very first load.
    await app.addInitScript(() => localStorage.setItem('CapacitorStorage.seensplash', '1'));
    await app.goto('/notifications');
    // The notification was sent a moment ago, and the newest is expected on top.
    const first = app.locator('.notification').first();
    await expect(first.locator('h2')).toHaveText(heading);
    await first.click();
    await expect(app).toHaveURL(/\/news$/);
    await phone.close();
  });

  test('"Notify visitors" on an event fills the form from it', async ({ page, request }) => {
    const events = (await (
      await request.get('/_app_api/data.php?type=events&lat=&lng=')
    ).json()) as { ID: string; post_title: string }[];
    // Any event will do, but the content has to hold at least one.
    const event = events[0];
    await signInToConsole(page, addOperator('editor'), `/console/content/event/${event.ID}`);
    await page.getByRole('link', { name: 'Notify visitors' }).click();
    await expect(page.getByRole('heading', { name: 'Write a notification' })).toBeVisible();
    await expect(page.getByLabel('Heading')).toHaveValue(event.post_title);
    // The wording is left open; it only has to be filled in from the event.
    await expect(page.getByLabel('Message')).not.toHaveValue('');
    // The option's value is a path in the app, so a tap opens this very event.
    await expect(page.getByLabel('Opens in the app')).toHaveValue(`/event/${event.ID}`);
    await shot(page, 'console-notify-visitors');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('status')).toContainText('on its way');
    // The event's title has no time in it, so a repeated run adds further rows with the same text.
    await expect(page.locator('tr', { hasText: event.post_title }).first()).toBeVisible();
  });

  test.describe('on a tablet', () => {
    test.use(TABLET);
    test('the composer fits', async ({ page }) => {
      await signInToConsole(page, addOperator('editor'), '/console/notifications/new');
      await expect(page.getByRole('heading', { name: 'Write a notification' })).toBeVisible();
      await shot(page, 'console-notification-compose-tablet');
      // The form's right edge is its left edge plus its width: starting at 24 and 720 wide it ends
      // at 744, within the tablet's 768. A wider form would have to be scrolled sideways.
      const form = (await page.locator('form.compose').boundingBox())!;
      expect(form.x + form.width).toBeLessThanOrEqual(768);
    });
  });
});
