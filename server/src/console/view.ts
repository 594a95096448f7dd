// Small pieces of markup every console page uses.
import { html, type Markup } from '../moderation/html.js';

export function when(epochMs: number): string {
  return new Date(epochMs).toISOString().slice(0, 16).replace('T', ' ') + ' UTC';
}

/** Previous / next links with "page x of y"; nothing when everything fits one page. */
export function pager(
  base: string,
  query: Record<string, string>,
  page: number,
  pageSize: number,
  total: number,
  label: string,
): Markup | null {
  const pages = Math.max(1, Math.ceil(total / pageSize));
  if (pages <= 1) return null;
  const link = (p: number) => `${base}?${new URLSearchParams({ ...query, page: String(p) })}`;
  return html`<nav class="pager" aria-label="${label} pages">
    ${page > 1 ? html`<a href="${link(page - 1)}" rel="prev">Previous page</a>` : html`<span></span>`}
    <span>Page ${page} of ${pages}</span>
    ${page < pages ? html`<a href="${link(page + 1)}" rel="next">Next page</a>` : html`<span></span>`}
  </nav>`;
}

/** A positive page number from a query value; 1 for anything else. */
export function pageNumber(value: unknown): number {
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : 1;
  return n >= 1 ? n : 1;
}
