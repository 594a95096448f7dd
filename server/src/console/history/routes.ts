// An item's versions (who saved each and when, two side by side, restore as a draft) and
// the trash (restore, and removal for good after its days).
import type { FastifyRequest } from 'fastify';
import { RequestError } from '../../dispatch/errors.js';
import { html } from '../../moderation/html.js';
import { formChoices } from '../content/routes.js';
import { kindById, type KindDef } from '../content/kinds.js';
import { ValidationError, type ContentStore, type Editor } from '../content/store.js';
import type { ConsoleDeps, ConsoleScope } from '../deps.js';
import { csrfField } from '../layout.js';
import { requireRole } from '../roles.js';
import { pageNumber, pager, when } from '../view.js';
import { compare, revisionsOf } from './revisions.js';
import { Trash } from './trash.js';

/**
 * Registers the editors' pages for an item's versions and for the trash, with the forms that
 * restore from either, and starts the hourly purge of the trash. The pages only read; the
 * restoring is done by the ContentStore, which gets the kind, the id and the acting editor. A
 * restore that is refused for a reason the editor can act on redirects back to the page it came
 * from with the message in the `error` query value, which that page shows. Kinds and numbers from
 * the address go through kindOf and whole first, so a bad one ends as a 404 before the store is
 * asked.
 */
const PURGE_EVERY_MS = 3600_000;

/**
 * Labels by the action stored with a version; `saved` is also the action given below to a current
 * version that was not kept. An action not listed goes through the pattern in actionLabel, so
 * "restore version 4" reads "Restored from version 4", and any other text shows unchanged.
 */
const ACTIONS: Record<string, string> = {
  create: 'Created',
  update: 'Saved',
  publish: 'Published',
  unpublish: 'Unpublished',
  schedule: 'Scheduled',
  unschedule: 'Unscheduled',
  import: 'Imported',
  restore: 'Back from the trash',
  saved: 'Saved',
};

/** What a version's save did, in words. */
const actionLabel = (action: string) =>
  ACTIONS[action] ?? action.replace(/^restore version (\d+)$/, 'Restored from version $1');

/**
 * The assertions hold only where request.operator is already set, so call this only from routes
 * behind the role check, as both restore routes are.
 */
const editor = (request: FastifyRequest): Editor => ({
  id: request.operator!.id,
  email: request.operator!.email,
});

/**
 * Throws instead of answering undefined, so handlers can use the kind without a check of their
 * own.
 */
function kindOf(id: string): KindDef {
  const kind = kindById(id);
  if (!kind) throw new RequestError(404, 'There is no such kind of content.');
  return kind;
}

/**
 * Accepts digits only and then a value of at least 1: "12" gives 12 and "007" gives 7, while "0",
 * "-1", "1.5", an empty string and a missing value all end in the 404. Twelve digits stay well
 * within the integers a number holds exactly.
 */
const whole = (raw: unknown) => {
  const n = typeof raw === 'string' && /^\d{1,12}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(n) || n < 1) throw new RequestError(404, 'There is no such item.');
  return n;
};

export function registerHistory(
  scope: ConsoleScope,
  deps: ConsoleDeps,
  store: ContentStore,
): Trash {
  const { db, settings: config } = deps.app;
  const trash = new Trash(db, config.dataDir, config.trashDays);
  const role = requireRole('editor');

  // The first purge comes an hour after registration, not at start. One run takes at most 200 due
  // items, so a larger backlog is worked off over several hours. The catch keeps a failed run from
  // becoming an unhandled rejection; the next run tries again.
  const timer = setInterval(() => {
    trash
      .purge(deps.now())
      .catch((err: Error) => scope.log.warn({ err }, 'emptying the trash failed'));
  }, PURGE_EVERY_MS);
  // Without unref the pending timer alone would keep the process alive; the onClose hook then
  // stops new runs once the app closes.
  timer.unref();
  scope.addHook('onClose', async () => clearInterval(timer));

  scope.get<{ Params: { kind: string; id: string }; Querystring: Record<string, string> }>(
    '/console/content/:kind/:id/versions',
    { preHandler: role },
    async (request, reply) => {
      const kind = kindOf(request.params.kind);
      const id = whole(request.params.id);
      const item = await store.get(kind, id);
      if (!item) throw new RequestError(404, `There is no ${kind.label.toLowerCase()} ${id}.`);
      const kept = await revisionsOf(db, kind, id);
      // the current values are the newest version, kept or not (an item from before versions were kept)
      const versions = kept.some((r) => r.version === item.version)
        ? kept
        : [
            {
              version: item.version,
              state: item.state,
              action: 'saved',
              saved_at: item.updated_at,
              saved_by: item.updated_by,
              values: item.values,
            },
            ...kept,
          ];
      // Versions are matched as text, so a missing, unknown or malformed query value finds nothing
      // and falls back instead of failing. The last resort is the newest version.
      const pick = (raw: string | undefined, fallback: number) =>
        versions.find((v) => String(v.version) === raw) ??
        versions.find((v) => v.version === fallback) ??
        versions[0];
      // The right side has to be chosen first, because the left side's default depends on it.
      const right = pick(request.query.b, item.version);
      // As the list runs newest first, the first lower number is the version just before the right
      // one. With versions 5, 4 and 2, a right side of 4 gets 2 on the left; a right side of 2 has
      // nothing older and is compared with itself.
      const left = pick(
        request.query.a,
        versions.find((v) => v.version < right.version)?.version ?? right.version,
      );
      // Both sides are labelled from the same present choices, so a renamed town or category does
      // not show as a difference between versions.
      const rows = compare(kind, left.values, right.values, await formChoices(db));
      const base = `/console/content/${kind.id}/${id}`;
      const title = String(item.values[kind.titleField] ?? '');
      // Set by the redirect of the restore route below when a restore is refused.
      const error = request.query.error;
      const csrf = reply.csrfToken();
      return reply.consolePage({
        title: `Versions of ${title}`,
        section: 'content',
        main: html`<p class="crumbs">
            <a href="/console/content/${kind.id}">${kind.plural}</a> ›
            <a href="${base}"><bdi>${title}</bdi></a>
          </p>
          <h1>Versions of <bdi>${title}</bdi></h1>
          ${error ? html`<p class="error" role="alert">${error}</p>` : null}
          <div class="table-wrap">
            <table class="versions">
              <caption class="visually-hidden">
                Every saved version, the newest first
              </caption>
              <thead>
                <tr>
                  <th scope="col">Version</th>
                  <th scope="col">What</th>
                  <th scope="col">By</th>
                  <th scope="col">When</th>
                  <th scope="col">State</th>
                  <th scope="col"><span class="visually-hidden">Actions</span></th>
                </tr>
              </thead>
              <tbody>
                ${versions.map(
                  (v) =>
                    html`<tr>
                      <td>${v.version}${v.version === item.version ? ' (current)' : ''}</td>
                      <td class="nowrap what">${actionLabel(v.action)}</td>
                      <td><bdi>${v.saved_by || 'the guide\u2019s first content'}</bdi></td>
                      <td>${when(v.saved_at)}</td>
                      <td class="nowrap">${v.state === 'published' ? 'Published' : 'Draft'}</td>
                      <td>
                        <div class="actions">
                          <a href="${base}/versions?a=${v.version}&b=${item.version}"
                            >Compare with the current</a
                          >
                          ${
                            v.version === item.version
                              ? null
                              : html`<form
                                  method="post"
                                  action="${base}/versions/${v.version}/restore"
                                >
                                  ${csrfField(csrf)}
                                  <input type="hidden" name="version" value="${item.version}" />
                                  <button type="submit">
                                    Restore version ${v.version} as a draft
                                  </button>
                                </form>`
                          }
                        </div>
                      </td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>
          <section class="card">
            <h2>Version ${left.version} and version ${right.version}</h2>
            <form class="filters" method="get" action="${base}/versions">
              <label for="a">Left</label>
              <select id="a" name="a">
                ${versions.map((v) => html`<option value="${v.version}" ${v === left ? html`selected` : null}>Version ${v.version}</option>`)}
              </select>
              <label for="b">Right</label>
              <select id="b" name="b">
                ${versions.map((v) => html`<option value="${v.version}" ${v === right ? html`selected` : null}>Version ${v.version}</option>`)}
              </select>
              <button type="submit">Compare</button>
            </form>
            <div class="table-wrap">
              <table class="difference">
                <thead>
                  <tr>
                    <th scope="col">Field</th>
                    <th scope="col">Version ${left.version}</th>
                    <th scope="col">Version ${right.version}</th>
                  </tr>
                </thead>
                <tbody>
                  ${rows.map(
                    (r) =>
                      html`<tr class="${r.changed ? 'changed' : 'same'}">
                        <th scope="row">
                          ${r.field.label}${r.changed ? html` <span class="changed-mark">changed</span>` : null}
                        </th>
                        <td><bdi class="value">${r.before}</bdi></td>
                        <td><bdi class="value">${r.after}</bdi></td>
                      </tr>`,
                  )}
                </tbody>
              </table>
            </div>
          </section>`,
      });
    },
  );

  // Here `:from` is the old version whose values are wanted, while the form's hidden `version` is
  // the one that was current when the page was drawn.
  scope.post<{ Params: { kind: string; id: string; from: string }; Body: Record<string, string> }>(
    '/console/content/:kind/:id/versions/:from/restore',
    { preHandler: [scope.csrfProtection, role] },
    async (request, reply) => {
      const kind = kindOf(request.params.kind);
      const id = whole(request.params.id);
      const base = `/console/content/${kind.id}/${id}`;
      try {
        // The current version goes before the one to restore; both are plain numbers, so the
        // compiler would not notice them swapped. A form without a version fails in whole with a
        // 404, which the catch below passes on.
        await store.restoreRevision(
          kind,
          id,
          whole(request.body?.version),
          whole(request.params.from),
          editor(request),
        );
      } catch (err) {
        // Two failures get words of their own: values that no longer validate, with the message of
        // each field joined into one line, and a 409 from a save made in between. Everything else
        // leaves the message null and is thrown again.
        const message =
          err instanceof ValidationError
            ? `That version cannot be restored as it is: ${Object.values(err.fields).join(' ')}`
            : err instanceof RequestError && err.statusCode === 409
              ? 'Someone saved the item meanwhile: look at the versions again.'
              : null;
        if (!message) throw err;
        // A 303 makes the browser fetch the target with GET, so reloading the page does not post
        // the form again. URLSearchParams encodes the message for the address.
        return reply.redirect(`${base}/versions?${new URLSearchParams({ error: message })}`, 303);
      }
      return reply.redirect(`${base}?saved=restored`, 303);
    },
  );

  scope.get('/console/trash', { preHandler: role }, async (request, reply) => {
    const query = request.query as Record<string, string>;
    const page = pageNumber(query.page);
    // Called without a size, so list uses its default of 50 rows. The pager below is given 50 as
    // well; the two must change together or its page count goes wrong.
    const { rows, total } = await trash.list(page);
    const csrf = reply.csrfToken();
    // The time under "Removed for good" is the earliest one, the deletion plus the kept days. The
    // item goes at a later hourly run, so a row can stay listed a while past that time, and it can
    // still be restored until then.
    return reply.consolePage({
      title: 'Trash',
      section: 'trash',
      main: html`<h1>Trash <span class="count">(${total})</span></h1>
        <p>
          Deleted items stay here for ${trash.keepDays} days; then they are removed for good, with
          their pictures that nothing else shows and members’ favourites and check-ins of them.
        </p>
        ${query.error ? html`<p class="error" role="alert">${query.error}</p>` : null}
        ${
          rows.length
            ? html`<div class="table-wrap">
                  <table class="trash">
                    <thead>
                      <tr>
                        <th scope="col">Item</th>
                        <th scope="col">Kind</th>
                        <th scope="col">Deleted</th>
                        <th scope="col">By</th>
                        <th scope="col">Removed for good</th>
                        <th scope="col"><span class="visually-hidden">Actions</span></th>
                      </tr>
                    </thead>
                    <tbody>
                      ${rows.map(
                        (r) =>
                          html`<tr>
                            <td><bdi>${r.title}</bdi> <span class="count">(${r.item_id})</span></td>
                            <td class="kind">${kindById(r.kind)?.label ?? r.kind}</td>
                            <td>${when(r.deleted_at)}</td>
                            <td><bdi>${r.deleted_by}</bdi></td>
                            <td>${when(trash.removalAt(r.deleted_at))}</td>
                            <td>
                              <form
                                method="post"
                                action="/console/trash/${r.kind}/${r.item_id}/restore"
                              >
                                ${csrfField(csrf)}
                                <button type="submit">
                                  Restore <span class="visually-hidden"><bdi>${r.title}</bdi></span>
                                </button>
                              </form>
                            </td>
                          </tr>`,
                      )}
                    </tbody>
                  </table>
                </div>
                ${pager('/console/trash', {}, page, 50, total, 'Trash')}`
            : html`<p class="notice">The trash is empty.</p>`
        }`,
    });
  });

  scope.post<{ Params: { kind: string; id: string } }>(
    '/console/trash/:kind/:id/restore',
    { preHandler: [scope.csrfProtection, role] },
    async (request, reply) => {
      const kind = kindOf(request.params.kind);
      const id = whole(request.params.id);
      try {
        await store.restoreFromTrash(kind, id, editor(request));
      } catch (err) {
        // Only a validation failure is explained on the trash page; any other error is thrown on
        // unchanged. No version is sent with this form, so unlike the restore of a version there
        // is no conflict message here.
        if (!(err instanceof ValidationError)) throw err;
        return reply.redirect(
          `/console/trash?${new URLSearchParams({ error: `It cannot come back as it is: ${Object.values(err.fields).join(' ')}` })}`,
          303,
        );
      }
      return reply.redirect(`/console/content/${kind.id}/${id}?saved=untrashed`, 303);
    },
  );

  // Hands back the instance the timer and the pages use, so the caller can work with the same
  // settings instead of building a second one.
  return trash;
}
