// The one recording fake of the services for model tests: every RestService call is
// recorded and answered by the test; the device store is the real DeviceStore over
// memory, whose reads and writes a test may hold back or fail; the loading indicator
// may be held before it is up and closes by itself on the (fake) clock.
import { vi } from 'vitest';
import { DeviceStore } from '../core/device-store';
import { createRecordingPush } from '../core/platform/push';
import type { KeyValueStore, PositionFix, ShareOptions, StoredValue } from '../core/platform/types';
import type { LoadingHandle, Services } from '../core/services';
import { readSettings } from '../config/settings';
import type { OfflineAreas } from '../core/offline/areas';
import type { RestService } from '../core/rest-service';

/** The backend client's operations, by the names models call them. */
export type RestOperation = {
  [K in keyof RestService]: RestService[K] extends (...args: never[]) => unknown ? K : never;
}[keyof RestService];

export interface RestCall {
  op: RestOperation;
  args: unknown[];
  answer(value: unknown): void;
}

export interface Loading {
  message: string;
  duration: number;
  up: boolean;
  dismissed: boolean;
}

type Gate = 'open' | 'hold' | 'fail';

export interface FakeOptions {
  /** What the share sheet reports (it can be changed later through `shareResult`). */
  shareResult?: boolean;
  /** Build settings over the test ones, as `VITE_…` names. */
  settings?: Record<string, string>;
  /** What the device position gives when asked once. */
  current?: () => Promise<PositionFix>;
  /**
   * Answers every RestService call at once: by operation, a value or a function of the
   * call's number (0-based); an operation not named answers []. Without it the test
   * answers each recorded call itself.
   */
  answers?: Partial<Record<RestOperation, unknown>>;
  /** Whether the platform is a phone's. */
  native?: boolean;
  /** What the clock's random() gives. */
  random?: number;
  /** Saved areas; by default saving is not available, as in the phone shell. */
  offline?: OfflineAreas;
}

/** Build settings of the fakes: a test maps site and listing map centre, else the defaults. */
const TEST_SETTINGS = {
  VITE_MAPS_SITE_URL: 'https://maps.test',
  VITE_LISTING_MAP_CENTER: '-25.4,30.9',
};

export function fakeServices(stored: Record<string, StoredValue> = {}, options: FakeOptions = {}) {
  const calls: RestCall[] = [];
  const memory = new Map<string, StoredValue>(Object.entries(stored));
  /** Everything that happened, in order, as short lines: calls, indicators, shares, reports. */
  const sequence: string[] = [];
  const loadings: Loading[] = [];
  const raisers: Array<() => void> = [];
  const held: Array<() => void> = [];
  const gates = {
    loading: 'open' as 'open' | 'hold',
    reads: 'open' as Gate,
    writes: 'open' as Gate,
  };
  const alerts: string[] = [];
  const confirms: { message: string; confirmText: string }[] = [];
  /** What the member answers to a confirmation. */
  const answers = { confirm: true };
  const shares: ShareOptions[] = [];
  const shareResult = { value: options.shareResult ?? true };
  const events: { name: string; params: Record<string, string> }[] = [];
  const screens: string[] = [];
  const opened: string[] = [];
  /** Navigations in order; a back step is recorded as the path '<back>' (with its fallback). */
  const navigations: { path: string; direction?: string; state?: Record<string, unknown> }[] = [];
  const errors: string[] = [];
  const logLines: [string, string][] = [];
  let watcher: ((fix: PositionFix | null, error?: unknown) => void) | null = null;
  let readyNow!: () => void;
  const ready = new Promise<void>((resolve) => (readyNow = resolve));
  const push = createRecordingPush();

  const gated = <T>(gate: Gate, run: () => T): Promise<T> => {
    if (gate === 'fail') return Promise.reject(new Error('store unavailable'));
    if (gate === 'open') return Promise.resolve(run());
    return new Promise<T>((resolve) => held.push(() => resolve(run())));
  };
  const kv: KeyValueStore & { values: Map<string, StoredValue> } = {
    values: memory,
    open: async () => {},
    get: (key) => gated(gates.reads, () => memory.get(key)),
    set: (key, value) =>
      gated(gates.writes, () => {
        memory.set(key, value);
      }),
  };
  // A test may put its own function in place of one operation.
  const rest = new Proxy({} as Record<string, unknown>, {
    get: (own, name: string) => {
      // what the proxy is asked for is an operation of the client, or a test's own function
      const op = name as RestOperation;
      return Object.hasOwn(own, op)
        ? own[op]
        : (...args: unknown[]) => {
            sequence.push([op, ...args.map(String)].join(' '));
            const answered = new Promise((resolve) => calls.push({ op, args, answer: resolve }));
            if (options.answers) {
              const n = calls.filter((call) => call.op === op).length - 1;
              const answer = options.answers[op];
              calls[calls.length - 1].answer(
                typeof answer === 'function' ? answer(n) : (answer ?? []),
              );
            }
            return answered;
          };
    },
  });

  const services = {
    settings: readSettings({ ...TEST_SETTINGS, ...options.settings }),
    rest,
    store: new DeviceStore(kv),
    keyValue: kv,
    position: {
      current: options.current ?? (async () => ({ latitude: -25.5, longitude: 30.97 })),
      watch: (onReport: typeof watcher) => {
        watcher = onReport;
      },
    },
    ui: {
      loading(message: string, duration: number): Promise<LoadingHandle> {
        sequence.push(`loading ${message} ${duration}`);
        const entry: Loading = { message, duration, up: false, dismissed: false };
        loadings.push(entry);
        let close = () => {};
        const closed = new Promise<void>((resolve) => (close = resolve));
        const timer = setTimeout(() => {
          sequence.push('loading closed');
          close();
        }, duration);
        const handle: LoadingHandle = {
          closed,
          dismiss: () => {
            entry.dismissed = true;
            clearTimeout(timer);
            close();
          },
        };
        return new Promise((resolve) => {
          const raise = () => {
            entry.up = true;
            resolve(handle);
          };
          if (gates.loading === 'open') raise();
          else raisers.push(raise);
        });
      },
      async alert(message: string) {
        sequence.push(`alert ${message}`);
        alerts.push(message);
      },
      async confirm(message: string, confirmText: string) {
        sequence.push(`confirm ${message}`);
        confirms.push({ message, confirmText });
        return answers.confirm;
      },
    },
    share: {
      async share(share: ShareOptions) {
        sequence.push('share sheet');
        shares.push(share);
        return shareResult.value;
      },
    },
    analytics: {
      logEvent: (name: string, params: Record<string, string>) => {
        sequence.push(`event ${name} ${JSON.stringify(params)}`);
        events.push({ name, params });
      },
      setCurrentScreen: (name: string) => {
        sequence.push(`screen ${name}`);
        screens.push(name);
      },
    },
    browser: { open: (url: string) => opened.push(url) },
    push,
    // ready once the test says so
    platform: { ready: () => ready, isNative: () => options.native ?? false },
    nav: {
      navigate: (path: string, options?: { direction?: string; state?: Record<string, unknown> }) =>
        navigations.push({ path, ...options }),
      back: (fallback?: string) =>
        navigations.push({ path: fallback === undefined ? '<back>' : `<back ${fallback}>` }),
      canGoBack: () => false,
    },
    // on the test's timers, real or fake; a test may ask what was called
    clock: {
      setTimeout: vi.fn((fn: () => void, ms: number) => setTimeout(fn, ms)),
      clearTimeout: vi.fn((handle: unknown) => clearTimeout(handle as number)),
      setInterval: vi.fn((fn: () => void, ms: number) => setInterval(fn, ms)),
      clearInterval: vi.fn((handle: unknown) => clearInterval(handle as number)),
      random: () => options.random ?? 0.12345,
    },
    log: {
      error: (label: string, message: string) => {
        errors.push(`${label}: ${message}`);
        logLines.push([label, message]);
      },
    },
    offline: options.offline ?? {
      available: () => false,
      status: async () => ({ saved: false, bytes: 0 }),
      save: async () => 0,
      remove: async () => undefined,
    },
  } as unknown as Services;

  return {
    services,
    calls,
    callsOf: (op: string) => calls.filter((call) => call.op === op),
    memory,
    kv,
    sequence,
    loadings,
    alerts,
    confirms,
    answers,
    shares,
    shareResult,
    events,
    screens,
    opened,
    navigations,
    errors,
    logLines,
    gates,
    /** Brings up every indicator that was held. */
    raiseLoadings: () => raisers.splice(0).forEach((raise) => raise()),
    /** Lets every held store read and write complete. */
    releaseStore: () => held.splice(0).forEach((release) => release()),
    /** Delivers one report of the position watch. */
    push,
    /** Lets the platform become ready. */
    readyPlatform: () => readyNow(),
    report: (fix: PositionFix | null, error?: unknown) => watcher?.(fix, error),
    watching: () => watcher !== null,
  };
}

export type Fakes = ReturnType<typeof fakeServices>;

/** Lets every pending promise callback run (store reads, answers), and on real timers one turn. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  if (!vi.isFakeTimers()) await new Promise((resolve) => setTimeout(resolve, 0));
}
