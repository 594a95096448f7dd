/*
 * Checks the news list's model: the report on opening, the request behind the loading indicator,
 * the rows kept from the answer and the way to an article. The screen is reported at once, since
 * its name needs no loaded data. The request follows after the first `settle`, and the rows are in
 * the state after the second, once the test has answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, settle } from '../../testing/fake-services';
import { createNewsPageModel } from './news-page.model';

// The timers are faked for each test and restored after it, so the next one starts from a real
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const list = [
  { ID: '7', post_title: 'Trail opens', post_date: '3 March 2026', image: 'https://x/7.jpg' },
  { ID: 8, post_title: 'Cranes counted', post_date: 'yesterday', image: '' },
];
/** The list as the model reads it: whole records of display texts. */
const read = list.map((item) => ({ ...item, ID: String(item.ID) }));

/**
 * Creates the model without settling, so a test can still look at the moment before the request
 * goes out.
 */
function openList() {
  const fakes = fakeServices();
  const model = createNewsPageModel(fakes.services);
  model.getState().created();
  return { ...fakes, model };
}

describe('NewsPage', () => {
  it('reports first, asks once the indicator is up and closes it with the answer', async () => {
    const { model, calls, loadings, screens } = openList();
    expect(screens).toEqual(['News List']);
    expect(loadings).toEqual([
      { message: 'Please wait...', duration: 1000, up: true, dismissed: false },
    ]);
    await settle();
    expect(calls.map((c) => c.op)).toEqual(['getNewsList']);
    calls[0].answer(list);
    await settle();
    expect(model.getState().news).toEqual(read);
    expect(loadings[0].dismissed).toBe(true);
  });

  // Hiding and showing the page runs its other hooks but not `created`, so the call count must
  // stay at one.
  it('keeps its rows when shown again, without asking again', async () => {
    const { model, calls } = openList();
    await settle();
    calls[0].answer(list);
    await settle();
    model.getState().left?.();
    model.getState().willEnter?.();
    model.getState().didEnter?.();
    await settle();
    expect(calls).toHaveLength(1);
    expect(model.getState().news).toEqual(read);
  });

  // None of these answers holds a usable record: an object is not taken for a list of one, and
  // entries of other types are dropped.
  it.each([
    ['a failed request', []],
    ['an object', { ID: '1' }],
    ['entries that are not records', [null, 'x', 3]],
  ])('%s gives no rows', async (_case, answer) => {
    const { model, calls } = openList();
    await settle();
    calls[0].answer(answer);
    await settle();
    expect(model.getState().news).toEqual([]);
  });

  // The numeric ID 8 becomes the path's text, and the slash in 'a/b' is encoded as %2F so that it
  // stays one path segment. Three calls lead to two navigations, as the row without an ID is
  // passed over.
  it('opens an article by its ID; a row without one opens nothing', () => {
    const { model, navigations } = openList();
    model.getState().open(list[1]);
    model.getState().open({ ID: 'a/b' });
    model.getState().open({ post_title: 'no id' });
    expect(navigations).toEqual([
      { path: '/news-view/8', direction: 'forward' },
      { path: '/news-view/a%2Fb', direction: 'forward' },
    ]);
  });
});
