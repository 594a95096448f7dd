import fs from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyServerOptions } from 'fastify';
import { addressKey } from '../shared/client-address.js';

/**
 * Time-outs of every connection. A visitor's phone on a slow link still sends an upload
 * of 8 MB in well under a minute and a half; a client that trickles bytes is cut off.
 */
export const TIMEOUTS = {
  /** Until the request's headers are in. */
  headersMs: 15_000,
  /** Until the whole request, body included, is in. */
  requestMs: 90_000,
  /** An idle socket, between bytes. */
  idleMs: 30_000,
  /** An open keep-alive socket between requests. */
  keepAliveMs: 5_000,
  /** How often open connections are checked against the first two. */
  checkEveryMs: 2_000,
  /**
   * A request body must arrive at least this fast on average, once its first seconds are
   * over: 16 KB/s is a weak phone link; 8 MB within the whole request's time needs more.
   */
  minBodyBytesPerSecond: 16 * 1024,
  bodyGraceMs: 5_000,
  /**
   * Sockets one address may hold with no request running (not yet sent, or kept open
   * between requests): a browser keeps about six; past it the longest idle one is closed.
   */
  idlePerAddress: 32,
};

export type Timeouts = typeof TIMEOUTS;

/**
 * Connections one address may hold at once: one visitor's browser opens about six per
 * host, so this leaves room for a crowd behind one network address while one client
 * alone cannot take every connection.
 */
export const CONNECTIONS_PER_ADDRESS = 1024;

/** Descriptors kept free beside the connections: database, uploads, mail, search threads. */
const SPARE_DESCRIPTORS = 256;

export function timeoutOptions(timeouts: Timeouts = TIMEOUTS): Partial<FastifyServerOptions> {
  return {
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      // the whole request's time-out must not be shorter than the headers'
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
  } as Partial<FastifyServerOptions>;
}

/** The soft limit of open files of this process, when the system tells it. */
export function openFileLimit(limits = '/proc/self/limits'): number | null {
  try {
    const line = fs
      .readFileSync(limits, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isFinite(soft) && soft > 0 ? soft : null;
  } catch {
    return null;
  }
}

/**
 * Caps open connections, in all and per address, below what the process can hold, so that
 * a flood of idle sockets meets refused connections instead of running out of descriptors.
 * A trusted proxy carries every client's connections from one address and keeps a pool of
 * idle ones open on purpose: it is held to the total only (the per-address limits of the
 * routes count the clients it names).
 */
export function capConnections(
  server: Server,
  max: number,
  perAddress = CONNECTIONS_PER_ADDRESS,
  timeouts: Timeouts = TIMEOUTS,
  isProxy: (address: string) => boolean = () => false,
): number {
  const limit = openFileLimit();
  const cap = Math.max(16, limit ? Math.min(max, limit - SPARE_DESCRIPTORS) : max);
  server.maxConnections = cap;
  const open = new Map<string, number>();
  const idle = new IdleSockets(timeouts.idlePerAddress);
  server.on('connection', (socket) => {
    if (isProxy(socket.remoteAddress ?? '')) return;
    const address = addressKey(socket.remoteAddress ?? '');
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    idle.add(address, socket);
    socket.once('close', () => {
      idle.remove(address, socket);
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  const bodies = new SlowBodies(timeouts);
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    bodies.watch(request, response);
    if (isProxy(socket.remoteAddress ?? '')) return;
    const address = addressKey(socket.remoteAddress ?? '');
    idle.remove(address, socket);
    response.once('finish', () => {
      if (!socket.destroyed) idle.add(address, socket);
    });
  });
  server.once('close', () => bodies.stop());
  return cap;
}

/** Sockets without a running request, per address, longest idle first. */
class IdleSockets {
  private readonly byAddress = new Map<string, Set<Socket>>();

  constructor(private readonly most: number) {}

  add(address: string, socket: Socket): void {
    let sockets = this.byAddress.get(address);
    if (!sockets) this.byAddress.set(address, (sockets = new Set()));
    sockets.add(socket);
    if (sockets.size > this.most) {
      const longest = sockets.values().next().value!;
      sockets.delete(longest);
      longest.destroy();
    }
  }

  remove(address: string, socket: Socket): void {
    const sockets = this.byAddress.get(address);
    if (!sockets?.delete(socket)) return;
    if (sockets.size === 0) this.byAddress.delete(address);
  }
}

/** Request bodies on their way in, each closed when it arrives slower than the least rate. */
class SlowBodies {
  private readonly coming = new Map<
    IncomingMessage,
    { response: ServerResponse; started: number; bytesAtStart: number }
  >();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly timeouts: Timeouts) {}

  watch(request: IncomingMessage, response: ServerResponse): void {
    const length = Number(request.headers['content-length'] ?? 0);
    if (!(length > 0) && !request.headers['transfer-encoding']) return;
    this.coming.set(request, {
      response,
      started: Date.now(),
      // the headers' bytes are in already; only the body's count from here
      bytesAtStart: request.socket.bytesRead,
    });
    const done = () => this.coming.delete(request);
    request.once('end', done);
    request.once('close', done);
    response.once('finish', done);
    this.timer ??= setInterval(() => this.check(), 1000).unref();
  }

  private check(): void {
    const now = Date.now();
    for (const [request, body] of this.coming) {
      const elapsed = now - body.started;
      if (elapsed < this.timeouts.bodyGraceMs) continue;
      const received = request.socket.bytesRead - body.bytesAtStart;
      const owed =
        ((elapsed - this.timeouts.bodyGraceMs) / 1000) * this.timeouts.minBodyBytesPerSecond;
      if (received >= owed) continue;
      this.coming.delete(request);
      // answered on the socket itself, as the request time-out is: the route may still be
      // reading the body, and never gets the rest of it
      const socket = request.socket;
      if (!body.response.headersSent && socket.writable) {
        const answer = JSON.stringify({ error: 'The request arrived too slowly.' });
        socket.end(
          `HTTP/1.1 408 Request Timeout\r\nContent-Type: application/json; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(answer)}\r\nConnection: close\r\n\r\n${answer}`,
        );
      }
      setTimeout(() => socket.destroy(), 100).unref();
    }
    if (this.coming.size === 0) this.stop();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
