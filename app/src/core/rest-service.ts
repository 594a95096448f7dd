// The app's one client of the content server and the campaign sub-site. Each call
// issues one fresh request and delivers one value: the parsed JSON answer, or []
// on any failure (after one developer log line). No cache, no retry.
import type { DevLog, HttpClient, Platform, StoredValue } from './platform/types';
import type { DeviceStore } from './device-store';
import { HttpRefusal } from './platform/fetch-http';
import type { Settings } from '../config/settings';
import {
  OPERATIONS,
  baseOf,
  queryText,
  requestPath,
  type OperationName,
  type QueryArgs,
  type QueryValue,
} from '@kaldervale/protocol';

export { buildQuery, encodeQueryValue, type QueryValue } from '@kaldervale/protocol';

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

const MULTIPART_HEADERS: Record<string, string> = { enctype: 'multipart/form-data;' };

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

/** The reserve lists by kind: provincial and national ones are `parks` of a class. */
const PARK_LISTS: Record<string, [OperationName, QueryArgs]> = {
  provincial: ['getParks', { category_id: '250' }],
  national: ['getParks', { category_id: '251' }],
  private: ['getPrivateGameReserves', {}],
  all: ['getParks', {}],
};

/** The operation of a reserve's detail by its kind; null for any other kind. */
export function parkDetailsOperation(kind: unknown): OperationName | null {
  return typeof kind === 'string' && Object.hasOwn(PARK_DETAILS, kind) ? PARK_DETAILS[kind] : null;
}

const PARK_DETAILS: Record<string, OperationName> = {
  provincial: 'getParkDetails',
  national: 'getParkDetails',
  private: 'getPrivateGameReserve',
};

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

  private async send(
    operation: string,
    request: () => Promise<unknown>,
    keepRefusal = false,
  ): Promise<unknown> {
    try {
      return await request();
    } catch (error) {
      this.log.error(operation, errorMessage(error));
      // The server's reason for refusing a request the member can correct.
      if (keepRefusal) {
        const reason = refusalReason(error);
        if (reason) return { error: reason };
      }
      return [];
    }
  }

  /** One GET of the catalogue's operation, with the stored position where it carries one. */
  private get(
    name: OperationName,
    args?: QueryArgs,
    label: string = name,
    keepRefusal = false,
  ): Promise<unknown> {
    const base =
      baseOf(name) === 'campaign' ? this.settings.campaignBaseUrl : this.settings.contentBaseUrl;
    const path = requestPath(name, args, { lat: this.lat, lng: this.lng });
    return this.send(label, () => this.http.getJson(base + path), keepRefusal);
  }

  private post(
    name: 'updateProfile' | 'uploadStory' | 'deleteAccount' | 'registerDevice',
    form: UploadForm,
  ): Promise<unknown> {
    return this.send(name, () =>
      this.http.postForm(this.settings.contentBaseUrl + OPERATIONS[name].path, toFormData(form), {
        ...MULTIPART_HEADERS,
      }),
    );
  }

  // Member and app operations.

  saveLog(uid: QueryValue, log_type: QueryValue, note: QueryValue = '') {
    return this.get('saveLog', { uid, log_type, note });
  }

  getWeather() {
    return this.get('getWeather');
  }

  getVideos() {
    return this.get('getVideos');
  }

  getHomeBanner() {
    return this.get('getHomeBanner');
  }

  /** A refused registration answers `{ error }` with the server's reason instead of []. */
  createUser(name: QueryValue, email: QueryValue, pass: QueryValue) {
    return this.get('createUser', { name, email, pass }, 'createUser', true);
  }

  loginUser(email: QueryValue, pass: QueryValue) {
    return this.get('loginUser', { email, pass });
  }

  getCheckedItem(ID: QueryValue, uid: QueryValue) {
    return this.get('getCheckedItem', { ID, uid });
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
    return this.get('updateChecked', { ID, uid, type_id, active });
  }

  getFavItem(ID: QueryValue, uid: QueryValue) {
    return this.get('getFavItem', { ID, uid });
  }

  getFavList(uid: QueryValue, type_id: QueryValue) {
    return this.get('getFavList', { uid, type_id });
  }

  getFavListType(uid: QueryValue) {
    return this.get('getFavListType', { uid });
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
    return this.get('updateFav', { ID, uid, type_id, active });
  }

  getNotifications(uid: QueryValue = '') {
    return this.get('getNotifications', { uid });
  }

  resetPassword(email: QueryValue) {
    return this.get('resetPassword', { email });
  }

  getProfile(uid: QueryValue) {
    return this.get('getProfile', { uid });
  }

  addStoryHelp(story_id: QueryValue) {
    return this.get('addStoryHelp', { story_id });
  }

  getCMSContent(id: QueryValue) {
    return this.get('getCMSContent', { id });
  }

  getStories(story_order: QueryValue = '', post_id: QueryValue = '', uid: QueryValue = '') {
    return this.get('getStories', { story_order, post_id, uid });
  }

  getStoriesArticle(story_id: QueryValue) {
    return this.get('getStoriesArticle', { story_id });
  }

  getVouchers(uid: QueryValue = '') {
    return this.get('getVouchers', { uid });
  }

  // Content operations.

  doAppSearch(search: QueryValue) {
    return this.get('doAppSearch', { search });
  }

  getNewsList() {
    return this.get('getNewsList');
  }

  getNewsItem(ID: QueryValue) {
    return this.get('getNewsItem', { ID });
  }

  getHolidayDeals() {
    return this.get('getHolidayDeals');
  }

  getHolidayDeal(ID: QueryValue) {
    return this.get('getHolidayDeal', { ID });
  }

  getThingsToDoCategories() {
    return this.get('getThingsToDoCategories');
  }

  getThingsToDoSubCategories(category_id: QueryValue) {
    return this.get('getThingsToDoSubCategories', { category_id });
  }

  getThingsToDoListingCities(category_id: QueryValue) {
    return this.get('getThingsToDoListingCities', { category_id });
  }

  getThingsToDoListing(category_id: QueryValue, city: QueryValue = '') {
    return this.get('getThingsToDoListing', { category_id, city });
  }

  getActivity(ID: QueryValue) {
    return this.get('getActivity', { ID });
  }

  getEvents() {
    return this.get('getEvents');
  }

  getEvent(ID: QueryValue) {
    return this.get('getEvent', { ID });
  }

  getRegions() {
    return this.get('getRegions');
  }

  getRegion(ID: QueryValue) {
    return this.get('getRegion', { ID });
  }

  /** Asks for events, exactly like `getEvents`. */
  getArticles() {
    return this.get('getArticles');
  }

  /** Asks for an event, exactly like `getEvent`. */
  getArticle(ID: QueryValue) {
    return this.get('getArticle', { ID });
  }

  getPlacesToStayRandom(ID: QueryValue = '') {
    return this.get('getPlacesToStayRandom', { ID });
  }

  getPlacesToStayCategories() {
    return this.get('getPlacesToStayCategories');
  }

  getPlacesToStayCities(category_id: QueryValue) {
    return this.get('getPlacesToStayCities', { category_id });
  }

  getPlacesToStay(category_id: QueryValue, city: QueryValue = '') {
    return this.get('getPlacesToStay', { category_id, city });
  }

  /** Sends no `category`, unlike the other listing operations. */
  getPlaceToStayDetails(ID: QueryValue) {
    return this.get('getPlaceToStayDetails', { ID });
  }

  /** Kinds "provincial", "national", "private", "all", compared exactly; any other kind never answers. */
  getParks(kind: unknown): Promise<unknown> {
    const request =
      typeof kind === 'string' && Object.hasOwn(PARK_LISTS, kind) ? PARK_LISTS[kind] : null;
    return request ? this.get(request[0], request[1], 'getParks') : nothing();
  }

  /** Kinds "provincial", "national", "private", compared exactly; any other kind never answers. */
  getParkDetails(kind: unknown, ID: QueryValue): Promise<unknown> {
    const name = parkDetailsOperation(kind);
    return name ? this.get(name, { ID }, 'getParkDetails') : nothing();
  }

  // Campaign sub-site operations: no position is sent.

  getZindaraList() {
    return this.get('getZindaraList');
  }

  getZindaraPost(ID: QueryValue) {
    return this.get('getZindaraPost', { ID });
  }

  // Multipart uploads.

  updateProfile(form: UploadForm) {
    return this.post('updateProfile', form);
  }

  uploadStory(form: UploadForm) {
    return this.post('uploadStory', form);
  }

  /** Deletes the member's account. The id is the member's credential: it goes in the body, never in a URL. */
  deleteAccount(uid: QueryValue) {
    const form = new FormData();
    form.append('uid', queryText(uid));
    return this.post('deleteAccount', form);
  }

  /**
   * Tells the server where this device receives pushes, and for which member (the empty
   * id for a visitor, which detaches the member from the device).
   */
  registerDevice(token: QueryValue, platform: QueryValue, uid: QueryValue) {
    const form = new FormData();
    form.append('token', queryText(token));
    form.append('platform', queryText(platform));
    form.append('uid', queryText(uid));
    return this.post('registerDevice', form);
  }
}

/** The reason a refusal (a 4xx answer) names in its `error` text, if any. */
function refusalReason(error: unknown): string | null {
  if (!(error instanceof HttpRefusal) || error.status < 400 || error.status >= 500) return null;
  const answer = error.answer;
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const reason = (answer as Record<string, unknown>).error;
  return typeof reason === 'string' && reason.trim() !== '' ? reason.trim().slice(0, 300) : null;
}
