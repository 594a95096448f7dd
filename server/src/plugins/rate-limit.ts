import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

/**
 * Not global: content reads stay unlimited, handlers that need a limit (sign-in,
 * registration, reset) ask for one through the dispatcher, and unknown paths get one.
 */
export async function registerRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}
