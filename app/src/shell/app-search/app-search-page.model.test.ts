/*
 * Runs the search screen's model against fake services and checks what it asks, reports and shows,
 * then tests the path builder for hits on its own. Opening the model sends the search at once, so
 * a test can answer the recorded call and let the promises settle before it reads the state.
 */
import { describe, expect, it } from 'vitest';
import { createAppSearchPageModel, hitPath } from './app-search-page.model';
import { fakeServices, settle } from '../../testing/fake-services';

function open(search: string | undefined) {
  const fakes = fakeServices();
  const model = createAppSearchPageModel(fakes.services, { search });
  model.getState().created();
  // `state` is a function because a stored snapshot would still hold the empty results from before
  // the answer.
  return { fakes, state: () => model.getState() };
}

describe('AppSearchPage', () => {
  it.each([
    ['lodge'],
    ['bed & breakfast'],
    ['#1 lodge'],
    ['a/b'],
    ['  spaced  out '],
    ['🦁 safari'],
  ])('searches %j once, reporting and sending it as typed', async (term) => {
    const { fakes } = open(term);
    await settle();
    expect(fakes.loadings).toEqual([
      { message: 'Searching, please wait...', duration: 1000, up: true, dismissed: false },
    ]);
    expect(fakes.events).toEqual([{ name: 'page_view', params: { page: `App Search - ${term}` } }]);
    expect(fakes.screens).toEqual([`App Search - ${term}`]);
    // The term reaches the service raw: `a/b` stays `a/b` and the outer spaces are kept, with no
    // encoding or trimming in the model.
    expect(fakes.calls.map((c) => [c.op, ...c.args])).toEqual([['doAppSearch', term]]);
  });

  it('without a route text it searches for the empty text', async () => {
    const { fakes, state } = open(undefined);
    await settle();
    // A missing text stays null in the state, while the report and the request get an empty string
    // instead.
    expect(state().search).toBeNull();
    expect(fakes.screens).toEqual(['App Search - ']);
    expect(fakes.callsOf('doAppSearch')[0].args).toEqual(['']);
  });

  it.each([
    ['hits, odd entries dropped', [{ ID: '1' }, 'x', null, { ID: '2' }], ['1', '2']],
    ['no hits', [], []],
    ['a failed search', [], []],
    ['an object instead of a list', { error: 'boom' }, []],
    ['a page of HTML', '<html></html>', []],
  ])(
    '%s: the results in the server order, the indicator left to its time',
    async (_n, answer, ids) => {
      const { fakes, state } = open('lodge');
      fakes.callsOf('doAppSearch')[0].answer(answer);
      await settle();
      expect(state().results.map((hit) => hit.ID)).toEqual(ids);
      expect(fakes.loadings[0].dismissed).toBe(false);
    },
  );

  it('a hit opens its detail screen; showing the list again asks nothing new', async () => {
    const { fakes, state } = open('lodge');
    fakes.callsOf('doAppSearch')[0].answer([{ ID: '20001', app_url: '/stay' }]);
    await settle();
    state().openHit(state().results[0]);
    expect(fakes.navigations).toEqual([{ path: '/stay/20001', direction: 'forward' }]);
    // The hooks are called with `?.` because this model defines none of them. Only `created()`
    // searches, so the call count stays at one.
    state().left?.();
    state().willEnter?.();
    state().didEnter?.();
    await settle();
    expect(fakes.calls).toHaveLength(1);
    expect(state().results).toHaveLength(1);
  });
});

// Only letters, digits and hyphens may form a route segment, so a scheme, a query, dots or a
// doubled slash gives null. The ID is not limited that way but encoded: `a/b c` becomes
// `a%2Fb%20c` and stays a single segment.
describe('hitPath', () => {
  it.each([
    ['/stay', '7', '/stay/7'],
    ['stay', '7', '/stay/7'],
    ['/activity/', '7', '/activity/7'],
    ['/book-park/private', '31', '/book-park/private/31'],
    ['/event', 'a/b c', '/event/a%2Fb%20c'],
    ['/stay', 12, '/stay/12'],
    ['', '7', null],
    ['/stay', '', null],
    [undefined, '7', null],
    ['javascript:alert(1)', '7', null],
    ['https://elsewhere.example/x', '7', null],
    ['//elsewhere.example', '7', null],
    ['/../tabs', '7', null],
    ['/stay?x=1', '7', null],
  ])('app_url %j with ID %j opens %j', (app_url, ID, path) => {
    expect(hitPath({ app_url, ID })).toBe(path);
  });
});
