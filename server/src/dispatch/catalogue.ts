// The server's side of the protocol catalogue: each declared query kind becomes its reader,
// and each operation's query the typed values a handler receives.
import {
  OPERATIONS,
  POSITION,
  ROUTE_KEYS,
  type OperationName,
  type QueryKind,
  type RouteKeyName,
} from '@kaldervale/protocol';
import { badRequest } from './errors.js';
import * as q from './query.js';

/** An address has at most this many characters, as the mail standards allow. */
const MAX_EMAIL = 300;

/** The value a query kind reads as. */
export type ValueOf<K> = K extends { kind: 'id'; optional: true }
  ? number | null
  : K extends { kind: 'id' }
    ? number
    : K extends { kind: 'oneOf'; values: readonly (infer V)[] }
      ? V
      : K extends { kind: 'latitude' | 'longitude' }
        ? number | null
        : string;

type Op<N extends OperationName> = (typeof OPERATIONS)[N];

type VariableKeys<Q> = { [K in keyof Q]: Q[K] extends string ? never : K }[keyof Q];

/** The parsed query of an operation: every key the caller gives, and the position if sent. */
export type QueryOf<N extends OperationName> = {
  [K in VariableKeys<Op<N>['query']>]: ValueOf<Op<N>['query'][K]>;
} & (Op<N> extends { position: true } ? { lat: number | null; lng: number | null } : unknown);

export function readerOf(spec: QueryKind): q.Field<unknown> {
  switch (spec.kind) {
    case 'id': {
      const read = spec.optional ? q.optionalId : q.id;
      const values = spec.values;
      if (!values) return read;
      return (raw, key) => {
        const value = read(raw, key);
        if (value != null && !values.includes(value as number))
          throw badRequest(`${key} must be ${values.join(' or ')}`);
        return value;
      };
    }
    case 'text':
      return q.text(spec.max);
    case 'email':
      return q.text(MAX_EMAIL);
    case 'password':
      return q.password;
    case 'uid':
      return q.uid;
    case 'oneOf': {
      const { values, empty } = spec;
      return (raw, key) => {
        if (empty !== undefined && (raw === undefined || raw === '')) return empty;
        if (!values.includes(raw as string))
          throw badRequest(`${key} must be one of ${values.join(', ')}`);
        return raw;
      };
    }
    case 'latitude':
      return q.latitude;
    case 'longitude':
      return q.longitude;
  }
}

/** The readers of an operation's query, position included, keyed like the query. */
export function querySpecOf(name: OperationName): q.QuerySpec {
  const op = OPERATIONS[name];
  const spec: q.QuerySpec = {};
  for (const [key, kind] of Object.entries(op.query)) {
    if (typeof kind !== 'string') spec[key] = readerOf(kind);
  }
  if ('position' in op) {
    for (const [key, kind] of Object.entries(POSITION)) spec[key] = readerOf(kind);
  }
  return spec;
}

/** The fixed route keys (`type`, `action`, `category`) an operation is sent with. */
export function routeKeysOf(name: OperationName): Partial<Record<RouteKeyName, string>> {
  const query: Record<string, unknown> = OPERATIONS[name].query;
  const keys: Partial<Record<RouteKeyName, string>> = {};
  for (const key of ROUTE_KEYS) {
    if (typeof query[key] === 'string') keys[key] = query[key] as string;
  }
  return keys;
}
