import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

/** Answers shorter than this go out as they are. */
export const COMPRESS_THRESHOLD = 1024;
/** In the order preferred when a client accepts both. */
export const ENCODINGS = ['br', 'gzip'] as const;
/** The plugin's default brotli quality: 11 costs many times more for a few per cent. */
export const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
/**
 * For a body made for one request: brotli 2 takes about 55 % of quality 4's time on our list
 * answers for 0-5 % more bytes; gzip 3 about 45 % of level 6's for 5-12 % more.
 */
export const FRESH_BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } };
export const FRESH_GZIP_OPTIONS = { level: 3 };

export async function registerCompress(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: [...ENCODINGS],
    brotliOptions: BROTLI_OPTIONS,
  });
}
