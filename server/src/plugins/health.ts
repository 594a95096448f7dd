import type { FastifyInstance } from 'fastify';
import { DATABASE_RETRY_AFTER_S } from './errors.js';

export const LIVE_ROUTE = '/health/live';
export const READY_ROUTE = '/health/ready';

/** Longest a readiness check waits for the database's answer. */
const READY_TIMEOUT_MS = 2000;

/** True for the health routes, which load shedding and the request log leave alone. */
export const isHealthRoute = (url: string) => url === LIVE_ROUTE || url === READY_ROUTE;

/**
 * For a supervisor or a proxy: live while the process answers at all; ready while the
 * database answers too. Routes exist only once the migrations ran (the server listens
 * after them), and a stopping server answers 503 to both.
 */
export function registerHealth(app: FastifyInstance): void {
  const { db } = app;
  const ping = db.prepare('SELECT 1 AS ok');
  app.get(LIVE_ROUTE, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'live' };
  });
  app.get(READY_ROUTE, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    let timer: NodeJS.Timeout | undefined;
    const answered = await Promise.race([
      ping.get().then(
        () => true,
        () => false,
      ),
      new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), READY_TIMEOUT_MS))),
    ]);
    clearTimeout(timer);
    if (answered) return { status: 'ready' };
    return reply
      .status(503)
      .header('retry-after', DATABASE_RETRY_AFTER_S)
      .send({ status: 'unavailable', error: 'The database does not answer.' });
  });
}
