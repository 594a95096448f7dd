import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** Makes the shared database reachable as `app.db`; the owning app closes it. */
export function registerDatabase(app: FastifyInstance, db: Db, owner: boolean): void {
  app.decorate('db', db);
  if (owner) app.addHook('onClose', () => db.close());
}
