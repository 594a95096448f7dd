/*
 * Checks the joined text and the one-day flag against the same table of start and end values.
 */
import { describe, expect, it } from 'vitest';
import { dateSpan, isOneDay } from './date-span';

describe('event date spans', () => {
  // Whole texts are compared, so 18:00 and 22:00 on one date give false; an end without a start
  // also gives false, yet shows alone.
  it.each([
    ['4 January 2027', '6 January 2027', '4 January 2027 - 6 January 2027', false],
    ['4 January 2027', '4 January 2027', '4 January 2027', true],
    [
      '4 January 2027, 18:00',
      '4 January 2027, 22:00',
      '4 January 2027, 18:00 - 4 January 2027, 22:00',
      false,
    ],
    ['4 January 2027', '', '4 January 2027', true],
    ['', '6 January 2027', '6 January 2027', false],
    ['', '', '', true],
    [undefined, null, '', true],
  ])('%s and %s', (start, end, text, oneDay) => {
    expect(dateSpan(start, end)).toBe(text);
    expect(isOneDay(start, end)).toBe(oneDay);
  });
});
