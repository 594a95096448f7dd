// The app's one client of the content server and the campaign sub-site. Each call
// issues one fresh request and delivers one value: the parsed JSON answer, or []
// on any failure (after one developer log line). No cache, no retry.
import type { DevLog, HttpClient, Platform, StoredValue } from './platform/types';
import type { DeviceStore } from './device-store';
import type { Settings } from '../config/settings';

/** A query value: text as is, a finite number as its shortest text, anything absent as ''. */
export type QueryValue = string | number | boolean | null | undefined;

/** Favourite and check-in changes: "A" adds, "R" removes. */
export type ChangeAction = 'A' | 'R' | string;

/** The picture chosen for an upload: a File, or a Blob with the file's name. */
export type UploadFile = File | (Blob & { name?: string });

/**
 * An upload form: `data` becomes the JSON text part `data`, `file` the file part
 * (an empty text part when null or absent). A FormData is sent as it is, so a
 * caller that builds one must add `data` and `file` itself, in that order.
 */
export type UploadForm = { data: object; file?: UploadFile | null } | FormData;

const API = '/_app_api/cms/api.php';
const DATA = '/_app_api/data.php';
const PROFILE_POST = '/_app_api/cms/post.php';
const STORY_POST = '/_app_api/cms/post-story.php';
const ACCOUNT_DELETE = '/_app_api/cms/delete-account.php';

const MULTIPART_HEADERS: Record<string, string> = { enctype: 'multipart/form-data;' };

type Pair = readonly [key: string, value: QueryValue];

/** Lone surrogates cannot be encoded as UTF-8; they become U+FFFD instead of throwing. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes a query value by RFC 3986: only unreserved characters stay. */
export function encodeQueryValue(value: QueryValue): string {
  return encodeURIComponent(queryText(value).replace(LONE_SURROGATE, '\uFFFD')).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

function queryText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

export function buildQuery(pairs: readonly Pair[]): string {
  return '?' + pairs.map(([key, value]) => `${key}=${encodeQueryValue(value)}`).join('&');
}

/** The text sent for a stored coordinate: a number as its shortest decimal text, a text as is. */
export function positionText(value: StoredValue | undefined): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

/** Passwords and mail addresses travel in query strings; a message that quotes a URL must not show them. */
export function redact(message: string): string {
  return message.replace(/\b(pass|email)=[^&\s"']*/gi, '$1=***');
}

function errorMessage(error: unknown): string {
  const message =
    error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);
  return redact(message);
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

export function toFormData(form: UploadForm): FormData {
  if (typeof FormData !== 'undefined' && form instanceof FormData) return form;
  const { data, file } = form as { data: object; file?: UploadFile | null };
  const body = new FormData();
  body.append('data', JSON.stringify(data ?? {}));
  if (isBlob(file)) {
    const name =
      typeof (file as { name?: unknown }).name === 'string' ? (file as File).name : 'blob';
    body.append('file', file, name);
  } else {
    body.append('file', '');
  }
  return body;
}

/** A promise that never settles: the answer to a reserve kind that has no request. */
function nothing(): Promise<never> {
  return new Promise<never>(() => {});
}

export interface RestServiceDeps {
  http: HttpClient;
  log: DevLog;
  settings: Pick<Settings, 'contentBaseUrl' | 'campaignBaseUrl'>;
  store: DeviceStore;
  platform: Platform;
}

export class RestService {
  /** Latitude and longitude sent with position-aware requests, read once per run. */
  lat = '';
  lng = '';
  /** Settles once both stored coordinates have been read (or failed to read). */
  readonly positionRead: Promise<void>;

  private readonly http: HttpClient;
  private readonly log: DevLog;
  private readonly settings: Pick<Settings, 'contentBaseUrl' | 'campaignBaseUrl'>;

  constructor(deps: RestServiceDeps) {
    this.http = deps.http;
    this.log = deps.log;
    this.settings = deps.settings;
    this.positionRead = this.readPosition(deps.store, deps.platform);
  }

  private async readPosition(store: DeviceStore, platform: Platform): Promise<void> {
    const opened = store
      .open()
      .catch((error: unknown) => this.log.error('DeviceStore.open', errorMessage(error)));
    try {
      await platform.ready();
    } catch (error) {
      this.log.error('Platform.ready', errorMessage(error));
      return;
    }
    await opened;
    // Each coordinate is read and kept on its own.
    const read = async (key: 'lat' | 'lng') => {
      try {
        const value = await (key === 'lat' ? store.getLat() : store.getLng());
        this[key] = positionText(value);
      } catch (error) {
        this.log.error(`DeviceStore.get ${key}`, errorMessage(error));
      }
    };
    await Promise.all([read('lat'), read('lng')]);
  }

  private async send(operation: string, request: () => Promise<unknown>): Promise<unknown> {
    try {
      return await request();
    } catch (error) {
      this.log.error(operation, errorMessage(error));
      return [];
    }
  }

  private get(
    operation: string,
    path: string,
    pairs: readonly Pair[],
    base = this.settings.contentBaseUrl,
  ) {
    return this.send(operation, () => this.http.getJson(base + path + buildQuery(pairs)));
  }

  private post(operation: string, path: string, form: UploadForm) {
    return this.send(operation, () =>
      this.http.postForm(this.settings.contentBaseUrl + path, toFormData(form), {
        ...MULTIPART_HEADERS,
      }),
    );
  }

  private position(): Pair[] {
    return [
      ['lat', this.lat],
      ['lng', this.lng],
    ];
  }

  // Member and app operations.

  saveLog(uid: QueryValue, log_type: QueryValue, note: QueryValue = '') {
    return this.get('saveLog', API, [
      ['type', 'app'],
      ['action', 'add-log'],
      ['uid', uid],
      ['log_type', log_type],
      ['note', note],
    ]);
  }

  getWeather() {
    return this.get('getWeather', API, [
      ['type', 'app'],
      ['action', 'get-weather'],
    ]);
  }

  getVideos() {
    return this.get('getVideos', API, [
      ['type', 'app'],
      ['action', 'get-videos'],
    ]);
  }

  getHomeBanner() {
    return this.get('getHomeBanner', API, [
      ['type', 'home'],
      ['action', 'get-banner'],
    ]);
  }

  createUser(name: QueryValue, email: QueryValue, pass: QueryValue) {
    return this.get('createUser', API, [
      ['type', 'user'],
      ['action', 'create-user'],
      ['name', name],
      ['email', email],
      ['pass', pass],
    ]);
  }

  loginUser(email: QueryValue, pass: QueryValue) {
    return this.get('loginUser', API, [
      ['type', 'user'],
      ['action', 'login-user'],
      ['email', email],
      ['pass', pass],
    ]);
  }

  getCheckedItem(ID: QueryValue, uid: QueryValue) {
    return this.get('getCheckedItem', API, [
      ['type', 'checked'],
      ['action', 'get-check'],
      ['uid', uid],
      ['ID', ID],
    ]);
  }

  /** `item` (the shown item) is accepted and not sent. */
  updateChecked(
    ID: QueryValue,
    uid: QueryValue,
    type_id: QueryValue,
    active: ChangeAction,
    item?: unknown,
  ) {
    void item;
    return this.get('updateChecked', API, [
      ['type', 'checked'],
      ['action', 'update-check'],
      ['ID', ID],
      ['uid', uid],
      ['type_id', type_id],
      ['active', active],
    ]);
  }

  getFavItem(ID: QueryValue, uid: QueryValue) {
    return this.get('getFavItem', API, [
      ['type', 'fav'],
      ['action', 'get-fav'],
      ['uid', uid],
      ['ID', ID],
    ]);
  }

  getFavList(uid: QueryValue, type_id: QueryValue) {
    return this.get('getFavList', API, [
      ['type', 'fav'],
      ['action', 'list-fav'],
      ['uid', uid],
      ['type_id', type_id],
    ]);
  }

  getFavListType(uid: QueryValue) {
    return this.get('getFavListType', API, [
      ['type', 'fav'],
      ['action', 'list-fav-type'],
      ['uid', uid],
    ]);
  }

  /** `item` (the shown item) is accepted and not sent. */
  updateFav(
    ID: QueryValue,
    uid: QueryValue,
    type_id: QueryValue,
    active: ChangeAction,
    item?: unknown,
  ) {
    void item;
    return this.get('updateFav', API, [
      ['type', 'fav'],
      ['action', 'update-fav'],
      ['ID', ID],
      ['uid', uid],
      ['type_id', type_id],
      ['active', active],
    ]);
  }

  getNotifications(uid: QueryValue = '') {
    return this.get('getNotifications', API, [
      ['type', 'user'],
      ['action', 'notifications'],
      ['uid', uid],
    ]);
  }

  resetPassword(email: QueryValue) {
    return this.get('resetPassword', API, [
      ['type', 'user'],
      ['action', 'reset'],
      ['email', email],
    ]);
  }

  getProfile(uid: QueryValue) {
    return this.get('getProfile', API, [
      ['type', 'user'],
      ['action', 'get-profile'],
      ['uid', uid],
    ]);
  }

  addStoryHelp(story_id: QueryValue) {
    return this.get('addStoryHelp', API, [
      ['type', 'story'],
      ['action', 'add-help'],
      ['story_id', story_id],
    ]);
  }

  getCMSContent(id: QueryValue) {
    return this.get('getCMSContent', API, [
      ['action', 'info'],
      ['id', id],
    ]);
  }

  getStories(story_order: QueryValue = '', post_id: QueryValue = '', uid: QueryValue = '') {
    return this.get('getStories', API, [
      ['action', 'stories'],
      ['story_order', story_order],
      ['post_id', post_id],
      ['uid', uid],
    ]);
  }

  getStoriesArticle(story_id: QueryValue) {
    return this.get('getStoriesArticle', API, [
      ['action', 'story'],
      ['story_id', story_id],
    ]);
  }

  getVouchers(uid: QueryValue = '') {
    return this.get('getVouchers', API, [
      ['action', 'vouchers'],
      ['uid', uid],
    ]);
  }

  // Content operations.

  doAppSearch(search: QueryValue) {
    return this.get('doAppSearch', DATA, [
      ['type', 'app'],
      ['action', 'search'],
      ['search', search],
    ]);
  }

  getNewsList() {
    return this.get('getNewsList', DATA, [
      ['type', 'news'],
      ['action', 'news-list'],
    ]);
  }

  getNewsItem(ID: QueryValue) {
    return this.get('getNewsItem', DATA, [
      ['type', 'news'],
      ['action', 'news-item'],
      ['ID', ID],
    ]);
  }

  getHolidayDeals() {
    return this.get('getHolidayDeals', DATA, [['type', 'holiday-deals']]);
  }

  getHolidayDeal(ID: QueryValue) {
    return this.get('getHolidayDeal', DATA, [
      ['type', 'holiday-deals'],
      ['action', 'view'],
      ['ID', ID],
      ...this.position(),
    ]);
  }

  getThingsToDoCategories() {
    return this.get('getThingsToDoCategories', DATA, [
      ['action', 'category-list'],
      ['type', 'listings'],
      ['category', 'things-to-do'],
      ...this.position(),
    ]);
  }

  getThingsToDoSubCategories(category_id: QueryValue) {
    return this.get('getThingsToDoSubCategories', DATA, [
      ['action', 'sub-category-list'],
      ['type', 'listings'],
      ['category', 'things-to-do'],
      ['category_id', category_id],
      ...this.position(),
    ]);
  }

  getThingsToDoListingCities(category_id: QueryValue) {
    return this.get('getThingsToDoListingCities', DATA, [
      ['type', 'listings'],
      ['action', 'cities'],
      ['category', 'things-to-do'],
      ['category_id', category_id],
      ...this.position(),
    ]);
  }

  getThingsToDoListing(category_id: QueryValue, city: QueryValue = '') {
    return this.get('getThingsToDoListing', DATA, [
      ['type', 'listings'],
      ['city', city],
      ['category', 'things-to-do'],
      ['category_id', category_id],
      ...this.position(),
    ]);
  }

  getActivity(ID: QueryValue) {
    return this.get('getActivity', DATA, [
      ['type', 'listings'],
      ['category', 'things-to-do'],
      ['action', 'view'],
      ['ID', ID],
      ...this.position(),
    ]);
  }

  getEvents() {
    return this.get('getEvents', DATA, [['type', 'events'], ...this.position()]);
  }

  getEvent(ID: QueryValue) {
    return this.get('getEvent', DATA, [
      ['type', 'events'],
      ['action', 'view'],
      ['ID', ID],
      ...this.position(),
    ]);
  }

  getRegions() {
    return this.get('getRegions', DATA, [['type', 'regions'], ...this.position()]);
  }

  getRegion(ID: QueryValue) {
    return this.get('getRegion', DATA, [
      ['type', 'regions'],
      ['action', 'view'],
      ['ID', ID],
      ...this.position(),
    ]);
  }

  /** Asks for events, exactly like `getEvents`. */
  getArticles() {
    return this.get('getArticles', DATA, [['type', 'events'], ...this.position()]);
  }

  /** Asks for an event, exactly like `getEvent`. */
  getArticle(ID: QueryValue) {
    return this.get('getArticle', DATA, [
      ['type', 'events'],
      ['action', 'view'],
      ['ID', ID],
      ...this.position(),
    ]);
  }

  getPlacesToStayRandom(ID: QueryValue = '') {
    return this.get('getPlacesToStayRandom', DATA, [
      ['type', 'listings'],
      ['category', 'places-to-stay'],
      ['action', 'random'],
      ['ID', ID],
      ...this.position(),
    ]);
  }

  getPlacesToStayCategories() {
    return this.get('getPlacesToStayCategories', DATA, [
      ['action', 'category-list'],
      ['type', 'listings'],
      ['category', 'places-to-stay'],
      ...this.position(),
    ]);
  }

  getPlacesToStayCities(category_id: QueryValue) {
    return this.get('getPlacesToStayCities', DATA, [
      ['type', 'listings'],
      ['action', 'cities'],
      ['category', 'places-to-stay'],
      ['category_id', category_id],
      ...this.position(),
    ]);
  }

  getPlacesToStay(category_id: QueryValue, city: QueryValue = '') {
    return this.get('getPlacesToStay', DATA, [
      ['type', 'listings'],
      ['city', city],
      ['category', 'places-to-stay'],
      ['category_id', category_id],
      ...this.position(),
    ]);
  }

  /** Sends no `category`, unlike the other listing operations. */
  getPlaceToStayDetails(ID: QueryValue) {
    return this.get('getPlaceToStayDetails', DATA, [
      ['type', 'listings'],
      ['action', 'view'],
      ['ID', ID],
      ...this.position(),
    ]);
  }

  /** Kinds "provincial", "national", "private", "all", compared exactly; any other kind never answers. */
  getParks(kind: unknown): Promise<unknown> {
    switch (kind) {
      case 'provincial':
        return this.get('getParks', DATA, [
          ['type', 'parks'],
          ['category_id', '250'],
          ...this.position(),
        ]);
      case 'national':
        return this.get('getParks', DATA, [
          ['type', 'parks'],
          ['category_id', '251'],
          ...this.position(),
        ]);
      case 'private':
        return this.get('getParks', DATA, [['type', 'private-game'], ...this.position()]);
      case 'all':
        return this.get('getParks', DATA, [['type', 'parks'], ...this.position()]);
      default:
        return nothing();
    }
  }

  /** Kinds "provincial", "national", "private", compared exactly; any other kind never answers. */
  getParkDetails(kind: unknown, ID: QueryValue): Promise<unknown> {
    switch (kind) {
      case 'provincial':
      case 'national':
        return this.get('getParkDetails', DATA, [
          ['type', 'parks'],
          ['action', 'view'],
          ['ID', ID],
          ...this.position(),
        ]);
      case 'private':
        return this.get('getParkDetails', DATA, [
          ['type', 'private-game'],
          ['action', 'view'],
          ['ID', ID],
          ...this.position(),
        ]);
      default:
        return nothing();
    }
  }

  // Campaign sub-site operations: no position is sent.

  getZindaraList() {
    return this.get('getZindaraList', DATA, [['type', 'list']], this.settings.campaignBaseUrl);
  }

  getZindaraPost(ID: QueryValue) {
    return this.get(
      'getZindaraPost',
      DATA,
      [
        ['type', 'view'],
        ['ID', ID],
      ],
      this.settings.campaignBaseUrl,
    );
  }

  // Multipart uploads.

  updateProfile(form: UploadForm) {
    return this.post('updateProfile', PROFILE_POST, form);
  }

  uploadStory(form: UploadForm) {
    return this.post('uploadStory', STORY_POST, form);
  }

  /** Deletes the member's account. The id is the member's credential: it goes in the body, never in a URL. */
  deleteAccount(uid: QueryValue) {
    const form = new FormData();
    form.append('uid', queryText(uid));
    return this.post('deleteAccount', ACCOUNT_DELETE, form);
  }
}
