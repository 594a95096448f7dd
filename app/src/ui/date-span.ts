// An event's dates as one text: a one-day event shows its day once.

/** True when the end names nothing beyond the start (the same text, or none). */
export function isOneDay(start: unknown, end: unknown): boolean {
  const a = typeof start === 'string' ? start.trim() : '';
  const b = typeof end === 'string' ? end.trim() : '';
  return b === '' || a === b;
}

/** "4 January 2027 - 6 January 2027", or "4 January 2027" for a one-day event. */
export function dateSpan(start: unknown, end: unknown): string {
  const a = typeof start === 'string' ? start.trim() : '';
  const b = typeof end === 'string' ? end.trim() : '';
  if (isOneDay(a, b)) return a;
  return a ? `${a} - ${b}` : b;
}
