// Every screen model and the readers its view uses, fed random and hostile server
// answers: nothing throws, no promise is left rejected, and what the view would
// read is always display text.
import type { Lifecycle } from './ui/use-page-model';
import { FIELD_NAMES } from '@kaldervale/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DeviceStore } from './core/device-store';
import type { KeyValueStore, StoredValue } from './core/platform/types';
import type { LoadingHandle, Services } from './core/services';
import { readSettings } from './config/settings';
import { asRecord, field } from './core/records';
import { routePath } from './ui/route-path';
import { createExplorePageModel } from './shell/explore/explore-page.model';
import { weatherIconUrl } from './shell/explore/weather-icon';
import { createPlacestostayPageModel } from './listings/placestostay/placestostay-page.model';
import { createPlacestostaylistingPageModel } from './listings/placestostaylisting/placestostaylisting-page.model';
import { createStayPageModel } from './listings/stay/stay-page.model';
import {
  toggleView,
  type ItemActions,
  type ItemActionsState,
} from './listings/item-actions/item-actions';
import {
  bookingHref,
  callHref,
  contactLinks,
  mailHref,
} from './listings/item-actions/contact-links';
import { createParksPageModel } from './listings/parks/parks-page.model';
import {
  createBookParkPageModel,
  galleryOf,
  reserveContacts,
} from './listings/book-park/book-park-page.model';
import {
  createHolidaydealPageModel,
  dealTown,
} from './listings/holidaydeal/holidaydeal-page.model';
import {
  createDestinationPageModel,
  shownRegionPicture,
} from './listings/destination/destination-page.model';
import { createZindaraInfoPageModel } from './listings/zindara-info/zindara-info-page.model';
import { highlightPicture } from './listings/zindara-info/highlight-pictures';
import { createFavouritesPageModel } from './member/favourites/favourites-page.model';
import {
  createFavouriteListPageModel,
  detailPath,
} from './member/favourite-list/favourite-list-page.model';
import {
  createProfileOverviewPageModel,
  levelPicture,
  overviewFigures,
  panelMode,
  storyCard,
} from './member/profile-overview/profile-overview-page.model';
import { createProfilePageModel } from './member/profile/profile-page.model';
import { createNotificationsPageModel } from './member/notifications/notifications-page.model';
import { createLoginPageModel } from './member/login/login-page.model';
import { createProfileRegisterPageModel } from './member/profile-register/profile-register-page.model';
import { createLoginForgotPageModel } from './member/login-forgot/login-forgot-page.model';
import { createInfoPageModel, INFO_MENU } from './info/more-info/info-page.model';
import { createInfoInnerPageModel } from './info/info-inner/info-inner-page.model';
import { createNewsPageModel } from './info/news/news-page.model';
import { createNewsViewPageModel } from './info/news-view/news-view-page.model';
import { createVideosPageModel, videoSource } from './info/videos/videos-page.model';
import { createArticlePageModel } from './info/article/article-page.model';
import { createAppSearchPageModel, hitPath } from './shell/app-search/app-search-page.model';
import { createThingstodoSubcatsPageModel } from './listings/thingstodo-subcats/thingstodo-subcats-page.model';
import { createThingstodoListingPageModel } from './listings/thingstodo-listing/thingstodo-listing-page.model';
import { createActivityPageModel } from './listings/activity/activity-page.model';
import { calendarUrl, createEventPageModel } from './listings/event/event-page.model';
import { townOf } from './core/records';
import { hasTownLine } from './listings/towns';
import { createStoriesPageModel } from './stories/stories/stories-page.model';
import {
  createStoriesInnerPageModel,
  storyAboutPath,
} from './stories/stories-inner/stories-inner-page.model';
import { createStoriesAddPageModel } from './stories/stories-add/stories-add-page.model';

/**
 * Random cases per property. Each case builds its services and models afresh, so raising this
 * lengthens every property below in proportion.
 */
const NUM_RUNS = 100;

/** Every field the answers declare: the names the built screens read. */
const FIELDS = FIELD_NAMES;

/** Texts that have broken readers elsewhere: lone surrogates, markup, odd schemes, huge. */
const nastyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom(
    '',
    '0',
    '1',
    ' ',
    '\uD800',
    'a\uDC00b',
    '%',
    '%E0%A4%A',
    '../../etc',
    '/stay',
    'javascript:alert(1)',
    '<img src=x onerror=alert(1)>',
    '__proto__',
    'constructor',
    '-91',
    '1e400',
    'NaN',
    'x'.repeat(20_000),
  ),
);

/** Field values as JSON may carry them: texts, numbers, objects, lists, null. */
const fieldValue = fc.oneof(
  nastyText,
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
);

/** A record with some of the known fields, each holding anything. */
const hostileRecord = fc.dictionary(fc.constantFrom(...FIELDS), fieldValue, { maxKeys: 12 });

/** One answer of the server as the client hands it on: parsed JSON or the failure value. */
const answer = fc.oneof(
  fc.constantFrom<unknown>([], {}, null, 0, 42, -1, '', 'oops', '<html>oops</html>', [null, null]),
  fc.constant({ error: 'boom' }),
  hostileRecord,
  fc.array(hostileRecord, { maxLength: 5 }),
  fc.array(fc.oneof(hostileRecord, nastyText, fc.constant(null), fc.integer()), { maxLength: 5 }),
  fc.jsonValue({ maxDepth: 3 }),
);

/**
 * At least one answer is needed because hostileServices picks by remainder: with an empty list, 0
 * % 0 is NaN and every call would get undefined, a case JSON cannot produce.
 */
const answers = fc.array(answer, { minLength: 1, maxLength: 24 });

/** What a device may have stored: also odd values a broken build left behind. */
const storedUid = fc.oneof(fc.constant(''), fc.constant('57'), nastyText, fc.integer());

/**
 * What a scenario gets: the services to build models with, and a handle on the time those services
 * would otherwise control.
 */
interface Hostile {
  services: Services;
  /** Tasks kept by the clock (refresh timer, timeouts): run them as time passing would. */
  runTimers(): void;
}

function hostileServices(replies: unknown[], stored: Record<string, StoredValue>): Hostile {
  // One counter serves all server methods, so the order of calls decides who gets which answer,
  // and models sharing these services continue where the last one stopped.
  let next = 0;
  // Wraps round when the list runs out: with three answers, calls one to four get items 0, 1, 2
  // and 0 again.
  const reply = () => replies[next++ % replies.length];
  // Any method name works and its arguments are ignored, so new server calls need no change here.
  // The answer is drawn a microtask after the call, never synchronously. Because even "then"
  // yields a function, the rest object itself must not be awaited: the await would never finish.
  const rest = new Proxy({}, { get: () => () => Promise.resolve().then(reply) });
  const memory = new Map<string, StoredValue>(Object.entries(stored));
  const kv: KeyValueStore = {
    open: async () => {},
    // A key that was not planted reads as undefined, as on a device that has never stored it.
    get: async (key) => memory.get(key),
    // Map.set returns the map; void drops it so the promise resolves to nothing.
    set: async (key, value) => void memory.set(key, value),
  };
  const timers: Array<() => void> = [];
  // The indicator counts as closed from the start, so a model that waits for it to close goes on
  // without real time passing.
  const handle = (): LoadingHandle => ({ closed: Promise.resolve(), dismiss: () => {} });
  const services = {
    settings: readSettings({}),
    rest,
    store: new DeviceStore(kv),
    keyValue: kv,
    position: {
      // A fixed position, so a failing case does not depend on where the test runs.
      current: async () => ({ latitude: -25.47, longitude: 30.98 }),
      // The callback is never called: no scenario sees the position change.
      watch: () => {},
    },
    analytics: { logEvent: () => {}, setCurrentScreen: () => {} },
    share: { share: async () => true },
    browser: { open: () => {} },
    push: {
      // The push handlers are accepted but never called, so these properties cover answers and
      // stored values, not incoming messages.
      start: () => {},
      setInAppAlerts: () => {},
      onReceived: () => {},
      onOpened: () => {},
      endStart: () => {},
    },
    platform: { ready: async () => {}, isNative: () => false },
    ui: { loading: async () => handle(), alert: async () => {}, confirm: async () => true },
    nav: { navigate: () => {}, back: () => {}, canGoBack: () => true },
    clock: {
      // The task is kept and the delay ignored. push returns the new length, which void hides, so
      // the model receives undefined as its timer handle.
      setTimeout: (fn: () => void) => void timers.push(fn),
      // Clearing does not take a task off the list, so runTimers also runs tasks a model has
      // cancelled. Models have to bear such a late call.
      clearTimeout: () => {},
      setInterval: (fn: () => void) => void timers.push(fn),
      // A constant keeps a run repeatable from the fast-check seed alone.
      random: () => 0.5,
    },
    log: { error: () => {} },
    // Saving for offline works here, so the detail screens plan an area from the answer.
    offline: {
      available: () => true,
      status: async () => ({ saved: false, bytes: 0 }),
      save: async () => 0,
      remove: async () => {},
    },
  } as unknown as Services;
  // Runs the tasks once, in the order they were set. Tasks added meanwhile wait for the next call,
  // which would also run the old ones again, since nothing is removed.
  return { services, runTimers: () => timers.slice().forEach((fn) => fn()) };
}

/** Lets every answer, store read and handler chained on them run. */
async function flush(): Promise<void> {
  // Each await lets one round of waiting promise callbacks run, so chains of up to about forty
  // steps move on here.
  for (let i = 0; i < 40; i += 1) await Promise.resolve();
  // This is the real timer, not the clock above. It fires only after the microtask queue is empty,
  // which finishes longer chains and gives Node the moment at which it reports unhandled
  // rejections. Without it survives could compare its list too early.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // A second round for work that the timer turn itself set going.
  for (let i = 0; i < 40; i += 1) await Promise.resolve();
}

/** Reads every named field as the views do; each must be display text. */
function readAll(record: unknown): void {
  // FIELDS is also the list hostileRecord draws its keys from, so every odd value planted in a
  // record is read here, and so are the names the record lacks.
  for (const name of FIELDS) expect(typeof field(asRecord(record), name)).toBe('string');
}

/**
 * Filled by the process listener, not by the scenarios: a promise started with void has no caller
 * that could catch its failure.
 */
let rejections: unknown[] = [];
/**
 * Kept as a named function because process.off removes a listener only when given the same
 * function. It pushes to whatever list the variable holds at that time, so the reset before each
 * test takes effect.
 */
const onRejection = (reason: unknown) => void rejections.push(reason);

beforeEach(() => {
  rejections = [];
  process.on('unhandledRejection', onRejection);
});
afterEach(() => {
  // Without this the listeners would pile up, and one late rejection would be recorded several
  // times.
  process.off('unhandledRejection', onRejection);
});

/** Runs one screen scenario; fails on a throw or a rejection nobody handled. */
async function survives(run: () => Promise<void>): Promise<void> {
  // A throw inside the scenario rejects this promise, and fast-check then reports the case and
  // looks for a smaller one.
  await run();
  // Must come before the check: the last calls of a scenario are often not awaited, and their
  // failures show only after this.
  await flush();
  // Comparing with the empty list, not just its length, puts the reasons themselves into the
  // failure message.
  expect(rejections).toEqual([]);
}

/** A detail screen with the shared member actions: its item's readers and every action. */
async function exerciseDetail(
  services: Services,
  state: () => ItemActions & ItemActionsState & Lifecycle,
  item: () => unknown,
): Promise<void> {
  // state is a function so that each step sees the newest state. The lifecycle methods are
  // optional in Lifecycle, hence the question marks.
  state().created?.();
  state().willEnter?.();
  state().didEnter?.();
  // The item is read below, so the answers have to arrive first; otherwise only the model's
  // starting values would be tested.
  await flush();
  const record = asRecord(item());
  readAll(record);
  expect(typeof townOf(record)).toBe('string');
  expect(typeof hasTownLine(record)).toBe('boolean');
  // The links are not compared with anything here: the point is that building them from odd values
  // does not throw.
  contactLinks(record, { mapsSiteUrl: services.settings.mapsSiteUrl });
  for (const story of state().stories) {
    readAll(story);
    state().openStory(story);
    // Votes are awaited one by one, so they draw their answers in a fixed order and a failing case
    // can be replayed.
    await state().voteHelpful(story);
  }
  // The toggles come after the stories, so their answers are drawn last and cannot change what the
  // loop above has read.
  await state().toggleFav();
  await state().toggleChecked();
  await state().share(item());
  state().addStory(item());
  await flush();
}

describe('screen models with hostile answers', () => {
  it('home screen: start-up, every show, the refresh timer and every card tap', async () => {
    await fc.assert(
      fc.asyncProperty(answers, storedUid, nastyText, async (replies, uid, term) => {
        await survives(async () => {
          // The member id is random, while seensplash is always 1, so every run takes the same
          // path with regard to that stored value.
          const { services, runTimers } = hostileServices(replies, { uid, seensplash: 1 });
          const model = createExplorePageModel(services);
          const state = () => model.getState();
          state().created?.();
          state().willEnter?.();
          state().didEnter?.();
          // The three lifecycle calls above are made back to back, so their work overlaps as it
          // may on a device; this lets all of it settle.
          await flush();
          // Only now have the start-up steps had the chance to set their tasks. The flush after it
          // lets the requests of those tasks finish before the state is read.
          runTimers();
          await flush();
          // One snapshot for all the taps, so the cards and the handlers belong to the same
          // moment.
          const s = state();
          readAll(s.weather);
          // An icon name taken over unchecked could lead out of the icon folder or to another
          // host: the sample '../../etc' would fail on its two dots. No icon at all is accepted,
          // as ?? '' turns it into a text that passes.
          expect(weatherIconUrl(s.weather.temp_icon) ?? '').not.toMatch(/\.\.|\/\/|\\/);
          // The comma runs both parts: first the readers on the record, then the tap that opens
          // it.
          s.banners.forEach((banner) => (readAll(banner), s.openBanner(banner)));
          s.regions.forEach((region) => (readAll(region), s.openRegion(region)));
          s.places_category.forEach((category) => s.openPlacesCategory(category));
          s.thingstodo.forEach((category) => (readAll(category), s.openThingsToDo(category)));
          s.events_data.forEach((event) => (readAll(event), s.openEvent(event)));
          s.zindara.forEach((highlight) => s.openHighlight(highlight));
          s.setSearchTerm(term);
          state().searchKey(13);
          state().left?.();
        });
      }),
      { numRuns: NUM_RUNS },
    );
  });

  it('places-to-stay categories and one category listing with its filter and map', async () => {
    await fc.assert(
      fc.asyncProperty(answers, nastyText, async (replies, myid) => {
        await survives(async () => {
          // A position is planted in the store as numbers, so the listing is tried with random
          // answers but a known place.
          const { services } = hostileServices(replies, { lat: -25.4, lng: 30.9 });
          const categories = createPlacestostayPageModel(services);
          categories.getState().created();
          // created is not awaited here, so the flush is what makes the categories available.
          await flush();
          categories
            .getState()
            .places.forEach((c) => (readAll(c), categories.getState().openCategory(c)));

          const listing = createPlacestostaylistingPageModel(services, { myid });
          const state = () => listing.getState();
          state().created();
          await flush();
          // At most three cities, so a long random list does not stretch the run. The list is
          // taken once, even if choosing a city makes the model replace it.
          for (const city of state().cities.slice(0, 3)) {
            expect(typeof city).toBe('string');
            state().chooseCity(city);
            await flush();
          }
          state().chooseCity('');
          await flush();
          state().setShowMap(true);
          for (const marker of state().markers) {
            // A map cannot place a marker at NaN or Infinity. The sample text '1e400' converts to
            // Infinity and 'NaN' to NaN, so a record with such a coordinate must give no marker or
            // a finite one.
            expect(Number.isFinite(marker.position.lat)).toBe(true);
            expect(Number.isFinite(marker.position.lng)).toBe(true);
            state().tapMarker(marker);
          }
          state().places.forEach((place) => (readAll(place), state().openPlace(place)));
          // Read and opened whether or not a marker was tapped, so its starting value must be
          // usable too.
          readAll(state().single_place);
          state().openPlace(state().single_place);
        });
      }),
      { numRuns: NUM_RUNS },
    );
  });

  it('place-to-stay detail: its readers, member toggles, share, stories and votes', async () => {
    await fc.assert(
      fc.asyncProperty(answers, storedUid, nastyText, async (replies, uid, myid) => {
        await survives(async () => {
          const { services } = hostileServices(replies, { uid });
          const model = createStayPageModel(services, { myid });
          const state = () => model.getState();
          state().created();
          await flush();
          const place = asRecord(state().place);
          readAll(place);
          contactLinks(place, { mapsSiteUrl: services.settings.mapsSiteUrl });
          bookingHref(place);
          callHref(place);
          mailHref(field(place, 'email'));
          // The three results toggleView may give. The fav value can be anything the server sent,
          // and the member id can be any stored value, even a number.
          expect(['on', 'off', 'hidden']).toContain(toggleView(state().fav, state().uid));
          expect(['on', 'off', 'hidden']).toContain(toggleView(state().checked, state().uid));
          for (const other of state().place_other) {
            readAll(other);
            // Only checks that the path can be built: a lone surrogate in the ID would make plain
            // URI encoding throw.
            routePath('/stay', field(other, 'ID'));
            state().openOther(other);
          }
          for (const story of state().stories) {
            readAll(story);
            routePath('/stories-inner', field(story, 'story_id'));
            state().openStory(story);
            await state().voteHelpful(story);
          }
          await state().toggleFav();
          await state().toggleChecked();
          await state().share(state().place);
          state().addStory(state().place);
          await flush();
          // Checked again because the toggles have drawn further answers, and any of those may
          // have ended up in fav.
          expect(['on', 'off', 'hidden']).toContain(toggleView(state().fav, state().uid));
        });
      }),
      { numRuns: NUM_RUNS },
    );
  });

  it('reserves list and detail, holiday deal, region and campaign highlight', async () => {
    // The four known kinds are mixed with arbitrary text, because the type is handed to the
    // screens from outside and may be anything.
    const kind = fc.oneof(fc.constantFrom('provincial', 'national', 'private', 'all'), nastyText);
    await fc.assert(
      fc.asyncProperty(answers, storedUid, kind, nastyText, async (replies, uid, type, myid) => {
        await survives(async () => {
          const { services } = hostileServices(replies, { uid });
          const parks = createParksPageModel(services, { type });
          // Awaited, unlike the created calls further down, which rely on the flush after them.
          await parks.getState().created();
          await flush();
          expect(typeof parks.getState().title).toBe('string');
          parks
            .getState()
            .parks.forEach((park) => (readAll(park), parks.getState().openPark(park)));

          // Gets the same type as the list, so one random kind is tried on both screens.
          const park = createBookParkPageModel(services, { type, myid });
          park.getState().created();
          await flush();
          readAll(park.getState().park);
          const contacts = reserveContacts(park.getState().park, services.settings.mapsSiteUrl);
          expect(typeof contacts.address).toBe('string');
          // An empty gallery passes; what is ruled out is an entry that is not text, which could
          // not serve as a picture source.
          galleryOf(park.getState().park).forEach((src) => expect(typeof src).toBe('string'));
          await park.getState().toggleChecked();
          park.getState().openMoreInformation();
          park.getState().openBooking();
          // The offline stub reports itself available and nothing saved, so this takes the saving
          // path with whatever the answer contained.
          await park.getState().toggleOffline();
          park.getState().addStory(park.getState().park);
          park.getState().close();

          const deal = createHolidaydealPageModel(services, { myid });
          deal.getState().created();
          await flush();
          readAll(deal.getState().holidaydeal);
          // Accepts null or a text and nothing else. For null the expression gives null; for a
          // text it gives 'string'; for undefined it would give 'undefined', which is not in the
          // list, so the test fails.
          expect([null, 'string']).toContain(
            dealTown(deal.getState().holidaydeal) === null
              ? null
              : typeof dealTown(deal.getState().holidaydeal),
          );

          const region = createDestinationPageModel(services, { myid });
          region.getState().created();
          await flush();
          readAll(region.getState().region);
          shownRegionPicture(region.getState().region);
          await region.getState().toggleChecked();
          await region.getState().share(region.getState().region);
          await region.getState().toggleOffline();

          const highlight = createZindaraInfoPageModel(services, { myid });
          highlight.getState().created();
          await flush();
          readAll(highlight.getState().zindaraContent);
          // Uses the id as the model holds it, not the random myid, so any conversion the model
          // makes is part of the test.
          highlightPicture(highlight.getState().myId);
        });
      }),
      { numRuns: NUM_RUNS },
    );
  });

  it('My Favourites, one favourite group and the profile tab', async () => {
    await fc.assert(
      fc.asyncProperty(
        answers,
        storedUid,
        nastyText,
        nastyText,
        async (replies, uid, typeid, routeUid) => {
          await survives(async () => {
            const { services } = hostileServices(replies, { uid });
            const favourites = createFavouritesPageModel(services);
            favourites.getState().created();
            // Awaited so that the groups are loaded before the loop; the flush then covers work
            // the model did not wait for.
            await favourites.getState().willEnter();
            await flush();
            for (const group of favourites.getState().fav) {
              readAll(group);
              favourites.getState().openGroup(group);
            }

            // The route carries its own random uid, which will mostly differ from the stored one,
            // so the model is tried with two ids that disagree.
            const list = createFavouriteListPageModel(services, { typeid, uid: routeUid });
            list.getState().created();
            await list.getState().willEnter();
            expect(typeof list.getState().heading).toBe('string');
            for (const item of list.getState().fav) {
              readAll(item);
              detailPath(item);
              list.getState().open(item);
            }

            const profile = createProfileOverviewPageModel(services);
            profile.getState().created();
            await profile.getState().willEnter();
            const overview = profile.getState();
            readAll(overview.profile);
            // The figures end up as text on the screen, so numbers, lists and null from the server
            // must all have become strings by now.
            const figures = overviewFigures(overview.profile);
            for (const value of [figures.points, figures.stories, figures.third.value])
              expect(typeof value).toBe('string');
            expect(typeof levelPicture(overview.profile.level_id)).toBe('string');
            panelMode(overview.profile.voucher_count);
            overview.vouchers.forEach(readAll);
            for (const story of overview.stories) {
              // Goes over all values of the card rather than named ones, so a part added to
              // storyCard later is checked as well.
              Object.values(storyCard(story)).forEach((value) =>
                expect(typeof value).toBe('string'),
              );
              overview.openStory(story);
            }
            overview.openThirdFigure();
          });
        },
      ),
      { numRuns: NUM_RUNS },
    );
  });

  it('profile editing with any answer, then sign-out and deletion; notifications', async () => {
    await fc.assert(
      fc.asyncProperty(answers, storedUid, async (replies, uid) => {
        await survives(async () => {
          const { services } = hostileServices(replies, { uid });
          const profile = createProfilePageModel(services);
          profile.getState().created();
          // Loads the profile and replaces the whole form, so it has to finish before the fields
          // are set below; otherwise the typed values would be overwritten.
          await profile.getState().willEnter();
          const state = profile.getState();
          // Allows objects because the form's file entry is {} once a picture is chosen. No
          // picture is chosen here, so that entry is ''.
          Object.values(state.form).forEach((value) =>
            expect(['string', 'object']).toContain(typeof value),
          );
          expect(typeof state.picture).toBe('string');
          // These calls go through an older snapshot, yet none is lost: setField starts from the
          // store's current form each time, so the fourth call still contains the first three
          // values.
          state.setField('name', 'Thandi');
          state.setField('surname', 'Mokoena');
          state.setField('email', 'thandi@kaldervale.example');
          // Digits only, as the mobile check demands. The names are longer than two characters, so
          // the random part is left to the server's answer.
          state.setField('mobile', '0821234567');
          await profile.getState().submit();
          // The confirm stub says yes, so a stored id leads to a real delete call. With uid '' the
          // method returns before asking. An answer without a result ends in the alert, any other
          // in sign-out.
          await profile.getState().deleteAccount();
          // May be the second sign-out of the run, after a successful deletion, so writing the
          // empty id twice must do no harm.
          await profile.getState().logout();

          // Uses the same services, so the notifications are loaded after the sign-out, with the
          // store as that left it.
          const notices = createNotificationsPageModel(services);
          await notices.getState().created();
          for (const notice of notices.getState().notifications) {
            readAll(notice);
            notices.getState().open(notice);
          }
        });
      }),
      { numRuns: NUM_RUNS },
    );
  });

  it('search results, things to do, an activity and an event with any answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        answers,
        storedUid,
        nastyText,
        nastyText,
        async (replies, uid, term, myid) => {
          await survives(async () => {
            const { services } = hostileServices(replies, { uid });
            const search = createAppSearchPageModel(services, { search: term });
            search.getState().created();
            await flush();
            for (const hit of search.getState().results) {
              readAll(hit);
              const path = hitPath(hit);
              // A hit that leads nowhere gives null. Any other must be a path inside the app, so a
              // text such as 'javascript:alert(1)' may not come through as it is.
              expect(path === null || path.startsWith('/')).toBe(true);
              search.getState().openHit(hit);
            }

            const subcats = createThingstodoSubcatsPageModel(services, { myid, name: term });
            subcats.getState().created();
            await flush();
            subcats
              .getState()
              .thingstodosubcats.forEach((c) => (readAll(c), subcats.getState().openSubcat(c)));

            const listing = createThingstodoListingPageModel(services, { myid, name: term });
            listing.getState().created();
            await flush();
            // Two cities are enough here: the first choice starts from the full list, the second
            // from a list already narrowed.
            for (const city of listing.getState().cities.slice(0, 2)) {
              expect(typeof city).toBe('string');
              listing.getState().chooseCity(city);
              await flush();
            }
            listing
              .getState()
              .thingstodo.forEach((t) => (readAll(t), listing.getState().openThing(t)));

            const activity = createActivityPageModel(services, { myid });
            // Passes getState itself, not its result, because exerciseDetail has to read the state
            // anew after each step.
            await exerciseDetail(services, activity.getState, () => activity.getState().activity);
            const event = createEventPageModel(services, { myid });
            await exerciseDetail(services, event.getState, () => event.getState().event);
            event.getState().addToCalendar();
            const url = calendarUrl(services.settings.contentBaseUrl, event.getState().event);
            // Either there is no calendar file or the address ends in its extension, so nothing
            // from the event may be added behind it.
            expect(url === null || url.endsWith('.ics')).toBe(true);
          });
        },
      ),
      { numRuns: NUM_RUNS },
    );
  });

  it('stories feed, one story and the story form', async () => {
    await fc.assert(
      fc.asyncProperty(answers, storedUid, nastyText, async (replies, uid, myid) => {
        await survives(async () => {
          const { services } = hostileServices(replies, { uid });
          const feed = createStoriesPageModel(services);
          const s = () => feed.getState();
          s().created();
          s().willEnter?.();
          // Awaited because the order is changed next; two loads at once would make it unclear
          // which answer the list shows.
          await s().didEnter();
          await s().chooseOrder('help');
          for (const story of s().stories) {
            readAll(story);
            s().openStory(story);
            await s().voteHelpful(story);
          }
          s().addStory();

          const inner = createStoriesInnerPageModel(services, { myid });
          inner.getState().created();
          await flush();
          readAll(inner.getState().story);
          const path = storyAboutPath(inner.getState().story);
          // One slash followed by something else. '/stay/5' passes, while '//stay' fails, since a
          // browser reads a double slash as the start of a host name.
          if (path !== null) expect(path).toMatch(/^\/[^/]/);
          inner.getState().openItem();
          await inner.getState().share();

          const add = createStoriesAddPageModel(services, { myid });
          add.getState().created();
          await flush();
          add.getState().setText('story_title', 'At the falls');
          add.getState().setText('story_desc', 'A long enough story for the form.');
          await add.getState().submit();
          // Whatever the answer to the submit was, the title must still be text, because an input
          // on the form shows it.
          expect(typeof add.getState().storyForm.story_title).toBe('string');
        });
      }),
      { numRuns: NUM_RUNS },
    );
  });

  it('sign-in, registration and reset with any answer to a valid form', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (replies) => {
        await survives(async () => {
          // The store is empty, as for a visitor who has not signed in. The three forms are filled
          // with fixed values, so the answers are the only thing that varies.
          const { services } = hostileServices(replies, {});
          const login = createLoginPageModel(services);
          login.getState().created();
          login.getState().setField('email', 'demo@kaldervale.example');
          login.getState().setField('password', 'secret');
          await login.getState().submit();

          const register = createProfileRegisterPageModel(services);
          register.getState().created();
          register.getState().setField('name', 'Thandi');
          register.getState().setField('email', 'thandi@kaldervale.example');
          register.getState().setField('password', 'secret');
          // Has to equal the password above, or the form could be refused before any request is
          // made and the answer would go untested.
          register.getState().setField('password2', 'secret');
          await register.getState().submit();

          const forgot = createLoginForgotPageModel(services);
          forgot.getState().created();
          forgot.getState().setField('email', 'thandi@kaldervale.example');
          await forgot.getState().submit();
        });
      }),
      { numRuns: NUM_RUNS },
    );
  });
});

describe('information and media screens with hostile answers', () => {
  it('More Info, an information page, news, an article, videos and the article page', async () => {
    await fc.assert(
      fc.asyncProperty(answers, storedUid, nastyText, async (replies, uid, id) => {
        await survives(async () => {
          const { services } = hostileServices(replies, { uid });
          const info = createInfoPageModel(services);
          info.getState().created?.();
          // One entry after another, so that each choice is finished before the next and a failure
          // belongs to a single entry.
          for (const entry of INFO_MENU) await info.getState().choose(entry);
          info.getState().social.forEach((link) => info.getState().openSocial(link));

          const inner = createInfoInnerPageModel(services, { myid: id });
          inner.getState().created();
          await flush();
          readAll(inner.getState().cmsContent);

          const news = createNewsPageModel(services);
          news.getState().created();
          await flush();
          news.getState().news.forEach((item) => (readAll(item), news.getState().open(item)));

          const article = createNewsViewPageModel(services, { id });
          article.getState().created();
          await flush();
          readAll(article.getState().article);

          const videos = createVideosPageModel(services);
          videos.getState().created();
          await flush();
          for (const video of videos.getState().videos) {
            readAll(video);
            // The ending is a media fragment that starts the video at half a second. It has to be
            // last, since everything after the # belongs to the fragment. A video record without a
            // usable address must still give a text here.
            expect(videoSource(video).endsWith('#t=0.5')).toBe(true);
          }

          // Nothing is read from this one; the flush at the end of survives lets its work finish
          // and shows any rejection.
          createArticlePageModel(services, { myid: id }).getState().created();
        });
      }),
      { numRuns: NUM_RUNS },
    );
  });
});

describe('hostile answers that once broke a reader', () => {
  // Lone surrogates come out of JSON.parse ("\ud800") and make URI encoding throw.
  it.each([
    ['a lone high surrogate', '\uD800'],
    ['a lone low surrogate', 'a\uDC00b'],
  ])('links built from %s are still links', (_name, value) => {
    // The same broken text goes into each field the link builders read, so a single unguarded one
    // is enough to fail the case.
    const item = { ID: value, email: value, mobile: value, address: value, website_url: value };
    // encodeURIComponent throws a URIError on a lone surrogate, so reaching the comparison already
    // shows that the text was treated first. The pattern asks for at least one character after the
    // last slash, so dropping the text altogether would fail too.
    expect(routePath('/stay', field(item, 'ID'))).toMatch(/^\/stay\/.+/);
    // Checks the number and the order of the links as well: no kind may vanish because its value
    // is odd, and website comes before mobile although the item names them the other way round.
    expect(contactLinks(item, { mapsSiteUrl: 'https://maps.test' }).map((l) => l.kind)).toEqual([
      'mail',
      'website',
      'mobile',
      'map',
    ]);
    expect(callHref(item)).toMatch(/^tel:/);
    // The path is built from two fields of a favourite, the screen name and the id, and only the
    // id is broken here.
    expect(detailPath({ app_url: 'stay', post_id: value })).toMatch(/^\/stay\/.+/);
  });
});
