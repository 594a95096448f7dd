// Pushes to the installed web app: a push delivered to its worker through the browser's
// DevTools protocol shows a notice, and a tap on the notice opens the Notifications screen.
import type { Page } from '@playwright/test';
import { OPERATIONS, baseUrl, expect, shot, signIn, test, waitForTransitions } from './fixtures';

// The shared configuration blocks service workers, and without one there is nothing to receive a
// push.
test.use({ serviceWorkers: 'allow' });

interface ShownNotice {
  title: string;
  body: string;
  tag: string;
}

/** The notices the app's worker shows now. */
function shownNotices(page: Page): Promise<ShownNotice[]> {
  // The function runs in the page and waits for an active worker. Notification objects do not
  // survive the trip back to the test, so their fields are copied into plain objects.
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
  // Without this permission the worker may not show a notice at all.
  await context.grantPermissions(['notifications'], { origin: baseUrl() });
  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  // The listener comes before the enable command, so the first reports are not lost. One
  // registration may be reported several times; the lookups below take the first entry with the
  // app's scope.
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) =>
    registrations.push(...updated),
  );
  await cdp.send('ServiceWorker.enable');

  await page.goto('/tabs/explore');
  await page.evaluate(() => navigator.serviceWorker.ready);
  // a page opened before the worker was active is not its client yet
  await page.reload();
  // The controller is null until the worker controls the page, so this holds the test until the
  // reload has taken effect.
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true);

  // Reports arrive on their own schedule, hence the poll. A scope address ends in a slash, so one
  // is added to the base address. Once the poll passes, the lookup on the next line must find an
  // entry.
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
  // This function runs in the worker's global scope, not in the page. The cast names just the
  // parts of that scope it uses.
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [notice] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notice }));
  });
  // The push carries "/news" as its push_url, yet the tap is expected to lead to the Notifications
  // screen.
  await expect(page).toHaveURL(`${baseUrl()}/notifications`);
  await expect(
    page
      .getByRole('heading', { name: 'Notifications' })
      .or(page.locator('ion-title', { hasText: 'Notifications' }))
      .first(),
  ).toBeVisible();
  // The tap must also close the notice, so the list ends up empty.
  await expect.poll(() => shownNotices(page)).toEqual([]);
  await waitForTransitions(page);
  await shot(page, 'push-opened-notifications');
});

test('"Turn on notifications on this device" registers the browser as a web device', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseUrl() });
  // Headless Chromium has no push service to subscribe against here: the browser's
  // subscribe answers a subscription of the shape a push service gives.
  await context.addInitScript(() => {
    let made: PushSubscriptionJSON | null = null;
    const asSubscription = (json: PushSubscriptionJSON) =>
      ({ ...json, toJSON: () => json }) as unknown as PushSubscription;
    PushManager.prototype.subscribe = async function (options) {
      // Refuses a call without userVisibleOnly or a server key, so the app cannot pass this test
      // with incomplete options.
      if (!options?.userVisibleOnly || !options.applicationServerKey)
        throw new DOMException('no server key', 'NotAllowedError');
      made = {
        endpoint: 'https://push.kaldervale.example/send/e2e-device',
        expirationTime: null,
        keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA', auth: 'tBHItJI5svbpez7KI4CCXg' },
      };
      // Kept on the window so that the end of the test can compare it with the key the server gave
      // out.
      (window as { subscribedWith?: unknown }).subscribedWith = options.applicationServerKey;
      return asSubscription(made);
    };
    PushManager.prototype.getSubscription = async () => made && asSubscription(made);
  });
  const uid = await signIn(page);
  await page.goto('/tabs/explore');
  await page.evaluate(() => navigator.serviceWorker.ready);

  const runtime = (await (await page.request.get('/runtime-settings.json')).json()) as {
    webPushKey?: string;
  };
  // A "B" followed by at least 80 characters of the URL-safe base64 alphabet, without padding.
  expect(runtime.webPushKey).toMatch(/^B[A-Za-z0-9_-]{80,}$/);

  await page.goto('/notifications');
  const control = page.getByRole('button', { name: 'Turn on notifications on this device' });
  await expect(control).toBeVisible();
  await shot(page, 'push-offered');
  // The wait is set up before the click; started afterwards, it could miss a request that had
  // already gone out.
  const registered = page.waitForRequest((request) =>
    request.url().endsWith(OPERATIONS.registerDevice.path),
  );
  await control.click();
  const request = await registered;
  const form = request.postData() ?? '';
  // In a multipart form a blank line parts a field's name from its value, so these patterns match
  // the exact value: uid 57 would not pass for 570.
  expect(form).toMatch(/name="platform"\r\n\r\nweb\r\n/);
  expect(form).toContain(`name="uid"\r\n\r\n${uid}\r\n`);
  expect(form).toContain('"endpoint":"https://push.kaldervale.example/send/e2e-device"');
  expect(await (await request.response())!.json()).toEqual({ result: 1 });
  // A strict comparison with the text from the settings: the app has to hand the key to subscribe
  // as that same string, not as bytes.
  expect(await page.evaluate(() => (window as { subscribedWith?: unknown }).subscribedWith)).toBe(
    runtime.webPushKey,
  );
  await expect(page.getByText('Notifications are on for this device.')).toBeVisible();
  // Once the device is registered, the offer to turn notifications on must be gone.
  await expect(control).toHaveCount(0);
  await waitForTransitions(page);
  await shot(page, 'push-turned-on');
});
