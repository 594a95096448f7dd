/*
 * Checks the order, failure handling and timer fallback of runWhenIdle, and the choices of
 * sparingData. A stubbed window collects idle callbacks in an array, and a test plays the browser
 * by taking one out and calling it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runWhenIdle, sparingData } from './idle-preload';

describe('runWhenIdle', () => {
  let idle: (() => void)[];

  beforeEach(() => {
    idle = [];
    vi.stubGlobal('window', {
      requestIdleCallback: (callback: () => void) => idle.push(callback),
      setTimeout,
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  // A zero timeout fires after the pending promise steps, so by then runWhenIdle has asked for its
  // next idle period if the job has settled.
  const flush = () => new Promise((done) => setTimeout(done, 0));

  it('starts one job per idle period, each after the previous one has settled', async () => {
    const started: string[] = [];
    let finishFirst!: () => void;
    runWhenIdle([
      () => {
        started.push('a');
        return new Promise<void>((done) => (finishFirst = done));
      },
      async () => started.push('b'),
    ]);
    expect(started).toEqual([]);
    idle.shift()!();
    expect(started).toEqual(['a']);
    await flush();
    expect(idle).toHaveLength(0); // the second waits for the first
    finishFirst();
    await flush();
    idle.shift()!();
    expect(started).toEqual(['a', 'b']);
  });

  // The two failures take different paths: a rejection is caught on the promise, a synchronous
  // throw by the try block around the call.
  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('broken');
      },
    ],
  ])('goes on with the next job when one %s', async (_, failing) => {
    const after = vi.fn(async () => undefined);
    runWhenIdle([failing, after]);
    idle.shift()!();
    await flush();
    idle.shift()!();
    expect(after).toHaveBeenCalledOnce();
  });

  it('waits with a timer where there is no idle callback', async () => {
    vi.useFakeTimers();
    // Must follow useFakeTimers, so that the stub picks up the fake setTimeout; advancing 300 ms
    // then reaches the fallback's delay.
    vi.stubGlobal('window', { setTimeout: globalThis.setTimeout });
    const job = vi.fn(async () => undefined);
    runWhenIdle([job]);
    expect(job).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(job).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});

describe('sparingData', () => {
  // The pattern accepts "2g" at the start or after a hyphen, hence "slow-2g" too.
  it.each([
    ['no connection information', undefined, false],
    ['a fast connection', { effectiveType: '4g', saveData: false }, false],
    ['a 3g connection', { effectiveType: '3g' }, false],
    ['a saving-data preference', { effectiveType: '4g', saveData: true }, true],
    ['a 2g connection', { effectiveType: '2g' }, true],
    ['a slow 2g connection', { effectiveType: 'slow-2g' }, true],
  ])('%s: %s', (_, connection, expected) => {
    expect(sparingData(connection)).toBe(expected);
  });
});
