/*
 * Checks the pure state step behind the kept tab screens by folding lists of addresses through
 * nextTabScreens, with nothing rendered. A table compares the kept paths and the active tab after
 * each walk. A further test compares object identity, because TabScreens calls setState only when
 * it gets back a different state object.
 */
import { describe, expect, it } from 'vitest';
import { nextTabScreens, tabScreenOf, type TabScreensState } from './tab-screens';

const start: TabScreensState = { screens: [], active: undefined };
const walk = (paths: string[]) => paths.reduce(nextTabScreens, start);
const kept = (state: TabScreensState) => state.screens.map((screen) => screen.path);

describe('kept tab screens', () => {
  it.each([
    ['a first showing adds the tab', ['/tabs/explore'], ['/tabs/explore'], 'explore'],
    [
      'pushed screens keep the tabs and the one last shown',
      ['/tabs/explore', '/tabs/stories', '/event/7', '/stories-inner/3'],
      ['/tabs/explore', '/tabs/stories'],
      'stories',
    ],
    [
      'returning to a tab selects it again',
      ['/tabs/explore', '/tabs/info', '/tabs/explore/'],
      ['/tabs/explore', '/tabs/info'],
      'explore',
    ],
    [
      'the profile under a new path replaces the kept profile only',
      ['/tabs/profile-overview', '/tabs/explore', '/tabs/profile-overview/u1234'],
      ['/tabs/explore', '/tabs/profile-overview/u1234'],
      'profile-overview',
    ],
    [
      '/tabs alone and unknown tabs change nothing',
      ['/tabs/explore', '/tabs', '/tabs/nothing-here'],
      ['/tabs/explore'],
      'explore',
    ],
  ])('%s', (_case, paths, screens, active) => {
    const state = walk(paths);
    // Order counts here: a replaced screen is dropped and its successor appended, so the profile
    // at /tabs/profile-overview/u1234 comes after explore.
    expect(kept(state)).toEqual(screens);
    expect(state.active).toBe(active);
  });

  it('keeps the very same screens while only the address changes', () => {
    const shown = walk(['/tabs/explore', '/tabs/stories']);
    const pushed = nextTabScreens(shown, '/event/7');
    expect(pushed).toBe(shown);
    const back = nextTabScreens(nextTabScreens(pushed, '/tabs/explore'), '/tabs/stories');
    // Going to explore and back changes active twice and so makes new state objects, but both
    // carry the old screens array over, so the memoised KeptScreen still gets the same screen
    // objects.
    expect(back.screens).toBe(shown.screens);
    expect(nextTabScreens(back, '/tabs/stories')).toBe(back);
  });

  it('knows the article page as a tab screen without a button', () => {
    expect(tabScreenOf('/tabs/article')).toMatchObject({ tab: 'article', path: '/tabs/article' });
    expect(tabScreenOf('/event/7')).toBeUndefined();
  });
});
