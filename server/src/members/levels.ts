// The level ladder shown on the app's "How to Earn Points" screen: a level is
// reached at its points. Everyone starts on the first rung.
export const LEVELS = [
  { level_id: 1, level: 'Visitor', points: 50 },
  { level_id: 2, level: 'Scout', points: 100 },
  { level_id: 3, level: 'Explorer', points: 150 },
  { level_id: 4, level: 'Adventurer', points: 300 },
  { level_id: 5, level: 'Traveller', points: 600 },
  { level_id: 6, level: 'Pro Traveller', points: 1200 },
] as const;

/** Points for each action; repeated actions on the same thing earn once (see points.ts). */
export const POINTS = {
  register: 50,
  profileComplete: 50,
  dailyUse: 5,
  share: 5,
  favourite: 5,
  checkIn: 10,
  story: 25,
} as const;

export interface LevelState {
  level_id: number;
  level: string;
  /** Points still needed for the next level; 0 on the top level. */
  level_next: number;
}

export function levelFor(points: number): LevelState {
  let current: (typeof LEVELS)[number] = LEVELS[0];
  for (const l of LEVELS) if (points >= l.points) current = l;
  const next = LEVELS.find((l) => l.points > points && l.level_id > current.level_id);
  return {
    level_id: current.level_id,
    level: current.level,
    level_next: next ? next.points - points : 0,
  };
}
