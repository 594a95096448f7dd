import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { notFoundAnswer } from './errors.js';

export interface StaticOptions {
  /** Folders served under /media/, first match wins. */
  mediaRoots: string[];
  /** The built app; skipped when it does not exist. */
  appDist: string;
}

const API_OR_MEDIA = /^\/(_app_api|media|tiles)(\/|$)/;

/**
 * Media files, and the built app with a history fallback: a GET for a path that is neither
 * API nor media and that accepts HTML gets index.html, so deep links into the app work.
 * Hashed build files under /assets/ never change, so they are cached for a year.
 */
export async function registerStatic(app: FastifyInstance, options: StaticOptions): Promise<void> {
  const mediaRoots = options.mediaRoots.filter((root) => fs.existsSync(root));
  if (mediaRoots.length) {
    await app.register(fastifyStatic, {
      root: mediaRoots,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      list: false,
      maxAge: '7d',
    });
  }

  const hasApp = fs.existsSync(path.join(options.appDist, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: options.appDist,
      prefix: '/',
      preCompressed: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(res, file) {
        // Only Vite's hashed output is immutable; pictures the app ships under
        // assets/ keep their names and so must be revalidated.
        const name = file.replace(/\.(br|gz)$/, '');
        const hashed =
          name.includes(`${path.sep}assets${path.sep}`) &&
          /-[\w-]{8,}\.(js|css|woff2?)$/.test(name);
        res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  // Unknown paths are what scanners probe; a limit keeps them cheap.
  const limit = app.rateLimit({ max: 600, timeWindow: '1 minute' });
  app.setNotFoundHandler({ preHandler: limit }, (request, reply) => {
    const pathOnly = request.url.split('?')[0];
    const wantsHtml = (request.headers.accept ?? '').includes('text/html');
    if (hasApp && request.method === 'GET' && wantsHtml && !API_OR_MEDIA.test(pathOnly)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', options.appDist);
    }
    return reply.status(404).send(notFoundAnswer(request.url));
  });
}
