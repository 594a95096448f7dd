// Fake services for the listing models' tests: a RestService whose every call is
// recorded and answered by the test, a real DeviceStore over memory, and a loading
// indicator that closes on the (fake) clock.
import { DeviceStore } from '../../core/device-store';
import type { KeyValueStore, ShareOptions, StoredValue } from '../../core/platform/types';
import type { LoadingHandle, Services } from '../../core/services';
import { readSettings } from '../../config/settings';

export interface RestCall {
  op: string;
  args: unknown[];
  /**
   * Resolves the promise the caller holds. Only the first answer counts, and the caller sees it in
   * a later microtask, so a test awaits settle() before it looks at the result.
   */
  answer(value: unknown): void;
}

export interface Fakes {
  services: Services;
  calls: RestCall[];
  /** Calls of one operation, in order. */
  callsOf(op: string): RestCall[];
  memory: Map<string, StoredValue>;
  /**
   * dismissed turns true only through dismiss(), not when the duration runs out.
   */
  loadings: { message: string; duration: number; dismissed: boolean }[];
  alerts: string[];
  shares: ShareOptions[];
  /**
   * An object rather than a plain boolean, so a test can change value later and the next share()
   * returns it.
   */
  shareResult: { value: boolean };
  events: { name: string; params: Record<string, string> }[];
  screens: string[];
  opened: string[];
  /** Navigations in order; a back step is recorded as the path '<back>'. */
  navigations: { path: string; direction?: string }[];
}

function memoryStore(memory: Map<string, StoredValue>): KeyValueStore {
  return {
    open: async () => {},
    get: async (key) => memory.get(key),
    set: async (key, value) => {
      memory.set(key, value);
    },
  };
}

export function fakeServices(stored: Record<string, StoredValue> = {}): Fakes {
  const calls: RestCall[] = [];
  const memory = new Map<string, StoredValue>(Object.entries(stored));
  // The members left out are added on return. The spread there copies references, so whatever the
  // services record afterwards shows up in the arrays the test holds.
  const fakes: Omit<Fakes, 'services' | 'callsOf'> = {
    calls,
    memory,
    loadings: [],
    alerts: [],
    shares: [],
    shareResult: { value: true },
    events: [],
    screens: [],
    opened: [],
    navigations: [],
  };
  // Any property read gives a function, so no operation has to be listed, and a misspelt one is
  // recorded instead of failing. getFavItem('42', 'm-7') adds op 'getFavItem' with args ['42',
  // 'm-7'], and its promise stays pending until the test answers it.
  const rest = new Proxy(
    {},
    {
      get:
        (_target, op: string) =>
        (...args: unknown[]) =>
          new Promise((resolve) => calls.push({ op, args, answer: resolve })),
    },
  );
  // The cast through unknown turns off the type check, so the compiler will not tell when a member
  // that the models need is absent here.
  const services = {
    settings: readSettings({
      VITE_MAPS_SITE_URL: 'https://maps.test',
      VITE_LISTING_MAP_CENTER: '-25.4,30.9',
    }),
    rest,
    store: new DeviceStore(memoryStore(memory)),
    ui: {
      loading(message: string, duration: number): Promise<LoadingHandle> {
        const entry = { message, duration, dismissed: false };
        fakes.loadings.push(entry);
        let close = () => {};
        // A promise runs its executor at once, so close is already the resolver when the timer
        // takes it. Timer and dismiss() share it, and whichever comes second has no effect.
        const closed = new Promise<void>((resolve) => (close = resolve));
        setTimeout(close, duration);
        return Promise.resolve({
          closed,
          dismiss: () => {
            entry.dismissed = true;
            close();
          },
        });
      },
      async alert(message: string) {
        fakes.alerts.push(message);
      },
    },
    share: {
      async share(options: ShareOptions) {
        fakes.shares.push(options);
        return fakes.shareResult.value;
      },
    },
    analytics: {
      logEvent: (name: string, params: Record<string, string>) =>
        fakes.events.push({ name, params }),
      setCurrentScreen: (name: string) => fakes.screens.push(name),
    },
    browser: { open: (url: string) => fakes.opened.push(url) },
    nav: {
      navigate: (path: string, options?: { direction?: string }) =>
        fakes.navigations.push({ path, direction: options?.direction }),
      back: () => fakes.navigations.push({ path: '<back>' }),
      canGoBack: () => true,
    },
    log: { error: () => {} },
  } as unknown as Services;
  return { ...fakes, services, callsOf: (op) => calls.filter((call) => call.op === op) };
}

/** Lets every pending promise callback run (store reads, answers). */
export async function settle(): Promise<void> {
  // Each turn runs the callbacks queued so far, and these may queue more, hence the loop; a chain
  // longer than ten steps needs more turns. Timers are not advanced.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
