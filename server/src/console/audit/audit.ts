// Every change made in the console, kept with who made it, when, on which item and which
// fields it changed. Written in the change's own transaction: no change goes unrecorded.
import type { Kysely } from 'kysely';
import type { Db } from '../../db/connection.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export interface AuditEntry {
  id: number;
  at: number;
  operator_email: string;
  action: string;
  kind: string;
  /**
   * Null when the change was recorded without an item id.
   */
  item_id: number | null;
  title: string;
  /**
   * Kept as JSON text in a single column: record writes it with JSON.stringify and list parses it
   * back.
   */
  fields: string[];
}

export interface AuditQuery {
  kind?: string;
  operator?: string;
  action?: string;
  page?: number;
  size?: number;
}

export class Audit {
  constructor(
    private readonly database: Db,
    private readonly now: () => number,
  ) {}

  /**
   * Runs on the handle passed in, not on this.database, so that the row commits or rolls back
   * together with the caller's change. A failed insert rejects, so callers must await it inside
   * their transaction.
   */
  async record(
    db: AnyDb,
    by: { id: number | null; email: string },
    action: string,
    kind: { id: string },
    itemId: number | null,
    title: string,
    fields: string[],
  ): Promise<void> {
    await db
      .insertInto('console_audit')
      .values({
        at: this.now(),
        operator_id: by.id,
        operator_email: by.email,
        action,
        kind: kind.id,
        item_id: itemId,
        title: title.slice(0, 200),
        fields: JSON.stringify(fields),
      })
      .execute();
  }

  async list(query: AuditQuery): Promise<{ rows: AuditEntry[]; total: number }> {
    const db = this.database.kysely as unknown as AnyDb;
    // Clamped to 1 to 100: a missing size gives 50, 0 gives 1 and 500 gives 100.
    const size = Math.min(100, Math.max(1, query.size ?? 50));
    const page = Math.max(1, query.page ?? 1);
    // Kysely builders are immutable, so each filter has to be assigned back to base. The count and
    // the page of rows both start from it, which keeps the total in step with the filters.
    let base = db.selectFrom('console_audit');
    if (query.kind) base = base.where('kind', '=', query.kind);
    if (query.operator) base = base.where('operator_email', '=', query.operator.toLowerCase());
    if (query.action) base = base.where('action', '=', query.action);
    // Some drivers return a count as a string or bigint, hence the conversion.
    const total = Number(
      (await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n ?? 0,
    );
    // The id settles the order of changes with the same time, so that a row does not move between
    // pages. Page 3 of size 50 skips 100 rows.
    const rows = await base
      .selectAll()
      .orderBy('at', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute();
    return {
      total,
      rows: rows.map((r) => ({
        id: Number(r.id),
        at: Number(r.at),
        operator_email: r.operator_email,
        action: r.action,
        kind: r.kind,
        item_id: r.item_id === null ? null : Number(r.item_id),
        title: r.title,
        fields: JSON.parse(r.fields) as string[],
      })),
    };
  }
}
