import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.js';
import { databaseRateLimitStore } from './rate-limit-store.js';
import { addressKey } from '../shared/client-address.js';

/**
 * Not global: content reads stay unlimited, handlers that need a limit (sign-in,
 * registration, reset, search) ask for one through the dispatcher, and unknown paths get
 * one. Answers under a limit carry no rate headers: the app reads none, and on the busiest
 * limited route (search) writing them cost more than the limit itself.
 * Beside the embedded database the counts stay in memory (one process); on a shared database
 * they are kept in it, under the app's `namespace`, so that they hold across instances.
 */
export async function registerRateLimit(
  app: FastifyInstance,
  db: Db,
  namespace: string,
): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // one IPv6 subscriber holds a /64: it counts as one address
    keyGenerator: (request) => addressKey(request.ip),
    ...(db.sqlite ? {} : { store: databaseRateLimitStore(db, namespace) }),
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
  });
}
