/*
 * Serves a public page of holiday deals, built afresh from the database on each request. The
 * handler takes today's date from the app's clock, reads up to 200 deals that are open-ended or
 * end today or later, turns each into a card linking to its screen in the app, and hands the
 * finished body to htmlPage.
 */
import type { FastifyInstance } from 'fastify';
import { displayDate, isoDay } from '../shared/dates.js';
import { escapeHtml } from '../shared/html.js';
import { htmlPage } from '../shared/site-page.js';

/** The website's deals portal, where the home screen's "Browse Deals Portal" leads. */
export const DEALS_PORTAL = '/holiday-deals-portal/';

/** The demo's deals portal: every holiday deal that has not ended, each opening in the app. */
export function registerDealsPortal(app: FastifyInstance): void {
  const { db, settings: config, clock, mediaUrl } = app;
  // The slice drops the closing slash, so the address typed without it is sent on permanently to
  // the one that renders the page.
  app.get(DEALS_PORTAL.slice(0, -1), (_request, reply) => reply.redirect(DEALS_PORTAL, 301));
  app.get(DEALS_PORTAL, async (_request, reply) => {
    // Days written as YYYY-MM-DD sort as text in date order, so the query can compare them
    // directly. A deal ending 2026-03-14 stays listed through that whole day in UTC.
    const today = isoDay(clock());
    // The left join keeps deals without a town, and the id settles the order of deals ending on
    // the same day.
    const deals = await db.kysely
      .selectFrom('listings')
      .leftJoin('towns', 'towns.id', 'listings.town_id')
      .select([
        'listings.id',
        'listings.title',
        'listings.image',
        'listings.end_date',
        'listings.cost',
        'towns.name as town',
      ])
      .where('listings.kind', '=', 'deal')
      .where((eb) =>
        eb.or([eb('listings.end_date', 'is', null), eb('listings.end_date', '>=', today)]),
      )
      .orderBy('listings.end_date')
      .orderBy('listings.id')
      .limit(200)
      .execute();
    const cards = deals
      .map((deal) => {
        const href = escapeHtml(`${config.publicUrl}/holidaydeal/${deal.id}`);
        const picture = deal.image
          ? `<img src="${escapeHtml(mediaUrl(deal.image))}" alt="" loading="lazy">`
          : '';
        // Missing facts are dropped before joining, so no stray separator appears: no town, an end
        // of 2026-03-14 and a cost of "R900" give "until 14 March 2026 · R900".
        const facts = [
          deal.town,
          deal.end_date ? `until ${displayDate(deal.end_date)}` : '',
          deal.cost,
        ].filter(Boolean);
        return `<li><a href="${href}">${picture}<span>${escapeHtml(deal.title)}</span>
<small>${escapeHtml(facts.join(' · '))}</small></a></li>`;
      })
      .join('\n');
    const body = `<header><h1>Holiday deals in Kaldervale</h1>
<p>Getaways and packages of the province's partners, while they last.</p></header>
<main>
${deals.length ? `<ul class="cards">${cards}</ul>` : '<p>There are no deals at the moment. Have a look again soon.</p>'}
<p class="note">Prices are per person sharing unless a deal says otherwise. Book with the partner named in each deal.</p>
<p><a class="button" href="${escapeHtml(`${config.publicUrl}/`)}">Open the visitor guide</a></p>
</main>`;
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(htmlPage('Holiday deals - Visit Kaldervale', body));
  });
}
