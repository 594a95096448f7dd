import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../shared/html.js';
import { htmlPage } from '../shared/site-page.js';
import { MAX_PASSWORD, MIN_PASSWORD, RESET_PAGE, passwordProblem } from './accounts.js';
import type { MemberServices } from './services.js';

/** A small page of the member side, opened from a link in a mail, in the site's style. */
export function page(
  reply: FastifyReply,
  status: number,
  body: string,
  title = 'new password',
): FastifyReply {
  return (
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // the token is in the address: keep it out of other sites' logs
      .header('referrer-policy', 'no-referrer')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'self'; form-action 'self'; " +
          "frame-ancestors 'none'; base-uri 'none'",
      )
      .header('x-frame-options', 'DENY')
      .send(
        htmlPage(
          `Visit Kaldervale: ${title}`,
          `<header><h1>${escapeHtml(title.charAt(0).toUpperCase() + title.slice(1))}</h1>` +
            `<p>Visit Kaldervale</p></header>\n<main>${body}</main>`,
        ),
      )
  );
}

/** Back to the app, on the address this page was opened at. */
const BACK_TO_APP = (label: string, route: string) =>
  `<p><a class="button" href="${route}">${escapeHtml(label)}</a></p>`;

function form(token: string, error = ''): string {
  return (
    (error ? `<p class="error">${escapeHtml(error)}</p>` : '') +
    `<form method="post" action="${RESET_PAGE}">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label for="pass">New password</label>` +
    `<input id="pass" name="pass" type="password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required autocomplete="new-password">` +
    `<label for="pass2">Re-type password</label>` +
    `<input id="pass2" name="pass2" type="password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required autocomplete="new-password">` +
    `<button class="button" type="submit">Save password</button></form>` +
    `<p class="note">Changed your mind? <a href="/login">Back to the app</a>; your password stays as it is.</p>`
  );
}

// The reset token travels in the page's address; leaving out the access lines of these two
// routes keeps it out of the request log. Warnings and errors are still written.
export const QUIET = 'warn';

const SPENT =
  '<p class="error">This link has expired or has been used already.</p>' +
  '<p>Ask the app for a new one under "Forgot Password".</p>' +
  BACK_TO_APP('Open Forgot Password in the app', '/login-forgot');

/** The form posts of these pages: small, URL-encoded. */
export function acceptPageForms(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}

/** The page that a reset mail links to: a small form that sets a new password once. */
export function registerResetPage(
  app: FastifyInstance,
  s: MemberServices,
  limit: { max: number; timeWindow: string },
): void {
  app.register(async (scope) => {
    acceptPageForms(scope);
    const preHandler = scope.rateLimit(limit);

    scope.get(RESET_PAGE, { preHandler, logLevel: QUIET }, async (request, reply) => {
      const token = String((request.query as Record<string, unknown>).token ?? '');
      if (!(await s.accounts.resetTokenValid(token)))
        return page(reply, 410, SPENT, 'link no longer valid');
      return page(reply, 200, form(token), 'choose a new password');
    });

    scope.post(RESET_PAGE, { preHandler, logLevel: QUIET }, async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const token = typeof body.token === 'string' ? body.token : '';
      const pass = typeof body.pass === 'string' ? body.pass : '';
      const pass2 = typeof body.pass2 === 'string' ? body.pass2 : pass;
      if (!(await s.accounts.resetTokenValid(token)))
        return page(reply, 410, SPENT, 'link no longer valid');
      const problem =
        passwordProblem(pass) ?? (pass === pass2 ? null : 'The two passwords differ.');
      if (problem) return page(reply, 400, form(token, problem), 'choose a new password');
      if (!(await s.accounts.resetPassword(token, pass)))
        return page(reply, 410, SPENT, 'link no longer valid');
      return page(
        reply,
        200,
        '<p>Your new password is saved. Sign in to the app with it.</p>' +
          BACK_TO_APP('Sign in to the app', '/login'),
        'password saved',
      );
    });
  });
}
