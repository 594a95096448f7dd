// The console's page frame: a bar with the operator and sign-out, the navigation of the
// sections the operator's role opens, and the page. No inline script or style: the
// policy allows neither; scripts are the bundled ones under /console/assets/.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { html, type Markup } from '../moderation/html.js';
import type { Operator } from '../moderation/tables.js';
import { hasRole } from './roles.js';
import { SECTIONS } from './sections.js';

export interface ConsolePage {
  title: string;
  /** Id of the section shown as current in the navigation; '' for none. */
  section: string;
  main: Markup;
}

export const csrfField = (token: string) =>
  html`<input type="hidden" name="_csrf" value="${token}" />`;

export function renderPage(
  page: ConsolePage,
  operator: Pick<Operator, 'email' | 'role'> | undefined,
  csrf: string,
): string {
  const nav = operator
    ? html`<nav class="sections" aria-label="Console">
        <ul>
          ${SECTIONS.filter((s) => hasRole(operator, s.role)).map(
            (s) =>
              html`<li>
                <a href="${s.path}" ${s.id === page.section ? html`aria-current="page"` : null}
                  >${s.label}</a
                >
              </li>`,
          )}
        </ul>
      </nav>`
    : null;
  const who = operator
    ? html`<form class="sign-out" method="post" action="/console/sign-out">
        <span class="who"><bdi>${operator.email}</bdi> · ${operator.role}</span>
        ${csrfField(csrf)}
        <button type="submit">Sign out</button>
      </form>`
    : null;
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="same-origin" />
        <meta name="csrf-token" content="${csrf}" />
        <title>${page.title} · Kaldervale console</title>
        <link rel="stylesheet" href="/console/console.css" />
        <script type="module" src="/console/assets/console.js"></script>
      </head>
      <body>
        <a class="skip" href="#main">Skip to the page</a>
        <header class="bar">
          <p class="brand"><a href="/console">Visit Kaldervale · Console</a></p>
          ${who}
        </header>
        <div class="frame ${nav ? 'with-nav' : ''}">
          ${nav}
          <main id="main" tabindex="-1">${page.main}</main>
        </div>
      </body>
    </html>`.text;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator of a console request; undefined when signed out. */
    operator?: Operator;
  }
  interface FastifyReply {
    /** Answers a whole console page with the navigation for the request's operator. */
    consolePage(page: ConsolePage): FastifyReply;
    /** This answer's form token, made once (each new one would set a new secret). */
    csrfToken(): string;
  }
}

const tokens = new WeakMap<FastifyReply, string>();

export function csrfToken(this: FastifyReply): string {
  let token = tokens.get(this);
  if (token === undefined) {
    token = this.generateCsrf();
    tokens.set(this, token);
  }
  return token;
}

export function consolePage(this: FastifyReply, page: ConsolePage): FastifyReply {
  const request: FastifyRequest = this.request;
  return this.type('text/html; charset=utf-8').send(
    renderPage(page, request.operator, this.csrfToken()),
  );
}
