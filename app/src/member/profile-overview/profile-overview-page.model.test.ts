/*
 * Tests the Profile tab's model: the loading on each showing, the figures and panels derived from
 * the profile, and the links and slider calls. open builds the model over fake services and runs
 * created; the loading cases then call willEnter. Each request waits until the test answers it, so
 * the test decides the order in which answers land. The helpers that turn records into display
 * values are called directly, without a model.
 */
import { emptyEntry } from '../../core/records';
import { describe, expect, it } from 'vitest';
import { fakeServices, settle } from '../../testing/fake-services';
import {
  createProfileOverviewPageModel,
  levelPicture,
  overviewFigures,
  panelMode,
  storyCard,
} from './profile-overview-page.model';

/**
 * created runs here, so a case starts with the starting counts set and the read of the stored id
 * already under way.
 */
function open(stored: Record<string, string>) {
  const fakes = fakeServices(stored);
  const model = createProfileOverviewPageModel(fakes.services);
  model.getState().created();
  return { fakes, model, state: () => model.getState() };
}

describe('ProfileOverviewPage loading', () => {
  it.each([
    ['a member', 'm1'],
    ['a visitor, with the empty member id', ''],
  ])('%s: the three requests go out together once "Loading..." is up', async (_case, uid) => {
    const { fakes, model, state } = open({ uid });
    fakes.gates.loading = 'hold';
    // Set by created before any request goes out. With both counts at "0" the panels start on
    // their empty texts, since panelMode("0") is "empty"; without a count they would show nothing.
    expect(state().profile).toEqual({
      ...emptyEntry('getProfile'),
      level_id: '1',
      voucher_count: '0',
      story_count: '0',
    });
    void state().willEnter();
    await settle();
    expect(fakes.calls).toEqual([]);
    fakes.raiseLoadings();
    await settle();
    // A visitor's requests are sent all the same, with "" as the id.
    expect(fakes.calls.map((call) => [call.op, call.args])).toEqual([
      ['getProfile', [uid]],
      ['getStories', ['own', '', uid]],
      ['getVouchers', [uid]],
    ]);
    // Each answer replaces its own part only, in whatever order they land.
    fakes.callsOf('getVouchers')[0].answer([{ voucher_code: 'KV-1' }]);
    await settle();
    // The vouchers alone do not close the indicator, which is tied to the end of the profile
    // request.
    expect(fakes.loadings[0].dismissed).toBe(false);
    fakes.callsOf('getProfile')[0].answer({ name: 'Ann', voucher_count: 1 });
    fakes.callsOf('getStories')[0].answer([{ story_id: 7 }, 'junk']);
    await settle();
    expect(model.getState()).toMatchObject({
      uid,
      // read as display texts
      profile: { name: 'Ann', voucher_count: '1' },
      stories: [{ story_id: '7' }],
      vouchers: [{ voucher_code: 'KV-1' }],
    });
    expect(fakes.loadings).toEqual([
      { message: 'Loading...', duration: 1250, up: true, dismissed: true },
    ]);
    expect(fakes.screens).toEqual(['Profile Overview']);
  });

  it('failed requests leave a profile without fields and empty lists', async () => {
    const { fakes, state } = open({ uid: 'm1' });
    void state().willEnter();
    await settle();
    for (const call of fakes.calls) call.answer([]);
    await settle();
    expect(state()).toMatchObject({ profile: {}, stories: [], vouchers: [] });
  });

  it('two quick showings end on the answers of the second, whatever order they land in', async () => {
    const { fakes, state } = open({ uid: 'm1' });
    void state().willEnter();
    await settle();
    fakes.memory.set('uid', 'm2');
    void state().willEnter();
    await settle();
    // Calls are listed in the order they were sent, so index 0 belongs to the first showing and
    // index 1 to the second.
    const [first, second] = [0, 1].map((n) => ({
      profile: fakes.callsOf('getProfile')[n],
      stories: fakes.callsOf('getStories')[n],
      vouchers: fakes.callsOf('getVouchers')[n],
    }));
    expect(second.profile.args).toEqual(['m2']);
    second.profile.answer({ name: 'New' });
    second.stories.answer([{ story_id: 2 }]);
    second.vouchers.answer([]);
    await settle();
    // Each part's latest number is 2 by now while these requests carry 1, so load drops their
    // answers and the newer ones stay.
    first.profile.answer({ name: 'Old' });
    first.stories.answer([{ story_id: 1 }]);
    first.vouchers.answer([{ voucher_code: 'OLD' }]);
    await settle();
    expect(state()).toMatchObject({
      uid: 'm2',
      profile: { name: 'New' },
      stories: [{ story_id: '2' }],
      vouchers: [],
    });
  });
});

describe('ProfileOverviewPage figures and panels', () => {
  // Zero, as a number or as text, means the top level and turns the third column into the check-in
  // count. An empty or missing level_next is not zero, so it keeps the points caption with no
  // number before "pts".
  it.each([
    ['"0"', '0', { value: '3', caption: 'CHECKIN', opensLevels: false }],
    ['0', 0, { value: '3', caption: 'CHECKIN', opensLevels: false }],
    ['40', 40, { value: '40 pts', caption: 'TO LEVEL UP', opensLevels: true }],
    ['empty', '', { value: ' pts', caption: 'TO LEVEL UP', opensLevels: true }],
    ['missing', undefined, { value: ' pts', caption: 'TO LEVEL UP', opensLevels: true }],
  ])('level_next %s', (_case, level_next, third) => {
    const figures = overviewFigures({
      level_next,
      check_count: 3,
      level_points: 120,
      story_count: '2',
    });
    expect(figures).toEqual({ points: '120', stories: '2', third });
  });

  it.each([
    ['the top level', 0, []],
    ['points to go', 40, ['/profile-level']],
  ])('the third figure on %s opens %j', async (_case, level_next, paths) => {
    const { fakes, state } = open({ uid: 'm1' });
    void state().willEnter();
    await settle();
    // openThirdFigure judges the profile held in the state, so this answer has to land before the
    // tap.
    fakes.callsOf('getProfile')[0].answer({ level_next });
    await settle();
    state().openThirdFigure();
    expect(fakes.navigations.map((n) => n.path)).toEqual(paths);
  });

  it.each([
    ['"0" with a list: the empty text', '0', 'empty'],
    ['"2" without a list: the (empty) list', '2', 'list'],
    ['0 as a number', 0, 'empty'],
    ['missing (failed profile): neither', undefined, 'none'],
  ])('a count of %s', (_case, count, mode) => {
    expect(panelMode(count)).toBe(mode);
  });

  // The value becomes part of a file path, so a text with anything but digits, or with none, gives
  // "".
  it.each([
    ['4', '/assets/level/4.svg'],
    [6, '/assets/level/6.svg'],
    ['../secret', ''],
    ['', ''],
  ])('level_id %j shows %j', (levelId, picture) => {
    expect(levelPicture(levelId)).toBe(picture);
  });

  it('a story card: no author picture when the author has none; the facts in capitals', () => {
    const card = storyCard({
      image: '',
      name: 'Sam',
      story_timestamp: '2 May 2026',
      story_title: 'Dam',
      level: 'Scout',
      story_count: 3,
      story_help: '12',
    });
    expect(card).toMatchObject({
      authorImage: '',
      author: 'Sam',
      facts: 'SCOUT \u2022 3 STORIES \u2022 12 HELPFUL VOTES',
    });
  });

  it('links: a story by its id, "Add A Story" with "new", the head to /profile', () => {
    const { fakes, state } = open({ uid: 'm1' });
    // The slash must be encoded, or the id "a/b" would make two path segments.
    state().openStory({ story_id: 'a/b' });
    state().addStory();
    state().openProfile();
    expect(fakes.navigations.map((n) => n.path)).toEqual([
      '/stories-inner/a%2Fb',
      '/stories-add/new',
      '/profile',
    ]);
  });

  it('VOUCHERS and MY STORIES move the slider over 1000 ms; a swipe is followed', () => {
    const { state } = open({ uid: 'm1' });
    const moves: [number, number][] = [];
    state().attachSlider({ slideTo: (index, speed) => moves.push([index, speed]) });
    state().showPanel(1);
    state().showPanel(0);
    // A swipe has already moved the slider, so panelChanged stores the panel without calling
    // slideTo, and the recorded moves stay at two.
    state().panelChanged(1);
    expect(moves).toEqual([
      [1, 1000],
      [0, 1000],
    ]);
    expect(state().panel).toBe(1);
  });
});
