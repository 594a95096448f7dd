import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import os from 'node:os';
import zlib from 'node:zlib';
import {
  BROTLI_OPTIONS,
  COMPRESS_THRESHOLD,
  ENCODINGS,
  FRESH_BROTLI_OPTIONS,
  FRESH_GZIP_OPTIONS,
} from '../plugins/compress.js';
import { CompressThreads } from './compress-threads.js';
import type { Encoding, JsonText } from './json-text.js';

/** The encoding the compression plugin would choose for this request, if any. */
export function encodingOf(request: FastifyRequest): Encoding | null {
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
 * Threads compressing bodies, and bodies given to each before it counts as busy. On a loaded
 * machine a list answer takes a thread some 100 microseconds: two keep up with what this
 * thread sends (four answered no faster under load, and each costs some 25 MB resident).
 */
const COMPRESS_THREADS = Math.max(1, Math.min(2, os.availableParallelism() - 1));
const COMPRESS_DEPTH = 16;
let threads: CompressThreads | undefined;

/** The body compressed on a thread with the plugin's setting; null while they are all busy. */
function compressLater(json: string | Buffer, encoding: Encoding): Promise<Buffer> | null {
  threads ??= new CompressThreads(COMPRESS_THREADS, BROTLI_OPTIONS, COMPRESS_DEPTH);
  return threads.compress(json, encoding);
}

const asBuffer = (bytes: Uint8Array) =>
  Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * The answer's body as the compression plugin would send it; headers set here make the
 * plugin pass the body through.
 *
 * Most answers are made for one request (a list at a new position, a new search), and
 * compressing one here took 50 to 80 microseconds of this thread, a third of such a
 * request. So bodies are compressed on threads of their own with the plugin's setting, once
 * per answer and encoding: a kept answer sent again gets the same body (a list of 2,000
 * favourites takes some 4 ms to compress). While those threads are busy the body is
 * compressed here with the fast setting, and again on a thread should the answer be sent
 * once more. Bodies compressed where the answer was made are sent as they are.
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
    else {
      const later = compressLater(text.json, encoding);
      if (later) {
        const entry: { body: Promise<Buffer>; fresh: boolean } = { body: later, fresh: false };
        // should a thread fail, the body is compressed here, and the next request tries again
        entry.body = later.catch(() => {
          if (bodies[encoding] === entry) delete bodies[encoding];
          return compressNow(text.json, encoding);
        });
        bodies[encoding] = entry;
        body = entry.body;
      } else {
        body = kept?.body ?? compressNow(text.json, encoding);
        bodies[encoding] = { body, fresh: true };
      }
    }
  }
  const vary = reply.getHeader('Vary');
  if (vary === undefined) reply.header('Vary', 'accept-encoding');
  else if (!String(vary).includes('accept-encoding'))
    reply.header('Vary', `${String(vary)}, accept-encoding`);
  reply.header('Content-Encoding', encoding);
  return await body;
}
