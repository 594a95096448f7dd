/*
 * Checks the region page's model against fake services: what it requests and in which order, which
 * shipped picture it shows, and what check-in, sharing and closing do. The page cases build a
 * model through open, call its methods as a page would, answer the recorded requests by hand and
 * let pending promises run with settle before looking at state and recorded effects. The last
 * group tests loadedRegion directly, without a model.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createDestinationPageModel,
  loadedRegion,
  shownRegionPicture,
} from './destination-page.model';
import { emptyEntry } from '../../core/records';
import { fakeServices, settle } from '../../testing/fake-services';

/**
 * created is not called here, so a case can look at the state before the first request. The state
 * is read anew through a function because a Zustand update replaces the state object, and one kept
 * from earlier would go stale.
 */
function open(myid: string | undefined, stored: Record<string, string> = { uid: 'm-7' }) {
  const fakes = fakeServices(stored);
  const model = createDestinationPageModel(fakes.services, { myid });
  const state = () => model.getState();
  const pictureShown = () => shownRegionPicture(state().region)?.src ?? null;
  return { fakes, model, state, pictureShown };
}

// The sharing case installs fake timers. Restoring them here also covers a failure halfway, which
// would otherwise leave later cases with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('DestinationPage', () => {
  it('shows the shipped picture from the route id before anything is asked or answered', () => {
    const { fakes, pictureShown, state } = open('10098');
    expect(fakes.calls).toEqual([]);
    expect(state().region).toEqual({ ...emptyEntry('getRegion'), ID: '10098' });
    expect(pictureShown()).toBe('/assets/region/10098.jpg');
  });

  it('asks for the region and, once uid is read, the check-in state only', async () => {
    const { fakes, state } = open('10098');
    state().created();
    await settle();
    // created starts loadMemberState first, yet getRegion is recorded first: it is sent at once,
    // while the check-in request waits until uid has been read.
    expect(fakes.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['getRegion', '10098'],
      ['getCheckedItem', '10098', 'm-7'],
    ]);
    expect(fakes.loadings).toEqual([]);
  });

  it.each([
    [
      'the region',
      { ID: '10098', post_title: 'Grassland Lakes', image: 'https://kv.test/r.jpg' },
      'Regions - Grassland Lakes',
      '/assets/region/10098.jpg',
    ],
    ['a failed request', [], 'Regions - ', '/assets/region/10098.jpg'],
    ['a record without an id', { post_title: 'Odd' }, 'Regions - Odd', '/assets/region/10098.jpg'],
    [
      'another id',
      { ID: '10074', post_title: 'Highland' },
      'Regions - Highland',
      '/assets/region/10074.jpg',
    ],
  ])('after %s: reports its name and shows %s', async (_name, answer, page, picture) => {
    const { fakes, state, pictureShown } = open('10098');
    state().created();
    // No settle is needed before this line, since created sends getRegion synchronously. In the
    // 'another id' row the picture follows the answered 10074, not the route's 10098.
    fakes.callsOf('getRegion')[0].answer(answer);
    await settle();
    expect(fakes.events).toEqual([{ name: 'page_view', params: { page } }]);
    expect(fakes.screens).toEqual([page]);
    expect(pictureShown()).toBe(picture);
  });

  // The '__proto__' row depends on the own-property test in regionPicture: a plain lookup would
  // find the object's prototype and yield a picture. '10098/../x' shows that the whole id must
  // match, not just its start.
  it.each([['12345'], [''], [undefined], ['__proto__'], ['10098/../x']])(
    'route id %j has no shipped picture, before and after the answer',
    async (myid) => {
      const { fakes, state, pictureShown } = open(myid);
      expect(pictureShown()).toBeNull();
      state().created();
      fakes.callsOf('getRegion')[0].answer([]);
      await settle();
      expect(pictureShown()).toBeNull();
    },
  );

  it('checks in with kind 1 behind a 400 ms indicator; close opens the home tab backwards', async () => {
    const { fakes, state } = open('10133');
    state().created();
    await settle();
    // The answered 1 is the state the toggle starts from, and it leads to the 'R' in the update
    // below.
    fakes.callsOf('getCheckedItem')[0].answer({ result: 1 });
    await settle();
    void state().toggleChecked();
    await settle();
    expect(fakes.loadings).toMatchObject([{ message: 'Updating Check in...', duration: 400 }]);
    expect(fakes.callsOf('updateChecked').map((c) => c.args)).toEqual([['10133', 'm-7', 1, 'R']]);
    state().close();
    expect(fakes.navigations).toEqual([{ path: '/tabs/explore', direction: 'back' }]);
  });

  it('shares the region as loaded, or by the route id when it failed', async () => {
    vi.useFakeTimers();
    const { fakes, state } = open('10133', {});
    state().created();
    fakes.callsOf('getRegion')[0].answer([]);
    await settle();
    // The promise is kept and awaited after the clock has moved. Fake time does not pass by
    // itself, so awaiting share first would block on a timer that nothing advances.
    const shared = state().share(state().region);
    await vi.advanceTimersByTimeAsync(1250);
    await shared;
    expect(fakes.loadings).toMatchObject([{ message: 'Please wait...', duration: 1250 }]);
    expect(fakes.shares).toEqual([
      { message: '', subject: '', url: 'http://localhost:8080/?p=10133' },
    ]);
  });
});

describe('loaded region', () => {
  it('replaces the start record whole, keeping the route id only when the answer has none', () => {
    expect(loadedRegion({ ID: '5', image: 'x' }, '10098')).toEqual({ ID: '5', image: 'x' });
    // An empty ID counts as missing, so the route id fills it. An answer that is no record, such
    // as 'oops', ends up as the route id alone.
    expect(loadedRegion({ ID: '', post_title: 'A' }, '10098')).toEqual({
      ID: '10098',
      post_title: 'A',
    });
    expect(loadedRegion('oops', '10098')).toEqual({ ID: '10098' });
  });
});
