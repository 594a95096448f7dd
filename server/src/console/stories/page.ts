// The story review's markup. Members' texts are escaped by `html` and their names are
// isolated (<bdi>), so a name with direction overrides cannot reorder the text around it.
import { html, type Markup } from '../../moderation/html.js';
import type { DecisionRecord, PendingStory } from '../../moderation/story-review.js';
import { MAX_REASON } from '../../moderation/story-review.js';
import { csrfField } from '../layout.js';
import { pager, when } from '../view.js';

/**
 * Splits a text at blank lines, after turning CRLF and lone CR into LF so that one pattern fits
 * them all. "a\r\n \r\nb" gives two paragraphs, a single line break stays inside its paragraph,
 * and an empty text gives none. Each paragraph takes its own direction from its content.
 */
function paragraphs(text: string): Markup[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => html`<p dir="auto">${p}</p>`);
}

/**
 * Keyed by the `done` value that the form route puts in its redirect; each text finishes a
 * sentence begun with "Story #12". A new outcome needs an entry here as well.
 */
const NOTICES: Record<string, string> = {
  approved: 'approved and published in the app.',
  rejected: 'rejected.',
  gone: 'was no longer waiting for review.',
};

/**
 * One waiting story with its own decision form. Element ids carry the story id, since many cards
 * share a page and a label must reach its own textarea. Both buttons are named `decision` and the
 * browser sends just the pressed one, as approve or reject, which the route turns into the stored
 * words.
 */
function storyCard(story: PendingStory, csrf: string, back: string): Markup {
  const item = story.item;
  const reasonId = `reason-${story.id}`;
  return html`<article class="card story" aria-labelledby="title-${story.id}">
    ${story.image ? html`<img class="story-picture" src="${story.image}" alt="Picture sent with story #${story.id}" loading="lazy" />` : html`<p class="no-picture">No picture</p>`}
    <h2 id="title-${story.id}"><bdi>${story.title}</bdi></h2>
    <p class="meta">
      #${story.id} · by
      <strong><bdi>${story.author}</bdi></strong> (<bdi>${story.authorEmail}</bdi>) ·
      ${when(story.created_at)}
    </p>
    <p class="meta">
      ${item ? html`About <a href="/${item.route}/${item.id}"><bdi>${item.name}</bdi></a> (${item.kind})` : 'Not about a particular place'}
    </p>
    <div class="story-text">${paragraphs(story.body)}</div>
    <form class="decide" method="post" action="/console/stories/${story.id}">
      ${csrfField(csrf)}
      <input type="hidden" name="back" value="${back}" />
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
 * Shows the records in the order they are given. A record without a title still gets its row, with
 * the story number alone.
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
              <td>#${d.story_id} <bdi>${d.title ?? ''}</bdi></td>
              <td>${d.decision}</td>
              <td><bdi>${d.decided_by}</bdi></td>
              <td><bdi>${d.reason}</bdi></td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

export interface StoriesView {
  csrf: string;
  stories: PendingStory[];
  /**
   * Counts the whole queue, while `stories` holds one page of it; the heading and the pager need
   * the full count.
   */
  total: number;
  page: number;
  pageSize: number;
  decisions: DecisionRecord[];
  notice?: { kind: string; story: string };
}

export function storiesMain(view: StoriesView): Markup {
  // The kind comes from the query string, so it serves just as a key: the words shown are taken
  // from NOTICES, not from the address.
  const notice = view.notice && NOTICES[view.notice.kind];
  // Sent along with each decision so the moderator returns to the same page, for example
  // /console/stories?page=3.
  const back = `/console/stories?page=${view.page}`;
  return html`${notice ? html`<p class="notice" role="status">Story #${view.notice!.story} ${notice}</p>` : null}
    <h1>Stories waiting for review <span class="count">(${view.total})</span></h1>
    ${view.total === 0 ? html`<p class="card">No stories are waiting for review.</p>` : view.stories.map((s) => storyCard(s, view.csrf, back))}
    ${pager('/console/stories', {}, view.page, view.pageSize, view.total, 'Stories')}
    <section aria-labelledby="recent">
      <h2 id="recent">Recent decisions</h2>
      ${decisionsTable(view.decisions)}
    </section>`;
}
