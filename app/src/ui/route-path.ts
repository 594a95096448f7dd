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
