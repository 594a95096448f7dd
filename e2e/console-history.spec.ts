// The board brings its data in and undoes changes: a CSV with one bad row is checked and
// refused with the row's line and field, the corrected file is imported and its places show
// in the app; a version of an item is restored; a deleted item comes back from the trash.
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousAxe, shot, test } from './fixtures';
import { addOperator, DESK, ownStayCategory, remove, signInToConsole } from './console-steps';

// Holds for the pages the fixtures give to this file's tests; the phone context further down sets
// its own size.
test.use(DESK);

/**
 * Fills the upload form with a file made in memory and asks for the check only. Nothing is
 * imported by this, and it does not wait for the report, so each caller goes on with an
 * expectation about the page that follows.
 */
async function chooseFile(page: Page, name: string, text: string) {
  await page.getByLabel('Kind of content').selectOption({ label: 'Places to stay' });
  await page
    .getByLabel('File')
    .setInputFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });
  await page.getByRole('button', { name: 'Check the file' }).click();
}

test.describe('console history and import', () => {
  test('a CSV with a bad row is refused with its line and field; fixed, it imports and the app lists it', async ({
    page,
    browser,
  }) => {
    const editor = addOperator('editor');
    await signInToConsole(page, editor, '/console/import');
    // Comes after the sign-in because the request behind it carries the form token of the open
    // console page. With a category of its own, the test can count exactly which places the import
    // brought.
    const category = await ownStayCategory(page, 'Imported lodges');
    // Keeps the external ids and titles apart from those of earlier runs. Rows are matched by
    // external id, so repeated ids would update old places where the test expects new ones.
    const stamp = Date.now();
    // The two rows cover what a spreadsheet export may hold: semicolons between fields, decimal
    // commas, a category given once by name and once by id, an empty town, doubled quotes inside a
    // quoted title and a semicolon inside a quoted summary. Only the second row's latitude changes
    // between the bad and the good file.
    const rows = (lat: string) =>
      [
        'external_id;title;category_id;town_id;lat;lng;summary',
        `E2E-${stamp}-1;Otter Bend Lodge ${stamp};${category.name};;-25,48;30,97;Cottages by the water`,
        `E2E-${stamp}-2;"Hornbill ""Hill"" Camp ${stamp}";${category.id};;${lat};31,02;"Tents; a view"`,
      ].join('\r\n');

    await page.getByRole('link', { name: 'Import and export' }).click();
    await expect(page.getByRole('heading', { name: 'Import and export' })).toBeVisible();
    await shot(page, 'console-import-page', { fullPage: true });
    await expectNoSeriousAxe(page);

    // The value -125,5 reads as -125.5, below the lowest latitude of -90. The other row is sound,
    // yet the whole file is held back.
    await chooseFile(page, 'lodges.csv', rows('-125,5'));
    await expect(page.getByRole('alert')).toContainText('Nothing was imported: 1 row has errors');
    const error = page.locator('table.errors tbody tr');
    await expect(error).toHaveCount(1);
    await expect(error.locator('td')).toHaveText([
      '3',
      'Position on the map (latitude)',
      'Position on the map: the latitude is a number from -90 to 90.',
    ]);
    // A refused file offers no way to import its good rows alone.
    await expect(page.getByRole('button', { name: /^Import/ })).toHaveCount(0);
    await shot(page, 'console-import-errors', { fullPage: true });
    await expectNoSeriousAxe(page);

    await page.getByRole('link', { name: 'Upload a file' }).click();
    await chooseFile(page, 'lodges.csv', rows('-25,52'));
    // The check only announces what it would do; the same counter says "2 created" once the import
    // button has been pressed.
    await expect(page.locator('.report .counts li').first()).toHaveText('2 would be created');
    await shot(page, 'console-import-checked', { fullPage: true });
    await page.getByRole('button', { name: 'Import 2 items' }).click();
    await expect(page.getByRole('status')).toContainText('Imported.');
    await expect(page.locator('.report .counts li').first()).toHaveText('2 created');
    await shot(page, 'console-import-done', { fullPage: true });

    const phone = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    // A context of its own has no console session, so the app is seen as a visitor gets it.
    const app = await phone.newPage();
    await app.goto(`/placestostaylisting/${category.id}`);
    const places = app.locator('.kv-listing .kv-place');
    await expect(places).toHaveCount(2);
    // The doubled quotes of the file have become single ones in the title, and the quoted field
    // was not split.
    await expect(places.filter({ hasText: `Hornbill "Hill" Camp ${stamp}` })).toHaveCount(1);
    await shot(app, 'app-imported-places');
    await phone.close();

    // the same file again changes nothing: matched by its external ids
    await page.goto('/console/import');
    await chooseFile(page, 'lodges.csv', rows('-25,52'));
    await expect(page.getByRole('status')).toContainText('The file changes nothing');

    // The import reports no ids, so the clean-up asks the app's list of the category for them.
    // They come as strings, hence the Number below.
    const listed = await page.request.get(
      `/_app_api/data.php?type=listings&city=&category=places-to-stay&category_id=${category.id}`,
    );
    for (const place of (await listed.json()) as { ID: string }[])
      await remove(page, 'stay', Number(place.ID));
    // Last, because the places were found through this category.
    await remove(page, 'stay-category', category.id);
  });

  test('a version is restored as a draft, and a deleted item comes back from the trash', async ({
    page,
  }) => {
    const editor = addOperator('editor');
    await signInToConsole(page, editor, '/console/content/region/new');
    const title = `Misty Highlands ${Date.now()}`;
    await page.getByLabel(/^Title/).fill(title);
    await page.getByLabel('Short description').fill('Tea estates and waterfalls.');
    // after the demo's regions, which the other tests' home screens show
    await page.getByLabel(/^Order in lists/).fill('1000000');
    // This publish, still with the first title, comes before the rename and is the state the test
    // restores later.
    await page.getByRole('button', { name: 'Save and publish' }).click();
    await expect(page.locator('p.notice')).toHaveText('Published: the app shows it now.');
    await page.getByLabel('Short description').fill('Tea estates, waterfalls and forest walks.');
    await page.getByLabel(/^Title/).fill(`${title}, renamed`);
    await page.getByRole('button', { name: /^Save/ }).first().click();
    await expect(page.locator('p.notice')).toHaveText('Saved.');

    await page.getByRole('link', { name: 'Versions' }).click();
    await expect(page.getByRole('heading', { name: /^Versions of/ })).toBeVisible();
    const changed = page.locator('table.difference tr.changed th');
    // An array asks for exactly these rows in this order, so a field that was not edited, such as
    // the order in lists, must not be marked as changed.
    await expect(changed).toHaveText([/Title/, /Short description/]);
    await shot(page, 'console-versions', { fullPage: true });
    await expectNoSeriousAxe(page);
    await page.getByRole('button', { name: 'Restore version 2 as a draft' }).click();
    await expect(page.locator('p.notice')).toHaveText(
      'Restored as a draft: publish it for the app to show it.',
    );
    // Version 2 holds the title without ", renamed". Restoring only fills a draft, so the item is
    // published once more below.
    await expect(page.getByLabel(/^Title/)).toHaveValue(title);
    await page
      .getByRole('button', { name: /publish/i })
      .first()
      .click();
    await expect(page.locator('p.notice')).toHaveText('Published: the app shows it now.');

    // Has to be registered before the click: Playwright dismisses a dialog nobody listens for, and
    // the deletion would be called off. With once, it answers a single dialog.
    page.once('dialog', (d) => d.accept());
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('link', { name: 'Trash' }).click();
    const row = page.locator('tr', { hasText: title });
    await expect(row).toHaveCount(1);
    await shot(page, 'console-trash', { fullPage: true });
    await expectNoSeriousAxe(page);
    await row.getByRole('button', { name: /^Restore/ }).click();
    await expect(page.locator('p.notice')).toHaveText(
      'Back from the trash, as it was when deleted.',
    );
    // Restoring from the trash leads back to the item's own page, whose address carries the id.
    const id = /\/console\/content\/region\/(\d+)/.exec(page.url())![1];
    const answer = await page.request.get(`/_app_api/data.php?type=regions&action=view&ID=${id}`);
    // The app's own endpoint answers with the title again, so the item came back published and not
    // merely as a draft.
    expect(await answer.json()).toMatchObject({ post_title: title });
    // the home screen's regions stay the demo's for the other tests
    await remove(page, 'region', Number(id));
  });
});
