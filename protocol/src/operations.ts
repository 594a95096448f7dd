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
  device: '/_app_api/cms/device.php',
} as const;

/** Query keys that pick the operation on a shared path. */
export const ROUTE_KEYS = ['type', 'action', 'category'] as const;
export type RouteKeyName = (typeof ROUTE_KEYS)[number];

export interface Operation {
  /** Sent to the campaign sub-site; every other operation goes to the content server. */
  readonly base?: 'campaign';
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

const API = PATHS.api;
const DATA = PATHS.data;

/** A town as the app sends it back from the town filter. */
const town = text(120);
const feedOrder = oneOf(['latest', 'help', 'own'], 'latest');
const change = oneOf(['A', 'R']);

export const OPERATIONS = {
  // Member and app operations.
  saveLog: {
    path: API,
    query: { type: 'app', action: 'add-log', uid, log_type: id, note: text(1000) },
    answer: object(a.RESULT),
  },
  getWeather: {
    path: API,
    query: { type: 'app', action: 'get-weather' },
    answer: object(a.WEATHER),
  },
  getVideos: {
    path: API,
    query: { type: 'app', action: 'get-videos' },
    answer: list(a.VIDEO),
  },
  getHomeBanner: {
    path: API,
    query: { type: 'home', action: 'get-banner' },
    answer: list(a.BANNER),
  },
  createUser: {
    path: API,
    query: { type: 'user', action: 'create-user', name: text(200), email, pass: password },
    answer: object(a.MEMBER),
  },
  loginUser: {
    path: API,
    query: { type: 'user', action: 'login-user', email, pass: password },
    answer: object(a.MEMBER),
  },
  getCheckedItem: {
    path: API,
    query: { type: 'checked', action: 'get-check', uid, ID: id },
    answer: object(a.RESULT),
  },
  updateChecked: {
    path: API,
    query: { type: 'checked', action: 'update-check', ID: id, uid, type_id: id, active: change },
    answer: object(a.RESULT),
  },
  getFavItem: {
    path: API,
    query: { type: 'fav', action: 'get-fav', uid, ID: id },
    answer: object(a.RESULT),
  },
  getFavList: {
    path: API,
    query: { type: 'fav', action: 'list-fav', uid, type_id: id },
    answer: list(a.FAVOURITE_ITEM),
  },
  getFavListType: {
    path: API,
    query: { type: 'fav', action: 'list-fav-type', uid },
    answer: list(a.FAVOURITE_GROUP),
  },
  updateFav: {
    path: API,
    query: { type: 'fav', action: 'update-fav', ID: id, uid, type_id: id, active: change },
    answer: object(a.RESULT),
  },
  getNotifications: {
    path: API,
    query: { type: 'user', action: 'notifications', uid },
    answer: list(a.NOTIFICATION),
  },
  resetPassword: {
    path: API,
    query: { type: 'user', action: 'reset', email },
    answer: object(a.RESET),
  },
  getProfile: {
    path: API,
    query: { type: 'user', action: 'get-profile', uid },
    answer: object(a.PROFILE),
  },
  addStoryHelp: {
    path: API,
    query: { type: 'story', action: 'add-help', story_id: id },
    answer: object(a.RESULT),
  },
  getCMSContent: {
    path: API,
    query: { action: 'info', id },
    answer: object(a.CMS_CONTENT),
  },
  getStories: {
    path: API,
    query: { action: 'stories', story_order: feedOrder, post_id: optionalId, uid },
    answer: list(a.STORY),
  },
  getStoriesArticle: {
    path: API,
    query: { action: 'story', story_id: id },
    answer: object(a.STORY),
  },
  getVouchers: {
    path: API,
    query: { action: 'vouchers', uid },
    answer: list(a.VOUCHER),
  },

  // Content operations.
  doAppSearch: {
    path: DATA,
    query: { type: 'app', action: 'search', search: text(1000) },
    answer: list(a.SEARCH_HIT),
  },
  getNewsList: {
    path: DATA,
    query: { type: 'news', action: 'news-list' },
    answer: list(a.NEWS_ENTRY),
  },
  getNewsItem: {
    path: DATA,
    query: { type: 'news', action: 'news-item', ID: id },
    answer: object(a.NEWS_ITEM),
  },
  getHolidayDeals: {
    path: DATA,
    query: { type: 'holiday-deals' },
    answer: list(a.LISTING_ENTRY),
  },
  getHolidayDeal: {
    path: DATA,
    query: { type: 'holiday-deals', action: 'view', ID: id },
    position: true,
    answer: object(a.LISTING_DETAIL),
  },
  getThingsToDoCategories: {
    path: DATA,
    query: { action: 'category-list', type: 'listings', category: 'things-to-do' },
    position: true,
    answer: list(a.CATEGORY),
  },
  getThingsToDoSubCategories: {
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
    path: DATA,
    query: { type: 'listings', city: town, category: 'things-to-do', category_id: optionalId },
    position: true,
    answer: list(a.LISTING_ENTRY),
  },
  getActivity: {
    path: DATA,
    query: { type: 'listings', category: 'things-to-do', action: 'view', ID: id },
    position: true,
    answer: object(a.LISTING_DETAIL),
  },
  getEvents: {
    path: DATA,
    query: { type: 'events' },
    position: true,
    answer: list(a.LISTING_ENTRY),
  },
  getEvent: {
    path: DATA,
    query: { type: 'events', action: 'view', ID: id },
    position: true,
    answer: object(a.LISTING_DETAIL),
  },
  getRegions: {
    path: DATA,
    query: { type: 'regions' },
    position: true,
    answer: list(a.LISTING_ENTRY),
  },
  getRegion: {
    path: DATA,
    query: { type: 'regions', action: 'view', ID: id },
    position: true,
    answer: object(a.LISTING_DETAIL),
  },
  getArticles: {
    path: DATA,
    query: { type: 'events' },
    position: true,
    answer: list(a.LISTING_ENTRY),
    sameAs: 'getEvents',
  },
  getArticle: {
    path: DATA,
    query: { type: 'events', action: 'view', ID: id },
    position: true,
    answer: object(a.LISTING_DETAIL),
    sameAs: 'getEvent',
  },
  getPlacesToStayRandom: {
    path: DATA,
    query: { type: 'listings', category: 'places-to-stay', action: 'random', ID: optionalId },
    position: true,
    answer: list(a.LISTING_ENTRY),
  },
  getPlacesToStayCategories: {
    path: DATA,
    query: { action: 'category-list', type: 'listings', category: 'places-to-stay' },
    position: true,
    answer: list(a.CATEGORY),
  },
  getPlacesToStayCities: {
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
    path: DATA,
    query: { type: 'listings', city: town, category: 'places-to-stay', category_id: optionalId },
    position: true,
    answer: list(a.LISTING_ENTRY),
  },
  /** Sent without a `category`, unlike the other listing operations. */
  getPlaceToStayDetails: {
    path: DATA,
    query: { type: 'listings', action: 'view', ID: id },
    position: true,
    answer: object(a.LISTING_DETAIL),
    alsoAccepts: [{ category: 'places-to-stay' }],
  },
  /** Provincial (250) or national (251) reserves; without a class every reserve. */
  getParks: {
    path: DATA,
    query: { type: 'parks', category_id: { kind: 'id', optional: true, values: [250, 251] } },
    omitEmpty: ['category_id'],
    position: true,
    answer: list(a.LISTING_ENTRY),
  },
  getPrivateGameReserves: {
    path: DATA,
    query: { type: 'private-game' },
    position: true,
    answer: list(a.LISTING_ENTRY),
  },
  getParkDetails: {
    path: DATA,
    query: { type: 'parks', action: 'view', ID: id },
    position: true,
    answer: object(a.LISTING_DETAIL),
  },
  getPrivateGameReserve: {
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
    path: PATHS.profilePost,
    query: {},
    multipart: true,
    answer: object(a.PROFILE_UPDATE),
  },
  uploadStory: {
    path: PATHS.storyPost,
    query: {},
    multipart: true,
    answer: object(a.STORY_SUBMITTED),
  },
  /** The member id is the member's credential: it travels in the form, never in a URL. */
  deleteAccount: {
    path: PATHS.accountDelete,
    query: {},
    multipart: true,
    answer: object(a.RESULT),
  },
  /**
   * The device's push token (`token`), its `platform` ("android", "ios" or "web") and the
   * signed-in member's id (`uid`, empty for a visitor), as form fields: the token is an
   * address to the device and the id a credential, so neither goes in a URL.
   */
  registerDevice: {
    path: PATHS.device,
    query: {},
    multipart: true,
    answer: object(a.RESULT),
  },
} as const satisfies Record<string, Operation>;

export type OperationName = keyof typeof OPERATIONS;

export const OPERATION_NAMES = Object.keys(OPERATIONS) as OperationName[];

/** The server an operation is sent to. */
export function baseOf(name: OperationName): 'content' | 'campaign' {
  const op: Operation = OPERATIONS[name];
  return op.base ?? 'content';
}
