/*
 * Drives the registration model the way a visitor would and checks both halves of `submit`: the
 * checks that stop it before anything is sent, and the handling of the server's answer. `register`
 * builds the model and types the entries; the test then submits, answers the recorded `createUser`
 * call by hand and looks at the store, alerts and navigations. `submit` is awaited only where the
 * checks stop it, since otherwise it waits for that answer.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, settle } from '../../testing/fake-services';
import {
  createProfileRegisterPageModel,
  type RegisterField,
  type RegisterForm,
} from './profile-register-page.model';

/**
 * Passes all checks; "secret-8" has exactly 8 characters, the shortest length accepted.
 */
const good: RegisterForm = {
  name: 'Ann',
  email: 'ann@example.com',
  password: 'secret-8',
  password2: 'secret-8',
};

/** Types each entry as a visitor would: the value changes, then the key is released. */
function register(form: Partial<RegisterForm>, stored = {}) {
  const fakes = fakeServices(stored);
  const model = createProfileRegisterPageModel(fakes.services);
  model.getState().created();
  // Entries are typed in the object's order. After `password` alone the pair differs, and typing
  // `password2` settles it. An empty form types nothing, so `notMatching` keeps its starting value
  // of 1.
  for (const [name, value] of Object.entries(form) as [RegisterField, string][]) {
    model.getState().setField(name, value);
    if (name === 'password' || name === 'password2') model.getState().passwordKeyUp();
  }
  return { ...fakes, model };
}

/**
 * What `messages()` gives when there is nothing to complain about; the cases override single
 * fields of it.
 */
const silent = { name: '', email: '', password: '', password2: '', match: '' };

describe('ProfileRegisterPage form', () => {
  it.each([
    [
      'untouched',
      {},
      {
        name: 'Name is required.',
        email: 'Email is required.',
        password: 'Password is required.',
        password2: 'Password is required.',
        match: 'Password must match.',
      },
    ],
    ['one-character name', { ...good, name: 'A' }, { ...silent, name: 'Please provide a name.' }],
    [
      'capital in e-mail',
      { ...good, email: 'ann@Example.com' },
      { ...silent, email: 'Please provide valid email address.' },
    ],
    [
      'different passwords',
      { ...good, password2: 'secreT' },
      { ...silent, match: 'Password must match.' },
    ],
    [
      'seven-character passwords',
      { ...good, password: 'secret7', password2: 'secret7' },
      { ...silent, password: 'Password must be at least 8 characters.' },
    ],
    [
      'one-character passwords',
      { ...good, password: 's', password2: 's' },
      { ...silent, password: 'Password must be at least 8 characters.' },
    ],
  ])('%s: messages after Submit, nothing sent', async (_case, form, after) => {
    const { model, calls, loadings } = register(form);
    // Faulty entries stay without a message until the first Submit sets `isSubmitted`.
    expect(model.getState().messages()).toEqual(silent);
    await model.getState().submit();
    // The length rule speaks only for the first password: with "secret7" in both fields,
    // `password2` stays silent.
    expect(model.getState().messages()).toEqual(after);
    expect(calls).toEqual([]);
    // The checks come before the indicator, so a stopped Submit does not even flash "Please
    // wait...".
    expect(loadings).toEqual([]);
  });

  it('removes "Password must match." when either field is corrected', async () => {
    const { model } = register({ ...good, password2: 'secreT' });
    await model.getState().submit();
    // "secreT" is still too short with its 6 characters, but it equals the second entry, and
    // `match` judges equality alone.
    model.getState().setField('password', 'secreT');
    model.getState().passwordKeyUp();
    expect(model.getState().messages().match).toBe('');
    expect(model.getState()).toMatchObject({ notMatching: 0, pass1: 'secreT', pass2: 'secreT' });
    model.getState().setField('password2', 'other');
    // `isSubmitted` stays set, so the message returns at once without another Submit.
    expect(model.getState().messages().match).toBe('Password must match.');
  });

  it('accepts two equal passwords filled in without a key press', async () => {
    const { model, callsOf } = register({ name: 'Ann', email: 'ann@example.com' });
    // No `passwordKeyUp` here: `setField` has to compare by itself, or `notMatching` would stay 1
    // and Submit would send nothing.
    model.getState().setField('password', 'gen-3rated');
    model.getState().setField('password2', 'gen-3rated');
    void model.getState().submit();
    await settle();
    expect(callsOf('createUser').map((call) => call.args)).toEqual([
      ['Ann', 'ann@example.com', 'gen-3rated'],
    ]);
  });

  it('reports "Profile Register" once when created', () => {
    expect(register({}).screens).toEqual(['Profile Register']);
  });
});

describe('ProfileRegisterPage answer', () => {
  it('stores the new id, then opens the profile tab', async () => {
    const fakes = register(good);
    // Holding the store's writes makes the order visible: the id must be stored before the profile
    // tab opens.
    fakes.gates.writes = 'hold';
    void fakes.model.getState().submit();
    await settle();
    expect(fakes.loadings).toEqual([
      expect.objectContaining({ message: 'Please wait...', duration: 1000 }),
    ]);
    fakes.callsOf('createUser')[0].answer({ uid: 'n3w' });
    await settle();
    // The indicator is closed while the id is still being written, and navigation waits for both.
    expect(fakes.loadings[0].dismissed).toBe(true);
    expect(fakes.navigations).toEqual([]);
    fakes.releaseStore();
    await settle();
    expect(fakes.memory.get('uid')).toBe('n3w');
    // The path ends in the id "n3w" joined with the suffix 12345, which comes from the fake
    // clock's random number.
    expect(fakes.navigations).toEqual([
      { path: '/tabs/profile-overview/n3w12345', state: { updateInfos: true } },
    ]);
  });

  it("a refusal: the alert adds the server's reason", async () => {
    const fakes = register(good);
    void fakes.model.getState().submit();
    await settle();
    // A text under `error` is appended to the fixed sentence after one space.
    fakes.callsOf('createUser')[0].answer({ error: 'Password must be at least 8 characters.' });
    await settle();
    expect(fakes.alerts).toEqual([
      'There was a problem creating your user account. Password must be at least 8 characters.',
    ]);
    expect(fakes.memory.has('uid')).toBe(false);
  });

  it.each([
    ['uid absent', { result: 0 }],
    ['uid empty', { uid: '' }],
    ['uid 0', { uid: 0 }],
    ['failed request', []],
  ])('%s: the account problem alert, store untouched', async (_case, answer) => {
    const fakes = register(good);
    void fakes.model.getState().submit();
    await settle();
    fakes.callsOf('createUser')[0].answer(answer);
    await settle();
    // None of these answers carries an `error` text, so the empty reason is filtered out and the
    // sentence ends without a trailing space.
    expect(fakes.alerts).toEqual(['There was a problem creating your user account.']);
    expect(fakes.memory.has('uid')).toBe(false);
    expect(fakes.navigations).toEqual([]);
    // The entries survive a failure, so the visitor can submit again without retyping.
    expect(fakes.model.getState().form).toEqual(good);
  });
});
