/*
 * One dispatcher per PHP-named path. The app's protocol puts the operation in the query
 * (`type`, `action`, `category`), so each path is a single Fastify GET route and this
 * table picks the handler.
 *
 * Handlers answer operations of the protocol catalogue (`@kaldervale/protocol`), which
 * gives the route, the query readers and the answer's shape:
 *
 *   ctx.dispatcher.handle(
 *     'updateFav',
 *     ({ query, request, reply, mediaUrl }) => ({ result: 1 }),
 *     { rateLimit: { max: 10, timeWindow: '1 minute' } }, // optional, per client address
 *   );
 *
 * `register` takes a route of its own, for benches and tests only.
 *
 * Matching is exact on `type`, `action` and `category`: a key left out of the route must be
 * absent or empty in the request. Unknown combinations answer 400; a query value that a
 * field reader rejects answers 400; a handler throws `notFound()` (404) for a missing id.
 * Every error is `{ "error": "..." }`; nothing of the stack reaches the client.
 *
 * A handler may answer `new JsonText(text, 'list')`: JSON it has put together itself (from
 * kept fragments), sent as it is instead of serialising objects again on every request.
 */
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';
import { OPERATIONS, OPERATION_NAMES, baseOf, type OperationName } from '@kaldervale/protocol';
import { querySpecOf, routeKeysOf, type QueryOf } from './catalogue.js';
import { bodyOf } from './compressed-text.js';
import { JsonText } from './json-text.js';
import { answersRewritten } from '../plugins/own-addresses.js';
import { RequestError, badRequest } from './errors.js';
import { parseQuery, type ParsedQuery, type QuerySpec } from './query.js';

export type DispatchPath = 'data.php' | 'cms/api.php';

export interface RouteKey {
  path: DispatchPath;
  type?: string;
  action?: string;
  category?: string;
}

export interface HandlerContext<Q> {
  query: Q;
  request: FastifyRequest;
  reply: FastifyReply;
  /** Full address of a file under DATA_DIR/media (or under the shipped media); "" stays "". */
  mediaUrl: (file: string) => string;
}

export interface RouteDefinition<S extends QuerySpec> extends RouteKey {
  query?: S;
  answer?: 'list' | 'object';
  rateLimit?: { max: number; timeWindow: string | number };
}

export type Handler<S extends QuerySpec> = (
  ctx: HandlerContext<ParsedQuery<S>>,
) => unknown | Promise<unknown>;

interface Entry {
  definition: RouteDefinition<QuerySpec>;
  handler: Handler<QuerySpec>;
  limiter?: preHandlerAsyncHookHandler;
  /** The catalogue operation's name (the route's key for others), for the metrics. */
  operation: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The operation the request was dispatched to; empty for other routes. */
    operation: string;
  }
}

/** Longest URL accepted; the longest real request (a 500-character search) fits well. */
export const MAX_URL_LENGTH = 4096;

const PREFIX = '/_app_api/';

/** The dispatched paths of a server: those its catalogue operations are sent to as GETs. */
export function dispatchedPaths(base: 'content' | 'campaign'): DispatchPath[] {
  const paths = OPERATION_NAMES.filter(
    (name) => baseOf(name) === base && !('multipart' in OPERATIONS[name]),
  ).map((name) => OPERATIONS[name].path.slice(PREFIX.length) as DispatchPath);
  return [...new Set(paths)];
}

const keyOf = (path: string, type = '', action = '', category = '') =>
  `${path}|${type}|${action}|${category}`;

export class Dispatcher {
  private readonly entries = new Map<string, Entry>();

  constructor(
    /** Its routes' app; handlers are given its `mediaUrl`. */
    private readonly app: FastifyInstance,
    paths: DispatchPath[],
  ) {
    app.decorateRequest('operation', '');
    for (const path of paths) {
      app.get(`/_app_api/${path}`, (request, reply) => this.dispatch(path, request, reply));
    }
  }

  /** Answers a catalogue operation (and every operation declared the same request as it). */
  handle<N extends OperationName>(
    name: N,
    handler: (ctx: HandlerContext<QueryOf<N>>) => unknown | Promise<unknown>,
    options: { rateLimit?: RouteDefinition<QuerySpec>['rateLimit'] } = {},
  ): void {
    const op = OPERATIONS[name];
    const path = op.path.slice(PREFIX.length) as DispatchPath;
    const shape = op.answer.shape === 'object' ? 'object' : 'list';
    const accepted = [routeKeysOf(name), ...('alsoAccepts' in op ? op.alsoAccepts : [])];
    for (const keys of accepted) {
      this.register(
        { path, ...keys, query: querySpecOf(name), answer: shape, ...options },
        handler as Handler<QuerySpec>,
        name,
      );
    }
  }

  register<S extends QuerySpec = Record<string, never>>(
    definition: RouteDefinition<S>,
    handler: Handler<S>,
    operation?: string,
  ): void {
    const key = keyOf(definition.path, definition.type, definition.action, definition.category);
    if (this.entries.has(key)) throw new Error(`Handler registered twice: ${key}`);
    const limiter = definition.rateLimit
      ? this.app.rateLimit({ ...definition.rateLimit, groupId: key })
      : undefined;
    this.entries.set(key, {
      definition: definition as unknown as RouteDefinition<QuerySpec>,
      handler: handler as unknown as Handler<QuerySpec>,
      limiter,
      operation: operation ?? key,
    });
  }

  /** The registered routes, for tests and documentation. */
  routes(): RouteDefinition<QuerySpec>[] {
    return [...this.entries.values()].map((e) => e.definition);
  }

  private async dispatch(path: DispatchPath, request: FastifyRequest, reply: FastifyReply) {
    if (request.url.length > MAX_URL_LENGTH) throw new RequestError(414, 'Query too long');
    const raw = singleValues(request.query);
    const entry = this.entries.get(keyOf(path, raw.type, raw.action, raw.category));
    if (!entry) throw badRequest(describeUnknown(raw));
    request.operation = entry.operation;
    if (entry.limiter) await entry.limiter.call(this.app, request, reply);
    if (reply.sent) return reply;
    const query = parseQuery(entry.definition.query ?? {}, raw);
    const answer = await entry.handler({ query, request, reply, mediaUrl: this.app.mediaUrl });
    checkAnswer(entry.definition, answer);
    if (answer instanceof JsonText) {
      reply.type('application/json; charset=utf-8');
      // an answer rewritten for another of our addresses is compressed after that
      return answersRewritten() ? answer.json : bodyOf(answer, request, reply);
    }
    return answer;
  }
}

function singleValues(query: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!query || typeof query !== 'object') return out;
  for (const [key, value] of Object.entries(query as Record<string, unknown>)) {
    if (typeof value !== 'string') throw badRequest(`${key} given more than once`);
    out[key] = value;
  }
  return out;
}

function describeUnknown(raw: Record<string, string>): string {
  const parts = (['type', 'action', 'category'] as const)
    .filter((k) => raw[k])
    .map((k) => `${k}=${raw[k].slice(0, 40)}`);
  return parts.length ? `Unknown request: ${parts.join(', ')}` : 'Unknown request';
}

function checkAnswer(definition: RouteDefinition<QuerySpec>, answer: unknown): void {
  const text = answer instanceof JsonText;
  const isList = text ? answer.shape === 'list' : Array.isArray(answer);
  const ok =
    definition.answer === 'list'
      ? isList
      : definition.answer === 'object'
        ? answer !== null && typeof answer === 'object' && !isList
        : answer !== undefined;
  // A wrong shape is our fault, not the caller's: it becomes a logged 500.
  if (!ok)
    throw new Error(
      `Handler answered the wrong shape for ${keyOf(definition.path, definition.type, definition.action, definition.category)}`,
    );
}
