/*
 * Drives the news list model and the article model against fake services and checks what they ask,
 * show, report and navigate to. The fakes record requests and hold them open, so each test follows
 * the same path: create the model, settle so that the indicator is up and the request goes out,
 * answer it by hand, then settle again before reading the state. Answering before the first settle
 * would find no recorded call, because both models wait for the indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, settle } from '../../testing/fake-services';
import { emptyEntry } from '../../core/records';
import { createNewsPageModel } from './news-page.model';
import { createNewsViewPageModel } from '../news-view/news-view-page.model';

// The fake clock has to be in place before a model is created; real timers come back after each
// test so that nothing carries over into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One ID is text and the other a number, so the list also checks the conversion to text: 8 is
 * expected back as "8".
 */
const list = [
  { ID: '7', post_title: 'Trail opens', post_date: '3 March 2026', image: 'https://x/7.jpg' },
  { ID: 8, post_title: 'Cranes counted', post_date: 'yesterday', image: '' },
];
/** The list as the model reads it: whole records of display texts. */
const read = list.map((item) => ({ ...item, ID: String(item.ID) }));

function openList() {
  const fakes = fakeServices();
  const model = createNewsPageModel(fakes.services);
  // created() runs without a pause up to the wait for the indicator. When this helper returns, the
  // screen report and the indicator are already recorded, but the request is not.
  model.getState().created();
  return { ...fakes, model };
}

function openArticle(id: string | undefined) {
  const fakes = fakeServices();
  const model = createNewsViewPageModel(fakes.services, { id });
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

  it('keeps its rows when shown again, without asking again', async () => {
    const { model, calls } = openList();
    await settle();
    calls[0].answer(list);
    await settle();
    // A whole round of leaving and coming back. None of these handlers loads anything, so the
    // single request made by created() must remain the only one.
    model.getState().left();
    model.getState().willEnter();
    model.getState().didEnter();
    await settle();
    expect(calls).toHaveLength(1);
    expect(model.getState().news).toEqual(read);
  });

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

  it('opens an article by its ID; a row without one opens nothing', () => {
    const { model, navigations } = openList();
    // The numeric ID 8 gives /news-view/8, and the slash in "a/b" becomes %2F so that the id stays
    // one path segment. The record without an ID reads as an empty text and must add no third
    // navigation.
    model.getState().open(list[1]);
    model.getState().open({ ID: 'a/b' });
    model.getState().open({ post_title: 'no id' });
    expect(navigations).toEqual([
      { path: '/news-view/8', direction: 'forward' },
      { path: '/news-view/a%2Fb', direction: 'forward' },
    ]);
  });
});

describe('NewsViewPage', () => {
  it('asks for its id once the indicator is up and reports the loaded title', async () => {
    const { model, calls, loadings, screens } = openArticle('7');
    expect(model.getState().article_id).toBe('7');
    expect(calls).toEqual([]);
    await settle();
    expect(calls.map((c) => [c.op, ...c.args])).toEqual([['getNewsItem', '7']]);
    // The request is out but unanswered, and the screen name needs the title, so nothing may be
    // reported yet.
    expect(screens).toEqual([]);
    calls[0].answer({ ...list[0], post_content: '<p>Body</p>' });
    await settle();
    expect(model.getState().article).toMatchObject({ post_title: 'Trail opens' });
    expect(loadings[0].dismissed).toBe(true);
    expect(screens).toEqual(['News Inner - Trail opens']);
  });

  it('two articles one after the other ask and report each with its own id and title', async () => {
    // Each call builds its own fakes and model, so calls[0] on either side belongs to that article
    // alone.
    const first = openArticle('7');
    const second = openArticle('8');
    await settle();
    first.calls[0].answer(list[0]);
    second.calls[0].answer(list[1]);
    await settle();
    expect([first.calls[0].args, second.calls[0].args]).toEqual([['7'], ['8']]);
    expect([...first.screens, ...second.screens]).toEqual([
      'News Inner - Trail opens',
      'News Inner - Cranes counted',
    ]);
  });

  it('a failed request leaves an empty article and reports the bare name', async () => {
    const { model, calls, screens } = openArticle(undefined);
    await settle();
    expect(calls[0].args).toEqual(['']);
    // An empty list plays the part of a failed request: it reads as an empty entry, so the
    // reported name ends after the dash.
    calls[0].answer([]);
    await settle();
    expect(model.getState().article).toEqual(emptyEntry('getNewsItem'));
    expect(screens).toEqual(['News Inner - ']);
  });

  it('an indicator that cannot show still lets the article load', async () => {
    const fakes = fakeServices();
    // loadWithIndicator catches this rejection, logs it and goes on with a null handle, so the
    // request must still be sent.
    fakes.services.ui.loading = () => Promise.reject(new Error('no overlay'));
    const model = createNewsViewPageModel(fakes.services, { id: '7' });
    model.getState().created();
    await settle();
    expect(fakes.callsOf('getNewsItem')).toHaveLength(1);
  });
});
