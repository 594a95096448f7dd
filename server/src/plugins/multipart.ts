import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

/** Profile and story uploads: one picture and one small JSON text part. */
export async function registerMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: 1,
      fields: 8,
      fieldSize: 64 * 1024,
      parts: 10,
      headerPairs: 100,
    },
  });
}
