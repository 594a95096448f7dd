// The moderation page at /moderation on the content server: operators sign in, see the
// stories waiting for review and approve or reject them. Plain forms, no script.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyInstance } from 'fastify';
import { RequestError } from '../dispatch/errors.js';
import { AttemptLimiter } from '../members/attempt-limiter.js';
import { tallyFor } from '../db/shared-counters.js';
import { Operators } from './operators.js';
import { BASE, listPage, signInPage } from './page.js';
import { StoryReview } from './story-review.js';
import type { ModerationTables } from './tables.js';

const SESSION_COOKIE = 'kv_moderation';
/**
 * Read once while the module loads, so a missing stylesheet stops the import and an edited one
 * shows only after a restart. The file must lie beside the running module.
 */
const STYLESHEET = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'moderation.css'),
  'utf8',
);

export interface ModerationOptions {
  /** Sign-in attempts per minute, per address and per e-mail. */
  attemptsPerMinute?: number;
}

type Body = Record<string, unknown>;
/**
 * Gives an empty string for a missing body, a missing field or a field sent twice, which arrives
 * as an array. Nothing is trimmed here, so a password keeps its outer spaces.
 */
const text = (body: unknown, key: string, max: number): string => {
  const value = (body as Body | undefined)?.[key];
  return typeof value === 'string' ? value.slice(0, max) : '';
};

/**
 * The app must already carry settings, clock, members, db and the rate limiter when this is
 * called.
 */
export function registerModeration(app: FastifyInstance, options: ModerationOptions = {}): void {
  const { settings: config } = app;
  const now = () => app.clock().getTime();
  const s = app.members;
  const operators = new Operators(s.db.withTables<ModerationTables>(), now);
  const review = new StoryReview(s, now);
  const attempts = options.attemptsPerMinute ?? s.settings.authAttemptsPerMinute;
  // Counts by e-mail address, beside the route's own limit. The limiter and its tally are given
  // the same window of 60,000 ms; keep the two equal.
  const emailAttempts = new AttemptLimiter(attempts, 60_000, Date.now, tallyFor(app.db, 60_000));
  const https = config.publicUrl.startsWith('https:');
  // Shared by the session cookie, the CSRF cookie and the call that clears the session. A browser
  // removes a cookie only when the path matches the one it was set with.
  const cookieOptions = {
    path: BASE,
    httpOnly: true,
    sameSite: 'strict' as const,
    // Secure whenever the page is reached over HTTPS, directly or as the public address.
    secure: https ? true : ('auto' as const),
  };
  // Story pictures have full addresses, so the public origin is listed beside 'self' for operators
  // who reach the server under another host name.
  const pictureOrigin = new URL(config.publicUrl).origin;
  // Everything not listed is blocked by default-src, scripts and inline styles included; a new
  // kind of resource on the page needs its own entry.
  const policy = [
    "default-src 'none'",
    "style-src 'self'",
    `img-src 'self' ${pictureOrigin}`,
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');

  // The scope keeps the cookie, form and CSRF plugins and the header hook to these routes. Cookies
  // are registered before CSRF, which stores its secret in one.
  app.register(async (scope) => {
    await scope.register(fastifyCookie);
    // A reason of 500 three-byte characters takes 4,500 bytes when percent-encoded, well within
    // these 16,384.
    await scope.register(fastifyFormbody, { bodyLimit: 16 * 1024 });
    await scope.register(fastifyCsrf, {
      sessionPlugin: '@fastify/cookie',
      cookieKey: 'kv_moderation_csrf',
      cookieOpts: cookieOptions,
    });

    // Runs for redirects and error answers of this scope as well as for pages.
    scope.addHook('onSend', async (_request, reply) => {
      reply
        .header('content-security-policy', policy)
        .header('cache-control', 'no-store')
        .header('x-frame-options', 'DENY')
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'same-origin');
    });

    const signedIn = (request: FastifyRequest) =>
      operators.bySession(request.cookies[SESSION_COOKIE]);
    const sendPage = (reply: FastifyReply, status: number, body: string) =>
      reply.status(status).type('text/html; charset=utf-8').send(body);
    const signInLimit = scope.rateLimit({ max: attempts, timeWindow: '1 minute' });

    // Needs no session, because the sign-in page uses it too.
    scope.get(`${BASE}/moderation.css`, async (_request, reply) =>
      reply.type('text/css; charset=utf-8').send(STYLESHEET),
    );

    // The token is made before the session is looked up, since both possible pages contain forms.
    scope.get(BASE, async (request, reply) => {
      const csrf = reply.generateCsrf();
      const operator = await signedIn(request);
      if (!operator) return sendPage(reply, 200, signInPage(csrf));
      const query = request.query as Record<string, unknown>;
      const kind = typeof query.done === 'string' ? query.done : '';
      const story =
        typeof query.story === 'string' && /^\d{1,12}$/.test(query.story) ? query.story : '';
      return sendPage(
        reply,
        200,
        listPage({
          operator: operator.email,
          csrf,
          stories: await review.pending(),
          decisions: await review.recent(),
          notice: kind && story ? { kind, story } : undefined,
        }),
      );
    });

    // The limit runs before the CSRF check, so posts with a bad token count as attempts too. Both
    // are preHandlers because the token is read from the parsed body.
    scope.post(
      `${BASE}/sign-in`,
      { preHandler: [signInLimit, scope.csrfProtection] },
      async (request, reply) => {
        const email = text(request.body, 'email', 300);
        const password = text(request.body, 'password', 200);
        // Case and outer spaces are removed from the key, so variants of one address share a
        // count. It is taken before the password check, so correct sign-ins count as well.
        if (!(await emailAttempts.allow(`operator:${email.trim().toLowerCase()}`))) {
          request.log.warn('too many sign-in attempts for one operator address');
          return sendPage(
            reply,
            429,
            signInPage(reply.generateCsrf(), 'Too many attempts, please wait a minute.'),
          );
        }
        const token = await operators.signIn(email, password);
        // One message covers both causes, so the answer does not tell whether the address exists.
        if (!token) {
          return sendPage(
            reply,
            401,
            signInPage(reply.generateCsrf(), 'Wrong e-mail address or password.'),
          );
        }
        reply.setCookie(SESSION_COOKIE, token, cookieOptions);
        // Status 303 makes the browser fetch the page with GET, so a reload does not send the form
        // again.
        return reply.redirect(BASE, 303);
      },
    );

    scope.post(`${BASE}/sign-out`, { preHandler: scope.csrfProtection }, async (request, reply) => {
      await operators.signOut(request.cookies[SESSION_COOKIE]);
      reply.clearCookie(SESSION_COOKIE, cookieOptions);
      return reply.redirect(BASE, 303);
    });

    scope.post<{ Params: { id: string } }>(
      `${BASE}/stories/:id`,
      { preHandler: scope.csrfProtection },
      async (request, reply) => {
        const operator = await signedIn(request);
        if (!operator) throw new RequestError(401, 'Please sign in to review stories.');
        // Twelve digits stay far below 2^53, so Number() below is exact.
        if (!/^\d{1,12}$/.test(request.params.id)) throw new RequestError(400, 'Not a story id.');
        const choice = text(request.body, 'decision', 10);
        if (choice !== 'approve' && choice !== 'reject')
          throw new RequestError(400, 'decision must be approve or reject');
        const decision = choice === 'approve' ? 'approved' : 'rejected';
        // The 2,000 is a coarse cut; decide() trims the reason and keeps at most MAX_REASON
        // characters.
        const done = await review.decide(
          Number(request.params.id),
          decision,
          { operatorId: operator.id, name: operator.email },
          text(request.body, 'reason', 2000),
        );
        // A false result means the story was not pending, for instance because someone else
        // decided first, and is reported as gone.
        const params = new URLSearchParams({
          done: done ? decision : 'gone',
          story: request.params.id,
        });
        return reply.redirect(`${BASE}?${params}`, 303);
      },
    );
  });
}
