import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import zlib from 'node:zlib';
import {
  BROTLI_OPTIONS,
  COMPRESS_THRESHOLD,
  ENCODINGS,
  FRESH_BROTLI_OPTIONS,
  FRESH_GZIP_OPTIONS,
} from '../plugins/compress.js';
import type { Encoding, JsonText } from './json-text.js';

/** The encoding the compression plugin would choose for this request, if any. */
function encodingOf(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || request.headers['x-no-compression'] !== undefined) return null;
  // the plugin reads "*" and "x-gzip" as gzip
  const chosen = negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...ENCODINGS]);
  return chosen === 'br' || chosen === 'gzip' ? chosen : null;
}

function compress(json: string | Buffer, encoding: Encoding, fresh: boolean): Buffer {
  if (encoding === 'br')
    return zlib.brotliCompressSync(json, fresh ? FRESH_BROTLI_OPTIONS : BROTLI_OPTIONS);
  return fresh ? zlib.gzipSync(json, FRESH_GZIP_OPTIONS) : zlib.gzipSync(json);
}

const asBuffer = (bytes: Uint8Array) =>
  Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * The answer's body as the compression plugin would send it; headers set here make the
 * plugin pass the body through.
 *
 * Most answers are made for one request (a list at a new position, a new search): those are
 * compressed with the fast setting, which costs about half as much for a body some per cent
 * larger. An answer sent a second time is kept by its maker, so it is compressed again, once,
 * with the plugin's own setting and that body is sent from then on (a list of 2,000
 * favourites takes some 4 ms to compress). Bodies compressed where the answer was made are
 * sent as they are.
 */
export function bodyOf(text: JsonText, request: FastifyRequest, reply: FastifyReply) {
  if (
    text.json.length < COMPRESS_THRESHOLD / 3 ||
    Buffer.byteLength(text.json) < COMPRESS_THRESHOLD
  )
    return text.json;
  const encoding = encodingOf(request);
  if (!encoding) return text.json;
  const made = text.compressed?.[encoding];
  let body: Buffer;
  if (made) body = asBuffer(made);
  else {
    const bodies = (text.bodies ??= {});
    const kept = bodies[encoding];
    if (!kept || kept.fresh) {
      const fresh = !kept;
      body = compress(text.json, encoding, fresh);
      bodies[encoding] = { body, fresh };
    } else body = asBuffer(kept.body);
  }
  const vary = reply.getHeader('Vary');
  if (vary === undefined) reply.header('Vary', 'accept-encoding');
  else if (!String(vary).includes('accept-encoding'))
    reply.header('Vary', `${String(vary)}, accept-encoding`);
  reply.header('Content-Encoding', encoding);
  return body;
}
