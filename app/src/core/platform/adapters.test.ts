import { describe, expect, it, vi } from 'vitest';
import { createExternalBrowser, isAllowedUrl } from './external-browser';
import { createShareSheet } from './share-sheet';
import { createDataLayerAnalytics } from './analytics-datalayer';
import { createGeolocation, webGeolocation, type GeolocationLike } from './geolocation';
import { isNativeShell } from './native-shell';
import { createPreferencesStore, webPreferences } from './preferences-store';
import { createConsoleLog } from './dev-log';

describe('external browser', () => {
  // Only http, https, mailto and tel addresses are expected to pass. A leading space or different
  // letter case must not change the verdict on a script link, and relative, empty or undefined
  // addresses are refused too.
  it.each([
    ['https://kaldervale.example/x', true],
    ['http://kaldervale.example', true],
    ['mailto:info@kaldervale.example?subject=KV%20App%20Enquiry', true],
    ['tel:+27131234567', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
    ['/relative/path', false],
    ['', false],
    [undefined, false],
  ])('allows %s: %s', (url, allowed) => {
    expect(isAllowedUrl(url)).toBe(allowed);
  });

  // After the address come the calls expected at openNative, then the argument lists expected at
  // openWindow. On a phone the web address goes to openNative but the dial link goes to the window
  // with '_system'; the script link reaches neither.
  it.each([
    ['a browser', false, 'https://a.example', [], [['https://a.example', '_blank', 'noopener']]],
    [
      'a browser, mail link',
      false,
      'mailto:a@b.example',
      [],
      [['mailto:a@b.example', '_blank', 'noopener']],
    ],
    ['a phone', true, 'https://a.example', ['https://a.example'], []],
    ['a phone, dial link', true, 'tel:123', [], [['tel:123', '_system']]],
    ['a browser, script link', false, 'javascript:alert(1)', [], []],
  ])('on %s opens the right way', (_t, native, url, nativeOpened, windows) => {
    const nativeCalls: string[] = [];
    const windowCalls: unknown[][] = [];
    createExternalBrowser({
      isNative: () => native,
      openNative: async (target) => void nativeCalls.push(target),
      // Undefined arguments are dropped, so a call without window features compares as two
      // entries, such as ['tel:123', '_system'], whether the third was omitted or passed as
      // undefined.
      openWindow: (...args) => void windowCalls.push(args.filter((a) => a !== undefined)),
    }).open(url);
    expect(nativeCalls).toEqual(nativeOpened);
    expect(windowCalls).toEqual(windows);
  });
});

describe('share sheet', () => {
  // The message is empty on purpose: the phone test below relies on it to show that an empty text
  // is not handed to the plugin.
  const options = { message: '', subject: 'Kloof Lodge', url: 'https://w.example/?p=42' };

  // The last column is what share must resolve to. A cancel arrives as a rejected AbortError and
  // still has to become false; a browser with neither Web Share nor an own sheet also gives false.
  it.each([
    ['a completed web share', false, async () => undefined, true],
    [
      'a cancelled web share',
      false,
      async () => Promise.reject(new DOMException('x', 'AbortError')),
      false,
    ],
    ['a browser without Web Share', false, undefined, false],
  ])('reports %s', async (_t, native, webShare, result) => {
    const sheet = createShareSheet({
      isNative: () => native,
      nativeShare: async () => ({}),
      webShare,
    });
    await expect(sheet.share(options)).resolves.toBe(result);
  });

  it.each([
    ['sent from the own sheet', async () => true, true],
    ['closed unsent', async () => false, false],
    ['broken', async () => Promise.reject(new Error('no clipboard')), false],
  ])('without Web Share, the own sheet is %s', async (_t, answer, result) => {
    // The mock wraps the row's answer, so both its result and the options it receives can be
    // checked. The broken row rejects, and that too must come out as false.
    const fallback = vi.fn(answer);
    const sheet = createShareSheet({ isNative: () => false, webShare: undefined, fallback });
    await expect(sheet.share(options)).resolves.toBe(result);
    // It gets the whole options: its e-mail and messenger links need the texts as given.
    expect(fallback).toHaveBeenCalledWith(options);
  });

  it('never opens the own sheet where the browser or the phone can share', async () => {
    // This sheet would report success if it were opened, so a wrong fallback after a cancel would
    // show in the result as well as in the call count.
    const fallback = vi.fn(async () => true);
    for (const isNative of [true, false]) {
      const sheet = createShareSheet({
        // Both ways of sharing reject in each round, the phone's with a plain Error and the
        // browser's with an AbortError. Closing a share must not bring up a second sheet.
        isNative: () => isNative,
        nativeShare: async () => Promise.reject(new Error('Share canceled')),
        webShare: async () => Promise.reject(new DOMException('x', 'AbortError')),
        fallback,
      });
      await expect(sheet.share(options)).resolves.toBe(false);
    }
    expect(fallback).not.toHaveBeenCalled();
  });

  // Any result object from the plugin counts as a completed share; its activityType is not passed
  // on, since callers only get true or false.
  it.each([
    ['completed', async () => ({ activityType: 'mail' }), true],
    ['cancelled', async () => Promise.reject(new Error('Share canceled')), false],
  ])('on a phone reports a %s share', async (_t, nativeShare, result) => {
    const spy = vi.fn(nativeShare);
    const sheet = createShareSheet({ isNative: () => true, nativeShare: spy });
    await expect(sheet.share(options)).resolves.toBe(result);
    // The empty message is left out; subject becomes the title.
    expect(spy).toHaveBeenCalledWith({ title: 'Kloof Lodge', url: 'https://w.example/?p=42' });
  });
});

describe('data layer analytics', () => {
  it('pushes the event with its parameters, then the screen', () => {
    const layer: Record<string, unknown>[] = [];
    // The layer is handed over through a function, and the test keeps the same array to read the
    // pushes in order.
    const analytics = createDataLayerAnalytics(() => layer);
    analytics.logEvent('page_view', { page: 'Explore' });
    analytics.setCurrentScreen('Explore');
    expect(layer).toEqual([
      { event: 'page_view', page: 'Explore' },
      { event: 'screen_view', screen_name: 'Explore' },
    ]);
  });
});

describe('geolocation', () => {
  it('turns plugin positions and errors into reports', async () => {
    // Has no value until the adapter calls watchPosition; the test then uses it to play the plugin
    // sending positions and errors.
    let callback!: Parameters<GeolocationLike['watchPosition']>[1];
    const plugin: GeolocationLike = {
      getCurrentPosition: async () => ({ coords: { latitude: -25.5, longitude: 30.97 } }),
      watchPosition: async (_o, cb) => {
        callback = cb;
        return 'w1';
      },
    };
    const service = createGeolocation(plugin);
    await expect(service.current()).resolves.toEqual({ latitude: -25.5, longitude: 30.97 });
    const reports: unknown[] = [];
    service.watch((fix, error) => reports.push([fix, error]));
    // Gives pending promise work a turn before the callback is used.
    await Promise.resolve();
    callback({ coords: { latitude: 1, longitude: 2 } });
    // An error comes with a null position, and the watcher must get both: null as the fix and the
    // error unchanged.
    callback(null, 'denied');
    expect(reports).toEqual([
      [{ latitude: 1, longitude: 2 }, undefined],
      [null, 'denied'],
    ]);
  });

  it('reports a watch that cannot start as a failure', async () => {
    const plugin: GeolocationLike = {
      getCurrentPosition: async () => Promise.reject(new Error('off')),
      watchPosition: async () => Promise.reject(new Error('not allowed')),
    };
    const reports: unknown[] = [];
    createGeolocation(plugin).watch((fix, error) => reports.push([fix, (error as Error).message]));
    // watch returns before the rejection is known. A zero timer runs after the pending promise
    // steps, so the report has arrived by the time it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reports).toEqual([[null, 'not allowed']]);
  });
});

describe('developer log', () => {
  it('writes the label and the message', () => {
    const warn = vi.fn();
    // The console is passed in, so nothing is printed. Errors are expected at warn, with the label
    // in square brackets as a separate first argument.
    createConsoleLog({ warn }).error('getEvents', 'HTTP 500');
    expect(warn).toHaveBeenCalledWith('[getEvents]', 'HTTP 500');
  });
});

describe('web platform without the native bridge', () => {
  // An empty messageHandlers object is not enough for the iOS shell: the bridge handler must be
  // there. A custom platform's name outranks the other signs, so 'web' is not native despite an
  // androidBridge, and 'electron' is native without one.
  it.each([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a page with other message handlers', { webkit: { messageHandlers: {} } }, false],
    [
      'a custom web platform',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('%s is native: %s', (_, globals, expected) => {
    expect(isNativeShell(globals)).toBe(expected);
  });

  it('keeps preferences where the plugin keeps them in a browser', async () => {
    const items = new Map<string, string>();
    // Only the two methods used here are provided, hence the cast. Like the browser's storage, it
    // gives null for an absent key.
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    } as Storage;
    const store = createPreferencesStore(webPreferences(() => storage));
    await store.set('seensplash', 1);
    // The raw entry shows the stored form: the key gains the 'CapacitorStorage.' prefix and the
    // number 1 becomes the text '1'. Changing either would lose preferences saved earlier.
    expect(items.get('CapacitorStorage.seensplash')).toBe('1');
    // Written past the store, to show that text which does not parse as JSON comes back as it is
    // instead of throwing. The absent key gives undefined, not null.
    items.set('CapacitorStorage.hand', 'not json');
    expect([
      await store.get('seensplash'),
      await store.get('hand'),
      await store.get('none'),
    ]).toEqual([1, 'not json', undefined]);
  });

  it("asks the page's geolocation and reports a refusal to the watcher", async () => {
    const position = { coords: { latitude: -25.4, longitude: 30.9 } };
    const refusal = new Error('denied');
    const page = {
      getCurrentPosition: (ok: PositionCallback) => ok(position as GeolocationPosition),
      // Calls both callbacks before returning its id, so the adapter has to cope with reports that
      // arrive while the watch is still being set up.
      watchPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
        ok(position as GeolocationPosition);
        fail(refusal as unknown as GeolocationPositionError);
        return 7;
      },
    } as unknown as Geolocation;
    const service = createGeolocation(webGeolocation(() => page));
    expect(await service.current()).toEqual({ latitude: -25.4, longitude: 30.9 });
    const reports: unknown[] = [];
    // Keeps the fix where there is one and the error otherwise, so one flat list shows the order:
    // the position first, then the refusal as the same error.
    service.watch((fix, error) => reports.push(fix ?? error));
    expect(reports).toEqual([{ latitude: -25.4, longitude: 30.9 }, refusal]);
    const unavailable = createGeolocation(
      webGeolocation(() => undefined as unknown as Geolocation),
    );
    // A page without geolocation must neither break the creation of the service nor throw from the
    // call itself: the failure has to arrive as a rejected promise.
    await expect(unavailable.current()).rejects.toThrow();
  });
});
