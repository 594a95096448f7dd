/*
 * Checks the headers that tell browsers what they may do with the server's answers, and the
 * refusal of bodies of the wrong type. One server is started with a small built app in a temporary
 * directory, one extra allowed origin and one extra media origin, and the expectations below draw
 * on those settings. Requests go in-process to the main app or to its campaign sub-site. Policies
 * are parsed into a map first, so the order of directives does not matter. No test relies on what
 * another one did.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

let server: TestServer;
let dist: string;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-dist-'));
  // Both files are written before the server starts, which is handed the directory as its built
  // app.
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Visit Kaldervale</title>');
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  server = await startTestServer({
    appDist: dist,
    corsOrigins: ['http://localhost:5173'],
    mediaOrigins: ['https://tiles.kaldervale.example'],
  });
});
afterAll(async () => {
  // The server is closed before the directory it serves from is removed.
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Maps each directive to its list of values: `default-src 'none'; sandbox` becomes `default-src`
 * with one value and `sandbox` with an empty list. A missing header is read as the text
 * "undefined", so an expectation fails on it with a readable difference instead of an exception.
 */
const policyOf = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers', () => {
  it('the app page carries a policy of its own scripts only, never framed', async () => {
    // No file of this name exists in the directory, so the answer shows that a route of the app
    // gets the app page along with its policy.
    const res = await server.app.inject({ url: '/tabs/explore', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    const policy = policyOf(res.headers['content-security-policy']);
    // Compared as a whole list, so any further script source, an inline allowance included, fails
    // the test.
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'none'"]);
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(policy['manifest-src']).toEqual(["'self'"]);
    // These lists may hold more entries; what counts is that both sites and the configured media
    // origin are among them.
    for (const directive of ['img-src', 'media-src', 'connect-src'])
      expect(policy[directive]).toEqual(
        expect.arrayContaining([
          'http://content.test',
          'http://campaign.test',
          'https://tiles.kaldervale.example',
        ]),
      );
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // the phone app shows our pictures from an origin of its own
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it('a script of the app, which a worker runs under its own policy, gets the app’s', async () => {
    const res = await server.app.inject('/sw.js');
    expect(res.statusCode).toBe(200);
    expect(policyOf(res.headers['content-security-policy'])['connect-src']).toContain(
      'http://content.test',
    );
  });

  it.each([
    ['an API answer', '/_app_api/cms/api.php?type=app&action=get-weather'],
    ['an error', '/_app_api/data.php?type=nothing'],
    ['the campaign sub-site', 'campaign:/_app_api/data.php?type=list'],
  ])('%s is sent with nosniff and a policy that allows nothing', async (_name, url) => {
    // The `campaign:` prefix is only a mark in the table that picks the server. It is cut off
    // before the request, as inject wants a plain path.
    const app = url.startsWith('campaign:') ? server.campaign : server.app;
    const res = await app.inject(url.replace('campaign:', ''));
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // An exact match: one directive more, even a harmless one, would fail here.
    expect(policyOf(res.headers['content-security-policy'])).toEqual({
      'default-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('members’ uploaded pictures are served sandboxed', async () => {
    // The file is put straight into the directory, bypassing the upload that would decode it,
    // because only the headers of serving it matter.
    fs.writeFileSync(path.join(server.dataDir, 'uploads', 'probe.png'), 'not really a picture');
    const res = await server.app.inject('/uploads/probe.png');
    expect(res.statusCode).toBe(200);
    // Only the presence of the directive is checked, as `sandbox` may stand without values.
    expect(policyOf(res.headers['content-security-policy'])).toHaveProperty('sandbox');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('cross-origin calls', () => {
  const member = '/_app_api/cms/api.php?type=user&action=get-profile&uid=';
  // An origin is scheme, host and port together. The look-alike begins with the app's full address
  // and would pass a comparison by prefix; port 9999 would pass one by host name alone.
  it.each([
    ['the app’s own address', 'http://content.test', true],
    ['the phone app on iOS', 'capacitor://localhost', true],
    ['the phone app on Android', 'http://localhost', true],
    ['an origin from the settings', 'http://localhost:5173', true],
    ['another site', 'https://elsewhere.example', false],
    ['a look-alike of the app', 'http://content.test.elsewhere.example', false],
    ['the phone app’s name on another port', 'http://localhost:9999', false],
  ])('%s: %s may read answers: %s', async (_name, origin, allowed) => {
    for (const url of [member, '/_app_api/data.php?type=regions&lat=&lng=']) {
      const res = await server.app.inject({ url, headers: { origin } });
      // An allowed origin is echoed back exactly, never as a wildcard, and a refused one gets no
      // header at all.
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      // Needed for refused origins too: without it a cache could hand an answer made for one
      // origin to another.
      expect(String(res.headers.vary)).toMatch(/origin/i);
    }
    // The upload form is sent with an `enctype` header, which is not among those a browser sends
    // across origins unasked. It therefore asks with OPTIONS first, and the upload would be
    // blocked unless the answer names that header.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/_app_api/cms/post.php',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'enctype',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed)
      expect(String(preflight.headers['access-control-allow-headers'])).toContain('enctype');
  });

  it('the campaign sub-site may be read from the app’s address', async () => {
    const res = await server.campaign.inject({
      url: '/_app_api/data.php?type=list',
      headers: { origin: 'http://content.test' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://content.test');
  });
});

describe('bodies of a type a route does not take', () => {
  const FORM = 'application/x-www-form-urlencoded';
  // Valid JSON of 100,000 characters, nested 50,000 deep. As its syntax is correct, a 415 cannot
  // stem from a parse error; the type alone has to decide.
  const nested = '['.repeat(50_000) + ']'.repeat(50_000);
  it.each([
    ['JSON to the profile upload', '/_app_api/cms/post.php', 'application/json', nested, 415],
    ['JSON to the story upload', '/_app_api/cms/post-story.php', 'application/json', nested, 415],
    ['a form to the story upload', '/_app_api/cms/post-story.php', FORM, 'uid=1', 415],
    ['text to the profile upload', '/_app_api/cms/post.php', 'text/plain', 'hello', 415],
    ['JSON to the reset page', '/reset-password', 'application/json', nested, 415],
    // a path that takes no POST at all says so
    ['JSON to an API path', '/_app_api/cms/api.php', 'application/json', nested, 404],
  ])('%s answers %s as JSON', async (_name, url, type, payload, status) => {
    const res = await server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    // Parsing would throw on an HTML body, so this also holds the reset address, which otherwise
    // answers with pages, to a JSON error.
    expect(res.json().error).toEqual(expect.any(String));
  });
});
