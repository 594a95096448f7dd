/*
 * Exercises the onboarding model with fake services, a real DeviceStore over an in-memory
 * key-value store, and a slider and navigator that merely record their calls. The first group
 * follows the page's lifecycle: created() reports the screen, while willEnter() opens the store
 * and then writes the seen mark. The second group checks that the slide in the state and the moves
 * sent to the slider agree, and that leaving goes through letsGo(). Store work is asynchronous, so
 * those tests release the held open and flush before they assert.
 */
import { describe, expect, it } from 'vitest';
import { DeviceStore } from '../../core/device-store';
import type { KeyValueStore, StoredValue } from '../../core/platform/types';
import type { Navigator } from '../../core/services';
import { fakeServices } from '../../testing/fake-services';
import { createOnboardingPageModel, type SlideMover } from './onboarding-page.model';

/** A key-value store whose open waits for the test, recording every step in order. */
function heldStore(failOpen = false) {
  // Takes in opens and sets only; reads, and deletes made directly on the map, leave no step.
  const steps: string[] = [];
  const values = new Map<string, StoredValue>();
  const opens: Array<() => void> = [];
  const kv: KeyValueStore = {
    open: () =>
      new Promise<void>((resolve, reject) => {
        steps.push('open');
        // The outcome is fixed when the store is created, but the promise settles only when
        // finishOpen() runs this callback.
        opens.push(() => (failOpen ? reject(new Error('store unavailable')) : resolve()));
      }),
    get: async (key) => values.get(key),
    set: async (key, value) => {
      steps.push(`set ${key} ${JSON.stringify(value)}`);
      values.set(key, value);
    },
  };
  // Emptying the list settles the opens waiting now; an open made afterwards waits for another
  // finishOpen().
  return { kv, steps, values, finishOpen: () => opens.splice(0).forEach((done) => done()) };
}

/**
 * A timer fires after the pending microtasks, so a whole chain of settled promises, such as open,
 * write and catch, has run by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup(options: { failOpen?: boolean } = {}) {
  const fakes = fakeServices();
  const store = heldStore(options.failOpen);
  const navigations: Array<[string, unknown]> = [];
  const nav: Navigator = {
    navigate: (path, opts) => void navigations.push([path, opts?.direction]),
    back: () => undefined,
    canGoBack: () => false,
  };
  // The spread comes first so that the held store and the recording navigator replace the fakes of
  // the same name.
  const services = { ...fakes.services, store: new DeviceStore(store.kv), nav };
  const moves: Array<[number, number]> = [];
  const mover: SlideMover = { slideTo: (index, speed) => void moves.push([index, speed]) };
  const model = createOnboardingPageModel(services);
  model.getState().attachSlider(mover);
  return { ...fakes, ...store, navigations, moves, model };
}

describe('OnboardingPage analytics and first-launch mark', () => {
  it('reports "Welcome" once per creation, also when opened again later', () => {
    const first = setup();
    first.model.getState().created();
    first.model.getState().willEnter();
    const welcome = ['event page_view {"page":"Welcome"}', 'screen Welcome'];
    expect(first.sequence).toEqual(welcome);

    // Opened again (from the More Info tab): a new page, reported again, on slide 0.
    const again = setup();
    // The second setup has its own empty sequence, so finding the same two entries proves a second
    // report. In the first, willEnter() added none.
    again.model.getState().created();
    expect(again.sequence).toEqual(welcome);
    expect(again.model.getState().slide).toBe(0);
  });

  it('writes seensplash = 1 only once the store is open, at every showing', async () => {
    const t = setup();
    t.model.getState().created();
    t.model.getState().willEnter();
    await flush();
    // The open is still held here, so a write made without waiting for it would already show in
    // the map.
    expect(t.values.has('seensplash')).toBe(false);
    t.finishOpen();
    await flush();
    expect(t.steps).toEqual(['open', 'set seensplash 1']);

    // No finishOpen() follows this second showing, so the mark comes back only if the opened store
    // is not opened afresh.
    t.values.delete('seensplash');
    t.model.getState().left?.();
    t.model.getState().willEnter();
    await flush();
    expect(t.values.get('seensplash')).toBe(1);
  });

  it('a store that cannot open is logged, never thrown, and the next showing tries again', async () => {
    const t = setup({ failOpen: true });
    t.model.getState().willEnter();
    t.finishOpen();
    await flush();
    expect(t.values.has('seensplash')).toBe(false);
    expect(t.logLines).toEqual([['seensplash', 'store unavailable']]);

    t.model.getState().willEnter();
    await flush();
    // A failed open must not be remembered: the second showing has to reach the key-value store
    // again. That second open stays pending, which the count does not mind.
    expect(t.steps.filter((step) => step === 'open')).toHaveLength(2);
  });
});

describe('OnboardingPage slides', () => {
  it.each([
    ['NEXT on 0', 0, 'next', 1],
    ['SKIP on 0', 0, 'skip', 3],
    ['NEXT on 1', 1, 'next', 2],
    ['SKIP on 1', 1, 'skip', 3],
    ['NEXT on 2', 2, 'next', 3],
    ['SKIP on 2', 2, 'skip', 3],
  ] as const)('%s', (_name, from, button, to) => {
    const t = setup();
    t.model.getState().slideChanged(from);
    if (button === 'next') t.model.getState().next(from + 1);
    else t.model.getState().skip();
    // Exactly one move shows that slideChanged() did not drive the slider. From 1, NEXT asks for 2
    // and SKIP for 3.
    expect(t.moves).toEqual([[to, 1000]]);
    expect(t.model.getState().slide).toBe(to);
    expect(t.navigations).toEqual([]);
  });

  // Both entry points share one clamp: -1 rises to 0, 7 drops to 3, 1.6 rounds to 2, and NaN,
  // which minimum and maximum would pass on, becomes 0.
  it.each([
    [-1, 0],
    [7, 3],
    [Number.NaN, 0],
    [1.6, 2],
  ])('a move to %s stays within the four slides (%s)', (asked, shown) => {
    const t = setup();
    t.model.getState().next(asked);
    expect(t.moves).toEqual([[shown, 1000]]);
    t.model.getState().slideChanged(asked);
    expect(t.model.getState().slide).toBe(shown);
  });

  it('a swipe only records the slide; it moves nothing and leaves nothing', () => {
    const t = setup();
    t.model.getState().slideChanged(2);
    expect(t.model.getState().slide).toBe(2);
    expect(t.moves).toEqual([]);
  });

  it('a button pressed before the slider is attached still records the slide', () => {
    const t = setup();
    // Undoes the attachment made by setup(), leaving the model with no slider to move.
    t.model.getState().attachSlider(null);
    t.model.getState().skip();
    expect(t.model.getState().slide).toBe(3);
    expect(t.moves).toEqual([]);
  });

  it("Let's Go! opens the home tab as the root", () => {
    const t = setup();
    t.model.getState().skip();
    t.model.getState().letsGo();
    expect(t.navigations).toEqual([['/tabs/explore', 'root']]);
  });
});
