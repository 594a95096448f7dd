import fp from 'fastify-plugin';
import type { ServerConfig } from '../config.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServerConfig;
  }
}

/**
 * The server's settings as `app.settings`: read from the environment once, by the caller
 * of `buildApp`, and handed in here; tests pass their own instead of changing the
 * environment.
 */
export const settingsPlugin = fp<{ settings: ServerConfig }>(
  async (app, { settings }) => {
    app.decorate('settings', settings);
  },
  { name: 'settings', fastify: '5.x' },
);
