/*
 * Runs registerServiceWorker against a mocked container and checks both what it resolves to and
 * whether it called `register`. The helper pairs one mock with a host on which registration goes
 * ahead, and each refusing case changes a single property of that host.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type ServiceWorkerHost } from './service-worker';

/**
 * `over` is spread last, so an explicit `container: undefined` replaces the working container
 * instead of leaving it in place.
 */
const host = (over: Partial<ServiceWorkerHost>, register = vi.fn(async () => ({}))) => ({
  register,
  host: {
    isNative: false,
    production: true,
    container: { register } as unknown as ServiceWorkerHost['container'],
    ...over,
  },
});

describe('registerServiceWorker', () => {
  it.each([
    ['in the phone shell', { isNative: true }, false],
    ['in a development build', { production: false }, false],
    ['in a browser without workers', { container: undefined }, false],
    ['in a browser', {}, true],
  ])('%s', async (_name, over, registered) => {
    const { register, host: h } = host(over);
    await expect(registerServiceWorker(h)).resolves.toBe(registered);
    expect(register).toHaveBeenCalledTimes(registered ? 1 : 0);
    if (registered)
      expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  });

  it('a refused registration only means no offline start', async () => {
    const { host: h } = host(
      {},
      vi.fn(async () => Promise.reject(new Error('insecure'))),
    );
    await expect(registerServiceWorker(h)).resolves.toBe(false);
  });
});
