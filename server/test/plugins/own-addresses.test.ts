// Unset public addresses follow the host a page was opened at, for this machine's own
// names and addresses only; set ones never change.
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ownHostname,
  registerOwnAddresses,
  requestAddresses,
  rewriteAddress,
} from '../../src/plugins/own-addresses.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

const OWN = new Set(['localhost', 'kv-box', 'kv-box.local', '192.168.1.5', '[fd00::5]']);
const own = () => OWN;

describe('which Host headers name this machine', () => {
  it.each([
    ['localhost:8080', 'localhost'],
    ['LOCALHOST:8080', 'localhost'],
    ['127.0.0.1:8080', '127.0.0.1'],
    ['127.1.2.3:8080', '127.1.2.3'],
    ['[::1]:8080', '[::1]'],
    ['app.localhost:8080', 'app.localhost'],
    ['kv-box:8080', 'kv-box'],
    ['192.168.1.5:8080', '192.168.1.5'],
    ['[fd00::5]:8080', '[fd00::5]'],
  ])('%s is ours', (header, hostname) => {
    // The result is the lower-case name without its port: `LOCALHOST:8080` gives `localhost`.
    expect(ownHostname(header, 8080, own)).toBe(hostname);
  });

  it.each([
    ['another name', 'evil.example:8080'],
    ['a rebinding name for our address', '192.168.1.5.nip.example:8080'],
    ['another address of the network', '192.168.1.6:8080'],
    ['another port', '127.0.0.1:9090'],
    ['no port where we are not on 80', '127.0.0.1'],
    ['user info', 'x@127.0.0.1:8080'],
    ['a path', '127.0.0.1:8080/evil'],
    ['a second host', '127.0.0.1:8080,evil.example'],
    ['nothing', undefined],
    ['an empty header', ''],
    ['a long header', `${'a'.repeat(400)}:8080`],
  ])('%s is not', (_what, header) => {
    // The whole name has to match. `192.168.1.5.nip.example` begins with one of our addresses but
    // is a DNS name that somebody else controls, so comparing the beginning would not be enough.
    expect(ownHostname(header, 8080, own)).toBeNull();
  });

  it('takes a Host without a port on port 80', () => {
    // 80 is the default port of http, which clients leave out of the header.
    expect(ownHostname('kv-box', 80, own)).toBe('kv-box');
  });
});

describe('rewriting the fixed address in answers', () => {
  it.each([
    ['"http://localhost:80/media/a.jpg"', '"http://10.0.0.2/media/a.jpg"'],
    ['"http://localhost:80"', '"http://10.0.0.2"'],
    // a longer port is another address, not ours
    ['"http://localhost:8081/x"', '"http://localhost:8081/x"'],
    ['"http://localhost:80.evil/x"', '"http://localhost:80.evil/x"'],
  ])('%s', (text, expected) => {
    // The fixed address is replaced only where it really ends. After `:80` a slash or a closing
    // quote is fine, but `81` or `.evil` makes it a different address that must stay as it is.
    expect(rewriteAddress(text, 'http://localhost:80', 'http://10.0.0.2')).toBe(expected);
  });
});

describe('a POST body read before the handler', () => {
  it('keeps the request addresses through body parsing', async () => {
    const app = Fastify();
    registerOwnAddresses(app, 8080, {
      port: 8080,
      campaignPort: 8081,
      fixed: { publicUrl: 'http://localhost:8080', campaignPublicUrl: 'http://localhost:8081' },
      follow: { publicUrl: true, campaignPublicUrl: true },
      ownHosts: own,
    });
    // The handler passes no request, so the addresses have to be tied to the request being served
    // and must still be there after the large body has been read.
    app.post('/echo', async () => ({ seen: requestAddresses() }));
    const answer = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { host: '192.168.1.5:8080' },
      payload: { long: 'x'.repeat(200_000) },
    });
    // Both addresses take the host of the request and keep their own ports, 8080 and 8081.
    expect(answer.json()).toEqual({
      seen: { publicUrl: 'http://192.168.1.5:8080', campaignPublicUrl: 'http://192.168.1.5:8081' },
    });
    await app.close();
  });
});

describe('a server without public addresses', () => {
  const PORT = 18480;
  const CPORT = 18481;
  let server: TestServer;
  let fixedServer: TestServer;

  beforeAll(async () => {
    // Both addresses are marked as following the host, so the localhost values serve as the
    // fallback for a host that is not ours.
    server = await startTestServer({
      port: PORT,
      campaignPort: CPORT,
      publicUrl: `http://localhost:${PORT}`,
      campaignPublicUrl: `http://localhost:${CPORT}`,
      publicUrlFollowsHost: true,
      campaignPublicUrlFollowsHost: true,
    });
    // Same ports, but without the follow flags: this server keeps the addresses the test helper
    // sets.
    fixedServer = await startTestServer({ port: PORT, campaignPort: CPORT });
  }, 60_000);
  afterAll(async () => {
    // If the first server fails to start, these variables are still undefined; `?.` keeps the
    // cleanup from adding an error of its own.
    await server?.close();
    await fixedServer?.close();
  });

  const get = (s: TestServer, url: string, host: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'GET', url, headers: { host, ...headers } });

  it.each([
    ['127.0.0.1', `127.0.0.1:${PORT}`, `http://127.0.0.1:${CPORT}`],
    ['localhost', `localhost:${PORT}`, `http://localhost:${CPORT}`],
    ['a name not ours', `evil.example:${PORT}`, `http://localhost:${CPORT}`],
  ])('at %s names the campaign sub-site after that host', async (_at, host, campaign) => {
    // A host that is not ours is not echoed back: the answer falls back to the localhost address.
    const answer = await get(server, '/runtime-settings.json', host);
    expect(answer.json()).toEqual({ campaignBaseUrl: campaign });
  });

  it('names pictures after the host, also in answers kept and compressed', async () => {
    // The first host comes again after the second, so an answer kept for one host and given out
    // for the other would show up.
    for (const host of [`127.0.0.1:${PORT}`, `localhost:${PORT}`, `127.0.0.1:${PORT}`]) {
      const events = await get(server, '/_app_api/data.php?type=events&lat=&lng=', host, {
        'accept-encoding': 'gzip',
      });
      const origin = `http://${host}`;
      // The answer may come compressed or plain. The gzip bytes have to be taken from
      // `rawPayload`, since `body` is already decoded as text.
      const body =
        events.headers['content-encoding'] === 'gzip'
          ? zlib.gunzipSync(events.rawPayload).toString()
          : events.body;
      const images = (JSON.parse(body) as { image: string }[]).map((e) => e.image);
      // An empty list would pass the loop below without checking anything.
      expect(images.length).toBeGreaterThan(0);
      // Events without a picture have an empty `image` and are left out.
      for (const image of images.filter(Boolean)) expect(image.startsWith(`${origin}/`)).toBe(true);
    }
  });

  it('lets the page at the same host call the campaign sub-site, and allows it in the policy', async () => {
    // The page and the sub-site differ in port, which makes them different origins, so the browser
    // needs the allow-origin header to let the page read the answer.
    const page = `http://127.0.0.1:${PORT}`;
    const highlights = await server.campaign.inject({
      method: 'GET',
      url: '/_app_api/data.php?type=list',
      headers: { host: `127.0.0.1:${CPORT}`, origin: page },
    });
    expect(highlights.headers['access-control-allow-origin']).toBe(page);
    const images = (highlights.json() as { image: string }[]).map((h) => h.image);
    // The sub-site's pictures are served from the main server's port, not its own.
    expect(images.every((image) => image.startsWith(`${page}/media/`))).toBe(true);

    // The Host is ours here but the Origin is not, so the header must be missing altogether.
    const stranger = await server.campaign.inject({
      method: 'GET',
      url: '/_app_api/data.php?type=list',
      headers: { host: `127.0.0.1:${CPORT}`, origin: 'http://evil.example' },
    });
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();

    // the sub-site's own page shows its pictures from the same host
    const landing = await server.campaign.inject({
      method: 'GET',
      url: '/',
      headers: { host: `127.0.0.1:${CPORT}` },
    });
    expect(landing.body).toContain(`src="${page}/media/`);
    expect(landing.body).not.toContain(`http://localhost:${PORT}`);

    const download = await get(server, '/get-the-app', `127.0.0.1:${PORT}`);
    const policy = String(download.headers['content-security-policy']);
    // Without the sub-site in `connect-src` the browser would block the page's call before CORS
    // matters. `[^;]*` keeps the match inside that one directive.
    expect(policy).toMatch(new RegExp(`connect-src [^;]*http://127\\.0\\.0\\.1:${CPORT}`));
    expect(download.body).toContain(`href="http://127.0.0.1:${PORT}/"`);
  });

  it('with the addresses set, a request at another host changes nothing', async () => {
    // The same host changes the answers of the following server above, so the difference lies in
    // the settings alone.
    const settings = await get(fixedServer, '/runtime-settings.json', `127.0.0.1:${PORT}`);
    expect(settings.json()).toEqual({ campaignBaseUrl: 'http://campaign.test' });
    const events = await get(
      fixedServer,
      '/_app_api/data.php?type=events&lat=&lng=',
      `127.0.0.1:${PORT}`,
    );
    const images = (events.json() as { image: string }[]).map((e) => e.image).filter(Boolean);
    expect(images.every((image) => image.startsWith('http://content.test/'))).toBe(true);
  });
});
