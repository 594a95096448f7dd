// Row types of the content tables for Kysely.
import type { Generated } from 'kysely';

/**
 * `Generated` makes the id optional on insert, yet the demo seed supplies its own so that other
 * rows can refer to it.
 */
export interface TownRow {
  id: Generated<number>;
  name: string;
}

export interface CategoryRow {
  id: Generated<number>;
  section: 'places-to-stay' | 'things-to-do';
  /**
   * Null for a top-level category.
   */
  parent_id: number | null;
  name: string;
  image: string;
  sort: number;
}

export type ListingKind =
  'stay' | 'activity' | 'park' | 'private-game' | 'event' | 'region' | 'deal';

/**
 * One wide row for all listing kinds. A text column that does not apply holds an empty string;
 * references, coordinates and dates are null instead.
 */
export interface ListingRow {
  id: Generated<number>;
  kind: ListingKind;
  title: string;
  content: string;
  summary: string;
  image: string;
  category_id: number | null;
  /**
   * The demo set uses 250 for provincial and 251 for national parks, and null for private reserves
   * and the other kinds.
   */
  reserve_class: number | null;
  town_id: number | null;
  lat: number | null;
  lng: number | null;
  email: string;
  website_url: string;
  mobile: string;
  landline: string;
  address: string;
  /**
   * Both an empty string and `0` mean there is no booking page.
   */
  booking_url: string;
  /**
   * A day, which for some events is followed by a time, as in ` 18:00`.
   */
  start_date: string | null;
  end_date: string | null;
  contact_person: string;
  contact_number: string;
  tarrifs: string;
  deal_includes: string;
  deal_excludes: string;
  cost: string;
  sort: number;
}

/**
 * Has no id of its own; `position` orders the pictures within a listing, from 0 in the demo set.
 */
export interface GalleryRow {
  listing_id: number;
  position: number;
  image: string;
}

export interface HighlightRow {
  id: Generated<number>;
  title: string;
  content: string;
  summary: string;
  image: string;
  sort: number;
}

export interface NewsRow {
  id: Generated<number>;
  title: string;
  posted_on: string;
  image: string;
  content: string;
}

export interface VideoRow {
  id: Generated<number>;
  title: string;
  file: string;
  sort: number;
}

export interface BannerRow {
  id: Generated<number>;
  image: string;
  title: string;
  text: string;
  url: string;
  sort: number;
}

export interface CmsPageRow {
  id: Generated<number>;
  title: string;
  description: string;
}

export interface WeatherRow {
  id: Generated<number>;
  observed_at: string;
  temp_current: string;
  temp_hum: string;
  wind: string;
  wind_dir: string;
  temp_icon: string;
}

/**
 * The keys are the table names Kysely accepts in queries and must match the database.
 */
export interface ContentTables {
  towns: TownRow;
  categories: CategoryRow;
  listings: ListingRow;
  listing_gallery: GalleryRow;
  highlights: HighlightRow;
  news: NewsRow;
  videos: VideoRow;
  banners: BannerRow;
  cms_pages: CmsPageRow;
  weather: WeatherRow;
}
