// The content section: pages for people (forms that work without scripts) and the JSON
// API under /console/api/content for the console's scripts and other tools. Both go
// through the same store; every write needs the editor role and the form token.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { RequestError } from '../../dispatch/errors.js';
import type { Db } from '../../db/connection.js';
import type { ConsoleDeps, ConsoleScope } from '../deps.js';
import { requireRole } from '../roles.js';
import { pageNumber } from '../view.js';
import type { Values } from './fields.js';
import { readForm, type FormChoices } from './form.js';
import { kindById, KINDS, type KindDef } from './kinds.js';
import { editMain, kindsMain, listMain } from './pages.js';
import {
  ConflictError,
  ValidationError,
  type ContentStore,
  type Editor,
  type ItemRecord,
  type ListQuery,
} from './store.js';
import { itemSchema } from './validate.js';

/**
 * Thirty seconds between looks, so a scheduled draft can go out about that much after its time.
 * `publishDue` takes at most 50 drafts a run; a longer queue goes on at the next tick.
 */
const SCHEDULE_EVERY_MS = 30_000;

/**
 * Builds the choices for the edit form and the list's filters, read from the tables at each call
 * so that a new town or category shows at once. Categories come grouped by section and level, the
 * same pair the store's `checkReferences` compares when an item is saved.
 */
export async function formChoices(db: Db): Promise<FormChoices> {
  const towns = await db.kysely
    .selectFrom('towns')
    .select(['id', 'name'])
    .orderBy('name')
    .execute();
  const categories = await db.kysely
    .selectFrom('categories')
    .select(['id', 'name', 'section', 'parent_id'])
    .orderBy('sort')
    .orderBy('name')
    .execute();
  // Names of all categories are gathered before any label is made, because a child can come before
  // its parent in the query's order.
  const names = new Map(categories.map((c) => [c.id, c.name]));
  const grouped: FormChoices['categories'] = {};
  for (const c of categories) {
    // A top category of section `food` goes under `food:top`, a child under `food:sub`. A child
    // `Bakeries` whose parent is `Shops` gets the label `Shops › Bakeries`; when the parent is not
    // found, the part before the arrow is empty.
    const key = `${c.section}:${c.parent_id === null ? 'top' : 'sub'}`;
    const label = c.parent_id === null ? c.name : `${names.get(c.parent_id) ?? ''} › ${c.name}`;
    (grouped[key] ??= []).push({ value: c.id, label });
  }
  // Sorting by the whole label puts the children of one parent together. The sort is stable, so
  // equal labels keep the query's order.
  for (const list of Object.values(grouped)) list.sort((a, b) => a.label.localeCompare(b.label));
  return { towns: towns.map((t) => ({ value: t.id, label: t.name })), categories: grouped };
}

/**
 * Who a change is recorded under. The assertions need `request.operator` to be set, so call this
 * only in handlers that run behind the role check, as all the callers here do.
 */
const editor = (request: FastifyRequest): Editor => ({
  id: request.operator!.id,
  email: request.operator!.email,
});

/**
 * Turns an unknown kind in the address into a 404, so the code after it can count on a definition.
 * Redirects are built from `kind.id` rather than from the raw parameter.
 */
function kindOf(id: string): KindDef {
  const kind = kindById(id);
  if (!kind) throw new RequestError(404, 'There is no such kind of content.');
  return kind;
}

/**
 * Takes 1 to 12 digits and nothing else: `-1`, `1.5` and `1e3` all get a 400. Twelve digits stay
 * far below the largest exact integer, so `Number` loses nothing. `0` passes here and is then
 * looked up like any other id.
 */
const itemId = (raw: string) => {
  if (!/^\d{1,12}$/.test(raw)) throw new RequestError(400, 'Not an item id.');
  return Number(raw);
};

/**
 * Accepts a number or a string of digits, as forms send text. Anything else, a repeated field that
 * arrives as an array included, becomes NaN and fails the check below, and so does `0`, since
 * versions start at 1. Without a version the store could not tell whether someone else saved in
 * between.
 */
const versionOf = (raw: unknown) => {
  const n =
    typeof raw === 'number'
      ? raw
      : typeof raw === 'string' && /^\d{1,12}$/.test(raw)
        ? Number(raw)
        : NaN;
  if (!Number.isSafeInteger(n) || n < 1)
    throw new RequestError(400, 'The version of the item is missing.');
  return n;
};

/**
 * Reads the list's filters leniently: a value that is not recognised becomes undefined, so a stale
 * or mistyped address still shows a list with the store's defaults. Limits on the size are left to
 * `store.list`, which keeps it between 1 and 100.
 */
function listQuery(raw: Record<string, unknown>): ListQuery {
  // A parameter given twice arrives as an array and counts as absent.
  const s = (k: string) => (typeof raw[k] === 'string' ? (raw[k] as string) : '');
  // The empty string fails the pattern, so a missing number is undefined, not 0. A given `0` does
  // come through: the store takes it as no filter for the town or category, and raises it to 1 for
  // the size.
  const n = (k: string) => (/^\d{1,12}$/.test(s(k)) ? Number(s(k)) : undefined);
  const state = s('state');
  const sort = s('sort');
  const dir = s('dir');
  return {
    q: s('q').slice(0, 100) || undefined,
    town: n('town'),
    category: n('category'),
    state: state === 'published' || state === 'draft' || state === 'scheduled' ? state : undefined,
    sort: sort === 'title' || sort === 'state' || sort === 'updated' ? sort : undefined,
    dir: dir === 'asc' || dir === 'desc' ? dir : undefined,
    page: pageNumber(s('page')),
    size: n('size'),
  };
}

/**
 * Sets up the section once per server: the timer for scheduled drafts, the pages with their forms,
 * and last the JSON API, which gets the same store and role check.
 */
export function registerContent(scope: ConsoleScope, deps: ConsoleDeps, store: ContentStore): void {
  const { app } = deps;
  const role = requireRole('editor');
  const pictureUrl = app.mediaUrl;
  // Undefined for a kind that has no page of its own in the app.
  const appUrl = (kind: KindDef, item: ItemRecord) =>
    kind.appPath ? `${app.settings.publicUrl}${kind.appPath(item.id)}` : undefined;

  // A tick does not wait for the run before it, and other instances may run theirs too: each
  // publication checks the item's version, so only one of them succeeds. The catch is needed
  // because a rejection left unhandled ends a Node process by default; here a failed run is logged
  // and the next tick tries again.
  const timer = setInterval(() => {
    store
      .publishDue()
      .catch((err: unknown) => scope.log.error({ err }, 'scheduled publication failed'));
  }, SCHEDULE_EVERY_MS);
  // The timer alone must not keep the process running once everything else has ended.
  timer.unref();
  scope.addHook('onClose', async () => clearInterval(timer));

  // Renders the form for a new item, a saved one or a failed save. Values passed in win over the
  // item's saved ones, so what the editor typed survives an error; with neither, the form starts
  // empty. Passing no `item` makes it the page of a new one.
  const editPage = async (
    reply: FastifyReply,
    status: number,
    kind: KindDef,
    view: {
      item?: ItemRecord;
      values?: Values | Record<string, unknown>;
      errors?: Record<string, string>;
      message?: string;
      notice?: string;
      conflict?: ConflictError;
    },
  ) =>
    reply.status(status).consolePage({
      title: view.item ? `${kind.label} ${view.item.id}` : `New ${kind.label.toLowerCase()}`,
      section: 'content',
      main: editMain({
        kind,
        csrf: reply.csrfToken(),
        item: view.item,
        values: view.values ?? view.item?.values ?? {},
        errors: view.errors ?? {},
        message: view.message,
        notice: view.notice,
        conflict: view.conflict
          ? { changed: view.conflict.changed, current: view.conflict.current }
          : undefined,
        choices: await formChoices(app.db),
        pictureUrl,
        appUrl: view.item ? appUrl(kind, view.item) : undefined,
      }),
    });

  scope.get('/console/content', { preHandler: role }, async (_request, reply) =>
    reply.consolePage({ title: 'Content', section: 'content', main: kindsMain() }),
  );

  scope.get<{ Params: { kind: string } }>(
    '/console/content/:kind',
    { preHandler: role },
    async (request, reply) => {
      const kind = kindOf(request.params.kind);
      const query = listQuery(request.query as Record<string, unknown>);
      const { rows, total } = await store.list(kind, query);
      // Set by the redirect that follows a deletion, since the item's own page is gone by then.
      const notice =
        (request.query as Record<string, unknown>).deleted === '1'
          ? 'Moved to the trash.'
          : undefined;
      return reply.consolePage({
        title: kind.plural,
        section: 'content',
        main: listMain({ kind, query, rows, total, choices: await formChoices(app.db), notice }),
      });
    },
  );

  // Overlaps with `/:kind/:id`, but Fastify's router prefers a fixed segment to a parameter, so
  // `new` is never read as an item id.
  scope.get<{ Params: { kind: string } }>(
    '/console/content/:kind/new',
    { preHandler: role },
    async (request, reply) => editPage(reply, 200, kindOf(request.params.kind), {}),
  );

  scope.post<{ Params: { kind: string } }>(
    '/console/content/:kind/new',
    { preHandler: [scope.csrfProtection, role] },
    async (request, reply) => {
      const kind = kindOf(request.params.kind);
      const body = request.body as Record<string, string | string[]>;
      const input = readForm(kind, body);
      try {
        // Creation always stores a draft, at version 1. Publishing is a second change, made on the
        // version just returned, and leaves the item at version 2.
        let item = await store.create(kind, input, editor(request));
        if (body.action === 'publish')
          item = await store.publish(kind, item.id, item.version, editor(request));
        // A 303 makes the browser fetch the item's page with GET, so reloading it does not send
        // the form again.
        return reply.redirect(
          `/console/content/${kind.id}/${item.id}?saved=${body.action === 'publish' ? 'published' : 'draft'}`,
          303,
        );
      } catch (err) {
        // Only field errors lead back to the form, filled with the input just sent; other errors
        // go on to the server's error handler.
        if (err instanceof ValidationError)
          return editPage(reply, 400, kind, {
            values: input,
            errors: err.fields,
            message: err.message,
          });
        throw err;
      }
    },
  );

  // Texts for the `saved` key that redirects put in the address, so the address carries a short
  // key and not the message.
  const NOTICES: Record<string, string> = {
    draft: 'Saved as a draft.',
    saved: 'Saved.',
    published: 'Published: the app shows it now.',
    unpublished: 'Unpublished: the app no longer shows it.',
    scheduled: 'Scheduled for publication.',
    unscheduled: 'No longer scheduled.',
    restored: 'Restored as a draft: publish it for the app to show it.',
    untrashed: 'Back from the trash, as it was when deleted.',
  };

  scope.get<{ Params: { kind: string; id: string } }>(
    '/console/content/:kind/:id',
    { preHandler: role },
    async (request, reply) => {
      const kind = kindOf(request.params.kind);
      // Reading can write: a live row without a console record is adopted by the store first, at
      // version 1.
      const item = await store.get(kind, itemId(request.params.id));
      if (!item)
        throw new RequestError(
          404,
          `There is no ${kind.label.toLowerCase()} ${request.params.id}.`,
        );
      const saved = (request.query as Record<string, unknown>).saved;
      return editPage(reply, 200, kind, {
        item,
        notice: typeof saved === 'string' ? NOTICES[saved] : undefined,
      });
    },
  );

  scope.post<{ Params: { kind: string; id: string } }>(
    '/console/content/:kind/:id',
    { preHandler: [scope.csrfProtection, role] },
    async (request, reply) => {
      const kind = kindOf(request.params.kind);
      const id = itemId(request.params.id);
      const body = request.body as Record<string, string | string[]>;
      const input = readForm(kind, body);
      // The values the form started from, sent back with it. They serve only to name the fields
      // someone else changed, so unreadable JSON is dropped and the save goes on: a conflict is
      // still found by the version, just without field names.
      let seen: Values | undefined;
      try {
        seen = typeof body.seen === 'string' ? (JSON.parse(body.seen) as Values) : undefined;
      } catch {
        seen = undefined;
      }
      try {
        // `versionOf` is called inside the try, so a missing version comes back as a message on
        // the edit page.
        let item = await store.update(
          kind,
          id,
          versionOf(body.version),
          input,
          editor(request),
          seen,
        );
        // `update` has already written a published item to the live table, so only a draft needs
        // publishing. A draft at version 4 becomes 5 with the update, and `publish` must be given
        // that 5, not the version the form sent; it ends at 6.
        if (body.action === 'publish' && item.state === 'draft')
          item = await store.publish(kind, id, item.version, editor(request));
        return reply.redirect(
          `/console/content/${kind.id}/${id}?saved=${body.action === 'publish' ? 'published' : 'saved'}`,
          303,
        );
      } catch (err) {
        // Read again so the page shows the item as it is now, with its latest version. If it no
        // longer exists there is no page to show and the error itself goes on.
        const item = await store.get(kind, id);
        if (!item) throw err;
        // `ValidationError` and `ConflictError` both extend `RequestError`, so they must be tested
        // before it or their fields and conflict details would be lost.
        if (err instanceof ValidationError)
          return editPage(reply, 400, kind, {
            item,
            values: input,
            errors: err.fields,
            message: err.message,
          });
        if (err instanceof ConflictError)
          return editPage(reply, 409, kind, {
            item,
            values: input,
            message: err.message,
            conflict: err,
          });
        if (err instanceof RequestError)
          return editPage(reply, err.statusCode, kind, { item, message: err.message });
        throw err;
      }
    },
  );

  scope.post<{ Params: { kind: string; id: string } }>(
    '/console/content/:kind/:id/state',
    { preHandler: [scope.csrfProtection, role] },
    async (request, reply) => {
      const kind = kindOf(request.params.kind);
      const id = itemId(request.params.id);
      const body = request.body as Record<string, string>;
      // Read before the try, so a bad version is answered as a plain 400 without loading the item.
      const version = versionOf(body.version);
      const by = editor(request);
      try {
        switch (body.action) {
          case 'publish':
            await store.publish(kind, id, version, by);
            break;
          case 'unpublish':
            await store.unpublish(kind, id, version, by);
            break;
          case 'schedule': {
            // The form sends day and time to the minute, and the suffix makes it a full time in
            // UTC: an ending of `T09:30` becomes `T09:30:00Z`. An absent field leaves just `:00Z`,
            // which parses to NaN and gets the 400 below.
            const at = Date.parse(`${body.publish_at ?? ''}:00Z`);
            if (!Number.isFinite(at))
              throw new RequestError(400, 'Choose the day and time to publish at.');
            await store.schedule(kind, id, version, at, by);
            break;
          }
          case 'unschedule':
            // A null time clears `publish_at`; the item stays a draft.
            await store.schedule(kind, id, version, null, by);
            break;
          case 'delete':
            await store.remove(kind, id, version, by);
            // Returns here because the shared redirect below leads to the item's page, which would
            // now be a 404.
            return reply.redirect(`/console/content/${kind.id}?deleted=1`, 303);
          default:
            throw new RequestError(400, 'Not an action on an item.');
        }
        // Maps the action to its key in `NOTICES`. Deletion has returned and unknown actions have
        // thrown, so just these four get here; the cast only satisfies the type checker.
        const done = {
          publish: 'published',
          unpublish: 'unpublished',
          schedule: 'scheduled',
          unschedule: 'unscheduled',
        }[body.action as 'publish'];
        return reply.redirect(`/console/content/${kind.id}/${id}?saved=${done}`, 303);
      } catch (err) {
        const item = await store.get(kind, id);
        // Errors that are not a `RequestError`, such as a failing database, are not shown on the
        // page but passed on.
        if (!item || !(err instanceof RequestError)) throw err;
        // Publishing and scheduling check the saved values again, so a draft can fail here
        // although nothing was typed; the store's own wording is meant for a form just filled in.
        const message =
          err instanceof ValidationError
            ? 'The item cannot be published until its fields are right:'
            : err.message;
        return editPage(reply, err.statusCode, kind, {
          item,
          message,
          errors: err instanceof ValidationError ? err.fields : {},
        });
      }
    },
  );

  registerContentApi(scope, store, role);
}

/** The JSON API: the same operations, with JSON Schema on every body. */
function registerContentApi(
  scope: ConsoleScope,
  store: ContentStore,
  role: ReturnType<typeof requireRole>,
): void {
  // Answers field errors and conflicts with the details a script needs: messages by field, or the
  // changed names and the current item to start again from. The rest, a 404 for instance, is
  // thrown again for the server's error handler.
  const sendError = (reply: FastifyReply, err: unknown) => {
    if (err instanceof ValidationError)
      return reply.status(400).send({ error: err.message, fields: err.fields });
    if (err instanceof ConflictError)
      return reply
        .status(409)
        .send({ error: err.message, changed: err.changed, current: err.current });
    throw err;
  };
  const write = [scope.csrfProtection, role];

  // Gives each kind's fields with the same schema that checks the bodies below, so a tool can
  // build or check an item before sending it.
  scope.get('/console/api/kinds', { preHandler: role }, async () =>
    KINDS.map((k) => ({
      id: k.id,
      label: k.label,
      plural: k.plural,
      fields: k.fields,
      schema: itemSchema(k),
    })),
  );

  scope.get<{ Params: { kind: string } }>(
    '/console/api/content/:kind',
    { preHandler: role },
    async (request) =>
      store.list(kindOf(request.params.kind), listQuery(request.query as Record<string, unknown>)),
  );

  scope.get<{ Params: { kind: string; id: string } }>(
    '/console/api/content/:kind/:id',
    { preHandler: role },
    async (request) => {
      const kind = kindOf(request.params.kind);
      const item = await store.get(kind, itemId(request.params.id));
      if (!item)
        throw new RequestError(
          404,
          `There is no ${kind.label.toLowerCase()} ${request.params.id}.`,
        );
      return item;
    },
  );

  // One pair of routes per kind, because Fastify ties a body schema to a route when it is
  // registered and could not choose one by a `:kind` parameter.
  for (const kind of KINDS) {
    const values = itemSchema(kind);
    scope.post(
      `/console/api/content/${kind.id}`,
      {
        preHandler: write,
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['values'],
            properties: { values, publish: { type: 'boolean' } },
          },
        },
      },
      async (request, reply) => {
        const body = request.body as { values: Record<string, unknown>; publish?: boolean };
        try {
          let item = await store.create(kind, body.values, editor(request));
          // As in the form: the draft is created first, then published at the version that
          // creation returned.
          if (body.publish)
            item = await store.publish(kind, item.id, item.version, editor(request));
          return reply.status(201).send(item);
        } catch (err) {
          return sendError(reply, err);
        }
      },
    );
    // Replaces the values and leaves the state alone: a published item changes in the app at once,
    // a draft stays one until the publish action. `seen` is optional and only adds field names to
    // a conflict.
    scope.put<{ Params: { id: string } }>(
      `/console/api/content/${kind.id}/:id`,
      {
        preHandler: write,
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['version', 'values'],
            properties: {
              version: { type: 'integer', minimum: 1 },
              values,
              seen: { type: 'object' },
            },
          },
        },
      },
      async (request, reply) => {
        const body = request.body as {
          version: number;
          values: Record<string, unknown>;
          seen?: Values;
        };
        try {
          return await store.update(
            kind,
            itemId(request.params.id),
            body.version,
            body.values,
            editor(request),
            body.seen,
          );
        } catch (err) {
          return sendError(reply, err);
        }
      },
    );
  }

  // The schema's list of actions lets the handler treat whatever is neither `publish` nor
  // `unpublish` as `schedule`; a new action needs its own branch as well as its name there.
  scope.post<{ Params: { kind: string; id: string; action: string } }>(
    '/console/api/content/:kind/:id/:action',
    {
      preHandler: write,
      schema: {
        params: {
          type: 'object',
          properties: { action: { type: 'string', enum: ['publish', 'unpublish', 'schedule'] } },
        },
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['version'],
          properties: {
            version: { type: 'integer', minimum: 1 },
            at: { anyOf: [{ type: 'integer', minimum: 0 }, { type: 'null' }] },
          },
        },
      },
    },
    async (request, reply) => {
      const kind = kindOf(request.params.kind);
      const id = itemId(request.params.id);
      // `at` matters only to `schedule` and is in milliseconds since the Unix epoch, the same unit
      // the form's route gets from `Date.parse`.
      const { version, at } = request.body as { version: number; at?: number | null };
      try {
        if (request.params.action === 'publish')
          return await store.publish(kind, id, version, editor(request));
        if (request.params.action === 'unpublish')
          return await store.unpublish(kind, id, version, editor(request));
        // Leaving `at` out counts as null, so `schedule` with only a version takes the item off
        // the schedule.
        return await store.schedule(kind, id, version, at ?? null, editor(request));
      } catch (err) {
        return sendError(reply, err);
      }
    },
  );

  // The version travels in the query string, so no body is needed. It arrives as text, and
  // Fastify's default validation turns it into the integer the schema asks for; the store compares
  // versions strictly, so a string would never match.
  scope.delete<{ Params: { kind: string; id: string } }>(
    '/console/api/content/:kind/:id',
    {
      preHandler: write,
      schema: {
        querystring: {
          type: 'object',
          required: ['version'],
          properties: { version: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request, reply) => {
      const kind = kindOf(request.params.kind);
      try {
        await store.remove(
          kind,
          itemId(request.params.id),
          (request.query as { version: number }).version,
          editor(request),
        );
        return reply.status(204).send();
      } catch (err) {
        return sendError(reply, err);
      }
    },
  );
}
