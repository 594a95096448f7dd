// Signing in and out. Wrong passwords count per operator and address together (IPv6 by
// its /64): an address that guesses is refused for a while, the operator signing in from
// elsewhere never is.
// Each address is also held to a few attempts a minute, whatever the account.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { tallyFor } from '../../db/shared-counters.js';
import { longestWindow, SignInThrottle, SIGN_IN_LIMITS } from '../../members/sign-in-throttle.js';
import type { ConsoleDeps, ConsoleScope } from '../deps.js';
import { signInMain } from './page.js';

type Body = Record<string, unknown>;
export const field = (body: unknown, key: string, max: number): string => {
  const value = (body as Body | undefined)?.[key];
  return typeof value === 'string' ? value.slice(0, max) : '';
};

/** Where to go after signing in: a console page only, never another site. */
export function safeNext(next: unknown): string {
  if (typeof next !== 'string') return '/console';
  return /^\/console(\/[\w\-./?=&%]*)?$/.test(next) && !next.includes('//') ? next : '/console';
}

export function registerSignIn(scope: ConsoleScope, deps: ConsoleDeps): void {
  const { operators, cookies } = deps;
  const throttle = new SignInThrottle(
    deps.now,
    SIGN_IN_LIMITS,
    tallyFor(deps.app.db, longestWindow()),
  );
  const perAddress = scope.rateLimit({ max: deps.attemptsPerMinute, timeWindow: '1 minute' });

  const page = (reply: FastifyReply, status: number, next: string, message = '') =>
    reply.status(status).consolePage({
      title: 'Sign in',
      section: '',
      main: signInMain(reply.csrfToken(), next, message),
    });

  scope.get('/console/sign-in', async (request, reply) => {
    const next = safeNext((request.query as Body).next);
    if (request.operator) return reply.redirect(next, 303);
    return page(reply, 200, next);
  });

  scope.post(
    '/console/sign-in',
    { preHandler: [perAddress, scope.csrfProtection] },
    async (request: FastifyRequest, reply) => {
      const email = field(request.body, 'email', 300).trim().toLowerCase();
      const password = field(request.body, 'password', 200);
      const next = safeNext(field(request.body, 'next', 500));
      const key = `operator ${email}`;
      if (await throttle.refused(key, request.ip)) {
        request.log.warn('too many wrong operator sign-ins from one address');
        return page(reply, 429, next, 'Too many attempts, please wait a few minutes.');
      }
      const token = await operators.signIn(email, password);
      if (!token) {
        await throttle.failed(key, request.ip);
        return page(reply, 401, next, 'Wrong e-mail address or password.');
      }
      await throttle.succeeded(key, request.ip);
      reply.setCookie(cookies.session, token, cookies.options);
      // A new form secret with the new session: a token learnt before signing in is void.
      delete request.cookies[cookies.csrf];
      reply.csrfToken();
      return reply.redirect(next, 303);
    },
  );

  scope.post('/console/sign-out', { preHandler: scope.csrfProtection }, async (request, reply) => {
    await operators.signOut(request.cookies[cookies.session]);
    reply.clearCookie(cookies.session, cookies.options);
    return reply.redirect('/console/sign-in', 303);
  });
}
