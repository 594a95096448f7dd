import type { FastifyError, FastifyInstance } from 'fastify';

/**
 * One error handler for the whole server: a 4xx answers its own message, anything else is
 * logged with its stack and answers a generic message, so no internals reach a client.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      if (status === 429 && !reply.getHeader('retry-after')) reply.header('retry-after', 60);
      return reply.status(status).send({ error: error.message || 'Bad request' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(status === 503 ? 503 : 500).send({ error: 'Internal server error' });
  });
}

export function notFoundAnswer(url: string) {
  return { error: `Not found: ${url.split('?')[0].slice(0, 200)}` };
}
