import { badRequest } from './errors.js';

/**
 * Readers of query values. Each takes the raw value (absent, or a text; the app sends an
 * absent value as an empty one) and returns the parsed value or throws a 400.
 */
export type Field<T> = (raw: string | undefined, key: string) => T;

const ID = /^\d{1,15}$/;
// Any decimal number text: the app sends a stored number as its shortest text, which may
// have 17 digits after the point (0.30000000000000004) or an exponent (1e-7).
const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[-+]?\d+)?$/i;

export const MAX_TEXT = 1000;

/** A required id: digits only. */
export const id: Field<number> = (raw, key) => {
  if (raw === undefined || raw === '') throw badRequest(`Missing ${key}`);
  if (!ID.test(raw)) throw badRequest(`${key} must be a number`);
  return Number(raw);
};

/** An id that may be empty; empty reads as null. */
export const optionalId: Field<number | null> = (raw, key) =>
  raw === undefined || raw === '' ? null : id(raw, key);

/** Free text, trimmed; empty when absent. */
export function text(max = MAX_TEXT): Field<string> {
  return (raw, key) => {
    const value = (raw ?? '').trim();
    if (value.length > max) throw badRequest(`${key} is too long`);
    return value;
  };
}

/** Required free text. */
export function requiredText(max = MAX_TEXT): Field<string> {
  const read = text(max);
  return (raw, key) => {
    const value = read(raw, key);
    if (value === '') throw badRequest(`Missing ${key}`);
    return value;
  };
}

/** One of a few fixed texts. */
export function oneOf<T extends string>(...values: T[]): Field<T> {
  return (raw, key) => {
    if (!values.includes(raw as T)) throw badRequest(`${key} must be one of ${values.join(', ')}`);
    return raw as T;
  };
}

function coordinate(limit: number): Field<number | null> {
  return (raw, key) => {
    if (raw === undefined || raw.trim() === '') return null;
    const value = raw.trim();
    const n = Number(value);
    if (!DECIMAL.test(value) || !Number.isFinite(n) || Math.abs(n) > limit)
      throw badRequest(`${key} is not a position`);
    return n;
  };
}

/** A password exactly as typed: never trimmed, only bounded. */
export const password: Field<string> = (raw, key) => {
  const value = raw ?? '';
  if (value.length > MAX_TEXT) throw badRequest(`${key} is too long`);
  return value;
};

/** A member id as the app sends it: empty for a visitor, else a 32-digit hex token. */
export const uid: Field<string> = (raw, key) => {
  const value = (raw ?? '').trim();
  if (value !== '' && !/^[0-9a-f]{32}$/i.test(value)) throw badRequest(`${key} is not a member id`);
  return value.toLowerCase();
};

export const latitude = coordinate(90);
export const longitude = coordinate(180);

export type QuerySpec = Record<string, Field<unknown>>;
export type ParsedQuery<S extends QuerySpec> = { [K in keyof S]: ReturnType<S[K]> };

export function parseQuery<S extends QuerySpec>(
  spec: S,
  raw: Record<string, string | undefined>,
): ParsedQuery<S> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(spec)) out[key] = spec[key](raw[key], key);
  return out as ParsedQuery<S>;
}

/** The request's position, or null when either half is empty. */
export interface Position {
  lat: number;
  lng: number;
}

export function positionOf(q: { lat?: number | null; lng?: number | null }): Position | null {
  return q.lat == null || q.lng == null ? null : { lat: q.lat, lng: q.lng };
}
