import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

/** Answers shorter than this go out as they are. */
export const COMPRESS_THRESHOLD = 1024;
/** In the order preferred when a client accepts both. */
export const ENCODINGS = ['br', 'gzip'] as const;
/** The plugin's default brotli quality: 11 costs many times more for a few per cent. */
export const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

export async function registerCompress(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: [...ENCODINGS],
    brotliOptions: BROTLI_OPTIONS,
  });
}
