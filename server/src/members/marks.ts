import { sql } from 'kysely';
import type { Db, Prepared } from '../db/connection.js';
import { ContentMemo } from '../content/content-memo.js';
import type { ContentGeneration } from '../content/generation.js';
import { JsonText } from '../dispatch/json-text.js';
import { badRequest } from '../dispatch/errors.js';
import { CHECK_IN_KINDS, FAVOURITE_KINDS, type Items } from './items.js';
import { POINTS } from './levels.js';
import type { Points } from './points.js';
import type { MemberDb, MemberTables } from './tables.js';

type MarkTable = 'favourites' | 'check_ins';

/** Favourite lists kept in memory, the most recently asked for. */
const KEPT_LISTS = 200;

export interface FavouriteGroup {
  fav_type: number;
  fav_type_group: string;
  fav_image: string;
  c: number;
}

/**
 * Favourites and check-ins: one mark per member and item, set with "A" and cleared
 * with "R". Setting twice keeps one mark; clearing what is not there is fine. The first
 * mark of an item earns points; clearing and setting again earns nothing more.
 */
export class Marks {
  constructor(
    private readonly db: MemberDb,
    private readonly items: Items,
    private readonly points: Points,
    private readonly database: Db,
    private readonly contentGeneration: ContentGeneration,
    private readonly now: () => number = Date.now,
  ) {
    this.favouriteChanges = database.prepare(
      'SELECT value FROM favourite_changes WHERE member_id = ?',
    );
    this.lists = new ContentMemo(contentGeneration, KEPT_LISTS);
    this.favouriteIds = database.prepare(
      `SELECT item_id FROM favourites WHERE member_id = ? AND type_id = ?
       ORDER BY created_at DESC, item_id DESC`,
    );
  }

  private readonly favouriteIds: Prepared<{ item_id: number }>;
  private readonly favouriteChanges: Prepared<{ value: number }>;
  private readonly lists: ContentMemo<{ changes: number; answer: JsonText }>;

  async isSet(table: MarkTable, memberId: number, itemId: number): Promise<0 | 1> {
    const row = await this.db
      .selectFrom(table)
      .select('item_id')
      .where('member_id', '=', memberId)
      .where('item_id', '=', itemId)
      .executeTakeFirst();
    return row ? 1 : 0;
  }

  async setFavourite(
    memberId: number,
    itemId: number,
    typeId: number,
    add: boolean,
  ): Promise<0 | 1> {
    const kind = FAVOURITE_KINDS[typeId];
    if (!kind) throw badRequest('type_id must be 1, 2 or 3');
    return this.set(
      'favourites',
      memberId,
      itemId,
      typeId,
      add,
      kind.kinds,
      'favourite',
      POINTS.favourite,
    );
  }

  async setCheckIn(memberId: number, itemId: number, typeId: number, add: boolean): Promise<0 | 1> {
    const kinds = CHECK_IN_KINDS[typeId];
    if (!kinds) throw badRequest('type_id must be 1 to 5');
    return this.set('check_ins', memberId, itemId, typeId, add, kinds, 'check-in', POINTS.checkIn);
  }

  private async set(
    table: MarkTable,
    memberId: number,
    itemId: number,
    typeId: number,
    add: boolean,
    kinds: readonly string[],
    reason: string,
    points: number,
  ): Promise<0 | 1> {
    if (!add) {
      await this.db
        .deleteFrom(table)
        .where('member_id', '=', memberId)
        .where('item_id', '=', itemId)
        .execute();
      return 0;
    }
    const kind = await this.items.kindOf(itemId);
    if (!kind) throw badRequest('No item with this ID');
    if (!kinds.includes(kind)) throw badRequest('type_id does not match the item');
    // the mark, its points and any voucher they reach: all of them or none
    await this.database.transaction(async (tx) => {
      const db = tx.withTables<MemberTables>();
      await db
        .insertInto(table)
        .values({ member_id: memberId, item_id: itemId, type_id: typeId, created_at: this.now() })
        .onConflict((oc) => oc.columns(['member_id', 'item_id']).doNothing())
        .execute();
      await this.points.award(memberId, reason, itemId, points, db);
    });
    return 1;
  }

  async count(table: MarkTable, memberId: number): Promise<number> {
    const row = await this.db
      .selectFrom(table)
      .select(sql<number>`count(*)`.as('c'))
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    return Number(row?.c ?? 0);
  }

  /** The three groups, always all of them, with their counts and a picture. */
  async favouriteGroups(memberId: number): Promise<FavouriteGroup[]> {
    return Promise.all(
      Object.entries(FAVOURITE_KINDS).map(async ([id, kind]) => {
        const typeId = Number(id);
        const row = await this.db
          .selectFrom('favourites')
          .innerJoin('listings', 'listings.id', 'favourites.item_id')
          .select([sql<number>`count(*)`.as('c'), sql<string>`max(listings.image)`.as('image')])
          .where('favourites.member_id', '=', memberId)
          .where('favourites.type_id', '=', typeId)
          .executeTakeFirst();
        const image = row?.image || (await this.kindPicture(kind.kinds[0]));
        return {
          fav_type: typeId,
          fav_type_group: kind.group,
          fav_image: this.items.picture(image),
          c: Number(row?.c ?? 0),
        };
      }),
    );
  }

  /** A picture for a group the member has nothing in yet: the kind's first listing. */
  private async kindPicture(kind: string): Promise<string> {
    const row = await this.db
      .selectFrom('listings')
      .select('image')
      .where('kind', '=', kind as never)
      .where('image', '!=', '')
      .orderBy('sort')
      .orderBy('id')
      .executeTakeFirst();
    return row?.image ?? '';
  }

  /** Drops the lists kept for a member id whose account is gone: SQLite may hand the id out again. */
  forget(memberId: number): void {
    this.lists.dropWhere((key) => key.startsWith(`${memberId} `));
  }

  /** The member's favourites of one group, newest first, as the answer's JSON. */
  async favourites(memberId: number, typeId: number): Promise<JsonText> {
    // Kept until the member's favourites or the content change (counters moved by
    // triggers); otherwise read from the index alone and joined from kept item entries.
    const key = `${memberId} ${typeId}`;
    await this.contentGeneration.catchUp();
    const generation = this.contentGeneration();
    const changes = Number((await this.favouriteChanges.get(memberId))?.value ?? 0);
    const kept = this.lists.peekFresh(key, generation);
    if (kept?.changes === changes) return kept.answer;
    const ids = (await this.favouriteIds.all(memberId, typeId)).map((r) => r.item_id);
    const fragments = await this.items.listFragments(ids);
    // an item withdrawn from the guide drops out of the list but keeps the mark
    const parts = ids.flatMap((id) => fragments.get(id) ?? []);
    const answer = new JsonText(`[${parts.join(',')}]`, 'list');
    // not kept if the content changed meanwhile
    this.lists.setAt(key, { changes, answer }, generation);
    return answer;
  }
}
