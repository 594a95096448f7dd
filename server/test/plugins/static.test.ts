/*
 * Builds a small app folder in the temp directory, starts a server on it and checks how pages,
 * missing files and hashed assets are answered. The Accept header decides between the app's page
 * and a JSON 404 for paths that are not files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

let server: TestServer;
let dist: string;
const SCRIPT = 'console.log("kaldervale");'.repeat(100);

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Visit Kaldervale</title>');
  fs.writeFileSync(path.join(dist, 'assets', 'index-B4x9Kq2m.js'), SCRIPT);
  fs.writeFileSync(
    path.join(dist, 'assets', 'index-B4x9Kq2m.js.br'),
    zlib.brotliCompressSync(SCRIPT),
  );
  // The folder is filled first, so the files are there for whatever the server looks up as it
  // starts.
  server = await startTestServer({ appDist: dist });
});
afterAll(async () => {
  // The server goes first, so the folder is not removed while still being served.
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const html = { accept: 'text/html,application/xhtml+xml' };

describe('the built app', () => {
  it.each(['/', '/tabs/explore', '/stay/20001', '/app-search/river%20lodge'])(
    'GET %s with Accept: text/html gives index.html',
    async (url) => {
      const res = await server.app.inject({ url, headers: html });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<title>Visit Kaldervale</title>');
      // `no-cache` lets a browser keep the page but makes it ask again before using it, so a new
      // build's asset names are noticed.
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each([
    ['API path', '/_app_api/nothing.php'],
    ['media path', '/media/pictures/none.jpg'],
    ['tile path', '/tiles/x'],
  ])('a missing %s stays a JSON 404 even for a browser', async (_name, url) => {
    // These prefixes belong to the server, so asking for HTML must not turn a missing file into
    // the app's page with status 200.
    const res = await server.app.inject({ url, headers: html });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('a request that does not accept HTML gets a JSON 404', async () => {
    const res = await server.app.inject({
      url: '/tabs/explore',
      headers: { accept: 'application/json' },
    });
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toMatch(/Not found/);
  });

  it('hashed assets are sent precompressed and cached for a year', async () => {
    const res = await server.app.inject({
      url: '/assets/index-B4x9Kq2m.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    // 31536000 seconds are 365 days. Such long caching suits a file whose name carries a hash, as
    // changed content gets a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(SCRIPT);
  });
});
