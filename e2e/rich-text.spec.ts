// Markup from the server is shown with its formatting and none of it runs.
import { baseUrl, expect, shot, test } from './fixtures';
import { HOSTILE } from './hostile-markup';

/** Attributes that carry an address a link or a resource would follow. */
const URL_ATTRIBUTES = ['href', 'xlink:href', 'src', 'action', 'formaction', 'data', 'poster'];

test.describe('rich text', () => {
  test.describe.configure({ mode: 'parallel' });

  test.describe('under the content policy', () => {
    // The sanitiser parses the markup in an inert document of the page, where the policy
    // refuses the handlers and the base address the hostile fragments carry: expected
    // refusals of hostile content. Any other refusal still fails the test.
    test.use({ allowedPolicyRefusals: /inline event handler|document's base URI/ });

    // One test per fragment, so a failure names the markup that caused it. Test titles in a file
    // must be unique, so each name in the list has to be as well.
    for (const [name, fragment] of HOSTILE) {
      test(`hostile markup (${name}) in a description shows the text and runs nothing`, async ({
        page,
      }) => {
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        // The fragment sits between two known paragraphs. If it left a tag open or swallowed what
        // follows, the text after it would be missing and the checks below would fail.
        const content = `<p>Before the <strong>fragment</strong>.</p>${fragment}<p>After the fragment.</p>`;
        // Only the listing's own record is replaced, and the route must be in place before the
        // page opens. Other requests still reach the content server.
        await page.route(/\/_app_api\/data\.php\?type=listings&action=view&/, (route) =>
          route.fulfill({
            json: { ID: '1', post_title: 'Hostile Lodge', city: 'Nowhere', post_content: content },
          }),
        );
        await page.goto('/stay/1');
        const text = page.locator('.kv-stay .kv-rich-text');
        await expect(text).toContainText('Before the fragment.');
        await expect(text).toContainText('After the fragment.');
        await expect(text).toBeVisible();
        await expect(text.locator('strong')).toHaveText('fragment');
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // A tap as the browser delivers it to the element, wherever it sits in the layout.
        for (const tap of await text.getByText('Tap me').all()) await tap.dispatchEvent('click');
        // Nothing can be polled for when the point is that nothing happens, so a fixed pause gives
        // late handlers and navigations time to show themselves.
        await page.waitForTimeout(500);
        await expect(page).toHaveURL(/\/stay\/1$/);
        // The mark stays undefined unless some script in the page has set it.
        expect(await page.evaluate(() => (window as { __kvRan?: string }).__kvRan)).toBeUndefined();
        // The walk runs in the page, which cannot see this module's constants, so the attribute
        // list is passed as an argument. It returns a description of each finding, so a failure
        // shows what got through instead of a bare count.
        const active = await text.evaluate((root, urlAttributes) => {
          const found: string[] = [];
          for (const el of root.querySelectorAll('*')) {
            const tag = el.tagName.toLowerCase();
            if (
              /^(script|iframe|frame|object|embed|form|input|button|meta|base|link|style|animate|set)$/.test(
                tag,
              )
            )
              found.push(`<${tag}>`);
            for (const attr of el.attributes) {
              // Browsers ignore tabs and line breaks inside an address and leading control
              // characters, so "java\nscript:" still acts as "javascript:". Stripping them and
              // lowering the case lets one pattern catch such spellings.
              const value = attr.value.replace(/[\s\u0000-\u001f]+/g, '').toLowerCase();
              if (attr.name.startsWith('on') || attr.name === 'srcdoc') found.push(attr.name);
              if (urlAttributes.includes(attr.name) && /^(javascript|vbscript|data):/.test(value))
                found.push(`${attr.name}=${attr.value}`);
              if (attr.name === 'style' && /expression|javascript:|url\(/.test(value))
                found.push(`style=${attr.value}`);
            }
          }
          return found;
        }, URL_ATTRIBUTES);
        expect(active).toEqual([]);
        for (const href of await text
          .locator('a')
          .evaluateAll((as) => as.map((a) => a.getAttribute('href')))) {
          // getAttribute gives the address as written, so a relative one fails here too. A link
          // that lost its address altogether gives null and is accepted.
          expect(href === null || /^(https?|mailto|tel):/i.test(href)).toBe(true);
        }
        // Markup that breaks the app's own code fails the test as well, even if none of the markup
        // ran.
        expect(errors).toEqual([]);
      });
    }
  });

  // The counterpart of the hostile cases: a sanitiser that stripped everything would pass those,
  // but not this one.
  test('formatting, pictures and safe links are kept', async ({ page }) => {
    const content =
      '<h3>Rooms &amp; rates</h3><p><strong>Twelve</strong> chalets with <em>river views</em>.</p>' +
      '<ul><li>Pool</li><li>Braai area</li></ul>' +
      '<table><tr><td colspan="2" align="center">Rates per night</td></tr></table>' +
      '<p><img src="/_app_api/kv-graded-accomm.jpg" width="160" height="100" alt="Graded"> <a href="/about">About us</a></p>' +
      '<p><a href="https://lodge.example/rates">Rates</a> · <a href="mailto:stay@lodge.example">Mail us</a> · <a href="tel:+27131234567">Call</a></p>';
    await page.route(/\/_app_api\/data\.php\?type=listings&action=view&/, (route) =>
      route.fulfill({
        json: { ID: '1', post_title: 'Formatted Lodge', city: 'Sabie', post_content: content },
      }),
    );
    await page.goto('/stay/1');
    const text = page.locator('.kv-stay .kv-rich-text');
    // The heading was sent with "&amp;"; it must read as a plain "&", neither escaped twice nor
    // dropped.
    await expect(text.locator('h3')).toHaveText('Rooms & rates');
    await expect(text.locator('li')).toHaveCount(2);
    // The markup sends no rel, so the app has to add it to links that lead to other sites.
    await expect(text.locator('a[href="https://lodge.example/rates"]')).toHaveAttribute(
      'rel',
      'noopener noreferrer',
    );
    await expect(text.locator('a[href="mailto:stay@lodge.example"]')).toBeVisible();
    await expect(text.locator('a[href="tel:+27131234567"]')).toBeVisible();
    await expect(text.locator('td')).toHaveAttribute('colspan', '2');
    // Site-relative addresses belong to the content server: the picture shows at its size.
    const picture = text.locator('img[alt="Graded"]');
    await expect(picture).toHaveAttribute('src', `${baseUrl()}/_app_api/kv-graded-accomm.jpg`);
    await expect(picture).toHaveAttribute('width', '160');
    // The picture is not mocked: a natural width above 0 shows that the rewritten address really
    // delivers it.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // Relative links are resolved like pictures: "/about" becomes the base address followed by
    // "/about".
    await expect(text.locator('a', { hasText: 'About us' })).toHaveAttribute(
      'href',
      `${baseUrl()}/about`,
    );
    await shot(page, 'rich-text-formatting');
  });
});
