import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { notFoundAnswer } from '../plugins/errors.js';
import { isStoredName, type FileStorage } from './file-storage.js';
import { UPLOADS_ROUTE } from './picture-store.js';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/**
 * Members' pictures under /uploads/<name>; the names are the server's own. Each is served
 * sandboxed: even a file a browser took for a page could run nothing on our origin. A
 * folder is served as static files; a bucket through this server, so that addresses and
 * headers stay the same.
 */
export function registerUploads(app: FastifyInstance, storage: FileStorage): void {
  app.register(async (scope) => {
    scope.addHook('onSend', async (_request, reply) => {
      reply.header('content-security-policy', "sandbox; default-src 'none'");
    });
    if (storage.dir) {
      fs.mkdirSync(storage.dir, { recursive: true });
      await scope.register(fastifyStatic, {
        root: storage.dir,
        prefix: UPLOADS_ROUTE,
        decorateReply: false,
        index: false,
        list: false,
        dotfiles: 'deny',
        maxAge: '30d',
        immutable: true,
      });
      return;
    }
    scope.get<{ Params: { name: string } }>(`${UPLOADS_ROUTE}:name`, async (request, reply) => {
      const { name } = request.params;
      const type = TYPES[name.split('.').pop() ?? ''];
      const file = type && isStoredName(name) ? await storage.read(name) : null;
      if (!file) return reply.status(404).send(notFoundAnswer(request.url));
      return reply
        .type(type)
        .header('content-length', file.size)
        .header('cache-control', 'public, max-age=2592000, immutable')
        .send(file.body);
    });
  });
}
