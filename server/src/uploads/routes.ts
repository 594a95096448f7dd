import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { UPLOADS_ROUTE } from './picture-store.js';

/**
 * Members' pictures under /uploads/<name>; the names are the server's own. Each is served
 * sandboxed: even a file a browser took for a page could run nothing on our origin.
 */
export function registerUploads(app: FastifyInstance, dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  app.register(async (scope) => {
    scope.addHook('onSend', async (_request, reply) => {
      reply.header('content-security-policy', "sandbox; default-src 'none'");
    });
    await scope.register(fastifyStatic, {
      root: dir,
      prefix: UPLOADS_ROUTE,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '30d',
      immutable: true,
    });
  });
}
