import fp from 'fastify-plugin';
import type { DomainContext } from '../app-context.js';
import { registerMembers } from './index.js';
import { createMemberServices, type MemberServices } from './services.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Accounts, favourites, check-ins, points, notices and members' pictures. */
    members: MemberServices;
  }
}

/** The member side: its services as `app.members`, and its handlers. */
export const membersPlugin = fp<{ ctx: DomainContext }>(
  async (app, { ctx }) => {
    const members = createMemberServices(app.db, {
      dataDir: app.settings.dataDir,
      // read here, outside any request: the fixed address
      publicUrl: app.settings.publicUrl,
      requestPublicUrl: () => app.settings.publicUrl,
      mediaUrl: ctx.mediaUrl,
      now: () => ctx.clock().getTime(),
      settings: app.settings,
    });
    app.decorate('members', members);
    registerMembers(ctx, members);
  },
  { name: 'members', dependencies: ['database'], fastify: '5.x' },
);
