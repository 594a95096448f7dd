// The board's console: an editor adds a place to stay with a picture, a position picked on
// the map and formatted text, publishes it, and the app shows it; moderators cannot edit.
import sharp from 'sharp';
import { expect, expectNoSeriousAxe, shot, test } from './fixtures';
import {
  addOperator,
  csrfOf,
  DESK,
  ownStayCategory,
  remove,
  signInToConsole,
  TABLET,
} from './console-steps';
import { HOSTILE } from './hostile-markup';

// The tests run at a desk's size by default; those about a tablet change the viewport themselves,
// and the phone contexts bring their own.
test.use(DESK);

/**
 * A plain coloured picture made in memory, so no file has to lie beside the tests. It is a real
 * PNG, which the upload can process and the app can later show with a width above zero.
 */
async function pictureFile(): Promise<Buffer> {
  return sharp({
    create: { width: 320, height: 200, channels: 3, background: { r: 40, g: 120, b: 90 } },
  })
    .png()
    .toBuffer();
}

test.describe('console', () => {
  test('an editor creates a place to stay and publishes it; the app shows it', async ({
    page,
    browser,
  }) => {
    const editor = addOperator('editor');
    await signInToConsole(page, editor, '/console/content/stay');
    await expect(page.getByRole('heading', { name: /^Places to stay/ })).toBeVisible();
    await shot(page, 'console-stay-list');
    await expectNoSeriousAxe(page);

    // Made before the form is opened, so that its list of categories already offers it. The
    // sign-in has to come first, for the token of the open page.
    const category = await ownStayCategory(page, 'Test category');
    await page.getByRole('link', { name: 'New place to stay' }).click();
    const title = `Kingfisher Riverside Lodge ${Date.now()}`;
    await page.getByLabel(/^Title/).fill(title);
    await page.getByLabel('Category').selectOption({ label: category.name });
    // Chosen by position, so the test does not depend on the name of a town.
    await page.getByLabel('Town').selectOption({ index: 1 });
    await page.getByLabel('Short description').fill('Cottages on the river bank.');

    // The description is typed key by key, because Bold applies to what is typed after it: the
    // first words stay plain and "the river" becomes strong, which the app's page is checked for
    // further down.
    const editorBox = page.getByRole('textbox', { name: /^Description/ });
    await editorBox.click();
    await page.keyboard.type('Rooms look over ');
    await page.getByRole('button', { name: 'Bold' }).first().click();
    await page.keyboard.type('the river');

    await page
      .getByLabel('Alt text of a new picture')
      .first()
      .fill('Cottages beside the river at dusk');
    await page
      .getByLabel('New picture', { exact: true })
      .first()
      .setInputFiles({
        name: 'lodge.png',
        mimeType: 'image/png',
        buffer: await pictureFile(),
      });
    // The picture is sent on its own, ahead of the form. Waiting for "Uploaded." makes sure it
    // belongs to the item before the form is saved.
    await page.getByRole('button', { name: 'Upload', exact: true }).first().click();
    await expect(page.getByText('Uploaded.')).toBeVisible();

    // the browser's own position typed, then picked on the map where the marker went
    await page.getByLabel('Latitude').fill('-25.47');
    await page.getByLabel('Longitude').fill('30.98');
    // Filling a field raises input, but change follows only when the field loses focus; it is sent
    // by hand so that the map takes up the typed position now.
    await page.getByLabel('Longitude').dispatchEvent('change');
    const map = page.locator('.position-field .map');
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    // The click lands in the middle of the map and writes the position there into the fields.
    // Which one is not fixed; the latitude only has to differ from the typed text and stay within
    // the province.
    await map.click();
    await expect(page.getByLabel('Latitude')).not.toHaveValue('-25.47');
    await expect(page.locator('[data-outside]')).toBeHidden();
    await shot(page, 'console-stay-form', { fullPage: true });
    await expectNoSeriousAxe(page);

    await page.getByRole('button', { name: 'Save and publish' }).click();
    await expect(page.locator('p.notice')).toHaveText('Published: the app shows it now.');
    // The saved item has an address with its id, which the app's page, the data request and the
    // clean-up all need.
    const id = /\/console\/content\/stay\/(\d+)/.exec(page.url())![1];
    await shot(page, 'console-stay-published');

    // the app, as a visitor on a phone sees it
    const phone = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      geolocation: { latitude: -25.47, longitude: 30.98 },
      permissions: ['geolocation'],
      serviceWorkers: 'block',
    });
    const app = await phone.newPage();
    await app.goto(`/stay/${id}`);
    const stay = app.locator('.kv-stay');
    await expect(stay.locator('h1')).toHaveText(title);
    await expect(stay.locator('.kv-rich-text strong')).toHaveText('the river');
    // A picture's natural width is 0 until it has loaded, and stays 0 if it cannot be shown, so
    // this waits for a picture that was really decoded.
    await expect
      .poll(() =>
        stay
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await stay.locator('.kv-map').scrollIntoViewIfNeeded();
    await expect(stay.locator('.kv-map .leaflet-marker-icon')).toHaveCount(1);
    await app.goto(`/placestostaylisting/${category.id}`);
    await expect(app.locator('.kv-listing .kv-place', { hasText: title })).toHaveCount(1);
    await phone.close();

    // unpublished, it leaves the app
    await page.getByRole('button', { name: 'Unpublish' }).click();
    await expect(page.locator('p.notice')).toHaveText('Unpublished: the app no longer shows it.');
    const answer = await page.request.get(`/_app_api/data.php?type=listings&action=view&ID=${id}`);
    // The whole answer is searched as text, so the check holds whatever form the answer takes for
    // an item that is not shown.
    expect(JSON.stringify(await answer.json())).not.toContain(title);
    // The helper asks for the item's present version before it deletes, so the publishing and
    // unpublishing above need no counting here.
    await remove(page, 'stay', Number(id));
    await remove(page, 'stay-category', category.id);
  });

  // Both editors start from the same saved draft. The second saves first, and the first then saves
  // from a page that knows nothing of it; that save must be stopped without losing either text.
  test('a conflicting save shows what the other editor changed', async ({ page, browser }) => {
    const first = addOperator('editor');
    const second = addOperator('editor');
    await signInToConsole(page, first, '/console/content/news/new');
    await page.getByLabel(/^Title/).fill('Pass road closed for repairs');
    await page.getByLabel('Date').fill('2027-01-02');
    await page.getByRole('button', { name: 'Save draft' }).click();
    await expect(page.locator('p.notice')).toHaveText('Saved as a draft.');
    // The part after the question mark is dropped, leaving the plain address of the item for the
    // second editor.
    const url = page.url().split('?')[0];

    const other = await browser.newContext(DESK);
    const theirs = await other.newPage();
    await signInToConsole(theirs, second, url.replace(/^https?:\/\/[^/]+/, ''));
    await theirs.getByLabel(/^Title/).fill('Pass road open again');
    await theirs.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(theirs.locator('p.notice')).toHaveText('Saved.');
    await other.close();

    // This page was not loaded again, so it still builds on the version from before the other
    // editor's save.
    await page.getByLabel(/^Title/).fill('Pass road closed until Friday');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('alert')).toContainText('Someone else saved this item');
    const conflict = page.locator('.conflict');
    await expect(conflict).toContainText(`Saved meanwhile by ${second.email}`);
    await expect(conflict).toContainText('Pass road open again');
    // The field keeps what this editor typed, while the other title stands in the conflict box, so
    // the two can be compared.
    await expect(page.getByLabel(/^Title/)).toHaveValue('Pass road closed until Friday');
    await shot(page, 'console-conflict');
    await expectNoSeriousAxe(page);
  });

  test('a moderator reviews stories but is refused the content, at a tablet size', async ({
    page,
  }) => {
    await page.setViewportSize(TABLET.viewport);
    const moderator = addOperator('moderator');
    await signInToConsole(page, moderator);
    // The sign-in started at /console, and a moderator ends up at the stories.
    await expect(page).toHaveURL(/\/console\/stories/);
    await expect(page.getByRole('navigation', { name: 'Console' }).getByRole('link')).toHaveText([
      'Stories',
    ]);
    await shot(page, 'console-stories-tablet');
    await expectNoSeriousAxe(page);
    const refused = await page.goto('/console/content/stay/new');
    expect(refused?.status()).toBe(403);
    await expect(page.getByRole('heading', { name: 'Not for your role' })).toBeVisible();
    // The page being refused is not enough, as the API can be called without it. The request
    // carries the token of the open page, so that the refusal is about the role and not about a
    // header left out.
    const write = await page.request.post('/console/api/content/stay', {
      data: { values: { title: 'x' } },
      headers: {
        'x-csrf-token': await csrfOf(page),
      },
    });
    expect(write.status()).toBe(403);
  });

  test('an event edited in the console changes its calendar file', async ({ page }) => {
    await signInToConsole(page, addOperator('editor'), '/console/content/event');
    // Ten days ahead, at 86,400,000 milliseconds a day, so the event lies in the future whenever
    // the test runs. The first ten characters of the ISO form are the date alone.
    const day = new Date(Date.now() + 10 * 86_400_000).toISOString().slice(0, 10);
    const created = await page.request.post('/console/api/content/event', {
      headers: { 'x-csrf-token': await csrfOf(page) },
      data: {
        values: { title: `Riverside Night Market ${Date.now()}`, start_date: day, end_date: day },
        publish: true,
      },
    });
    expect(created.status()).toBe(201);
    const made = (await created.json()) as { id: number; values: { title: string } };
    const event = { ID: String(made.id), post_title: made.values.title };
    // A function, because the file is fetched twice: before the edit and again after it.
    const ics = async () => (await page.request.get(`/calendar/event/${event.ID}.ics`)).text();
    expect(await ics()).toContain(`SUMMARY:${event.post_title}`);

    await page.goto(`/console/content/event/${event.ID}`);
    const title = `${event.post_title} (moved to the evening)`;
    await page.getByLabel(/^Title/).fill(title);
    const allDay = page.getByLabel('All day');
    // The event was made with dates and no times, so it may open as an all-day one; the box is
    // cleared only if it is set, since the times below need it off.
    if (await allDay.isChecked()) await allDay.uncheck();
    const starts = page.getByRole('group', { name: /^Starts/ });
    const ends = page.getByRole('group', { name: /^Ends/ });
    await starts.getByLabel('Time (optional)').fill('19:30');
    await ends.getByLabel('Day').fill(day);
    await ends.getByLabel('Time (optional)').fill('22:00');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.locator('p.notice')).toHaveText('Saved.');

    const file = await ics();
    expect(file).toContain(`SUMMARY:${title}`);
    // Parameters such as a time zone may stand between DTSTART and the colon, and the pattern lets
    // them pass. The day loses its hyphens: 2027-03-04 at 19:30 has to read 20270304T193000.
    expect(file).toMatch(new RegExp(`DTSTART[^:]*:${day.replace(/-/g, '')}T193000`));
    await remove(page, 'event', made.id);
    // With the event deleted, its calendar address must stop answering too.
    expect((await page.request.get(`/calendar/event/${event.ID}.ics`)).status()).toBe(404);
  });

  test('hostile markup saved through the console runs nothing in the app or the console', async ({
    page,
    browser,
  }) => {
    // Collects script errors from the console page and the app page alike, and dialogs of the
    // console page. It is compared with an empty list only at the end, once both pages have shown
    // the markup.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('dialog', (d) => {
      // With a listener in place Playwright leaves the dialog to it, so it has to be dismissed
      // here or the page would hang.
      errors.push(`dialog: ${d.message()}`);
      void d.dismiss();
    });
    await signInToConsole(page, addOperator('editor'), '/console/content/stay');
    const csrf = await csrfOf(page);
    const own = await ownStayCategory(page, 'Test category');
    const category = own.id;
    // The fragments stand between two plain paragraphs. Seeing the last one later proves that the
    // text was shown to its end and not cut off at some fragment.
    const markup = `<p>Before the fragments.</p>${HOSTILE.map(([, f]) => f).join('')}<p>After the fragments.</p>`;
    // Sent to the API directly, so the markup reaches the server as written, without passing
    // through the editor on the page.
    const created = await page.request.post('/console/api/content/stay', {
      headers: { 'x-csrf-token': csrf },
      data: {
        values: {
          title: 'Hostile Markup Lodge',
          category_id: category,
          content: markup,
          tarrifs: markup,
        },
        publish: true,
      },
    });
    expect(created.status()).toBe(201);
    const item = (await created.json()) as { id: number; values: { content: string } };
    // The value the server kept is checked first: none of these elements, no attribute beginning
    // with "on" and no javascript: address may be left, in capitals or small letters.
    expect(item.values.content).not.toMatch(
      /<(script|iframe|svg|math|style|form|meta|base|object|embed)|on\w+=|javascript:/i,
    );

    await page.goto(`/console/content/stay/${item.id}`);
    await expect(page.locator('.editor-content')).toContainText('After the fragments.');
    // Gives handlers that fire late, such as one for a picture that fails to load, time to run
    // before the mark is looked for.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __kvRan?: string }).__kvRan)).toBeUndefined();

    const phone = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const app = await phone.newPage();
    app.on('pageerror', (e) => errors.push(e.message));
    await app.goto(`/stay/${item.id}`);
    const text = app.locator('.kv-stay .kv-rich-text').first();
    await expect(text).toContainText('After the fragments.');
    // The event is dispatched straight to each element, so its handlers would run even where a
    // real tap could not reach it.
    for (const tap of await text.getByText('Tap me').all()) await tap.dispatchEvent('click');
    await app.waitForTimeout(300);
    // The taps must not lead away from the page either.
    await expect(app).toHaveURL(new RegExp(`/stay/${item.id}$`));
    expect(await app.evaluate(() => (window as { __kvRan?: string }).__kvRan)).toBeUndefined();
    await phone.close();
    expect(errors).toEqual([]);
    await remove(page, 'stay', item.id);
    await remove(page, 'stay-category', own.id);
  });

  test('a wrong field is named beside it; a gallery is ordered with the keys', async ({ page }) => {
    await signInToConsole(page, addOperator('editor'), '/console/pictures');
    // two pictures in the library, uploaded on its own page
    for (const alt of ['First view of the gorge', 'Second view of the gorge']) {
      await page.getByLabel(/^Alt text/).fill(alt);
      await page.getByLabel(/^Picture \(JPEG/).setInputFiles({
        name: 'view.png',
        mimeType: 'image/png',
        buffer: await pictureFile(),
      });
      await page.getByRole('button', { name: 'Upload' }).click();
      // A finished upload reloads the page. Waiting for the new picture makes sure that has
      // happened, or the reload could wipe the next description while it is being typed.
      await expect(page.getByRole('img', { name: alt })).toBeVisible();
    }
    await shot(page, 'console-pictures');
    await expectNoSeriousAxe(page);

    await page.goto('/console/content/provincial-park/new');
    await page.getByLabel(/^Title/).fill('Gorge Reserve');
    // A well-formed address with the wrong scheme, so that the save below is refused for this one
    // field.
    await page.getByLabel('Website').fill('ftp://gorge.example/');
    await page.getByRole('button', { name: 'Add from the library' }).click();
    // The second view is added first on purpose, which gives the keys something to put right.
    await page.getByRole('button', { name: 'Second view of the gorge' }).click();
    await page.getByRole('button', { name: 'First view of the gorge' }).click();
    const gallery = page.locator('.gallery-list li');
    await expect(gallery).toHaveCount(2);
    // The entry at index 1 is the first view. The list entry itself takes the focus, and one press
    // of the up arrow moves it to the top.
    await gallery.nth(1).focus();
    await page.keyboard.press('ArrowUp');
    await expect(gallery.first().locator('img')).toHaveAttribute('alt', 'First view of the gorge');

    // a position typed far outside the province is pointed out, not refused
    const outside = page.locator('[data-outside]');
    await page.getByLabel('Latitude').fill('-33.92');
    await page.getByLabel('Longitude').fill('18.42');
    // As the fields were only filled, the change event has to be sent by hand for the position to
    // be judged before the save.
    await page.getByLabel('Longitude').dispatchEvent('change');
    await expect(outside).toBeVisible();
    await expect(outside).toHaveText(/outside the province/);
    await page.getByRole('button', { name: 'Save draft' }).click();
    await expect(page.getByRole('alert')).toContainText('Some fields need a change');
    // shown again with the page the server answers
    await expect(page.locator('[data-outside]')).toBeVisible();
    const website = page.getByLabel('Website');
    await expect(website).toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('#error-website_url')).toHaveText(
      'Website is a web address starting with https://.',
    );
    await expect(page.getByLabel(/^Title/)).toHaveValue('Gorge Reserve');
    await shot(page, 'console-field-error');
    // Only the website is corrected and the far-off position stays, so the save that follows also
    // shows that the warning about it does not hold anything up.
    await website.fill('https://gorge.example/');
    await page.getByRole('button', { name: 'Save draft' }).click();
    await expect(page.locator('p.notice')).toHaveText('Saved as a draft.');
    const id = /\/provincial-park\/(\d+)/.exec(page.url())![1];
    const saved = await (
      await page.request.get(`/console/api/content/provincial-park/${id}`)
    ).json();
    expect(saved.values.gallery).toHaveLength(2);
    const library = await (await page.request.get('/console/api/pictures')).json();
    // The saved gallery lists pictures by name, while the test knows them by their alt text; the
    // library's rows connect the two.
    const first = library.rows.find((p: { alt: string }) => p.alt === 'First view of the gorge');
    // The order made with the arrow key has reached the saved item, not just the list on the page.
    expect(saved.values.gallery[0]).toBe(first.name);
  });

  test('an admin reads the audit and manages operators; the form fits a tablet', async ({
    page,
  }) => {
    const admin = addOperator('admin');
    await signInToConsole(page, admin, '/console/audit');
    await expect(page.getByRole('heading', { name: /^Audit/ })).toBeVisible();
    await shot(page, 'console-audit');
    await expectNoSeriousAxe(page);
    await page.getByRole('link', { name: 'Operators' }).click();
    // The time in the address keeps a repeated run from adding an operator who already exists.
    await page.getByLabel('E-mail address').fill(`added-${Date.now()}@board.example`);
    await page.getByLabel('Role', { exact: true }).selectOption('moderator');
    await page.getByRole('button', { name: 'Add operator' }).click();
    await expect(page.locator('p.notice')).toContainText('added as moderator');
    await shot(page, 'console-operators');
    await expectNoSeriousAxe(page);

    // Set before the form is opened, so the page is laid out at the tablet's width from the start.
    await page.setViewportSize(TABLET.viewport);
    await page.goto('/console/content/event/new');
    // Waits for the text editor to be there, so the picture and the accessibility check cover the
    // complete form.
    await expect(page.locator('.editor-content')).toBeVisible();
    await shot(page, 'console-event-form-tablet', { fullPage: true });
    await expectNoSeriousAxe(page);
  });
});
