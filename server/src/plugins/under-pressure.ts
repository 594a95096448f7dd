import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';

/** Sheds load with a 503 when the event loop lags far behind, instead of queueing forever. */
export async function registerUnderPressure(
  app: FastifyInstance,
  maxEventLoopDelay: number,
): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay,
    retryAfter: 10,
    pressureHandler: (_request, reply) => {
      reply.status(503).header('retry-after', 10).send({ error: 'Server busy, try again soon' });
    },
  });
}
