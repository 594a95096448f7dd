// Rich text as the console keeps it: paragraphs, headings, lists, links, tables and
// emphasis, nothing else. Every save goes through here whatever sent it (the editor, the
// API, a form), with the same library the app shows the text with, so nothing saved can
// run in the app or in the console.
import createDOMPurify, { type Config } from 'dompurify';
import { JSDOM } from 'jsdom';

export const RICH_TEXT_TAGS = [
  'p',
  'br',
  'h2',
  'h3',
  'h4',
  'ul',
  'ol',
  'li',
  'a',
  'strong',
  'b',
  'em',
  'i',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
];

const CONFIG: Config = {
  ALLOWED_TAGS: RICH_TEXT_TAGS,
  ALLOWED_ATTR: ['href', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

// Links to web pages, mail and phones, or to pages of the guide's own site.
const LINK = /^(?:https?:|mailto:|tel:|\/(?!\/))/i;

const window = new JSDOM('').window;
const purify = createDOMPurify(window as unknown as Parameters<typeof createDOMPurify>[0]);
purify.addHook('afterSanitizeAttributes', (node) => {
  const href = node.getAttribute('href');
  if (href !== null && !LINK.test(href.trim())) node.removeAttribute('href');
  for (const name of ['colspan', 'rowspan']) {
    const value = node.getAttribute(name);
    if (value !== null && !/^[1-9]\d?$/.test(value)) node.removeAttribute(name);
  }
});

/** The markup with everything outside the console's subset removed. */
export function sanitizeRichText(markup: string): string {
  const clean = purify.sanitize(markup, CONFIG) as unknown as string;
  // An editor's empty document is one empty paragraph: keep it as no text at all.
  return /^(\s|<p>(\s|<br>)*<\/p>)*$/.test(clean) ? '' : clean.trim();
}
