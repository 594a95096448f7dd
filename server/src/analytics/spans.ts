// Days, weeks (from Monday) and calendar months as the roll-ups keep them, and the fewest
// spans that cover a period exactly, so that a long period sums a few rows per key.

export type Span = 'day' | 'week' | 'month';

const DAY_MS = 24 * 3600 * 1000;

const toMs = (day: string) => Date.parse(`${day}T00:00:00Z`);
const toDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export const addDays = (day: string, days: number) => toDay(toMs(day) + days * DAY_MS);

/** Days from `from` to `to`, both counted. */
export const daysBetween = (from: string, to: string) =>
  Math.round((toMs(to) - toMs(from)) / DAY_MS) + 1;

/** The Monday of the day's week. */
export function weekOf(day: string): string {
  const weekday = (new Date(toMs(day)).getUTCDay() + 6) % 7;
  return addDays(day, -weekday);
}

/** The first day of the day's month. */
export const monthOf = (day: string) => `${day.slice(0, 7)}-01`;

function monthEnd(first: string): string {
  const date = new Date(toMs(first));
  return toDay(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0));
}

/** A calendar day written YYYY-MM-DD that exists. */
export function isDay(text: unknown): text is string {
  return typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text) && toDay(toMs(text)) === text;
}

/**
 * Whole months where they fit, whole weeks where a month does not, single days at the
 * edges: a period of 90 days is a dozen spans or so. A week is not taken across the start
 * of a month that would fit whole, so that month is not broken up.
 */
export function spansOf(from: string, to: string): { span: Span; day: string }[] {
  const spans: { span: Span; day: string }[] = [];
  let day = from;
  while (day <= to) {
    if (day === monthOf(day) && monthEnd(day) <= to) {
      spans.push({ span: 'month', day });
      day = addDays(monthEnd(day), 1);
      continue;
    }
    const sunday = addDays(day, 6);
    if (day === weekOf(day) && sunday <= to) {
      const next = monthOf(sunday);
      const breaksMonth = next > day && monthEnd(next) <= to;
      if (!breaksMonth) {
        spans.push({ span: 'week', day });
        day = addDays(day, 7);
        continue;
      }
    }
    spans.push({ span: 'day', day });
    day = addDays(day, 1);
  }
  return spans;
}
