/*
 * Drives the offline bar's model through a hand-made host instead of a browser. Messages and the
 * online event are fired by calling the listeners that start() registered, and the outcome is read
 * from the store's keptAt and a count of reloads. Handling the online event awaits the host's
 * reachable answer, so those tests let microtasks run before they assert.
 */
import { describe, expect, it } from 'vitest';
import { ANSWER_MESSAGE } from '../../core/offline/offline-messages';
import { createOfflineBarModel, keptText, type OfflineBarHost } from './offline-bar.model';

function setup({ online = true, editing = false } = {}) {
  const listeners: { message?: (data: unknown) => void; online?: () => void } = {};
  let reloads = 0;
  const host: OfflineBarHost = {
    onMessage: (listener) => {
      listeners.message = listener;
      // Stopping empties the slot, so a later kept() or fresh() finds no listener and its optional
      // call does nothing.
      return () => (listeners.message = undefined);
    },
    onOnline: (listener) => {
      listeners.online = listener;
      return () => (listeners.online = undefined);
    },
    reachable: async () => online,
    editing: () => editing,
    reload: () => void reloads++,
  };
  const model = createOfflineBarModel(host);
  const stop = model.start();
  const kept = (keptAt: string) =>
    listeners.message?.({ type: ANSWER_MESSAGE, kept: true, keptAt });
  const fresh = () => listeners.message?.({ type: ANSWER_MESSAGE, kept: false });
  return {
    model,
    stop,
    kept,
    fresh,
    online: () => listeners.online?.(),
    message: (data: unknown) => listeners.message?.(data),
    reloads: () => reloads,
    state: () => model.store.getState().keptAt,
  };
}

describe('the offline bar', () => {
  it('shows the oldest kept copy on show, and leaves when the server answers again', () => {
    const bar = setup();
    expect(bar.state()).toBeNull();
    bar.kept('2027-01-02T10:00:00.000Z');
    // ISO times of one format sort as text in time order: 1 Jan 08:00 replaces 2 Jan 10:00, and
    // the later 12:00 copy changes nothing.
    bar.kept('2027-01-01T08:00:00.000Z');
    bar.kept('2027-01-02T12:00:00.000Z');
    expect(bar.state()).toBe('2027-01-01T08:00:00.000Z');
    bar.fresh();
    expect(bar.state()).toBeNull();
    expect(bar.reloads()).toBe(0);
  });

  // In the third column null means the bar is gone; 'kept' is just a mark that the first date
  // still stands.
  it.each([
    ['back online', { online: true, editing: false }, null, 1],
    [
      'an online event while the server cannot be reached',
      { online: false, editing: false },
      'kept',
      0,
    ],
    ['back online with typed text on the screen', { online: true, editing: true }, null, 0],
  ])('%s', async (_name, host, after, reloads) => {
    const bar = setup(host);
    bar.kept('2027-01-02T10:00:00.000Z');
    bar.online();
    await Promise.resolve();
    await Promise.resolve();
    expect(bar.state()).toBe(after === null ? null : '2027-01-02T10:00:00.000Z');
    expect(bar.reloads()).toBe(reloads);
  });

  it('never reloads a screen that showed nothing kept', async () => {
    const bar = setup();
    bar.online();
    await Promise.resolve();
    expect(bar.reloads()).toBe(0);
  });

  // The last message passes the type check, but only a kept of true counts, so it takes the fresh
  // path, which leaves a null state alone.
  it.each([null, 'text', { type: 'other', kept: true }, { type: ANSWER_MESSAGE, kept: 'yes' }])(
    'ignores the message %j',
    (data) => {
      const bar = setup();
      bar.message(data);
      expect(bar.state()).toBeNull();
    },
  );

  it('stops listening when the app goes', () => {
    const bar = setup();
    bar.stop();
    bar.kept('2027-01-02T10:00:00.000Z');
    expect(bar.state()).toBeNull();
  });

  // A time without an offset is read as local time, so the expected text holds in any time zone.
  it.each([
    ['2027-01-02T12:05:00', '2 Jan, 12:05'],
    ['not a time', ''],
  ])('dates %s as %j', (iso, text) => {
    expect(keptText(iso, 'en-GB')).toBe(text);
  });
});
