import type { Db } from './connection.js';

/**
 * Leases held in the database, so that of several instances on one database one at a time
 * does a piece of work, and none again before the lease's time is out. Taking a lease
 * succeeds only when nobody holds it or its time ran out, whoever held it: a holder that
 * could take it again at once would do the work at every look instead of once a lease.
 */
export class Leases {
  private readonly take;
  private readonly extend;

  constructor(
    db: Db,
    private readonly holder: string,
  ) {
    // one statement on both engines: the insert or the update wins, never both instances
    this.take = db.prepare(
      `INSERT INTO leases (name, holder, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
       WHERE leases.expires_at <= ?`,
    );
    this.extend = db.prepare('UPDATE leases SET expires_at = ? WHERE name = ? AND holder = ?');
  }

  /** True when this holder now has the lease until `until`. */
  async acquire(name: string, now: number, until: number): Promise<boolean> {
    return (await this.take.run(name, this.holder, until, now)) === 1;
  }

  /** Moves the end of a lease this holder has (an earlier retry after a failure). */
  async setExpiry(name: string, until: number): Promise<void> {
    await this.extend.run(until, name, this.holder);
  }
}
