import { sql } from 'kysely';
import { badRequest } from '../dispatch/errors.js';
import type { Items } from '../members/items.js';
import { levelFor, POINTS } from '../members/levels.js';
import type { Points } from '../members/points.js';
import type { MemberDb, Story } from '../members/tables.js';
import { isYoung, type Uploader } from '../members/uploads.js';
import { storyTimestamp } from '../shared/dates.js';
import { shortText, storyHtml } from './story-text.js';

export type StoryOrder = 'latest' | 'help' | 'own';

export interface StoryRecord {
  story_id: string;
  story_title: string;
  story_desc_short: string;
  story_desc?: string;
  story_image: string;
  story_timestamp: string;
  story_help: number;
  image: string;
  name: string;
  level: string;
  story_count: number;
  post_id: string;
  post_url: string;
  post_image: string;
  post_name: string;
  post_extra: string;
}

export interface NewStory {
  memberId: number;
  postId: number | null;
  title: string;
  body: string;
  image: string;
}

/** The longest feed answered at once; the app shows a feed without paging. */
export const FEED_LIMIT = 100;
export const TITLE_LENGTH = { min: 2, max: 150 };
export const BODY_LENGTH = { min: 20, max: 10_000 };
/**
 * Stories of one member waiting for review at once. A visitor writes a few a trip; a
 * pile of twenty unreviewed ones is a script's, and would bury the reviewers' list.
 */
export const MAX_PENDING = 20;
/** The same for an account younger than a day. */
export const MAX_PENDING_YOUNG = 3;

/** Story kinds the app offers "Add A Story" on. */
const STORY_KINDS = ['stay', 'activity', 'event', 'park', 'private-game', 'region'];

type StoryJoinRow = Story & { author_id: number; author_name: string; author_image: string };

export class Stories {
  constructor(
    private readonly db: MemberDb,
    private readonly items: Items,
    private readonly points: Points,
    private readonly pictureUrl: (name: string) => string,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Refuses what the app's form would refuse (lengths as typed, spaces count), blank text,
   * text too long to keep, and an item that is not in the guide.
   */
  async check(title: string, body: string, postId: number | null): Promise<void> {
    const t = Array.from(title).length;
    const b = Array.from(body).length;
    if (t < TITLE_LENGTH.min || title.trim() === '')
      throw badRequest('story_title needs at least 2 characters');
    if (t > TITLE_LENGTH.max) throw badRequest('story_title is too long');
    if (b < BODY_LENGTH.min || body.trim() === '')
      throw badRequest('story_desc needs at least 20 characters');
    if (b > BODY_LENGTH.max) throw badRequest('story_desc is too long');
    if (postId !== null) {
      const kind = await this.items.kindOf(postId);
      if (!kind || !STORY_KINDS.includes(kind)) throw badRequest('No item with this post_id');
    }
  }

  /** Keeps a new story as pending, for review. */
  async submit(story: NewStory): Promise<number> {
    await this.check(story.title, story.body, story.postId);
    const title = story.title.trim();
    const body = story.body.trim();
    const row = await this.db
      .insertInto('stories')
      .values({
        member_id: story.memberId,
        post_id: story.postId,
        title,
        body,
        image: story.image,
        status: 'pending',
        help: 0,
        created_at: this.now(),
        reviewed_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Approved stories; "own" lists the member's own approved stories. */
  async feed(
    order: StoryOrder,
    postId: number | null,
    memberId: number | null,
  ): Promise<StoryRecord[]> {
    if (order === 'own' && memberId === null) return [];
    let q = this.joined().where('s.status', '=', 'approved');
    if (postId !== null) q = q.where('s.post_id', '=', postId);
    if (order === 'own') q = q.where('s.member_id', '=', memberId!);
    q = order === 'help' ? q.orderBy('s.help', 'desc') : q;
    const rows = await q
      .orderBy('s.created_at', 'desc')
      .orderBy('s.id', 'desc')
      .limit(FEED_LIMIT)
      .execute();
    return this.records(rows as StoryJoinRow[], false);
  }

  /** One approved story with its whole text; undefined for pending, rejected or unknown ones. */
  async article(id: number): Promise<StoryRecord | undefined> {
    const row = await this.joined()
      .where('s.id', '=', id)
      .where('s.status', '=', 'approved')
      .executeTakeFirst();
    return row ? (await this.records([row as StoryJoinRow], true))[0] : undefined;
  }

  /** True when the member has as many stories waiting for review as may wait. */
  async tooManyPending(member: Uploader): Promise<boolean> {
    const row = await this.db
      .selectFrom('stories')
      .select(sql<number>`count(*)`.as('c'))
      .where('member_id', '=', member.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    return Number(row?.c ?? 0) >= (isYoung(member, this.now()) ? MAX_PENDING_YOUNG : MAX_PENDING);
  }

  /**
   * A helpful vote from a voter (a digest of the address); at most one a day per story
   * and voter is counted, the others are taken and change nothing. False when there is
   * no such published story.
   */
  async addHelp(id: number, voter: string): Promise<boolean> {
    const day = new Date(this.now()).toISOString().slice(0, 10);
    return this.db.transaction().execute(async (tx) => {
      const story = await tx
        .selectFrom('stories')
        .select('id')
        .where('id', '=', id)
        .where('status', '=', 'approved')
        .executeTakeFirst();
      if (!story) return false;
      if (day !== this.votesDay) {
        await tx.deleteFrom('helpful_votes').where('day', '<', day).execute();
        this.votesDay = day;
      }
      const fresh = await tx
        .insertInto('helpful_votes')
        .values({ story_id: id, voter, day })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (Number(fresh.numInsertedOrUpdatedRows ?? 0) > 0)
        await tx
          .updateTable('stories')
          .set({ help: sql`help + 1` })
          .where('id', '=', id)
          .execute();
      return true;
    });
  }

  /** The day whose older votes were last cleared away. */
  private votesDay = '';

  async pending(): Promise<Story[]> {
    return this.db
      .selectFrom('stories')
      .selectAll()
      .where('status', '=', 'pending')
      .orderBy('id')
      .execute();
  }

  /** Publishes or refuses a pending story; false when it is not pending. */
  async review(id: number, approve: boolean): Promise<boolean> {
    const result = await this.db
      .updateTable('stories')
      .set({ status: approve ? 'approved' : 'rejected', reviewed_at: this.now() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returning('member_id')
      .executeTakeFirst();
    if (!result) return false;
    if (approve) await this.points.award(result.member_id, 'story', id, POINTS.story);
    return true;
  }

  private joined() {
    return this.db
      .selectFrom('stories as s')
      .innerJoin('members as m', 'm.id', 's.member_id')
      .selectAll('s')
      .select(['m.id as author_id', 'm.name as author_name', 'm.image as author_image']);
  }

  private async records(rows: StoryJoinRow[], whole: boolean): Promise<StoryRecord[]> {
    const authors = [...new Set(rows.map((r) => r.author_id))];
    const [facts, points, counts] = await Promise.all([
      this.items.facts(rows.flatMap((r) => (r.post_id === null ? [] : [r.post_id]))),
      this.sums(authors),
      this.storyCounts(authors),
    ]);
    return rows.map((r) => {
      const item = r.post_id === null ? undefined : facts.get(r.post_id);
      const record: StoryRecord = {
        story_id: String(r.id),
        story_title: r.title,
        story_desc_short: shortText(r.body),
        story_image: this.pictureUrl(r.image),
        story_timestamp: storyTimestamp(r.created_at),
        story_help: r.help,
        image: this.pictureUrl(r.author_image),
        name: r.author_name,
        level: levelFor(points.get(r.author_id) ?? 0).level,
        story_count: counts.get(r.author_id) ?? 0,
        post_id: item ? String(item.id) : '',
        post_url: item?.route ?? '',
        post_image: item?.image ?? '',
        post_name: item?.name ?? '',
        post_extra: item?.extra ?? '',
      };
      if (whole) record.story_desc = storyHtml(r.body);
      return record;
    });
  }

  private async sums(memberIds: number[]): Promise<Map<number, number>> {
    if (memberIds.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('member_points')
      .select(['member_id', sql<number>`sum(points)`.as('total')])
      .where('member_id', 'in', memberIds)
      .groupBy('member_id')
      .execute();
    return new Map(rows.map((r) => [r.member_id, Number(r.total)]));
  }

  private async storyCounts(memberIds: number[]): Promise<Map<number, number>> {
    if (memberIds.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('stories')
      .select(['member_id', sql<number>`count(*)`.as('c')])
      .where('member_id', 'in', memberIds)
      .where('status', '=', 'approved')
      .groupBy('member_id')
      .execute();
    return new Map(rows.map((r) => [r.member_id, Number(r.c)]));
  }
}
