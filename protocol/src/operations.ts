// Every request the app sends, declared once: the app's client builds it from here and the
// server's dispatcher reads it with the readers and answer checks declared here.
import * as a from './answers.js';
import {
  email,
  id,
  list,
  object,
  oneOf,
  optionalId,
  password,
  texts,
  text,
  uid,
  type AnswerSpec,
  type QueryKind,
} from './kinds.js';

export const PATHS = {
  data: '/_app_api/data.php',
  api: '/_app_api/cms/api.php',
  profilePost: '/_app_api/cms/post.php',
  storyPost: '/_app_api/cms/post-story.php',
  accountDelete: '/_app_api/cms/delete-account.php',
} as const;

/** Query keys that pick the operation on a shared path. */
export const ROUTE_KEYS = ['type', 'action', 'category'] as const;
export type RouteKeyName = (typeof ROUTE_KEYS)[number];

export interface Operation {
  /** Which server: the content server or the campaign sub-site. */
  readonly base: 'content' | 'campaign';
  readonly path: (typeof PATHS)[keyof typeof PATHS];
  /**
   * The query in the order it is sent: a text is a fixed value (`type`, `action`,
   * `category`), a kind is a value the caller gives.
   */
  readonly query: Readonly<Record<string, string | QueryKind>>;
  /** Appends the stored position (`lat`, `lng`) after the query. */
  readonly position?: true;
  /** Keys left out of the query, not sent empty, when the caller gives no value. */
  readonly omitEmpty?: readonly string[];
  /** A multipart POST of a `data` JSON part and a `file` part, instead of a GET. */
  readonly multipart?: true;
  readonly answer: AnswerSpec;
  /** The same request as that operation on the wire, so one handler answers both. */
  readonly sameAs?: string;
  /** Further route keys the server answers this operation under. */
  readonly alsoAccepts?: readonly Readonly<Partial<Record<RouteKeyName, string>>>[];
}

const api = 'content' as const;
const API = PATHS.api;
const DATA = PATHS.data;

/** A town as the app sends it back from the town filter. */
const town = text(120);
const feedOrder = oneOf(['latest', 'help', 'own'], 'latest');
const change = oneOf(['A', 'R']);

export const OPERATIONS = {
  // Member and app operations.
  saveLog: {
    base: api,
    path: API,
    query: { type: 'app', action: 'add-log', uid, log_type: id, note: text(1000) },
    answer: object(a.RESULT),
  },
  getWeather: {
    base: api,
    path: API,
    query: { type: 'app', action: 'get-weather' },
    answer: object(a.WEATHER),
  },
  getVideos: {
    base: api,
    path: API,
    query: { type: 'app', action: 'get-videos' },
    answer: list(a.VIDEO),
  },
  getHomeBanner: {
    base: api,
    path: API,
    query: { type: 'home', action: 'get-banner' },
    answer: list(a.BANNER),
  },
  createUser: {
    base: api,
    path: API,
    query: { type: 'user', action: 'create-user', name: text(200), email, pass: password },
    answer: object(a.MEMBER),
  },
  loginUser: {
    base: api,
    path: API,
    query: { type: 'user', action: 'login-user', email, pass: password },
    answer: object(a.MEMBER),
  },
  getCheckedItem: {
    base: api,
    path: API,
    query: { type: 'checked', action: 'get-check', uid, ID: id },
    answer: object(a.RESULT),
  },
  updateChecked: {
    base: api,
    path: API,
    query: { type: 'checked', action: 'update-check', ID: id, uid, type_id: id, active: change },
    answer: object(a.RESULT),
  },
  getFavItem: {
    base: api,
    path: API,
    query: { type: 'fav', action: 'get-fav', uid, ID: id },
    answer: object(a.RESULT),
  },
  getFavList: {
    base: api,
    path: API,
    query: { type: 'fav', action: 'list-fav', uid, type_id: id },
    answer: list(a.FAVOURITE_ITEM),
  },
  getFavListType: {
    base: api,
    path: API,
    query: { type: 'fav', action: 'list-fav-type', uid },
    answer: list(a.FAVOURITE_GROUP),
  },
  updateFav: {
    base: api,
    path: API,
    query: { type: 'fav', action: 'update-fav', ID: id, uid, type_id: id, active: change },
    answer: object(a.RESULT),
  },
  getNotifications: {
    base: api,
    path: API,
    query: { type: 'user', action: 'notifications', uid },
    answer: list(a.NOTIFICATION),
  },
  resetPassword: {
    base: api,
    path: API,
    query: { type: 'user', action: 'reset', email },
    answer: object(a.RESET),
  },
  getProfile: {
    base: api,
    path: API,
    query: { type: 'user', action: 'get-profile', uid },
    answer: object(a.PROFILE),
  },
  addStoryHelp: {
    base: api,
    path: API,
    query: { type: 'story', action: 'add-help', story_id: id },
    answer: object(a.RESULT),
  },
  getCMSContent: {
    base: api,
    path: API,
    query: { action: 'info', id },
    answer: object(a.CMS_CONTENT),
  },
  getStories: {
    base: api,
    path: API,
    query: { action: 'stories', story_order: feedOrder, post_id: optionalId, uid },
    answer: list(a.STORY),
  },
  getStoriesArticle: {
    base: api,
    path: API,
    query: { action: 'story', story_id: id },
    answer: object(a.STORY),
  },
  getVouchers: {
    base: api,
    path: API,
    query: { action: 'vouchers', uid },
    answer: list(a.VOUCHER),
  },

  // Content operations.
  doAppSearch: {
    base: api,
    path: DATA,
    query: { type: 'app', action: 'search', search: text(1000) },
    answer: list(a.SEARCH_HIT),
  },
  getNewsList: {
    base: api,
    path: DATA,
    query: { type: 'news', action: 'news-list' },
    answer: list(a.NEWS_ENTRY),
  },
  getNewsItem: {
    base: api,
    path: DATA,
    query: { type: 'news', action: 'news-item', ID: id },
    answer: object(a.NEWS_ITEM),
  },
  getHolidayDeals: {
    base: api,
    path: DATA,
    query: { type: 'holiday-deals' },
    answer: list(a.LISTING_ENTRY),
  },
  getHolidayDeal: {
    base: api,
    path: DATA,
    query: { type: 'holiday-deals', action: 'view', ID: id },
    position: true,
    answer: object(a.LISTING_DETAIL),
  },
  getThingsToDoCategories: {
    base: api,
    path: DATA,
    query: { action: 'category-list', type: 'listings', category: 'things-to-do' },
    position: true,
    answer: list(a.CATEGORY),
  },
  getThingsToDoSubCategories: {
    base: api,
    path: DATA,
    query: {
      action: 'sub-category-list',
      type: 'listings',
      category: 'things-to-do',
      category_id: id,
    },
    position: true,
    answer: list(a.CATEGORY),
  },
  getThingsToDoListingCities: {
    base: api,
    path: DATA,
    query: {
      type: 'listings',
      action: 'cities',
      category: 'things-to-do',
      category_id: optionalId,
    },
    position: true,
    answer: texts,
  },
  getThingsToDoListing: {
    base: api,
    path: DATA,
    query: { type: 'listings', city: town, category: 'things-to-do', category_id: optionalId },
    position: true,
    answer: list(a.LISTING_ENTRY),
  },
  getActivity: {
    base: api,
    path: DATA,
    query: { type: 'listings', category: 'things-to-do', action: 'view', ID: id },
    position: true,
    answer: object(a.LISTING_DETAIL),
  },
  getEvents: {
    base: api,
    path: DATA,
    query: { type: 'events' },
    position: true,
    answer: list(a.LISTING_ENTRY),
  },
  getEvent: {
    base: api,
    path: DATA,
    query: { type: 'events', action: 'view', ID: id },
    position: true,
    answer: object(a.LISTING_DETAIL),
  },
  getRegions: {
    base: api,
    path: DATA,
    query: { type: 'regions' },
    position: true,
    answer: list(a.LISTING_ENTRY),
  },
  getRegion: {
    base: api,
    path: DATA,
    query: { type: 'regions', action: 'view', ID: id },
    position: true,
    answer: object(a.LISTING_DETAIL),
  },
  getArticles: {
    base: api,
    path: DATA,
    query: { type: 'events' },
    position: true,
    answer: list(a.LISTING_ENTRY),
    sameAs: 'getEvents',
  },
  getArticle: {
    base: api,
    path: DATA,
    query: { type: 'events', action: 'view', ID: id },
    position: true,
    answer: object(a.LISTING_DETAIL),
    sameAs: 'getEvent',
  },
  getPlacesToStayRandom: {
    base: api,
    path: DATA,
    query: { type: 'listings', category: 'places-to-stay', action: 'random', ID: optionalId },
    position: true,
    answer: list(a.LISTING_ENTRY),
  },
  getPlacesToStayCategories: {
    base: api,
    path: DATA,
    query: { action: 'category-list', type: 'listings', category: 'places-to-stay' },
    position: true,
    answer: list(a.CATEGORY),
  },
  getPlacesToStayCities: {
    base: api,
    path: DATA,
    query: {
      type: 'listings',
      action: 'cities',
      category: 'places-to-stay',
      category_id: optionalId,
    },
    position: true,
    answer: texts,
  },
  getPlacesToStay: {
    base: api,
    path: DATA,
    query: { type: 'listings', city: town, category: 'places-to-stay', category_id: optionalId },
    position: true,
    answer: list(a.LISTING_ENTRY),
  },
  /** Sent without a `category`, unlike the other listing operations. */
  getPlaceToStayDetails: {
    base: api,
    path: DATA,
    query: { type: 'listings', action: 'view', ID: id },
    position: true,
    answer: object(a.LISTING_DETAIL),
    alsoAccepts: [{ category: 'places-to-stay' }],
  },
  /** Provincial (250) or national (251) reserves; without a class every reserve. */
  getParks: {
    base: api,
    path: DATA,
    query: { type: 'parks', category_id: { kind: 'id', optional: true, values: [250, 251] } },
    omitEmpty: ['category_id'],
    position: true,
    answer: list(a.LISTING_ENTRY),
  },
  getPrivateGameReserves: {
    base: api,
    path: DATA,
    query: { type: 'private-game' },
    position: true,
    answer: list(a.LISTING_ENTRY),
  },
  getParkDetails: {
    base: api,
    path: DATA,
    query: { type: 'parks', action: 'view', ID: id },
    position: true,
    answer: object(a.LISTING_DETAIL),
  },
  getPrivateGameReserve: {
    base: api,
    path: DATA,
    query: { type: 'private-game', action: 'view', ID: id },
    position: true,
    answer: object(a.LISTING_DETAIL),
  },

  // Campaign sub-site operations: no position is sent.
  getZindaraList: {
    base: 'campaign',
    path: DATA,
    query: { type: 'list' },
    answer: list(a.HIGHLIGHT_ENTRY),
  },
  getZindaraPost: {
    base: 'campaign',
    path: DATA,
    query: { type: 'view', ID: id },
    answer: object(a.HIGHLIGHT),
  },

  // Multipart uploads.
  updateProfile: {
    base: api,
    path: PATHS.profilePost,
    query: {},
    multipart: true,
    answer: object(a.PROFILE_UPDATE),
  },
  uploadStory: {
    base: api,
    path: PATHS.storyPost,
    query: {},
    multipart: true,
    answer: object(a.STORY_SUBMITTED),
  },
  /** The member id is the member's credential: it travels in the form, never in a URL. */
  deleteAccount: {
    base: api,
    path: PATHS.accountDelete,
    query: {},
    multipart: true,
    answer: object(a.RESULT),
  },
} as const satisfies Record<string, Operation>;

export type OperationName = keyof typeof OPERATIONS;

export const OPERATION_NAMES = Object.keys(OPERATIONS) as OperationName[];

export function operation(name: OperationName): Operation {
  return OPERATIONS[name];
}
