/*
 * Drives the categories model against fake services: created() sends one request, the test answers
 * it by hand, and settle() lets the model store the result before the state is read. Navigation
 * and screen reports are checked from what the fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import { createPlacestostayPageModel } from './placestostay-page.model';
import { fakeServices, settle } from '../../testing/fake-services';

describe('PlacestostayPage', () => {
  it('reports, loads the categories once and opens a listing', async () => {
    const fakes = fakeServices();
    const model = createPlacestostayPageModel(fakes.services);
    model.getState().created();
    // The model defines no willEnter, so the optional call does nothing; a reload on entering
    // would show up as a second call below.
    model.getState().willEnter?.();
    expect(fakes.screens).toEqual(['Places to Stay']);
    expect(fakes.calls.map((c) => c.op)).toEqual(['getPlacesToStayCategories']);
    fakes.calls[0].answer([{ cat_id: '3', name: 'Lodges' }, 'x', { cat_id: '' }]);
    await settle();
    // read into whole records: a missing field is empty text
    expect(model.getState().places).toEqual([
      { cat_id: '3', name: 'Lodges', image: '' },
      { cat_id: '', name: '', image: '' },
    ]);
    model.getState().openCategory(model.getState().places[0]);
    // This record's cat_id is empty, so it adds no navigation.
    model.getState().openCategory(model.getState().places[1]);
    model.getState().close();
    expect(fakes.navigations).toEqual([
      { path: '/placestostaylisting/3', direction: 'forward' },
      { path: '<back>' },
    ]);
  });

  it('a failed request leaves the list empty', async () => {
    const fakes = fakeServices();
    const model = createPlacestostayPageModel(fakes.services);
    model.getState().created();
    fakes.calls[0].answer({ error: 'x' });
    await settle();
    expect(model.getState().places).toEqual([]);
  });
});
