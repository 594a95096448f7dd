/*
 * Drives the sub-categories model through a visit with fake services: creation, both enter hooks,
 * a hand-given answer, then opening every entry. The expectations cover what reached the server,
 * the indicator, the analytics and the navigator.
 */
import { describe, expect, it } from 'vitest';
import { createThingstodoSubcatsPageModel } from './thingstodo-subcats-page.model';
import { fakeServices, settle } from '../../testing/fake-services';

describe('ThingstodoSubcatsPage', () => {
  it('asks the sub-categories once, with no indicator or report, and opens their listings', async () => {
    const fakes = fakeServices();
    const model = createThingstodoSubcatsPageModel(fakes.services, {
      myid: '20',
      name: 'Outdoors',
    });
    // Read afresh on each use, since the store replaces its state object on every set.
    const state = () => model.getState();
    state().created();
    state().willEnter?.();
    state().didEnter?.();
    fakes.callsOf('getThingsToDoSubCategories')[0].answer([
      { cat_id: '21', name: 'Hiking & Trails' },
      { cat_id: '', name: 'No id' },
    ]);
    await settle();
    expect(fakes.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['getThingsToDoSubCategories', '20'],
    ]);
    expect([fakes.loadings, fakes.events]).toEqual([[], []]);
    expect(state().name).toBe('Outdoors');
    // Both entries are opened but one navigation is expected: the entry with an empty cat_id is
    // dropped.
    state().thingstodosubcats.forEach((category) => state().openSubcat(category));
    expect(fakes.navigations).toEqual([
      { path: '/thingstodo-listing/21/Hiking%20%26%20Trails', direction: 'forward' },
    ]);
  });
});
