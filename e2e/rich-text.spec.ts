// Markup from the server is shown with its formatting and none of it runs.
import { expect, shot, test } from './fixtures';

const HOSTILE: [string, string][] = [
  ['script tag', '<script>window.__kvRan = "script"</script>'],
  ['onerror handler', '<img src="/no-such-picture.png" onerror="window.__kvRan = \'onerror\'">'],
  ['javascript: link', '<a id="kv-js-link" href="javascript:window.__kvRan = \'link\'">Tap me</a>'],
  ['srcdoc iframe', '<iframe srcdoc="<script>parent.__kvRan = \'iframe\'</script>"></iframe>'],
  ['SVG with script', '<svg><script>window.__kvRan = "svg"</script><circle r="4"></circle></svg>'],
  ['SVG onload', '<svg onload="window.__kvRan = \'svg onload\'"></svg>'],
  [
    'details ontoggle',
    '<details open ontoggle="window.__kvRan = \'toggle\'"><summary>More</summary></details>',
  ],
];

test.describe('rich text', () => {
  for (const [name, fragment] of HOSTILE) {
    test(`hostile markup (${name}) in a description shows the text and runs nothing`, async ({
      page,
    }) => {
      const content = `<p>Before the <strong>fragment</strong>.</p>${fragment}<p>After the fragment.</p>`;
      await page.route(/\/_app_api\/data\.php\?type=listings&action=view&/, (route) =>
        route.fulfill({
          json: { ID: '1', post_title: 'Hostile Lodge', city: 'Nowhere', post_content: content },
        }),
      );
      await page.goto('/stay/1');
      const text = page.locator('.kv-stay .kv-rich-text');
      await expect(text).toContainText('Before the fragment.');
      await expect(text).toContainText('After the fragment.');
      await expect(text.locator('strong')).toHaveText('fragment');
      if (name === 'javascript: link') await text.getByText('Tap me').click();
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as { __kvRan?: string }).__kvRan)).toBeUndefined();
      expect(await text.locator('script, iframe, [onerror], [onload], [ontoggle]').count()).toBe(0);
      for (const href of await text
        .locator('a')
        .evaluateAll((as) => as.map((a) => a.getAttribute('href')))) {
        expect(href === null || /^(https?|mailto|tel):/i.test(href)).toBe(true);
      }
    });
  }

  test('formatting, pictures and safe links are kept', async ({ page }) => {
    const content =
      '<h3>Rooms &amp; rates</h3><p><strong>Twelve</strong> chalets with <em>river views</em>.</p>' +
      '<ul><li>Pool</li><li>Braai area</li></ul>' +
      '<p><a href="https://lodge.example/rates">Rates</a> · <a href="mailto:stay@lodge.example">Mail us</a> · <a href="tel:+27131234567">Call</a></p>';
    await page.route(/\/_app_api\/data\.php\?type=listings&action=view&/, (route) =>
      route.fulfill({
        json: { ID: '1', post_title: 'Formatted Lodge', city: 'Sabie', post_content: content },
      }),
    );
    await page.goto('/stay/1');
    const text = page.locator('.kv-stay .kv-rich-text');
    await expect(text.locator('h3')).toHaveText('Rooms & rates');
    await expect(text.locator('li')).toHaveCount(2);
    await expect(text.locator('a[href="https://lodge.example/rates"]')).toHaveAttribute(
      'rel',
      'noopener noreferrer',
    );
    await expect(text.locator('a[href="mailto:stay@lodge.example"]')).toBeVisible();
    await expect(text.locator('a[href="tel:+27131234567"]')).toBeVisible();
    await shot(page, 'rich-text-formatting');
  });
});
