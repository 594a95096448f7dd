import { useParams } from 'react-router-dom';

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

/** The route's parameters, each decoded once (see `routeParam`). */
export function useRouteParams<K extends string>(): Partial<Record<K, string>> {
  const params = useParams();
  return Object.fromEntries(
    Object.entries(params).map(([name, value]) => [name, routeParam(value)]),
  ) as Partial<Record<K, string>>;
}
