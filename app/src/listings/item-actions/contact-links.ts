// Contact links of a detail screen, built from the item's fields. Each link is
// shown only when its field is non-empty; the order is fixed.
import { asRecord, field, isPresent, isZero } from '../../core/records';

export const ENQUIRY_SUBJECT = 'KV App Enquiry';

export type ContactKind = 'mail' | 'website' | 'mobile' | 'landline' | 'map';

export interface ContactLink {
  kind: ContactKind;
  href: string;
  text: string;
  /** True for links that leave the app through the external browser. */
  external: boolean;
}

/** RFC 3986 percent-encoding: like encodeURIComponent, and `!'()*` too. */
export function encodeRfc3986(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * `mailto:` link with the enquiry subject (or none). The address is encoded so that
 * a `?`, `&` or `#` in it cannot add headers of its own; `@` stays readable.
 */
export function mailHref(email: string, subject: string | null = ENQUIRY_SUBJECT): string {
  const address = encodeRfc3986(email.trim()).replace(/%40/g, '@');
  return subject === null
    ? `mailto:${address}`
    : `mailto:${address}?subject=${encodeRfc3986(subject)}`;
}

/** `tel:` link; spaces are only visual separators and are left out. */
export function telHref(number: string): string {
  return `tel:${encodeURI(number.replace(/\s+/g, ''))}`;
}

/**
 * A web address for the external browser. Addresses with another scheme
 * (`javascript:`, `data:`) give null; a bare host name is taken as https.
 */
export function webHref(url: string): string | null {
  const value = url.trim();
  if (/^https?:\/\//i.test(value)) return value;
  if (/^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('/')) return null;
  return value === '' ? null : `https://${value}`;
}

/** The place page of the external maps site for an address. */
export function mapsHref(mapsSiteUrl: string, address: string): string {
  return `${mapsSiteUrl.replace(/\/+$/, '')}/maps/place/${encodeRfc3986(address)}`;
}

export interface ContactOptions {
  mapsSiteUrl: string;
  /** Subject of the mail link; null sends none (the reserve screen). */
  mailSubject?: string | null;
  fields?: ContactKind[];
}

const ALL_KINDS: ContactKind[] = ['mail', 'website', 'mobile', 'landline', 'map'];

export function contactLinks(item: unknown, options: ContactOptions): ContactLink[] {
  const record = asRecord(item);
  const wanted = new Set(options.fields ?? ALL_KINDS);
  const links: ContactLink[] = [];
  const add = (
    kind: ContactKind,
    name: string,
    href: (text: string) => string | null,
    external: boolean,
  ) => {
    const text = field(record, name);
    if (!wanted.has(kind) || !isPresent(text)) return;
    const target = href(text);
    if (target) links.push({ kind, href: target, text, external });
  };
  add(
    'mail',
    'email',
    (t) => mailHref(t, options.mailSubject === undefined ? ENQUIRY_SUBJECT : options.mailSubject),
    false,
  );
  add('website', 'website_url', webHref, true);
  add('mobile', 'mobile', telHref, false);
  add('landline', 'landline', telHref, false);
  add('map', 'address', (t) => mapsHref(options.mapsSiteUrl, t), true);
  return links;
}

/** "CALL" dials the mobile number, else the landline, else there is no button. */
export function callHref(item: unknown): string | null {
  const record = asRecord(item);
  const mobile = field(record, 'mobile');
  if (isPresent(mobile)) return telHref(mobile);
  const landline = field(record, 'landline');
  return isPresent(landline) ? telHref(landline) : null;
}

/** "BOOK NOW" and the like: shown when the address is non-empty and not "0". */
export function bookingHref(item: unknown, name = 'booking_url'): string | null {
  const value = asRecord(item)[name];
  if (isZero(value)) return null;
  const text = field(asRecord(item), name);
  return isPresent(text) ? webHref(text) : null;
}
