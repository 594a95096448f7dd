// AnalyticsService that sends the app's events to the content server's own collector:
// batched (a batch leaves after 10 s or at 20 events), handed to sendBeacon when the page
// is hidden, and kept in a small capped queue while the network is away. Only the event
// kinds below leave the device, each with its named parameters; the member id, e-mail
// addresses, positions and texts typed by the visitor (other than a search term, which is
// part of the search screen's name) are never among them. A browser that asks not to be
// tracked (Global Privacy Control, Do Not Track) sends nothing at all.
import type { AnalyticsService } from './types';

export const BATCH_EVENTS = 20;
export const BATCH_DELAY_MS = 10_000;
/** Events kept on the device while they cannot be sent; the oldest go first. */
export const QUEUE_CAP = 200;
/** Longest page name sent; the server refuses longer ones. */
export const MAX_TEXT = 200;
export const QUEUE_KEY = 'kv-analytics-queue';
/** Kept events older than this are not worth sending (the server refuses them too). */
export const QUEUE_MAX_AGE_MS = 7 * 24 * 3600 * 1000;

export interface CollectedEvent {
  name: string;
  at: number;
  page?: string;
  what?: string;
  id?: string;
}

/** The parameters each event may carry; everything else is dropped before it is kept. */
const ALLOWED: Record<string, readonly string[]> = {
  page_view: ['page'],
  share: ['what', 'id'],
  notification_open: [],
};

export interface CollectorTransport {
  /** Resolves to the answer's status, or 0 when the network failed. */
  post(url: string, body: string): Promise<number>;
  /** sendBeacon: true when the browser took the body. */
  beacon(url: string, body: string): boolean;
}

export interface CollectorHost {
  transport: CollectorTransport;
  timers: {
    setTimeout(fn: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
  };
  now(): number;
  online(): boolean;
  /** True when the browser signals that the visitor does not want to be tracked. */
  trackingRefused(): boolean;
  queue: { read(): string | null; write(text: string | null): void };
  /** Calls back when the page is hidden (tab switch, app sent to background, closing). */
  onHidden(fn: () => void): void;
  onOnline(fn: () => void): void;
}

export interface CollectorAnalytics extends AnalyticsService {
  /** Sends what is waiting now (tests, and the page being hidden). */
  flush(): Promise<void>;
}

/**
 * Screens whose names end in a member's own text (a story's title): only the fixed part
 * leaves the device, as only the search screen's term may.
 */
const MEMBER_TEXT_SCREENS = ['Story Inner - '];

function withoutMemberText(page: string): string {
  const prefix = MEMBER_TEXT_SCREENS.find((fixed) => page.startsWith(fixed));
  return prefix ?? page;
}

function clip(text: string): string {
  return text.length > MAX_TEXT ? text.slice(0, MAX_TEXT) : text;
}

function readQueue(host: CollectorHost): CollectedEvent[] {
  try {
    const parsed: unknown = JSON.parse(host.queue.read() ?? '[]');
    if (!Array.isArray(parsed)) return [];
    const oldest = host.now() - QUEUE_MAX_AGE_MS;
    return parsed.filter(
      (event): event is CollectedEvent =>
        typeof event === 'object' &&
        event !== null &&
        typeof (event as CollectedEvent).name === 'string' &&
        typeof (event as CollectedEvent).at === 'number' &&
        (event as CollectedEvent).at >= oldest,
    );
  } catch {
    return [];
  }
}

export function createCollectorAnalytics(
  endpoint: string,
  host: CollectorHost,
): CollectorAnalytics {
  let pending: CollectedEvent[] = [];
  let timer: unknown;
  // Batches leave one after another, so a kept batch is never sent twice at once.
  let chain: Promise<void> = Promise.resolve();

  const refused = () => {
    try {
      return host.trackingRefused();
    } catch {
      return true;
    }
  };

  const keep = (events: CollectedEvent[]) => {
    if (events.length === 0) return;
    const queued = [...readQueue(host), ...events];
    try {
      host.queue.write(JSON.stringify(queued.slice(-QUEUE_CAP)));
    } catch {
      // A full or missing store only means these events are lost.
    }
  };

  const clearQueue = () => {
    try {
      host.queue.write(null);
    } catch {
      // Nothing to clear then.
    }
  };

  const takeQueue = (): CollectedEvent[] => {
    const queued = readQueue(host);
    if (queued.length > 0) clearQueue();
    return queued;
  };

  const stopTimer = () => {
    if (timer !== undefined) host.timers.clearTimeout(timer);
    timer = undefined;
  };

  const body = (events: CollectedEvent[]) => JSON.stringify({ events });

  /** Sends `events` in batches; whatever could not be sent is kept for later. */
  async function send(events: CollectedEvent[]): Promise<void> {
    for (let start = 0; start < events.length; start += BATCH_EVENTS) {
      const batch = events.slice(start, start + BATCH_EVENTS);
      let status = 0;
      try {
        status = await host.transport.post(endpoint, body(batch));
      } catch {
        status = 0;
      }
      // A refusal of the batch itself (4xx other than a flood limit) will not change by
      // sending it again; a network failure, a flood limit or a server fault will.
      const retry = status === 0 || status === 429 || status >= 500;
      if (retry) {
        keep(events.slice(start));
        return;
      }
    }
  }

  function flush(): Promise<void> {
    stopTimer();
    if (refused()) {
      pending = [];
      clearQueue();
      return chain;
    }
    const events = [...takeQueue(), ...pending];
    pending = [];
    if (events.length === 0) return chain;
    if (!host.online()) {
      keep(events);
      return chain;
    }
    chain = chain.then(() => send(events));
    return chain;
  }

  function hidden(): void {
    stopTimer();
    if (refused()) {
      pending = [];
      clearQueue();
      return;
    }
    const events = [...takeQueue(), ...pending];
    pending = [];
    if (events.length === 0) return;
    if (!host.online()) return keep(events);
    for (let start = 0; start < events.length; start += BATCH_EVENTS) {
      const batch = events.slice(start, start + BATCH_EVENTS);
      let taken = false;
      try {
        taken = host.transport.beacon(endpoint, body(batch));
      } catch {
        taken = false;
      }
      if (!taken) return keep(events.slice(start));
    }
  }

  function add(event: CollectedEvent): void {
    if (refused()) return;
    pending.push(event);
    if (pending.length >= BATCH_EVENTS) void flush();
    else if (timer === undefined)
      timer = host.timers.setTimeout(() => void flush(), BATCH_DELAY_MS);
  }

  host.onHidden(hidden);
  host.onOnline(() => void flush());
  // Events kept by an earlier run leave with the first batch of this one, or on their own.
  if (readQueue(host).length > 0 && timer === undefined)
    timer = host.timers.setTimeout(() => void flush(), BATCH_DELAY_MS);

  return {
    logEvent(name, params) {
      const allowed = ALLOWED[name];
      if (!allowed) return;
      const event: CollectedEvent = { name, at: host.now() };
      for (const key of allowed) {
        const value = params[key];
        if (typeof value === 'string')
          (event as unknown as Record<string, string>)[key] = clip(
            key === 'page' ? withoutMemberText(value) : value,
          );
      }
      add(event);
    },
    setCurrentScreen() {
      // The screen's name travels with its page_view already.
    },
    flush,
  };
}

interface PrivacyNavigator {
  globalPrivacyControl?: boolean;
  doNotTrack?: string | null;
  msDoNotTrack?: string;
}

/** Global Privacy Control, or Do Not Track in any of the places browsers have kept it. */
export function browserRefusesTracking(
  nav: PrivacyNavigator | undefined = globalThis.navigator as PrivacyNavigator | undefined,
  win: { doNotTrack?: string } | undefined = globalThis as { doNotTrack?: string },
): boolean {
  if (!nav) return false;
  if (nav.globalPrivacyControl === true) return true;
  const dnt = nav.doNotTrack ?? nav.msDoNotTrack ?? win?.doNotTrack;
  return dnt === '1' || dnt === 'yes';
}

/** The browser's fetch, sendBeacon, local storage and page events. */
export function browserCollectorHost(): CollectorHost {
  return {
    transport: {
      async post(url, body) {
        try {
          // Plain text keeps the request simple (no preflight from the phone shell's origin);
          // no cookies travel with it.
          const answer = await fetch(url, {
            method: 'POST',
            body,
            headers: { 'content-type': 'text/plain;charset=UTF-8' },
            credentials: 'omit',
            keepalive: true,
            cache: 'no-store',
          });
          return answer.status;
        } catch {
          return 0;
        }
      },
      beacon(url, body) {
        if (typeof navigator.sendBeacon !== 'function') return false;
        return navigator.sendBeacon(url, new Blob([body], { type: 'text/plain;charset=UTF-8' }));
      },
    },
    timers: {
      setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    now: () => Date.now(),
    online: () => navigator.onLine !== false,
    trackingRefused: () => browserRefusesTracking(),
    queue: {
      read: () => globalThis.localStorage?.getItem(QUEUE_KEY) ?? null,
      write: (text) => {
        if (text === null) globalThis.localStorage?.removeItem(QUEUE_KEY);
        else globalThis.localStorage?.setItem(QUEUE_KEY, text);
      },
    },
    onHidden(fn) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') fn();
      });
      window.addEventListener('pagehide', fn);
    },
    onOnline(fn) {
      window.addEventListener('online', fn);
    },
  };
}
