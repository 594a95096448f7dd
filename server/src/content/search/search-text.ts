/** Most words of one search; more add nothing but cost. */
const MAX_TERMS = 8;

/**
 * The visitor's text as an FTS5 query that can only mean "all these words, as prefixes".
 * Every word is quoted, so quotes, `*`, `OR`, `NEAR(`, `--` and the like are plain text.
 * A single letter is matched as a whole word: as a prefix it would merge the index entries
 * of every word with that first letter, the dearest query there is.
 * Returns null when the text holds no word at all.
 */
export function ftsQuery(text: string): string | null {
  const words = searchWords(text);
  return words && words.map((w) => (Array.from(w).length === 1 ? `"${w}"` : `"${w}"*`)).join(' ');
}

/** The distinct words of the visitor's text, lower case, at most a few; null for none. */
export function searchWords(text: string): string[] | null {
  const words = text.normalize('NFKC').match(/[\p{L}\p{N}]+/gu);
  if (!words) return null;
  return [...new Set(words.map((w) => w.toLowerCase()))].slice(0, MAX_TERMS);
}
