/*
 * Drives the sign-in model without a page, against fake services that record requests, alerts,
 * indicators and navigations. signIn fills the form, the test presses Submit, and settle lets the
 * pending promise steps run before the outcome is checked. A request stays open until the test
 * answers it by hand, so a case can look at the state between the request, the storing of the id
 * and the navigation.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, settle } from '../../testing/fake-services';
import { createLoginPageModel, type LoginForm } from './login-page.model';

/**
 * Runs created and types both fields but does not submit. The fakes come back beside the model, so
 * a case can change them first, for example hold the store writes.
 */
function signIn(form: LoginForm, stored = {}) {
  const fakes = fakeServices(stored);
  const model = createLoginPageModel(fakes.services);
  model.getState().created();
  model.getState().setField('email', form.email);
  model.getState().setField('password', form.password);
  return { ...fakes, model };
}

const none = { email: '', password: '' };

describe('LoginPage form', () => {
  // The columns are the case name, the entries, the messages expected after Submit and whether a
  // request goes out. The one-character password shows no message and still sends nothing, so an
  // absence of messages does not prove that a form passes.
  it.each([
    [
      'empty',
      { email: '', password: '' },
      { email: 'Email is required.', password: 'Password is required.' },
      false,
    ],
    [
      'capital letter',
      { email: 'Ann@example.com', password: 'pw' },
      { email: 'Please provide valid email address.', password: '' },
      false,
    ],
    [
      'no domain',
      { email: 'ann@', password: 'pw' },
      { email: 'Please provide valid email address.', password: '' },
      false,
    ],
    [
      'one-letter ending',
      { email: 'ann@example.c', password: 'pw' },
      { email: 'Please provide valid email address.', password: '' },
      false,
    ],
    [
      'trailing space',
      { email: 'ann@example.com ', password: 'pw' },
      { email: 'Please provide valid email address.', password: '' },
      false,
    ],
    [
      'space inside',
      { email: 'ann smith@example.com', password: 'pw' },
      { email: 'Please provide valid email address.', password: '' },
      false,
    ],
    [
      'one-character password',
      { email: 'ann@example.com', password: 'p' },
      { email: '', password: '' },
      false,
    ],
    [
      'missing password',
      { email: 'ann@example.com', password: '' },
      { email: '', password: 'Password is required.' },
      false,
    ],
    [
      'good',
      { email: 'ann.smith+kv@example.co.za', password: 'pw' },
      { email: '', password: '' },
      true,
    ],
    [
      'any character before the ending',
      { email: 'demo@kaldervale.example', password: 'pw' },
      { email: '', password: '' },
      true,
    ],
  ])(
    '%s: messages only after Submit, request only when valid',
    async (_case, form, after, sends) => {
      const { model, callsOf, loadings } = signIn(form);
      expect(model.getState().messages()).toEqual(none);
      // Not awaited: in a row that sends, submit waits for an answer this test never gives, so
      // awaiting it would hang.
      void model.getState().submit();
      await settle();
      expect(model.getState().messages()).toEqual(after);
      expect(callsOf('loginUser').length).toBe(sends ? 1 : 0);
      // The indicator shows on every press, also when nothing is sent.
      expect(loadings).toEqual([
        expect.objectContaining({ message: 'Please wait...', duration: 1000 }),
      ]);
    },
  );

  it('sends the entries as typed and follows later entries live', async () => {
    const { model, callsOf } = signIn({ email: 'Ann@example.com', password: ' p w ' });
    // Awaiting works here because the capital letter fails the checks, and submit returns before
    // it makes a request that needs an answer.
    await model.getState().submit();
    expect(model.getState().messages().email).toBe('Please provide valid email address.');
    // isSubmitted stays true after the refused attempt, so the messages follow the current entries
    // without another press.
    model.getState().setField('email', 'ann@example.com');
    expect(model.getState().messages().email).toBe('');
    model.getState().setField('email', '');
    expect(model.getState().messages().email).toBe('Email is required.');
    model.getState().setField('email', 'ann@example.com');
    void model.getState().submit();
    await settle();
    expect(callsOf('loginUser').map((call) => call.args)).toEqual([['ann@example.com', ' p w ']]);
    expect(model.getState().isSubmitted).toBe(true);
  });
});

describe('LoginPage answer', () => {
  it.each([
    ['text id', { uid: 'a1b2c3' }, 'a1b2c3'],
    ['number id', { uid: 57 }, 57],
  ])('%s: stores the id, then opens the profile tab', async (_case, answer, stored) => {
    const fakes = signIn({ email: 'ann@example.com', password: 'secret' });
    // With writes held, setUid stays pending, which opens up the moment between a good answer and
    // the stored id. The indicator is already closed by then.
    fakes.gates.writes = 'hold';
    void fakes.model.getState().submit();
    await settle();
    fakes.callsOf('loginUser')[0].answer(answer);
    await settle();
    expect(fakes.loadings[0].dismissed).toBe(true);
    expect(fakes.navigations).toEqual([]); // not before the id is stored
    fakes.releaseStore();
    await settle();
    expect(fakes.memory.get('uid')).toBe(stored);
    expect(fakes.navigations).toEqual([
      { path: `/tabs/profile-overview/${stored}12345`, state: { updateInfos: true } },
    ]);
    expect(fakes.alerts).toEqual([]);
    // The password goes nowhere but the request.
    expect(
      [...fakes.memory.values(), ...fakes.navigations.map((n) => n.path)].join(),
    ).not.toContain('secret');
  });

  // Answers that name no member: memberIdFrom gives null for each, and submit alerts and returns
  // before openMemberArea can touch the store. The text "0" counts as zero too.
  it.each([
    ['uid absent', { name: 'Ann' }],
    ['uid empty', { uid: '' }],
    ['uid 0', { uid: 0 }],
    ['uid "0"', { uid: '0' }],
    ['uid not text', { uid: { id: 1 } }],
    ['failed request', []],
    ['null', null],
  ])('%s: "Login Failed!", store untouched, entries kept', async (_case, answer) => {
    // An id is stored beforehand, so an untouched store can be told from one that the failed
    // attempt overwrote or cleared.
    const fakes = signIn({ email: 'ann@example.com', password: 'pw' }, { uid: 'earlier' });
    void fakes.model.getState().submit();
    await settle();
    fakes.callsOf('loginUser')[0].answer(answer);
    await settle();
    expect(fakes.alerts).toEqual(['Login Failed!']);
    expect(fakes.loadings[0].dismissed).toBe(true);
    expect(fakes.memory.get('uid')).toBe('earlier');
    expect(fakes.navigations).toEqual([]);
    expect(fakes.model.getState().form).toEqual({ email: 'ann@example.com', password: 'pw' });
  });

  it('stays on the form when the id cannot be stored', async () => {
    const fakes = signIn({ email: 'ann@example.com', password: 'pw' });
    // The answer is good but the write fails, so openMemberArea logs one error and returns before
    // it navigates.
    fakes.gates.writes = 'fail';
    void fakes.model.getState().submit();
    await settle();
    fakes.callsOf('loginUser')[0].answer({ uid: 'a1' });
    await settle();
    expect(fakes.navigations).toEqual([]);
    expect(fakes.errors).toHaveLength(1);
  });

  // Both ends of the suffix range: 0 * 100000 gives 0, and 0.999999 * 100000 is 99999.9, which
  // floor cuts to 99999. The suffix is not padded, so its length varies from one to five digits.
  it.each([
    [0, '0'],
    [0.999999, '99999'],
  ])('random %s gives the path suffix %s', async (random, suffix) => {
    const fakes = signIn({ email: 'ann@example.com', password: 'pw' });
    fakes.services.clock.random = () => random;
    void fakes.model.getState().submit();
    await settle();
    fakes.callsOf('loginUser')[0].answer({ uid: 'm7' });
    await settle();
    expect(fakes.navigations[0].path).toBe(`/tabs/profile-overview/m7${suffix}`);
  });

  it('reports "Login" once when created', () => {
    const { screens } = signIn(none);
    expect(screens).toEqual(['Login']);
  });
});
