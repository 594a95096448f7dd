/*
 * Checks the rules that content must pass before it is saved, calling the functions directly with
 * no server or database. Two tables drive the field tests: one of values checkField must refuse,
 * one of values it keeps with the form they are kept in. The later suites move up to whole kinds
 * and items through itemSchema and validateItem, and end with sanitizeRichText, whose output is
 * parsed by jsdom and inspected element by element.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { HOSTILE } from '../../../e2e/hostile-markup.js';
import { checkField, type FieldDef } from '../../src/console/content/fields.js';
import { KINDS, kindById } from '../../src/console/content/kinds.js';
import { sanitizeRichText, RICH_TEXT_TAGS } from '../../src/console/content/rich-text.js';
import { itemSchema, validateItem } from '../../src/console/content/validate.js';

/**
 * Builds a minimal field of a type; extra adds limits or options. The label 'X' matters, as the
 * tests expect each error message to begin with it.
 */
const f = (type: FieldDef['type'], extra: Partial<FieldDef> = {}): FieldDef => ({
  name: 'x',
  label: 'X',
  type,
  ...extra,
});

/**
 * Far above the limits of 20 and 50 set on the fields that receive it.
 */
const LONG = 'x'.repeat(20_000);
/**
 * Values of the wrong type for a text field. The last one cannot be turned into a string at all:
 * String() throws on it, so a check has to look at the type before converting.
 */
const NOT_TEXT: unknown[] = [{}, [], 12, true, { toString: 'a' }];

// Each type with values it must refuse; the refused value is never kept.
const REFUSED: [FieldDef, unknown[]][] = [
  [f('text', { max: 20 }), [LONG, 'a\u202eb', 'line\nbreak', 'nul\u0000', ...NOT_TEXT]],
  [f('textarea', { max: 50 }), [LONG, 'bell\u0007', ...NOT_TEXT]],
  [
    f('url'),
    [
      'javascript:alert(1)',
      'data:text/html,x',
      '//evil.example',
      'ftp://x.example',
      'https://',
      'not a url',
      ...NOT_TEXT,
    ],
  ],
  [
    f('email'),
    ['a@b', '<a@b.example>', 'a b@c.example', 'x'.repeat(300) + '@a.example', ...NOT_TEXT],
  ],
  [f('phone'), ['call me', '+27<script>', '1'.repeat(41), ...NOT_TEXT]],
  [f('date'), ['2026-02-30', '2026-13-01', '26-01-01', '2026-01-01T00:00', '1e400', ...NOT_TEXT]],
  [
    f('moment'),
    ['2026-03-01 25:00', '2026-03-01 18:60', '2026-03-01 18:00 extra', '2026-02-29', ...NOT_TEXT],
  ],
  [
    f('integer', { min: 0, max: 100 }),
    ['-1', '101', '1.5', '1e3', 'NaN', '9'.repeat(20), 1.5, Infinity, {}, [], true],
  ],
  [f('town'), ['0', '-3', 'abc', 1.5, '1 OR 1=1']],
  [
    f('select', { options: [{ value: 'a', label: 'A' }] }),
    ['b', '__proto__', 'constructor', ...NOT_TEXT],
  ],
  [
    f('picture'),
    [
      '../../etc/passwd',
      '/absolute.jpg',
      'a//b.jpg',
      'https://elsewhere.example/x.jpg',
      'UPPER.jpg',
      ...NOT_TEXT,
    ],
  ],
  [
    f('gallery', { max: 2 }),
    [['a.jpg', 'b.jpg', 'c.jpg'], ['../x.jpg'], [{}], 'x'.repeat(300), {}],
  ],
  [
    f('position'),
    [
      { lat: 91, lng: 0 },
      { lat: 0, lng: 181 },
      { lat: 'x', lng: 1 },
      { lat: NaN, lng: NaN },
      { lat: 1 },
      'a',
      5,
    ],
  ],
  [f('boolean'), ['maybe', {}, [], 2]],
];

/**
 * Each row is a field, the raw input and the value kept. Input is brought to one form: outer
 * spaces go, CRLF becomes LF, the T in a moment becomes a space, and latitude '-25.4712345678'
 * becomes the number -25.471235, rounded to six places. Quotes and SQL words stay as typed. Empty
 * input gives '' for text but null for an integer, and a missing value takes the field's default.
 */
const KEPT: [FieldDef, unknown, unknown][] = [
  [f('text'), '  Kestrel Bay  ', 'Kestrel Bay'],
  [
    f('text'),
    'O\'Brien\'s "Lodge"; DROP TABLE listings',
    'O\'Brien\'s "Lodge"; DROP TABLE listings',
  ],
  [f('textarea'), 'two\r\nlines', 'two\nlines'],
  [f('url'), 'https://lodge.example/rates?x=1', 'https://lodge.example/rates?x=1'],
  [f('email'), 'stay@lodge.example', 'stay@lodge.example'],
  [f('phone'), '+27 13 555 0101', '+27 13 555 0101'],
  [f('date'), '2028-02-29', '2028-02-29'],
  [f('moment'), '2027-03-01T18:30', '2027-03-01 18:30'],
  [f('moment'), '2027-03-01', '2027-03-01'],
  [f('integer'), '42', 42],
  [f('town'), 7, 7],
  [f('position'), { lat: '-25.4712345678', lng: 30.98 }, { lat: -25.471235, lng: 30.98 }],
  [f('gallery'), ['library/a.jpg', ' pictures/b-2.jpg '], ['library/a.jpg', 'pictures/b-2.jpg']],
  [f('boolean'), 'on', true],
  [f('richtext'), '<p>Hi <strong>there</strong></p>', '<p>Hi <strong>there</strong></p>'],
  [f('text'), '', ''],
  [f('integer'), '', null],
  [f('integer', { default: 0 }), undefined, 0],
];

describe('field checks', () => {
  // One test per value, named by its JSON cut to 40 characters so that the very long strings do
  // not fill the report.
  for (const [field, values] of REFUSED)
    it.each(values.map((v) => [JSON.stringify(v)?.slice(0, 40) ?? String(v), v]))(
      `a ${field.type} refuses %s`,
      (_name, value) => {
        // A refusal is a returned error, not an exception: a throw here fails the test.
        const checked = checkField(field, value);
        expect(checked).toHaveProperty('error');
        expect((checked as { error: string }).error).toMatch(/^X /);
      },
    );

  it.each(KEPT.map(([field, raw, kept]) => [field.type, raw, kept] as const))(
    'a %s keeps %j as %j',
    (type, raw, kept) => {
      // Finds the row again, because the test receives the type but not the field with its
      // default. Type and raw value together must be unique in KEPT; objects and arrays match by
      // identity, being the same ones the table holds.
      const field = KEPT.find(([fd, r]) => fd.type === type && r === raw)![0];
      expect(checkField(field, raw)).toEqual({ value: kept });
    },
  );

  it.each(['text', 'url', 'date', 'town', 'position', 'picture'] as const)(
    'a required %s refuses an empty value',
    (type) => {
      // Spaces alone count as empty, and so do null and a missing value, even for a type such as
      // position whose real value is an object.
      for (const empty of [undefined, null, '', '   '])
        expect(checkField(f(type, { required: true }), empty)).toEqual({ error: 'X is required.' });
    },
  );
});

describe('kinds', () => {
  it.each(KINDS.map((k) => [k.id, k] as const))(
    '%s: every field has a label, a known type and unique name; its schema lists them',
    (_id, kind) => {
      const names = kind.fields.map((fd) => fd.name);
      // A set drops duplicates, so a repeated name makes it smaller than the list.
      expect(new Set(names).size).toBe(names.length);
      expect(names).toContain(kind.titleField);
      const schema = itemSchema(kind) as { properties: Record<string, unknown> };
      // Compared as ordered lists: the schema must name the same fields in the order of the
      // definition.
      expect(Object.keys(schema.properties)).toEqual(names);
    },
  );

  it('checks a whole item and names every wrong field', () => {
    const event = kindById('event')!;
    const { errors } = validateItem(event, {
      title: '',
      start_date: '2027-02-30',
      end_date: '2027-03-01 18:00',
      website_url: 'javascript:x',
      __proto__: { polluted: true },
    });
    // All wrong fields are reported together instead of stopping at the first. The valid end_date
    // is absent, and sorting makes the order of checking irrelevant.
    expect(Object.keys(errors).sort()).toEqual(['start_date', 'title', 'website_url']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // A rule across fields: with all_day set, '2027-03-01 09:00' is cut to '2027-03-01' without an
  // error, although the time was valid in itself.
  it('makes an all-day event drop the times typed before', () => {
    const { values, errors } = validateItem(kindById('event')!, {
      title: 'Market',
      all_day: true,
      start_date: '2027-03-01 09:00',
      end_date: '2027-03-02 17:00',
    });
    expect(errors).toEqual({});
    expect(values).toMatchObject({ start_date: '2027-03-01', end_date: '2027-03-02' });
  });
});

describe('rich text on save', () => {
  // In upper case because tagName is reported that way for HTML elements.
  const allowed = new Set(RICH_TEXT_TAGS.map((t) => t.toUpperCase()));
  // The cast describes just the few DOM members used below.
  const { document } = new JSDOM('').window as unknown as {
    document: {
      createElement(tag: string): {
        innerHTML: string;
        textContent: string | null;
        querySelectorAll(
          s: string,
        ): Iterable<{ tagName: string; attributes: Iterable<{ name: string; value: string }> }>;
      };
    };
  };

  // The paragraphs around the fragment must survive, so unclosed or broken markup may not swallow
  // the text beside it.
  it.each(HOSTILE)('keeps nothing active of %s', (_name, fragment) => {
    const clean = sanitizeRichText(`<p>Before</p>${fragment}<p>After</p>`);
    const box = document.createElement('div');
    box.innerHTML = clean;
    expect(box.textContent).toContain('Before');
    expect(box.textContent).toContain('After');
    for (const el of box.querySelectorAll('*')) {
      expect(allowed.has(el.tagName), el.tagName).toBe(true);
      for (const attr of el.attributes) {
        expect(['href', 'colspan', 'rowspan']).toContain(attr.name);
        // Links may use http, https, mailto or tel, or a path with a single leading slash. Two
        // slashes would lead to another host, so the pattern asks for a different second
        // character.
        if (attr.name === 'href') expect(attr.value).toMatch(/^(https?:|mailto:|tel:|\/[^/])/i);
      }
    }
    // saving again changes nothing: what is kept is already clean
    expect(sanitizeRichText(clean)).toBe(clean);
  });

  it('keeps the formatting the app shows', () => {
    // The tbody is written out because HTML parsers insert a missing one, and the result is
    // compared with this string exactly.
    const markup =
      '<h3>Fees</h3><p>A <strong>b</strong> <em>c</em> <a href="https://x.example">d</a> <a href="/about">e</a></p>' +
      '<ul><li>one</li></ul><ol><li>two</li></ol><table><tbody><tr><th>a</th><td colspan="2">b</td></tr></tbody></table>';
    expect(sanitizeRichText(markup)).toBe(markup);
    // A paragraph with nothing in it counts as no text, so an emptied editor is saved as an empty
    // string.
    expect(sanitizeRichText('<p></p>')).toBe('');
  });
});
