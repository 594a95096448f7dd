import fp from 'fastify-plugin';
import type { DomainContext } from '../app-context.js';
import { registerStories } from './index.js';
import { Stories } from './stories.js';

/** The stories: their service over the member side's, and their handlers. */
export const storiesPlugin = fp<{ ctx: DomainContext }>(
  async (app, { ctx }) => {
    const { members } = app;
    const stories = new Stories(
      members.db,
      members.items,
      members.points,
      (name) => members.pictures.url(name),
      () => ctx.clock().getTime(),
    );
    registerStories(ctx, members, stories);
  },
  { name: 'stories', dependencies: ['members'], fastify: '5.x' },
);
