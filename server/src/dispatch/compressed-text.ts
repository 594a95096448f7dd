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

function compressNow(json: string | Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(json, FRESH_BROTLI_OPTIONS)
    : zlib.gzipSync(json, FRESH_GZIP_OPTIONS);
}

/**
 * Compressions handed to the thread pool and not back yet. Past this the pool is busy (its
 * four threads also hash passwords and read files): the body is compressed here at once,
 * with the fast setting, rather than waiting behind them.
 */
export const MAX_COMPRESSING = 32;
let compressing = 0;

async function compressLater(json: string | Buffer, encoding: Encoding): Promise<Buffer> {
  compressing++;
  try {
    return await new Promise<Buffer>((resolve, reject) => {
      const done = (err: Error | null, body: Buffer) => (err ? reject(err) : resolve(body));
      if (encoding === 'br') zlib.brotliCompress(json, BROTLI_OPTIONS, done);
      else zlib.gzip(json, done);
    });
  } finally {
    compressing--;
  }
}

const asBuffer = (bytes: Uint8Array) =>
  Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * The answer's body as the compression plugin would send it; headers set here make the
 * plugin pass the body through.
 *
 * Most answers are made for one request (a list at a new position, a new search), and
 * compressing one here took some 80 microseconds of this thread, a third of such a request.
 * So bodies are compressed on libuv's thread pool with the plugin's setting, which leaves
 * some 15 microseconds here, once per answer and encoding: a kept answer sent again gets
 * the same body (a list of 2,000 favourites takes some 4 ms to compress). While the pool is
 * full the body is compressed here with the fast setting, and again on the pool should the
 * answer be sent once more. Bodies compressed where the answer was made are sent as they
 * are.
 */
export async function bodyOf(text: JsonText, request: FastifyRequest, reply: FastifyReply) {
  if (
    text.json.length < COMPRESS_THRESHOLD / 3 ||
    Buffer.byteLength(text.json) < COMPRESS_THRESHOLD
  )
    return text.json;
  const encoding = encodingOf(request);
  if (!encoding) return text.json;
  const made = text.compressed?.[encoding];
  let body: Buffer | Promise<Buffer>;
  if (made) body = asBuffer(made);
  else {
    const bodies = (text.bodies ??= {});
    const kept = bodies[encoding];
    if (kept && !kept.fresh) body = kept.body;
    else if (compressing < MAX_COMPRESSING) {
      body = compressLater(text.json, encoding);
      bodies[encoding] = { body, fresh: false };
      // a failed compression is tried again by the next request
      body.catch(() => {
        if (bodies[encoding]?.body === body) delete bodies[encoding];
      });
    } else {
      body = kept?.body ?? compressNow(text.json, encoding);
      bodies[encoding] = { body, fresh: true };
    }
  }
  const vary = reply.getHeader('Vary');
  if (vary === undefined) reply.header('Vary', 'accept-encoding');
  else if (!String(vary).includes('accept-encoding'))
    reply.header('Vary', `${String(vary)}, accept-encoding`);
  reply.header('Content-Encoding', encoding);
  return await body;
}
