// The small schema language of the catalogue: what a query value may hold and what an
// answer field holds. Plain data, so that the app's start-up bundle carries only these
// few objects, the server turns them into its readers and the types follow from them.

/** A query value the server reads; the app sends each one as text, absent as ''. */
export type QueryKind =
  /** Digits only; `optional` lets an empty value through as "none". */
  | { readonly kind: 'id'; readonly optional?: true; readonly values?: readonly number[] }
  /** Free text, trimmed, at most `max` characters. */
  | { readonly kind: 'text'; readonly max: number }
  /** A password exactly as typed: never trimmed, only bounded. */
  | { readonly kind: 'password' }
  /** An e-mail address as typed; the member side checks it further. */
  | { readonly kind: 'email' }
  /** A member id: empty for a visitor, else a 32-digit hex token. */
  | { readonly kind: 'uid' }
  /** One of a few fixed texts; `empty` is what an empty value stands for, if it may be empty. */
  | { readonly kind: 'oneOf'; readonly values: readonly string[]; readonly empty?: string }
  /** Half of the stored device position; empty means none. */
  | { readonly kind: 'latitude' }
  | { readonly kind: 'longitude' };

export const id = { kind: 'id' } as const;
export const optionalId = { kind: 'id', optional: true } as const;
export const text = (max: number) => ({ kind: 'text', max }) as const;
export const password = { kind: 'password' } as const;
export const email = { kind: 'email' } as const;
export const uid = { kind: 'uid' } as const;
export const oneOf = <const V extends readonly string[]>(values: V, empty?: V[number]) =>
  (empty === undefined ? { kind: 'oneOf', values } : { kind: 'oneOf', values, empty }) as {
    readonly kind: 'oneOf';
    readonly values: V;
    readonly empty?: V[number];
  };

/** The stored position that position-aware operations append, in this order. */
export const POSITION = { lat: { kind: 'latitude' }, lng: { kind: 'longitude' } } as const;

/** What an answer field holds on the wire. */
export type FieldKind = 'string' | 'number' | 'strings';

/** A field of an answer record; `optional` fields are left out by some kinds of item. */
export type FieldSpec = FieldKind | { readonly kind: FieldKind; readonly optional: true };

export type Fields = Readonly<Record<string, FieldSpec>>;

export const optional = <K extends FieldKind>(kind: K) => ({ kind, optional: true }) as const;

export function fieldKind(spec: FieldSpec): FieldKind {
  return typeof spec === 'string' ? spec : spec.kind;
}

export function isOptional(spec: FieldSpec): boolean {
  return typeof spec !== 'string';
}

/** The shape of a whole answer. */
export type AnswerSpec =
  | { readonly shape: 'list'; readonly fields: Fields }
  | { readonly shape: 'object'; readonly fields: Fields }
  /** A list of plain texts (town names). */
  | { readonly shape: 'texts' };

export const list = <F extends Fields>(fields: F) => ({ shape: 'list', fields }) as const;
export const object = <F extends Fields>(fields: F) => ({ shape: 'object', fields }) as const;
export const texts = { shape: 'texts' } as const;
