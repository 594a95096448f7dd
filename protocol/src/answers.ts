// The records the server answers with: every field a screen reads, with its kind on the wire.
import { optional, type Fields } from './kinds.js';

/** One entry of a content list: places, things to do, reserves, events, regions, deals. */
export const LISTING_ENTRY = {
  ID: 'string',
  post_title: 'string',
  image: 'string',
  city: 'string',
  lat: 'string',
  lng: 'string',
  dis: 'string',
  // events and deals only
  start_date: optional('string'),
  end_date: optional('string'),
} as const satisfies Fields;

/** One whole content item; the fields after `address` belong to some kinds only. */
export const LISTING_DETAIL = {
  ID: 'string',
  post_title: 'string',
  post_content: 'string',
  image: 'string',
  city: 'string',
  lat: 'string',
  lng: 'string',
  dis: 'string',
  email: 'string',
  website_url: 'string',
  mobile: 'string',
  landline: 'string',
  address: 'string',
  booking_url: optional('string'),
  start_date: optional('string'),
  end_date: optional('string'),
  contact_person: optional('string'),
  contact_number: optional('string'),
  tarrifs: optional('string'),
  gallery: optional('strings'),
  deal_includes: optional('string'),
  deal_excludes: optional('string'),
  cost: optional('string'),
} as const satisfies Fields;

/**
 * An entry with nothing to say in a field still has to send it as '': none of these is optional,
 * and the checker reports an absent key as missing.
 */
export const SEARCH_HIT = {
  ID: 'string',
  post_title: 'string',
  image: 'string',
  extra: 'string',
  app_url: 'string',
} as const satisfies Fields;

/**
 * Shared by the main categories of both listing kinds and by the things-to-do sub-categories, so a
 * change here reaches three operations. `cat_id` is text: 12 is reported, '12' passes.
 */
export const CATEGORY = {
  cat_id: 'string',
  name: 'string',
  image: 'string',
} as const satisfies Fields;

/**
 * The list leaves the body out. An entry that carried `post_content` would be reported as
 * `getNewsList[0].post_content is not declared`.
 */
export const NEWS_ENTRY = {
  ID: 'string',
  post_title: 'string',
  post_date: 'string',
  image: 'string',
} as const satisfies Fields;

/**
 * Built on the list entry, so a field added there becomes required in the single item too.
 */
export const NEWS_ITEM = { ...NEWS_ENTRY, post_content: 'string' } as const satisfies Fields;

export const HIGHLIGHT_ENTRY = {
  ID: 'string',
  post_title: 'string',
  image: 'string',
} as const satisfies Fields;

export const HIGHLIGHT = { ...HIGHLIGHT_ENTRY, post_content: 'string' } as const satisfies Fields;

/**
 * Both the feed and the single story use this record. As `story_desc` is optional, the checker
 * accepts either answer with or without it. The two counts must be real numbers, not digits in a
 * text.
 */
export const STORY = {
  story_id: 'string',
  story_title: 'string',
  story_desc_short: 'string',
  // the whole text comes with one story only
  story_desc: optional('string'),
  story_image: 'string',
  story_timestamp: 'string',
  story_help: 'number',
  image: 'string',
  name: 'string',
  level: 'string',
  story_count: 'number',
  post_id: 'string',
  post_url: 'string',
  post_image: 'string',
  post_name: 'string',
  post_extra: 'string',
} as const satisfies Fields;

/**
 * The kinds are mixed on purpose of the wire: `user_id` and `profile_id` are texts while
 * `level_id` is a number, so ids cannot be treated alike.
 */
export const PROFILE = {
  user_id: 'string',
  profile_id: 'string',
  name: 'string',
  surname: 'string',
  email: 'string',
  dob: 'string',
  mobile: 'string',
  image: 'string',
  level_points: 'number',
  level_id: 'number',
  level: 'string',
  level_next: 'number',
  story_count: 'number',
  check_count: 'number',
  voucher_count: 'number',
} as const satisfies Fields;

/**
 * `voucher_expire` is checked as text only; no date format is enforced.
 */
export const VOUCHER = {
  voucher_image: 'string',
  voucher_text: 'string',
  voucher_expire: 'string',
  voucher_code: 'string',
} as const satisfies Fields;

/**
 * `fav_type` arrives as a number, though the app sends a type back as query text: 1 here becomes
 * '1' in `type_id`.
 */
export const FAVOURITE_GROUP = {
  fav_type: 'number',
  fav_type_group: 'string',
  fav_image: 'string',
  c: 'number',
} as const satisfies Fields;

export const FAVOURITE_ITEM = {
  post_id: 'string',
  app_url: 'string',
  image: 'string',
  name: 'string',
  extra: 'string',
} as const satisfies Fields;

export const NOTIFICATION = {
  push_heading: 'string',
  push_message: 'string',
  push_url: 'string',
} as const satisfies Fields;

/**
 * Readings are texts as well: a `temp_current` of 21 fails the check, '21' passes.
 */
export const WEATHER = {
  temp_current: 'string',
  temp_hum: 'string',
  wind: 'string',
  wind_dir: 'string',
  temp_icon: 'string',
} as const satisfies Fields;

export const BANNER = {
  slide_image: 'string',
  slide_title: 'string',
  slide_text: 'string',
  slide_url: 'string',
} as const satisfies Fields;

export const VIDEO = { video_title: 'string', video_url: 'string' } as const satisfies Fields;

export const CMS_CONTENT = { title: 'string', description: 'string' } as const satisfies Fields;

/** Set or not: favourite and check-in state, and the answer of a change. */
export const RESULT = { result: 'number' } as const satisfies Fields;

/**
 * Answers both registration and login. The check asks only for a text, so an empty `uid` passes it
 * too.
 */
export const MEMBER = { uid: 'string' } as const satisfies Fields;

export const RESET = { result: 'number', message: 'string' } as const satisfies Fields;

/**
 * `image` may be absent but not null: a null value has no declared kind and is reported as not a
 * string.
 */
export const PROFILE_UPDATE = {
  result: 'number',
  image: optional('string'),
} as const satisfies Fields;

/**
 * All three fields are required whatever `result` holds, so an answer of `result` alone is
 * reported twice, for `story_id` and `status`.
 */
export const STORY_SUBMITTED = {
  result: 'number',
  story_id: 'string',
  status: 'string',
} as const satisfies Fields;
