import { describe, expect, it } from 'vitest';
import { escapeHtml, escapeHtmlText } from '../../src/shared/html.js';

describe('HTML escaping', () => {
  it.each([
    ['B&B <Inn> "Rest"', 'B&amp;B &lt;Inn&gt; &quot;Rest&quot;'],
    ["the region's towns", 'the region&#39;s towns'],
    ['&amp; stays text', '&amp;amp; stays text'],
  ])('%j for anywhere in a page', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });

  it('between tags an apostrophe stays as it is, the rest is escaped alike', () => {
    expect(escapeHtmlText(`B&B <Inn> "Rest", the region's`)).toBe(
      "B&amp;B &lt;Inn&gt; &quot;Rest&quot;, the region's",
    );
  });
});
