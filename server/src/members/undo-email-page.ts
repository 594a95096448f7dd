/*
 * Answers GET and POST on one path: GET checks the token from the query and shows a form carrying
 * it in a hidden field, and POST takes it from the body and has the accounts service undo the
 * change. Nothing is kept here between the two, so POST relies on the service's own answer. Either
 * one gives 410 with the same text when the token is refused.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../shared/html.js';
import { UNDO_EMAIL_PAGE } from './accounts.js';
import { QUIET, acceptPageForms, page } from './reset-page.js';
import type { MemberServices } from './services.js';

const TITLE = 'undo an e-mail change';
const SPENT =
  '<p class="error">This link has expired or has been used already.</p>' +
  '<p>If someone else is using your account, contact the Kaldervale tourism board.</p>';

/**
 * The page the e-mail change notice links to. Opening the link only shows a button: mail
 * scanners open links by themselves, and only the member's own click undoes the change.
 */
export function registerUndoEmailPage(
  app: FastifyInstance,
  s: MemberServices,
  limit: { max: number; timeWindow: string },
): void {
  app.register(async (scope) => {
    acceptPageForms(scope);
    const preHandler = scope.rateLimit(limit);

    scope.get(UNDO_EMAIL_PAGE, { preHandler, logLevel: QUIET }, async (request, reply) => {
      // A missing token becomes an empty string; a repeated one arrives as an array, so a and b
      // are joined to "a,b".
      const token = String((request.query as Record<string, unknown>).token ?? '');
      if (!(await s.accounts.undoTokenValid(token))) return page(reply, 410, SPENT, TITLE);
      // The token came from the URL, so it is escaped: a quote in it would otherwise end the
      // attribute.
      return page(
        reply,
        200,
        `<h2>Undo the change of your e-mail address</h2>` +
          `<p>Your account gets this address back, and every device signed in to it is signed out.</p>` +
          `<form method="post" action="${UNDO_EMAIL_PAGE}">` +
          `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
          `<button type="submit">Undo the change</button></form>`,
        TITLE,
      );
    });

    scope.post(UNDO_EMAIL_PAGE, { preHandler, logLevel: QUIET }, async (request, reply) => {
      // A POST without a body still reaches the 410 check instead of throwing here.
      const body = (request.body ?? {}) as Record<string, unknown>;
      const token = typeof body.token === 'string' ? body.token : '';
      const done = await s.accounts.undoEmailChange(token);
      if (!done) return page(reply, 410, SPENT, TITLE);
      // Both variants leave their paragraph open for the shared ending to close.
      return page(
        reply,
        200,
        (done.restored
          ? '<h2>Your address is back</h2><p>The account has its old e-mail address again'
          : '<h2>Your account is signed out</h2><p>Another account uses the old address now, so the account keeps the new one for the moment; contact the Kaldervale tourism board') +
          ', and every device was signed out.</p>' +
          '<p>To be safe, choose a new password: in the app, tap "Forgot Password" and enter this address.</p>',
        TITLE,
      );
    });
  });
}
