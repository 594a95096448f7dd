/*
 * Checks the password reset model with fake services: the e-mail check, the order of indicator,
 * request and confirmation, and the screen report. `forgot` creates the model and enters an
 * address; each test then submits and lets the fakes answer step by step.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, settle } from '../../testing/fake-services';
import { createLoginForgotPageModel } from './login-forgot-page.model';

function forgot(email: string) {
  const fakes = fakeServices();
  const model = createLoginForgotPageModel(fakes.services);
  model.getState().created();
  model.getState().setField('email', email);
  return { ...fakes, model };
}

describe('LoginForgotPage', () => {
  it.each([
    ['', 'Email is required.'],
    ['Ann@example.com', 'Please provide valid email address.'],
    ['ann@example', ''],
  ])('%j: "%s" after Submit, nothing sent when a check fails', async (email, message) => {
    const { model, callsOf, loadings, alerts } = forgot(email);
    expect(model.getState().messages().email).toBe('');
    void model.getState().submit();
    await settle();
    expect(model.getState().messages().email).toBe(message);
    expect(callsOf('resetPassword').length).toBe(message ? 0 : 1);
    // The indicator goes up before the form is checked, so a refused entry raises it once as well.
    expect(loadings).toHaveLength(1);
    if (message) expect(alerts).toEqual([]);
  });

  it('sends nothing until the indicator is up', async () => {
    const fakes = forgot('ann@example.com');
    fakes.gates.loading = 'hold';
    void fakes.model.getState().submit();
    await settle();
    // The submitted mark also waits for the indicator, so no message can show before then.
    expect(fakes.model.getState().isSubmitted).toBe(false);
    expect(fakes.calls).toEqual([]);
    fakes.raiseLoadings();
    await settle();
    expect(fakes.callsOf('resetPassword').map((call) => call.args)).toEqual([['ann@example.com']]);
  });

  // The model does not look at the answer, so both cases must end in the same confirmation.
  it.each([
    ['an answer', { sent: true }],
    ['a failed request', []],
  ])('confirms after %s and stays', async (_case, answer) => {
    const fakes = forgot('ann@example.com');
    void fakes.model.getState().submit();
    await settle();
    // The confirmation must wait until the request has been answered.
    expect(fakes.alerts).toEqual([]);
    fakes.callsOf('resetPassword')[0].answer(answer);
    await settle();
    expect(fakes.loadings[0]).toMatchObject({
      message: 'Please wait...',
      duration: 1000,
      dismissed: true,
    });
    expect(fakes.alerts).toEqual(['Please check your email for your updated password.']);
    expect(fakes.navigations).toEqual([]);
  });

  it('reports "Forgot Password" once when created', () => {
    expect(forgot('').screens).toEqual(['Forgot Password']);
  });
});
