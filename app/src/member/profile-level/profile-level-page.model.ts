// "How to Earn Points": a fixed help screen with the six levels and their points.
import { createStore } from 'zustand/vanilla';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';

export interface Level {
  id: number;
  picture: string;
  caption: string;
}

/**
 * The order matters, because id and picture number both come from the position: the third entry,
 * Explorer with 150, becomes id 3, /assets/level/3.svg and "Explorer = 150". A level inserted in
 * the middle shifts the badges of those after it.
 */
export const LEVELS: readonly Level[] = [
  ['Visitor', 50],
  ['Scout', 100],
  ['Explorer', 150],
  ['Adventurer', 300],
  ['Traveller', 600],
  ['Pro Traveller', 1200],
].map(([name, points], index) => ({
  id: index + 1,
  picture: `/assets/level/${index + 1}.svg`,
  caption: `${name} = ${points}`,
}));

export interface ProfileLevelPageState {
  levels: readonly Level[];
  created(): void;
  willEnter(): void;
  didEnter(): void;
  left(): void;
}

export function createProfileLevelPageModel(services: Services) {
  return createStore<ProfileLevelPageState>()(() => ({
    levels: LEVELS,
    // The list is constant, so the later page steps have nothing to refresh.
    created: () => reportScreen(services, 'Profile Level Up'),
    willEnter: () => undefined,
    didEnter: () => undefined,
    left: () => undefined,
  }));
}
