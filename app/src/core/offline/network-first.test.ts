/*
 * Runs networkFirst against in-memory caches and a network function that each test scripts to
 * answer, fail or stall. setup gathers what the code reports: the sources told to the screen and
 * the work left running after an answer. Tests then compare the response, those reports and the
 * stored copy. The slow-server cases use fake timers, so the 4000 ms limit passes without real
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEPT_AT_HEADER } from './kept-requests';
import { memoryCaches } from '../testing/memory-caches';
import { networkFirst, type AnswerSource } from './network-first';

const KEY = 'http://localhost/_app_api/data.php?type=events';
/**
 * Builds a new Response on each call, since a body can be read only once.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

function setup(network: () => Promise<Response>) {
  const caches = memoryCaches();
  const told: AnswerSource[] = [];
  const late: Promise<unknown>[] = [];
  const run = () =>
    networkFirst({
      key: KEY,
      cacheName: 'answers',
      caches,
      network,
      timeoutMs: 4000,
      // A fixed clock makes the kept-at header predictable to the millisecond.
      now: () => new Date('2027-01-02T10:00:00Z'),
      waitUntil: (work) => void late.push(work),
      tell: (source) => void told.push(source),
    });
  return { caches, told, late, run };
}

// Restores real timers even after a failed test, so that a frozen clock does not leak into the
// next one.
afterEach(() => vi.useRealTimers());

describe('network first with the kept answer', () => {
  it('online, answers from the server and keeps the answer with its time', async () => {
    const { caches, told, run } = setup(async () => json([{ ID: '1' }]));
    await expect((await run()).json()).resolves.toEqual([{ ID: '1' }]);
    const kept = caches.stores.get('answers')!.get(KEY)!;
    expect(kept.headers.get(KEPT_AT_HEADER)).toBe('2027-01-02T10:00:00.000Z');
    // Reads a clone, leaving the stored response's own body unread.
    await expect(kept.clone().json()).resolves.toEqual([{ ID: '1' }]);
    expect(told).toEqual([{ kept: false }]);
  });

  it('drops an answer that may no longer be kept (the member changed meanwhile)', async () => {
    const caches = memoryCaches();
    await networkFirst({
      key: KEY,
      cacheName: 'answers',
      caches,
      network: async () => json(['member data']),
      timeoutMs: 4000,
      mayKeep: () => false,
    });
    // With mayKeep false the cache is not even opened for storing, so the store itself may be
    // absent; both cases count as not kept.
    expect(caches.stores.get('answers')?.has(KEY) ?? false).toBe(false);
  });

  it.each([404, 500, 503])(
    'passes an error status %i through and keeps the earlier answer',
    async (status) => {
      const { caches, told, run } = setup(async () => json({ error: 'x' }, status));
      // Puts an earlier answer in place first, to show that a status other than 200 neither
      // overwrites it nor is replaced by it.
      await (await caches.open('answers')).put(KEY, json(['old']));
      const answer = await run();
      expect(answer.status).toBe(status);
      await expect(caches.stores.get('answers')!.get(KEY)!.clone().json()).resolves.toEqual([
        'old',
      ]);
      expect(told).toEqual([{ kept: false }]);
    },
  );

  it('without a network, answers with the kept copy and says when it was kept', async () => {
    // Read at each request, so the first run fills the cache and the second one fails.
    let online = true;
    const { told, run } = setup(async () => {
      if (!online) throw new TypeError('Failed to fetch');
      return json(['seen']);
    });
    await run();
    online = false;
    await expect((await run()).json()).resolves.toEqual(['seen']);
    expect(told).toEqual([{ kept: false }, { kept: true, keptAt: '2027-01-02T10:00:00.000Z' }]);
  });

  it('without a network and nothing kept, fails as the request would', async () => {
    const { run, told } = setup(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(run()).rejects.toThrow('Failed to fetch');
    // A rethrown error reports no source, as no answer was given.
    expect(told).toEqual([]);
  });

  it("finds a saved area's copy when the answer cache has none", async () => {
    const { caches, run } = setup(() => Promise.reject(new TypeError('offline')));
    // The copy lies in another cache than 'answers', so only the second lookup, across all caches,
    // can find it.
    await (await caches.open('kv-area:reserve:3')).put(KEY, json({ ID: '3' }));
    await expect((await run()).json()).resolves.toEqual({ ID: '3' });
  });

  it('a slow server: the kept copy after the timeout, and the late answer kept for next time', async () => {
    vi.useFakeTimers();
    let arrive: (response: Response) => void = () => undefined;
    const { caches, told, late, run } = setup(
      () => new Promise<Response>((resolve) => (arrive = resolve)),
    );
    await (await caches.open('answers')).put(KEY, json(['old']));
    const answer = run();
    // One millisecond short of the limit nothing has been told; the next one fires the timer and
    // the kept copy is given.
    await vi.advanceTimersByTimeAsync(3999);
    expect(told).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect((await answer).json()).resolves.toEqual(['old']);
    // The old answer was put in directly, without the kept-at header, so its time is reported as
    // an empty string.
    expect(told).toEqual([{ kept: true, keptAt: '' }]);
    arrive(json(['new']));
    // The late work is the network promise itself, which resolves only after the new answer has
    // been stored.
    await Promise.all(late);
    await expect(caches.stores.get('answers')!.get(KEY)!.clone().json()).resolves.toEqual(['new']);
  });

  it('a slow server with nothing kept: waits for its answer', async () => {
    vi.useFakeTimers();
    let arrive: (response: Response) => void = () => undefined;
    const { run } = setup(() => new Promise<Response>((resolve) => (arrive = resolve)));
    const answer = run();
    // Goes well past the 4000 ms limit: with no copy to fall back on, the timeout must not end the
    // request.
    await vi.advanceTimersByTimeAsync(10_000);
    arrive(json(['late']));
    await expect((await answer).json()).resolves.toEqual(['late']);
  });
});
