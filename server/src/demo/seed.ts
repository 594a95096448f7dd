// The demo province: content first, then members and their stories (who refer to content),
// then a few months of what visitors did.
import type { Db } from '../db/connection.js';
import { DEMO_LISTINGS, seedContent } from '../db/demo/seed-content.js';
import { seedMembers } from './members.js';
import { seedAnalyticsHistory } from '../analytics/demo-history.js';

export interface SeedOptions {
  /** Today; events and news are dated relative to it. */
  now: Date;
  /** How many places to stay and things to do; absent for the demo set (DEMO_LISTINGS). */
  scale?: number;
  /** Password of the demo member. */
  demoPassword: string;
  /** Pictures of the demo members are written under it. */
  dataDir: string;
}

export async function isEmpty(db: Db): Promise<boolean> {
  return !(await db.prepare('SELECT 1 FROM listings LIMIT 1').get());
}

/** Fills an empty database: content first, then members (who refer to content), then a few months of visits. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  await seedContent(db, options.now, options.scale ?? DEMO_LISTINGS);
  await seedMembers(db, options);
  await seedAnalyticsHistory(db, options.now);
}
