/**
 * A member's text (a name, an address) as one plain line for a mail: control characters,
 * line and paragraph breaks and bidirectional overrides become spaces, so it cannot
 * start new lines or headers of its own or disguise what follows it.
 */
export function mailLine(text: string, max = 200): string {
  return text
    .replace(/[\p{Cc}\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu, ' ')
    .replace(/ {2,}/g, ' ')
    .trim()
    .slice(0, max);
}
