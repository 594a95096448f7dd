/*
 * Checks which coordinates reach the store from a single fix and from the continuous watch. Most
 * cases seed the store with lat 1 and lng 2, so a value that was not written shows up as the old
 * number. The watch tests start the watch first, then push reports through the fake and let the
 * writes finish before reading the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { startPositionWatch, storeCurrentFix } from './position-capture';
import { fakeServices } from '../testing/fake-services';
import type { PositionFix } from './platform/types';

/**
 * The watch callback hands back no promise for its writes, so there is nothing to await; a zero
 * timer fires after the pending microtasks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('storeCurrentFix', () => {
  it('stores both coordinates of the fix as numbers', async () => {
    const fake = fakeServices({ lat: 1, lng: 2 });
    await storeCurrentFix(fake.services);
    expect(Object.fromEntries(fake.kv.values)).toEqual({ lat: -25.5, lng: 30.97 });
  });

  it.each([
    ['a failed fix', () => Promise.reject(new Error('denied'))],
    ['a fix without coordinates', async () => ({}) as PositionFix],
  ])('keeps the last stored fix after %s', async (_t, current) => {
    const fake = fakeServices({ lat: 1, lng: 2 }, { current });
    await expect(storeCurrentFix(fake.services)).resolves.toBeUndefined();
    expect(Object.fromEntries(fake.kv.values)).toEqual({ lat: 1, lng: 2 });
  });
});

describe('startPositionWatch', () => {
  // Each coordinate is judged on its own: with latitude 0 and longitude 30.97, the seeded lat 1
  // stays and only lng changes.
  it.each([
    ['a full fix', { latitude: -25.5, longitude: 30.97 }, undefined, { lat: -25.5, lng: 30.97 }],
    ['latitude 0', { latitude: 0, longitude: 30.97 }, undefined, { lat: 1, lng: 30.97 }],
    ['longitude 0', { latitude: -25.5, longitude: 0 }, undefined, { lat: -25.5, lng: 2 }],
    ['a missing latitude', { longitude: 30.97 }, undefined, { lat: 1, lng: 30.97 }],
    ['null coordinates', { latitude: null, longitude: null }, undefined, { lat: 1, lng: 2 }],
    ['a failure report', null, new Error('timeout'), { lat: 1, lng: 2 }],
    [
      'a failure report that still carries a fix',
      { latitude: 5, longitude: 6 },
      'err',
      { lat: 1, lng: 2 },
    ],
  ])('on %s stores what is present and not zero', async (_t, fix, error, stored) => {
    const fake = fakeServices({ lat: 1, lng: 2 });
    startPositionWatch(fake.services);
    fake.report(fix, error);
    await settle();
    expect(Object.fromEntries(fake.kv.values)).toEqual(stored);
  });

  it('starts one watch for the run however often home is made', () => {
    // Running watches are remembered by the position object, so both calls must pass the same
    // `services.position`.
    const fake = fakeServices();
    const watch = vi.spyOn(fake.services.position, 'watch');
    startPositionWatch(fake.services);
    startPositionWatch(fake.services);
    expect(watch).toHaveBeenCalledTimes(1);
  });

  it('goes on after a failure', async () => {
    const fake = fakeServices();
    startPositionWatch(fake.services);
    fake.report(null, new Error('lost'));
    fake.report({ latitude: -25.1, longitude: 31.2 });
    await settle();
    expect(Object.fromEntries(fake.kv.values)).toEqual({ lat: -25.1, lng: 31.2 });
  });
});
