// The moderation page's markup. Every member text goes through `html`, which escapes it.
import { html, type Markup } from './html.js';
import type { DecisionRecord, PendingStory } from './story-review.js';
import { MAX_REASON } from './story-review.js';

/**
 * Prefix of the page's form actions, its stylesheet link and the routes, and the path of its
 * cookies, so a change here moves them all together.
 */
export const BASE = '/moderation';

/**
 * Cuts the ISO form to its first 16 characters, which drops seconds: 0 gives "1970-01-01 00:00
 * UTC". A value that is not a valid time makes toISOString throw, and the page with it.
 */
function when(epochMs: number): string {
  return new Date(epochMs).toISOString().slice(0, 16).replace('T', ' ') + ' UTC';
}

/**
 * Browsers send line ends in form fields as CRLF, so those become \n before the split. A line
 * holding only spaces also separates paragraphs, while a single line break stays inside one:
 * "a\r\n\r\nb\nc" gives "a" and "b\nc". Empty text gives an empty list.
 */
function paragraphs(text: string): Markup[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => html`<p>${p}</p>`);
}

/**
 * Joins the finished page into a plain string for the reply. The main part and header must come as
 * Markup made by html, because a plain string would be escaped and show its tags as text.
 */
export function layout(title: string, main: Markup, header: Markup | null = null): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="same-origin" />
        <title>${title} · Visit Kaldervale</title>
        <link rel="stylesheet" href="${BASE}/moderation.css" />
      </head>
      <body>
        <header class="bar">
          <p class="brand">Visit Kaldervale · Story review</p>
          ${header}
        </header>
        <main>${main}</main>
      </body>
    </html> `.text;
}

/**
 * The token has to come from generateCsrf on the same reply, which also sets the cookie it is
 * checked against. The two maxlength values equal the cuts the sign-in route makes, so a password
 * typed here is not shortened there.
 */
export function signInPage(csrf: string, message = ''): string {
  return layout(
    'Sign in',
    html`<h1>Sign in to review stories</h1>
      ${message ? html`<p class="error" role="alert">${message}</p>` : null}
      <form class="card sign-in" method="post" action="${BASE}/sign-in">
        <input type="hidden" name="_csrf" value="${csrf}" />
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
      </form>`,
  );
}

/**
 * Keys are the values the decision route puts in the done parameter. Each text ends a sentence
 * begun in listPage, as in "Story #12 rejected."
 */
const NOTICES: Record<string, string> = {
  approved: 'approved and published in the app.',
  rejected: 'rejected.',
  gone: 'was no longer waiting for review.',
};

/**
 * Many cards share one page, so the story's id is part of the element ids that tie headings and
 * labels to their card. Both buttons carry the name decision, and the browser sends only the value
 * of the one pressed. An empty image address selects the "No picture" line.
 */
function storyCard(story: PendingStory, csrf: string): Markup {
  const item = story.item;
  const reasonId = `reason-${story.id}`;
  return html`<article class="card story" aria-labelledby="title-${story.id}">
    ${story.image ? html`<img class="story-picture" src="${story.image}" alt="Picture sent with story #${story.id}" loading="lazy" />` : html`<p class="no-picture">No picture</p>`}
    <h2 id="title-${story.id}">${story.title}</h2>
    <p class="meta">
      #${story.id} · by <strong>${story.author}</strong> (${story.authorEmail}) ·
      ${when(story.created_at)}
    </p>
    <p class="meta">
      ${item ? html`About <a href="/${item.route}/${item.id}">${item.name}</a> (${item.kind})` : 'Not about a particular place'}
    </p>
    <div class="story-text">${paragraphs(story.body)}</div>
    <form class="decide" method="post" action="${BASE}/stories/${story.id}">
      <input type="hidden" name="_csrf" value="${csrf}" />
      <label for="${reasonId}">Reason (optional, kept with the decision)</label>
      <textarea id="${reasonId}" name="reason" rows="2" maxlength="${MAX_REASON}"></textarea>
      <div class="buttons">
        <button type="submit" name="decision" value="approve" class="primary">Approve</button>
        <button type="submit" name="decision" value="reject" class="danger">Reject</button>
      </div>
    </form>
  </article>`;
}

/**
 * The title is null once the story's row is gone, since recent() uses a left join; the row then
 * shows the number alone.
 */
function decisionsTable(decisions: DecisionRecord[]): Markup {
  if (decisions.length === 0) return html`<p>No decisions yet.</p>`;
  return html`<div class="table-wrap">
    <table>
      <thead>
        <tr>
          <th scope="col">When</th>
          <th scope="col">Story</th>
          <th scope="col">Decision</th>
          <th scope="col">By</th>
          <th scope="col">Reason</th>
        </tr>
      </thead>
      <tbody>
        ${decisions.map(
          (d) =>
            html`<tr>
              <td>${when(d.decided_at)}</td>
              <td>#${d.story_id} ${d.title ?? ''}</td>
              <td>${d.decision}</td>
              <td>${d.decided_by}</td>
              <td>${d.reason}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

export interface ListView {
  operator: string;
  csrf: string;
  stories: PendingStory[];
  decisions: DecisionRecord[];
  /**
   * Set only after a decision, when the address names both an outcome and a story number.
   */
  notice?: { kind: string; story: string };
}

export function listPage(view: ListView): string {
  // A notice text implies that view.notice is set, which is what the non-null assertion in the
  // markup below relies on.
  const notice = view.notice && NOTICES[view.notice.kind];
  return layout(
    'Stories waiting for review',
    html`${notice ? html`<p class="notice" role="status">Story #${view.notice!.story} ${notice}</p>` : null}
      <h1>Stories waiting for review <span class="count">(${view.stories.length})</span></h1>
      ${view.stories.length === 0 ? html`<p class="card">No stories are waiting for review.</p>` : view.stories.map((s) => storyCard(s, view.csrf))}
      <section aria-labelledby="recent">
        <h2 id="recent">Recent decisions</h2>
        ${decisionsTable(view.decisions)}
      </section>`,
    html`<form class="sign-out" method="post" action="${BASE}/sign-out">
      <span class="who">${view.operator}</span>
      <input type="hidden" name="_csrf" value="${view.csrf}" />
      <button type="submit">Sign out</button>
    </form>`,
  );
}
