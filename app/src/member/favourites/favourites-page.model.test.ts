/*
 * Checks the model of the favourites tab with fake services: which member id the groups are asked
 * for with, how answers are stored, and where the taps lead. `showTab` fills the fake device store
 * and plays the first showing up to the waiting request. Later steps answer that request or start
 * another showing.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, settle } from '../../testing/fake-services';
import { createFavouritesPageModel } from './favourites-page.model';

/**
 * Numbers and texts are mixed on purpose of the check below: the model has to store `fav_type` and
 * `c` as texts in both groups.
 */
const groups = [
  { fav_type: 1, fav_type_group: 'Places To Stay', fav_image: 'https://x/stay.jpg', c: 2 },
  { fav_type: '3', fav_type_group: 'Events', fav_image: 'https://x/events.jpg', c: 0 },
];

/**
 * Returns with the groups' request sent but unanswered, so `fav` is still empty and the indicator
 * has not been dismissed by the model.
 */
async function showTab(stored: Record<string, string | number>) {
  const fakes = fakeServices(stored);
  const model = createFavouritesPageModel(fakes.services);
  model.getState().created();
  void model.getState().willEnter();
  await settle();
  return { ...fakes, model };
}

describe('FavouritesPage', () => {
  // A number id is read as text, 57 as '57'. Without an id the request still goes out, with ''.
  it.each([
    ['signed in', { uid: 'm1' }, 'm1'],
    ['signed in with a number id', { uid: 57 }, '57'],
    ['signed out', { uid: '' }, ''],
    ['never signed in', {}, ''],
  ])('%s: asks for the groups with the stored id', async (_case, stored, uid) => {
    const { model, callsOf, loadings } = await showTab(stored);
    expect(model.getState().uid).toBe(uid);
    expect(callsOf('getFavListType').map((call) => call.args)).toEqual([[uid]]);
    expect(loadings).toEqual([
      expect.objectContaining({ message: 'Please wait...', duration: 500 }),
    ]);
  });

  it('keeps the groups in the server order and closes the indicator', async () => {
    const { model, callsOf, loadings } = await showTab({ uid: 'm1' });
    callsOf('getFavListType')[0].answer(groups);
    await settle();
    // read into whole records of display texts
    expect(model.getState().fav).toEqual(
      groups.map((g) => ({ ...g, fav_type: String(g.fav_type), c: String(g.c) })),
    );
    expect(loadings[0].dismissed).toBe(true);
  });

  // The failed request is played as an empty list, and list entries that are not records are
  // dropped, so none of the three leaves a card to draw.
  it.each([
    ['failed request', []],
    ['an object instead of a list', { fav_type: 1 }],
    ['entries that are not records', [null, 'x', 3]],
  ])('%s: shows no groups', async (_case, answer) => {
    const { model, callsOf } = await showTab({ uid: 'm1' });
    callsOf('getFavListType')[0].answer(answer);
    await settle();
    expect(model.getState().fav).toEqual([]);
  });

  it('asks again at every showing with the id read for that showing', async () => {
    const fakes = await showTab({ uid: '' });
    fakes.callsOf('getFavListType')[0].answer(groups);
    await settle();
    // Signed in elsewhere; the store answers only after the indicator is up.
    fakes.memory.set('uid', 'm9');
    // With store reads held, the indicator alone is ready. The model waits for both, so the count
    // below must stay at one; asking earlier would send the '' of the previous showing.
    fakes.gates.reads = 'hold';
    void fakes.model.getState().willEnter();
    await settle();
    expect(fakes.callsOf('getFavListType')).toHaveLength(1);
    fakes.releaseStore();
    await settle();
    expect(fakes.callsOf('getFavListType')[1].args).toEqual(['m9']);
    expect(fakes.model.getState().uid).toBe('m9');
  });

  it('opens a group with its number and the member id, and the sign-in screen', async () => {
    const { model, navigations } = await showTab({ uid: 'm1' });
    // The path takes the group's number from the argument and the member id from the state: '3'
    // and 'm1' give '/favourite-list/3/m1'. The list itself need not have arrived.
    model.getState().openGroup(groups[1]);
    model.getState().openLogin();
    expect(navigations).toEqual([
      { path: '/favourite-list/3/m1', direction: 'forward' },
      { path: '/login', direction: 'forward' },
    ]);
  });

  it('reports "Favorites List" once, not at each showing', async () => {
    const { model, screens } = await showTab({ uid: 'm1' });
    // `showTab` has already played one showing, so this is the second; the report belongs to
    // `created()` and is not repeated.
    void model.getState().willEnter();
    await settle();
    expect(screens).toEqual(['Favorites List']);
  });
});
