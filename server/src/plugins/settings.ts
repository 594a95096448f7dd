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
 * The server's settings as `app.settings`, with its clock and the media addresses they make:
 * read from the environment once, by the caller of `buildApp`, and handed in here; tests
 * pass their own instead of changing the environment.
 */
export const settingsPlugin = fp<{ settings: ServerConfig; clock: () => Date }>(
  async (app, { settings, clock }) => {
    app.decorate('settings', settings);
    app.decorate('clock', clock);
    app.decorate('mediaUrl', (file: string) => (file ? `${settings.publicUrl}/media/${file}` : ''));
  },
  { name: 'settings', fastify: '5.x' },
);
