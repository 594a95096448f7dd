import type { FastifyInstance } from 'fastify';

/**
 * What the web app served from here asks for at start: the addresses that depend on this
 * server's settings (its ports) rather than on the app's build.
 */
export function registerRuntimeSettings(app: FastifyInstance): void {
  const { settings: config } = app;
  app.get('/runtime-settings.json', (_request, reply) =>
    reply.header('cache-control', 'no-cache').send({ campaignBaseUrl: config.campaignPublicUrl }),
  );
}
