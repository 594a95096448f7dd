import type { FastifyInstance } from 'fastify';

/**
 * What the web app served from here asks for at start: the addresses that depend on this
 * server's settings (its ports, its Web Push key) rather than on the app's build. Only the
 * public half of the key: the private half never leaves the sender.
 */
export function registerRuntimeSettings(app: FastifyInstance): void {
  const { settings: config } = app;
  const webPushKey = app.push.webPublicKey;
  app.get('/runtime-settings.json', (_request, reply) =>
    reply.header('cache-control', 'no-cache').send({
      campaignBaseUrl: config.campaignPublicUrl,
      ...(webPushKey ? { webPushKey } : {}),
    }),
  );
}
