// Typed, total records of answers: every declared field present, read as display text (or a
// list of texts), whatever the answer holds. Answers come off the network, so nothing here
// trusts their form and nothing throws.
import type { AnswerSpec, FieldSpec, Fields } from './kinds.js';
import { fieldKind } from './kinds.js';
import { OPERATIONS, type OperationName } from './operations.js';

/** A record read from an answer: texts, and lists of texts where the field is a list. */
export type RecordOf<F extends Fields> = {
  readonly [K in keyof F]: FieldKindOf<F[K]> extends 'strings' ? readonly string[] : string;
};

type FieldKindOf<S extends FieldSpec> = S extends { kind: infer K } ? K : S;

/** What an operation's answer reads as: a list of records, one record, or a list of texts. */
export type AnswerOf<N extends OperationName> = ReadAnswer<(typeof OPERATIONS)[N]['answer']>;

type ReadAnswer<A extends AnswerSpec> = A extends { shape: 'list'; fields: infer F extends Fields }
  ? RecordOf<F>[]
  : A extends { shape: 'object'; fields: infer F extends Fields }
    ? RecordOf<F>
    : string[];

/** The record type of one entry of an operation's answer. */
export type EntryOf<N extends OperationName> =
  AnswerOf<N> extends readonly (infer E)[] ? (E extends string ? never : E) : AnswerOf<N>;

const SURROGATE = /[\uD800-\uDFFF]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text with each lone surrogate (JSON may carry "\ud800") replaced by U+FFFD:
 * URI encoding throws on them, and every link is built from such texts.
 */
export function wellFormed(value: string): string {
  return SURROGATE.test(value) ? value.replace(LONE_SURROGATE, '\uFFFD') : value;
}

/** The value as display text: a string as is (well-formed), a finite number as text, anything else ''. */
export function text(value: unknown): string {
  if (typeof value === 'string') return wellFormed(value);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The text and number entries of a list as texts; other entries are dropped. */
export function readTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (entry) => typeof entry === 'string' || (typeof entry === 'number' && Number.isFinite(entry)),
    )
    .map(text);
}

/** Any value as a record of the given fields; a non-object has every field empty. */
export function readRecord<F extends Fields>(fields: F, value: unknown): RecordOf<F> {
  const source = isPlainObject(value) ? value : {};
  const out: Record<string, string | string[]> = {};
  for (const [key, spec] of Object.entries(fields)) {
    const own = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined;
    out[key] = fieldKind(spec) === 'strings' ? readTexts(own) : text(own);
  }
  return out as RecordOf<F>;
}

/** The plain-object entries of a list as records; other entries are dropped. */
export function readRecords<F extends Fields>(fields: F, value: unknown): RecordOf<F>[] {
  return Array.isArray(value)
    ? value.filter(isPlainObject).map((entry) => readRecord(fields, entry))
    : [];
}

/** An operation's answer read as its declared shape; the failure value `[]` reads as empty. */
export function readAnswer<N extends OperationName>(name: N, value: unknown): AnswerOf<N> {
  const answer: AnswerSpec = OPERATIONS[name].answer;
  if (answer.shape === 'texts') return readTexts(value) as AnswerOf<N>;
  if (answer.shape === 'list') return readRecords(answer.fields, value) as AnswerOf<N>;
  return readRecord(answer.fields, value) as AnswerOf<N>;
}

/** An empty record of an operation's entry: every field ''. */
export function emptyEntry<N extends OperationName>(name: N): EntryOf<N> {
  const answer: AnswerSpec = OPERATIONS[name].answer;
  return readRecord(answer.shape === 'texts' ? {} : answer.fields, {}) as EntryOf<N>;
}

/** Every field name any answer declares, each once: the names screens may read. */
export const FIELD_NAMES: readonly string[] = /* @__PURE__ */ (() => [
  ...new Set(
    Object.values(OPERATIONS).flatMap((op) => {
      const answer: AnswerSpec = op.answer;
      return answer.shape === 'texts' ? [] : Object.keys(answer.fields);
    }),
  ),
])();
