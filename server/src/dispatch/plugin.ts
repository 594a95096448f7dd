import fp from 'fastify-plugin';
import { Dispatcher, type DispatchPath } from './dispatcher.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The protocol's operations of this app, each answered by the handler a domain gives. */
    dispatcher: Dispatcher;
  }
}

/** The dispatcher of the app's protocol paths as `app.dispatcher`. */
export const dispatcherPlugin = fp<{ paths: DispatchPath[] }>(
  async (app, { paths }) => {
    app.decorate('dispatcher', new Dispatcher(app, paths));
  },
  { name: 'dispatcher', dependencies: ['settings', 'database'], fastify: '5.x' },
);
