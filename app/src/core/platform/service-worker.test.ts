/*
 * Tests registering the offline worker and handing it the addresses the page fetched before the
 * worker controlled it. A fake container holds the controller and its listeners, and take plays
 * the moment a worker claims the page. host supplies a browser-like production environment that
 * each case overrides, while entry builds the timing records that are filtered by start time,
 * initiator type and scheme. The handover is observed through one shared postMessage mock, the
 * filter by calling fetchedBeforeControl directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { KEEP_FETCHED_MESSAGE } from '../offline/offline-messages';
import {
  fetchedBeforeControl,
  registerServiceWorker,
  type FetchedEntry,
  type ServiceWorkerHost,
} from './service-worker';

/** A container whose worker takes the page when `take` is called. */
function fakeContainer(controlled = false) {
  const listeners: Array<{ type: string; listener: () => void; once: boolean }> = [];
  const postMessage = vi.fn();
  const container = {
    controller: controlled ? { postMessage } : null,
    register: vi.fn(async () => ({})),
    addEventListener: (type: string, listener: () => void, options?: { once?: boolean }) =>
      listeners.push({ type, listener, once: options?.once ?? false }),
  };
  const take = () => {
    // Set before the listeners run, so that one reading the controller finds the new worker.
    container.controller = { postMessage };
    // Loops over a copy, because removing a once listener from the live array would make the loop
    // skip the entry after it.
    for (const entry of [...listeners]) {
      if (entry.type !== 'controllerchange') continue;
      // Removed before it is called, as browsers do with once listeners, so a second take does not
      // reach it.
      if (entry.once) listeners.splice(listeners.indexOf(entry), 1);
      entry.listener();
    }
  };
  return { container, postMessage, take };
}

/**
 * The overrides are spread last, so a case can replace any default, even the container with an
 * explicit undefined.
 */
const host = (over: Partial<ServiceWorkerHost>, container = fakeContainer().container) => ({
  isNative: false,
  production: true,
  container: container as unknown as ServiceWorkerHost['container'],
  fetched: () => [],
  now: () => 0,
  ...over,
});

const entry = (name: string, startTime: number, initiatorType = 'fetch'): FetchedEntry => ({
  name,
  startTime,
  initiatorType,
});

describe('registerServiceWorker', () => {
  it.each([
    ['in the phone shell', { isNative: true }, false],
    ['in a development build', { production: false }, false],
    ['in a browser without workers', { container: undefined }, false],
    ['in a browser', {}, true],
  ])('%s', async (_name, over, registered) => {
    const { container } = fakeContainer();
    await expect(registerServiceWorker(host(over, container))).resolves.toBe(registered);
    expect(container.register).toHaveBeenCalledTimes(registered ? 1 : 0);
    if (registered)
      expect(container.register).toHaveBeenCalledWith('/sw.js', {
        scope: '/',
        updateViaCache: 'none',
      });
  });

  it('a refused registration only means no offline start', async () => {
    const { container } = fakeContainer();
    container.register.mockRejectedValue(new Error('insecure'));
    await expect(registerServiceWorker(host({}, container))).resolves.toBe(false);
  });

  it('hands the worker that takes the page what was fetched before it, once', async () => {
    const { container, postMessage, take } = fakeContainer();
    // With the clock at 500, the entries at 10 and 20 qualify; the picture at 12 is dropped for
    // its type and the request at 900 for its time.
    const fetched = [
      entry('http://app.test/_app_api/data.php?type=regions&lat=&lng=', 10),
      entry('http://app.test/media/region.jpg', 12, 'img'),
      entry('http://app.test/assets/overlays-AbCdEf12.js', 20, 'script'),
      entry('http://app.test/_app_api/cms/api.php?type=home&action=get-banner', 900),
    ];
    await registerServiceWorker(host({ fetched: () => fetched, now: () => 500 }, container));
    // Registering alone sends nothing, since no worker controls the page until take runs.
    expect(postMessage).not.toHaveBeenCalled();

    take();
    expect(postMessage.mock.calls).toEqual([
      [
        {
          type: KEEP_FETCHED_MESSAGE,
          payload: {
            urlsToCache: [
              'http://app.test/_app_api/data.php?type=regions&lat=&lng=',
              'http://app.test/assets/overlays-AbCdEf12.js',
            ],
          },
        },
      ],
    ]);
    // A later change of controller must not repeat the handover.
    take();
    expect(postMessage).toHaveBeenCalledTimes(1);
  });

  it('a page with a worker already hands nothing over', async () => {
    // The entry at 1 would qualify by time and type, so the silence comes from the controller that
    // was there from the start. Both controllers share postMessage, so a message to either would
    // be noticed.
    const { container, postMessage, take } = fakeContainer(true);
    const fetched = [entry('http://app.test/_app_api/data.php?type=regions', 1)];
    await registerServiceWorker(host({ fetched: () => fetched, now: () => 500 }, container));
    take();
    expect(postMessage).not.toHaveBeenCalled();
  });
});

describe('fetchedBeforeControl', () => {
  it.each([
    [
      'answers, code and settings before the worker, once each',
      [
        entry('http://app.test/runtime-settings.json', 1, 'fetch'),
        entry('http://campaign.test/_app_api/data.php?type=list', 2, 'fetch'),
        entry('http://app.test/assets/p-AbCdEf12.js', 3, 'script'),
        entry('http://app.test/assets/p-AbCdEf12.js', 4, 'link'),
        entry('http://app.test/runtime-settings.json', 5, 'fetch'),
      ],
      [
        'http://app.test/runtime-settings.json',
        'http://campaign.test/_app_api/data.php?type=list',
        'http://app.test/assets/p-AbCdEf12.js',
      ],
    ],
    [
      'pictures, what sheets load and the page itself are not asked again',
      [
        entry('http://app.test/tabs/explore', 0, 'navigation'),
        entry('http://app.test/media/a.jpg', 1, 'img'),
        entry('http://app.test/assets/font-AbCdEf12.woff2', 2, 'css'),
      ],
      [],
    ],
    [
      'what was asked once the worker had the page went through it',
      [
        entry('http://app.test/_app_api/data.php?type=regions', 100),
        entry('http://app.test/_app_api/data.php?type=events', 101),
      ],
      [],
    ],
    ['only web addresses', [entry('data:text/plain,x', 1), entry('blob:http://app.test/1', 2)], []],
  ])('%s', (_case, entries, urls) => {
    // The cutoff is exclusive: an entry starting at exactly 100 is left out. The script address
    // seen at 3 and again at 4 as a link is listed once, in the order of first appearance.
    expect(fetchedBeforeControl(entries, 100)).toEqual(urls);
  });
});
