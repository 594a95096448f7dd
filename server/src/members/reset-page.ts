import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../shared/html.js';
import { MAX_PASSWORD, MIN_PASSWORD, RESET_PAGE, passwordProblem } from './accounts.js';
import type { MemberServices } from './services.js';

/** A small page of the member side, opened from a link in a mail. */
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
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; " +
          "frame-ancestors 'none'; base-uri 'none'",
      )
      .header('x-frame-options', 'DENY')
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
          `<meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>Visit Kaldervale: ${title}</title>` +
          `<style>body{font-family:sans-serif;max-width:26rem;margin:2rem auto;padding:0 1rem}` +
          `label,input,button{display:block;width:100%;margin:.4rem 0;font-size:1rem}` +
          `input,button{padding:.6rem;box-sizing:border-box}.error{color:#b00020}</style></head>` +
          `<body><h1>Visit Kaldervale</h1>${body}</body></html>`,
      )
  );
}

function form(token: string, error = ''): string {
  return (
    `<h2>Choose a new password</h2>` +
    (error ? `<p class="error">${escapeHtml(error)}</p>` : '') +
    `<form method="post" action="${RESET_PAGE}">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label for="pass">New password</label>` +
    `<input id="pass" name="pass" type="password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required autocomplete="new-password">` +
    `<label for="pass2">Re-type password</label>` +
    `<input id="pass2" name="pass2" type="password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required autocomplete="new-password">` +
    `<button type="submit">Save password</button></form>`
  );
}

// The reset token travels in the page's address; leaving out the access lines of these two
// routes keeps it out of the request log. Warnings and errors are still written.
export const QUIET = 'warn';

const SPENT =
  '<p class="error">This link has expired or has been used already. Ask the app for a new one under "Forgot Password".</p>';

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
      if (!(await s.accounts.resetTokenValid(token))) return page(reply, 410, SPENT);
      return page(reply, 200, form(token));
    });

    scope.post(RESET_PAGE, { preHandler, logLevel: QUIET }, async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const token = typeof body.token === 'string' ? body.token : '';
      const pass = typeof body.pass === 'string' ? body.pass : '';
      const pass2 = typeof body.pass2 === 'string' ? body.pass2 : pass;
      if (!(await s.accounts.resetTokenValid(token))) return page(reply, 410, SPENT);
      const problem =
        passwordProblem(pass) ?? (pass === pass2 ? null : 'The two passwords differ.');
      if (problem) return page(reply, 400, form(token, problem));
      if (!(await s.accounts.resetPassword(token, pass))) return page(reply, 410, SPENT);
      return page(
        reply,
        200,
        '<h2>Password saved</h2><p>Sign in to the app with your new password.</p>',
      );
    });
  });
}
