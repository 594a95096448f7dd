/*
 * Checks the favourite group list's model with fake services: heading and screen name, the request
 * made at each showing, and the path an entry opens. `openList` brings a model to the point where
 * its first request is waiting, and the tests answer that request themselves.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, settle } from '../../testing/fake-services';
import {
  createFavouriteListPageModel,
  detailPath,
  type FavouriteListParams,
} from './favourite-list-page.model';

/**
 * `created()` has to run first, because it stores the `uid` and `typeid` that `willEnter()` sends.
 * `willEnter()` is not awaited: it finishes only once a test has answered the request.
 */
async function openList(params: FavouriteListParams) {
  const fakes = fakeServices();
  const model = createFavouriteListPageModel(fakes.services, params);
  model.getState().created();
  void model.getState().willEnter();
  await settle();
  return { ...fakes, model };
}

describe('FavouriteListPage', () => {
  // '9' has no heading of its own, and '' counts as 0, so both fall back to the first heading;
  // undefined is turned into '' beforehand.
  it.each([
    ['1', 'Places To Stay'],
    ['2', 'Things To Do'],
    ['3', 'Events'],
    ['9', 'Places To Stay'],
    ['', 'Places To Stay'],
    [undefined, 'Places To Stay'],
  ])('group %j is headed "%s" and reported with it', async (typeid, heading) => {
    const { model, screens } = await openList({ typeid, uid: '57' });
    expect(model.getState().heading).toBe(heading);
    expect(screens).toEqual([`Favorites - ${heading}`]);
  });

  it('asks for the group with the member id of the route, at every showing', async () => {
    const { model, callsOf, loadings } = await openList({ typeid: '2', uid: '57' });
    expect(loadings).toEqual([
      { message: 'Please wait...', duration: 1000, up: true, dismissed: false },
    ]);
    // The number 812 is stored as '812', and the missing `image` is filled in as ''.
    const items = [{ post_id: 812, app_url: 'stay', name: 'Rivergum Lodge', extra: 'Sabie' }];
    callsOf('getFavList')[0].answer(items);
    await settle();
    // read into whole records of display texts
    expect(model.getState().fav).toEqual([{ ...items[0], post_id: '812', image: '' }]);
    // The second request exists as soon as this call returns, since the model asks before its
    // first wait. Its empty answer replaces the earlier list.
    void model.getState().willEnter();
    callsOf('getFavList')[1].answer([]);
    await settle();
    expect(callsOf('getFavList').map((call) => call.args)).toEqual([
      ['57', '2'],
      ['57', '2'],
    ]);
    expect(model.getState().fav).toEqual([]);
    // Only its own time closes the indicator.
    expect(loadings[0].dismissed).toBe(false);
  });

  it('opens the detail screen of an entry', async () => {
    const { model, navigations } = await openList({ typeid: '1', uid: '57' });
    model.getState().open({ post_id: 812, app_url: 'stay' });
    // An empty `app_url` gives no path, so this call adds no navigation.
    model.getState().open({ post_id: '5', app_url: '' });
    expect(navigations).toEqual([{ path: '/stay/812', direction: 'forward' }]);
  });

  // Leading slashes of the route are dropped and its inner ones kept, while a slash in the id is
  // encoded: 'a/b' becomes 'a%2Fb'. A number such as 3 reads as text; an object reads as '' and
  // gives null.
  it.each([
    [{ app_url: 'stay', post_id: 812 }, '/stay/812'],
    [{ app_url: 'event', post_id: '31' }, '/event/31'],
    [{ app_url: '/activity', post_id: '7' }, '/activity/7'],
    [{ app_url: 'book-park/national', post_id: 4 }, '/book-park/national/4'],
    [{ app_url: 'stay', post_id: 'a/b' }, '/stay/a%2Fb'],
    [{ app_url: 'stay' }, null],
    [{ app_url: '', post_id: 1 }, null],
    [{ app_url: 3, post_id: 1 }, '/3/1'],
    [{ app_url: { x: 1 }, post_id: 1 }, null],
  ])('%j leads to %j', (item, path) => {
    expect(detailPath(item)).toBe(path);
  });
});
