import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import type { DomainContext } from '../app-context.js';
import { RequestError } from '../dispatch/errors.js';
import * as q from '../dispatch/query.js';
import { registerUploads } from '../uploads/routes.js';
import { password, uid } from './member-fields.js';
import { registerProfileUpload } from './profile-upload.js';
import { registerResetPage } from './reset-page.js';
import { AccountDeletion, registerAccountDeletion } from './account-deletion.js';
import { memberOrVisitor, requireMember } from './guards.js';
import { LEVELS } from './levels.js';
import { memberServices, voucherPictureName, type MemberServices } from './services.js';
import { voucherPicture } from '../uploads/demo-pictures.js';
import { storyTimestamp } from '../stories/story-text.js';

async function limitEmail(
  s: MemberServices,
  request: FastifyRequest,
  email: string,
): Promise<void> {
  if (!(await s.emailAttempts.allow(`email:${email.trim().toLowerCase()}`))) {
    request.log.warn('too many attempts for one e-mail address');
    throw new RequestError(429, 'Too many attempts, please wait a minute.');
  }
}

/** Member handlers: accounts, favourites, check-ins, points, vouchers, notifications. */
export function registerMembers(ctx: DomainContext): void {
  const { dispatcher, config } = ctx;
  const s = memberServices(ctx.db, {
    dataDir: config.dataDir,
    publicUrl: config.publicUrl,
    mediaUrl: ctx.mediaUrl,
    now: () => ctx.clock().getTime(),
  });
  const authLimit = { max: s.settings.authAttemptsPerMinute, timeWindow: '1 minute' };
  const path = 'cms/api.php' as const;

  dispatcher.register(
    {
      path,
      type: 'user',
      action: 'create-user',
      query: { name: q.text(200), email: q.text(300), pass: password },
      answer: 'object',
      rateLimit: authLimit,
    },
    async ({ query, request, reply }) => {
      await limitEmail(s, request, query.email);
      const result = await s.accounts.register(query.name, query.email, query.pass);
      if ('uid' in result) return result;
      reply.status(result.status);
      return { error: result.error };
    },
  );

  dispatcher.register(
    {
      path,
      type: 'user',
      action: 'login-user',
      query: { email: q.text(300), pass: password },
      answer: 'object',
      rateLimit: authLimit,
    },
    async ({ query, request, reply }) => {
      if (await s.signIns.refused(query.email, request.ip)) {
        request.log.warn('too many wrong sign-ins for one e-mail from one address');
        throw new RequestError(429, 'Too many wrong attempts, please wait a few minutes.');
      }
      const wait = await s.signIns.delayMs(query.email);
      if (wait > 0) await delay(wait);
      const found = await s.accounts.login(query.email, query.pass);
      if (!found) {
        await s.signIns.failed(query.email, request.ip);
        reply.status(401);
        return { error: 'Login failed: wrong e-mail address or password.' };
      }
      await s.signIns.succeeded(query.email, request.ip);
      return { uid: found };
    },
  );

  dispatcher.register(
    {
      path,
      type: 'user',
      action: 'reset',
      query: { email: q.text(300) },
      answer: 'object',
      rateLimit: authLimit,
    },
    async ({ query, request }) => {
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
  );

  dispatcher.register(
    { path, type: 'user', action: 'get-profile', query: { uid }, answer: 'object' },
    async ({ query }) => s.profiles.record(await requireMember(s, query.uid)),
  );

  dispatcher.register(
    { path, type: 'user', action: 'notifications', query: { uid }, answer: 'list' },
    async ({ query }) => s.notices.list((await memberOrVisitor(s, query.uid))?.id ?? null),
  );

  dispatcher.register(
    { path, action: 'vouchers', query: { uid }, answer: 'list' },
    async ({ query }) => {
      const member = await memberOrVisitor(s, query.uid);
      if (!member) return [];
      return (await s.points.vouchers(member.id)).map((v) => ({
        voucher_image: s.pictures.url(v.image),
        voucher_text: v.text,
        voucher_expire: storyTimestamp(v.expires_at),
        voucher_code: v.code,
      }));
    },
  );

  const updateSpec = { ID: q.id, uid, type_id: q.id, active: q.oneOf('A', 'R') };
  const getSpec = { uid, ID: q.id };
  for (const [type, table] of [
    ['fav', 'favourites'],
    ['checked', 'check_ins'],
  ] as const) {
    dispatcher.register<typeof getSpec>(
      {
        path,
        type,
        action: type === 'fav' ? 'get-fav' : 'get-check',
        query: getSpec,
        answer: 'object',
      },
      async ({ query }) => {
        const member = await memberOrVisitor(s, query.uid);
        return { result: member ? await s.marks.isSet(table, member.id, query.ID) : 0 };
      },
    );
    dispatcher.register<typeof updateSpec>(
      {
        path,
        type,
        action: type === 'fav' ? 'update-fav' : 'update-check',
        query: updateSpec,
        answer: 'object',
      },
      async ({ query }) => {
        const member = await requireMember(s, query.uid);
        const add = query.active === 'A';
        const result =
          type === 'fav'
            ? await s.marks.setFavourite(member.id, query.ID, query.type_id, add)
            : await s.marks.setCheckIn(member.id, query.ID, query.type_id, add);
        return { result };
      },
    );
  }

  dispatcher.register(
    { path, type: 'fav', action: 'list-fav-type', query: { uid }, answer: 'list' },
    async ({ query }) => {
      const member = await memberOrVisitor(s, query.uid);
      return member ? s.marks.favouriteGroups(member.id) : [];
    },
  );

  dispatcher.register(
    { path, type: 'fav', action: 'list-fav', query: { uid, type_id: q.id }, answer: 'list' },
    async ({ query }) => {
      const member = await memberOrVisitor(s, query.uid);
      return member ? s.marks.favourites(member.id, query.type_id) : [];
    },
  );

  dispatcher.register(
    {
      path,
      type: 'app',
      action: 'add-log',
      query: { uid, log_type: q.id, note: q.text(1000) },
      answer: 'object',
    },
    async ({ query }) => {
      const member = await requireMember(s, query.uid);
      await s.notices.log(member.id, query.log_type, query.note);
      return { result: 1 };
    },
  );

  s.pictures.clearIncoming();
  registerUploads(ctx.app, s.pictures.storage);
  ctx.app.addHook('onReady', async () => {
    for (const l of LEVELS)
      await s.pictures.ensure(voucherPictureName(l.level_id), () => voucherPicture(l.level_id));
  });
  registerProfileUpload(ctx.app, s);
  registerResetPage(ctx.app, s, authLimit);
  registerAccountDeletion(
    ctx.app,
    new AccountDeletion(ctx.db, s.pictures, (id) => s.marks.forget(id)),
    authLimit,
  );
}
