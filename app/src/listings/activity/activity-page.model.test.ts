/*
 * Drives the activity page's model without a screen. The fakes record requests, reported events
 * and indicators, and a request stays pending until the test answers it. Each test starts from
 * open(), then calls the lifecycle methods or actions by hand and awaits settle() so that promise
 * steps finish before the results are compared.
 */
import { describe, expect, it } from 'vitest';
import { createActivityPageModel } from './activity-page.model';
import { fakeServices, settle } from '../../testing/fake-services';
import { emptyEntry } from '../../core/records';

/**
 * created() has already run when this returns, so getActivity is pending and can be answered at
 * once. Passing undefined as myid still gives '42', because a default replaces undefined.
 */
function open(stored: Record<string, string> = { uid: 'm-7' }, myid: string | undefined = '42') {
  const fakes = fakeServices(stored);
  const model = createActivityPageModel(fakes.services, { myid });
  model.getState().created();
  return { fakes, state: () => model.getState() };
}

describe('ActivityPage', () => {
  it('on creation asks the thing and the member state with the route id, no indicator, no stories', async () => {
    const { fakes } = open();
    await settle();
    expect(fakes.loadings).toEqual([]);
    // created() starts the member state before the item, yet getActivity is recorded first: the
    // two member requests go out only after an asynchronous step, which is why settle() comes
    // before this check.
    expect(fakes.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['getActivity', '42'],
      ['getFavItem', '42', 'm-7'],
      ['getCheckedItem', '42', 'm-7'],
    ]);
  });

  it.each([
    ['the thing', { post_title: 'Canopy Walk' }, 'Thing - Canopy Walk'],
    ['a failed request', [], 'Thing - '],
  ])('reports %s once it has arrived', async (_n, answer, page) => {
    const { fakes, state } = open();
    // The title is known only from the answer, so nothing may be reported while the request is
    // pending.
    expect(fakes.events).toEqual([]);
    fakes.callsOf('getActivity')[0].answer(answer);
    await settle();
    expect(fakes.events).toEqual([{ name: 'page_view', params: { page } }]);
    // read into a whole record of display texts
    expect(state().activity).toEqual({ ...emptyEntry('getActivity'), ...answer });
  });

  it('asks the stories each time it has been shown, the member state only once', async () => {
    const { fakes, state } = open();
    await settle();
    // Two full visits: didEnter asks for the stories on each, while getFavItem belongs to
    // created() and stays at one call.
    for (let i = 0; i < 2; i += 1) {
      state().willEnter?.();
      state().didEnter();
      state().left?.();
    }
    await settle();
    expect(fakes.callsOf('getStories').map((c) => c.args)).toEqual([
      ['latest', '42', ''],
      ['latest', '42', ''],
    ]);
    expect(fakes.callsOf('getFavItem')).toHaveLength(1);
  });

  it('favourite kind 2 and check-in kind 4, each with its own indicator', async () => {
    const { fakes, state } = open();
    await settle();
    // These answers decide the last argument of the updates below: 0 leads to 'A' and '1' to 'R'.
    // They must have settled before the toggles run.
    fakes.callsOf('getFavItem')[0].answer({ result: 0 });
    fakes.callsOf('getCheckedItem')[0].answer({ result: '1' });
    await settle();
    void state().toggleFav();
    void state().toggleChecked();
    void state().share({ ID: '42', post_title: 'Canopy Walk' });
    await settle();
    expect(fakes.callsOf('updateFav')[0].args).toEqual(['42', 'm-7', 2, 'A']);
    expect(fakes.callsOf('updateChecked')[0].args).toEqual(['42', 'm-7', 4, 'R']);
    expect(fakes.loadings.map((l) => [l.message, l.duration])).toEqual([
      ['Updating Favourite...', 500],
      ['Updating Check in...', 500],
      ['Please wait...', 1250],
    ]);
  });
});
