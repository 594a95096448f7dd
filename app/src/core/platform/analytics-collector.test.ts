/*
 * Runs the collector against an in-memory host, so batching, the offline queue and the privacy
 * checks can be followed without a network or a browser. Events go in through logEvent, wait for a
 * timer or a full batch, and come out as entries in the host's sent list or as text in its stored
 * map. Time is faked, so a batch moves only when a test advances the clock, logs a twentieth
 * event, hides the page or brings the host back online. The last groups check the wrappers that
 * guard or feed an analytics service, and the build setting that picks the targets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BATCH_DELAY_MS,
  QUEUE_CAP,
  QUEUE_KEY,
  QUEUE_MAX_AGE_MS,
  browserRefusesTracking,
  createCollectorAnalytics,
  type CollectedEvent,
  type CollectorHost,
} from './analytics-collector';
import { unlessRefused, withOpenAnalytics, withShareAnalytics } from './analytics-choice';
import type { AnalyticsService, PushService } from './types';
import { readSettings } from '../../config/settings';

const ENDPOINT = 'https://content.example/analytics/events';

interface Sent {
  via: 'post' | 'beacon';
  events: CollectedEvent[];
}

function fakeHost(options: { status?: number[]; beaconTakes?: boolean; refused?: boolean } = {}) {
  const sent: Sent[] = [];
  // Copied because post shifts one status off per call; the caller's array stays as it was.
  const statuses = [...(options.status ?? [])];
  const stored = new Map<string, string>();
  // Both start as empty functions and are replaced when createCollectorAnalytics registers its
  // callbacks, so hide or comeOnline does nothing before a collector has been built on this host.
  let hidden = () => {};
  let online = () => {};
  // The host reads these fields on every call, so a test can flip one mid-run and the collector
  // sees the change at its next check.
  const state = {
    online: true,
    refused: options.refused ?? false,
    beaconTakes: options.beaconTakes ?? true,
  };
  const host: CollectorHost = {
    transport: {
      post: async (url, body) => {
        // The collector catches this throw and treats it as status 0, so a wrong address shows up
        // as kept events and an empty sent list, not as a thrown error.
        if (url !== ENDPOINT) throw new Error(`sent to ${url}`);
        sent.push({
          via: 'post',
          events: (JSON.parse(body) as { events: CollectedEvent[] }).events,
        });
        // Once the listed statuses run out each post is answered 204, which the collector counts
        // as delivered. With status [503], the first batch fails and the second succeeds.
        return statuses.length > 0 ? statuses.shift()! : 204;
      },
      beacon: (url, body) => {
        if (!state.beaconTakes || url !== ENDPOINT) return false;
        sent.push({
          via: 'beacon',
          events: (JSON.parse(body) as { events: CollectedEvent[] }).events,
        });
        return true;
      },
    },
    timers: {
      // The global setTimeout is looked up when the arrow runs, so timers started by the collector
      // land on the fake clock set up in beforeEach.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as never),
    },
    now: () => Date.now(),
    online: () => state.online,
    trackingRefused: () => state.refused,
    queue: {
      read: () => stored.get(QUEUE_KEY) ?? null,
      // Writing null removes the key instead of storing it, which lets a test tell a cleared queue
      // from an empty list by asking stored.has.
      write: (text) => (text === null ? stored.delete(QUEUE_KEY) : stored.set(QUEUE_KEY, text)),
    },
    onHidden: (fn) => (hidden = fn),
    onOnline: (fn) => (online = fn),
  };
  const queued = (): CollectedEvent[] =>
    JSON.parse(stored.get(QUEUE_KEY) ?? '[]') as CollectedEvent[];
  // hide and comeOnline are wrapped in arrows so that they call whatever callback is registered at
  // that moment; returning the variables directly would hand out the empty starting functions.
  return { host, sent, state, stored, queued, hide: () => hidden(), comeOnline: () => online() };
}

/**
 * Keeps one inner array per batch, so an expectation can check the grouping as well as the order;
 * flat() drops the grouping where only the order matters.
 */
const pages = (sent: Sent[]) => sent.map((batch) => batch.events.map((event) => event.page));

function views(analytics: AnalyticsService, from: number, count: number) {
  for (let i = from; i < from + count; i++)
    analytics.logEvent('page_view', { page: `Screen ${i}` });
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes each event's time predictable, and the queue's age limit is measured from
  // the same clock.
  vi.setSystemTime(new Date('2027-01-02T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('collector analytics: batching', () => {
  // A full batch flushes straight from logEvent and the rest waits for the timer. With 45 events,
  // the 20th and the 40th each trigger a flush, and the 41st starts the timer that later sends the
  // remaining 5.
  it.each([
    {
      name: 'a few events wait for the batch delay',
      count: 3,
      advance: BATCH_DELAY_MS - 1,
      batches: [],
    },
    { name: 'then leave together', count: 3, advance: BATCH_DELAY_MS, batches: [3] },
    { name: 'the twentieth event sends at once', count: 20, advance: 0, batches: [20] },
    {
      name: 'the twenty-first starts a new batch',
      count: 21,
      advance: BATCH_DELAY_MS,
      batches: [20, 1],
    },
    {
      name: 'forty-five events make three batches',
      count: 45,
      advance: BATCH_DELAY_MS,
      batches: [20, 20, 5],
    },
  ])('$name', async ({ count, advance, batches }) => {
    const { host, sent } = fakeHost();
    const analytics = createCollectorAnalytics(ENDPOINT, host);
    views(analytics, 0, count);
    // The async form also lets promise callbacks run. Posts leave through a promise chain, so even
    // an advance of 0 is needed before a full batch appears in sent.
    await vi.advanceTimersByTimeAsync(advance);
    expect(sent.map((batch) => batch.events.length)).toEqual(batches);
    expect(sent.every((batch) => batch.via === 'post')).toBe(true);
    // every event goes exactly once, in order
    expect(pages(sent).flat()).toEqual(
      Array.from({ length: batches.reduce((a, b) => a + b, 0) }, (_, i) => `Screen ${i}`),
    );
  });

  it('sends each event with its own time, and only the parameters its kind allows', async () => {
    const { host, sent } = fakeHost();
    const analytics = createCollectorAnalytics(ENDPOINT, host);
    analytics.setCurrentScreen('Stay - Riverside Lodge');
    analytics.logEvent('page_view', {
      page: 'Stay - Riverside Lodge',
      uid: 'member-1',
      email: 'a@b.c',
    });
    // One second separates the timestamps but is well short of the batch delay, so all of the
    // events still leave in one batch, ten seconds after the first.
    await vi.advanceTimersByTimeAsync(1000);
    analytics.logEvent('share', { what: 'item', id: '42', lat: '-25.4', note: 'hello' });
    // This kind is not in the collector's table of allowed events, so the whole event is dropped
    // and the expected list has five entries, not six.
    analytics.logEvent('sign_in', { uid: 'member-1' });
    analytics.logEvent('page_view', { page: 'x'.repeat(500) });
    analytics.logEvent('page_view', { page: 'Story Inner - My weekend with Thandi' });
    analytics.logEvent('page_view', { page: 'App Search - lodge' });
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    const start = Date.parse('2027-01-02T10:00:00Z');
    expect(sent[0].events).toEqual([
      { name: 'page_view', at: start, page: 'Stay - Riverside Lodge' },
      { name: 'share', at: start + 1000, what: 'item', id: '42' },
      { name: 'page_view', at: start + 1000, page: 'x'.repeat(200) },
      // a story's title is its writer's text; a search term is what a search is
      { name: 'page_view', at: start + 1000, page: 'Story Inner - ' },
      { name: 'page_view', at: start + 1000, page: 'App Search - lodge' },
    ]);
    // Searches the serialised output as a whole, so a private value would be caught in whichever
    // field it turned up.
    expect(JSON.stringify(sent)).not.toMatch(/member-1|a@b\.c|-25\.4|hello|Thandi/);
  });
});

describe('collector analytics: hidden page, offline queue, failures', () => {
  it('hands what waits to sendBeacon when the page is hidden, and nothing waits after', async () => {
    const { host, sent, hide } = fakeHost();
    const analytics = createCollectorAnalytics(ENDPOINT, host);
    views(analytics, 0, 25); // 20 posted at once, 5 waiting
    // Lets the post of the first 20 run before the page is hidden, so the expected order is post,
    // then beacon.
    await vi.advanceTimersByTimeAsync(0);
    hide();
    // Waiting two full delays shows that hiding also stopped the timer for the five events; had
    // they stayed pending, a second post would follow.
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS * 2);
    expect(sent.map((batch) => [batch.via, batch.events.length])).toEqual([
      ['post', 20],
      ['beacon', 5],
    ]);
  });

  // Only failures that a later attempt might cure keep the batch: status 0, 429 and anything from
  // 500 up. Another 4xx would meet the same answer again, so those events are given up.
  it.each([
    { name: 'network failure', status: 0, kept: true },
    { name: 'flood limit', status: 429, kept: true },
    { name: 'server fault', status: 503, kept: true },
    { name: 'refused batch', status: 400, kept: false },
    { name: 'too large', status: 413, kept: false },
  ])('a batch answered by a $name is kept: $kept', async ({ status, kept }) => {
    const { host, sent, queued } = fakeHost({ status: [status] });
    const analytics = createCollectorAnalytics(ENDPOINT, host);
    views(analytics, 0, 3);
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    // The queue is read before anything new is logged, so it shows just what the failed post left
    // behind.
    expect(queued().map((event) => event.page)).toEqual(
      kept ? ['Screen 0', 'Screen 1', 'Screen 2'] : [],
    );
    // the next batch carries the kept events first, each once
    views(analytics, 3, 1);
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    expect(pages(sent)[1]).toEqual(
      kept ? ['Screen 0', 'Screen 1', 'Screen 2', 'Screen 3'] : ['Screen 3'],
    );
    expect(queued()).toEqual([]);
  });

  it('keeps events while offline, capped to the newest, and sends them once back online', async () => {
    const { host, sent, state, queued, comeOnline } = fakeHost();
    const analytics = createCollectorAnalytics(ENDPOINT, host);
    state.online = false;
    // With a cap of 200 this logs 230 events. Each flush finds the host offline and writes back
    // the newest 200, so Screen 0 to Screen 29 fall out and Screen 30 becomes the oldest.
    views(analytics, 0, QUEUE_CAP + 30);
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    expect(sent).toEqual([]);
    expect(queued()).toHaveLength(QUEUE_CAP);
    expect(queued()[0].page).toBe('Screen 30');
    state.online = true;
    // Coming online flushes at once, with no batch delay, so the 200 kept events leave as ten
    // batches of 20.
    comeOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((batch) => batch.events.length)).toEqual(Array(QUEUE_CAP / 20).fill(20));
    expect(pages(sent).flat().at(-1)).toBe(`Screen ${QUEUE_CAP + 29}`);
    expect(queued()).toEqual([]);
  });

  it("keeps a hidden page's events when the beacon is refused or the device is offline", async () => {
    const { host, sent, state, queued, hide } = fakeHost({ beaconTakes: false });
    const analytics = createCollectorAnalytics(ENDPOINT, host);
    views(analytics, 0, 2);
    hide();
    // The first hide kept two events because the beacon was refused; the second takes the offline
    // path. It reads the queue back and puts the new event after it, so nothing is doubled or
    // reordered.
    state.online = false;
    views(analytics, 2, 1);
    hide();
    expect(sent).toEqual([]);
    expect(queued().map((event) => event.page)).toEqual(['Screen 0', 'Screen 1', 'Screen 2']);
  });

  it('sends what an earlier run kept, drops what is too old or unreadable', async () => {
    const { host, sent, stored } = fakeHost();
    const now = Date.now();
    // Only 'Kept' passes the queue's filter: 'Old' is one millisecond past the age limit, one
    // entry has no name, and the last is not an object.
    stored.set(
      QUEUE_KEY,
      JSON.stringify([
        { name: 'page_view', page: 'Old', at: now - QUEUE_MAX_AGE_MS - 1 },
        { name: 'page_view', page: 'Kept', at: now - 1000 },
        { page: 'No name', at: now },
        'garbage',
      ]),
    );
    // No event is logged here. Finding a usable entry in the queue is enough for the collector to
    // start its timer.
    createCollectorAnalytics(ENDPOINT, host);
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    expect(pages(sent)).toEqual([['Kept']]);

    const broken = fakeHost();
    // Text that does not parse is read as an empty queue, so the collector must still start and
    // send new events normally.
    broken.stored.set(QUEUE_KEY, '{not json');
    const analytics = createCollectorAnalytics(ENDPOINT, broken.host);
    views(analytics, 0, 1);
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    expect(pages(broken.sent)).toEqual([['Screen 0']]);
  });
});

describe('collector analytics: privacy signals', () => {
  it.each([
    { signals: { globalPrivacyControl: true }, refused: true },
    { signals: { doNotTrack: '1' }, refused: true },
    { signals: { doNotTrack: 'yes' }, refused: true },
    { signals: { msDoNotTrack: '1' }, refused: true },
    { signals: { doNotTrack: '0' }, refused: false },
    { signals: { doNotTrack: null, globalPrivacyControl: false }, refused: false },
    { signals: {}, refused: false },
  ])('navigator $signals refuses tracking: $refused', ({ signals, refused }) => {
    // The empty second argument keeps the default, the real global object, out of the result.
    // Within the navigator values, a doNotTrack of null falls through to the next place, while '0'
    // ends the search.
    expect(browserRefusesTracking(signals, {})).toBe(refused);
  });

  it('takes the old window.doNotTrack too', () => {
    expect(browserRefusesTracking({}, { doNotTrack: '1' })).toBe(true);
  });

  it('with a signal sends nothing, by post or beacon, and forgets what an earlier run kept', async () => {
    const { host, sent, stored, hide } = fakeHost({ refused: true });
    stored.set(QUEUE_KEY, JSON.stringify([{ name: 'page_view', page: 'Kept', at: Date.now() }]));
    const analytics = createCollectorAnalytics(ENDPOINT, host);
    views(analytics, 0, 25);
    // Hiding is what clears the stored event here: the collector checks the signal first, empties
    // the queue and stops the timer it started for that event.
    hide();
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS * 3);
    expect(sent).toEqual([]);
    expect(stored.has(QUEUE_KEY)).toBe(false);
  });

  it('the data layer hears nothing while a signal is on either', () => {
    let refused = true;
    const heard: string[] = [];
    const layer = unlessRefused(
      { logEvent: (name) => heard.push(name), setCurrentScreen: (name) => heard.push(name) },
      () => refused,
    );
    layer.logEvent('page_view', { page: 'Explore' });
    layer.setCurrentScreen('Explore');
    // The same wrapper is used before and after the change, so the signal has to be asked on each
    // call and not once when wrapping.
    refused = false;
    layer.logEvent('page_view', { page: 'Videos' });
    expect(heard).toEqual(['page_view']);
  });

  it('a signal turned on mid-run drops what waits', async () => {
    const { host, sent, state } = fakeHost();
    const analytics = createCollectorAnalytics(ENDPOINT, host);
    views(analytics, 0, 3);
    // The three events were accepted while tracking was allowed, so the check in add cannot stop
    // them; flush asks again when the timer fires and discards them.
    state.refused = true;
    await vi.advanceTimersByTimeAsync(BATCH_DELAY_MS);
    expect(sent).toEqual([]);
  });
});

describe('shares and opened notifications', () => {
  const recorder = () => {
    const events: [string, Record<string, string>][] = [];
    const analytics: AnalyticsService = {
      logEvent: (name, params) => events.push([name, params]),
      setCurrentScreen: () => undefined,
    };
    return { analytics, events };
  };

  // An address with a p parameter reports the item's id, otherwise the message decides between
  // story and app. The story's title, 'Dunes', must not appear in the event, and a share that was
  // not completed reports nothing.
  it.each([
    {
      url: 'https://site.example/?p=10074',
      message: '',
      shared: true,
      event: { what: 'item', id: '10074' },
    },
    {
      url: 'https://site.example/get-the-app',
      message: 'Check out this story i found on the Explore Kaldervale App: Dunes',
      shared: true,
      event: { what: 'story' },
    },
    {
      url: 'https://site.example/get-the-app',
      message: "I'm using the Explore Kaldervale app",
      shared: true,
      event: { what: 'app' },
    },
    { url: 'https://site.example/?p=10074', message: '', shared: false, event: undefined },
  ])('share of $url (shared $shared) reports $event', async ({ url, message, shared, event }) => {
    const { analytics, events } = recorder();
    const sheet = withShareAnalytics({ share: async () => shared }, analytics);
    // The wrapper must pass the sheet's own answer through unchanged, for a completed share and
    // for a dismissed one.
    await expect(sheet.share({ url, message, subject: 'S' })).resolves.toBe(shared);
    expect(events).toEqual(event ? [['share', event]] : []);
  });

  it("an opened notification is reported before the screen's handler runs", () => {
    const { analytics, events } = recorder();
    let opened: (n: never) => void = () => {};
    const push = { onOpened: (fn: (n: never) => void) => (opened = fn) } as unknown as PushService;
    const order: string[] = [];
    // The text records how many events existed when the handler ran: 'handler after 1' proves the
    // report came first, where 'handler after 0' would mean the reverse.
    withOpenAnalytics(push, analytics).onOpened(() => order.push(`handler after ${events.length}`));
    opened({} as never);
    expect(events).toEqual([['notification_open', {}]]);
    expect(order).toEqual(['handler after 1']);
  });
});

describe('the analytics build setting', () => {
  // An unset value falls back to the collector, but an unknown name selects no target at all.
  // Names in a list are matched without regard to case or surrounding spaces.
  it.each([
    { value: undefined, targets: ['collector'] },
    { value: '', targets: ['collector'] },
    { value: 'datalayer', targets: ['datalayer'] },
    { value: 'collector, DataLayer', targets: ['collector', 'datalayer'] },
    { value: 'off', targets: [] },
    { value: 'somewhere-else', targets: [] },
  ])('VITE_ANALYTICS=$value sends to $targets', ({ value, targets }) => {
    expect(readSettings({ VITE_ANALYTICS: value }).analyticsTargets).toEqual(targets);
  });
});
