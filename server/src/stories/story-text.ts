// Stories are kept as the member's plain text and turned into markup only on the way
// out, with every character that means something in HTML escaped.
import { escapeHtml } from '../shared/html.js';

/** Paragraphs at blank lines, line breaks kept inside a paragraph. */
export function storyHtml(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p.length > 0)
    .map((p) => `<p>${escapeHtml(p).replace(/\n/g, '<br>')}</p>`)
    .join('');
}

const SHORT_LENGTH = 120;

/** The list form: one line of plain text cut at a word, with an ellipsis when cut. */
export function shortText(text: string, max = SHORT_LENGTH): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const chars = Array.from(flat);
  if (chars.length <= max) return flat;
  const cut = chars.slice(0, max).join('');
  const atWord = cut.lastIndexOf(' ');
  return `${(atWord > max / 2 ? cut.slice(0, atWord) : cut).trimEnd()}...`;
}
