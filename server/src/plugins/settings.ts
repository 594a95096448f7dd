import fp from 'fastify-plugin';
import type { ServerConfig } from '../config.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServerConfig;
    /** Now, as the server sees it; tests fix it. */
    clock: () => Date;
    /** Full public address of a file kept under DATA_DIR/media; "" stays "". */
    mediaUrl: (file: string) => string;
  }
}

/**
 * The server's settings as `app.settings`, with its clock and the address of its media files:
 * read from the environment once, by the caller of `buildApp`, and handed in here; tests
 * pass their own instead of changing the environment.
 */
export const settingsPlugin = fp<{
  settings: ServerConfig;
  clock: () => Date;
  mediaUrl: (file: string) => string;
}>(
  async (app, { settings, clock, mediaUrl }) => {
    app.decorate('settings', settings);
    app.decorate('clock', clock);
    app.decorate('mediaUrl', mediaUrl);
  },
  { name: 'settings', fastify: '5.x' },
);
