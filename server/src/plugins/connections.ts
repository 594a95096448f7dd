import fs from 'node:fs';
import type { Server } from 'node:http';
import type { FastifyServerOptions } from 'fastify';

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
 */
export function capConnections(
  server: Server,
  max: number,
  perAddress = CONNECTIONS_PER_ADDRESS,
): number {
  const limit = openFileLimit();
  const cap = Math.max(16, limit ? Math.min(max, limit - SPARE_DESCRIPTORS) : max);
  server.maxConnections = cap;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  return cap;
}
