// The home screen: seven sections of content, and the app's start-up work (daily log,
// first-launch introduction, analytics, push, position capture, refresh timer).
import { createStore, type StoreApi } from 'zustand/vanilla';
import { LOG_ENTRIES, logActivity } from '../../core/activity-log';
import { reportScreen } from '../../core/analytics';
import { startPositionWatch, storeCurrentFix } from '../../core/position-capture';
import {
  emptyEntry,
  field,
  readAnswer,
  type AnswerOf,
  type BannerRecord,
  type CategoryRecord,
  type ListingRecord,
} from '../../core/records';
import type { Services } from '../../core/services';
import { routePath } from '../../ui/route-path';
import type { Lifecycle } from '../../ui/use-page-model';

const REFRESH_MS = 120_000;
export const ENTER_KEY = 13;
export const MIN_SEARCH_LENGTH = 3;

export type ReserveKind = 'provincial' | 'national' | 'private';

/** Each section and the operation whose answer fills it. */
const SECTION_OPERATIONS = {
  banners: 'getHomeBanner',
  weather: 'getWeather',
  regions: 'getRegions',
  places_category: 'getPlacesToStayCategories',
  thingstodo: 'getThingsToDoCategories',
  events_data: 'getEvents',
  zindara: 'getZindaraList',
} as const;

export type ExploreSections = {
  [S in keyof typeof SECTION_OPERATIONS]: AnswerOf<(typeof SECTION_OPERATIONS)[S]>;
};

export type Banner = ExploreSections['banners'][number];
export type WeatherReport = ExploreSections['weather'];
export type Region = ExploreSections['regions'][number];
export type Category = ExploreSections['places_category'][number];
export type EventEntry = ExploreSections['events_data'][number];
export type Highlight = ExploreSections['zindara'][number];

export const EMPTY_WEATHER: WeatherReport = emptyEntry('getWeather');

export interface ExplorePageState extends ExploreSections, Lifecycle {
  search_term: string;
  setSearchTerm(term: string): void;
  /** Checks every key press; Enter with a term of 3 or more characters opens the search. */
  searchKey(keyCode: number): void;
  openBanner(banner: BannerRecord): void;
  openRegion(region: ListingRecord): void;
  openPlacesToStay(): void;
  openGradedEstablishments(): void;
  openPlacesCategory(category: CategoryRecord): void;
  openDealsPortal(): void;
  openShotLeftDeals(): void;
  openReserves(kind: ReserveKind): void;
  openBooking(): void;
  openThingsToDo(category: CategoryRecord): void;
  openEvent(event: ListingRecord): void;
  openHighlight(highlight: ListingRecord): void;
}

type Section = keyof ExploreSections;

export function createExplorePageModel(services: Services): StoreApi<ExplorePageState> {
  const { nav, browser, settings } = services;

  return createStore<ExplorePageState>()((set, get) => {
    // Each answer replaces its section wholesale; a hostile answer reads as empty. An
    // answer equal to the one shown keeps the state as it is, so the section is not drawn
    // again: every showing and every tick asks for all seven, and they rarely change.
    const shown: Partial<Record<Section, string>> = {};
    const load = (section: Section, request: () => Promise<unknown>) => {
      const apply = (answer: unknown) => {
        const value = readAnswer(SECTION_OPERATIONS[section], answer);
        const text = JSON.stringify(value);
        if (shown[section] === text) return;
        shown[section] = text;
        set({ [section]: value } as Partial<ExplorePageState>);
      };
      let pending: Promise<unknown>;
      try {
        pending = request();
      } catch {
        apply([]);
        return;
      }
      pending.then(apply, () => apply([]));
    };

    const rest = () => services.rest;
    const loadWeather = () => load('weather', () => rest().getWeather());
    const loadEvents = () => load('events_data', () => rest().getEvents());
    const loadZindara = () => load('zindara', () => rest().getZindaraList());
    const loadPlaces = () => load('places_category', () => rest().getPlacesToStayCategories());
    const loadBanners = () => load('banners', () => rest().getHomeBanner());
    const loadRegions = () => load('regions', () => rest().getRegions());
    const loadThingsToDo = () => load('thingstodo', () => rest().getThingsToDoCategories());

    const dailyLog = () =>
      void logActivity(services, LOG_ENTRIES.dailyUsage.log_type, LOG_ENTRIES.dailyUsage.note);

    const firstLaunch = async () => {
      try {
        if (await services.store.hasSeenSplash()) return;
        await services.store.setSeenSplash();
      } catch {
        // A write that did not complete keeps the introduction for the next start.
        return;
      }
      // Shown at once over the home screen: a slide-in would cost the first launch a frame
      // of layout work on top of the start.
      nav.navigate('/onboarding', { direction: 'none' });
    };

    const startPush = () => {
      const { push } = services;
      try {
        push.start(settings.pushAppId, settings.pushSenderId);
        push.setInAppAlerts();
        push.onReceived(() => undefined);
        push.onOpened(() => nav.navigate('/notifications'));
        push.endStart();
      } catch (error) {
        services.log.error('push', error instanceof Error ? error.message : String(error));
      }
    };

    const whenReady = () => {
      reportScreen(services, 'Explore');
      if (services.platform.isNative()) startPush();
      startPositionWatch(services);
    };

    const tick = () => {
      loadWeather();
      loadZindara();
      loadPlaces();
      loadEvents();
      loadBanners();
      loadRegions();
      loadThingsToDo();
    };

    const detail = (path: string) => nav.navigate(path, { direction: 'forward' });
    let refresh: unknown;

    return {
      banners: [],
      weather: EMPTY_WEATHER,
      regions: [],
      places_category: [],
      thingstodo: [],
      events_data: [],
      zindara: [],
      search_term: '',

      created() {
        loadEvents();
        dailyLog();
        void firstLaunch();
        services.platform.ready().then(whenReady, () => undefined);
        // The app's only periodic work; it keeps running while other tabs and pushed
        // screens are shown, for as long as the kept home screen lives.
        refresh = services.clock.setInterval(tick, REFRESH_MS);
      },

      willEnter() {
        loadWeather();
        loadEvents();
        loadZindara();
        loadPlaces();
        loadBanners();
        loadRegions();
        loadThingsToDo();
        dailyLog();
        void storeCurrentFix(services);
      },

      didEnter() {
        loadEvents();
      },

      disposed() {
        services.clock.clearInterval(refresh);
      },

      setSearchTerm(term) {
        set({ search_term: typeof term === 'string' ? term : '' });
      },

      searchKey(keyCode) {
        const term = get().search_term;
        if (keyCode !== ENTER_KEY || term === '' || term.length < MIN_SEARCH_LENGTH) return;
        nav.navigate(routePath('/app-search', term));
      },

      openBanner: (banner) => browser.open(field(banner, 'slide_url')),
      openRegion: (region) => detail(routePath('/destination', field(region, 'ID'))),
      openPlacesToStay: () => detail('/placestostay'),
      openGradedEstablishments: () => browser.open(settings.gradingSearchUrl),
      openPlacesCategory: (category) =>
        detail(routePath('/placestostaylisting', field(category, 'cat_id'))),
      openDealsPortal: () => browser.open(`${settings.websiteBaseUrl}/holiday-deals-portal/`),
      openShotLeftDeals: () => browser.open(settings.dealsPageUrl),
      openReserves: (kind) => nav.navigate(routePath('/parks', kind)),
      openBooking: () => browser.open(settings.bookingSiteUrl),
      openThingsToDo: (category) =>
        detail(
          routePath('/thingstodo-listing', field(category, 'cat_id'), field(category, 'name')),
        ),
      openEvent: (event) => detail(routePath('/event', field(event, 'ID'))),
      openHighlight: (highlight) => detail(routePath('/zindara-info', field(highlight, 'ID'))),
    };
  });
}
