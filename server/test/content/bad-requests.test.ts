/*
 * Sends malformed, out-of-range and unanswerable requests to the content server and its campaign
 * sub-site, and checks the status and the shape of the error. Mostly 400 means the query itself is
 * wrong and 404 that it is well formed but names nothing. The tables share one server; the failing
 * handler is registered on a server of its own, so it never reaches the shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Both prefixes end in the question mark, so a table row only adds its query; the bare prefix is
 * the request with no query.
 */
const D = '/_app_api/data.php?';
const C = '/_app_api/cms/api.php?';

describe('bad requests answer a JSON error with a 4xx status', () => {
  // A request is either an address, sent as GET, or an object that names its method; inject takes
  // both. The encoded ID 1%20OR%201%3D1 arrives as "1 OR 1=1", which must be refused as a
  // non-number.
  it.each([
    ['unknown type', `${D}type=bogus&lat=&lng=`, 400],
    ['unknown action', `${D}type=listings&action=delete&category=places-to-stay&ID=1`, 400],
    [
      'unknown category',
      `${D}type=listings&city=&category=nightclubs&category_id=1&lat=&lng=`,
      400,
    ],
    ['no query', D, 400],
    ['missing ID', `${D}type=events&action=view&ID=&lat=&lng=`, 400],
    ['ID absent', `${D}type=regions&action=view`, 400],
    ['non-numeric ID', `${D}type=listings&action=view&ID=abc&lat=&lng=`, 400],
    ['SQL in an ID', `${D}type=listings&action=view&ID=1%20OR%201%3D1&lat=&lng=`, 400],
    ['negative ID', `${D}type=news&action=news-item&ID=-5`, 400],
    ['huge ID', `${D}type=news&action=news-item&ID=99999999999999999999`, 400],
    ['id that does not exist', `${D}type=listings&action=view&ID=999999&lat=&lng=`, 404],
    ['news item that does not exist', `${D}type=news&action=news-item&ID=4242`, 404],
    ['page that does not exist', `${C}action=info&id=6`, 404],
    [
      'non-numeric category',
      `${D}type=listings&city=&category=places-to-stay&category_id=x&lat=&lng=`,
      400,
    ],
    ['reserve class that does not exist', `${D}type=parks&category_id=252&lat=&lng=`, 400],
    ['position that is not a number', `${D}type=events&lat=north&lng=30`, 400],
    ['latitude off the globe', `${D}type=events&lat=-95&lng=30`, 400],
    ['repeated key', `${D}type=events&type=regions`, 400],
    ['oversized query', `${D}type=app&action=search&search=${'x'.repeat(10_000)}`, 414],
    ['search text too long', `${D}type=app&action=search&search=${'x'.repeat(1500)}`, 400],
    ['unknown path', '/_app_api/missing.php?type=app', 404],
    ['POST to a GET path', { method: 'POST' as const, url: `${D}type=events` }, 404],
  ])('%s', async (_name, request, status) => {
    const res = await server.app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    // An exact match: the answer holds the error text and no other field.
    expect(body).toEqual({ error: expect.any(String) });
    // The text must not show a source file name, a package path or a stack frame such as "at run
    // (".
    expect(body.error).not.toMatch(/\.ts|node_modules|at \w+ \(/);
  });

  it.each([
    ['bad type', '/_app_api/data.php?type=delete', 400],
    ['view without ID', '/_app_api/data.php?type=view&ID=', 400],
    ['highlight that does not exist', '/_app_api/data.php?type=view&ID=1013', 404],
    ['content path on the campaign site', '/_app_api/cms/api.php?action=info&id=1', 404],
  ])('campaign: %s', async (_name, url, status) => {
    const res = await server.campaign.inject(url);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  // %00 decodes to a NUL character, which some databases refuse in text; that must not surface as
  // a 500.
  it.each([
    [
      'a name',
      `${C}type=user&action=create-user&name=Nul%00Byte&email=nul%40kaldervale.example&pass=secret-pass`,
    ],
    ['a search', `${D}type=app&action=search&search=lodge%00`],
    [
      'a sign-in address',
      `${C}type=user&action=login-user&email=a%00%40kaldervale.example&pass=secret-pass`,
    ],
  ])('a NUL character in %s is no server error', async (_name, url) => {
    const res = await server.app.inject(url);
    // Whether the request is refused or answered is left open; it just has to stay below 500 and
    // be JSON.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });

  it('a failing handler answers 500 with a generic message, no internals', async () => {
    const probe = await startTestServer();
    try {
      // The thrown message holds a path and a line number, so the exact comparison below fails if
      // any of it reaches the client.
      probe.dispatcher.register({ path: 'cms/api.php', type: 'probe', action: 'explode' }, () => {
        throw new Error('secret detail at /srv/app.ts:12');
      });
      const res = await probe.app.inject('/_app_api/cms/api.php?type=probe&action=explode');
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ error: 'Internal server error' });
    } finally {
      await probe.close();
    }
  });
});
