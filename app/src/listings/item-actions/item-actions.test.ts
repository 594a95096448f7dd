/*
 * Drives the member actions through a real zustand store, with fake services that record each call
 * and hold REST requests open until the test answers them. That makes the moments between tap and
 * answer visible, such as two updates under way at once. Most tests enter a screen, answer the
 * state requests, let promises settle, then act and compare recorded calls, indicators and state.
 * The share tests replace the clock as well, because sharing waits for its indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyEntry } from '../../core/records';
import { createStore } from 'zustand/vanilla';
import {
  createItemActions,
  initialItemActions,
  toggleView,
  type ItemActions,
  type ItemActionsState,
} from './item-actions';
import {
  ACTIVITY_ACTIONS,
  EVENT_ACTIONS,
  REGION_ACTIONS,
  RESERVE_ACTIONS,
  STAY_ACTIONS,
  type ItemActionsConfig,
} from './item-kinds';
import { ALREADY_VOTED } from './helpful-vote';
import { fakeServices, settle, type Fakes } from '../../testing/fake-services';

type State = ItemActionsState & ItemActions;

/**
 * Builds a screen model the way a real one does, by spreading the initial state and the actions
 * over one store. The route id is 42, and the stored values stand for what the device remembers;
 * by default that is a signed-in member.
 */
function detailScreen(
  config: ItemActionsConfig,
  stored: Record<string, string | number> = { uid: 'm-7' },
) {
  const fakes = fakeServices(stored);
  const model = createStore<State>()((set, get) => ({
    ...initialItemActions('42'),
    ...createItemActions(fakes.services, config, get, set),
  }));
  // state is a function because zustand replaces the state object on each set; a copy taken
  // earlier would keep showing old values.
  return { fakes, model, state: () => model.getState() };
}

/**
 * Resolves as soon as the uid is stored. The favourite and check-in requests are not awaited by
 * loadMemberState, so they are still open here and both toggles stay hidden until a test answers
 * them.
 */
async function enter(config: ItemActionsConfig, stored?: Record<string, string | number>) {
  const screen = detailScreen(config, stored);
  await screen.state().loadMemberState();
  return screen;
}

/**
 * Gives the same value to each call of the operation recorded so far. Calls made later stay open
 * and need their own answer.
 */
function answerAll(fakes: Fakes, op: string, value: unknown) {
  for (const call of fakes.callsOf(op)) call.answer(value);
}

describe('toggle view', () => {
  it.each([
    [{ result: 0 }, 'off'],
    [{ result: '0' }, 'off'],
    [{ result: 1 }, 'on'],
    [{ result: '1' }, 'on'],
    [{ result: 2 }, 'hidden'],
    [{ result: '' }, 'hidden'],
    [{ result: null }, 'hidden'],
    [{}, 'hidden'],
    [[], 'hidden'],
    [null, 'hidden'],
    ['1', 'hidden'],
  ])('answer %j shows %s for a member', (answer, view) => {
    // Only a clear zero reads as off. A missing, null or unexpected result hides the toggle, so a
    // failed request is not mistaken for "not a favourite".
    expect(toggleView(answer, 'm-7')).toBe(view);
  });

  it.each([[{ result: 0 }], [{ result: 1 }]])('answer %j shows nothing to a visitor', (answer) => {
    // The empty uid is tested before the answer is looked at, so even a valid result is ignored.
    expect(toggleView(answer, '')).toBe('hidden');
  });
});

describe('member state on entry', () => {
  it('reads uid, then asks both states with the route id', async () => {
    const { fakes, state } = await enter(STAY_ACTIONS);
    expect(state().uid).toBe('m-7');
    // The item id comes first and the uid second. Both are strings, so swapping them would pass
    // the type check and only show up here.
    expect(fakes.callsOf('getFavItem').map((c) => c.args)).toEqual([['42', 'm-7']]);
    expect(fakes.callsOf('getCheckedItem').map((c) => c.args)).toEqual([['42', 'm-7']]);
    answerAll(fakes, 'getFavItem', { result: '1' });
    answerAll(fakes, 'getCheckedItem', { result: 0 });
    // The answers reach the state in promise callbacks, so reading it without settling first would
    // still find the empty lists.
    await settle();
    expect(toggleView(state().fav, state().uid)).toBe('on');
    expect(toggleView(state().checked, state().uid)).toBe('off');
  });

  it('sends the state requests with an empty uid for a visitor', async () => {
    const { fakes } = await enter(STAY_ACTIONS, {});
    // The requests go out even without a member; it is toggleView that keeps their answers from
    // showing.
    expect(fakes.callsOf('getFavItem').map((c) => c.args)).toEqual([['42', '']]);
    expect(fakes.callsOf('getCheckedItem').map((c) => c.args)).toEqual([['42', '']]);
  });

  it.each([
    ['region', REGION_ACTIONS, 0, 1],
    ['reserve', RESERVE_ACTIONS, 0, 1],
    ['event', EVENT_ACTIONS, 1, 1],
  ])('asks only the states the %s screen offers', async (_name, config, favs, checks) => {
    const { fakes } = await enter(config);
    // A null kind in the config skips the request altogether, which is why region and reserve
    // expect 0 favourite calls.
    expect(fakes.callsOf('getFavItem')).toHaveLength(favs);
    expect(fakes.callsOf('getCheckedItem')).toHaveLength(checks);
  });
});

describe('favourite and check-in toggles', () => {
  it.each([
    ['stay', STAY_ACTIONS, 1, 2, 'Updating Favourite...', 500, 'Updating Check in...', 500],
    ['activity', ACTIVITY_ACTIONS, 2, 4, 'Updating Favourite...', 500, 'Updating Check in...', 500],
    [
      'event',
      EVENT_ACTIONS,
      3,
      3,
      'Updating, please wait...',
      1250,
      'Updating, please wait...',
      1250,
    ],
  ])(
    '%s screen sends favourite kind %i and check-in kind %i',
    async (_n, config, favKind, checkKind, favMsg, favMs, checkMsg, checkMs) => {
      const { fakes, state } = await enter(config);
      // Favourite starts off and check-in starts on, so one run covers both directions: 0 leads to
      // 'A' and 1 leads to 'R'.
      answerAll(fakes, 'getFavItem', { result: 0 });
      answerAll(fakes, 'getCheckedItem', { result: 1 });
      await settle();
      // Not awaited, since the promise stays open until the update is answered. The request itself
      // leaves before the first await in toggle, so it can be checked right away.
      void state().toggleFav();
      void state().toggleChecked();
      expect(fakes.callsOf('updateFav').map((c) => c.args)).toEqual([['42', 'm-7', favKind, 'A']]);
      expect(fakes.callsOf('updateChecked').map((c) => c.args)).toEqual([
        ['42', 'm-7', checkKind, 'R'],
      ]);
      expect(fakes.loadings.map(({ message, duration }) => [message, duration])).toEqual([
        [favMsg, favMs],
        [checkMsg, checkMs],
      ]);
    },
  );

  it.each([
    ['region', REGION_ACTIONS, 1, 'Updating Check in...', 400],
    ['reserve', RESERVE_ACTIONS, 5, 'Updating Check in...', 500],
  ])('%s screen checks in with kind %i', async (_n, config, kind, message, duration) => {
    const { fakes, state } = await enter(config);
    answerAll(fakes, 'getCheckedItem', { result: '0' });
    await settle();
    // Does nothing on these screens: with favKind null the action resolves at once, so the list of
    // indicators below holds the check-in's alone.
    void state().toggleFav();
    void state().toggleChecked();
    expect(fakes.callsOf('updateFav')).toHaveLength(0);
    expect(fakes.callsOf('updateChecked').map((c) => c.args)).toEqual([['42', 'm-7', kind, 'A']]);
    expect(fakes.loadings).toMatchObject([{ message, duration }]);
  });

  it('a double tap sends two add requests; the last answer decides', async () => {
    const { fakes, state } = await enter(STAY_ACTIONS);
    answerAll(fakes, 'getFavItem', { result: 0 });
    await settle();
    void state().toggleFav();
    void state().toggleFav();
    // Nothing changes in the state until an answer arrives, so the second tap still reads 'off'
    // and sends 'A' rather than 'R'.
    expect(fakes.callsOf('updateFav').map((c) => c.args[3])).toEqual(['A', 'A']);
    expect(toggleView(state().fav, state().uid)).toBe('off');
    const [first, second] = fakes.callsOf('updateFav');
    // The answers come back in reverse order. Each one overwrites fav, so the view goes to on with
    // the second request's 1 and back to off with the first one's 0.
    second.answer({ result: 1 });
    await settle();
    expect(toggleView(state().fav, state().uid)).toBe('on');
    first.answer({ result: 0 });
    await settle();
    expect(toggleView(state().fav, state().uid)).toBe('off');
  });

  it('a failed update hides the toggle, and a hidden toggle sends nothing', async () => {
    const { fakes, state } = await enter(STAY_ACTIONS);
    answerAll(fakes, 'getCheckedItem', { result: 1 });
    await settle();
    void state().toggleChecked();
    // An empty list stands for a failed request. It is stored like any other answer and has no
    // result field, so the view turns hidden.
    answerAll(fakes, 'updateChecked', []);
    await settle();
    expect(toggleView(state().checked, state().uid)).toBe('hidden');
    void state().toggleChecked();
    // The count is still the one from the first tap, because toggle returns before its indicator
    // and request when the view is hidden.
    expect(fakes.callsOf('updateChecked')).toHaveLength(1);
  });

  it('a visitor cannot toggle', async () => {
    const { fakes, state } = await enter(STAY_ACTIONS, { uid: '' });
    // This answer would show an outlined toggle to a member, so the empty uid alone is what blocks
    // the tap.
    answerAll(fakes, 'getFavItem', { result: 0 });
    await settle();
    void state().toggleFav();
    expect(fakes.callsOf('updateFav')).toHaveLength(0);
  });
});

describe('item share', () => {
  // Sharing waits 200 ms on this screen. The fake clock lets the test stop just before that point
  // instead of really waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const place = { ID: '42', post_title: 'Riverside Lodge' };

  it.each([
    ['member, shared', { uid: 'm-7' }, true, [['m-7', '3', 'App Item Share: {date}']], 'm-7'],
    ['member, cancelled', { uid: 'm-7' }, false, [], 'm-7'],
    ['visitor, shared', {}, true, [], ''],
    ['visitor, cancelled', {}, false, [], undefined],
  ])('%s', async (_name, stored, shared, logs, uidAfter) => {
    const { fakes, state } = detailScreen(STAY_ACTIONS, stored);
    fakes.shareResult.value = shared;
    // Awaiting here would hang, since the clock only moves when the test advances it.
    const done = state().share(place);
    // Checks the boundary: after 199 ms nothing has been shared, and one more millisecond opens
    // the share sheet.
    await vi.advanceTimersByTimeAsync(199);
    expect(fakes.shares).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fakes.loadings).toMatchObject([{ message: 'Please wait...', duration: 200 }]);
    expect(fakes.shares).toEqual([
      { message: '', subject: 'Riverside Lodge', url: 'http://localhost:8080/?p=42' },
    ]);
    // A log entry needs both a member and a completed share; three of the four rows expect none.
    expect(fakes.callsOf('saveLog').map((c) => c.args)).toEqual(logs);
    // For a visitor, a completed share leaves an empty uid in the store, while a cancelled one
    // leaves the key absent.
    expect(fakes.memory.get('uid')).toBe(uidAfter);
  });

  it('the reserve screen has no share', async () => {
    const { fakes, state } = detailScreen(RESERVE_ACTIONS);
    await state().share(place);
    // A null shareIndicator ends the action before anything is shown, so the config alone switches
    // sharing off.
    expect(fakes.loadings).toHaveLength(0);
    expect(fakes.shares).toHaveLength(0);
  });
});

describe('helpful vote', () => {
  const story = { story_id: '9' };

  it('counts once per device, also across sign-out and another member', async () => {
    const { fakes, state } = detailScreen(STAY_ACTIONS);
    const first = state().voteHelpful(story);
    // The vote first looks up the device mark asynchronously; the request goes out only after that
    // lookup has finished.
    await settle();
    expect(fakes.callsOf('addStoryHelp').map((c) => c.args)).toEqual([['9']]);
    expect(fakes.loadings).toMatchObject([{ message: 'Please wait...', duration: 200 }]);
    // The mark must not exist while the request is open, as it is written only after the answer.
    expect(fakes.memory.has('story_help_9')).toBe(false);
    answerAll(fakes, 'addStoryHelp', []); // a failed vote still marks the device
    expect(await first).toBe('voted');
    expect(fakes.memory.get('story_help_9')).toBe(1);

    // Clearing or changing the uid leaves the mark in place, because its key holds the story id
    // and no member id.
    await fakes.services.store.setUid('');
    expect(await state().voteHelpful(story)).toBe('already-voted');
    await fakes.services.store.setUid('someone-else');
    expect(await state().voteHelpful(story)).toBe('already-voted');
    expect(fakes.alerts).toEqual([ALREADY_VOTED, ALREADY_VOTED]);
    expect(fakes.callsOf('addStoryHelp')).toHaveLength(1);
  });

  it('a second tap while the vote is on its way does not count twice', async () => {
    const { fakes, state } = detailScreen(ACTIVITY_ACTIONS);
    void state().voteHelpful(story);
    await settle();
    // The first vote is never answered, so story 9 stays in the module's pending set, which all
    // screens in this test file share. A test that needs a vote for story 9 to complete has to run
    // before this one or use another id.
    expect(await state().voteHelpful(story)).toBe('ignored');
    expect(fakes.callsOf('addStoryHelp')).toHaveLength(1);
    expect(fakes.loadings).toMatchObject([{ message: 'Please wait...', duration: 1250 }]);
  });

  it('a story without an id sends nothing', async () => {
    const { fakes, state } = detailScreen(STAY_ACTIONS);
    expect(await state().voteHelpful({})).toBe('ignored');
    // The empty id is turned away before the device mark is looked up or any request is made.
    expect(fakes.calls).toHaveLength(0);
  });
});

describe('stories and links', () => {
  it('asks the latest stories of the route id without a member id', async () => {
    const { fakes, state } = detailScreen(STAY_ACTIONS);
    const loaded = state().loadStories();
    // The third argument is the member id, left empty although this screen has a stored member.
    expect(fakes.callsOf('getStories').map((c) => c.args)).toEqual([['latest', '42', '']]);
    answerAll(fakes, 'getStories', [{ story_id: '1' }, 'junk', null]);
    await loaded;
    // Entries that are not records are dropped, and the remaining one is filled up with the empty
    // defaults for its other fields.
    expect(state().stories).toEqual([{ ...emptyEntry('getStories'), story_id: '1' }]);
  });

  it('opens the story form for the item, the story and external pages', () => {
    const { fakes, state } = detailScreen(STAY_ACTIONS);
    state().addStory({ ID: '77' });
    // An item without an ID falls back to the route id, which gives the second path its 42.
    state().addStory([]);
    // The space checks that the id is encoded as part of the path.
    state().openStory({ story_id: 'a b' });
    state().openExternal('https://book.example/x');
    state().openExternal(null);
    expect(fakes.navigations).toEqual([
      { path: '/stories-add/77', direction: 'forward' },
      { path: '/stories-add/42', direction: 'forward' },
      { path: '/stories-inner/a%20b', direction: 'forward' },
    ]);
    expect(fakes.opened).toEqual(['https://book.example/x']);
  });
});
