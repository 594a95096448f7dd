/*
 * Serves one public page per reserve, looked up by the id in the address. The id is checked before
 * it reaches the database, and a missing row ends in a 404 page with a link to the list of
 * reserves. Otherwise stored markup is reduced to text and rebuilt by paragraphs, contact fields
 * pass through shown, and htmlPage frames the result.
 */
import type { FastifyInstance } from 'fastify';
import { plainText } from '../calendar/event-ics.js';
import { appUrlOf } from '../content/search/search.js';
import { escapeHtml } from '../shared/html.js';
import { htmlPage } from '../shared/site-page.js';

export const RESERVE_PAGE = '/reserves/';

/**
 * A whole number from 1 up, without leading zeros and at most 12 digits, so Number(id) is exact.
 * "0", "007" and "12abc" all fail.
 */
const ID = /^[1-9]\d{0,11}$/;

/** A field the screens would show: present, not empty and not the number 0. */
const shown = (value: string | null | undefined): value is string =>
  !!value && value.trim() !== '' && Number(value) !== 0;

/** Stored markup as escaped paragraphs; nothing of it runs or links anywhere. */
function paragraphs(html: string): string {
  return plainText(html)
    .split(/\n{2,}/)
    .map((block) => block.trim())
    .filter(Boolean)
    .map((block) => {
      // A block becomes a list only when each of its lines is an item: "* Pool" and "* Shop" give
      // two entries without their stars, while one ordinary line among them makes the whole block
      // a paragraph.
      const lines = block.split('\n').map((line) => line.trim());
      // lists come out of the text as lines of "* item"
      if (lines.every((line) => line.startsWith('* ')))
        return `<ul>${lines.map((line) => `<li>${escapeHtml(line.slice(2))}</li>`).join('')}</ul>`;
      // Escaping comes first; the other way round, the inserted br tags would be escaped too and
      // show as text.
      return `<p>${escapeHtml(block).replace(/\n/g, '<br>')}</p>`;
    })
    .join('\n');
}

/**
 * The website's page about one reserve, where the app's "More Information" leads: what it
 * offers, its fees, how to reach it, and a way into the app's own screen of it.
 */
export function registerReservePage(app: FastifyInstance): void {
  const { db, settings: config, mediaUrl } = app;
  app.get<{ Params: { id: string } }>(`${RESERVE_PAGE}:id`, async (request, reply) => {
    const id = request.params.id;
    // A malformed id skips the query and gets the same 404 as an unknown one. The kind condition
    // does the same for ids of other listings, such as a deal.
    const row = ID.test(id)
      ? await db.kysely
          .selectFrom('listings')
          .leftJoin('towns', 'towns.id', 'listings.town_id')
          .select([
            'listings.id',
            'listings.kind',
            'listings.title',
            'listings.content',
            'listings.image',
            'listings.tarrifs',
            'listings.reserve_class',
            'listings.email',
            'listings.website_url',
            'listings.landline',
            'listings.address',
            'towns.name as town',
          ])
          .where('listings.id', '=', Number(id))
          .where('listings.kind', 'in', ['park', 'private-game'])
          .executeTakeFirst()
      : undefined;
    // Set before the branch, so the 404 page and the reserve page both carry these headers.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    if (!row) {
      const body = `<header><h1>Reserve not found</h1></header>
<main><p>This reserve is not in the guide (any more).</p>
<p><a class="button" href="${escapeHtml(`${config.publicUrl}/parks`)}">See the reserves</a></p></main>`;
      return reply.code(404).send(htmlPage('Reserve not found - Visit Kaldervale', body));
    }
    const inApp = `${config.publicUrl}${appUrlOf(row.kind, row.reserve_class)}/${row.id}`;
    // A field that is not shown leaves a false or empty entry, which the filter removes. A website
    // is listed only with http or https in front, which keeps other schemes out of the link. A
    // telephone number keeps its written form on the page, while its link holds digits and plus
    // signs only: "012 345 6789" dials 0123456789.
    const contacts = [
      shown(row.email) &&
        `<li>E-mail: <a href="mailto:${escapeHtml(row.email.trim())}">${escapeHtml(row.email.trim())}</a></li>`,
      shown(row.website_url) &&
        /^https?:\/\//i.test(row.website_url.trim()) &&
        `<li>Website: <a href="${escapeHtml(row.website_url.trim())}" rel="noopener">${escapeHtml(row.website_url.trim())}</a></li>`,
      shown(row.landline) &&
        `<li>Telephone: <a href="tel:${escapeHtml(row.landline.replace(/[^\d+]/g, ''))}">${escapeHtml(row.landline)}</a></li>`,
      shown(row.address) && `<li>Address: ${escapeHtml(row.address)}</li>`,
    ].filter(Boolean);
    const picture = row.image
      ? `<img class="hero" src="${escapeHtml(mediaUrl(row.image))}" alt="">`
      : '';
    const body = `<header><h1>${escapeHtml(row.title)}</h1>
<p>${escapeHtml(row.town ? `Reserve near ${row.town}` : 'Reserve in Kaldervale')}</p></header>
<main>
${picture}
${paragraphs(row.content)}
${row.tarrifs ? `<h2>Fees</h2>\n${paragraphs(row.tarrifs)}` : ''}
${contacts.length ? `<h2>Contact</h2>\n<ul>${contacts.join('\n')}</ul>` : ''}
<p><a class="button" href="${escapeHtml(inApp)}">Open in the visitor guide</a></p>
</main>`;
    return reply.send(htmlPage(`${row.title} - Visit Kaldervale`, body));
  });
}
