/*
 * Connects the app's member actions to the member services: each handler takes the parsed query,
 * settles who is asking, calls a service and shapes the result into the fields the app reads. The
 * uid in the query is the sole proof of membership, so handlers that change or reveal a member's
 * data resolve it before touching marks, points or the log. Registration, sign-in and reset run
 * their attempt counters before the account work. Upload storage and voucher pictures are tied to
 * the server's start and close hooks, and the page and deletion routes are registered last.
 */
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import type { FastifyInstance } from 'fastify';
import { RequestError } from '../dispatch/errors.js';
import { registerUploads } from '../uploads/routes.js';
import { registerProfileUpload } from './profile-upload.js';
import { registerResetPage } from './reset-page.js';
import { registerUndoEmailPage } from './undo-email-page.js';
import { AccountDeletion, registerAccountDeletion } from './account-deletion.js';
import { memberOrVisitor, requireMember } from './guards.js';
import { LEVELS } from './levels.js';
import { voucherPictureName, type MemberServices } from './services.js';
import { voucherPicture } from './voucher-picture.js';
import { storyTimestamp } from '../shared/dates.js';
import { addressKey } from '../shared/client-address.js';

/**
 * Registrations and resets per e-mail and address together: one address asking often for
 * an e-mail is held back, the owner of that e-mail asking from elsewhere never is.
 */
async function limitEmail(
  s: MemberServices,
  request: FastifyRequest,
  email: string,
): Promise<void> {
  // Trimmed and lower-cased as the accounts store addresses, so changing case or adding outer
  // spaces does not open a fresh count.
  const key = `email:${email.trim().toLowerCase()} ${addressKey(request.ip)}`;
  if (!(await s.emailAttempts.allow(key))) {
    request.log.warn('too many attempts for one e-mail address from one address');
    throw new RequestError(429, 'Too many attempts, please wait a minute.');
  }
}

/** Member handlers: accounts, favourites, check-ins, points, vouchers, notifications. */
export function registerMembers(app: FastifyInstance, s: MemberServices): void {
  const { dispatcher } = app;
  const authLimit = { max: s.settings.authAttemptsPerMinute, timeWindow: '1 minute' };

  dispatcher.handle(
    'createUser',
    async ({ query, request, reply }) => {
      await limitEmail(s, request, query.email);
      const result = await s.accounts.register(query.name, query.email, query.pass);
      // Registration returns either a uid or an error with its status: 400 for input it rejects,
      // 409 for an address already registered. The status goes on the reply, so the body carries
      // just the message.
      if ('uid' in result) return result;
      reply.status(result.status);
      return { error: result.error };
    },
    { rateLimit: authLimit },
  );

  dispatcher.handle(
    'loginUser',
    async ({ query, request, reply }) => {
      // Asked before the password is checked, so a refused attempt costs no hashing and even the
      // right password is turned away until the wait is over.
      if (await s.signIns.refused(query.email, request.ip)) {
        request.log.warn('too many wrong sign-ins for one e-mail from one address');
        throw new RequestError(429, 'Too many wrong attempts, please wait a few minutes.');
      }
      const wait = await s.signIns.delayMs(query.email, request.ip);
      // The wait comes before the check, so its length gives no hint whether the password was
      // right.
      if (wait > 0) await delay(wait);
      const found = await s.accounts.login(query.email, query.pass);
      // Null stands for an unknown address as well as a wrong password, which is why one message
      // covers both.
      if (!found) {
        await s.signIns.failed(query.email, request.ip);
        reply.status(401);
        return { error: 'Login failed: wrong e-mail address or password.' };
      }
      await s.signIns.succeeded(query.email, request.ip);
      return { uid: found };
    },
    { rateLimit: authLimit },
  );

  dispatcher.handle(
    'resetPassword',
    async ({ query, request }) => {
      // Awaited, unlike the mail below: past the limit this throws 429 and no reset is started.
      await limitEmail(s, request, query.email);
      // Not awaited: the answer and its timing must not tell whether the address is known.
      s.accounts
        .requestReset(query.email)
        .catch((err) => request.log.error({ err }, 'mail lost: password reset link'));
      return {
        result: 1,
        message: 'If your email account is found, we will send you a mail with a link.',
      };
    },
    { rateLimit: authLimit },
  );

  dispatcher.handle('getProfile', async ({ query }) =>
    s.profiles.record(await requireMember(s, query.uid)),
  );

  // The list is public: a member id the server no longer knows gets the visitors' list.
  dispatcher.handle('getNotifications', async ({ query }) =>
    s.notices.list(query.uid === '' ? null : ((await s.accounts.byUid(query.uid))?.id ?? null)),
  );

  dispatcher.handle('getVouchers', async ({ query }) => {
    // An empty uid gives null and so an empty list, while an unknown or expired uid throws 401
    // here.
    const member = await memberOrVisitor(s, query.uid);
    if (!member) return [];
    return (await s.points.vouchers(member.id)).map((v) => ({
      voucher_image: s.pictures.url(v.image),
      voucher_text: v.text,
      voucher_expire: storyTimestamp(v.expires_at),
      voucher_code: v.code,
    }));
  });

  // Both pairs share their handlers and differ in the table. The const assertion keeps the table
  // names as literal types, which the marks methods require.
  for (const [get, update, table] of [
    ['getFavItem', 'updateFav', 'favourites'],
    ['getCheckedItem', 'updateChecked', 'check_ins'],
  ] as const) {
    dispatcher.handle(get, async ({ query }) => {
      const member = await memberOrVisitor(s, query.uid);
      return { result: member ? await s.marks.isSet(table, member.id, query.ID) : 0 };
    });
    dispatcher.handle(update, async ({ query }) => {
      const member = await requireMember(s, query.uid);
      // Only "A" sets the mark; any other value reaching this line clears it.
      const add = query.active === 'A';
      // The two calls number type_id differently: 2 means an activity for a favourite but a stay
      // for a check-in, so swapping them would reject valid items.
      const result =
        table === 'favourites'
          ? await s.marks.setFavourite(member.id, query.ID, query.type_id, add)
          : await s.marks.setCheckIn(member.id, query.ID, query.type_id, add);
      return { result };
    });
  }

  dispatcher.handle('getFavListType', async ({ query }) => {
    const member = await memberOrVisitor(s, query.uid);
    // A member gets all three groups even with nothing marked, each with a count of 0; a visitor
    // gets an empty list.
    return member ? s.marks.favouriteGroups(member.id) : [];
  });

  dispatcher.handle('getFavList', async ({ query }) => {
    const member = await memberOrVisitor(s, query.uid);
    return member ? s.marks.favourites(member.id, query.type_id) : [];
  });

  dispatcher.handle('saveLog', async ({ query, request }) => {
    const member = await requireMember(s, query.uid);
    await s.notices.log(member.id, query.log_type, query.note, request.ip);
    return { result: 1 };
  });

  s.pictures.openIncoming();
  app.addHook('onClose', async () => s.pictures.closeIncoming());
  registerUploads(app, s.pictures.storage);
  // Runs before the server starts listening, one level at a time, so a picture that cannot be made
  // stops the start instead of leaving a voucher without its image.
  app.addHook('onReady', async () => {
    for (const l of LEVELS)
      await s.pictures.ensure(voucherPictureName(l.level_id), () => voucherPicture(l.level_id));
  });
  registerProfileUpload(app, s);
  registerResetPage(app, s, authLimit);
  registerUndoEmailPage(app, s, authLimit);
  // Deletion must clear the kept favourite lists through the callback, since a reused member id
  // would otherwise find the former member's lists. The outbox path is passed only when no SMTP
  // address is set. The last callback counts an id that ended through disuse as gone, because it
  // asks byUid.
  registerAccountDeletion(
    app,
    new AccountDeletion(
      app.db,
      s.pictures,
      (id) => s.marks.forget(id),
      s.settings.smtpUrl ? null : path.join(app.settings.dataDir, 'outbox'),
      async (uid) => (await s.accounts.byUid(uid)) !== undefined,
    ),
    authLimit,
  );
}
