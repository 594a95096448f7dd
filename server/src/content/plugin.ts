import fp from 'fastify-plugin';
import { registerContent } from './index.js';

/** The content side: its handlers. */
export const contentPlugin = fp(async (app) => registerContent(app), {
  name: 'content',
  dependencies: ['database', 'settings', 'dispatcher'],
  fastify: '5.x',
});
