import fp from 'fastify-plugin';
import type { Db } from '../db/connection.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** Makes the shared database reachable as `app.db`; the owning app closes it. */
export const databasePlugin = fp<{ db: Db; owner: boolean }>(
  async (app, { db, owner }) => {
    app.decorate('db', db);
    if (owner) app.addHook('onClose', async () => db.close());
  },
  { name: 'database', dependencies: ['settings'], fastify: '5.x' },
);
