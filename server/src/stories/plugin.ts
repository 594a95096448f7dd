import fp from 'fastify-plugin';
import { registerStories } from './index.js';
import { Stories } from './stories.js';

/** The stories: their service over the member side's, and their handlers. */
export const storiesPlugin = fp(
  async (app) => {
    const { members } = app;
    const stories = new Stories(
      members.db,
      members.items,
      members.points,
      (name) => members.pictures.url(name),
      () => app.clock().getTime(),
    );
    registerStories(app, members, stories);
  },
  { name: 'stories', dependencies: ['members'], fastify: '5.x' },
);
