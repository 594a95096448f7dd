/*
 * Tests saving for offline through the real reserve and region models, with only the storage of
 * areas and the other services faked. Each case opens a model, lets its answer arrive and toggles
 * the control, then looks at the plan handed to `save` or at the `offline` state. The fake holds
 * every save open until the test ends it, so the states in between can be checked.
 */
import { describe, expect, it } from 'vitest';
import type { AreaPlan, AreaProgress, OfflineAreas } from '../../core/offline/areas';
import { fakeServices, settle } from '../../testing/fake-services';
import { createBookParkPageModel } from '../book-park/book-park-page.model';
import { createDestinationPageModel } from '../destination/destination-page.model';
import { saveOfflineLabel, sizeText } from './save-offline';

/**
 * The second gallery entry is neither a web address nor a path starting with a slash, so the
 * expected plan contains only the first one.
 */
const RESERVE = {
  ID: '31',
  post_title: 'Lowveld Gorge',
  image: 'http://localhost:8080/media/pictures/park-31.jpg',
  lat: '-25.2',
  lng: '31.1',
  gallery: ['http://localhost:8080/media/pictures/g1.jpg', 'javascript:alert(1)'],
};

/** Saved areas in memory; `save` is held until the test lets it finish or fail. */
function fakeAreas({ available = true, saved = new Map<string, number>() } = {}) {
  const plans: [string, AreaPlan][] = [];
  // Both start as functions that do nothing and are replaced when `save` runs, so a test has to
  // start a save before it can finish it or report progress.
  let finish: (outcome: 'done' | 'fail') => void = () => undefined;
  let report: (step: AreaProgress) => void = () => undefined;
  const areas: OfflineAreas = {
    available: () => available,
    status: async (area) => ({ saved: saved.has(area), bytes: saved.get(area) ?? 0 }),
    save: (area, plan, progress) => {
      plans.push([area, plan]);
      report = progress;
      return new Promise((resolve, reject) => {
        finish = (outcome) => {
          if (outcome === 'fail') return reject(new Error('HTTP 503'));
          // Written before the promise resolves and only on success, so a failed save leaves the
          // area unsaved for `status`.
          saved.set(area, 2_500_000);
          resolve(2_500_000);
        };
      });
    },
    remove: async (area) => void saved.delete(area),
  };
  return {
    areas,
    plans,
    saved,
    // Wrapped so that the variable is read at the time of the call; returning `finish` directly
    // would hand out the first, empty function. The same goes for `report`.
    finish: (o: 'done' | 'fail') => finish(o),
    report: (s: AreaProgress) => report(s),
  };
}

/**
 * Opens the reserve model with `answer` as the park details and waits until they have been taken
 * in. The state is returned as a function because each update replaces the state object.
 */
async function openReserve(areas: OfflineAreas, answer: unknown = RESERVE) {
  const fakes = fakeServices({}, { answers: { getParkDetails: answer }, offline: areas });
  const model = createBookParkPageModel(fakes.services, { type: 'provincial', myid: '31' });
  model.getState().created();
  await settle();
  return { fakes, state: () => model.getState() };
}

describe('Save for offline', () => {
  it('shows no control where saving cannot work (the phone shell, no worker)', async () => {
    const { state } = await openReserve(fakeAreas({ available: false }).areas);
    expect(state().offline.available).toBe(false);
  });

  it('shows no control before the item has arrived', async () => {
    // An empty list holds no record, so the control stays away although the areas themselves are
    // available.
    const { state } = await openReserve(fakeAreas().areas, []);
    expect(state().offline.available).toBe(false);
  });

  it('says a saved reserve is saved, with its size', async () => {
    // The key joins the kind of item, the route's type and its id; it has to match the one the
    // model builds, or the area would read as not saved.
    const { state } = await openReserve(
      fakeAreas({ saved: new Map([['reserve:provincial:31', 830_000]]) }).areas,
    );
    expect(state().offline).toMatchObject({ available: true, saved: true, bytes: 830_000 });
    expect(saveOfflineLabel(state().offline)).toBe('Remove offline copy');
  });

  it('saves the reserve, its pictures and the tiles around it, with progress, then removes it', async () => {
    const fake = fakeAreas();
    const { state } = await openReserve(fake.areas);
    expect(saveOfflineLabel(state().offline)).toBe('Save for offline');
    // Not awaited here, because the promise stays open until `finish` is called below; awaiting it
    // now would hang the test.
    const saving = state().toggleOffline();
    await settle();
    expect(fake.plans).toEqual([
      [
        'reserve:provincial:31',
        {
          answers: [{ name: 'getParkDetails', args: { ID: '31' } }],
          pictures: [RESERVE.image, RESERVE.gallery[0]],
          around: { lat: -25.2, lng: 31.1, km: 5 },
        },
      ],
    ]);
    fake.report({ done: 3, total: 40, bytes: 1000 });
    expect(saveOfflineLabel(state().offline)).toBe('Saving for offline... 3 of 40');
    // A second tap while saving starts nothing.
    await state().toggleOffline();
    expect(fake.plans).toHaveLength(1);
    fake.finish('done');
    await saving;
    expect(state().offline).toMatchObject({ saving: false, saved: true, bytes: 2_500_000 });

    // The area is saved by now, so the same toggle takes the removal path and the size falls back
    // to 0.
    await state().toggleOffline();
    expect(state().offline).toMatchObject({ saved: false, bytes: 0 });
    expect(fake.saved.size).toBe(0);
  });

  it('a save that fails says so and is not shown as saved', async () => {
    const fake = fakeAreas();
    const { state, fakes } = await openReserve(fake.areas);
    const saving = state().toggleOffline();
    await settle();
    fake.finish('fail');
    await saving;
    expect(state().offline).toMatchObject({ saving: false, saved: false, failed: true });
    expect(fakes.alerts).toEqual([
      'This could not be saved for offline use. Please try again with a network.',
    ]);
  });

  // Each row fails another check in `areaAround`: empty text is not accepted as a position,
  // "north" turns into NaN, and 0,0 counts as having none.
  it.each([
    ['no position', { lat: '', lng: '' }],
    ['an unusable position', { lat: 'north', lng: '31' }],
    ['the empty position 0,0', { lat: '0', lng: '0' }],
  ])('a region with %s keeps no tiles', async (_name, position) => {
    const fake = fakeAreas();
    const fakes = fakeServices(
      {},
      {
        answers: { getRegion: { ID: '10074', post_title: 'Lowveld', image: '', ...position } },
        offline: fake.areas,
      },
    );
    const model = createDestinationPageModel(fakes.services, { myid: '10074' });
    model.getState().created();
    await settle();
    // This save is never finished; the test needs only the plan, which the fake records as soon as
    // `save` is called.
    void model.getState().toggleOffline();
    await settle();
    expect(fake.plans[0][0]).toBe('region:10074');
    expect(fake.plans[0][1]).toMatchObject({ pictures: [], around: null });
  });

  // Units step by 1024: 830,000 / 1024 is about 810.5 and shows as 811 KB, and 2,500,000 /
  // 1,048,576 is about 2.38 and shows as 2.4 MB.
  it.each([
    [900, '1 KB'],
    [830_000, '811 KB'],
    [2_500_000, '2.4 MB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
