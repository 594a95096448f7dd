// The story review: moderators page through every story waiting for review and approve or
// reject each; the decision is made by the shared review service and recorded with it.
import { RequestError } from '../../dispatch/errors.js';
import { StoryReview } from '../../moderation/story-review.js';
import type { ConsoleDeps, ConsoleScope } from '../deps.js';
import { requireRole } from '../roles.js';
import { field } from '../sign-in/routes.js';
import { pageNumber } from '../view.js';
import { storiesMain } from './page.js';

/**
 * Shared by the page, the JSON list and the page count, so their offsets agree: page 3 starts at
 * offset 40 in both.
 */
export const STORIES_PER_PAGE = 20;

/**
 * Offers the review twice, as a page with plain forms and as a JSON API. Both decision routes end
 * in the same review.decide call with the operator's id and e-mail, and differ in how they check
 * input and report the outcome.
 */
export function registerStories(scope: ConsoleScope, deps: ConsoleDeps): void {
  const review = new StoryReview(deps.app.members, deps.now);
  const moderator = requireRole('moderator');

  scope.get('/console/stories', { preHandler: moderator }, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const total = await review.pendingCount();
    // At least one page even for an empty queue; with 0 pages the clamp below would give page 0
    // and an offset of -20.
    const pages = Math.max(1, Math.ceil(total / STORIES_PER_PAGE));
    // Deciding stories shrinks the queue under the moderator: with 41 waiting there are 3 pages,
    // and once one is decided a return to page 3 shows page 2 instead of an empty list.
    const page = Math.min(pageNumber(query.page), pages);
    const kind = typeof query.done === 'string' ? query.done : '';
    // Just 1 to 12 digits are accepted, and the notice appears only when both this and `done` are
    // set.
    const story =
      typeof query.story === 'string' && /^\d{1,12}$/.test(query.story) ? query.story : '';
    return reply.consolePage({
      title: 'Stories waiting for review',
      section: 'stories',
      main: storiesMain({
        csrf: reply.csrfToken(),
        stories: await review.pending(STORIES_PER_PAGE, (page - 1) * STORIES_PER_PAGE),
        total,
        page,
        pageSize: STORIES_PER_PAGE,
        decisions: await review.recent(),
        notice: kind && story ? { kind, story } : undefined,
      }),
    });
  });

  // Unlike the page above, a number past the end is not lowered to the last page; the total lets
  // the client work out where to stop.
  scope.get('/console/api/stories', { preHandler: moderator }, async (request) => {
    const page = pageNumber((request.query as Record<string, unknown>).page);
    return {
      total: await review.pendingCount(),
      rows: await review.pending(STORIES_PER_PAGE, (page - 1) * STORIES_PER_PAGE),
    };
  });

  // Fastify checks the schema before the pre-handlers run, so a malformed id or body is refused
  // ahead of the form token and role checks. Twelve digits also stay well within the integers a
  // Number holds exactly.
  scope.post<{ Params: { id: string } }>(
    '/console/api/stories/:id',
    {
      preHandler: [scope.csrfProtection, moderator],
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', pattern: '^\\d{1,12}$' } } },
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['decision'],
          properties: {
            decision: { type: 'string', enum: ['approved', 'rejected'] },
            reason: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (request, reply) => {
      const operator = request.operator!;
      const body = request.body as { decision: 'approved' | 'rejected'; reason?: string };
      const done = await review.decide(
        Number(request.params.id),
        body.decision,
        { operatorId: operator.id, name: operator.email },
        body.reason ?? '',
      );
      // A falsy result means the story had already left the queue, for instance through another
      // moderator's decision, so the client gets a conflict and not a success.
      if (!done)
        return reply.status(409).send({ error: 'The story is no longer waiting for review.' });
      return { id: Number(request.params.id), decision: body.decision };
    },
  );

  scope.post<{ Params: { id: string } }>(
    '/console/stories/:id',
    { preHandler: [scope.csrfProtection, moderator] },
    async (request, reply) => {
      const operator = request.operator!;
      // This route has no schema, so the id and the choice are checked by hand before anything is
      // decided.
      if (!/^\d{1,12}$/.test(request.params.id)) throw new RequestError(400, 'Not a story id.');
      const choice = field(request.body, 'decision', 10);
      if (choice !== 'approve' && choice !== 'reject')
        throw new RequestError(400, 'decision must be approve or reject');
      const decision = choice === 'approve' ? 'approved' : 'rejected';
      const done = await review.decide(
        Number(request.params.id),
        decision,
        { operatorId: operator.id, name: operator.email },
        field(request.body, 'reason', 2000),
      );
      // Only the page number is taken out of `back`, and the address is built afresh below, so the
      // posted value cannot choose where the redirect leads.
      const page = pageNumber(/[?&]page=(\d+)/.exec(field(request.body, 'back', 100))?.[1]);
      const params = new URLSearchParams({
        done: done ? decision : 'gone',
        story: request.params.id,
        page: String(page),
      });
      // The 303 makes the browser fetch the list with GET, so reloading it does not send the
      // decision again.
      return reply.redirect(`/console/stories?${params}`, 303);
    },
  );
}
