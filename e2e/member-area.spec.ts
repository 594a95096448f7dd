// The member area: the Profile tab and the levels page, profile editing with a new
// picture, sign-out, account deletion, and the kept notifications.
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import {
  baseUrl,
  expect,
  expectNoSeriousAxe,
  getStored,
  setStored,
  shot,
  signIn,
  test,
  waitForTransitions,
} from './fixtures';
import { dismissAlert, fillLogin, freshEmail, registerByApi, screen, submit } from './member-steps';

/**
 * Asks the server directly, so the tests compare the screen with what the API holds at that moment
 * and not with fixed figures. The result is cast, not checked: T is the caller's word for the
 * shape, and an error status is not turned into a failure here. Where the status matters, as after
 * the account deletion, the request is made by hand.
 */
async function answer<T>(page: Page, query: Record<string, string>): Promise<T> {
  const response = await page.request.get(
    `${baseUrl()}/_app_api/cms/api.php?${new URLSearchParams(query)}`,
  );
  return (await response.json()) as T;
}

/**
 * The figures may arrive as numbers or as strings, so the tests put them into a template, String()
 * or Number() before comparing.
 */
interface Profile {
  name: string;
  surname: string;
  image: string;
  level_points: number | string;
  level_id: number | string;
  level: string;
  level_next: number | string;
  story_count: number | string;
}

/** A small real PNG: a 48 px square in a warm gradient, so the new picture can be seen. */
function gradientPng(size = 48): Buffer {
  // The CRC-32 table that PNG chunks need: entry n is the remainder of the single byte n after
  // eight shift steps. The final `>>> 0` matters because XOR gives a signed 32-bit number in
  // JavaScript.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    // The register starts with all bits set and is inverted at the end, as PNG asks. Without the
    // last `>>> 0` the result could be negative, and writeUInt32BE throws on a negative value.
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one chunk as length, type, data and checksum. The length counts the data alone, while
  // the checksum covers type and data together. The 8 extra bytes are the two 4-byte numbers, so
  // the empty IEND chunk comes to 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  // Bytes 10 to 12 keep the zeros from alloc, which mean deflate compression, the standard filter
  // method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // Each row is one filter byte followed by three bytes per pixel: 48 pixels make 145 bytes, and
  // 48 rows 6960. The filter byte stays 0 (no filter), which is why the pixel offsets below begin
  // at row + 1.
  const rows = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y += 1) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x += 1) {
      rows[row + 1 + x * 3] = 220;
      // Green grows to the right and blue downwards: at x = 24 and y = 24 of 48 they are 80 + 60 =
      // 140 and 40 + 60 = 100. As x and y stay below size, neither can pass 200, so no byte
      // overflows.
      rows[row + 2 + x * 3] = 80 + Math.round((x / size) * 120);
      rows[row + 3 + x * 3] = 40 + Math.round((y / size) * 120);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function signInThroughForm(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await fillLogin(page, email, password);
  await submit(page);
  // Waits until the address carries the member's id. The callers read the stored uid or look at
  // the profile next, which would be too early straight after the click.
  await expect(page).toHaveURL(/\/tabs\/profile-overview\/[0-9a-f]+$/);
}

test.describe('member area', () => {
  test('a visitor sees START EXPLORING with LOGIN, after the three requests with the empty id', async ({
    page,
    api,
  }) => {
    // An empty uid is the signed-out state, the same one the logout and deletion tests expect to
    // find afterwards. It is set before the tab opens, so that the tab's first requests already
    // use it.
    await setStored(page, 'uid', '');
    await page.goto('/tabs/profile-overview');
    const tab = screen(page);
    await expect(tab.getByRole('heading', { name: 'START EXPLORING' })).toBeVisible();
    await api.waitFor({ type: 'user', action: 'get-profile', uid: '' });
    await api.waitFor({ action: 'stories', story_order: 'own', post_id: '', uid: '' });
    await api.waitFor({ action: 'vouchers', uid: '' });
    // A loading overlay would cover the screen in the picture and in the accessibility check, so
    // both wait until it has gone.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'member-profile-visitor');
    await expectNoSeriousAxe(page);
    await tab.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the demo member: figures, level badge, vouchers, stories, and the levels page', async ({
    page,
  }) => {
    const uid = await signIn(page);
    const profile = await answer<Profile>(page, { type: 'user', action: 'get-profile', uid });
    const vouchers = await answer<{ voucher_code: string }[]>(page, { action: 'vouchers', uid });
    // Guards the checks below: with no vouchers, the count would match at 0 and vouchers[0] would
    // be undefined.
    expect(vouchers.length, 'the demo member has vouchers').toBeGreaterThan(0);
    expect(String(profile.level_next)).not.toBe('0');

    await page.goto('/tabs/profile-overview');
    const tab = screen(page);
    await expect(tab.locator('.profile-name')).toHaveText(`${profile.name} ${profile.surname}`);
    const figures = tab.locator('.profile-figure');
    // Number and label are separate pieces of one element, and their texts join without a space:
    // 120 points read "120POINTS".
    await expect(figures.nth(0)).toHaveText(`${profile.level_points}POINTS`);
    await expect(figures.nth(1)).toHaveText(`${profile.story_count}STORIES`);
    await expect(figures.nth(2)).toHaveText(`${profile.level_next} ptsTO LEVEL UP`);
    const badge = tab.locator('.profile-level img');
    await expect(badge).toHaveAttribute('src', `/assets/level/${profile.level_id}.svg`);
    // A picture that failed to load has a naturalWidth of 0, so this catches a wrong file that the
    // src check alone would let through.
    expect(await badge.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(tab.locator('.profile-level')).toContainText(profile.level.toUpperCase());
    await expect(tab.locator('.profile-voucher')).toHaveCount(vouchers.length);
    await expect(tab.locator('.profile-voucher').first()).toContainText(
      `Voucher Code: ${vouchers[0].voucher_code}`,
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'member-profile-overview');
    await expectNoSeriousAxe(page);

    await tab.getByRole('button', { name: 'MY STORIES' }).click();
    const stories = tab.locator('.profile-story');
    // Vouchers and stories sit in the same tab, so the buttons are judged by what comes into the
    // viewport, not by a new address. The demo member therefore needs at least one story.
    await expect(stories.first()).toBeInViewport();
    await expect(stories).toHaveCount(Number(profile.story_count));
    await waitForTransitions(page);
    await shot(page, 'member-profile-stories');
    await tab.getByRole('button', { name: 'VOUCHERS' }).click();
    await expect(tab.locator('.profile-voucher').first()).toBeInViewport();

    await tab.getByRole('button', { name: 'HOW TO EARN', exact: true }).click();
    await expect(page).toHaveURL(/\/profile-level$/);
    // A locator is looked up again at each use, so `tab` and `levels` both mean whichever screen
    // is in front. The new name only says which one that is by now.
    const levels = screen(page);
    await expect(levels.locator('ion-title')).toHaveText('How to Earn Points');
    await expect(levels.getByRole('heading', { name: 'LEVELS BREAKDOWN' })).toBeVisible();
    // Given a list, toHaveText checks the number of entries and their order as well as each text.
    await expect(levels.locator('.profile-levels-grid strong')).toHaveText([
      'Visitor = 50',
      'Scout = 100',
      'Explorer = 150',
      'Adventurer = 300',
      'Traveller = 600',
      'Pro Traveller = 1200',
    ]);
    const sizes = await levels
      .locator('.profile-levels-grid img')
      .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.naturalWidth));
    expect(sizes.every((width) => width > 0)).toBe(true);
    // two to a row
    const tops = await levels
      .locator('.profile-levels-grid li')
      .evaluateAll((items) => items.map((item) => Math.round(item.getBoundingClientRect().top)));
    expect(tops[0]).toBe(tops[1]);
    expect(tops[2]).toBeGreaterThan(tops[1]);
    await shot(page, 'member-profile-levels', { fullPage: true });
    await expectNoSeriousAxe(page);
  });

  test('a member edits the surname and the picture, sees it, then logs out', async ({ page }) => {
    const email = freshEmail('editor');
    await registerByApi(page, baseUrl(), 'Zanele', email, 'pass-word');
    // A stored value that has nothing to do with the sign-in. Logging out must empty the uid and
    // leave this one alone, which is checked at the end.
    await setStored(page, 'story_help_42', 1);
    await signInThroughForm(page, email, 'pass-word');
    const tab = screen(page);
    // Registration sends no surname, so only the first name shows. toHaveText evens out white
    // space, so the trailing space itself is not tested.
    await expect(tab.locator('.profile-name')).toHaveText('Zanele ');
    await expect(tab.getByText('No vouchers loaded.')).toBeVisible();
    await tab.getByRole('button', { name: /Edit profile/ }).click();
    await expect(page).toHaveURL(/\/profile$/);

    const form = screen(page);
    await expect(form.locator('ion-title')).toHaveText('My Profile');
    await expect(form.getByLabel('Email', { exact: true })).toHaveValue(email);
    // One letter is too short for a surname and the space makes the mobile number non-numeric, so
    // a single submit has to show both messages.
    await form.getByLabel('Surname', { exact: true }).fill('D');
    await form.getByLabel('Mobile', { exact: true }).fill('082 555');
    await submit(page);
    await expect(form.getByText('Surame should be min 2 chars long.')).toBeVisible();
    await expect(form.getByText('Only numerical values allowed.')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'member-profile-edit-messages');

    await form.getByLabel('Surname', { exact: true }).fill('Dlamini');
    await form.getByLabel('Mobile', { exact: true }).fill('0825550000');
    await form.getByLabel('DOB', { exact: true }).fill('1990-05-05');
    await form
      .getByLabel('Profile Image')
      .setInputFiles({ name: 'beach.png', mimeType: 'image/png', buffer: gradientPng() });
    // the chosen picture shows before it is saved, named by its file
    const picture = form.locator('.profile-form-picture img');
    await expect(picture).toHaveAttribute('src', /^blob:/);
    await expect(form.locator('.profile-form-file-name')).toHaveText('beach.png');
    await submit(page);
    await expect(form.getByRole('status')).toHaveText('Your profile is saved.');
    // The same image moves from the local preview to an address given by the server, which does
    // not use the name beach.png.
    await expect(picture).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.(png|jpg|webp)$/);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const uid = String(await getStored(page, 'uid'));
    // Read back from the server, so the check does not rest on what the form still shows.
    const saved = await answer<Profile & { dob: string }>(page, {
      type: 'user',
      action: 'get-profile',
      uid,
    });
    expect([saved.surname, saved.dob]).toEqual(['Dlamini', '1990-05-05']);
    expect(await picture.getAttribute('src')).toBe(saved.image);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'member-profile-edit');
    await expectNoSeriousAxe(page);

    await form.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
    expect(await getStored(page, 'uid')).toBe('');
    expect(await getStored(page, 'story_help_42')).toBe(1);
    // Uses the tab button and not goto: without a page load, the running app itself must have let
    // go of the member.
    await page.locator('ion-tab-button[tab="profile-overview"]').click();
    await expect(screen(page).getByRole('heading', { name: 'START EXPLORING' })).toBeVisible();
  });

  test('a member deletes the account, is signed out and can no longer sign in', async ({
    page,
  }) => {
    const email = freshEmail('leaver');
    await registerByApi(page, baseUrl(), 'Thabo', email, 'pass-word');
    await signInThroughForm(page, email, 'pass-word');
    // Kept now, because the deletion empties the stored uid and the old one is needed to ask for
    // the deleted profile.
    const uid = String(await getStored(page, 'uid'));
    await screen(page)
      .getByRole('button', { name: /Edit profile/ })
      .click();
    const form = screen(page);
    await expect(form.getByLabel('Email', { exact: true })).toHaveValue(email);

    await form.getByRole('button', { name: 'Delete my account' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toContainText('favourites, check-ins, points');
    await shot(page, 'member-profile-delete-confirm');
    // The first round cancels: the alert must close and the member must still be signed in. Only
    // the second round confirms.
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    expect(await getStored(page, 'uid')).toBe(uid);

    await form.getByRole('button', { name: 'Delete my account' }).click();
    // Limited to the alert, because the name "Delete" would also match the form's "Delete my
    // account" button behind it.
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
    expect(await getStored(page, 'uid')).toBe('');
    const gone = await page.request.get(
      `${baseUrl()}/_app_api/cms/api.php?type=user&action=get-profile&uid=${uid}`,
    );
    expect(gone.status()).toBe(401);

    await page.goto('/login');
    await fillLogin(page, email, 'pass-word');
    await submit(page);
    await dismissAlert(page, 'Login Failed!');
  });

  test('notifications: the list for everyone, long texts wrap, a notice opens its screen', async ({
    page,
    api,
  }) => {
    await page.goto('/tabs/info');
    await page
      .locator('.kv-info')
      .getByRole('button', { name: 'Notifications', exact: true })
      .click();
    await expect(page).toHaveURL(/\/notifications$/);
    const list = screen(page);
    await api.waitFor({ type: 'user', action: 'notifications', uid: '' });
    const notices = await answer<{ push_heading: string; push_url: string }[]>(page, {
      type: 'user',
      action: 'notifications',
      uid: '',
    });
    await expect(list.locator('.notification h2')).toHaveText(notices.map((n) => n.push_heading));
    const row = list.locator('.notification').first();
    // Measured once the screen has slid in, not on its way.
    await waitForTransitions(page);
    // boundingBox gives null for an element that is not visible; the text check above has already
    // found the rows.
    const box = (await row.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'member-notifications');
    await expectNoSeriousAxe(page);

    // The rows were shown to follow the order of the answer, so an index in one fits the other. A
    // missing notice gives -1, and nth(-1) would quietly pick the last row, hence the check before
    // the click.
    const news = notices.findIndex((notice) => notice.push_url === '/news');
    expect(news).toBeGreaterThanOrEqual(0);
    await list.locator('.notification').nth(news).click();
    await expect(page).toHaveURL(/\/news$/);
  });
});
