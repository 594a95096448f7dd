/*
 * Drives the home screen's model through its page hooks with fake services and fake time, then
 * checks the recorded calls, navigations, stored values and state. Each test builds its own fakes
 * through `setup`, calls the hooks in the order a page would, and settles the promises before
 * looking. Platform readiness is a separate step, since analytics, push and the position watch
 * wait for it. The groups cover start-up, position capture, the refresh timer, search, handling of
 * answers, and links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PositionFix, StoredValue } from '../../core/platform/types';
import { emptyEntry, field } from '../../core/records';
import { fakeServices } from '../../testing/fake-services';
import { createExplorePageModel, type ExplorePageState } from './explore-page.model';

type Act = (s: ExplorePageState) => void;

/**
 * Same seven operations as `TIMER_ORDER`, but with events second instead of fourth. The tests
 * compare whole sequences, so the two lists cannot be merged.
 */
const SHOW_ORDER = [
  'getWeather',
  'getEvents',
  'getZindaraList',
  'getPlacesToStayCategories',
  'getHomeBanner',
  'getRegions',
  'getThingsToDoCategories',
];
const TIMER_ORDER = [
  'getWeather',
  'getZindaraList',
  'getPlacesToStayCategories',
  'getEvents',
  'getHomeBanner',
  'getRegions',
  'getThingsToDoCategories',
];
/**
 * Adds the log call to the seven loads, so that the hostile-answer test can feed the same bad
 * value to every operation listed here.
 */
const OPERATIONS = [...new Set([...SHOW_ORDER, 'saveLog'])];

interface FakeOptions {
  seed?: Record<string, StoredValue>;
  native?: boolean;
  /** Answers by operation; a function is called with the call's number (0-based). */
  answers?: Record<string, unknown>;
  /**
   * Replaces the single position reading. It may reject, or never settle, to keep that reading out
   * of a test.
   */
  current?: () => Promise<PositionFix>;
  /** Holds every store write until released. */
  holdWrites?: boolean;
}

function setup(options: FakeOptions = {}) {
  const fakes = fakeServices(options.seed, {
    answers: options.answers ?? {},
    native: options.native,
    current: options.current ?? (async () => ({ latitude: -25.47, longitude: 30.98 })),
    random: 0,
    settings: {
      VITE_CONTENT_BASE_URL: 'https://content.example',
      VITE_WEBSITE_BASE_URL: 'https://www.example',
      VITE_GRADING_SEARCH_URL: 'https://grading.example/search',
      VITE_DEALS_PAGE_URL: 'https://deals.example/left',
      VITE_BOOKING_SITE_URL: 'https://booking.example/',
      VITE_PUSH_APP_ID: '12345678-1234-4234-8234-123456789abc',
      VITE_PUSH_SENDER_ID: '123456789012',
    },
  });
  // The gate is closed before the model exists, so no write of the model can slip through ahead of
  // it.
  if (options.holdWrites) fakes.gates.writes = 'hold';
  const { services } = fakes;
  const model = createExplorePageModel(services);
  return {
    model,
    // Reads the store afresh on every call. A state object kept in a variable does not show later
    // changes.
    state: () => model.getState(),
    /** The operations asked for, in order. */
    get calls() {
      // As a getter this builds a new array on each read, so a test can note the length first and
      // slice off the later calls afterwards.
      return fakes.calls.map((call) => call.op);
    },
    get saveLogs() {
      return fakes.callsOf('saveLog').map((call) => call.args);
    },
    get navigations() {
      return fakes.navigations.map(
        ({ path, direction }) => [path, direction] as [string, string | undefined],
      );
    },
    opened: fakes.opened,
    kv: fakes.kv,
    push: fakes.push,
    /** Page views as "page_view <page>" and screens as "screen <name>", in order. */
    get analytics() {
      // Turns the shared log into short lines and drops everything else. For example, `event
      // page_view {"page":"Explore"}` becomes `page_view Explore`, while a line starting with
      // `screen ` passes unchanged. Using one log keeps the order between events and screens
      // testable.
      return fakes.sequence.flatMap((line) => {
        const event = /^event (\S+) (.*)$/.exec(line);
        if (event) return [`${event[1]} ${(JSON.parse(event[2]) as { page?: string }).page}`];
        return line.startsWith('screen ') ? [line] : [];
      });
    },
    services,
    ready: async () => {
      fakes.readyPlatform();
      await settle();
    },
    releaseWrites: async () => {
      fakes.releaseStore();
      await settle();
    },
    report: fakes.report,
    watching: fakes.watching,
  };
}

/** Lets every pending promise chain run (no timers involved). */
async function settle() {
  // Each await gives way to the promise jobs already queued, so a chain of several `then` steps
  // needs several turns; twenty is the limit here. A wait built on `setTimeout` would hang,
  // because the timers are faked.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Plays the hooks of a first showing, settling before `didEnter` so that the answers to the
 * earlier loads are already in. The platform is not made ready here; a test that needs it calls
 * `ready()` itself.
 */
async function firstOpening(t: ReturnType<typeof setup>) {
  t.state().created?.();
  t.state().willEnter?.();
  await settle();
  t.state().didEnter?.();
  await settle();
}

beforeEach(() => vi.useFakeTimers());
// Restores real time even after a failed test, so the faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('asks for events first, then the seven loads of the show in order, then events again', async () => {
    const t = setup({ seed: { seensplash: 1 } });
    await firstOpening(t);
    // Nine loads in all: one for events, the seven of the show, and one more for events. The log
    // calls are filtered out because their place in the sequence is not the subject here.
    expect(t.calls.filter((c) => c !== 'saveLog')).toEqual([
      'getEvents',
      ...SHOW_ORDER,
      'getEvents',
    ]);
    expect(t.calls.filter((c) => c === 'getEvents')).toHaveLength(3);
  });

  it('sends the daily log twice for a member at the first opening and once per return', async () => {
    const t = setup({ seed: { uid: 'm-42', seensplash: 1 } });
    await firstOpening(t);
    expect(t.saveLogs).toEqual([
      ['m-42', '1', 'Today Usage: {date}'],
      ['m-42', '1', 'Today Usage: {date}'],
    ]);
    t.state().left?.();
    t.state().willEnter?.();
    t.state().didEnter?.();
    await settle();
    expect(t.saveLogs).toHaveLength(3);
    // Each of `created`, `willEnter` and `didEnter` asks for events once. The first opening
    // therefore makes three requests, and a return, which skips `created`, adds two.
    expect(t.calls.filter((c) => c === 'getEvents')).toHaveLength(5);
  });

  it.each([
    ['nothing stored', {}],
    ['the empty text', { uid: '' }],
  ])('sends no log for a visitor (%s) and leaves uid as the empty text', async (_label, seed) => {
    const t = setup({ seed: { ...seed, seensplash: 1 } });
    await firstOpening(t);
    expect(t.saveLogs).toEqual([]);
    // The key must exist afterwards even when nothing was stored before, so later readers find an
    // empty text instead of a missing value.
    expect(t.kv.values.get('uid')).toBe('');
  });

  // Holding the writes exposes the order: no navigation may happen while the `seensplash` write is
  // still pending. Were the introduction opened first, the list would already be filled before the
  // release.
  it('opens the introduction at the first launch only after seensplash is written', async () => {
    const t = setup({ holdWrites: true });
    t.state().created?.();
    await settle();
    expect(t.navigations).toEqual([]);
    await t.releaseWrites();
    expect(t.kv.values.get('seensplash')).toBe(1);
    expect(t.navigations).toEqual([['/onboarding', 'none']]);
  });

  it('does not open the introduction once it was seen', async () => {
    const t = setup({ seed: { seensplash: 1 } });
    await firstOpening(t);
    expect(t.navigations).toEqual([]);
  });

  it('reports Explore, and starts the watch but no push in a browser, once the platform is ready', async () => {
    const t = setup({ seed: { seensplash: 1 } });
    await firstOpening(t);
    expect(t.analytics).toEqual([]);
    // All the page hooks have run by now, yet nothing is reported or watched, because both wait
    // for the platform.
    expect(t.watching()).toBe(false);
    await t.ready();
    expect(t.analytics).toEqual(['page_view Explore', 'screen Explore']);
    expect(t.push.calls).toEqual([]);
    expect(t.watching()).toBe(true);
    t.state().willEnter?.();
    await settle();
    // The two entries are those of the first report. Showing the screen again must not add another
    // pair.
    expect(t.analytics).toHaveLength(2);
  });

  it('starts push on a phone in order, and an opened notification leads to /notifications', async () => {
    const t = setup({ seed: { seensplash: 1 }, native: true });
    t.state().created?.();
    await t.ready();
    // The handlers are attached between `start` and `endStart`, and the exact list pins that
    // order.
    expect(t.push.calls).toEqual(['start', 'setInAppAlerts', 'onReceived', 'onOpened', 'endStart']);
    expect(t.push.started).toEqual({
      appId: '12345678-1234-4234-8234-123456789abc',
      senderId: '123456789012',
    });
    // Receiving a notification must not move the user; only opening one navigates.
    t.push.receive({ title: 'New' });
    expect(t.navigations).toEqual([]);
    t.push.open({ title: 'New' });
    expect(t.navigations).toEqual([['/notifications', undefined]]);
    expect(t.watching()).toBe(true);
  });

  it('still starts the position watch when push cannot start', async () => {
    const t = setup({ seed: { seensplash: 1 }, native: true });
    // Throws synchronously instead of rejecting, so the model has to contain the error itself or
    // the watch set up in the same start-up would never begin. The swap works after `setup`
    // because the method is only looked up when push starts.
    t.push.start = () => {
      throw new Error('no push service');
    };
    t.state().created?.();
    await t.ready();
    expect(t.watching()).toBe(true);
  });
});

describe('position capture', () => {
  it('stores one fix each time the screen is about to be shown and ignores a failure', async () => {
    // The reading function closes over this flag, so the same model can succeed on the first
    // showing and fail on the next.
    let fail = false;
    const t = setup({
      seed: { seensplash: 1 },
      current: async () => {
        if (fail) throw new Error('denied');
        return { latitude: -25.5, longitude: 30.97 };
      },
    });
    await firstOpening(t);
    expect([t.kv.values.get('lat'), t.kv.values.get('lng')]).toEqual([-25.5, 30.97]);
    fail = true;
    t.state().willEnter?.();
    await settle();
    // A failed reading leaves the last stored pair in place; it neither clears nor overwrites it.
    expect([t.kv.values.get('lat'), t.kv.values.get('lng')]).toEqual([-25.5, 30.97]);
  });

  it('writes watch reports one coordinate at a time, skipping zero', async () => {
    // The single reading never settles, so any coordinate found in the store must come from the
    // watch report.
    const t = setup({ seed: { seensplash: 1 }, current: () => new Promise(() => {}) });
    t.state().created?.();
    await t.ready();
    t.report({ latitude: 0, longitude: 31.1 });
    await settle();
    // Zero counts as no value for that coordinate alone: latitude 0 is not written, while
    // longitude 31.1 from the same report is.
    expect(t.kv.values.has('lat')).toBe(false);
    expect(t.kv.values.get('lng')).toBe(31.1);
  });
});

describe('refresh timer', () => {
  // the period itself, not the module's constant: a changed period fails here
  const REFRESH_MS = 120_000;

  it('reloads the seven sections in its order every 120 s and never stops, also after left()', async () => {
    const t = setup({ seed: { seensplash: 1 } });
    await firstOpening(t);
    t.state().left?.();
    // Start-up calls are already recorded, so only what comes after this mark belongs to the
    // timer.
    const before = t.calls.length;
    // Stops one millisecond short of the period: at 119,999 ms nothing may have been loaded, and
    // the next millisecond brings all seven calls.
    vi.advanceTimersByTime(REFRESH_MS - 1);
    expect(t.calls.length).toBe(before);
    vi.advanceTimersByTime(1);
    expect(t.calls.slice(before)).toEqual(TIMER_ORDER);
    vi.advanceTimersByTime(REFRESH_MS * 3);
    // One period plus three more makes four rounds, 28 calls. A timer that fired only once would
    // end at seven.
    expect(t.calls.slice(before)).toEqual([
      ...TIMER_ORDER,
      ...TIMER_ORDER,
      ...TIMER_ORDER,
      ...TIMER_ORDER,
    ]);
    expect(t.services.clock.clearTimeout).not.toHaveBeenCalled();
  });

  it('stops when the page is taken down, so a page made again runs the only timer', async () => {
    const t = setup({ seed: { seensplash: 1 } });
    await firstOpening(t);
    // Unlike `left()`, which keeps the refresh running, `disposed()` must end it. The second model
    // shares the same services, so a surviving first timer would show up as fourteen calls instead
    // of seven.
    t.state().disposed?.();
    const again = createExplorePageModel(t.services);
    again.getState().created?.();
    await t.ready();
    // Taken after the new page has started, so its own start-up loads are not counted as timer
    // work.
    const before = t.calls.length;
    vi.advanceTimersByTime(REFRESH_MS);
    expect(t.calls.slice(before)).toEqual(TIMER_ORDER);
  });
});

describe('search', () => {
  // A search needs key code 13 and at least three characters, counted without trimming. So `ab`
  // opens nothing, while three spaces or ` ab` do, and their spaces are kept as `%20`.
  it.each([
    ['', 13, null],
    ['ab', 13, null],
    ['abc', 13, '/app-search/abc'],
    ['abc', 65, null],
    ['   ', 13, '/app-search/%20%20%20'],
    [' ab', 13, '/app-search/%20ab'],
    ['lakes/dams', 13, '/app-search/lakes%2Fdams'],
    ['hot springs & spa', 13, '/app-search/hot%20springs%20%26%20spa'],
  ])('term %j with key %i opens %s', (term, keyCode, path) => {
    const t = setup();
    t.state().setSearchTerm(term);
    t.state().searchKey(keyCode);
    expect(t.navigations).toEqual(path ? [[path, undefined]] : []);
  });

  it('encodes a term that the router decodes back whole', () => {
    const term = 'a/b c?d#e%';
    const t = setup();
    t.state().setSearchTerm(term);
    t.state().searchKey(13);
    const [path] = t.navigations[0];
    const segments = path.split('/');
    // The three parts are the empty text before the first slash, `app-search` and the term. An
    // unencoded slash in the term would make a fourth.
    expect(segments).toHaveLength(3);
    expect(decodeURIComponent(segments[2])).toBe(term);
  });
});

describe('answers', () => {
  // Covers null, a bare text, a number, an object where a list is expected, and a list with a
  // single record among junk. That record's title is itself an object, which must read as blank.
  const hostile = [
    null,
    'oops',
    42,
    { error: 'x' },
    [null, 'a', 3, [1], { ID: 7, post_title: { x: 1 } }],
  ];

  it.each(hostile.map((answer) => [JSON.stringify(answer), answer]))(
    'a hostile answer %s reads as empty sections and blank fields',
    async (_label, answer) => {
      const answers = Object.fromEntries(OPERATIONS.map((op) => [op, answer]));
      const t = setup({ seed: { seensplash: 1 }, answers });
      await firstOpening(t);
      const s = t.state();
      for (const list of [
        s.banners,
        s.regions,
        s.places_category,
        s.thingstodo,
        s.events_data,
        s.zindara,
      ]) {
        expect(Array.isArray(list)).toBe(true);
        // Lists that end up empty skip this loop. It matters for the mixed list, whose surviving
        // record must give an empty title.
        for (const entry of list)
          expect(field(entry as Record<string, unknown>, 'post_title')).toBe('');
      }
      expect(typeof s.weather).toBe('object');
      // Needed beside the `typeof` check, since an array is also of type `object`.
      expect(Array.isArray(s.weather)).toBe(false);
      expect(field(s.weather, 'temp_current')).toBe('');
    },
  );

  it('keeps only record entries of a list and the weather object as sent', async () => {
    const t = setup({
      seed: { seensplash: 1 },
      answers: {
        getRegions: [{ ID: 1, post_title: 'Lowveld' }, 'junk', null],
        getWeather: {
          temp_current: 24,
          temp_hum: '40',
          wind: '12 km/h',
          wind_dir: 'NE',
          temp_icon: 'sunny',
        },
      },
    });
    await firstOpening(t);
    // Junk entries are dropped, and the kept one is completed with the blank fields of its kind.
    // The numeric ID 1 comes out as the text `1`.
    expect(t.state().regions).toEqual([
      { ...emptyEntry('getRegions'), ID: '1', post_title: 'Lowveld' },
    ]);
    expect(field(t.state().weather, 'temp_current')).toBe('24');
  });

  it('shows the answer that arrives last and empties a section whose load fails', async () => {
    const resolvers: Array<(v: unknown) => void> = [];
    const t = setup({ seed: { seensplash: 1 } });
    // Hands control of each answer to the test. The model already exists at this point, so it has
    // to look the method up at call time for this replacement to take effect.
    (t.services.rest as unknown as Record<string, unknown>).getEvents = () =>
      new Promise((resolve) => resolvers.push(resolve));
    t.state().created?.();
    t.state().willEnter?.();
    // Answers the request from `willEnter` before the older one from `created`. The state goes by
    // arrival, not by order of asking, so `first` is what remains.
    resolvers[1]([{ ID: 'second' }]);
    resolvers[0]([{ ID: 'first' }]);
    await settle();
    expect(t.state().events_data).toEqual([{ ...emptyEntry('getEvents'), ID: 'first' }]);
    t.state().didEnter?.();
    resolvers[2]([]);
    await settle();
    expect(t.state().events_data).toEqual([]);
  });

  it('keeps the state of a section whose answer is the one shown, so it is not drawn again', async () => {
    // Calls 0, 1 and 2, from `created` and two `willEnter`, return equal entries in new arrays;
    // call 3, from `didEnter`, differs.
    const t = setup({
      seed: { seensplash: 1 },
      answers: { getEvents: (n: number) => [{ ID: n < 3 ? 'same' : 'new' }] },
    });
    t.state().created?.();
    t.state().willEnter?.();
    await settle();
    const shown = t.state().events_data;
    let changes = 0;
    const stop = t.model.subscribe((next, prev) => {
      if (next.events_data !== prev.events_data) changes++;
    });
    t.state().willEnter?.(); // the second answer equals the first
    await settle();
    // `toBe` compares identity: an equal answer must leave the old array itself in the state,
    // because subscribers detect a change by reference.
    expect(t.state().events_data).toBe(shown);
    expect(changes).toBe(0);
    t.state().didEnter?.(); // the third differs
    await settle();
    expect(t.state().events_data).toEqual([{ ...emptyEntry('getEvents'), ID: 'new' }]);
    expect(changes).toBe(1);
    stop();
  });
});

describe('links', () => {
  const region = { ID: 10074, post_title: 'Lowveld' };
  const category = { cat_id: '31', name: 'Hiking & Trails/Walks', image: '' };

  // The last column is the direction passed on, and `openReserves` is the one link here that gives
  // none. IDs work as numbers or texts, and a name inside a path is encoded, so `Trails/Walks`
  // adds no extra segment.
  it.each([
    ['openRegion', ((s) => s.openRegion(region)) as Act, '/destination/10074', 'forward'],
    ['openPlacesToStay', ((s) => s.openPlacesToStay()) as Act, '/placestostay', 'forward'],
    [
      'openPlacesCategory',
      ((s) => s.openPlacesCategory(category)) as Act,
      '/placestostaylisting/31',
      'forward',
    ],
    [
      'openThingsToDo',
      ((s) => s.openThingsToDo(category)) as Act,
      '/thingstodo-listing/31/Hiking%20%26%20Trails%2FWalks',
      'forward',
    ],
    ['openReserves', ((s) => s.openReserves('national')) as Act, '/parks/national', undefined],
    ['openEvent', ((s) => s.openEvent({ ID: '5' })) as Act, '/event/5', 'forward'],
    ['openHighlight', ((s) => s.openHighlight({ ID: 3 })) as Act, '/zindara-info/3', 'forward'],
  ] as const)('%s opens %s', (_name, act, path, direction) => {
    // No hook is called first: the link actions have to work on a freshly made model.
    const t = setup();
    act(t.state());
    expect(t.navigations).toEqual([[path, direction]]);
  });

  it.each([
    [
      'openGradedEstablishments',
      ((s) => s.openGradedEstablishments()) as Act,
      'https://grading.example/search',
    ],
    [
      'openDealsPortal',
      ((s) => s.openDealsPortal()) as Act,
      'https://www.example/holiday-deals-portal/',
    ],
    ['openShotLeftDeals', ((s) => s.openShotLeftDeals()) as Act, 'https://deals.example/left'],
    ['openBooking', ((s) => s.openBooking()) as Act, 'https://booking.example/'],
    [
      'openBanner',
      ((s) => s.openBanner({ slide_url: 'https://visit.example/spring' })) as Act,
      'https://visit.example/spring',
    ],
  ] as const)('%s opens %s in the external browser', (_name, act, url) => {
    const t = setup();
    act(t.state());
    // The expected addresses come from the settings given in `setup`, except the banner's, which
    // is its own `slide_url`. The deals portal is the website base with a path added.
    expect(t.opened).toEqual([url]);
    // An external link must leave the app's own screen where it was.
    expect(t.navigations).toEqual([]);
  });
});
