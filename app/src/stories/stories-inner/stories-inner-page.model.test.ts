/*
 * Runs the story screen's model against fake services, whose requests stay open until a test
 * answers them. open() builds the model and calls created(), which sends the story request; a test
 * then answers it, lets pending promises run with settle(), and reads what the fakes recorded.
 * Fake timers are on throughout, so the share indicator's 200 ms can be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, settle } from '../../testing/fake-services';
import { createStoriesInnerPageModel, storyAboutPath } from './stories-inner-page.model';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function open(
  stored: Record<string, string> = { uid: 'm-7' },
  params: { myid?: string } = { myid: '31' },
) {
  const fakes = fakeServices(stored);
  const model = createStoriesInnerPageModel(fakes.services, params);
  const state = () => model.getState();
  // The request goes out before created() returns, so callsOf('getStoriesArticle')[0] is there as
  // soon as open() is done.
  state().created();
  return { fakes, state };
}

describe('StoriesInnerPage', () => {
  it.each([
    ['post_id ""', { post_id: '', post_url: 'stay' }, null],
    ['post_id "0"', { post_id: '0', post_url: 'stay' }, null],
    ['post_id 0', { post_id: 0, post_url: 'stay' }, null],
    ['no post_id', { post_url: 'stay' }, null],
    ['post_id "12" on stay', { post_id: '12', post_url: 'stay' }, '/stay/12'],
    [
      'a number id on a reserve kind',
      { post_id: 7, post_url: 'book-park/private' },
      '/book-park/private/7',
    ],
    [
      'a post_url that would leave the app',
      { post_id: '12', post_url: '//elsewhere.example' },
      '/elsewhere.example/12',
    ],
    ['no post_url', { post_id: '12' }, null],
  ])('"Story About" for %s', async (_case, story, path) => {
    // The path is checked on the raw record first, then through the model, where the same story
    // has passed readAnswer. For '//elsewhere.example' both leading slashes are stripped and one
    // is put back, giving /elsewhere.example/12.
    expect(storyAboutPath(story)).toBe(path);
    const { fakes, state } = open();
    fakes.callsOf('getStoriesArticle')[0].answer({ story_title: 'Falls', ...story });
    await settle();
    state().openItem();
    expect(fakes.navigations).toEqual(path ? [{ path, direction: 'forward' }] : []);
  });

  it.each([
    ['a story', { story_title: 'Morning at the falls' }, 'Story Inner - Morning at the falls'],
    ['a failed request', [], 'Story Inner - '],
  ])('loads %s once and reports its title', async (_case, answer, page) => {
    const { fakes, state } = open();
    expect(fakes.callsOf('getStoriesArticle').map((c) => c.args)).toEqual([['31']]);
    // Nothing may be reported before the answer, as the page name contains the story's title.
    expect(fakes.events).toEqual([]);
    fakes.callsOf('getStoriesArticle')[0].answer(answer);
    await settle();
    expect(fakes.events).toEqual([{ name: 'page_view', params: { page } }]);
    expect(fakes.screens).toEqual([page]);
    // The model loads in created() alone and defines neither of these hooks, so entering the
    // screen again must leave the call count at one.
    state().willEnter?.();
    state().didEnter?.();
    await settle();
    expect(fakes.calls).toHaveLength(1);
    expect(fakes.loadings).toEqual([]);
  });

  it('sends an absent route id empty', () => {
    const { fakes } = open({}, {});
    expect(fakes.callsOf('getStoriesArticle')[0].args).toEqual(['']);
  });

  describe('share', () => {
    it.each([
      [
        'a member who completes it',
        { uid: 'm-7' },
        true,
        [['m-7', '3', 'App Item Share Story: {date}']],
        'm-7',
      ],
      ['a member who cancels it', { uid: 'm-7' }, false, [], 'm-7'],
      ['a visitor who completes it', {}, true, [], ''],
    ])('by %s', async (_case, stored, completed, logs, uidAfter) => {
      const { fakes, state } = open(stored);
      fakes.callsOf('getStoriesArticle')[0].answer({ story_title: 'Falls' });
      await settle();
      // Sets what the fake share sheet will report, so it has to come before share() starts.
      fakes.shareResult.value = completed;
      // Not awaited yet: the promise resolves only after the timers below have been advanced, so
      // waiting here would hang the test.
      const sharing = state().share();
      await settle();
      expect(fakes.loadings).toMatchObject([{ message: 'Please wait...', duration: 200 }]);
      // the sheet opens only once the indicator has closed
      await vi.advanceTimersByTimeAsync(199);
      expect(fakes.shares).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await sharing).toBe(completed);
      expect(fakes.shares).toEqual([
        {
          message: 'Check out this story i found on the Explore Kaldervale App: Falls',
          subject: 'Visit Kaldervale App',
          url: fakes.services.settings.appDownloadUrl,
        },
      ]);
      // Lets work that share() does not wait for finish, so a late log entry would be seen in the
      // rows that expect none.
      await settle();
      expect(fakes.callsOf('saveLog').map((c) => c.args)).toEqual(logs);
      // The visitor starts without a uid entry, yet '' rather than undefined is expected after the
      // share.
      expect(fakes.memory.get('uid')).toBe(uidAfter);
    });
  });
});
