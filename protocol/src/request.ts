// The request of an operation as the app sends it: path and query string, RFC 3986 encoded.
import { POSITION } from './kinds.js';
import { OPERATIONS, type OperationName } from './operations.js';

/** A query value: text as is, a finite number as its shortest text, anything absent as ''. */
export type QueryValue = string | number | boolean | null | undefined;

/** The values a caller gives an operation, by query key. */
export type QueryArgs = Readonly<Record<string, QueryValue>>;

export type Pair = readonly [key: string, value: QueryValue];

/** Lone surrogates cannot be encoded as UTF-8; they become U+FFFD instead of throwing. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text a query value is sent as. */
export function queryText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** Percent-encodes a query value by RFC 3986: only unreserved characters stay. */
export function encodeQueryValue(value: QueryValue): string {
  return encodeURIComponent(queryText(value).replace(LONE_SURROGATE, '\uFFFD')).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

export function buildQuery(pairs: readonly Pair[]): string {
  return '?' + pairs.map(([key, value]) => `${key}=${encodeQueryValue(value)}`).join('&');
}

/** The key and value pairs of an operation's query, fixed ones included, in sending order. */
export function queryPairs(
  name: OperationName,
  args: QueryArgs = {},
  position: { lat: QueryValue; lng: QueryValue } = { lat: '', lng: '' },
): Pair[] {
  const op = OPERATIONS[name];
  const omit: readonly string[] = 'omitEmpty' in op ? op.omitEmpty : [];
  const pairs: Pair[] = [];
  for (const [key, spec] of Object.entries(op.query)) {
    const value = typeof spec === 'string' ? spec : args[key];
    if (omit.includes(key) && queryText(value) === '') continue;
    pairs.push([key, value]);
  }
  if ('position' in op)
    for (const key of Object.keys(POSITION)) pairs.push([key, position[key as 'lat']]);
  return pairs;
}

/** Path and query string of a GET operation, e.g. `/_app_api/data.php?type=events&lat=&lng=`. */
export function requestPath(
  name: OperationName,
  args?: QueryArgs,
  position?: { lat: QueryValue; lng: QueryValue },
): string {
  const op = OPERATIONS[name];
  return 'multipart' in op ? op.path : op.path + buildQuery(queryPairs(name, args, position));
}
