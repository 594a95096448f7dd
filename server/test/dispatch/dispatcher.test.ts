/*
 * Sends requests through the dispatcher with `app.inject` and checks statuses, JSON errors, rate
 * limits and the choice of compression. Most tests share one server and add probe handlers to it
 * while it runs, each under an action name of its own. The registration and rate limit tests start
 * a server for themselves and close it in `finally`. The compression tests answer with `JsonText`
 * objects and unpack the raw payload, so what is compared is the text a client would end up with.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import zlib from 'node:zlib';
import * as q from '../../src/dispatch/query.js';
import { JsonText } from '../../src/dispatch/json-text.js';
import { CompressThreads } from '../../src/dispatch/compress-threads.js';
import { notFound } from '../../src/dispatch/errors.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('dispatcher', () => {
  it.each([
    ['unknown type', '/_app_api/data.php?type=nope', 400],
    ['no query at all', '/_app_api/cms/api.php', 400],
    ['repeated key', '/_app_api/data.php?type=a&type=b', 400],
    [
      'oversized query',
      `/_app_api/data.php?type=app&action=search&search=${'a'.repeat(10_000)}`,
      414,
    ],
    ['unknown path', '/_app_api/other.php?type=app', 404],
  ])('%s answers a JSON error', async (_name, url, status) => {
    const res = await server.app.inject(url);
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(typeof body.error).toBe('string');
    // The error text must not carry a stack trace line, such as `at run (query.ts:12`.
    expect(res.body).not.toMatch(/at .*\.ts:\d+/);
  });
});

describe('dispatcher registration', () => {
  it('reads declared fields and turns bad values and thrown 404s into JSON errors', async () => {
    const probe = await startTestServer();
    try {
      // routes must exist before ready, handlers can be added to the table any time
      probe.dispatcher.register(
        {
          path: 'cms/api.php',
          type: 'probe',
          action: 'view',
          query: { ID: q.id, lat: q.latitude },
          answer: 'object',
        },
        ({ query }) => {
          // 404 is a well-formed id here, so the field reader lets it through and the 404 answer
          // comes from this throw.
          if (query.ID === 404) throw notFound();
          return { id: query.ID, lat: query.lat };
        },
      );
      // An empty `lat` is read as null and still answers 200.
      const ok = await probe.app.inject('/_app_api/cms/api.php?type=probe&action=view&ID=7&lat=');
      expect(ok.statusCode).toBe(200);
      expect(ok.json()).toEqual({ id: 7, lat: null });
      // Unlike the empty `lat` above, an empty `ID` is refused. `lat=91` is a number but lies past
      // 90, the largest latitude. The last row reaches the handler, which throws.
      for (const [url, status] of [
        ['?type=probe&action=view&ID=', 400],
        ['?type=probe&action=view&ID=abc', 400],
        ['?type=probe&action=view&ID=1&lat=91', 400],
        ['?type=probe&action=view&ID=404', 404],
      ] as const) {
        const res = await probe.app.inject(`/_app_api/cms/api.php${url}`);
        expect(res.statusCode, url).toBe(status);
        expect(res.json().error).toBeTruthy();
      }
    } finally {
      await probe.close();
    }
  });
});

describe('rate limits per handler', () => {
  it('answers 429 JSON once a client passes the limit, and other handlers stay open', async () => {
    // A server of its own keeps these counted calls apart from the shared one.
    const probe = await startTestServer();
    try {
      probe.dispatcher.register(
        {
          path: 'cms/api.php',
          type: 'probe',
          action: 'limited',
          rateLimit: { max: 2, timeWindow: '1 minute' },
        },
        () => ({ ok: true }),
      );
      probe.dispatcher.register({ path: 'cms/api.php', type: 'probe', action: 'open' }, () => ({
        ok: true,
      }));
      const call = (action: string) =>
        probe.app.inject(`/_app_api/cms/api.php?type=probe&action=${action}`);
      expect((await call('limited')).statusCode).toBe(200);
      expect((await call('limited')).statusCode).toBe(200);
      // With `max: 2` the first two calls pass and the third within the minute is refused.
      const third = await call('limited');
      expect(third.statusCode).toBe(429);
      expect(third.json()).toEqual({ error: expect.any(String) });
      // Same path and same type, only the action differs: the count belongs to the handler, not to
      // the URL path.
      expect((await call('open')).statusCode).toBe(200);
    } finally {
      await probe.close();
    }
  });
});

describe('answers serialised by the handler', () => {
  it.each([
    ['a list as a list', 'list', new JsonText('[{"a":"1"}]', 'list'), 200],
    ['an object as an object', 'object', new JsonText('{"a":"1"}', 'object'), 200],
    ['a list where an object belongs', 'object', new JsonText('[]', 'list'), 500],
  ] as const)('%s: %s', async (_name, answer, text, status) => {
    // Handlers from earlier cases stay on the shared server, so the status is part of the name:
    // the two `object` rows become `text-object-200` and `text-object-500`.
    const action = `text-${answer}-${status}`;
    // `answer` is the declared shape and the `JsonText` carries its own; where the two differ, as
    // with a list under `object`, the answer is a 500 instead of the wrong shape.
    server.dispatcher.register({ path: 'cms/api.php', type: 'probe', action, answer }, () => text);
    const res = await server.app.inject(`/_app_api/cms/api.php?type=probe&action=${action}`);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text, not as parsed JSON: the handler's string must go out unchanged.
    if (status === 200) expect(res.body).toBe(text.json);
    else expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('kept answers, compressed', () => {
  // Big enough to compress; the same text object answered every time, as a kept answer is.
  const kept = new JsonText(
    JSON.stringify(
      Array.from({ length: 200 }, (_, i) => ({ ID: String(i), post_title: `Lodge ${i}` })),
    ),
    'list',
  );
  beforeAll(() => {
    server.dispatcher.register(
      { path: 'cms/api.php', type: 'probe', action: 'kept', answer: 'list' },
      () => kept,
    );
  });
  // No encoding means the body was sent plain, so it is only turned into text.
  const unpack = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br'
      ? zlib.brotliDecompressSync(body).toString()
      : encoding === 'gzip'
        ? zlib.gunzipSync(body).toString()
        : body.toString();

  // A bare `*` gets gzip, not br. In the fourth row br wins by its higher weight although gzip
  // stands first. `deflate` is not offered, so that client gets the plain body.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['*', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['deflate', undefined],
    ['identity', undefined],
  ])('accept-encoding %s: %s, the same JSON every time', async (accept, encoding) => {
    // the first body is the fast one, the second the kept one, then the kept one again
    for (let round = 0; round < 3; round++) {
      const res = await server.app.inject({
        url: '/_app_api/cms/api.php?type=probe&action=kept',
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      // For the plain cases this expects undefined, so the header must be absent altogether.
      expect(res.headers['content-encoding']).toBe(encoding);
      // A shared cache needs `Vary` to keep the br, gzip and plain bodies of one URL apart.
      if (encoding) expect(res.headers.vary).toContain('accept-encoding');
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(unpack(encoding, res.rawPayload)).toBe(kept.json);
    }
  });

  it('compresses a kept answer once, however many ask for it at the same time', async () => {
    // A new object with the same text: `kept` was already compressed in the cases above, and
    // reusing it could bring the count below to 0.
    const text = new JsonText(kept.json, 'list');
    server.dispatcher.register(
      { path: 'cms/api.php', type: 'probe', action: 'once', answer: 'list' },
      () => text,
    );
    // The work may be done on a thread or in this process, so both ways are watched. The spies
    // still call the real functions.
    const spies = [
      vi.spyOn(CompressThreads.prototype, 'compress'),
      vi.spyOn(zlib, 'brotliCompressSync'),
    ];
    try {
      const ask = () =>
        server.app.inject({
          url: '/_app_api/cms/api.php?type=probe&action=once',
          headers: { 'accept-encoding': 'br' },
        });
      // Three requests start together, before any body is ready; the fourth comes after they have
      // finished and must add no further compression.
      const bodies = (await Promise.all([ask(), ask(), ask()])).map((r) => r.rawPayload);
      bodies.push((await ask()).rawPayload);
      expect(spies[0].mock.calls.length + spies[1].mock.calls.length).toBe(1);
      for (const body of bodies) expect(body).toEqual(bodies[0]);
    } finally {
      // The spies sit on a shared prototype and on the zlib module, so left in place they would
      // reach into later tests.
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('answers many fresh answers at once, past what the threads take, each right', async () => {
    // Counts entries over all answers, not answers: the first list starts with `0:0`, the next
    // with `300:0`, so the first entry alone tells two answers apart.
    let n = 0;
    server.dispatcher.register(
      { path: 'cms/api.php', type: 'probe', action: 'fresh', answer: 'list' },
      () =>
        new JsonText(JSON.stringify(Array.from({ length: 300 }, (_, i) => `${n++}:${i}`)), 'list'),
    );
    // Even requests ask for br and odd ones for gzip, all 64 in flight together.
    const answers = await Promise.all(
      Array.from({ length: 64 }, (_, i) =>
        server.app.inject({
          url: '/_app_api/cms/api.php?type=probe&action=fresh',
          headers: { 'accept-encoding': i % 2 ? 'gzip' : 'br' },
        }),
      ),
    );
    const seen = answers.map((res, i) => {
      expect(res.headers['content-encoding']).toBe(i % 2 ? 'gzip' : 'br');
      return JSON.parse(
        unpack(res.headers['content-encoding'] as string, res.rawPayload),
      ) as string[];
    });
    // each its own answer, whole
    expect(new Set(seen.map((list) => list[0])).size).toBe(seen.length);
    for (const list of seen) expect(list).toHaveLength(300);
  });

  // bodies compressed where the answer was made (a query thread) go out as they are
  const made = new JsonText(kept.json, 'list', {
    br: new Uint8Array(zlib.brotliCompressSync(kept.json)),
  });
  // Only 12 characters, too short to be compressed even though the client accepts br.
  const short = new JsonText('[{"ID":"1"}]', 'list');
  // The ready br body serves only a client that takes br. A gzip client gets the same text
  // compressed for it, and `x-no-compression` brings the plain text despite the ready body.
  it.each([
    ['made br, br accepted', made, { 'accept-encoding': 'br' }, 'br'],
    ['made br, gzip accepted', made, { 'accept-encoding': 'gzip' }, 'gzip'],
    [
      'made br, x-no-compression',
      made,
      { 'accept-encoding': 'br', 'x-no-compression': '1' },
      undefined,
    ],
    ['below the threshold', short, { 'accept-encoding': 'br' }, undefined],
  ] as const)('%s', async (name, text, headers, encoding) => {
    // Turns the case name into an action that needs no escaping in a URL: `made br, br accepted`
    // becomes `made-made-br-br-accepted`.
    const action = `made-${name.replace(/\W+/g, '-')}`;
    server.dispatcher.register(
      { path: 'cms/api.php', type: 'probe', action, answer: 'list' },
      () => text,
    );
    const res = await server.app.inject({
      url: `/_app_api/cms/api.php?type=probe&action=${action}`,
      headers,
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    // The payload must equal the bytes handed over in `compressed.br`, not merely unpack to the
    // same text.
    if (encoding === 'br') expect(res.rawPayload).toEqual(Buffer.from(text.compressed!.br!));
    if (encoding) expect(res.headers.vary).toContain('accept-encoding');
    expect(unpack(encoding, res.rawPayload)).toBe(text.json);
  });
});
