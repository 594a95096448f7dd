/*
 * Drives the Stories tab's model through repeated showings, holding each getStories request open
 * until the test answers it, so that answers can come late or out of order. open() only builds the
 * model: a test calls created() where it matters, then show() for each entry of the tab, with
 * left() between two showings. Fake timers are on and no test advances them, so an indicator's
 * 1250 ms does not run out and it closes only when the model dismisses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALREADY_VOTED } from '../../listings/item-actions/helpful-vote';
import { fakeServices, settle } from '../../testing/fake-services';
import { createStoriesPageModel } from './stories-page.model';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function open(stored: Record<string, string | number> = { uid: 'm-7' }) {
  const fakes = fakeServices(stored);
  const model = createStoriesPageModel(fakes.services);
  const state = () => model.getState();
  const show = async () => {
    state().willEnter?.();
    // Not awaited: didEnter resolves only after its getStories request is answered, which the test
    // does later. settle() carries it as far as that open request.
    void state().didEnter();
    await settle();
  };
  return { fakes, state, show };
}

/**
 * story_help is a number here, while the model holds it as text; the vote test expects '3' back.
 */
const story = (id: string, extra: Record<string, unknown> = {}) => ({
  story_id: id,
  story_title: `Story ${id}`,
  story_help: 3,
  ...extra,
});
const stories = (ids: string[]) => ids.map((id) => story(id));

describe('StoriesPage', () => {
  it('reports the screen once, then loads the latest stories behind "Loading..." at each showing', async () => {
    const { fakes, state, show } = open();
    state().created();
    expect(fakes.events).toEqual([{ name: 'page_view', params: { page: 'Stories' } }]);
    expect(fakes.screens).toEqual(['Stories']);

    await show();
    // The indicator is still up because its request is unanswered; fetchStories dismisses it after
    // storing the answer.
    expect(fakes.loadings).toEqual([
      { message: 'Loading...', duration: 1250, up: true, dismissed: false },
    ]);
    expect(fakes.callsOf('getStories').map((c) => c.args)).toEqual([['latest', '', '']]);
    fakes.callsOf('getStories')[0].answer([story('5'), 'junk', story('4')]);
    await settle();
    // readAnswer drops 'junk', which is not a record, and keeps the order of the other two.
    expect(state().stories.map((s) => s.story_id)).toEqual(['5', '4']);
    expect(fakes.loadings[0].dismissed).toBe(true);

    state().left?.();
    await show();
    expect(fakes.loadings).toHaveLength(2);
    expect(fakes.callsOf('getStories')).toHaveLength(2);
    // The second showing brings another indicator and request but no page view, since the report
    // is made in created().
    expect(fakes.events).toHaveLength(1);
  });

  it.each([
    ['nothing stored', {}, ''],
    ['a signed-out member', { uid: '' }, ''],
    ['a member', { uid: 'm-7' }, 'm-7'],
  ])('reads the member id at each showing: %s', async (_case, stored, uid) => {
    const { fakes, state, show } = open(stored);
    state().created();
    await show();
    expect(state().uid).toBe(uid);
    // the list is loaded for visitors too
    expect(fakes.callsOf('getStories')).toHaveLength(1);
    // signing in elsewhere shows on the next visit
    fakes.memory.set('uid', 'm-9');
    state().left?.();
    await show();
    // didEnter reads the stored id again, so the change arrives without a second created().
    expect(state().uid).toBe('m-9');
  });

  it('changes order without an indicator and keeps it for later showings', async () => {
    const { fakes, state, show } = open();
    state().created();
    await show();
    void state().chooseOrder('help');
    await settle();
    expect(state().story_order).toBe('help');
    // The first showing's request is still open at this point; a change of order does not wait for
    // it.
    expect(fakes.callsOf('getStories').map((c) => c.args[0])).toEqual(['latest', 'help']);
    // Only didEnter raises an indicator, so the one counted here belongs to the showing.
    expect(fakes.loadings).toHaveLength(1);

    state().left?.();
    await show();
    expect(fakes.callsOf('getStories').map((c) => c.args[0])).toEqual(['latest', 'help', 'help']);

    void state().chooseOrder('oldest');
    await settle();
    // 'oldest' is not in STORY_ORDERS, so chooseOrder returns before it sets the order or sends a
    // request.
    expect(state().story_order).toBe('help');
    expect(fakes.callsOf('getStories')).toHaveLength(3);
  });

  it('shows the answer of the latest request when an older one arrives after it', async () => {
    const { fakes, state, show } = open();
    state().created();
    await show();
    void state().chooseOrder('help');
    void state().chooseOrder('latest');
    await settle();
    // Calls are listed in the order sent, which matches the model's counter: 1 for the showing, 2
    // for help, 3 for latest. Only the answer to request 3 passes the check against the counter.
    const [onShow, help, latest] = fakes.callsOf('getStories');
    latest.answer(stories(['9', '8']));
    await settle();
    // Requests 2 and 1 are answered late, while the counter stands at 3, so both answers are
    // dropped and stories 9 and 8 stay.
    help.answer(stories(['1', '2']));
    onShow.answer(stories(['0']));
    await settle();
    expect(state().story_order).toBe('latest');
    expect(state().stories.map((s) => s.story_id)).toEqual(['9', '8']);
  });

  it('asks for the stories when the indicator cannot be shown (its code missing offline)', async () => {
    const { fakes, state, show } = open();
    // Replacing the function after open() works because the model looks up services.ui.loading at
    // each showing. The rejection ends in didEnter's catch, and fetchStories runs after it.
    fakes.services.ui.loading = () => Promise.reject(new Error('Failed to fetch module'));
    state().created();
    await show();
    expect(fakes.callsOf('getStories').map((c) => c.args)).toEqual([['latest', '', '']]);
    fakes.callsOf('getStories')[0].answer(stories(['3']));
    await settle();
    expect(state().stories.map((s) => s.story_id)).toEqual(['3']);
  });

  it('a failed load empties the list and closes the indicator', async () => {
    const { fakes, state, show } = open();
    state().created();
    await show();
    fakes.callsOf('getStories')[0].answer(stories(['1']));
    await settle();
    state().left?.();
    await show();
    // The empty list is what a failed request answers with, so the story from the first showing
    // goes away.
    fakes.callsOf('getStories')[1].answer([]);
    await settle();
    expect(state().stories).toEqual([]);
    expect(fakes.loadings[1].dismissed).toBe(true);
  });

  describe('helpful vote', () => {
    it('sends one vote behind "Loading..." 1250 ms, marks the story, and keeps the shown count', async () => {
      const { fakes, state, show } = open();
      state().created();
      await show();
      fakes.callsOf('getStories')[0].answer([story('42')]);
      await settle();
      // Kept as a promise, because the vote waits for the addStoryHelp answer given further down.
      const voting = state().voteHelpful(state().stories[0]);
      await settle();
      expect(fakes.loadings.at(-1)).toMatchObject({ message: 'Loading...', duration: 1250 });
      expect(fakes.callsOf('addStoryHelp').map((c) => c.args)).toEqual([['42']]);
      // The mark is written only after the request has been answered. Its key ends in the story
      // id, so each story is remembered separately.
      expect(fakes.memory.has('story_help_42')).toBe(false);
      fakes.callsOf('addStoryHelp')[0].answer([]); // a failed vote counts as sent
      expect(await voting).toBe('voted');
      expect(fakes.memory.get('story_help_42')).toBe(1);
      // read as display text, unchanged by the vote
      expect(state().stories[0].story_help).toBe('3');
      expect(fakes.callsOf('getStories')).toHaveLength(1);
    });

    it('a story voted before on this device brings only the alert', async () => {
      const { fakes, state } = open({ uid: 'm-7', story_help_42: 1 });
      // Neither created() nor show() is needed: the vote uses the id of the story passed in and
      // the stored mark, not the loaded list.
      expect(await state().voteHelpful(story('42'))).toBe('already-voted');
      expect(fakes.alerts).toEqual([ALREADY_VOTED]);
      expect(fakes.calls.filter((c) => c.op === 'addStoryHelp')).toEqual([]);
      expect(fakes.loadings).toEqual([]);
    });
  });

  it('opens a story and the story form', () => {
    const { fakes, state } = open();
    state().openStory(story('7'));
    // An absent story_id reads as '', for which openStory does nothing, so only two navigations
    // are expected.
    state().openStory({ story_title: 'no id' });
    state().addStory();
    expect(fakes.navigations).toEqual([
      { path: '/stories-inner/7', direction: 'forward' },
      { path: '/stories-add/new', direction: 'forward' },
    ]);
  });
});
