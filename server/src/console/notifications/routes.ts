// The notifications section (editors): write a notification for everyone, members or one
// member, now or at a time, and follow its sends. The JSON routes under
// /console/api/notifications do the same for scripts and tools.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { DateTime } from 'luxon';
import { RequestError } from '../../dispatch/errors.js';
import { linkGroups, suggestionFor } from '../../push/links.js';
import { AUDIENCES, DraftError, type AuditRecord, type Draft } from '../../push/messages.js';
import type { Audience } from '../../push/tables.js';
import type { Audit } from '../audit/audit.js';
import type { ConsoleDeps, ConsoleScope } from '../deps.js';
import { requireRole } from '../roles.js';
import { field } from '../sign-in/routes.js';
import { pageNumber } from '../view.js';
import { composeMain, EMPTY_COMPOSE, listMain, type ComposeValues } from './page.js';

/**
 * Keys of the ?done= parameter that the POST handlers put in their redirects. The address carries
 * just the key and the wording stays here, so a new outcome needs an entry here as well as a
 * redirect.
 */
const NOTICES: Record<string, string> = {
  sent: 'The notification is on its way: the counts below follow its sends.',
  scheduled: 'The notification waits for its time.',
  cancelled: 'The notification was cancelled.',
  gone: 'That notification had already gone out.',
};

/** A datetime-local value read in the province's time zone; NaN when it is not one. */
export function localTime(value: string, zone: string): number {
  // The pattern comes before Luxon because fromISO accepts far more, such as a bare date or a
  // value with its own offset, which would override the zone. Seconds are optional.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(value)) return NaN;
  // Without an offset in the text, the zone decides the instant: 09:30 in a zone two hours ahead
  // of UTC becomes 07:30 UTC.
  const at = DateTime.fromISO(value, { zone });
  // Month 13 passes the pattern but is not a valid date, so it ends up as NaN here.
  return at.isValid ? at.toMillis() : NaN;
}

/**
 * Checks the time alone and throws DraftError keyed by field; the other values go on as they came,
 * and the cast on audience verifies nothing.
 */
function draftOf(values: ComposeValues, zone: string, now: number, createdBy: string): Draft {
  const later = values.timing === 'later';
  // With 'now' the send_at text is not even read, so leftover or malformed input there does no
  // harm.
  const sendAt = later ? localTime(values.send_at, zone) : now;
  // This test has to exist on its own: NaN compares false with everything, so the check for a past
  // time below would let it through.
  if (later && Number.isNaN(sendAt)) throw new DraftError({ send_at: 'Choose a date and a time.' });
  // The input may give whole minutes, so up to a minute in the past is accepted. At 10:15:40 a
  // choice of 10:15 is 40 seconds old and passes; 10:14 is 100 seconds old and is refused.
  if (later && sendAt < now - 60_000)
    throw new DraftError({ send_at: 'Choose a time that has not passed.' });
  return {
    heading: values.heading,
    message: values.message,
    url: values.url_other.trim() || values.url,
    audience: values.audience as Audience,
    memberEmail: values.member_email,
    sendAt,
    createdBy,
  };
}

/**
 * Twelve digits at most keeps Number exact, far below the largest safe integer.
 */
const ID = /^\d{1,12}$/;
/**
 * Page size, offset step and the length of the JSON list all come from this.
 */
export const PER_PAGE = 50;

/**
 * Body of the JSON route. The lengths equal those the form handler passes to field, so both ways
 * in have the same outer bounds.
 */
const messageSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['heading', 'message', 'audience'],
  properties: {
    heading: { type: 'string', maxLength: 1000 },
    message: { type: 'string', maxLength: 5000 },
    url: { type: 'string', maxLength: 1000 },
    audience: { type: 'string', enum: AUDIENCES },
    member_email: { type: 'string', maxLength: 300 },
    /** Milliseconds since 1970; absent sends now. */
    send_at: { type: 'integer', minimum: 0 },
  },
} as const;

/**
 * Form and JSON routes end in the same push.messages calls, and each change hands over a callback
 * that writes the audit entry. Without an audit that callback does nothing.
 */
export function registerNotifications(scope: ConsoleScope, deps: ConsoleDeps, audit?: Audit): void {
  const push = deps.app.push;
  const db = deps.app.db;
  const zone = deps.app.settings.provinceTimeZone;
  const editor = requireRole('editor');
  // Returns the callback for create and cancel, which supply the transaction, id and heading.
  // Writing through their tx ties the entry to that transaction. The operator is asserted as
  // present, so use this only behind the editor check. A cancel lists no changed fields.
  const recorded =
    (request: FastifyRequest, action: string): AuditRecord =>
    async (tx, id, heading) =>
      audit?.record(
        tx as never,
        { id: request.operator!.id, email: request.operator!.email },
        action,
        { id: 'notification' },
        id,
        heading,
        action === 'cancel' ? [] : ['heading', 'message', 'url', 'audience', 'send_at'],
      );
  // The visitors' side reads no JSON; the console's scripts send it.
  if (!scope.hasContentTypeParser('application/json'))
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: 64 * 1024 },
      scope.getDefaultJsonParser('error', 'error'),
    );

  // Used for a fresh form and, with status 400, for a refused one. The links are fetched each
  // time, as of the current clock.
  const composePage = async (
    reply: FastifyReply,
    values: ComposeValues,
    errors: Record<string, string>,
    status = 200,
  ) =>
    reply.status(status).consolePage({
      title: 'Write a notification',
      section: 'notifications',
      main: composeMain({
        csrf: reply.csrfToken(),
        values,
        errors,
        links: await linkGroups(db, deps.now()),
        timeZone: zone,
      }),
    });

  scope.get('/console/notifications', { preHandler: editor }, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // A repeated parameter arrives as an array, hence the string check before the lookup.
    const done = query.done;
    const total = await push.messages.count();
    // Counting first lets a page past the end fall back to the last one. With 120 messages there
    // are 3 pages, so page 9 becomes 3 and the offset 100; with none, the inner maximum keeps page
    // 1 and offset 0.
    const page = Math.min(pageNumber(query.page), Math.max(1, Math.ceil(total / PER_PAGE)));
    return reply.consolePage({
      title: 'Notifications',
      section: 'notifications',
      main: listMain({
        csrf: reply.csrfToken(),
        messages: await push.messages.list(PER_PAGE, undefined, (page - 1) * PER_PAGE),
        page,
        pageSize: PER_PAGE,
        total,
        notice: typeof done === 'string' ? NOTICES[done] : undefined,
        timeZone: zone,
      }),
    });
  });

  // ?event=ID or ?news=ID fills the form from that item: the "Notify visitors" action
  scope.get('/console/notifications/new', { preHandler: editor }, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    let values = { ...EMPTY_COMPOSE };
    // If both parameters are given, news is applied second and overwrites what event filled in. A
    // malformed id or an item without a suggestion leaves the values alone.
    for (const kind of ['event', 'news'] as const) {
      const id = query[kind];
      if (typeof id === 'string' && ID.test(id)) {
        const suggestion = await suggestionFor(db, kind, Number(id));
        if (suggestion) values = { ...values, ...suggestion };
      }
    }
    return composePage(reply, values, {});
  });

  // The token travels in the body's hidden _csrf field, so its check must be a preHandler: earlier
  // hooks such as onRequest run before the body is parsed.
  scope.post(
    '/console/notifications',
    { preHandler: [scope.csrfProtection, editor] },
    async (request, reply) => {
      const body = request.body;
      // Kept as submitted, so the form can be shown again after a refusal. Anything but 'later'
      // counts as 'now', including a missing timing.
      const values: ComposeValues = {
        heading: field(body, 'heading', 1000),
        message: field(body, 'message', 5000),
        url: field(body, 'url', 1000),
        url_other: field(body, 'url_other', 1000),
        audience: field(body, 'audience', 20),
        member_email: field(body, 'member_email', 300),
        timing: field(body, 'timing', 10) === 'later' ? 'later' : 'now',
        send_at: field(body, 'send_at', 30),
      };
      try {
        // Inside the try, so a bad time and a refusal from create reach the same handler.
        const draft = draftOf(values, zone, deps.now(), request.operator!.email);
        await push.messages.create(draft, recorded(request, 'send'));
        // Comes after create has resolved, so the message exists by the time the sender is nudged.
        // Where there is no sender, the message is just stored.
        push.sender?.poke();
        // The 303 makes the browser fetch the list with GET, so a reload does not post the form
        // again.
        return reply.redirect(
          `/console/notifications?done=${values.timing === 'later' ? 'scheduled' : 'sent'}`,
          303,
        );
      } catch (err) {
        // Only draft errors go back to the form; the rest are passed on to the server's error
        // handling.
        if (err instanceof DraftError) return composePage(reply, values, err.fields, 400);
        throw err;
      }
    },
  );

  scope.post<{ Params: { id: string } }>(
    '/console/notifications/:id/cancel',
    { preHandler: [scope.csrfProtection, editor] },
    async (request, reply) => {
      if (!ID.test(request.params.id)) throw new RequestError(400, 'Not a notification id.');
      const cancelled = await push.messages.cancel(
        Number(request.params.id),
        recorded(request, 'cancel'),
      );
      // A falsy result from cancel is reported as already gone out, not as an error.
      return reply.redirect(`/console/notifications?done=${cancelled ? 'cancelled' : 'gone'}`, 303);
    },
  );

  // The same for scripts and tools, in JSON.
  scope.get('/console/api/notifications', { preHandler: editor }, async () => ({
    notifications: await push.messages.list(PER_PAGE),
  }));

  scope.get<{ Params: { id: string } }>(
    '/console/api/notifications/:id',
    { preHandler: editor },
    async (request) => {
      // A malformed id and an unknown one both end in the 404 below, whereas the cancel route
      // answers a malformed one with 400.
      const found = ID.test(request.params.id)
        ? await push.messages.get(Number(request.params.id))
        : undefined;
      if (!found) throw new RequestError(404, 'No such notification.');
      return found;
    },
  );

  // The router prefers a fixed path to a parameter, so 'links' is not taken for an :id although
  // that route is registered first.
  scope.get('/console/api/notifications/links', { preHandler: editor }, async () => ({
    groups: await linkGroups(db, deps.now()),
  }));

  // Fastify validates the body before the preHandlers, so a malformed one is refused before token
  // and role are checked. The schema has no _csrf property; scripts send the token in a header.
  scope.post<{
    Body: {
      heading: string;
      message: string;
      url?: string;
      audience: Audience;
      member_email?: string;
      send_at?: number;
    };
  }>(
    '/console/api/notifications',
    {
      preHandler: [scope.csrfProtection, editor],
      schema: { body: messageSchema },
      config: { bodyTypes: ['application/json'] },
    },
    async (request, reply) => {
      const b = request.body;
      try {
        // Bypasses draftOf, as send_at is already in milliseconds here. An absent url becomes ''
        // and an absent send_at the current time, while an explicit 0 is kept.
        const id = await push.messages.create(
          {
            heading: b.heading,
            message: b.message,
            url: b.url ?? '',
            audience: b.audience,
            memberEmail: b.member_email,
            sendAt: b.send_at ?? deps.now(),
            createdBy: request.operator!.email,
          },
          recorded(request, 'send'),
        );
        push.sender?.poke();
        // Read back from the store, so the answer has the same shape as the GET route's.
        return reply.status(201).send(await push.messages.get(id));
      } catch (err) {
        if (err instanceof DraftError)
          return reply.status(400).send({ error: err.message, fields: err.fields });
        throw err;
      }
    },
  );
}
