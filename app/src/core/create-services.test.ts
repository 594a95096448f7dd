/*
 * Checks how createServices puts the parts together, with a recording HTTP server in place of the
 * content server and an in-memory key-value store in place of the device. Counting the store's
 * opens and listing the requests that arrive shows when the client is really made. The server is
 * started before the first test and closed after the last, while each test builds its own
 * services.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServices } from './create-services';
import { readSettings } from '../config/settings';
import type { Navigator, UiService } from './services';
import type { HttpClient } from './platform/types';
import { createMemoryKeyValue } from './testing/memory-key-value';
import { startRecordingServer, type RecordingServer } from './testing/recording-server';

/**
 * Empty objects are enough here: the tests hand these over and compare them by identity, without
 * calling a method on them.
 */
const ui = {} as UiService;
const nav = {} as Navigator;

let server: RecordingServer;
beforeAll(async () => (server = await startRecordingServer()));
afterAll(() => server.close());

describe('createServices', () => {
  it('makes the client on first use only, which opens the store and reads the position once', async () => {
    const keyValue = createMemoryKeyValue({ lat: -25.5, lng: 30.97 });
    const services = createServices({
      ui,
      nav,
      settings: readSettings({ VITE_CONTENT_BASE_URL: server.baseUrl }),
      overrides: { keyValue, platform: { ready: async () => undefined, isNative: () => false } },
    });
    expect(keyValue.opens).toBe(0);
    const rest = services.rest;
    expect(services.rest).toBe(rest);
    // Waiting for the first read to finish keeps the later setLat from racing with it, so the
    // request must carry -25.5 and not 1.
    await rest.positionRead;
    expect(keyValue.opens).toBe(1);
    // A fix stored later in the run does not reach the requests.
    await services.store.setLat(1);
    await expect(rest.getEvents()).resolves.toEqual({ ok: true });
    expect(server.requests.map((r) => r.url)).toEqual([
      '/_app_api/data.php?type=events&lat=-25.5&lng=30.97',
    ]);
  });

  it('feeds the client from a given HTTP client and keeps given parts', () => {
    const urls: string[] = [];
    const http: HttpClient = {
      // `void` drops the new length that push returns, so the answer is undefined as with an empty
      // reply.
      getJson: async (url) => void urls.push(url),
      postForm: async () => undefined,
    };
    const keyValue = createMemoryKeyValue();
    const services = createServices({ ui, nav, overrides: { http, keyValue } });
    void services.rest.getVideos();
    expect(urls).toEqual([
      `${services.settings.contentBaseUrl}/_app_api/cms/api.php?type=app&action=get-videos`,
    ]);
    expect(services.keyValue).toBe(keyValue);
    expect(services.ui).toBe(ui);
    expect(services.nav).toBe(nav);
  });

  it.each([
    ['a phone', true, 1],
    ['a browser', false, 0],
  ])('on %s the push service is the plugin adapter or the no-op', async (_case, native, lines) => {
    const logged: string[] = [];
    const services = createServices({
      ui,
      nav,
      overrides: {
        keyValue: createMemoryKeyValue(),
        platform: { ready: async () => undefined, isNative: () => native },
        log: { error: (label) => void logged.push(label) },
      },
    });
    services.push.start('app', 'sender');
    // The plugin is loaded asynchronously, so the log is polled until its count matches; in the
    // browser case 0 already matches at the first look.
    services.push.endStart();
    // Outside a phone the real plugin answers that it has no web version, which is logged.
    await expect.poll(() => logged.length).toBe(lines);
    if (native) expect(logged[0]).toMatch(/^push /);
  });
});
