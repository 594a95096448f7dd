import { describe, expect, it } from 'vitest';
import { emptyEntry } from '../../core/records';
import { fakeServices, settle } from '../../testing/fake-services';
import { createProfileOverviewPageModel } from './profile-overview-page.model';

describe('ProfileOverviewPage (name and sign-in only)', () => {
  it.each([
    ['signed in', { uid: 'm1' }, 'm1'],
    ['signed out', { uid: '' }, ''],
  ])('%s: asks for the profile once the indicator is up', async (_case, stored, uid) => {
    const fakes = fakeServices(stored);
    fakes.gates.loading = 'hold';
    const model = createProfileOverviewPageModel(fakes.services);
    model.getState().created();
    expect(model.getState().profile).toEqual({
      ...emptyEntry('getProfile'),
      level_id: '1',
      voucher_count: '0',
      story_count: '0',
    });
    void model.getState().willEnter();
    await settle();
    expect(fakes.calls).toEqual([]);
    fakes.raiseLoadings();
    await settle();
    expect(fakes.callsOf('getProfile').map((call) => call.args)).toEqual([[uid]]);
    fakes.callsOf('getProfile')[0].answer({ name: 'Ann', surname: 'Smith' });
    await settle();
    expect(model.getState()).toMatchObject({ uid, profile: { name: 'Ann', surname: 'Smith' } });
    expect(fakes.loadings).toEqual([
      { message: 'Loading...', duration: 1250, up: true, dismissed: true },
    ]);
    expect(fakes.screens).toEqual(['Profile Overview']);
  });

  it('a failed profile request leaves a profile without fields', async () => {
    const fakes = fakeServices({ uid: 'm1' });
    const model = createProfileOverviewPageModel(fakes.services);
    model.getState().created();
    void model.getState().willEnter();
    await settle();
    fakes.callsOf('getProfile')[0].answer([]);
    await settle();
    expect(model.getState().profile).toEqual(emptyEntry('getProfile'));
  });
});
