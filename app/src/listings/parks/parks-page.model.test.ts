/*
 * Checks the reserves model from route kind to title, request, grid and navigation. The table
 * tests run it over a real RestService with a recording HTTP client, because whether a kind sends
 * a request is decided in that service; the later tests use the fake service and answer its calls
 * by hand. Both rely on settle() to let pending promises finish before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { createParksPageModel } from './parks-page.model';
import { fakeServices, settle } from '../../testing/fake-services';
import { RestService } from '../../core/rest-service';
import { DeviceStore } from '../../core/device-store';
import type { Services } from '../../core/services';

/** A real RestService over a recording HTTP client, to see which kinds send a request. */
function withRealClient(fakes: ReturnType<typeof fakeServices>) {
  // Shared with the caller: getJson pushes into this same array, so a test sees requests made
  // after withRealClient has returned.
  const urls: string[] = [];
  const rest = new RestService({
    http: {
      // Answers whatever address it gets with the same row, which is why the table below expects
      // ID 7 for each kind that sends a request.
      getJson: async (url: string) => {
        urls.push(url);
        return [{ ID: '7', post_title: 'Blyde Gorge' }];
      },
      postForm: async () => [],
    },
    log: { error: () => {} },
    settings: { contentBaseUrl: 'https://kv.test', campaignBaseUrl: 'https://zindara.test' },
    store: new DeviceStore({
      open: async () => {},
      get: async () => undefined,
      set: async () => {},
    }),
    platform: { ready: async () => {}, isNative: () => false },
  } as ConstructorParameters<typeof RestService>[0]);
  // Swaps the rest service alone. The other fakes stay in place, so indicators, events and
  // navigations are still recorded on fakes.
  const services: Services = { ...fakes.services, rest };
  return { services, urls };
}

/**
 * Awaiting created() is not enough to see the parks, since the model starts getParks without
 * waiting for it; settle() lets that answer arrive. The state is returned as a function so that
 * each read is fresh.
 */
async function open(type: string | undefined) {
  const fakes = fakeServices();
  const { services, urls } = withRealClient(fakes);
  const model = createParksPageModel(services, { type });
  await model.getState().created();
  await settle();
  return { fakes, urls, state: () => model.getState() };
}

describe('ParksPage', () => {
  // A null query means no request at all. Kinds are compared with their case, so "Provincial" gets
  // the same title as "provincial" but an empty grid, and "game lodges" shows that each word is
  // capitalized even for an unknown kind.
  it.each([
    ['provincial', 'Provincial Reserves', '?type=parks&category_id=250&lat=&lng='],
    ['national', 'National Reserves', '?type=parks&category_id=251&lat=&lng='],
    ['private', 'Private Reserves', '?type=private-game&lat=&lng='],
    ['all', 'All Reserves', '?type=parks&lat=&lng='],
    ['Provincial', 'Provincial Reserves', null],
    ['game lodges', 'Game Lodges Reserves', null],
  ])('kind %j: title %j, request %j', async (type, title, query) => {
    const { fakes, urls, state } = await open(type);
    expect(state().title).toBe(title);
    expect(urls).toEqual(query === null ? [] : [`https://kv.test/_app_api/data.php${query}`]);
    expect(state().parks.map((p) => p.ID)).toEqual(query === null ? [] : ['7']);
    expect(fakes.loadings).toEqual([
      { message: 'Loading, please wait...', duration: 1250, up: true, dismissed: true },
    ]);
    expect(fakes.events).toEqual([{ name: 'page_view', params: { page: `Parks - ${type}` } }]);
  });

  // The model turns both undefined and empty text into a null type, so the two cases must behave
  // alike.
  it.each([[undefined], ['']])(
    'without a kind (%j) offers the three kinds, requests nothing and reports nothing',
    async (type) => {
      const { fakes, urls, state } = await open(type);
      expect(state().type).toBeNull();
      expect(state().title).toBe('Our Reserves');
      expect(urls).toEqual([]);
      expect(fakes.loadings[0].dismissed).toBe(true);
      expect(fakes.events).toEqual([]);
      expect(fakes.screens).toEqual([]);
      state().openKind('national');
      expect(fakes.navigations).toEqual([{ path: '/parks/national', direction: 'forward' }]);
    },
  );

  it('sets the title only once the indicator is up', async () => {
    const fakes = fakeServices();
    // Replaced by the real resolver as soon as the model asks for the indicator; calling it then
    // plays the moment the indicator appears.
    let up = () => {};
    fakes.services.ui.loading = () =>
      new Promise((resolve) => {
        up = () => resolve({ closed: Promise.resolve(), dismiss: () => {} });
      });
    const model = createParksPageModel(fakes.services, { type: 'national' });
    // Not awaited: created() cannot finish before up() is called below, so waiting here would hang
    // the test.
    void model.getState().created();
    await settle();
    expect(model.getState().title).toBe('');
    expect(fakes.calls).toEqual([]);
    up();
    await settle();
    expect(model.getState().title).toBe('National Reserves');
    expect(fakes.callsOf('getParks').map((c) => c.args)).toEqual([['national']]);
  });

  it('a failed list keeps the title over an empty grid; a reserve opens with its kind; close goes home', async () => {
    const fakes = fakeServices();
    const model = createParksPageModel(fakes.services, { type: 'national' });
    await model.getState().created();
    // The failure is played as an empty answer, which the model reads like any other list.
    fakes.callsOf('getParks')[0].answer([]);
    await settle();
    expect(model.getState().parks).toEqual([]);
    expect(model.getState().title).toBe('National Reserves');
    model.getState().openPark({ ID: '31', post_title: 'Lowveld' });
    // A record without an ID reads as empty text and openPark does nothing, so three calls leave
    // two navigations.
    model.getState().openPark({ post_title: 'no id' });
    model.getState().close();
    expect(fakes.navigations).toEqual([
      { path: '/book-park/national/31', direction: 'forward' },
      { path: '/tabs/explore', direction: 'back' },
    ]);
  });
});
