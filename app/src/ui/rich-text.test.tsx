// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { RichText, sanitizeRichText } from './rich-text';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('sanitizeRichText', () => {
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
    ['relative link', '<a href="/tabs/profile">x</a>', ['href']],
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
    const safe = sanitizeRichText(html);
    for (const part of absent) expect(safe).not.toContain(part);
  });

  it('keeps formatting, pictures and safe links', () => {
    const html =
      '<p style="text-align: center; color: #336">Centred</p><h3>Rooms</h3><p><strong>Big</strong> <em>views</em><br>Line</p><ul><li>Pool</li></ul>' +
      '<img src="https://x.example/a.jpg" alt="Pool">' +
      '<a href="https://lodge.example">Site</a><a href="mailto:a@b.example">Mail</a><a href="tel:+2713">Call</a>';
    const safe = sanitizeRichText(html);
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
    expect(safe).toContain(
      '<a href="https://lodge.example" target="_blank" rel="noopener noreferrer">Site</a>',
    );
  });

  it.each([[null], [undefined], [42], [{}], [[]], ['']])('gives nothing for %j', (value) => {
    expect(sanitizeRichText(value)).toBe('');
  });
});

describe('RichText', () => {
  let root: Root | null = null;
  afterEach(() => {
    act(() => root?.unmount());
    document.body.innerHTML = '';
  });

  function render(html: string, onOpenLink = vi.fn()) {
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    act(() => root!.render(<RichText html={html} onOpenLink={onOpenLink} />));
    return { host, onOpenLink };
  }

  it('opens web links outside the app and leaves mail links to the mail app', () => {
    const { host, onOpenLink } = render(
      '<p><a href="https://lodge.example"><b>Site</b></a> <a href="mailto:a@b.example">Mail</a></p>',
    );
    const web = new MouseEvent('click', { bubbles: true, cancelable: true });
    host.querySelector('b')!.dispatchEvent(web);
    expect(onOpenLink).toHaveBeenCalledWith('https://lodge.example');
    expect(web.defaultPrevented).toBe(true);
    const mail = new MouseEvent('click', { bubbles: true, cancelable: true });
    host.querySelector('a[href^="mailto"]')!.dispatchEvent(mail);
    expect(onOpenLink).toHaveBeenCalledTimes(1);
    expect(mail.defaultPrevented).toBe(false);
  });

  it('shows the text of hostile markup and runs none of it', () => {
    const { host } = render(
      '<p>Welcome</p><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script>',
    );
    expect(host.textContent).toBe('Welcome');
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});
