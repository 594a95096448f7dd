/*
 * Runs bodies, strings and a buffer, through the compression threads and unpacks them again with
 * zlib, then checks that a body past capacity is refused. Both tests share one instance, closed at
 * the end.
 */
import zlib from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { CompressThreads } from '../../src/dispatch/compress-threads.js';
import { BROTLI_OPTIONS } from '../../src/plugins/compress.js';

const threads = new CompressThreads(1, BROTLI_OPTIONS, 2);
afterAll(() => threads.close());

const json = JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ ID: String(i), t: 'Lodge' })));
const unpack = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;

describe('compression threads', () => {
  it.each([
    ['br', json],
    ['gzip', json],
    ['br', Buffer.from(json)],
  ] as const)('%s of a %s body gives the same text back', async (encoding, body) => {
    const packed = await threads.compress(body, encoding)!;
    expect(unpack[encoding](packed).toString()).toBe(json);
  });

  it('answers null while its threads are busy, and takes bodies again once they are back', async () => {
    const given = [threads.compress(json, 'br'), threads.compress(json, 'gzip')];
    // Neither call above is awaited, so both are still open and the third gets null at once, not a
    // promise.
    expect(threads.compress(json, 'br')).toBeNull();
    await Promise.all(given);
    expect(threads.compress(json, 'br')).not.toBeNull();
  });
});
