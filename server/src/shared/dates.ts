const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** `YYYY-MM-DD` of a moment, in UTC (the province's dates are kept as plain dates). */
export function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * 86_400_000);
}

/** A stored day, with the province's wall-clock time when the item has one. */
export interface LocalMoment {
  /** `YYYY-MM-DD` */
  day: string;
  /** `HH:MM`, or null for a whole day */
  time: string | null;
}

const MOMENT = /^(\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]))(?:[T ]([01]\d|2[0-3]):([0-5]\d))?/;

/** "2026-03-14" or "2026-03-14 18:00" (also with a "T"); anything else is null. */
export function localMoment(stored: string | null): LocalMoment | null {
  const m = stored ? MOMENT.exec(stored) : null;
  if (!m) return null;
  return { day: m[1], time: m[4] ? `${m[4]}:${m[5]}` : null };
}

/** "14 March 2026": dates leave the server ready for display. */
export function displayDate(iso: string | null): string {
  const moment = localMoment(iso);
  if (!moment) return '';
  const [y, m, d] = moment.day.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

/** An event's start or end: "14 March 2026", or "14 March 2026, 18:00" when it has a time. */
export function displayMoment(stored: string | null): string {
  const time = localMoment(stored)?.time;
  return time ? `${displayDate(stored)}, ${time}` : displayDate(stored);
}

/**
 * Display text for a moment kept as a time stamp (when a story was written, when a voucher
 * expires), in the style of every other date the server sends: "7 March 2026".
 */
export function storyTimestamp(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}
