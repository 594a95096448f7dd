// The installed app's push handling, run in a stand-in for the worker's scope.
import { describe, expect, it } from 'vitest';
import { installPushNotices, type PushScope } from './push-notices';

const ORIGIN = 'https://app.kaldervale.example';

interface FakeWindow {
  url: string;
  controlled: boolean;
  navigated: string[];
  focused: number;
}

/**
 * Builds a scope that records what the handlers do to it. The window objects are used as passed
 * in, so the caller reads `navigated` and `focused` from its own array afterwards.
 */
function workerScope(windows: FakeWindow[] = []) {
  const handlers: Record<string, (event: never) => void> = {};
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  const waits: Promise<unknown>[] = [];
  const scope: PushScope = {
    location: { origin: ORIGIN },
    addEventListener: (type, handler) => void (handlers[type] = handler),
    registration: {
      showNotification: async (title, options) => void shown.push({ title, options }),
    },
    clients: {
      matchAll: async () =>
        windows.map((w) => ({
          url: w.url,
          // Rejects for an uncontrolled window as browsers do, which drives the handler into its
          // openWindow fallback. Focusing the returned client counts on the same window as
          // focusing the original one.
          navigate: async (url: string) => {
            if (!w.controlled) throw new TypeError('not controlled');
            w.navigated.push(url);
            return { focus: async () => void (w.focused += 1) };
          },
          focus: async () => void (w.focused += 1),
        })),
      openWindow: async (url) => void opened.push(url),
    },
  };
  // Importing the module installs nothing here, as ServiceWorkerGlobalScope is not defined in the
  // test, so the handlers are added by hand.
  installPushNotices(scope);
  const dispatch = async (type: string, event: object) => {
    // The handler passes its work to waitUntil before it returns, so awaiting `waits` lets the
    // notice or the navigation finish before the assertions run.
    handlers[type]({ ...event, waitUntil: (work: Promise<unknown>) => waits.push(work) } as never);
    await Promise.all(waits);
  };
  return { dispatch, shown, opened };
}

const pushData = (value: unknown) => ({
  // A string is parsed as raw push text: "Roads are open again" is not JSON, so json() throws and
  // the handler falls back to text(). Objects are returned as if already parsed.
  json: () => (typeof value === 'string' ? JSON.parse(value) : value),
  text: () => String(value),
});

describe('pushes in the installed app', () => {
  it.each([
    [
      'a notice from the server',
      pushData({
        title: 'Spring Festival',
        body: 'Saturday by the river',
        push_url: '/event/3',
        id: 'kv-9',
      }),
      { title: 'Spring Festival', body: 'Saturday by the river', tag: 'kv-9' },
    ],
    [
      'a plain text push',
      pushData('Roads are open again'),
      { title: 'Visit Kaldervale', body: 'Roads are open again', tag: undefined },
    ],
    ['an empty push', null, { title: 'Visit Kaldervale', body: '', tag: undefined }],
    [
      'odd fields',
      pushData({ title: 7, body: { x: 1 }, id: ['a'] }),
      { title: 'Visit Kaldervale', body: '', tag: undefined },
    ],
  ])('shows %s', async (_t, data, want) => {
    const { dispatch, shown } = workerScope();
    await dispatch('push', { data });
    expect(shown).toHaveLength(1);
    expect({
      title: shown[0].title,
      body: shown[0].options.body,
      tag: shown[0].options.tag,
    }).toEqual(want);
    // The target is the same for each push, so the /event/3 in the first case's push_url does not
    // reach the notice.
    expect(shown[0].options.data).toEqual({ url: '/notifications' });
  });

  // Columns are the open windows, the addresses navigated to and the addresses opened. The foreign
  // window fails the origin check; the uncontrolled one passes it, but its navigate rejects, so
  // both end in a new window.
  it.each([
    [
      'the app open in a window',
      [{ url: `${ORIGIN}/tabs/explore`, controlled: true }],
      [`${ORIGIN}/notifications`],
      [],
    ],
    ['no window open', [], [], [`${ORIGIN}/notifications`]],
    [
      'only another site open',
      [{ url: 'https://elsewhere.example/', controlled: false }],
      [],
      [`${ORIGIN}/notifications`],
    ],
    [
      'a window the worker does not control',
      [{ url: `${ORIGIN}/news`, controlled: false }],
      [],
      [`${ORIGIN}/notifications`],
    ],
  ])('a tap with %s opens the Notifications screen', async (_t, open, navigated, opened) => {
    // Copies each window with its own empty log, so nothing is recorded on the case table itself.
    const windows = open.map((w) => ({ ...w, navigated: [] as string[], focused: 0 }));
    const scope = workerScope(windows);
    let closed = 0;
    await scope.dispatch('notificationclick', { notification: { close: () => (closed += 1) } });
    expect(closed).toBe(1);
    expect(windows.flatMap((w) => w.navigated)).toEqual(navigated);
    expect(scope.opened).toEqual(opened);
    // Focus is checked only where a window was moved; with no window open, windows[0] would be
    // undefined.
    if (navigated.length) expect(windows[0].focused).toBe(1);
  });
});
