// The field types a content kind is made of. Each type knows, in one place, how it is
// checked (the same rules give the JSON Schema of the API, the browser's own checks on the
// form's inputs, and the messages shown beside the fields), how a form sends it, and how
// it is stored.
import { sanitizeRichText } from './rich-text.js';

export type FieldType =
  | 'text'
  | 'textarea'
  | 'richtext'
  | 'url'
  | 'email'
  | 'phone'
  | 'date'
  | 'moment'
  | 'integer'
  | 'select'
  | 'town'
  | 'category'
  | 'picture'
  | 'gallery'
  | 'position'
  | 'boolean';

export interface FieldDef {
  /** Key in the item's values, the form and the API. */
  name: string;
  label: string;
  type: FieldType;
  required?: boolean;
  /** Most characters of a text; highest value of a number. */
  max?: number;
  min?: number;
  options?: { value: string; label: string }[];
  /** For a category: whose categories, and whether sub-categories are meant. */
  section?: 'places-to-stay' | 'things-to-do';
  level?: 'top' | 'sub';
  /** Stored column; defaults to the name. A position is `lat` and `lng`, a gallery its table. */
  column?: string;
  /** The protocol's answer fields this field fills, shown as help to the editor. */
  answers?: string[];
  help?: string;
  /** The value of an empty field. */
  default?: FieldValue;
  /** Not stored: worked out by the kind from its other fields (an event's "all day"). */
  virtual?: boolean;
}

export interface Position {
  lat: number;
  lng: number;
}

export type FieldValue = string | number | boolean | null | Position | string[];
export type Values = Record<string, FieldValue>;

/** The province's bounds, for the warning beside a position outside it. */
export const PROVINCE = { south: -27.6, north: -24.3, west: 29.0, east: 32.2 };
export const insideProvince = (p: Position) =>
  p.lat >= PROVINCE.south &&
  p.lat <= PROVINCE.north &&
  p.lng >= PROVINCE.west &&
  p.lng <= PROVINCE.east;

const TEXT_MAX: Partial<Record<FieldType, number>> = {
  text: 200,
  textarea: 4000,
  richtext: 100_000,
  url: 2000,
  email: 254,
  phone: 40,
};

export const maxOf = (field: FieldDef) => field.max ?? TEXT_MAX[field.type] ?? 200;

// Letters, marks, numbers, punctuation, symbols and spaces; no control or format characters
// (direction overrides, zero-width joiners used to hide text) in one-line texts.
const CONTROL =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/;
const LINE_BREAK = /[\r\n]/;
const EMAIL = /^[^\s@<>"]{1,64}@[^\s@<>"]{1,190}\.[^\s@<>"]{2,}$/;
const PHONE = /^\+?[0-9 ()-]{3,40}$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const PICTURE = /^[a-z0-9][a-z0-9/_.-]{0,199}$/;

export function validDay(value: string): boolean {
  const m = DAY.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return y >= 1900 && y <= 2200 && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

const webAddress = (value: string) => {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
};

const isPicture = (value: string) =>
  PICTURE.test(value) && !value.includes('..') && !value.includes('//');

/** The JSON Schema of one field's value in the API. */
export function fieldSchema(field: FieldDef): Record<string, unknown> {
  const nullable = (schema: Record<string, unknown>) =>
    field.required ? schema : { anyOf: [schema, { type: 'null' }] };
  switch (field.type) {
    case 'integer':
    case 'town':
    case 'category':
      return nullable({
        type: 'integer',
        minimum: field.min ?? (field.type === 'integer' ? -1e9 : 1),
        maximum: field.max ?? 1e12,
      });
    case 'boolean':
      return { type: 'boolean' };
    case 'position':
      return nullable({
        type: 'object',
        additionalProperties: false,
        required: ['lat', 'lng'],
        properties: {
          lat: { type: 'number', minimum: -90, maximum: 90 },
          lng: { type: 'number', minimum: -180, maximum: 180 },
        },
      });
    case 'gallery':
      return {
        type: 'array',
        maxItems: field.max ?? 30,
        items: { type: 'string', maxLength: 200, pattern: PICTURE.source },
      };
    case 'select':
      return nullable({ type: 'string', enum: (field.options ?? []).map((o) => o.value) });
    case 'date':
      return nullable({ type: 'string', pattern: DAY.source });
    case 'moment':
      return nullable({
        type: 'string',
        pattern: '^\\d{4}-\\d{2}-\\d{2}( ([01]\\d|2[0-3]):[0-5]\\d)?$',
      });
    case 'picture':
      return { type: 'string', maxLength: 200, pattern: `^$|${PICTURE.source}` };
    default:
      return { type: 'string', maxLength: maxOf(field) * (field.type === 'richtext' ? 1 : 4) };
  }
}

/**
 * The value checked and brought to its stored form, or the message shown beside the field.
 * `raw` is what JSON or a form sent, anything at all.
 */
export function checkField(
  field: FieldDef,
  raw: unknown,
): { value: FieldValue } | { error: string } {
  const empty = raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '');
  if (empty) {
    if (field.required && field.type !== 'boolean') return { error: `${field.label} is required.` };
    if (field.default !== undefined) return { value: field.default };
    switch (field.type) {
      case 'boolean':
        return { value: false };
      case 'gallery':
        return { value: [] };
      case 'integer':
      case 'town':
      case 'category':
      case 'select':
      case 'date':
      case 'moment':
      case 'position':
        return { value: null };
      default:
        return { value: '' };
    }
  }
  const tooLong = (text: string) =>
    Array.from(text).length > maxOf(field)
      ? { error: `${field.label} is longer than ${maxOf(field)} characters.` }
      : null;
  switch (field.type) {
    case 'boolean':
      if (typeof raw === 'boolean') return { value: raw };
      if (raw === 'on' || raw === 'true' || raw === '1') return { value: true };
      if (raw === 'false' || raw === '0') return { value: false };
      return { error: `${field.label} is yes or no.` };
    case 'integer':
    case 'town':
    case 'category': {
      const n =
        typeof raw === 'number'
          ? raw
          : typeof raw === 'string' && /^-?\d{1,13}$/.test(raw.trim())
            ? Number(raw)
            : NaN;
      if (!Number.isSafeInteger(n)) return { error: `${field.label} is not a whole number.` };
      const min = field.min ?? (field.type === 'integer' ? -1e9 : 1);
      const max = field.max ?? 1e12;
      if (n < min || n > max) return { error: `${field.label} is between ${min} and ${max}.` };
      return { value: n };
    }
    case 'position': {
      const p = raw as Partial<Position>;
      const lat = typeof p === 'object' ? Number(p.lat) : NaN;
      const lng = typeof p === 'object' ? Number(p.lng) : NaN;
      if (
        !Number.isFinite(lat) ||
        !Number.isFinite(lng) ||
        Math.abs(lat) > 90 ||
        Math.abs(lng) > 180
      )
        return {
          error: `${field.label} needs a latitude (-90 to 90) and a longitude (-180 to 180).`,
        };
      return { value: { lat: Math.round(lat * 1e6) / 1e6, lng: Math.round(lng * 1e6) / 1e6 } };
    }
    case 'gallery': {
      const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split('\n') : null;
      if (!list || !list.every((n) => typeof n === 'string'))
        return { error: `${field.label} is a list of pictures.` };
      const names = list
        .map((n) => (typeof n === 'string' ? n.trim() : ''))
        .filter((n) => n !== '');
      if (names.length > (field.max ?? 30))
        return { error: `${field.label} has at most ${field.max ?? 30} pictures.` };
      if (!names.every(isPicture))
        return { error: `${field.label} names a picture that is not in the library.` };
      return { value: names };
    }
  }
  if (typeof raw !== 'string') return { error: `${field.label} is a text.` };
  const text =
    field.type === 'richtext' || field.type === 'textarea'
      ? raw.replace(/\r\n?/g, '\n')
      : raw.trim();
  switch (field.type) {
    case 'richtext': {
      const clean = sanitizeRichText(text);
      if (field.required && clean === '') return { error: `${field.label} is required.` };
      return tooLong(clean) ?? { value: clean };
    }
    case 'textarea':
      if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(text))
        return { error: `${field.label} holds characters that are not text.` };
      return tooLong(text) ?? { value: text.trim() };
    case 'url':
      if (!webAddress(text))
        return { error: `${field.label} is a web address starting with https://.` };
      return tooLong(text) ?? { value: text };
    case 'email':
      if (!EMAIL.test(text)) return { error: `${field.label} is not an e-mail address.` };
      return tooLong(text) ?? { value: text };
    case 'phone':
      if (!PHONE.test(text))
        return { error: `${field.label} is a phone number of digits, spaces and + ( ) -.` };
      return { value: text };
    case 'date':
      if (!validDay(text)) return { error: `${field.label} is a date (YYYY-MM-DD).` };
      return { value: text };
    case 'moment': {
      const [day, time, ...rest] = text.split(/[ T]/);
      if (rest.length || !validDay(day) || (time !== undefined && !TIME.test(time)))
        return { error: `${field.label} is a date with an optional time (YYYY-MM-DD HH:MM).` };
      return { value: time ? `${day} ${time}` : day };
    }
    case 'select':
      if (!(field.options ?? []).some((o) => o.value === text))
        return { error: `${field.label} is not one of the choices.` };
      return { value: text };
    case 'picture':
      if (!isPicture(text)) return { error: `${field.label} is not a picture of the library.` };
      return { value: text };
    default:
      if (CONTROL.test(text) || LINE_BREAK.test(text))
        return { error: `${field.label} holds characters that are not text.` };
      return tooLong(text) ?? { value: text };
  }
}
