// The records the content server answers with, and the readers every screen uses
// on them. Answers come off the network, so a field may hold anything: the record
// types only name the fields, and the readers turn any JSON into safe values.

/**
 * A record whose fields are known by name but not trusted by form. A value read
 * with `asRecord` can be kept as any of these types; read fields with `field`.
 */
export type RecordOf<K extends string> = { readonly [P in K]?: unknown };

/** Every content item: places to stay, things to do, reserves, events, regions, highlights, deals, search hits. */
export type ListingRecord = RecordOf<
  | 'ID'
  | 'post_title'
  | 'post_content'
  | 'image'
  | 'city'
  | 'lat'
  | 'lng'
  | 'dis'
  | 'booking_url'
  | 'email'
  | 'website_url'
  | 'mobile'
  | 'landline'
  | 'address'
  | 'start_date'
  | 'end_date'
  | 'contact_person'
  | 'contact_number'
  | 'tarrifs'
  | 'gallery'
  | 'deal_includes'
  | 'deal_excludes'
  | 'cost'
  | 'app_url'
  | 'extra'
>;

export type CategoryRecord = RecordOf<'cat_id' | 'name' | 'image'>;

/** A town: a plain text, not an object. Read a list of them with `asTexts`. */
export type CityRecord = string;

export type StoryRecord = RecordOf<
  | 'story_id'
  | 'story_title'
  | 'story_desc_short'
  | 'story_desc'
  | 'story_image'
  | 'story_timestamp'
  | 'story_help'
  | 'image'
  | 'name'
  | 'level'
  | 'story_count'
  | 'post_id'
  | 'post_url'
  | 'post_image'
  | 'post_name'
  | 'post_extra'
>;

/** Favourite or check-in state; `result` is 1/"1" when set. */
export type ItemStateRecord = RecordOf<'result'>;

export type ProfileRecord = RecordOf<
  | 'user_id'
  | 'profile_id'
  | 'name'
  | 'surname'
  | 'email'
  | 'dob'
  | 'mobile'
  | 'image'
  | 'level_points'
  | 'level_id'
  | 'level'
  | 'level_next'
  | 'story_count'
  | 'check_count'
  | 'voucher_count'
>;

export type VoucherRecord = RecordOf<
  'voucher_image' | 'voucher_text' | 'voucher_expire' | 'voucher_code'
>;

export type FavouriteTypeRecord = RecordOf<'fav_type' | 'fav_type_group' | 'fav_image' | 'c'>;

export type FavouriteItemRecord = RecordOf<'post_id' | 'app_url' | 'image' | 'name' | 'extra'>;

export type NotificationRecord = RecordOf<'push_heading' | 'push_message' | 'push_url'>;

export type WeatherRecord = RecordOf<
  'temp_current' | 'temp_hum' | 'wind' | 'wind_dir' | 'temp_icon'
>;

export type BannerRecord = RecordOf<'slide_image' | 'slide_title' | 'slide_text' | 'slide_url'>;

export type VideoRecord = RecordOf<'video_title' | 'video_url'>;

export type NewsRecord = RecordOf<'ID' | 'post_title' | 'post_date' | 'image' | 'post_content'>;

export type CmsContentRecord = RecordOf<'title' | 'description'>;

/** Answer of `loginUser` and `createUser`. */
export type MemberAnswer = RecordOf<'uid'>;

/** Answer of `updateProfile`. */
export type ProfileUpdateAnswer = RecordOf<'image'>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const SURROGATE = /[\uD800-\uDFFF]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text with each lone surrogate (JSON may carry "\ud800") replaced by U+FFFD:
 * URI encoding throws on them, and every link is built from such texts.
 */
export function wellFormed(value: string): string {
  return SURROGATE.test(value) ? value.replace(LONE_SURROGATE, '\uFFFD') : value;
}

/** The value as display text: a string as is (well-formed), a finite number as text, anything else ''. */
export function text(value: unknown): string {
  if (typeof value === 'string') return wellFormed(value);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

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
  return asList(value)
    .filter(
      (entry) => typeof entry === 'string' || (typeof entry === 'number' && Number.isFinite(entry)),
    )
    .map(text);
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

/** The town of a thing to do, event or deal as shown: "0" (text or number) means none. */
export function townOf(record: unknown): string {
  const fields = asRecord(record);
  return isZero(fields.city) ? '' : field(fields, 'city');
}
