import type { FastifyError, FastifyInstance } from 'fastify';
import { awayReason, isDatabaseAway } from '../db/availability.js';
import { RequestError } from '../dispatch/errors.js';

// SQLite's, the file system's and PostgreSQL's (disk_full)
const STORAGE_FULL = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT', '53100']);

/**
 * PostgreSQL refuses text it cannot keep (a NUL character) where SQLite stores it: that is
 * the sender's text, so a 400 rather than a server error.
 */
const UNSTORABLE_TEXT = '22021';

/** True for the errors of a full disk, from the database or the file system. */
export function isStorageFull(error: unknown): boolean {
  return STORAGE_FULL.has(String((error as { code?: unknown })?.code ?? ''));
}

/** Seconds a client is asked to wait while the database is away. */
export const DATABASE_RETRY_AFTER_S = 5;

export const DATABASE_AWAY_ANSWER = {
  error: 'The service is briefly unavailable; please try again in a few seconds.',
};

export const STORAGE_FULL_ANSWER = {
  error: 'The server has no room to store this right now; please try again later.',
};

/**
 * One error handler for the whole server: a 4xx answers its own message, a full disk
 * answers 507, a database that is away 503 with Retry-After, one of our own limits its 503
 * or 507 with its message, anything else is logged with its stack and answers a generic
 * message, so no internals reach a client.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      if (status === 429 && !reply.getHeader('retry-after')) reply.header('retry-after', 60);
      return reply.status(status).send({ error: error.message || 'Bad request' });
    }
    // a limit of ours that is full (a busy queue, the space kept for unreviewed uploads)
    if (error instanceof RequestError && (status === 503 || status === 507)) {
      if (status === 503 && !reply.getHeader('retry-after')) reply.header('retry-after', 5);
      return reply.status(status).send({ error: error.message });
    }
    if ((error as { code?: string }).code === UNSTORABLE_TEXT)
      return reply.status(400).send({ error: 'The text holds a character that cannot be kept.' });
    if (isDatabaseAway(error)) {
      // the instance recovers by itself once the database is back: tell clients when to retry
      request.log.warn({ code: awayReason(error) }, 'database unavailable');
      return reply
        .status(503)
        .header('retry-after', DATABASE_RETRY_AFTER_S)
        .send(DATABASE_AWAY_ANSWER);
    }
    if (isStorageFull(error)) {
      request.log.error({ code: (error as { code?: string }).code }, 'storage full');
      return reply.status(507).send(STORAGE_FULL_ANSWER);
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(status === 503 ? 503 : 500).send({ error: 'Internal server error' });
  });
}

export function notFoundAnswer(url: string) {
  return { error: `Not found: ${url.split('?')[0].slice(0, 200)}` };
}
