// The demo province: content first, then members and their stories (who refer to content).
import type { Db } from '../db/connection.js';
import { DEMO_LISTINGS, seedContent } from '../db/demo/seed-content.js';
import { seedMembers } from './members.js';

export interface SeedOptions {
  /** Today; events and news are dated relative to it. */
  now: Date;
  /** How many places to stay and things to do; absent for the demo set (DEMO_LISTINGS). */
  scale?: number;
  /** Password of the demo member. */
  demoPassword: string;
}

export function isEmpty(db: Db): boolean {
  return db.sqlite.prepare('SELECT count(*) FROM listings').pluck().get() === 0;
}

/** Fills an empty database: content first, then members (who refer to content). */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  seedContent(db, options.now, options.scale ?? DEMO_LISTINGS);
  await seedMembers(db, options);
}
