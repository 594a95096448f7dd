// Text made safe to stand inside HTML, for every page and every piece of markup the server
// writes itself (its own pages, the moderation page, members' stories, the demo texts).
import escape from 'escape-html';

export function escapeHtml(text: string): string {
  return escape(text);
}
