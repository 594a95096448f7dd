// Text made safe to stand inside HTML, for every page and every piece of markup the server
// writes itself (its own pages, the console, members' stories, the demo texts).

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Safe anywhere in a page: between tags and inside quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * Safe between tags only, where an apostrophe is plain text: the form the demo content's
 * rich texts are stored in, which the console's import and export keep as they are.
 */
export function escapeHtmlText(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ESCAPES[c]);
}
