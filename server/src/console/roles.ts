// What each role of the board may do. Admins may do everything; the others one area each.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { html } from '../moderation/html.js';
import type { Operator, OperatorRole } from '../moderation/tables.js';

export type { OperatorRole };

export function hasRole(operator: Pick<Operator, 'role'> | undefined, need: OperatorRole): boolean {
  if (!operator) return false;
  return operator.role === 'admin' || operator.role === need;
}

const wantsJson = (request: FastifyRequest) => request.url.startsWith('/console/api/');

/**
 * A pre-handler that lets the request on only for a signed-in operator with the role:
 * signed out, pages go to the sign-in page and the API answers 401; the wrong role, 403.
 */
export function requireRole(need: OperatorRole) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const operator = request.operator;
    if (!operator) {
      if (wantsJson(request) || request.method !== 'GET')
        return reply.status(401).send({ error: 'Please sign in to the console.' });
      return reply.redirect(`/console/sign-in?next=${encodeURIComponent(request.url)}`, 303);
    }
    if (!hasRole(operator, need)) {
      if (wantsJson(request) || request.method !== 'GET')
        return reply.status(403).send({ error: `This needs the ${need} role.` });
      return reply.status(403).consolePage({
        title: 'Not for your role',
        section: '',
        main: forbidden(need),
      });
    }
  };
}

const forbidden = (need: OperatorRole) =>
  html`<h1>Not for your role</h1>
    <p class="card">
      This part of the console needs the <strong>${need}</strong> role. An admin can change your
      role.
    </p>`;
