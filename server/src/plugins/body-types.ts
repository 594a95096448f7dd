import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Media types of the bodies the route reads; anything else answers 415 unread. */
    bodyTypes?: string[];
  }
}

const mediaType = (header: string | undefined) => (header ?? '').split(';')[0].trim().toLowerCase();

/**
 * No route reads JSON or plain text (the protocol puts everything in query strings and
 * two multipart forms), so those parsers go: such a body is refused with 415 before a
 * byte of it is read or parsed. A route that names its body types refuses every other
 * type in the same way, before its body is read.
 */
export function registerBodyTypes(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addHook('onRequest', async (request, reply) => {
    const accepted = request.routeOptions.config?.bodyTypes;
    if (!accepted) return;
    if (accepted.includes(mediaType(request.headers['content-type']))) return;
    reply.header('connection', 'close');
    return reply.status(415).send({ error: `Expected a ${accepted.join(' or ')} body.` });
  });
}
