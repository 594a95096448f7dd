/*
 * Checks the information page's model and its two id lookups. Each model test opens a page on fake
 * services, which record the request, answers it by hand and lets `settle` run the callbacks
 * before it reads the state or the reports. What depends on the id or the settings is there before
 * an answer; the title, and the report that carries it, come after.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, settle } from '../../testing/fake-services';
import { createInfoInnerPageModel, hasOfficeMap, infoPicture } from './info-inner-page.model';

/**
 * Runs the hooks in the order of a first visit, creation before entering. The fakes are spread
 * into the result, so a test picks what it needs next to the model.
 */
function openPage(myid: string | undefined) {
  const fakes = fakeServices();
  const model = createInfoInnerPageModel(fakes.services, { myid });
  model.getState().created();
  model.getState().willEnter?.();
  return { ...fakes, model };
}

describe('InfoInnerPage', () => {
  // The last rows guard the lookup itself. '01' shows that ids are compared as text, not as
  // numbers, and 'constructor' is a name that plain objects inherit, so a lookup without the
  // own-property check would return a function instead of null.
  it.each([
    ['1', 'agency-logo', true],
    ['2', 'explore-title', false],
    ['3', 'intro', false],
    ['4', null, false],
    ['5', null, false],
    ['100', null, false],
    ['103', null, false],
    ['999', null, false],
    ['01', null, false],
    ['', null, false],
    ['constructor', null, false],
  ])('page %j: picture %j, map %j', (id, picture, map) => {
    expect(infoPicture(id)).toBe(picture);
    expect(hasOfficeMap(id)).toBe(map);
  });

  it('asks once for its page and puts one fixed marker on the office at zoom 12', async () => {
    const { model, calls, services } = openPage('1');
    // A second entry, as when the page is shown again; the call list below must still hold one
    // request.
    model.getState().willEnter?.();
    await settle();
    const office = services.settings.contactMapCenter;
    const s = model.getState();
    expect(calls.map((c) => [c.op, ...c.args])).toEqual([['getCMSContent', '1']]);
    expect([s.center, s.zoom, s.markerPositions, s.markerOptions]).toEqual([
      office,
      12,
      [office],
      { draggable: false },
    ]);
  });

  it('shows the loaded page and only then reports it under its loaded title', async () => {
    const { model, callsOf, events, screens } = openPage('4');
    expect(model.getState().cmsContent).toEqual({ title: '', description: '' });
    expect(screens).toEqual([]);
    const page = { title: 'Questions', description: '<p>Answers</p>' };
    callsOf('getCMSContent')[0].answer(page);
    await settle();
    expect(model.getState().cmsContent).toEqual(page);
    expect(model.getState().loaded).toBe(true);
    expect(events).toEqual([{ name: 'page_view', params: { page: 'Info Inner - Questions' } }]);
    expect(screens).toEqual(['Info Inner - Questions']);
  });

  // In each of these rows the title is read as the empty text, so the report is the prefix with
  // nothing behind it.
  it.each([
    ['a failed request', []],
    ['a record without a title', { description: '<p>x</p>' }],
    ['a title that is not text', { title: { rendered: 'x' } }],
  ])('%s reports the bare name', async (_case, answer) => {
    const { callsOf, screens } = openPage('2');
    callsOf('getCMSContent')[0].answer(answer);
    await settle();
    expect(screens).toEqual(['Info Inner - ']);
  });

  it('without an id asks with the empty id', () => {
    const { callsOf } = openPage(undefined);
    expect(callsOf('getCMSContent')[0].args).toEqual(['']);
  });
});
