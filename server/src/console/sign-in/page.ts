// The console's sign-in page.
import { html } from '../../moderation/html.js';
import { csrfField } from '../layout.js';

/**
 * Builds the sign-in form around the caller's form token and return path. The path travels in a
 * hidden field, so it survives a failed attempt, and an empty message leaves the alert out. The
 * length limits of 300 and 200 equal those at which the sign-in route cuts the two fields.
 */
export function signInMain(csrf: string, next: string, message = '') {
  return html`<div class="narrow">
    <h1>Sign in to the console</h1>
    ${message ? html`<p class="error" role="alert">${message}</p>` : null}
    <form class="card sign-in" method="post" action="/console/sign-in">
      ${csrfField(csrf)}
      <input type="hidden" name="next" value="${next}" />
      <label for="email">E-mail address</label>
      <input
        id="email"
        name="email"
        type="email"
        autocomplete="username"
        required
        maxlength="300"
      />
      <label for="password">Password</label>
      <input
        id="password"
        name="password"
        type="password"
        autocomplete="current-password"
        required
        maxlength="200"
      />
      <button type="submit" class="primary">Sign in</button>
    </form>
  </div>`;
}
