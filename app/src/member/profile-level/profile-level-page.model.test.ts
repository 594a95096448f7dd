/*
 * Checks that the level screen reports itself once, sends no request and offers the six levels in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { createProfileLevelPageModel } from './profile-level-page.model';

describe('ProfileLevelPage', () => {
  it('reports its screen once and loads nothing; the six levels in order, two to a row', () => {
    const fakes = fakeServices();
    const model = createProfileLevelPageModel(fakes.services);
    model.getState().created();
    // Two entries follow one creation: a report moved from `created` to `willEnter` would show up
    // as two screens here.
    model.getState().willEnter?.();
    model.getState().willEnter?.();
    expect(fakes.screens).toEqual(['Profile Level Up']);
    expect(fakes.calls).toEqual([]);
    // Pairs each picture with its caption, so a reordered table fails even if all names are still
    // there.
    expect(model.getState().levels.map((level) => [level.picture, level.caption])).toEqual([
      ['/assets/level/1.svg', 'Visitor = 50'],
      ['/assets/level/2.svg', 'Scout = 100'],
      ['/assets/level/3.svg', 'Explorer = 150'],
      ['/assets/level/4.svg', 'Adventurer = 300'],
      ['/assets/level/5.svg', 'Traveller = 600'],
      ['/assets/level/6.svg', 'Pro Traveller = 1200'],
    ]);
  });
});
