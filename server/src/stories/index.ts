/*
 * Connects story requests to the Stories service: three operations go through the dispatcher,
 * while submission has its own route because it arrives as an upload form. The handlers settle who
 * is asking, turn a missing story into a not-found error and leave the story rules to the service.
 * Submission runs in a fixed order of member, text, pending limit, picture and row, so that a
 * refusal comes before anything is stored.
 */
import type { FastifyInstance } from 'fastify';
import { OPERATIONS } from '@kaldervale/protocol';
import { createHash } from 'node:crypto';
import { RequestError, notFound } from '../dispatch/errors.js';
import * as q from '../dispatch/query.js';
import { memberOrVisitor, requireMember } from '../members/guards.js';
import type { MemberServices } from '../members/services.js';
import type { Stories } from './stories.js';
import { addressKey } from '../shared/client-address.js';
import { UPLOAD_ROUTE, formText, readUploadForm } from '../uploads/multipart-form.js';

/** Story handlers: feed, one story, helpful votes, submission. */
export function registerStories(app: FastifyInstance, s: MemberServices, stories: Stories): void {
  const { dispatcher } = app;

  dispatcher.handle('getStories', async ({ query }) => {
    // Only the "own" order depends on a member, so uid is not looked at for the others. When no
    // member results, the feed for "own" is empty.
    const member = query.story_order === 'own' ? await memberOrVisitor(s, query.uid) : null;
    return stories.feed(query.story_order, query.post_id, member?.id ?? null);
  });

  dispatcher.handle('getStoriesArticle', async ({ query }) => {
    const story = await stories.article(query.story_id);
    if (!story) throw notFound('No published story with this story_id');
    return story;
  });

  dispatcher.handle('addStoryHelp', async ({ query, request }) => {
    // the request names no member: one counted vote a day per story and address (an IPv6
    // subscriber's whole /64 is one address)
    const voter = createHash('sha256')
      .update(`helpful ${addressKey(request.ip)}`)
      .digest('base64url');
    // False means only that no approved story has this id. A repeated vote on the same day also
    // gives true, so the caller gets result 1 although the count stays the same.
    if (!(await stories.addHelp(query.story_id, voter)))
      throw notFound('No published story with this story_id');
    return { result: 1 };
  });

  app.post(OPERATIONS.uploadStory.path, UPLOAD_ROUTE, async (request) => {
    const form = await readUploadForm(request);
    const { data } = form;
    const member = await requireMember(s, q.uid(formText(data, 'uid', 64), 'uid'));
    const post = formText(data, 'post_id', 20).trim();
    // An empty field, "new" and "0" all stand for a story about no particular item, stored as
    // null.
    const postId = post === '' || post === 'new' || post === '0' ? null : q.id(post, 'post_id');
    const title = formText(data, 'story_title', 1000);
    const body = formText(data, 'story_desc', 20_000);
    // the text is checked before the picture is kept, so a refused story leaves no file
    await stories.check(title, body, postId);
    // A member who already has 20 pending stories, or 3 on a young account, is refused here,
    // before the picture is received.
    if (await stories.tooManyPending(member))
      throw new RequestError(
        429,
        'You have many stories waiting for review; please send more once they are published.',
      );
    const image =
      (await s.uploads.receive(member, form, { ip: request.ip, forReview: true })) ?? '';
    let id: number;
    try {
      id = await stories.submit({ memberId: member.id, postId, title, body, image });
    } catch (err) {
      // submit checks the text again and can also fail at the insert. No story row then refers to
      // the picture, so it is discarded before the original error goes on to the caller.
      if (image) await s.uploads.discard(image);
      throw err;
    }
    return { result: 1, story_id: String(id), status: 'pending' };
  });
}
