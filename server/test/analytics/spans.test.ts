/*
 * Checks how a period is cut into whole months, whole weeks and single days, mostly by unfolding
 * the spans again and comparing the result with the days asked for.
 */
import { describe, expect, it } from 'vitest';
import { addDays, isDay, spansOf, weekOf } from '../../src/analytics/spans.js';

/** Every day a list of spans covers, in order. */
function covered(spans: { span: string; day: string }[]): string[] {
  return spans.flatMap(({ span, day }) => {
    if (span === 'day') return [day];
    if (span === 'week') return Array.from({ length: 7 }, (_, i) => addDays(day, i));
    const days: string[] = [];
    // The first seven characters are year and month, so the walk stops at the month's end whatever
    // its length.
    for (let d = day; d.slice(0, 7) === day.slice(0, 7); d = addDays(d, 1)) days.push(d);
    return days;
  });
}

describe('spans of a period', () => {
  // A week may run across the new year and still be one span.
  it.each([
    ['2026-12-01', '2026-12-31', ['month 2026-12-01']],
    ['2026-12-28', '2027-01-03', ['week 2026-12-28']],
    // 2027-01-01 is a Friday: days up to the month that fits, then the month
    [
      '2026-12-29',
      '2027-01-31',
      ['day 2026-12-29', 'day 2026-12-30', 'day 2026-12-31', 'month 2027-01-01'],
    ],
    ['2027-01-02', '2027-01-02', ['day 2027-01-02']],
  ])('%s to %s', (from, to, expected) => {
    expect(spansOf(from, to).map((s) => `${s.span} ${s.day}`)).toEqual(expected);
  });

  it('covers every day of any period exactly once, in few spans', () => {
    for (let start = 0; start < 400; start += 7)
      for (const length of [1, 6, 7, 30, 31, 90, 365]) {
        const from = addDays('2026-01-01', start);
        const to = addDays(from, length - 1);
        const spans = spansOf(from, to);
        // Comparing the full ordered list catches gaps, days covered twice and spans out of order
        // alike.
        expect(covered(spans)).toEqual(Array.from({ length }, (_, i) => addDays(from, i)));
        // Single days alone would cover the period too, so the count is capped: even 365 days must
        // take fewer than 35 spans.
        if (length >= 90) expect(spans.length).toBeLessThan(35);
      }
  });

  it('weeks start on Monday; only real days are days', () => {
    expect(weekOf('2027-01-02')).toBe('2026-12-28');
    expect(weekOf('2026-12-28')).toBe('2026-12-28');
    // 2027-02-30 has the right form but is no date, and 2027-1-2 is a date in the wrong form.
    expect(['2027-01-02', '2027-02-30', '2027-1-2', 'today', 5].map(isDay)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
