/** How the demo province is seeded; shared by the content and the members seed. */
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
