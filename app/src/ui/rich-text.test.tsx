// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { RichText, sanitizeRichText } from './rich-text';

// React's act looks for this flag on the global object and warns about an unconfigured test
// environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const BASE = 'https://content.kaldervale.example';
/**
 * Fixes the base for the table tests, so expected addresses can be built from the same constant.
 */
const sanitize = (html: unknown) => sanitizeRichText(html, BASE);

describe('sanitizeRichText', () => {
  // Each row holds a name, the markup and the fragments that must be gone. In the encoded link,
  // &#x09; becomes a tab inside the scheme name, which URL parsing drops, so the row looks for the
  // part after the tab. In the last row the style reads u\72l, a CSS escape for url; a search for
  // url( would miss it, and the backslash in ACTIVE_STYLE is what catches it.
  it.each([
    ['script tag', '<p>Hello</p><script>window.hacked=1</script>', ['<script', 'hacked']],
    [
      'onerror handler',
      '<img src="https://x.example/a.jpg" onerror="window.hacked=1">',
      ['onerror'],
    ],
    ['javascript: link', '<a href="javascript:window.hacked=1">Go</a>', ['javascript:']],
    ['encoded javascript: link', '<a href="jav&#x09;ascript:alert(1)">Go</a>', ['ascript:']],
    [
      'srcdoc iframe',
      '<iframe srcdoc="<script>parent.hacked=1</script>"></iframe>',
      ['iframe', 'srcdoc'],
    ],
    [
      'svg with script',
      '<svg><script>window.hacked=1</script><circle r="2"/></svg>',
      ['<script', 'hacked'],
    ],
    ['svg onload', '<svg onload="window.hacked=1"></svg>', ['onload']],
    ['style sheet', '<style>body{display:none}</style><b>x</b>', ['<style']],
    ['form', '<form action="https://evil.example"><input name="p"></form>', ['<form', '<input']],
    ['data: link', '<a href="data:text/html,<script>1</script>">x</a>', ['data:']],
    ['javascript: picture', '<img src="javascript:window.hacked=1">', ['javascript', 'src=']],
    ['spaced javascript: link', '<a href=" javascript:window.hacked=1">x</a>', ['javascript']],
    ['srcset with a script address', '<img srcset="javascript:alert(1) 1x">', ['srcset']],
    ['data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', ['data:', 'onload']],
    [
      'svg xlink to script',
      '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
      ['javascript'],
    ],
    [
      'style with a script expression',
      '<p style="width: expression(window.hacked=1)">x</p>',
      ['expression', 'style'],
    ],
    [
      'style with a javascript: address',
      '<p style="background: url(javascript:window.hacked=1)">x</p>',
      ['javascript', 'style'],
    ],
    [
      'style hiding its address in escapes',
      '<p style="background: u\\72l(https://track.example/p.gif)">x</p>',
      ['track', 'style'],
    ],
  ])('removes a %s', (_name, html, absent) => {
    const safe = sanitize(html);
    // Looks only for absence, so a row passes whether the attribute or the whole element was
    // dropped.
    for (const part of absent) expect(safe).not.toContain(part);
  });

  it('keeps formatting, pictures and safe links', () => {
    const html =
      '<p style="text-align: center; color: #336">Centred</p><h3>Rooms</h3><p><strong>Big</strong> <em>views</em><br>Line</p><ul><li>Pool</li></ul>' +
      '<img src="https://x.example/a.jpg" alt="Pool">' +
      '<a href="https://lodge.example">Site</a><a href="mailto:a@b.example">Mail</a><a href="tel:+2713">Call</a>';
    const safe = sanitize(html);
    // These are compared as text, so the style has to come through with its spacing unchanged.
    for (const part of [
      '<h3>Rooms</h3>',
      '<strong>Big</strong>',
      '<em>views</em>',
      '<li>Pool</li>',
      'src="https://x.example/a.jpg"',
      'href="mailto:a@b.example"',
      'href="tel:+2713"',
      'style="text-align: center; color: #336"',
    ]) {
      expect(safe).toContain(part);
    }
    // The afterSanitizeAttributes hook adds target and rel to links that keep an href. The whole
    // tag is matched, so the order of the attributes counts too.
    expect(safe).toContain(
      '<a href="https://lodge.example" target="_blank" rel="noopener noreferrer">Site</a>',
    );
  });

  // Relative addresses are resolved against the base with a slash added, so rooms?x=1 lands
  // directly under it, while //cdn.example takes only the https scheme. Absolute addresses stay as
  // written, as the 3x candidate in the srcset row shows.
  it.each([
    [
      'picture size',
      '<img src="https://x.example/a.jpg" width="300" height="200">',
      ['width="300"', 'height="200"'],
    ],
    [
      'table cells',
      '<table><tr><td colspan="2" align="center" valign="top">Rates</td></tr></table>',
      ['colspan="2"', 'align="center"', 'valign="top"'],
    ],
    [
      'writing direction and language',
      '<p dir="rtl" lang="ar">مرحبا</p>',
      ['dir="rtl"', 'lang="ar"'],
    ],
    [
      'site-relative picture',
      '<img src="/wp-content/uploads/pool.jpg">',
      [`src="${BASE}/wp-content/uploads/pool.jpg"`],
    ],
    [
      'site-relative link',
      '<a href="/about">About</a>',
      [`href="${BASE}/about"`, 'target="_blank"'],
    ],
    ['page-relative link', '<a href="rooms?x=1">Rooms</a>', [`href="${BASE}/rooms?x=1"`]],
    [
      'protocol-relative picture',
      '<img src="//cdn.example/a.jpg">',
      ['src="https://cdn.example/a.jpg"'],
    ],
    [
      'responsive picture',
      '<img src="/a.jpg" srcset="/a-2x.jpg 2x, https://cdn.example/a-3x.jpg 3x">',
      [`srcset="${BASE}/a-2x.jpg 2x, https://cdn.example/a-3x.jpg 3x"`],
    ],
  ])('keeps the %s', (_name, html, present) => {
    const safe = sanitize(html);
    for (const part of present) expect(safe).toContain(part);
  });

  // These values return before DOMPurify is called, so null or an object never turns into text
  // such as "null".
  it.each([[null], [undefined], [42], [{}], [[]], ['']])('gives nothing for %j', (value) => {
    expect(sanitize(value)).toBe('');
  });
});

describe('RichText', () => {
  // Set by render and unmounted after each test, so a test may call render only once or the
  // earlier root stays mounted.
  let root: Root | null = null;
  afterEach(() => {
    // Unmounting comes before the body is emptied, so React removes its own nodes first; act
    // finishes that work before the next test.
    act(() => root?.unmount());
    document.body.innerHTML = '';
  });

  // The default mock is created anew on each call, so call counts start at zero in every test.
  function render(html: string, onOpenLink = vi.fn()) {
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    // The first render has to be flushed by act, or the host would still be empty when the test
    // queries it. The base given here takes precedence over the one from the services context.
    act(() => root!.render(<RichText html={html} onOpenLink={onOpenLink} base={BASE} />));
    return { host, onOpenLink };
  }

  it('opens web links outside the app and leaves mail links to the mail app', () => {
    const { host, onOpenLink } = render(
      '<p><a href="https://lodge.example"><b>Site</b></a> <a href="mailto:a@b.example">Mail</a> <a href="/about">About</a></p>',
    );
    // React listens at the root container, so the click must bubble to reach the handler. It must
    // also be cancelable, or defaultPrevented would stay false even after preventDefault.
    const web = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The click lands on the bold text inside the link, so the handler has to climb to the
    // enclosing anchor with closest.
    host.querySelector('b')!.dispatchEvent(web);
    expect(onOpenLink).toHaveBeenCalledWith('https://lodge.example');
    expect(web.defaultPrevented).toBe(true);
    const mail = new MouseEvent('click', { bubbles: true, cancelable: true });
    host.querySelector('a[href^="mailto"]')!.dispatchEvent(mail);
    // The count is still 1 from the web link, and the default action is left in place so that the
    // platform can follow the mailto address.
    expect(onOpenLink).toHaveBeenCalledTimes(1);
    expect(mail.defaultPrevented).toBe(false);
    host
      .querySelector('a[href$="/about"]')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // Sanitising has already made the href absolute, so the handler sees an http(s) address and
    // passes on the full one.
    expect(onOpenLink).toHaveBeenLastCalledWith(`${BASE}/about`);
  });

  it('shows the text of hostile markup and runs none of it', () => {
    const { host } = render(
      '<p>Welcome</p><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script>',
    );
    // textContent would include the text of a script element, so an exact match also shows that
    // the script is gone from the page.
    expect(host.textContent).toBe('Welcome');
    // The picture's handler and the script would set the same flag, so one check covers both.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});
