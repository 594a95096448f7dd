/*
 * Checks a record's town text apart from the line that holds it: a town of zero, as text or
 * number, drops the line, while an empty or missing town keeps it without text.
 */
import { describe, expect, it } from 'vitest';
import { townOf } from '../core/records';
import { hasTownLine } from './towns';

describe('the town line', () => {
  it.each([
    ['the text "0"', { city: '0' }, '', false],
    ['the number 0', { city: 0 }, '', false],
    ['an empty town', { city: '' }, '', true],
    ['no town field', {}, '', true],
    ['a failed answer', [], '', true],
    ['a town', { city: 'Riverton' }, 'Riverton', true],
    ['"00", which is a name', { city: '00' }, '00', true],
  ])('%s: shown as %j, line shown %s', (_n, record, town, line) => {
    expect(townOf(record)).toBe(town);
    expect(hasTownLine(record)).toBe(line);
  });
});
