import { wellFormed } from '../core/records';

/** Where a header back button goes when there is no earlier screen; it shows the home tab. */
export const FALLBACK_PATH = '/explore';

/**
 * Joins a fixed path with route parameters, each encoded as one segment, so that a
 * parameter holding "/" or spaces reaches its screen whole: routePath('/app-search', 'a/b').
 * An absent parameter becomes an empty segment only when later ones follow it.
 */
export function routePath(
  base: string,
  ...params: Array<string | number | null | undefined>
): string {
  const segments = params.map((param) =>
    encodeURIComponent(wellFormed(param === null || param === undefined ? '' : String(param))),
  );
  while (segments.length > 0 && segments[segments.length - 1] === '') segments.pop();
  return segments.length === 0 ? base : `${base}/${segments.join('/')}`;
}

/**
 * A route parameter as its screen reads it. The tab outlet hands parameters over still
 * percent-encoded (only "%2F" turned back into "/"), so "Hiking%20%26%20Trails" becomes
 * "Hiking & Trails" here; a value that is not valid encoding is kept as it came.
 */
export function routeParam(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
