// Fake services for the member screens' tests: every RestService call is recorded
// and answered by the test; the device store is the real DeviceStore over memory,
// whose writes and reads a test may hold back; the loading indicator can be held
// before it is up.
import { DeviceStore } from '../../core/device-store';
import type { KeyValueStore, StoredValue } from '../../core/platform/types';
import type { LoadingHandle, Services } from '../../core/services';
import { readSettings } from '../../config/settings';

/**
 * The promise handed to the caller stays pending until the test calls answer, so a screen can be
 * looked at while its request is under way; a second answer has no effect, as a promise settles
 * once.
 */
export interface RestCall {
  op: string;
  args: unknown[];
  answer(value: unknown): void;
}

/**
 * An entry is listed as soon as an indicator is asked for; up turns true only when its handle is
 * handed over, so a held one reads up false.
 */
export interface Loading {
  message: string;
  duration: number;
  up: boolean;
  dismissed: boolean;
}

type Gate = 'open' | 'hold' | 'fail';

export function fakeServices(stored: Record<string, StoredValue> = {}) {
  const calls: RestCall[] = [];
  const memory = new Map<string, StoredValue>(Object.entries(stored));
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
  const screens: string[] = [];
  const navigations: { path: string; direction?: string; state?: Record<string, unknown> }[] = [];
  const errors: string[] = [];

  // The gate is read when the call is made, but a held run happens at release. Releases go in call
  // order, so a held write of a key followed by a held read of it gives the read the new value.
  // With 'fail', run never happens and the memory keeps its content.
  const gated = <T>(gate: Gate, run: () => T): Promise<T> => {
    if (gate === 'fail') return Promise.reject(new Error('store unavailable'));
    if (gate === 'open') return Promise.resolve(run());
    return new Promise<T>((resolve) => held.push(() => resolve(run())));
  };
  const kv: KeyValueStore = {
    open: async () => {},
    get: (key) => gated(gates.reads, () => memory.get(key)),
    set: (key, value) =>
      gated(gates.writes, () => {
        memory.set(key, value);
      }),
  };
  const rest = new Proxy(
    {},
    {
      // Every property name yields a recording function: rest.getProfile('57') adds op
      // 'getProfile' with args ['57']. That includes 'then', so code must not await rest itself;
      // that would be recorded as a call and never settle.
      get:
        (_target, op: string) =>
        (...args: unknown[]) =>
          new Promise((resolve) => calls.push({ op, args, answer: resolve })),
    },
  );

  const services = {
    settings: readSettings({}),
    rest,
    store: new DeviceStore(kv),
    ui: {
      loading(message: string, duration: number): Promise<LoadingHandle> {
        const entry: Loading = { message, duration, up: false, dismissed: false };
        loadings.push(entry);
        // closed is already resolved, so code that waits for the indicator to close goes on at
        // once, dismissed or not.
        const handle: LoadingHandle = {
          closed: Promise.resolve(),
          dismiss: () => {
            entry.dismissed = true;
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
      alert: async (message: string) => {
        alerts.push(message);
      },
      confirm: async (message: string, confirmText: string) => {
        confirms.push({ message, confirmText });
        return answers.confirm;
      },
    },
    nav: {
      navigate: (path: string, options?: { direction?: string; state?: Record<string, unknown> }) =>
        navigations.push({ path, ...options }),
      back: (fallback?: string) => navigations.push({ path: `<back ${fallback ?? ''}>` }),
      canGoBack: () => false,
    },
    analytics: {
      logEvent: (name: string, params: Record<string, string>) => {
        // Other event names are dropped, so screens lists just the page views, in order.
        if (name === 'page_view') screens.push(params.page);
      },
      setCurrentScreen: () => {},
    },
    clock: {
      // The global timers are looked up at each call, so fake timers a test installs later still
      // take effect here.
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (handle: unknown) => clearTimeout(handle as number),
      setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
      random: () => 0.12345,
    },
    log: { error: (label: string, message: string) => errors.push(`${label}: ${message}`) },
  } as unknown as Services;

  return {
    services,
    calls,
    callsOf: (op: string) => calls.filter((call) => call.op === op),
    memory,
    loadings,
    alerts,
    confirms,
    answers,
    screens,
    navigations,
    errors,
    gates,
    /** Brings up every indicator that was held. */
    raiseLoadings: () => raisers.splice(0).forEach((raise) => raise()),
    /** Lets every held store read and write complete. */
    releaseStore: () => held.splice(0).forEach((release) => release()),
  };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  // Ten turns carry short chains of awaits on; the zero timeout then fires once the microtask
  // queue is empty. Under fake timers the second wait ends only when they are advanced.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
