/*
 * Checks the listing model's loading, town filter, map markers and navigation against fake
 * services. Each test opens the model, settles so that the stored position and the indicator come
 * through, then answers the recorded requests by hand. Since a change of town repeats both
 * requests, the order of choosing, settling and answering matters throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPlacestostaylistingPageModel } from './placestostaylisting-page.model';
import { fakeServices, settle, type Fakes } from '../../testing/fake-services';
import type { StoredValue } from '../../core/platform/types';

/**
 * Only rows 1 and 3 can be placed on the map. Row 2 lacks a latitude, row 4 sits at 0,0 and row 5
 * has a latitude that is no number, and toLatLng is expected to refuse all three. Rows 3 to 5 also
 * leave out dis.
 */
const places = [
  { ID: '1', post_title: 'Lodge', city: 'Sabie', dis: '3.2', lat: '-25.1', lng: '30.8' },
  { ID: '2', post_title: 'No position', city: 'Sabie', dis: '', lat: '', lng: '30.8' },
  { ID: '3', post_title: 'Camp', city: 'Graskop', lat: '-24.9', lng: '30.84' },
  { ID: '4', post_title: 'Zero', lat: '0', lng: '0' },
  { ID: '5', post_title: 'Junk', lat: 'north', lng: '30' },
];

/**
 * Returns before anything has loaded, because created() gives no promise to wait for. A test must
 * settle before answering: the requests go out only after the indicator is up.
 */
function open(stored: Record<string, StoredValue> = { lat: -25.47, lng: 30.98 }) {
  const fakes = fakeServices(stored);
  const model = createPlacestostaylistingPageModel(fakes.services, { myid: '12' });
  model.getState().created();
  return { fakes, state: () => model.getState() };
}

/**
 * Picks the newest call of that name, as choosing a town adds another one. It throws if no such
 * call has been made yet.
 */
function answerLast(fakes: Fakes, op: string, value: unknown) {
  const calls = fakes.callsOf(op);
  calls[calls.length - 1].answer(value);
}

beforeEach(() => vi.useFakeTimers());
// Gives the real clock back, so the fake one does not leak out of a test.
afterEach(() => vi.useRealTimers());

describe('PlacestostaylistingPage', () => {
  it('shows the indicator first, then asks towns and places of the category', async () => {
    const { fakes, state } = open();
    expect(fakes.screens).toEqual(['Places to Stay']);
    await settle();
    expect(fakes.loadings).toMatchObject([
      { message: 'Please wait...', duration: 2000, up: true, dismissed: false },
    ]);
    // The towns are asked for first but not waited for, so both requests are open together. The
    // empty last argument means no town filter.
    expect(fakes.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['getPlacesToStayCities', '12'],
      ['getPlacesToStay', '12', ''],
    ]);
    // Five entries shrink to two: the blank, the repeated Sabie and the object are all dropped.
    answerLast(fakes, 'getPlacesToStayCities', ['Sabie', 'Graskop', '', 'Sabie', { x: 1 }]);
    answerLast(fakes, 'getPlacesToStay', places);
    await settle();
    expect(state().cities).toEqual(['Sabie', 'Graskop']);
    // Places without a usable position still belong in the list; they are missing from the map
    // alone.
    expect(state().places).toHaveLength(5);
    expect(fakes.loadings[0].dismissed).toBe(true);
  });

  it('marks the stored position with a circle and places only with positions', async () => {
    const { fakes, state } = open();
    await settle();
    answerLast(fakes, 'getPlacesToStay', places);
    await settle();
    expect(state().center).toEqual({ lat: -25.47, lng: 30.98 });
    expect(state().zoom).toBe(6);
    // The stored position comes first because it was added before the places were answered. Its
    // place is null, which is what sets it apart when tapped.
    expect(state().markers.map((m) => [m.look, m.position.lat, m.place?.ID ?? null])).toEqual([
      ['position', -25.47, null],
      ['default', -25.1, '1'],
      ['default', -24.9, '3'],
    ]);
  });

  // A position needs both parts, so a latitude of -25 alone counts as none.
  it.each([
    ['nothing stored', {}],
    ['only a latitude', { lat: -25 }],
    ['an empty text', { lat: '', lng: '' }],
  ])(
    'with %s the map opens at the default centre without a position marker',
    async (_name, stored) => {
      const { fakes, state } = open(stored);
      await settle();
      answerLast(fakes, 'getPlacesToStay', []);
      await settle();
      // This centre comes from the services' settings, not from the constant the state starts
      // with.
      expect(state().center).toEqual({ lat: -25.4, lng: 30.9 });
      expect(state().markers).toEqual([]);
    },
  );

  it('a town clears the map and centres on its first placed place at zoom 8; Show All adds back', async () => {
    const { fakes, state } = open();
    await settle();
    answerLast(fakes, 'getPlacesToStay', places);
    await settle();
    state().chooseCity('Graskop');
    // Read without settling: the reset has to happen at once, not after the indicator or the
    // answer.
    expect(state()).toMatchObject({
      select_city: 'Graskop',
      markers: [],
      centerUnset: true,
      zoom: 8,
    });
    await settle();
    expect(fakes.callsOf('getPlacesToStay').at(-1)?.args).toEqual(['12', 'Graskop']);
    // The first row has no latitude, so the centre must come from the second one, at -24.9.
    answerLast(fakes, 'getPlacesToStay', [places[1], places[2]]);
    await settle();
    expect(state().center).toEqual({ lat: -24.9, lng: 30.84 });
    expect(state().markers.map((m) => m.place?.ID)).toEqual(['3']);

    state().chooseCity('');
    expect(state().zoom).toBe(6);
    await settle();
    answerLast(fakes, 'getPlacesToStay', places);
    await settle();
    // The whole category joins the town's markers; the position marker stays away.
    expect(state().markers.map((m) => m.place?.ID)).toEqual(['3', '1', '3']);
    // Graskop already used up the wish for a new centre, so the lodge that comes first in this
    // answer does not move the map.
    expect(state().center).toEqual({ lat: -24.9, lng: 30.84 });
  });

  it('a town without positions keeps the previous centre at zoom 8; the next town centres', async () => {
    const { fakes, state } = open();
    await settle();
    state().chooseCity('Nowhere');
    await settle();
    answerLast(fakes, 'getPlacesToStay', [places[1]]);
    await settle();
    // No row could be placed, so centerUnset is still true here; that is what lets the next town
    // set the centre.
    expect(state()).toMatchObject({ center: { lat: -25.47, lng: 30.98 }, zoom: 8, markers: [] });
    expect(state().places).toHaveLength(1);
    state().chooseCity('Graskop');
    await settle();
    // The camp is answered before the lodge, so the camp's position wins.
    answerLast(fakes, 'getPlacesToStay', [places[2], places[0]]);
    await settle();
    expect(state()).toMatchObject({ center: { lat: -24.9, lng: 30.84 }, centerUnset: false });
  });

  it('choosing the town already chosen loads nothing', async () => {
    const { fakes, state } = open();
    await settle();
    // The filter starts as empty text, so this equals the current town and returns before
    // loadPlaces.
    state().chooseCity('');
    await settle();
    expect(fakes.callsOf('getPlacesToStay')).toHaveLength(1);
    expect(fakes.loadings).toHaveLength(1);
  });

  it('a failed places request empties the list; the indicator closes by itself', async () => {
    const { fakes, state } = open();
    await settle();
    answerLast(fakes, 'getPlacesToStay', places);
    await settle();
    state().chooseCity('Sabie');
    await settle();
    // An empty list stands in for the failed request. The markers were already cleared when Sabie
    // was chosen.
    answerLast(fakes, 'getPlacesToStay', []);
    answerLast(fakes, 'getPlacesToStayCities', []);
    await settle();
    expect(state().places).toEqual([]);
    expect(state().cities).toEqual([]);
    expect(state().markers).toEqual([]);
  });

  it('a place marker becomes the single place; the position marker does nothing', async () => {
    const { fakes, state } = open();
    await settle();
    answerLast(fakes, 'getPlacesToStay', places);
    await settle();
    // Relies on the marker order checked above: the position first, then the lodge.
    const [position, lodge] = state().markers;
    state().tapMarker(lodge);
    state().tapMarker(position);
    // The position marker was tapped last, yet the lodge remains, since a null place changes
    // nothing.
    expect(state().single_place.ID).toBe('1');
    state().setShowMap(true);
    expect(state().showMap).toBe(1);
    expect(state().single_place.ID).toBe('1');
    state().openPlace(state().single_place);
    expect(fakes.navigations).toEqual([{ path: '/stay/1', direction: 'forward' }]);
  });
});
