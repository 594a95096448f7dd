import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import zlib from 'node:zlib';
import { BROTLI_OPTIONS, COMPRESS_THRESHOLD, ENCODINGS } from '../plugins/compress.js';
import type { JsonText } from './json-text.js';

type Encoding = (typeof ENCODINGS)[number];

// Kept answers are sent many times: each is compressed once per encoding, not per request
// (a list of 2,000 favourites takes some 4 ms to compress).
const compressed = new WeakMap<JsonText, Partial<Record<Encoding, Buffer>>>();

/** The encoding the compression plugin would choose for this request, if any. */
function encodingOf(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || request.headers['x-no-compression'] !== undefined) return null;
  // the plugin reads "*" and "x-gzip" as gzip
  const chosen = negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...ENCODINGS]);
  return chosen === 'br' || chosen === 'gzip' ? chosen : null;
}

/**
 * The answer's body as the compression plugin would send it, compressed at most once per
 * encoding; headers set here make the plugin pass the body through.
 */
export function bodyOf(text: JsonText, request: FastifyRequest, reply: FastifyReply) {
  if (
    text.json.length < COMPRESS_THRESHOLD / 3 ||
    Buffer.byteLength(text.json) < COMPRESS_THRESHOLD
  )
    return text.json;
  const encoding = encodingOf(request);
  if (!encoding) return text.json;
  let byEncoding = compressed.get(text);
  if (!byEncoding) compressed.set(text, (byEncoding = {}));
  const body = (byEncoding[encoding] ??=
    encoding === 'br'
      ? zlib.brotliCompressSync(text.json, BROTLI_OPTIONS)
      : zlib.gzipSync(text.json));
  const vary = reply.getHeader('Vary');
  if (vary === undefined) reply.header('Vary', 'accept-encoding');
  else if (!String(vary).includes('accept-encoding'))
    reply.header('Vary', `${String(vary)}, accept-encoding`);
  reply.header('Content-Encoding', encoding);
  return body;
}
