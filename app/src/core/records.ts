// The records the content server answers with, and the readers every screen uses
// on them. Answers come off the network, so a field may hold anything. The fields are
// declared once, in the protocol catalogue: a model reads an answer with `readAnswer`
// into a typed, total record (every field a text) and its view renders that.
import { answers, isPlainObject, readTexts, text, type Fields } from '@kaldervale/protocol';

export {
  emptyEntry,
  readAnswer,
  readRecord,
  readRecords,
  text,
  wellFormed,
  type AnswerOf,
  type EntryOf,
  type RecordOf,
} from '@kaldervale/protocol';

/**
 * A record of an answer whose fields are known by name but not trusted by form, for
 * code that reads single fields with `field`.
 */
type Loose<F extends Fields> = { readonly [P in keyof F]?: unknown };

/** Every content item: places to stay, things to do, reserves, events, regions, highlights, deals, search hits. */
export type ListingRecord = Loose<typeof answers.LISTING_DETAIL & typeof answers.SEARCH_HIT>;
export type CategoryRecord = Loose<typeof answers.CATEGORY>;
/** A town: a plain text, not an object. Read a list of them with `asTexts`. */
export type CityRecord = string;
export type StoryRecord = Loose<typeof answers.STORY>;
/** Favourite or check-in state; `result` is 1/"1" when set. */
export type ItemStateRecord = Loose<typeof answers.RESULT>;
export type ProfileRecord = Loose<typeof answers.PROFILE>;
export type VoucherRecord = Loose<typeof answers.VOUCHER>;
export type FavouriteTypeRecord = Loose<typeof answers.FAVOURITE_GROUP>;
export type FavouriteItemRecord = Loose<typeof answers.FAVOURITE_ITEM>;
export type NotificationRecord = Loose<typeof answers.NOTIFICATION>;
export type WeatherRecord = Loose<typeof answers.WEATHER>;
export type BannerRecord = Loose<typeof answers.BANNER>;
export type VideoRecord = Loose<typeof answers.VIDEO>;
export type NewsRecord = Loose<typeof answers.NEWS_ITEM>;
export type CmsContentRecord = Loose<typeof answers.CMS_CONTENT>;
/** Answer of `loginUser` and `createUser`. */
export type MemberAnswer = Loose<typeof answers.MEMBER>;
/** Answer of `updateProfile`. */
export type ProfileUpdateAnswer = Loose<typeof answers.PROFILE_UPDATE>;

/** A plain object as a record; anything else (the failure value `[]` included) has no fields. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isPlainObject(value) ? value : {};
}

/** An array as a list (a copy), anything else as the empty list. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value.slice() : [];
}

/** The plain-object entries of a list, read as records; other entries are dropped. */
export function asRecords(value: unknown): Record<string, unknown>[] {
  return asList(value).filter(isPlainObject);
}

/** The text and number entries of a list as texts (towns); other entries are dropped. */
export function asTexts(value: unknown): string[] {
  return readTexts(value);
}

/** A field of a record as display text; a missing or odd field reads ''. */
export function field<R extends object>(
  record: R | null | undefined,
  name: keyof R & string,
): string {
  const fields = asRecord(record);
  return Object.prototype.hasOwnProperty.call(fields, name) ? text(fields[name]) : '';
}

/** "0" and 0 are zero; an empty or missing value is not. */
export function isZero(value: unknown): boolean {
  return value === 0 || value === '0';
}

/** "1" and 1 are set. */
export function isSet(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** True when the value reads as non-empty display text. */
export function isPresent(value: unknown): boolean {
  return text(value) !== '';
}

/** True when the answer is a record with at least one field (a failure `[]` or `{}` is not). */
export function isFilled(value: unknown): boolean {
  return isPlainObject(value) && Object.keys(value).length > 0;
}

/** The town of a thing to do, event or deal as shown: "0" (text or number) means none. */
export function townOf(record: unknown): string {
  const fields = asRecord(record);
  return isZero(fields.city) ? '' : field(fields, 'city');
}
