import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.js';
import type { Db } from './db/connection.js';
import type { Dispatcher } from './dispatch/dispatcher.js';

/**
 * What a domain folder's `register(ctx)` receives: the content app (for its own plain routes,
 * such as the multipart POSTs), the content dispatcher, the database and the settings.
 */
export interface DomainContext {
  app: FastifyInstance;
  dispatcher: Dispatcher;
  db: Db;
  config: ServerConfig;
  clock: () => Date;
  /** Full public address of a file kept under DATA_DIR/media; "" stays "". */
  mediaUrl: (file: string) => string;
}
