/*
 * Exercises the profile edit model with fake services, from loading the record to saving, signing
 * out and deleting the account. `loaded` brings a model to the point where the profile has been
 * answered, and `submitted` presses Submit and leaves any update request open. The test then
 * inspects what was sent, answers it by hand and checks the form, picture, alerts, store and
 * navigations. Changes to the fakes' gates come after `loaded`, so they affect only the step under
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices, settle } from '../../testing/fake-services';
import {
  DELETE_CONFIRMATION,
  NOT_DELETED,
  NOT_SAVED,
  createProfilePageModel,
  dobFromPicker,
  type ProfileField,
  type ProfilePageState,
} from './profile-page.model';

/**
 * Ids come as a number and as text on purpose: the form is expected to hold both as text, "11" and
 * "12". `level_points` has no place in the form and must not turn up there.
 */
const RECORD = {
  user_id: 11,
  profile_id: '12',
  name: 'Ann',
  surname: 'Smith',
  email: 'ann@kaldervale.example',
  dob: '1990-01-02',
  mobile: '0821234567',
  image: 'http://content.test/uploads/old.png',
  level_points: 120,
};

/**
 * `willEnter` is not awaited, because it needs the profile answer that is only given further down.
 * Passing `[]` as the record plays a failed request.
 */
async function loaded(stored: Record<string, unknown> = { uid: 'm1' }, record: unknown = RECORD) {
  // The cast lets a case store numbers too, such as a latitude, beside the texts the fake
  // declares.
  const fakes = fakeServices(stored as Record<string, string>);
  const model = createProfilePageModel(fakes.services);
  const state = () => model.getState();
  state().created();
  void state().willEnter();
  await settle();
  fakes.callsOf('getProfile')[0]?.answer(record);
  await settle();
  return { fakes, model, state };
}

/**
 * Returns with the update request still unanswered when the entries pass, so the caller can read
 * its arguments and choose the answer.
 */
async function submitted(state: () => ProfilePageState) {
  void state().submit();
  await settle();
}

describe('ProfilePage loading', () => {
  it('reports its screen, shows "Loading..." for 300 ms and builds the form from the profile', async () => {
    const fakes = fakeServices({ uid: 'm1' });
    const model = createProfilePageModel(fakes.services);
    model.getState().created();
    // Before any answer the form already carries a preset date of birth, while the name is empty.
    expect(model.getState().form).toMatchObject({ name: '', dob: '1987-06-30' });
    // This entry is meant to be lost: the arriving record replaces the whole form, and the name
    // becomes "Ann".
    model.getState().setField('name', 'typed before the answer');
    void model.getState().willEnter();
    await settle();
    expect(fakes.callsOf('getProfile').map((call) => call.args)).toEqual([['m1']]);
    fakes.callsOf('getProfile')[0].answer(RECORD);
    await settle();
    // The record's picture goes to `picture` alone; the form's image fields stay empty until a
    // file is chosen.
    expect(model.getState().form).toEqual({
      uid: 'm1',
      user_id: '11',
      profile_id: '12',
      profile_image: '',
      profile_raw_image: '',
      profile_filename_image: '',
      file: '',
      name: 'Ann',
      surname: 'Smith',
      email: 'ann@kaldervale.example',
      dob: '1990-01-02',
      mobile: '0821234567',
    });
    // `toEqual` ignores the order of keys, so the order is pinned separately as a list.
    expect(Object.keys(model.getState().form)).toEqual([
      'uid',
      'user_id',
      'profile_id',
      'profile_image',
      'profile_raw_image',
      'profile_filename_image',
      'file',
      'name',
      'surname',
      'email',
      'dob',
      'mobile',
    ]);
    expect(model.getState()).toMatchObject({ defaultDate: '1990-01-02', picture: RECORD.image });
    expect(fakes.screens).toEqual(['Profile Edit']);
    // Still not dismissed after the answer: the indicator is left to its 300 ms duration.
    expect(fakes.loadings).toEqual([
      { message: 'Loading...', duration: 300, up: true, dismissed: false },
    ]);
  });

  it('a failed profile request empties the form; Submit then shows the required messages', async () => {
    const { fakes, state } = await loaded({ uid: 'm1' }, []);
    // The date of birth becomes empty too; the preset date does not survive a failed load.
    expect(state().form).toMatchObject({ name: '', dob: '', user_id: '' });
    await submitted(state);
    // The empty date of birth brings no message; only these four fields are checked.
    expect(state().messages()).toEqual({
      name: 'Name is required.',
      surname: 'Surame is required.',
      email: 'Email is required.',
      mobile: 'Mobile number is required.',
    });
    expect(fakes.callsOf('updateProfile')).toEqual([]);
  });
});

describe('ProfilePage checks', () => {
  // Valid entries for the four checked fields. Each case spoils one of them, so exactly one
  // message may appear.
  const fine = { name: 'Ann', surname: 'Smith', email: 'ann@kaldervale.example', mobile: '0821' };
  it.each<[string, Partial<Record<ProfileField, string>>, Partial<Record<ProfileField, string>>]>([
    [
      'a one-character surname',
      { surname: 'S' },
      { surname: 'Surame should be min 2 chars long.' },
    ],
    ['a one-character name', { name: 'A' }, { name: 'Name should be min 2 chars long.' }],
    ['a mobile with a space', { mobile: '082 123' }, { mobile: 'Only numerical values allowed.' }],
    ['a mobile with a plus', { mobile: '+2782' }, { mobile: 'Only numerical values allowed.' }],
    ['a mobile with a dash', { mobile: '082-123' }, { mobile: 'Only numerical values allowed.' }],
    ['an empty mobile', { mobile: '' }, { mobile: 'Mobile number is required.' }],
    [
      'a capital in the e-mail',
      { email: 'Ann@kaldervale.example' },
      { email: 'Please provide valid email address.' },
    ],
  ])('%s: its message only, and nothing sent', async (_case, entries, shown) => {
    const { fakes, state } = await loaded();
    for (const [name, value] of Object.entries({ ...fine, ...entries }))
      state().setField(name as ProfileField, value);
    // The faulty entry is already in the form, but messages wait for the first Submit.
    expect(Object.values(state().messages()).join('')).toBe('');
    // Adds the second "Loading..." to the list below; the first came from loading the profile. The
    // indicator shows even though the checks then stop the request.
    await submitted(state);
    expect(state().messages()).toEqual({ name: '', surname: '', email: '', mobile: '', ...shown });
    expect(fakes.callsOf('updateProfile')).toEqual([]);
    // the indicator shows on every press
    expect(fakes.loadings.map((l) => l.message)).toEqual(['Loading...', 'Loading...']);
    // and the message follows the entry live
    for (const [name] of Object.entries(shown))
      state().setField(name as ProfileField, fine[name as ProfileField]);
    // Correcting the entry clears its message without another Submit.
    expect(Object.values(state().messages()).join('')).toBe('');
  });
});

describe('ProfilePage upload', () => {
  it('Submit without a picture: file "" in the JSON and no file part; the entries stay', async () => {
    const { fakes, state } = await loaded();
    // The outer spaces are deliberate: the surname is sent and kept exactly as typed, not trimmed.
    state().setField('surname', ' Smith-Jones ');
    await submitted(state);
    const [call] = fakes.callsOf('updateProfile');
    const { data, file } = call.args[0] as { data: Record<string, unknown>; file: unknown };
    // The round trip through JSON compares what would actually be sent, since keys holding
    // undefined would drop out.
    expect(JSON.parse(JSON.stringify(data))).toEqual({
      uid: 'm1',
      user_id: '11',
      profile_id: '12',
      profile_image: '',
      profile_raw_image: '',
      profile_filename_image: '',
      file: '',
      name: 'Ann',
      surname: ' Smith-Jones ',
      email: 'ann@kaldervale.example',
      dob: '1990-01-02',
      mobile: '0821234567',
    });
    expect(file).toBeNull();
    // Success without an `image` leaves the picture that was loaded.
    call.answer({ result: 1 });
    await settle();
    expect(state()).toMatchObject({ picture: RECORD.image, form: { surname: ' Smith-Jones ' } });
    expect(fakes.alerts).toEqual([]);
  });

  it("a chosen picture: C:\\fakepath\\ and its name, {} in the JSON, its bytes as they are; the answer's picture shows", async () => {
    const { fakes, state } = await loaded();
    // Bytes such as 0xff are not valid UTF-8, so a picture passed through text on its way would
    // come out changed and fail the comparison below.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x7f, 0x80]);
    const beach = new File([bytes], 'beach.jpg', { type: 'image/jpeg' });
    // Two files are offered and only the first may be taken.
    state().choosePicture([beach, new File(['x'], 'second.png')]);
    // Choosing a file does not change the picture on show; that waits for the server's answer.
    expect(state().picture).toBe(RECORD.image);
    await submitted(state);
    const { data, file } = fakes.callsOf('updateProfile')[0].args[0] as {
      data: Record<string, unknown>;
      file: File;
    };
    // Browsers report a file input's value with this made-up folder in front of the name, and the
    // request carries the same form.
    expect(data).toMatchObject({ profile_image: 'C:\\fakepath\\beach.jpg', file: {} });
    // `toBe` asks for the very same File object, not an equal copy.
    expect(file).toBe(beach);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    fakes
      .callsOf('updateProfile')[0]
      .answer({ result: 1, image: 'http://content.test/uploads/new.jpg' });
    await settle();
    expect(state().picture).toBe('http://content.test/uploads/new.jpg');
    // saved: the note shows until the next change
    expect(state().saved).toBe(true);
    // Any new choice withdraws the saved note, even before it is submitted.
    state().choosePicture([new File(['y'], 'third.png')]);
    expect(state().saved).toBe(false);
    await submitted(state);
    // An empty `image` must not blank the picture: the one from the first save stays, not the one
    // originally loaded.
    fakes.callsOf('updateProfile')[1].answer({ result: 1, image: '' });
    await settle();
    expect(state()).toMatchObject({ saved: true, picture: 'http://content.test/uploads/new.jpg' });
    // Typing in a field withdraws the note just as choosing a picture does.
    state().setField('name', 'Annie');
    expect(state().saved).toBe(false);
  });

  it.each([
    ['a refused or lost upload (the empty list)', []],
    ['an answer that is not an object', 'oops'],
    ['an error answer', { error: 'Another account uses this email address.' }],
  ])('%s: an alert says nothing was saved; entries and picture stay', async (_case, answer) => {
    const { fakes, state } = await loaded();
    // Typed before the failure, so the check below can show that the entry outlives it.
    state().setField('name', 'Annie');
    await submitted(state);
    fakes.callsOf('updateProfile')[0].answer(answer);
    await settle();
    // The same fixed text in all three cases; the reason in the error answer is not added to it.
    expect(fakes.alerts).toEqual([NOT_SAVED]);
    expect(state()).toMatchObject({ picture: RECORD.image, form: { name: 'Annie' }, saved: false });
  });
});

describe('ProfilePage date of birth', () => {
  // The cases change the process's time zone, so the original is kept and put back after each one.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    ['America/Los_Angeles', 1],
    ['Pacific/Auckland', -1],
  ])('in %s a picked 5 May 1990 is sent as 1990-05-05', async (timeZone, side) => {
    // The two zones catch opposite slips. Midnight of 5 May in Auckland is noon of 4 May in UTC,
    // so converting a local date to UTC loses a day there. Reading "1990-05-05" as UTC midnight
    // and taking its local day gives 4 May in Los Angeles.
    process.env.TZ = timeZone;
    // the zone is really in force: west of UTC the offset is positive, east negative
    expect(Math.sign(new Date(1990, 4, 5).getTimezoneOffset())).toBe(side);
    // The date as written counts, not the moment it names: 23:30 at -08:00 is already 6 May in UTC
    // and must still read as 5 May. The Date object counts by its local day.
    for (const picked of [
      '1990-05-05',
      '1990-05-05T00:00:00+12:00',
      '1990-05-05T23:30:00-08:00',
      new Date(1990, 4, 5),
    ])
      expect(dobFromPicker(picked)).toBe('1990-05-05');
    const { fakes, state } = await loaded();
    // Follows the picked date through the form into the request, beyond the conversion alone.
    state().pickDate('1990-05-05');
    await submitted(state);
    expect((fakes.callsOf('updateProfile')[0].args[0] as { data: { dob: string } }).data.dob).toBe(
      '1990-05-05',
    );
  });

  it.each([[''], [null], ['not a date'], [new Date(Number.NaN)]])(
    '%j reads as no date',
    (value) => {
      // Unreadable input gives the empty text instead of throwing or producing "Invalid Date".
      expect(dobFromPicker(value)).toBe('');
    },
  );
});

describe('ProfilePage sign-out and account deletion', () => {
  it('Logout stores the empty id, then opens the home tab; other keys stay; nothing is sent', async () => {
    const stored = { uid: 'm1', story_help_42: 1, lat: -25.4, seensplash: 1 };
    const { fakes, state } = await loaded(stored);
    // With writes held, a home tab opened too early would show up as a navigation before
    // `releaseStore`.
    fakes.gates.writes = 'hold';
    void state().logout();
    await settle();
    expect(fakes.navigations).toEqual([]);
    fakes.releaseStore();
    await settle();
    // The key `uid` stays in the store with an empty value instead of being removed, and the
    // member's other keys keep theirs.
    expect(Object.fromEntries(fakes.memory)).toEqual({ ...stored, uid: '' });
    expect(fakes.navigations).toEqual([{ path: '/tabs/explore', direction: 'root' }]);
    // The one call is the profile load from `loaded`; signing out adds none.
    expect(fakes.calls.map((call) => call.op)).toEqual(['getProfile']);
  });

  it('a store that cannot write keeps the member signed in and on the screen', async () => {
    const { fakes, state } = await loaded();
    fakes.gates.writes = 'fail';
    // Can be awaited directly: the failed write is handled inside `logout`, which resolves and
    // does not navigate.
    await state().logout();
    expect(fakes.navigations).toEqual([]);
    expect(fakes.memory.get('uid')).toBe('m1');
  });

  it('deletion asks first, naming what goes; cancelled, nothing is sent', async () => {
    const { fakes, state } = await loaded();
    // Plays the member pressing cancel, so `deleteAccount` ends without a request and can be
    // awaited.
    fakes.answers.confirm = false;
    await state().deleteAccount();
    expect(fakes.confirms).toEqual([{ message: DELETE_CONFIRMATION, confirmText: 'Delete' }]);
    // Guards the wording: the question must go on naming each thing that is lost.
    for (const word of ['favourites', 'check-ins', 'points', 'vouchers', 'stories', 'picture'])
      expect(DELETE_CONFIRMATION).toContain(word);
    expect(fakes.callsOf('deleteAccount')).toEqual([]);
  });

  it.each([
    ['accepted', { result: 1 }, '', ['/tabs/explore'], []],
    ['failed', [], 'm1', [], [NOT_DELETED]],
  ])('deletion %s', async (_case, answer, uidAfter, paths, alerts) => {
    const { fakes, state } = await loaded({ uid: 'm1', story_help_7: 1 });
    // Not awaited, since it stays pending until the request below is answered.
    void state().deleteAccount();
    await settle();
    expect(fakes.callsOf('deleteAccount').map((call) => call.args)).toEqual([['m1']]);
    fakes.callsOf('deleteAccount')[0].answer(answer);
    await settle();
    // The id is emptied only after an accepted deletion; after a failure the member stays signed
    // in as "m1".
    expect(fakes.memory.get('uid')).toBe(uidAfter);
    // Other keys on the device outlive the deletion in both cases.
    expect(fakes.memory.get('story_help_7')).toBe(1);
    // Accepted, it leads to the same home tab as signing out; failed, it stays on the screen with
    // one alert.
    expect(fakes.navigations.map((n) => n.path)).toEqual(paths);
    expect(fakes.alerts).toEqual(alerts);
  });
});
