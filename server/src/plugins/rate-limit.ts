import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

/**
 * Not global: content reads stay unlimited, handlers that need a limit (sign-in,
 * registration, reset, search) ask for one through the dispatcher, and unknown paths get
 * one. Answers under a limit carry no rate headers: the app reads none, and on the busiest
 * limited route (search) writing them cost more than the limit itself.
 */
export async function registerRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
  });
}
