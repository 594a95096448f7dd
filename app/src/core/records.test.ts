/*
 * Checks the tolerant readers that stand between network answers and the screens. A property test
 * feeds them arbitrary values to show that they return the promised type without throwing, and
 * tables of examples then pin the exact results.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  asList,
  asRecord,
  asRecords,
  asTexts,
  field,
  isPresent,
  isSet,
  isZero,
  text,
} from './records';

describe('record readers', () => {
  it('never throw on any JSON-like value', () => {
    fc.assert(
      fc.property(fc.anything(), fc.string(), (value, name) => {
        const record = asRecord(value);
        expect(typeof field(record, name)).toBe('string');
        // The cast hands `field` the raw value without `asRecord` in front, so its own guard
        // against null, lists and primitives is exercised too.
        expect(typeof field(value as Record<string, unknown>, name)).toBe('string');
        expect(typeof text(value)).toBe('string');
        expect(Array.isArray(asList(value))).toBe(true);
        asRecords(value).forEach((entry) => expect(typeof entry).toBe('object'));
        asTexts(value).forEach((entry) => expect(typeof entry).toBe('string'));
        expect(typeof isZero(value)).toBe('boolean');
        expect(typeof isSet(value)).toBe('boolean');
        expect(typeof isPresent(value)).toBe('boolean');
      }),
    );
  });

  // The two readers are not opposites: '', null, '00' and true are neither zero nor set, because
  // only the exact number or its one-character text matches.
  it.each([
    ['the text "0"', '0', true, false],
    ['the number 0', 0, true, false],
    ['the text "1"', '1', false, true],
    ['the number 1', 1, false, true],
    ['the empty text', '', false, false],
    ['missing', undefined, false, false],
    ['null', null, false, false],
    ['the text "00"', '00', false, false],
    ['true', true, false, false],
  ])('reads %s as zero=%s, set=%s', (_t, value, zero, set) => {
    expect(isZero(value)).toBe(zero);
    expect(isSet(value)).toBe(set);
  });

  it.each([
    ['a text', { post_title: 'Kloof Lodge' }, 'post_title', 'Kloof Lodge'],
    ['a number', { post_title: 12.5 }, 'post_title', '12.5'],
    ['an object', { post_title: { rendered: 'x' } }, 'post_title', ''],
    ['a list', { post_title: ['x'] }, 'post_title', ''],
    ['infinity', { post_title: Infinity }, 'post_title', ''],
    ['the failure value', [], 'post_title', ''],
    ['an inherited name', {}, 'constructor', ''],
  ])('shows a field holding %s as display text', (_t, answer, name, shown) => {
    // `constructor` exists on every plain object by inheritance; it reads '' because only own
    // properties count.
    expect(field(asRecord(answer), name)).toBe(shown);
  });

  it('reads lists of records and of towns, dropping odd entries', () => {
    // The nested list is dropped whole rather than flattened, so ID 2 is missing from the result.
    const answer = [{ ID: '1' }, null, 'x', [{ ID: '2' }], 3, { ID: '4' }];
    expect(asRecords(answer)).toEqual([{ ID: '1' }, { ID: '4' }]);
    expect(asTexts(['Sabie', 7, null, { city: 'x' }, ''])).toEqual(['Sabie', '7', '']);
    expect(asList({ 0: 'a', length: 1 })).toEqual([]);
    expect(asRecord(null)).toEqual({});
  });
});
