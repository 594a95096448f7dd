// Approving and refusing members' stories, shared by the moderation page and the
// review command. A decision changes the story, awards the author's points and is
// recorded in one transaction, so no decision goes unrecorded.
import type { ItemFacts } from '../members/items.js';
import { Points } from '../members/points.js';
import { voucherPictureName, type MemberServices } from '../members/services.js';
import type { MemberDb } from '../members/tables.js';
import { Stories } from '../stories/stories.js';
import type { Decision, ModerationDb, ModerationTables, StoryDecision } from './tables.js';

export const MAX_REASON = 500;

export interface PendingStory {
  id: number;
  title: string;
  body: string;
  /** Full address of the story's picture; "" when it has none. */
  image: string;
  created_at: number;
  author: string;
  authorEmail: string;
  /** The item the story is about, when it names one. */
  item: ItemFacts | undefined;
}

export interface Decider {
  operatorId: number | null;
  /** An operator's address, or the review command with the system user. */
  name: string;
}

export type DecisionRecord = StoryDecision & { title: string | null };

export class StoryReview {
  private readonly db: ModerationDb;

  constructor(
    private readonly s: MemberServices,
    private readonly now: () => number = Date.now,
  ) {
    this.db = s.db.withTables<ModerationTables>();
  }

  /** How many stories wait for review, all of them. */
  async pendingCount(): Promise<number> {
    const row = await this.db
      .selectFrom('stories')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 'pending')
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /** One page of the stories waiting for review, newest first. */
  async pending(limit = 200, offset = 0): Promise<PendingStory[]> {
    const rows = await this.db
      .selectFrom('stories as s')
      .innerJoin('members as m', 'm.id', 's.member_id')
      .select(['s.id', 's.title', 's.body', 's.image', 's.created_at', 's.post_id'])
      .select(['m.name as author', 'm.email as authorEmail'])
      .where('s.status', '=', 'pending')
      .orderBy('s.created_at', 'desc')
      .orderBy('s.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    const facts = await this.s.items.facts(
      rows.flatMap((r) => (r.post_id === null ? [] : [r.post_id])),
    );
    return rows.map((r) => ({
      id: r.id,
      title: r.title,
      body: r.body,
      image: this.s.pictures.url(r.image),
      created_at: r.created_at,
      author: r.author,
      authorEmail: r.authorEmail,
      item: r.post_id === null ? undefined : facts.get(r.post_id),
    }));
  }

  /** Approves or rejects a pending story; false when it is not (or no longer) pending. */
  async decide(storyId: number, decision: Decision, by: Decider, reason = ''): Promise<boolean> {
    const why = Array.from(reason.trim()).slice(0, MAX_REASON).join('');
    return this.db.transaction().execute(async (tx) => {
      // The story's own review step, run on this transaction.
      const memberTx = tx as unknown as MemberDb;
      const stories = new Stories(
        memberTx,
        this.s.items,
        new Points(memberTx, voucherPictureName, this.now),
        (name) => this.s.pictures.url(name),
        this.now,
      );
      if (!(await stories.review(storyId, decision === 'approved'))) return false;
      await tx
        .insertInto('story_decisions')
        .values({
          story_id: storyId,
          decision,
          reason: why,
          operator_id: by.operatorId,
          decided_by: by.name,
          decided_at: this.now(),
        })
        .execute();
      return true;
    });
  }

  /** The latest decisions, newest first, with the story's title while it exists. */
  async recent(limit = 20): Promise<DecisionRecord[]> {
    return this.db
      .selectFrom('story_decisions as d')
      .leftJoin('stories as s', 's.id', 'd.story_id')
      .selectAll('d')
      .select('s.title')
      .orderBy('d.decided_at', 'desc')
      .orderBy('d.id', 'desc')
      .limit(limit)
      .execute();
  }
}
