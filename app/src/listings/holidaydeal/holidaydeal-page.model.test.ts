/*
 * Drives the model by hand through its lifecycle against fake services, then checks the town line
 * with a table of raw records.
 */
import { describe, expect, it } from 'vitest';
import { createHolidaydealPageModel, dealTown } from './holidaydeal-page.model';
import { emptyEntry } from '../../core/records';
import { fakeServices, settle } from '../../testing/fake-services';

describe('HolidaydealPage', () => {
  it('asks for the deal once, with no indicator and no analytics; close goes home', async () => {
    const fakes = fakeServices({ uid: 'm-7' });
    const model = createHolidaydealPageModel(fakes.services, { myid: '88' });
    model.getState().created();
    // `created()` sends its request synchronously, so the call is already there to answer;
    // `settle` then lets the result reach the state.
    fakes.callsOf('getHolidayDeal')[0].answer({ ID: '88', post_title: 'Winter Escape' });
    await settle();
    // The model defines neither hook, hence the optional calls; entering the screen must not add a
    // second request.
    model.getState().willEnter?.();
    model.getState().didEnter?.();
    await settle();
    expect(fakes.calls.map((c) => [c.op, ...c.args])).toEqual([['getHolidayDeal', '88']]);
    expect(model.getState().holidaydeal).toEqual({
      ...emptyEntry('getHolidayDeal'),
      ID: '88',
      post_title: 'Winter Escape',
    });
    expect(fakes.loadings).toEqual([]);
    expect(fakes.events).toEqual([]);
    model.getState().close();
    expect(fakes.navigations).toEqual([{ path: '/tabs/explore', direction: 'back' }]);
  });

  // Zero as text or number hides the line with null, while a missing city or a list instead of a
  // record gives an empty string.
  it.each([
    [{ city: '0' }, null],
    [{ city: 0 }, null],
    [{ city: 'Nelsvale' }, 'Nelsvale'],
    [{ city: '' }, ''],
    [{}, ''],
    [[], ''],
  ])('deal %j shows the town line %j', (deal, town) => {
    expect(dealTown(deal)).toBe(town);
  });
});
