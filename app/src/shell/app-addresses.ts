// The addresses the app itself draws, from its route table. The service worker answers only
// these with the kept app; every other address (the server's own pages, files, calendar
// entries, API) goes to the network, so a server page added later needs nothing here.

/** Addresses that show the home tab without being in the table. */
const HOME_ALIASES = ['/', '/tabs', '/explore', '/index.html'];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** `/stay/:myid` becomes /^\/stay\/[^/?#]+\/?(?:\?.*)?$/: one segment per parameter. */
export function addressPattern(path: string): RegExp {
  const body = path
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '[^/?#]+' : escape(segment)))
    .join('/');
  const trailing = body === '/' ? '' : '/?';
  return new RegExp(`^${body}${trailing}(?:\\?.*)?$`);
}

/** One pattern per address of the app (the table's paths and the home's aliases). */
export function appAddressPatterns(routePaths: string[]): RegExp[] {
  return [...new Set([...HOME_ALIASES, ...routePaths])].map(addressPattern);
}
