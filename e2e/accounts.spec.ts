// Accounts: registration, sign-in, refusals and the password reset, in the UI
// against the demo server.
import {
  baseUrl,
  expect,
  expectNoSeriousAxe,
  getStored,
  setStored,
  shot,
  test,
  waitForTransitions,
} from './fixtures';
import {
  dismissAlert,
  fillLogin,
  fillRegistration,
  freshEmail,
  mailsTo,
  registerByApi,
  screen,
  submit,
} from './member-steps';

/**
 * Matches only when something follows the tab's own path, so the signed-out /tabs/profile-overview
 * does not pass for a member's page. The group holds that last segment, which the registration
 * test takes apart.
 */
const memberPath = /\/tabs\/profile-overview\/([^/]+)$/;

test.describe('accounts', () => {
  // One account goes the whole way, so the steps depend on each other: the refused submits must
  // send nothing, the registration stores the id, and the later sign-in has to lead back to that
  // same id. The api fixture is asked which requests went out.
  test('a visitor registers, lands on the profile tab, signs out and signs in again', async ({
    page,
    api,
  }) => {
    const email = freshEmail('road');
    const password = 'walk-the-ridge';

    await page.goto('/tabs/profile-overview');
    await expect(page.getByRole('heading', { name: 'START EXPLORING' })).toBeVisible();
    await shot(page, 'member-profile-signed-out');
    await expectNoSeriousAxe(page);

    await screen(page).getByRole('button', { name: 'LOGIN' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(screen(page).locator('ion-title')).toHaveText('Login');
    await shot(page, 'member-login');
    await expectNoSeriousAxe(page);

    await screen(page).getByRole('link', { name: 'Register' }).click();
    await expect(page).toHaveURL(/\/profile-register$/);
    // The form is still untouched here, so one submit brings up the messages of all three fields
    // together.
    await submit(page);
    for (const message of ['Name is required.', 'Email is required.', 'Password must match.']) {
      await expect(screen(page).getByText(message)).toBeVisible();
    }
    // Read after the messages are visible, when the submit has been handled: the form itself held
    // the registration back.
    expect(api.of({ action: 'create-user' })).toHaveLength(0);
    await shot(page, 'member-register-messages');
    await expectNoSeriousAxe(page);

    // a new password needs eight characters; the form says so under the field
    await fillRegistration(page, { name: 'Thandi', email, password: 'ridge-7' });
    // The password ridge-7 has seven characters, one fewer than the form accepts, so the length
    // rule is tested right at its edge.
    await submit(page);
    await expect(screen(page).getByText('Password must be at least 8 characters.')).toBeVisible();
    expect(api.of({ action: 'create-user' })).toHaveLength(0);
    await shot(page, 'member-register-short-password');

    await fillRegistration(page, { name: 'Thandi', email, password });
    // Both messages have to go as the fields are filled, before the next submit; the form checks
    // the entries as they change.
    await expect(screen(page).getByText('Password must be at least 8 characters.')).toHaveCount(0);
    await expect(screen(page).getByText('Password must match.')).toHaveCount(0);
    await submit(page);
    await expect(page).toHaveURL(memberPath);
    await expect(page.getByRole('heading', { name: 'Thandi' })).toBeVisible();
    // Kept for the end of the test, where signing in again must store the same id.
    const uid = await getStored(page, 'uid');
    expect(typeof uid).toBe('string');
    // The address was matched against the same pattern above, so exec finds its group.
    const segment = memberPath.exec(page.url())![1];
    expect(segment.startsWith(String(uid))).toBe(true);
    // The segment is the member id with one to five digits appended. With the id 41 and the
    // segment 4107382, cutting off two characters leaves 07382, which passes; a bare 41 would
    // leave an empty string and fail.
    expect(segment.slice(String(uid).length)).toMatch(/^\d{1,5}$/);
    expect(page.url()).not.toContain(password);
    // The loading overlay has to be gone first, or it would cover the profile in the picture.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'member-profile-registered');

    // Signing out writes the empty member id; the tab shows the way in again.
    await setStored(page, 'uid', '');
    // A full page load, so that the app starts afresh and reads the emptied id from storage
    // instead of carrying on with what it holds in memory.
    await page.goto('/tabs/profile-overview');
    await expect(page.getByRole('heading', { name: 'START EXPLORING' })).toBeVisible();

    await screen(page).getByRole('button', { name: 'LOGIN' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await fillLogin(page, email, password);
    await submit(page);
    await expect(page).toHaveURL(memberPath);
    await expect(page.getByRole('heading', { name: 'Thandi' })).toBeVisible();
    // The same id as after the registration shows that this is the old account and not a second
    // one.
    expect(await getStored(page, 'uid')).toBe(uid);
    // Registration goes out as create-user, so the first login-user request is the sign-in just
    // made. Its whole query is compared, which fixes the order of the parameters and their
    // encoding too: the @ of the address has to arrive as %40.
    const [login] = api.of({ type: 'user', action: 'login-user' });
    expect(login.search).toBe(
      `?type=user&action=login-user&email=${encodeURIComponent(email)}&pass=${encodeURIComponent(password)}`,
    );
  });

  test('a wrong password and a taken address are refused with the alerts, nothing stored', async ({
    page,
  }) => {
    const email = freshEmail('taken');
    await registerByApi(page, baseUrl(), 'Sipho', email, 'first-pass');
    // Gives the last check a known starting value: neither the refused sign-in nor the refused
    // registration may put an id in its place.
    await setStored(page, 'uid', '');

    await page.goto('/login');
    await fillLogin(page, email, 'not-the-password');
    await submit(page);
    await dismissAlert(page, 'Login Failed!');
    await expect(page).toHaveURL(/\/login$/);
    // The refusal leaves the address in the form, so the visitor only has to type the password
    // again.
    await expect(screen(page).getByLabel('Email', { exact: true })).toHaveValue(email);

    await page.goto('/profile-register');
    await fillRegistration(page, { name: 'Sipho', email, password: 'second-pass' });
    await submit(page);
    // the server's reason tells the visitor what to change
    await dismissAlert(
      page,
      'There was a problem creating your user account. An account with this email address already exists.',
    );
    await expect(page).toHaveURL(/\/profile-register$/);
    expect(await getStored(page, 'uid')).toBe('');
  });

  test('the form checks show after the first Submit and follow the entries', async ({
    page,
    api,
  }) => {
    await page.goto('/login');
    const form = screen(page);
    await expect(form.getByRole('button', { name: 'Submit' })).toBeEnabled();
    await fillLogin(page, 'Ann@example.com', 'p');
    // The capital A already breaks the form's address rule, but before the first submit the form
    // keeps quiet about it.
    await expect(form.getByText('Please provide valid email address.')).toHaveCount(0);
    await submit(page);
    await expect(form.getByText('Please provide valid email address.')).toBeVisible();
    await expect(page.locator('ion-loading')).toContainText('Please wait...');
    await screen(page).getByLabel('Email', { exact: true }).fill('ann@example.com');
    // No new submit is needed for the message to go; the corrected address alone, now in small
    // letters, clears it.
    await expect(form.getByText('Please provide valid email address.')).toHaveCount(0);
    await submit(page);
    expect(api.of({ action: 'login-user' })).toHaveLength(0);
    await shot(page, 'member-login-messages');
  });

  test('a reset request writes one mail with a working link', async ({ page }) => {
    const email = freshEmail('reset');
    await registerByApi(page, baseUrl(), 'Lerato', email, 'old-pass');
    // Mails are looked up in this data folder and not in a mailbox, so KV_DATA_DIR has to be set
    // for the test to run.
    const dataDir = process.env.KV_DATA_DIR!;

    await page.goto('/login');
    await screen(page).getByRole('link', { name: 'Forgot Password' }).click();
    await expect(page).toHaveURL(/\/login-forgot$/);
    await expect(
      screen(page).getByText(
        "If your email account is found, we'll send you a mail with your new password.",
      ),
    ).toBeVisible();
    await shot(page, 'member-forgot');
    await expectNoSeriousAxe(page);
    await screen(page).getByLabel('Email', { exact: true }).fill(email);
    await submit(page);
    await dismissAlert(page, 'Please check your email for your updated password.');
    await expect(page).toHaveURL(/\/login-forgot$/);

    // Polled, since the mail may reach the folder a little after the alert shows in the app.
    await expect.poll(() => mailsTo(dataDir, email).length).toBe(1);
    const [mail] = mailsTo(dataDir, email);
    // The token may hold word characters, percent escapes and hyphens, and the match ends at the
    // first other character, so text after the link in the mail is left out. Without a match the
    // result is undefined, and the next line fails with a readable reason before the address is
    // opened.
    const link = /https?:\/\/\S+reset-password\?token=[\w%-]+/.exec(mail)?.[0];
    expect(link, 'the mail carries a reset link').toBeTruthy();
    expect(mail).not.toContain('old-pass');

    await page.goto(link!);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Choose a new password');
    await expect(page.getByRole('link', { name: 'Back to the app' })).toHaveAttribute(
      'href',
      '/login',
    );
    await shot(page, 'reset-page');
    await expectNoSeriousAxe(page);
    await page.getByLabel('New password').fill('new-pass');
    await page.getByLabel('Re-type password').fill('new-pass');
    await page.getByRole('button', { name: 'Save password' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Password saved');
    await page.getByRole('link', { name: 'Sign in to the app' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The link leads from the reset page into the app, whose screen may still be sliding in.
    await waitForTransitions(page);
    // The new password is tried straight at the sign-in endpoint, without the form: an answer that
    // carries a uid means it was accepted.
    const query = new URLSearchParams({
      type: 'user',
      action: 'login-user',
      email,
      pass: 'new-pass',
    });
    const answer = await (
      await page.request.get(`${baseUrl()}/_app_api/cms/api.php?${query}`)
    ).json();
    expect(answer.uid).toBeTruthy();
  });
});
