// The demo province: content first, then members and their stories (who refer to content),
// then a few months of what visitors did.
import type { Db } from '../db/connection.js';
import { DEMO_LISTINGS, seedContent } from './seed-content.js';
import { seedMembers } from './members.js';
import { seedAnalyticsHistory } from '../analytics/demo-history.js';
import type { SeedOptions } from './seed-options.js';

export async function isEmpty(db: Db): Promise<boolean> {
  return !(await db.prepare('SELECT 1 FROM listings LIMIT 1').get());
}

/** Fills an empty database: content first, then members (who refer to content), then a few months of visits. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  await seedContent(db, options.now, options.scale ?? DEMO_LISTINGS);
  await seedMembers(db, options);
  await seedAnalyticsHistory(db, options.now);
}
