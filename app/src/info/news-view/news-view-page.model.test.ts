/*
 * Checks the news article's model from creation to the screen report. `created` first waits for
 * the loading indicator, then sends the request; the test answers it by hand, and after that the
 * article is set and its title reported. `settle` is therefore needed twice, once before
 * `calls[0]` exists and once after the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, settle } from '../../testing/fake-services';
import { emptyEntry } from '../../core/records';
import { createNewsViewPageModel } from './news-view-page.model';

// Each test runs on fake timers; the real ones come back afterwards, so a faked clock does not
// leak into other tests.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One ID is text and the other a number, and the second record has an empty picture address.
 */
const list = [
  { ID: '7', post_title: 'Trail opens', post_date: '3 March 2026', image: 'https://x/7.jpg' },
  { ID: 8, post_title: 'Cranes counted', post_date: 'yesterday', image: '' },
];

/**
 * Returns with the request not yet sent, as the indicator is still awaited.
 */
function openArticle(id: string | undefined) {
  const fakes = fakeServices();
  const model = createNewsViewPageModel(fakes.services, { id });
  model.getState().created();
  return { ...fakes, model };
}

describe('NewsViewPage', () => {
  it('asks for its id once the indicator is up and reports the loaded title', async () => {
    const { model, calls, loadings, screens } = openArticle('7');
    expect(model.getState().article_id).toBe('7');
    // Still empty, because the request waits for the indicator even when that shows without delay.
    expect(calls).toEqual([]);
    await settle();
    expect(calls.map((c) => [c.op, ...c.args])).toEqual([['getNewsItem', '7']]);
    expect(screens).toEqual([]);
    calls[0].answer({ ...list[0], post_content: '<p>Body</p>' });
    await settle();
    expect(model.getState().article).toMatchObject({ post_title: 'Trail opens' });
    expect(loadings[0].dismissed).toBe(true);
    expect(screens).toEqual(['News Inner - Trail opens']);
  });

  // Both articles are open before either is answered. Each has its own fakes and model, so an id
  // or title kept outside the model would show up here.
  it('two articles one after the other ask and report each with its own id and title', async () => {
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
    // The empty list stands for a failed request; reading it yields the empty entry, not an error.
    calls[0].answer([]);
    await settle();
    expect(model.getState().article).toEqual(emptyEntry('getNewsItem'));
    expect(screens).toEqual(['News Inner - ']);
  });

  it('an indicator that cannot show still lets the article load', async () => {
    const fakes = fakeServices();
    // The rejection is caught and logged while loading, which then goes on without a handle to
    // dismiss.
    fakes.services.ui.loading = () => Promise.reject(new Error('no overlay'));
    const model = createNewsViewPageModel(fakes.services, { id: '7' });
    model.getState().created();
    await settle();
    expect(fakes.callsOf('getNewsItem')).toHaveLength(1);
  });
});
