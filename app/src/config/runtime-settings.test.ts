/*
 * Checks where loadSettings takes its addresses and push key from: the build settings, the serving
 * server's answer or the defaults. Each case passes a fake fetch, so no server is needed and a
 * test can also prove that no request was made.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadSettings, RUNTIME_SETTINGS_PATH } from './runtime-settings';

const ORIGIN = 'http://127.0.0.1:18480';
const KEY =
  'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';

/**
 * A string body is sent as it stands, so it can be something other than JSON; other values are
 * serialised.
 */
function answering(body: unknown, status = 200) {
  return vi.fn(async () =>
    typeof body === 'string'
      ? new Response(body, { status })
      : new Response(JSON.stringify(body), { status }),
  );
}

/**
 * The 50 ms limit keeps the case whose request is never answered short.
 */
const load = (fetch: typeof globalThis.fetch, env = {}, native = false) =>
  loadSettings({ env, native, origin: ORIGIN, fetch, timeoutMs: 50 });

describe('loadSettings', () => {
  it('a web build talks to the server that serves it, campaign address included', async () => {
    // The trailing slash is deliberate: the expected address below has lost it.
    const fetch = answering({ campaignBaseUrl: 'http://127.0.0.1:18481/' });
    const settings = await load(fetch);
    expect(fetch).toHaveBeenCalledWith(`${ORIGIN}${RUNTIME_SETTINGS_PATH}`, expect.anything());
    expect(settings).toMatchObject({
      contentBaseUrl: ORIGIN,
      campaignBaseUrl: 'http://127.0.0.1:18481',
      websiteBaseUrl: ORIGIN,
      appDownloadUrl: `${ORIGIN}/get-the-app`,
      mapTileUrl: `${ORIGIN}/tiles/{z}/{x}/{y}.png`,
    });
  });

  // These fail at different steps: the 404 at the status check, HTML in JSON parsing, the number
  // at the string check, and `javascript:` as a protocol other than http or https. The last fetch
  // settles only when the timeout aborts its signal.
  it.each([
    ['a missing file', answering({ error: 'Not found' }, 404)],
    ['a page of HTML', answering('<html>app</html>')],
    ['an address that is not a web address', answering({ campaignBaseUrl: 'javascript:alert(1)' })],
    ['a number', answering({ campaignBaseUrl: 8081 })],
    ['null', answering(null)],
    ['no connection', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
    [
      'no answer at all',
      vi.fn(
        (_url: unknown, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    ],
  ])('with %s the campaign falls back on the build default', async (_name, fetch) => {
    const settings = await load(fetch as typeof globalThis.fetch);
    expect(settings).toMatchObject({
      contentBaseUrl: ORIGIN,
      campaignBaseUrl: 'http://localhost:8081',
    });
  });

  it('addresses named by build settings win and are not asked for', async () => {
    const fetch = answering({ campaignBaseUrl: 'http://elsewhere.example' });
    // The campaign address alone is what prevents the request; a content address by itself would
    // not.
    const settings = await load(fetch, {
      VITE_CONTENT_BASE_URL: 'https://content.kaldervale.example/',
      VITE_CAMPAIGN_BASE_URL: 'https://zindara.kaldervale.example',
    });
    expect(fetch).not.toHaveBeenCalled();
    expect(settings).toMatchObject({
      contentBaseUrl: 'https://content.kaldervale.example',
      campaignBaseUrl: 'https://zindara.kaldervale.example',
      appDownloadUrl: 'https://content.kaldervale.example/get-the-app',
    });
  });

  // JSON leaves out an undefined field, so the second answer has no key at all. The third fails
  // the key pattern through its spaces and exclamation mark.
  it.each([
    ['a public key', KEY, KEY],
    ['no key (Web Push off)', undefined, ''],
    ['a value that is no key', 'not a key!', ''],
  ])('the Web Push key from the server: %s', async (_name, webPushKey, expected) => {
    const settings = await load(answering({ campaignBaseUrl: 'http://127.0.0.1:1/', webPushKey }));
    expect(settings.webPushKey).toBe(expected);
  });

  it('a phone build keeps its absolute build settings and asks nothing', async () => {
    const fetch = answering({ campaignBaseUrl: 'http://elsewhere.example' });
    // The origin is still passed but goes unused for a phone build, hence the localhost content
    // address.
    const settings = await load(fetch, {}, true);
    expect(fetch).not.toHaveBeenCalled();
    expect(settings).toMatchObject({
      contentBaseUrl: 'http://localhost:8080',
      campaignBaseUrl: 'http://localhost:8081',
    });
  });
});
