// Every kind of content the board edits, each described once. The form, the checks on
// both sides, the API's JSON Schema, the list's columns and filters and the columns each
// field is stored in all come from here: a new field or kind is one entry.
import { appUrlOf } from '../../content/search/search.js';
import type { FieldDef } from './fields.js';

/**
 * Several kinds can share a table: most of the kinds below live in 'listings' and both category
 * kinds in 'categories', where their fixed columns tell them apart.
 */
export type LiveTable =
  'listings' | 'highlights' | 'news' | 'videos' | 'banners' | 'cms_pages' | 'towns' | 'categories';

/**
 * One entry of KINDS. Everything except the path and derive functions is plain data, which the
 * pages and the form walk through without knowing the kind.
 */
export interface KindDef {
  /**
   * Part of the console's addresses and the key for kindById, so it must be unique, and a change
   * breaks existing links. pages.ts also compares it with 'event' and 'news' to offer a
   * notification.
   */
  id: string;
  /**
   * Shown in lower case inside sentences, as in 'New place to stay', so a proper name in it would
   * lose its capitals.
   */
  label: string;
  plural: string;
  table: LiveTable;
  /** Columns every item of the kind has (the listing kind, a reserve's class, a section). */
  fixed: Record<string, string | number | null>;
  /**
   * Their order is the order of the form. Names must be unique within a kind, since values, errors
   * and input ids all go by name.
   */
  fields: FieldDef[];
  /** The field that names an item in lists and the audit. */
  titleField: string;
  /** List filters beside search and state. */
  filters: ('town' | 'category')[];
  /** The app's screen of an item, for the link "See it in the app". */
  appPath?: (id: number) => string;
  /** Fields whose values the kind works out from the others before it checks them. */
  derive?: (values: Record<string, unknown>) => void;
}

/**
 * Each call makes a new field. Listing kinds and highlights keep the default answer name, while
 * news, pages, videos and banners pass 'title'. The answers only name where the app gets the
 * value; the field's own name stays 'title' either way.
 */
const title = (answers = ['post_title']): FieldDef => ({
  name: 'title',
  label: 'Title',
  type: 'text',
  required: true,
  max: 200,
  answers,
});
/**
 * One object shared by many kinds, like the other constants below. Changing it in place would
 * change each of those kinds, so a variant has to be a copy, as the banner does with picture.
 */
const summary: FieldDef = {
  name: 'summary',
  label: 'Short description',
  type: 'textarea',
  max: 600,
  help: 'Plain text found by the app\u2019s search.',
};
/**
 * The label can differ, as with 'Article' for news, but the name stays 'content', and so does the
 * column columnsOf gives for it.
 */
const content = (label = 'Description'): FieldDef => ({
  name: 'content',
  label,
  type: 'richtext',
  answers: ['post_content'],
});
/**
 * Optional here. The banner spreads it into a new object to make it required without touching the
 * other kinds.
 */
const picture: FieldDef = { name: 'image', label: 'Picture', type: 'picture', answers: ['image'] };
/**
 * Holds the town's id, which the form offers as a select; the name is also the column.
 */
const town: FieldDef = { name: 'town_id', label: 'Town', type: 'town', answers: ['city'] };
/**
 * One field in the form but two columns, lat and lng, in columnsOf. 'dis' appears only among the
 * answers and has no column.
 */
const position: FieldDef = {
  name: 'position',
  label: 'Position on the map',
  type: 'position',
  answers: ['lat', 'lng', 'dis'],
};
/**
 * Spread into a kind's fields as a group. A kind with its own 'address' must filter this one out,
 * as the event does for its venue, or two inputs would share a name.
 */
const contacts: FieldDef[] = [
  { name: 'address', label: 'Street address', type: 'text', max: 300, answers: ['address'] },
  { name: 'email', label: 'E-mail', type: 'email', answers: ['email'] },
  { name: 'website_url', label: 'Website', type: 'url', answers: ['website_url'] },
  { name: 'mobile', label: 'Mobile number', type: 'phone', answers: ['mobile'] },
  { name: 'landline', label: 'Landline number', type: 'phone', answers: ['landline'] },
];
/**
 * Limited to 0 up to 1,000,000, limits the number input repeats as its min and max.
 */
const sort: FieldDef = {
  name: 'sort',
  label: 'Order in lists',
  type: 'integer',
  min: 0,
  max: 1_000_000,
  default: 0,
  help: 'Lower numbers come first.',
};
/**
 * The one field type here that readForm returns as an array of names, and one that columnsOf gives
 * no column.
 */
const gallery: FieldDef = {
  name: 'gallery',
  label: 'Gallery',
  type: 'gallery',
  max: 30,
  answers: ['gallery'],
};

/** Where an item of a kind shows in the app, as the app's own search links to it. */
const listingPath =
  (kind: string, reserveClass: number | null = null) =>
  (id: number) =>
    `${appUrlOf(kind, reserveClass)}/${id}`;

/**
 * Builds the three reserve kinds, which differ only in names, kind and class. The same kind and
 * class go into the fixed columns and the app's path, so an item's row and its link can't
 * disagree. Two of the kinds are both 'park', and only reserve_class separates them:
 * 'national-park' gets { kind: 'park', reserve_class: 251 }.
 */
const reserve = (
  id: string,
  label: string,
  plural: string,
  kind: 'park' | 'private-game',
  reserveClass: number | null,
): KindDef => ({
  id,
  label,
  plural,
  table: 'listings',
  fixed: { kind, reserve_class: reserveClass },
  titleField: 'title',
  filters: ['town'],
  appPath: listingPath(kind, reserveClass),
  fields: [
    title(),
    summary,
    content(),
    picture,
    gallery,
    town,
    position,
    ...contacts,
    { name: 'tarrifs', label: 'Fees and tariffs', type: 'richtext', answers: ['tarrifs'] },
    sort,
  ],
});

/**
 * The order here is the order of the cards on the content page. Fields with the same name in
 * different kinds may be separate objects: category_id picks from 'places-to-stay:top' for a stay
 * but from 'things-to-do:sub' for an activity.
 */
export const KINDS: KindDef[] = [
  {
    id: 'stay',
    label: 'Place to stay',
    plural: 'Places to stay',
    table: 'listings',
    fixed: { kind: 'stay' },
    titleField: 'title',
    filters: ['town', 'category'],
    appPath: listingPath('stay'),
    fields: [
      title(),
      {
        name: 'category_id',
        label: 'Category',
        type: 'category',
        section: 'places-to-stay',
        level: 'top',
        required: true,
      },
      summary,
      content(),
      picture,
      gallery,
      town,
      position,
      ...contacts,
      { name: 'booking_url', label: 'Booking page', type: 'url', answers: ['booking_url'] },
      sort,
    ],
  },
  {
    id: 'activity',
    label: 'Thing to do',
    plural: 'Things to do',
    table: 'listings',
    fixed: { kind: 'activity' },
    titleField: 'title',
    filters: ['town', 'category'],
    appPath: listingPath('activity'),
    fields: [
      title(),
      {
        name: 'category_id',
        label: 'Sub-category',
        type: 'category',
        section: 'things-to-do',
        level: 'sub',
        required: true,
      },
      summary,
      content(),
      picture,
      gallery,
      town,
      position,
      ...contacts,
      sort,
    ],
  },
  reserve('provincial-park', 'Provincial reserve', 'Provincial reserves', 'park', 250),
  reserve('national-park', 'National park', 'National parks', 'park', 251),
  reserve('private-game', 'Private game reserve', 'Private game reserves', 'private-game', null),
  {
    id: 'event',
    label: 'Event',
    plural: 'Events',
    table: 'listings',
    fixed: { kind: 'event' },
    titleField: 'title',
    filters: ['town'],
    appPath: listingPath('event'),
    fields: [
      title(),
      {
        name: 'all_day',
        label: 'All day',
        type: 'boolean',
        virtual: true,
        help: 'Whole days, without times.',
      },
      {
        name: 'start_date',
        label: 'Starts',
        type: 'moment',
        required: true,
        answers: ['start_date'],
      },
      { name: 'end_date', label: 'Ends', type: 'moment', required: true, answers: ['end_date'] },
      summary,
      content(),
      picture,
      town,
      position,
      { name: 'address', label: 'Venue', type: 'text', max: 300, answers: ['address'] },
      {
        name: 'contact_person',
        label: 'Contact person',
        type: 'text',
        max: 120,
        answers: ['contact_person'],
      },
      {
        name: 'contact_number',
        label: 'Contact number',
        type: 'phone',
        answers: ['contact_number'],
      },
      ...contacts.filter((f) => f.name !== 'address'),
      sort,
    ],
    // Changes the values in place and returns nothing, so it has to run before the dates are
    // checked or stored. all_day is virtual and has no column; its effect remains only in dates
    // without a time.
    derive(values) {
      // An all-day event keeps its days and drops any time typed before the box was ticked.
      const allDay =
        values.all_day === true || values.all_day === 'on' || values.all_day === 'true';
      // readForm gives true or false, while the strings cover a value that comes in as text.
      // Anything else, a missing value included, leaves the times alone.
      if (!allDay) return;
      // The first ten characters are the day: '2025-03-01 09:30' becomes '2025-03-01'. A day alone
      // or an empty string passes unchanged, so running this twice does no harm, and values that
      // aren't strings are left for the checks.
      for (const key of ['start_date', 'end_date'])
        if (typeof values[key] === 'string') values[key] = (values[key] as string).slice(0, 10);
    },
  },
  {
    id: 'deal',
    label: 'Holiday deal',
    plural: 'Holiday deals',
    table: 'listings',
    fixed: { kind: 'deal' },
    titleField: 'title',
    filters: ['town'],
    appPath: listingPath('deal'),
    fields: [
      title(),
      { name: 'start_date', label: 'Valid from', type: 'date', required: true },
      {
        name: 'end_date',
        label: 'Valid until',
        type: 'date',
        required: true,
        answers: ['end_date'],
      },
      { name: 'cost', label: 'Price', type: 'text', required: true, max: 120, answers: ['cost'] },
      {
        name: 'deal_includes',
        label: 'Includes',
        type: 'textarea',
        max: 1000,
        answers: ['deal_includes'],
      },
      {
        name: 'deal_excludes',
        label: 'Excludes',
        type: 'textarea',
        max: 1000,
        answers: ['deal_excludes'],
      },
      summary,
      content(),
      picture,
      town,
      position,
      ...contacts,
      sort,
    ],
  },
  {
    id: 'region',
    label: 'Region',
    plural: 'Regions',
    table: 'listings',
    fixed: { kind: 'region' },
    titleField: 'title',
    filters: [],
    appPath: listingPath('region'),
    fields: [title(), summary, content(), picture, position, sort],
  },
  {
    id: 'highlight',
    label: 'Campaign highlight',
    plural: 'Campaign highlights',
    table: 'highlights',
    fixed: {},
    titleField: 'title',
    filters: [],
    appPath: listingPath('highlight'),
    fields: [title(), summary, content(), picture, sort],
  },
  {
    id: 'news',
    label: 'News item',
    plural: 'News',
    table: 'news',
    fixed: {},
    titleField: 'title',
    filters: [],
    // News has its own screen in the app, outside the paths listingPath builds from appUrlOf.
    appPath: (id) => `/news-view/${id}`,
    fields: [
      title(['title']),
      { name: 'posted_on', label: 'Date', type: 'date', required: true, answers: ['date'] },
      picture,
      content('Article'),
    ],
  },
  {
    id: 'page',
    label: 'Information page',
    plural: 'Information pages',
    table: 'cms_pages',
    fixed: {},
    titleField: 'title',
    filters: [],
    // Like news, information pages have a route of their own and don't go through listingPath.
    appPath: (id) => `/info-inner/${id}`,
    fields: [
      title(['title']),
      {
        name: 'description',
        label: 'Page text',
        type: 'richtext',
        required: true,
        answers: ['description'],
      },
    ],
  },
  {
    id: 'video',
    label: 'Video',
    plural: 'Videos',
    table: 'videos',
    fixed: {},
    titleField: 'title',
    filters: [],
    // Ignores the id: each video links to the same screen that lists them.
    appPath: () => '/videos',
    fields: [
      title(['title']),
      {
        name: 'file',
        label: 'Video file',
        type: 'text',
        required: true,
        max: 200,
        help: 'Its name under the media folder, for example videos/falls.mp4.',
      },
      sort,
    ],
  },
  {
    id: 'banner',
    label: 'Home banner',
    plural: 'Home banners',
    table: 'banners',
    fixed: {},
    titleField: 'title',
    filters: [],
    // A banner has no screen of its own, so the link leads to the tab where banners show. Towns
    // and the category kinds leave appPath out altogether.
    appPath: () => '/tabs/explore',
    fields: [
      title(['title']),
      { ...picture, required: true },
      { name: 'text', label: 'Text', type: 'text', max: 200 },
      { name: 'url', label: 'Link', type: 'url' },
      sort,
    ],
  },
  {
    id: 'town',
    label: 'Town',
    plural: 'Towns',
    table: 'towns',
    fixed: {},
    titleField: 'name',
    filters: [],
    fields: [
      { name: 'name', label: 'Name', type: 'text', required: true, max: 120, answers: ['city'] },
    ],
  },
  {
    id: 'stay-category',
    label: 'Category of places to stay',
    plural: 'Categories of places to stay',
    table: 'categories',
    fixed: { section: 'places-to-stay', parent_id: null },
    titleField: 'name',
    filters: [],
    fields: [
      { name: 'name', label: 'Name', type: 'text', required: true, max: 120 },
      picture,
      sort,
    ],
  },
  {
    id: 'activity-category',
    label: 'Category of things to do',
    plural: 'Categories of things to do',
    table: 'categories',
    fixed: { section: 'things-to-do' },
    titleField: 'name',
    filters: [],
    fields: [
      { name: 'name', label: 'Name', type: 'text', required: true, max: 120 },
      {
        name: 'parent_id',
        label: 'Part of',
        type: 'category',
        section: 'things-to-do',
        level: 'top',
        help: 'Empty for a main category; a sub-category names its main one.',
      },
      picture,
      sort,
    ],
  },
];

/**
 * Gives undefined for an unknown id, which the caller has to handle, since ids can come from an
 * address. With a duplicate id the first entry would win.
 */
export const kindById = (id: string): KindDef | undefined => KINDS.find((k) => k.id === id);

/** Columns a field is stored in (none for a gallery, kept in its own table, or a virtual one). */
export function columnsOf(field: FieldDef): string[] {
  // Checked first, so a virtual field has no column whatever its type; all_day is the example.
  if (field.virtual || field.type === 'gallery') return [];
  // The two names are fixed: a position ignores any column set on the field, so a table can hold
  // only one position per row.
  if (field.type === 'position') return ['lat', 'lng'];
  // The field's name is the column unless the field says otherwise, so town_id gives ['town_id'].
  return [field.column ?? field.name];
}
