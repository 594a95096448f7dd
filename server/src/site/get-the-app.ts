/*
 * Serves one fixed page that leads visitors to the guide in the browser or to the phone app. Only
 * the web address varies, taken from the settings, and htmlPage adds the frame.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../shared/html.js';
import { htmlPage } from '../shared/site-page.js';

/** Where the app's download link leads: how to get the app, on the web and on a phone. */
export function registerGetTheApp(app: FastifyInstance): void {
  const { settings: config } = app;
  app.get('/get-the-app', (_request, reply) => {
    // Escaped once for all its uses, since escapeHtml's result fits both the quoted href
    // attributes and the visible link text.
    const web = escapeHtml(`${config.publicUrl}/`);
    const body = `<header><h1>Get Visit Kaldervale</h1>
<p>The official visitor guide of the province of Kaldervale.</p></header>
<main>
<h2>In your browser</h2>
<p>The guide runs in any modern browser, on a phone or a computer: places to stay, things to do,
reserves, events and more. Open it at <a href="${web}">${web}</a>; on a phone you can add it to
your home screen from the browser's menu.</p>
<p><a class="button" href="${web}">Open the guide</a></p>
<h2>On your phone</h2>
<p>The phone app "Visit Kaldervale" comes from your phone's app store: search for
"Visit Kaldervale" there. It offers the same guide with notifications of events and news.</p>
<p class="note">Sign in with the same account in the browser and on the phone to keep your
favourites, check-ins and stories.</p>
</main>`;
    // With no-cache a browser may store the page but must check with the server before showing it
    // again, so a changed address or wording appears on the next visit.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(htmlPage('Get the app - Visit Kaldervale', body));
  });
}
