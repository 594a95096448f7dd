import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * The app runs from its own origin (a phone webview, or a browser during development), so
 * every origin may read the public API. The upload POSTs carry an `enctype` header, which
 * is not a simple header and makes browsers send a preflight first.
 */
export async function registerCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'enctype'],
    maxAge: 86400,
  });
}
