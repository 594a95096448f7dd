import { displayDate } from '../shared/dates.js';
import { appUrlOf } from '../content/search/search.js';
import { ContentMemo } from '../content/content-memo.js';
import type { ListingKind } from '../db/schema.js';
import type { MemberDb } from './tables.js';

/** Favourite kinds as the app numbers them, and the listing kind each one means. */
export const FAVOURITE_KINDS: Record<number, { kinds: ListingKind[]; group: string }> = {
  1: { kinds: ['stay'], group: 'Places To Stay' },
  2: { kinds: ['activity'], group: 'Things To Do' },
  3: { kinds: ['event'], group: 'Events' },
};

/** Check-in kinds: a numbering of their own. */
export const CHECK_IN_KINDS: Record<number, ListingKind[]> = {
  1: ['region'],
  2: ['stay'],
  3: ['event'],
  4: ['activity'],
  5: ['park', 'private-game'],
};

export interface ItemFacts {
  id: number;
  kind: ListingKind;
  /** The item's detail route without its leading "/" and without the id. */
  route: string;
  name: string;
  image: string;
  extra: string;
}

interface ItemJoinRow {
  id: number;
  kind: ListingKind;
  title: string;
  image: string;
  reserve_class: number | null;
  start_date: string | null;
  summary: string;
  town: string | null;
}

/** The detail route the content answers name, without its leading "/". */
function routeOf(kind: ListingKind, reserveClass: number | null): string {
  return appUrlOf(kind, reserveClass).replace(/^\//, '');
}

function extraOf(row: ItemJoinRow): string {
  if (row.kind === 'event')
    return [displayDate(row.start_date), row.town].filter(Boolean).join(', ');
  if (row.kind === 'region') return row.summary;
  return row.town ?? '';
}

/** Reads names, pictures and routes of listings for answers that point at them. */
export class Items {
  /** Each item's favourite-list entry as JSON; "" for an id that is not in the guide. */
  private readonly fragments: ContentMemo<string, number>;

  constructor(
    private readonly db: MemberDb,
    generation: () => number,
    /** Full address of a content picture, as the content answers give it. */
    readonly picture: (file: string) => string,
  ) {
    this.fragments = new ContentMemo(generation, 250_000);
  }

  /** List entries (`post_id`, `app_url`, `image`, `name`, `extra`) as JSON, by id. */
  async listFragments(ids: number[]): Promise<Map<number, string>> {
    this.fragments.refresh();
    const out = new Map<number, string>();
    const missing: number[] = [];
    for (const id of ids) {
      const kept = this.fragments.peek(id);
      if (kept === undefined) missing.push(id);
      else if (kept) out.set(id, kept);
    }
    if (missing.length === 0) return out;
    const facts = await this.facts(missing);
    for (const id of missing) {
      const f = facts.get(id);
      const json = f
        ? JSON.stringify({
            post_id: String(f.id),
            app_url: f.route,
            image: f.image,
            name: f.name,
            extra: f.extra,
          })
        : '';
      this.fragments.set(id, json);
      if (json) out.set(id, json);
    }
    return out;
  }

  async kindOf(id: number): Promise<ListingKind | null> {
    const row = await this.db
      .selectFrom('listings')
      .select('kind')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.kind ?? null;
  }

  async facts(ids: number[]): Promise<Map<number, ItemFacts>> {
    const out = new Map<number, ItemFacts>();
    if (ids.length === 0) return out;
    const unique = [...new Set(ids)];
    for (let i = 0; i < unique.length; i += 500) {
      const rows = await this.db
        .selectFrom('listings as l')
        .leftJoin('towns as t', 't.id', 'l.town_id')
        .select([
          'l.id',
          'l.kind',
          'l.title',
          'l.image',
          'l.reserve_class',
          'l.start_date',
          'l.summary',
          't.name as town',
        ])
        .where('l.id', 'in', unique.slice(i, i + 500))
        .execute();
      for (const row of rows as ItemJoinRow[]) {
        out.set(row.id, {
          id: row.id,
          kind: row.kind,
          route: routeOf(row.kind, row.reserve_class),
          name: row.title,
          image: this.picture(row.image),
          extra: extraOf(row),
        });
      }
    }
    return out;
  }
}
