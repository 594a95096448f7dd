import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/** Query keys whose values never reach a log line. */
// uid is the member's bearer credential: whoever reads it can act as the member.
const SECRET_KEYS = new Set(['pass', 'password', 'email', 'uid']);

/**
 * A path segment that holds a member id: the web app's profile route carries the id with a
 * number of up to five digits right after it.
 */
const UID_SEGMENT = /\/[0-9a-f]{32}\d{0,5}(?=[/?#]|$)/gi;

export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url.replace(UID_SEGMENT, '/[redacted]');
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // a malformed key is logged as it came
      }
      return SECRET_KEYS.has(name.toLowerCase()) && eq >= 0 ? `${key}=[redacted]` : pair;
    });
  return `${url.slice(0, q).replace(UID_SEGMENT, '/[redacted]')}?${pairs.join('&')}`;
}

export function loggerOptions(level = 'info'): FastifyServerOptions['logger'] {
  return {
    level,
    hooks: {
      // The start-up line of main.ts names both addresses; the per-socket ones are noise.
      logMethod(args, method) {
        if (typeof args[0] === 'string' && args[0].startsWith('Server listening at')) return;
        method.apply(this, args);
      },
    },
    serializers: {
      req(request) {
        return {
          method: request.method,
          url: redactUrl(request.url),
          remoteAddress: request.ip,
        };
      },
    },
  };
}

/**
 * Routine traffic logs at debug, so that the console shows what needs a look (warnings,
 * errors, failed requests) and `LOG_LEVEL=debug` shows every request as well.
 */
export class RequestLogAtDebug extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) return super.requestCompleted(error, request, reply);
    if (!this.isLogDisabled(request)) {
      reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
  }
}
