/*
 * Runs the notifications model against fake services, with requests, indicator and navigation
 * recorded instead of performed. `open` builds a fresh model per case. The loading cases start
 * `created()` without awaiting it, because it stays pending until the test answers the recorded
 * request, and call `settle` to let queued promises run before asserting. The remaining cases
 * check how a `push_url` becomes a route, a web page or nothing.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, settle } from '../../testing/fake-services';
import { createNotificationsPageModel, noticeTarget } from './notifications-page.model';

/**
 * `state` is a function because the store replaces its state object on each `set`; a kept object
 * would go on showing the old list.
 */
function open(stored: Record<string, string> = { uid: 'm1' }) {
  const fakes = fakeServices(stored);
  const opened: string[] = [];
  // Web addresses land in `opened`, while routes of the app land in `fakes.navigations`, so a case
  // can tell the two apart.
  (fakes.services as { browser: unknown }).browser = { open: (url: string) => opened.push(url) };
  const model = createNotificationsPageModel(fakes.services);
  return { fakes, opened, model, state: () => model.getState() };
}

describe('NotificationsPage', () => {
  it.each([
    ['a visitor', {}, ''],
    ['a signed-in member', { uid: 'm1' }, 'm1'],
  ])('asks for %s with the stored member id', async (_t, stored, uid) => {
    const { fakes, state } = open(stored);
    void state().created();
    await settle();
    expect(fakes.calls.map((call) => [call.op, call.args])).toEqual([['getNotifications', [uid]]]);
  });

  it('asks once "Please wait..." is up, once per screen', async () => {
    const { fakes, state } = open({});
    // With the indicator held, `created()` stops at its first await, so no request may exist until
    // `raiseLoadings`.
    fakes.gates.loading = 'hold';
    void state().created();
    state().willEnter?.();
    await settle();
    expect(fakes.calls).toEqual([]);
    fakes.raiseLoadings();
    await settle();
    expect(fakes.calls.map((call) => [call.op, call.args])).toEqual([['getNotifications', ['']]]);
    // The 5 is no record; the list expected below holds only the notice before it.
    fakes.calls[0].answer([{ push_heading: 'Hi', push_message: 'There', push_url: '/news' }, 5]);
    await settle();
    state().willEnter?.();
    await settle();
    expect(state().notifications).toEqual([
      { push_heading: 'Hi', push_message: 'There', push_url: '/news' },
    ]);
    expect(fakes.calls).toHaveLength(1);
    expect(fakes.loadings).toEqual([
      { message: 'Please wait...', duration: 1000, up: true, dismissed: true },
    ]);
    expect(fakes.screens).toEqual(['Notifications']);
  });

  it('a failed request leaves the list empty', async () => {
    const { fakes, state } = open();
    void state().created();
    await settle();
    // An empty list is the form a failed request takes here.
    fakes.calls[0].answer([]);
    await settle();
    expect(state().notifications).toEqual([]);
  });

  it.each([
    ['/news', ['/news'], []],
    ['news', ['/news'], []],
    ['stay/12?x=1', ['/stay/12?x=1'], []],
    ['/stay/12', ['/stay/12'], []],
    ['', [], []],
    ['   ', [], []],
    ['https://www.kaldervale.example/deals', [], ['https://www.kaldervale.example/deals']],
    ['//elsewhere.example/x', [], ['https://elsewhere.example/x']],
    ['javascript:alert(1)', [], []],
  ])('push_url %j opens route %j, web page %j', (push_url, routes, pages) => {
    // Relative values resolve against /notifications, so "news" replaces that last segment and
    // gives /news. "//elsewhere.example/x" takes its https from the base address. "javascript:"
    // parses as an address but is neither on the app's origin nor http(s), so nothing opens.
    const { fakes, opened, state } = open();
    state().open({ push_url });
    expect(fakes.navigations.map((n) => n.path)).toEqual(routes);
    expect(opened).toEqual(pages);
  });

  it('reads a number or a missing push_url without failing', () => {
    // The number is turned into the text "7" first and then resolved like "news".
    expect(noticeTarget(7)).toEqual({ route: '/7' });
    expect(noticeTarget(undefined)).toBeNull();
  });
});
