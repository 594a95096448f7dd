/*
 * Tests the model of a single place to stay with fake services. The open helper creates the model
 * and calls created(); the tests then answer recorded requests by hand, let pending work finish
 * with settle(), and check state, reports and navigation. They cover the requests sent, the map
 * and title for good and failed answers, and that showing the screen again loads nothing.
 */
import { describe, expect, it } from 'vitest';
import { createStayPageModel } from './stay-page.model';
import { fakeServices, settle } from '../../testing/fake-services';

/**
 * The defaults are a signed-in member and a route id; tests pass empty objects to leave these out.
 */
function open(
  stored: Record<string, string> = { uid: 'm-7' },
  params: { myid?: string } = { myid: '42' },
) {
  const fakes = fakeServices(stored);
  const model = createStayPageModel(fakes.services, params);
  model.getState().created();
  // A function rather than a snapshot, because the store replaces its state object on each set.
  return { fakes, state: () => model.getState() };
}

describe('StayPage', () => {
  it('on creation shows its indicator and asks place, other places, stories and member state', async () => {
    const { fakes } = open();
    await settle();
    expect(fakes.loadings).toMatchObject([{ message: 'Please wait...', duration: 200 }]);
    // The order counts here. The member requests come last although created() calls
    // loadMemberState() first, so that method waits for something before it sends them.
    expect(fakes.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['getPlaceToStayDetails', '42'],
      ['getPlacesToStayRandom', '42'],
      ['getStories', 'latest', '42', ''],
      ['getFavItem', '42', 'm-7'],
      ['getCheckedItem', '42', 'm-7'],
    ]);
  });

  it('a missing route id is sent empty', async () => {
    const { fakes } = open({}, {});
    await settle();
    expect(fakes.callsOf('getPlaceToStayDetails')[0].args).toEqual(['']);
    expect(fakes.callsOf('getFavItem')[0].args).toEqual(['', '']);
  });

  it.each([
    [
      'a position',
      { post_title: 'Riverside Lodge', lat: '-25.1', lng: '30.7' },
      'Stay - Riverside Lodge',
      { lat: -25.1, lng: 30.7 },
      1,
    ],
    [
      'no latitude',
      { post_title: 'Hill Camp', lat: '', lng: '30.7' },
      'Stay - Hill Camp',
      { lat: 24, lng: 12 },
      0,
    ],
    ['a failed request', [], 'Stay - ', { lat: 24, lng: 12 }, 0],
  ])(
    'a place with %s reports its name and sets the map',
    async (_name, answer, page, center, markers) => {
      const { fakes, state } = open();
      // Nothing may be reported before the answer, as the page name contains the place's title.
      expect(fakes.events).toEqual([]);
      fakes.callsOf('getPlaceToStayDetails')[0].answer(answer);
      await settle();
      expect(fakes.events).toEqual([{ name: 'page_view', params: { page } }]);
      expect(fakes.screens).toEqual([page]);
      expect(state().center).toEqual(center);
      expect(state().zoom).toBe(12);
      // With an empty latitude the longitude alone gives no position: no marker, and the start
      // centre stays.
      expect(state().markerPositions).toHaveLength(markers);
    },
  );

  it('fills other places and opens one of them', async () => {
    const { fakes, state } = open();
    // The 5 is not a record and is dropped; the others keep their order.
    fakes
      .callsOf('getPlacesToStayRandom')[0]
      .answer([{ ID: '7', post_title: 'A' }, 5, { ID: '8' }]);
    await settle();
    expect(state().place_other.map((p) => p.ID)).toEqual(['7', '8']);
    expect(state().optionsOther.slidesPerView).toBe(2.7);
    state().openOther(state().place_other[0]);
    expect(fakes.navigations).toEqual([{ path: '/stay/7', direction: 'forward' }]);
  });

  it('loads nothing again when shown again', async () => {
    const { fakes, state } = open();
    await settle();
    const count = fakes.calls.length;
    // Optional calls, since a model need not define these steps; the request count has to stay the
    // same either way.
    state().willEnter?.();
    state().didEnter?.();
    await settle();
    expect(fakes.calls).toHaveLength(count);
  });
});
