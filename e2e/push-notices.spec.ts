// Pushes to the installed web app: a push delivered to its worker through the browser's
// DevTools protocol shows a notice, and a tap on the notice opens the Notifications screen.
import type { Page } from '@playwright/test';
import { baseUrl, expect, shot, test, waitForTransitions } from './fixtures';

test.use({ serviceWorkers: 'allow' });

interface ShownNotice {
  title: string;
  body: string;
  tag: string;
}

/** The notices the app's worker shows now. */
function shownNotices(page: Page): Promise<ShownNotice[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
    }));
  });
}

test('a push shows its notice, and a tap on it opens the Notifications screen', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseUrl() });
  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) =>
    registrations.push(...updated),
  );
  await cdp.send('ServiceWorker.enable');

  await page.goto('/tabs/explore');
  await page.evaluate(() => navigator.serviceWorker.ready);
  // a page opened before the worker was active is not its client yet
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true);

  await expect.poll(() => registrations.find((r) => r.scopeURL === `${baseUrl()}/`)).toBeTruthy();
  const { registrationId } = registrations.find((r) => r.scopeURL === `${baseUrl()}/`)!;
  const push = {
    title: 'Spring Festival',
    body: 'Music by the river on Saturday.',
    push_url: '/news',
    id: 'kv-41',
  };
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: baseUrl(),
    registrationId,
    data: JSON.stringify(push),
  });
  await expect
    .poll(() => shownNotices(page))
    .toEqual([{ title: push.title, body: push.body, tag: 'kv-41' }]);
  // the same notification again replaces its notice
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: baseUrl(),
    registrationId,
    data: JSON.stringify(push),
  });
  await expect.poll(async () => (await shownNotices(page)).length).toBe(1);

  // The browser has no protocol command for a tap on a notice: the worker is handed the
  // event a tap gives, with the notice it shows.
  const worker = context.serviceWorkers().find((w) => w.url() === `${baseUrl()}/sw.js`)!;
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [notice] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notice }));
  });
  await expect(page).toHaveURL(`${baseUrl()}/notifications`);
  await expect(
    page
      .getByRole('heading', { name: 'Notifications' })
      .or(page.locator('ion-title', { hasText: 'Notifications' }))
      .first(),
  ).toBeVisible();
  await expect.poll(() => shownNotices(page)).toEqual([]);
  await waitForTransitions(page);
  await shot(page, 'push-opened-notifications');
});
