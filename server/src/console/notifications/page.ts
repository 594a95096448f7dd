// The notifications section's markup: the composer (heading, message, the screen it opens,
// who gets it, when) and the list of what was written with what became of its sends.
import { DateTime } from 'luxon';
import { html, type Markup } from '../../moderation/html.js';
import type { LinkGroup } from '../../push/links.js';
import { LIMITS, type MessageView } from '../../push/messages.js';
import { csrfField } from '../layout.js';
import { pager } from '../view.js';

/**
 * The composer's form as raw strings, each property named after its input. The routes start it
 * from EMPTY_COMPOSE or from a posted body, composeMain draws it, and draftOf turns it into a
 * draft. Nothing here is parsed or trimmed, so a refused form comes back exactly as these strings
 * hold it.
 */
export interface ComposeValues {
  heading: string;
  message: string;
  url: string;
  /**
   * A typed path. When it is not blank it wins over the menu's choice in url.
   */
  url_other: string;
  audience: string;
  member_email: string;
  /**
   * Either 'now' or 'later'; send_at counts only with 'later'.
   */
  timing: string;
  /**
   * Wall-clock text as a datetime-local input gives it, without an offset. The routes read it in
   * the province's zone.
   */
  send_at: string;
}

/**
 * One object shared by all requests, so a caller that fills in a suggestion must spread it into a
 * copy first, or the next blank form would start with that text.
 */
export const EMPTY_COMPOSE: ComposeValues = {
  heading: '',
  message: '',
  url: '/notifications',
  url_other: '',
  audience: 'everyone',
  member_email: '',
  timing: 'now',
  send_at: '',
};

/**
 * Keyed by the stored audience value. The radios and the list both read it, except that audienceOf
 * words the 'member' case itself to add the address.
 */
const AUDIENCE_LABELS: Record<string, string> = {
  everyone: 'Everyone',
  members: 'Members only',
  member: 'One member',
};

/**
 * The id built here is the one describedBy points to; change both together, or assistive
 * technology loses the link between input and message. A missing or empty message gives null.
 */
function fieldError(errors: Record<string, string>, name: string): Markup | null {
  return errors[name] ? html`<p class="field-error" id="${name}-error">${errors[name]}</p>` : null;
}

/**
 * Takes the key of the error, which is not always the input's name: the member_email input passes
 * 'member', because its message is filed under that key.
 */
const describedBy = (errors: Record<string, string>, name: string) =>
  errors[name] ? html`aria-invalid="true" aria-describedby="${name}-error"` : null;

/**
 * The label wraps its input, so no id is needed. A checked value that matches none of a group's
 * radios leaves the whole group unselected.
 */
function radio(name: string, value: string, label: string, checked: string): Markup {
  return html`<label class="radio-choice"
    ><input
      type="radio"
      name="${name}"
      value="${value}"
      ${value === checked ? html`checked` : null}
    />
    ${label}</label
  >`;
}

/**
 * Serves the first, blank form as well as a refused one; only values and errors differ. The form
 * is marked novalidate, so the browser does not stop a submit over required or the e-mail type,
 * and the messages in errors do that work.
 */
export function composeMain(view: {
  csrf: string;
  values: ComposeValues;
  /**
   * Messages by key: heading, message, url, audience, member and send_at are the ones drawn beside
   * a field.
   */
  errors: Record<string, string>;
  links: LinkGroup[];
  /**
   * Only printed beside the time input; the conversion happens in the routes.
   */
  timeZone: string;
}): Markup {
  const { values: v, errors } = view;
  // A url outside the offered links cannot be selected in the menu, and the browser would quietly
  // submit another option. It then goes into the free path input instead: with '/stay/12' not
  // among the links, known is false, url_other shows '/stay/12', and draftOf prefers that on
  // submit.
  const known = view.links.some((g) => g.links.some((l) => l.url === v.url));
  // The line break straight after the textarea's opening tag is deliberate markup: HTML drops one
  // newline there, so a message that itself begins with an empty line keeps it when the form is
  // shown again.
  return html`<h1>Write a notification</h1>
    ${Object.keys(errors).length > 0 ? html`<p class="error" role="alert">The notification was not sent: see the marked fields.</p>` : null}
    <form class="card compose" method="post" action="/console/notifications" novalidate>
      ${csrfField(view.csrf)}
      <label for="heading">Heading</label>
      <input
        id="heading"
        name="heading"
        type="text"
        maxlength="${LIMITS.heading}"
        value="${v.heading}"
        ${describedBy(errors, 'heading')}
        required
      />
      ${fieldError(errors, 'heading')}
      <label for="message">Message</label>
      <textarea
        id="message"
        name="message"
        rows="4"
        maxlength="${LIMITS.message}"
        ${describedBy(errors, 'message')}
        required
      >
${v.message}</textarea>
      ${fieldError(errors, 'message')}
      <label for="url">Opens in the app</label>
      <select id="url" name="url" ${describedBy(errors, 'url')}>
        ${view.links.map(
          (group) =>
            html`<optgroup label="${group.label}">
              ${group.links.map((l) => html`<option value="${l.url}" ${l.url === v.url ? html`selected` : null}>${l.label}</option>`)}
            </optgroup>`,
        )}
      </select>
      <label for="url_other">Or another screen of the app (a path such as /stay/12)</label>
      <input
        id="url_other"
        name="url_other"
        type="text"
        maxlength="${LIMITS.url}"
        value="${v.url_other || (known ? '' : v.url)}"
      />
      ${fieldError(errors, 'url')}
      <fieldset ${describedBy(errors, 'audience')}>
        <legend>Who receives it</legend>
        ${radio('audience', 'everyone', AUDIENCE_LABELS.everyone, v.audience)}
        ${radio('audience', 'members', AUDIENCE_LABELS.members, v.audience)}
        ${radio('audience', 'member', AUDIENCE_LABELS.member, v.audience)}
        <label for="member_email">The member's e-mail address (for one member)</label>
        <input
          id="member_email"
          name="member_email"
          type="email"
          maxlength="300"
          value="${v.member_email}"
          ${describedBy(errors, 'member')}
        />
        ${fieldError(errors, 'member')} ${fieldError(errors, 'audience')}
      </fieldset>
      <fieldset>
        <legend>When</legend>
        ${radio('timing', 'now', 'Send now', v.timing)}
        ${radio('timing', 'later', 'Send at a time', v.timing)}
        <label for="send_at">Date and time (${view.timeZone})</label>
        <input
          id="send_at"
          name="send_at"
          type="datetime-local"
          value="${v.send_at}"
          ${describedBy(errors, 'send_at')}
        />
        ${fieldError(errors, 'send_at')}
      </fieldset>
      <div class="buttons">
        <button type="submit" class="primary">Send</button>
      </div>
    </form>`;
}

/**
 * A message to one member whose address is null or undefined is listed as 'account deleted'; the
 * other audiences use their label.
 */
function audienceOf(m: MessageView): Markup {
  return m.audience === 'member'
    ? html`One member: <bdi>${m.member_email ?? 'account deleted'}</bdi>`
    : html`${AUDIENCE_LABELS[m.audience]}`;
}

/** A time as the board reads it: the province's wall clock, as the composer takes it. */
export function localWhen(epochMs: number, zone: string): string {
  // Epoch 0 in the zone UTC gives '1970-01-01 00:00 (UTC)'. The zone is printed so that the reader
  // need not assume their own.
  return DateTime.fromMillis(epochMs, { zone }).toFormat('yyyy-LL-dd HH:mm') + ` (${zone})`;
}

/**
 * Draws one page of messages that the caller has already cut out. The single csrf token is
 * repeated in every row's cancel form.
 */
export function listMain(view: {
  csrf: string;
  messages: MessageView[];
  notice?: string;
  timeZone: string;
  page: number;
  pageSize: number;
  /**
   * The count of all messages, not of those on this page; the pager needs it to know how many
   * pages there are.
   */
  total: number;
}): Markup {
  // Only a scheduled message gets the 'Waiting for' wording and a cancel form. An empty url is
  // listed as '/notifications'. Rows and count cells carry their id and kind in data attributes,
  // so keep those in step with whatever reads them.
  return html`${view.notice ? html`<p class="notice" role="status">${view.notice}</p>` : null}
    <h1>Notifications</h1>
    <p><a class="button primary" href="/console/notifications/new">Write a notification</a></p>
    ${
      view.messages.length === 0
        ? html`<p class="card">No notifications written yet.</p>`
        : html`<div class="table-wrap" data-enhance="push-counts">
            <table class="push-list">
              <caption>
                What was written, newest first, and what became of each send (removed tokens:
                devices the push service no longer reaches)
              </caption>
              <thead>
                <tr>
                  <th scope="col">Notification</th>
                  <th scope="col">Audience</th>
                  <th scope="col">Sent at</th>
                  <th scope="col">Queued</th>
                  <th scope="col">Sent</th>
                  <th scope="col">Failed</th>
                  <th scope="col">Removed tokens</th>
                  <th scope="col"><span class="visually-hidden">Actions</span></th>
                </tr>
              </thead>
              <tbody>
                ${view.messages.map(
                  (m) =>
                    html`<tr data-notification="${m.id}">
                      <td>
                        <strong><bdi>${m.heading}</bdi></strong
                        ><br /><bdi>${m.message}</bdi><br /><span class="meta"
                          >Opens ${m.url || '/notifications'} · by <bdi>${m.created_by}</bdi></span
                        >
                      </td>
                      <td>${audienceOf(m)}</td>
                      <td>
                        ${m.state === 'scheduled' ? html`Waiting for ${localWhen(m.send_at, view.timeZone)}` : localWhen(m.send_at, view.timeZone)}
                      </td>
                      <td data-count="queued">${m.counts.queued}</td>
                      <td data-count="sent">${m.counts.sent}</td>
                      <td data-count="failed">${m.counts.failed}</td>
                      <td data-count="removed">${m.counts.removed}</td>
                      <td>
                        ${
                          m.state === 'scheduled'
                            ? html`<form
                                method="post"
                                action="/console/notifications/${m.id}/cancel"
                              >
                                ${csrfField(view.csrf)}
                                <button type="submit" class="danger">Cancel</button>
                              </form>`
                            : null
                        }
                      </td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>`
    }
    ${pager('/console/notifications', {}, view.page, view.pageSize, view.total, 'Notifications')}`;
}
