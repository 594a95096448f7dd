/*
 * Serves the page at the root path of the app it is given: it reads the highlights in their sort
 * order, turns each into a linked card and wraps the cards in the shared HTML page. The page is
 * built afresh on each request, so an edited highlight needs no restart.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../shared/html.js';
import { htmlPage, registerSiteStyle } from '../shared/site-page.js';

/** The sub-site's own address shows the campaign and its highlights, each opening in the app. */
export function registerCampaignLanding(app: FastifyInstance): void {
  const { db, settings: config, mediaUrl } = app;
  registerSiteStyle(app);
  app.get('/', async (_request, reply) => {
    const rows = await db.kysely
      .selectFrom('highlights')
      .select(['id', 'title', 'image'])
      .orderBy('sort')
      .orderBy('id')
      .execute();
    const cards = rows
      .map((h) => {
        // Escaped as a whole once put together, because it lands inside a quoted attribute.
        const page = escapeHtml(`${config.publicUrl}/zindara-info/${h.id}`);
        // A highlight without an image gets no img tag, so its card is the title alone.
        const picture = h.image
          ? `<img src="${escapeHtml(mediaUrl(h.image))}" alt="" loading="lazy">`
          : '';
        return `<li><a href="${page}">${picture}<span>${escapeHtml(h.title)}</span></a></li>`;
      })
      .join('\n');
    const body = `<header><h1>Zindara to Visit</h1>
<p>Highlights of the Zindara campaign across Kaldervale.</p></header>
<main>
${rows.length ? `<ul class="cards">\n${cards}\n</ul>` : '<p class="note">No highlights yet.</p>'}
<p><a class="button" href="${escapeHtml(`${config.publicUrl}/`)}">Open the visitor guide</a></p>
</main>`;
    // no-cache lets a browser keep the page but makes it ask the server again before reusing it.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(htmlPage('Zindara to Visit - Visit Kaldervale', body));
  });
}
