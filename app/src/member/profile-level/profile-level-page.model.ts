// "How to Earn Points": a fixed help screen with the six levels and their points.
import { createStore } from 'zustand/vanilla';
import type { Lifecycle } from '../../ui/use-page-model';
import type { Services } from '../../core/services';
import { reportScreen } from '../../core/analytics';

export interface Level {
  id: number;
  picture: string;
  caption: string;
}

/**
 * The id and the picture both come from the position in the table, so order matters: Explorer, at
 * index 2, gets id 3, `/assets/level/3.svg` and "Explorer = 150". Moving a row gives it another
 * picture.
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

export interface ProfileLevelPageState extends Lifecycle {
  levels: readonly Level[];
  created(): void;
}

export function createProfileLevelPageModel(services: Services) {
  return createStore<ProfileLevelPageState>()(() => ({
    levels: LEVELS,
    // Reported on creation and not on entry, so coming back to the same screen does not count it
    // again.
    created: () => reportScreen(services, 'Profile Level Up'),
  }));
}
