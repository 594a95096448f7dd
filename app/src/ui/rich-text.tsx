// Markup from the server (descriptions, tariffs, stories, information pages) shown
// with its formatting. DOMPurify removes scripts, event handlers and embedded
// documents and keeps its own list of attributes; addresses are resolved against the
// content server (its pages use site-relative ones) and kept only for web pictures and
// for http(s), mailto and tel links. Web links open in the external browser.
import DOMPurify, { type Config } from 'dompurify';
import { useContext, useMemo, type MouseEvent } from 'react';
import { ServicesContext } from '../core/services-context';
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
};

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const WEB_SCHEMES = new Set(['http:', 'https:']);
/** Attributes holding one address, and the schemes each may keep. */
const ADDRESS_ATTRS: Record<string, Set<string>> = {
  href: LINK_SCHEMES,
  'xlink:href': LINK_SCHEMES,
  src: WEB_SCHEMES,
  poster: WEB_SCHEMES,
  background: WEB_SCHEMES,
  cite: WEB_SCHEMES,
};

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

/** The address made absolute against the base, or null when its scheme is not allowed. */
function resolveAddress(value: string, base: string, schemes: Set<string>): string | null {
  try {
    const url = new URL(value, `${base}/`);
    if (!schemes.has(url.protocol)) return null;
    // An absolute address stays as written; only relative ones take the base.
    return ABSOLUTE.test(value) ? value : url.href;
  } catch {
    return null;
  }
}

/** Each candidate of a srcset resolved, or null when any of them is not a web address. */
function resolveSrcset(value: string, base: string): string | null {
  const candidates = value.split(',').map((candidate) => {
    const [address = '', ...descriptor] = candidate.trim().split(/\s+/);
    const url = address === '' ? null : resolveAddress(address, base, WEB_SCHEMES);
    return url === null ? null : [url, ...descriptor].join(' ');
  });
  return candidates.includes(null) ? null : candidates.join(', ');
}

/** Base of the markup being sanitised; hooks are shared, so it is set per call. */
let currentBase = '';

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
      for (const [name, schemes] of Object.entries(ADDRESS_ATTRS)) {
        const value = node.getAttribute(name);
        if (value === null) continue;
        const url = resolveAddress(value, currentBase, schemes);
        if (url === null) node.removeAttribute(name);
        else node.setAttribute(name, url);
      }
      const srcset = node.getAttribute('srcset');
      if (srcset !== null) {
        const resolved = resolveSrcset(srcset, currentBase);
        if (resolved === null) node.removeAttribute('srcset');
        else node.setAttribute('srcset', resolved);
      }
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return purifier;
}

/**
 * Safe markup for any server value, its addresses made absolute against `base` (the
 * content server); anything that is not text gives ''.
 */
export function sanitizeRichText(html: unknown, base: string): string {
  if (typeof html !== 'string' || html === '') return '';
  currentBase = base;
  try {
    return getPurifier().sanitize(html, CONFIG) as string;
  } finally {
    currentBase = '';
  }
}

interface RichTextProps {
  html: unknown;
  /** Opens a web link outside the app; mail and phone links open their own apps. */
  onOpenLink(url: string): void;
  className?: string;
  /** Base of relative addresses; the content server's by default. */
  base?: string;
}

export function RichText({ html, onOpenLink, className, base }: RichTextProps) {
  const contentBase = useContext(ServicesContext)?.settings.contentBaseUrl ?? '';
  const safe = useMemo(
    () => sanitizeRichText(html, base ?? contentBase),
    [html, base, contentBase],
  );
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
