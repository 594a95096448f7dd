import fp from 'fastify-plugin';
import { registerMembers } from './index.js';
import { createMemberServices, type MemberServices } from './services.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Accounts, favourites, check-ins, points, notices and members' pictures. */
    members: MemberServices;
  }
}

/** The member side: its services as `app.members`, and its handlers. */
export const membersPlugin = fp(
  async (app) => {
    const members = createMemberServices(app.db, {
      dataDir: app.settings.dataDir,
      // read here, outside any request: the fixed address
      publicUrl: app.settings.publicUrl,
      requestPublicUrl: () => app.settings.publicUrl,
      mediaUrl: app.mediaUrl,
      now: () => app.clock().getTime(),
      settings: app.settings,
    });
    app.decorate('members', members);
    registerMembers(app, members);
  },
  { name: 'members', dependencies: ['database', 'settings', 'dispatcher'], fastify: '5.x' },
);
