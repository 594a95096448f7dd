// Markup from the server (descriptions, tariffs, stories, information pages) shown
// with its formatting. DOMPurify removes scripts, event handlers and embedded
// documents; links keep only http(s), mailto and tel addresses, and web links open
// in the external browser.
import DOMPurify, { type Config } from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import './rich-text.css';

const CONFIG: Config = {
  // Style sheets would restyle the whole app, forms would post elsewhere.
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'frame',
    'object',
    'embed',
    'base',
    'link',
    'meta',
  ],
  FORBID_ATTR: ['srcdoc', 'formaction', 'action', 'ping'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
};

// Inline styles keep their formatting, but not when they could fetch or run
// something: old script expressions, addresses, escapes or comments that hide them.
const ACTIVE_STYLE = /expression|url\s*\(|javascript|vbscript|@import|behavior|binding|\\|\/\*/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'style' && ACTIVE_STYLE.test(data.attrValue)) data.keepAttr = false;
    });
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return purifier;
}

/** Safe markup for any server value; anything that is not text gives ''. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return getPurifier().sanitize(html, CONFIG) as string;
}

interface RichTextProps {
  html: unknown;
  /** Opens a web link outside the app; mail and phone links open their own apps. */
  onOpenLink(url: string): void;
  className?: string;
}

export function RichText({ html, onOpenLink, className }: RichTextProps) {
  const safe = useMemo(() => sanitizeRichText(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest?.('a[href]');
    const href = link?.getAttribute('href') ?? '';
    if (/^https?:/i.test(href)) {
      event.preventDefault();
      onOpenLink(href);
    }
  };
  return (
    <div
      className={`kv-rich-text${className ? ` ${className}` : ''}`}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
