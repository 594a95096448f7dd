/*
 * Drives the listing model through fake services, from creation through changes of town to opening
 * a card. Requests go out only after the loading indicator has been handed over, so the tests
 * settle once before they answer and again before they read the state.
 */
import { describe, expect, it } from 'vitest';
import { createThingstodoListingPageModel } from './thingstodo-listing-page.model';
import { fakeServices, settle } from '../../testing/fake-services';

function open(params: { myid?: string; name?: string } = { myid: '20', name: 'Hiking & Trails' }) {
  const fakes = fakeServices();
  const model = createThingstodoListingPageModel(fakes.services, params);
  model.getState().created();
  return { fakes, state: () => model.getState() };
}

const requests = (fakes: ReturnType<typeof fakeServices>) =>
  fakes.calls.map((c) => [c.op, ...c.args]);

describe('ThingstodoListingPage', () => {
  it('reports the route name, then behind "Loading..." asks the towns and the things of all towns', async () => {
    const { fakes, state } = open();
    // Checked before any settle: the report and the indicator come straight from created() and
    // wait for no answer.
    expect(fakes.events).toEqual([
      { name: 'page_view', params: { page: 'Things to Do - Hiking & Trails' } },
    ]);
    expect(fakes.screens).toEqual(['Things to Do - Hiking & Trails']);
    expect(fakes.loadings).toMatchObject([{ message: 'Loading...', duration: 1250 }]);
    await settle();
    expect(requests(fakes)).toEqual([
      ['getThingsToDoListingCities', '20'],
      ['getThingsToDoListing', '20', ''],
    ]);
    expect(state().name).toBe('Hiking & Trails');

    fakes.callsOf('getThingsToDoListingCities')[0].answer(['Riverton', '', 'Riverton', 7, null]);
    fakes.callsOf('getThingsToDoListing')[0].answer([{ ID: '1' }, 'x', { ID: '2' }]);
    await settle();
    // Empty, null and repeated towns are dropped and the number 7 becomes text, so five values
    // leave two.
    expect(state().cities).toEqual(['Riverton', '7']);
    // The 'x' is no record and is skipped.
    expect(state().thingstodo.map((t) => t.ID)).toEqual(['1', '2']);
    expect(fakes.loadings[0].dismissed).toBe(true);
  });

  it('each change of town loads again, towns included; the same town loads nothing', async () => {
    const { fakes, state } = open();
    await settle();
    state().chooseCity('Riverton');
    await settle();
    // Riverton is already chosen, so this call must load nothing; the next one, back to all towns,
    // is a real change.
    state().chooseCity('Riverton');
    state().chooseCity('');
    await settle();
    // One load on creation, one for Riverton and one for the return to all towns.
    expect(fakes.loadings).toHaveLength(3);
    // The first two requests belong to the load on creation and are cut off.
    expect(requests(fakes).slice(2)).toEqual([
      ['getThingsToDoListingCities', '20'],
      ['getThingsToDoListing', '20', 'Riverton'],
      ['getThingsToDoListingCities', '20'],
      ['getThingsToDoListing', '20', ''],
    ]);
  });

  it('failed answers leave an empty grid and "Show All" alone; the heading stays', async () => {
    const { fakes, state } = open();
    await settle();
    fakes.callsOf('getThingsToDoListingCities')[0].answer([]);
    // An object where a list is expected counts as no things at all.
    fakes.callsOf('getThingsToDoListing')[0].answer({ error: 'x' });
    await settle();
    expect(state().cities).toEqual([]);
    expect(state().thingstodo).toEqual([]);
    // The name comes from the route and not from an answer, so a failure cannot clear it.
    expect(state().name).toBe('Hiking & Trails');
  });

  it('missing route parameters are sent empty; a card opens its thing to do', async () => {
    const { fakes, state } = open({});
    await settle();
    expect(fakes.screens).toEqual(['Things to Do - ']);
    expect(fakes.callsOf('getThingsToDoListing')[0].args).toEqual(['', '']);
    // The space in '30 1' must be escaped as %20 in the path, and the empty ID must not navigate,
    // which leaves one entry.
    state().openThing({ ID: '30 1' });
    state().openThing({ ID: '' });
    expect(fakes.navigations).toEqual([{ path: '/activity/30%201', direction: 'forward' }]);
  });
});
