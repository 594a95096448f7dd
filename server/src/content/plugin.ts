import fp from 'fastify-plugin';
import type { DomainContext } from '../app-context.js';
import { registerContent } from './index.js';

/** The content side: its handlers. */
export const contentPlugin = fp<{ ctx: DomainContext }>(
  async (_app, { ctx }) => {
    registerContent(ctx);
  },
  { name: 'content', dependencies: ['database'], fastify: '5.x' },
);
