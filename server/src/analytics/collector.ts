// The collector: POST /analytics/events with {"events": [...]} as JSON (sent as plain text
// by the app, so that no preflight is needed and a beacon can carry it). A malformed,
// oversized or flooding request gets a clear 4xx and nothing of it is kept; every accepted
// batch is written whole before the answer.
import type { FastifyInstance } from 'fastify';
import { InvalidBatch, readBatch } from './events.js';
import { FloodLimit } from './flood-limit.js';
import type { AnalyticsStore } from './store.js';

export const COLLECTOR_PATH = '/analytics/events';
/** Fifty events of the longest kind fit with room to spare. */
export const MAX_BODY_BYTES = 32 * 1024;
const BODY_TYPES = ['text/plain', 'application/json'];

export async function registerCollector(
  app: FastifyInstance,
  store: AnalyticsStore,
  options: { eventsPerMinute: number; now: () => number },
): Promise<void> {
  const flood = new FloodLimit(options.eventsPerMinute);
  await app.register(async (scope) => {
    // Only this route reads a body of these types; elsewhere they are refused unread.
    scope.addContentTypeParser(
      BODY_TYPES,
      { parseAs: 'string', bodyLimit: MAX_BODY_BYTES },
      (_request, body, done) => {
        try {
          done(null, JSON.parse(body as string));
        } catch {
          const error = new Error('The body is not JSON') as Error & { statusCode: number };
          error.statusCode = 400;
          done(error, undefined);
        }
      },
    );
    scope.post(
      COLLECTOR_PATH,
      { bodyLimit: MAX_BODY_BYTES, config: { bodyTypes: BODY_TYPES } },
      async (request, reply) => {
        // Answers are never worth keeping, by the browser or the offline worker.
        reply.header('cache-control', 'no-store');
        const address = request.ip;
        let batch: ReturnType<typeof readBatch>;
        try {
          batch = readBatch(request.body, options.now());
        } catch (error) {
          if (!(error instanceof InvalidBatch)) throw error;
          if (!flood.take(address, 1)) return tooMany(reply, flood.retryAfter(address));
          return reply.status(400).send({ error: error.message });
        }
        const count = Math.max(1, batch.events.length);
        if (!flood.take(address, count)) return tooMany(reply, flood.retryAfter(address));
        const visit = await store.visitorOf(address, String(request.headers['user-agent'] ?? ''));
        await store.write(batch.events, visit);
        return reply.status(202).send({ accepted: batch.events.length, stale: batch.stale });
      },
    );
  });

  function tooMany(reply: import('fastify').FastifyReply, seconds: number) {
    reply.header('retry-after', seconds);
    return reply.status(429).send({
      error: `Too many analytics events from this address; at most ${options.eventsPerMinute} a minute.`,
    });
  }
}
