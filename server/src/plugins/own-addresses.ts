// With no public address set, the server names its addresses (pictures, links, the
// campaign sub-site) after the host a page was opened at, so that the app works at
// 127.0.0.1 or from a phone on the local network as it does at localhost. Only the
// machine's own names and addresses count: any other Host header is somebody else's
// name for us (or a rebinding page's), and gets the fixed defaults.
import { AsyncLocalStorage, AsyncResource } from 'node:async_hooks';
import os from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface Addresses {
  publicUrl: string;
  campaignPublicUrl: string;
}

export interface OwnAddressOptions {
  port: number;
  campaignPort: number;
  /** The addresses without a request, and for any host that is not the machine's own. */
  fixed: Addresses;
  /** Which of the two follow the request's host; a set address never does. */
  follow: { publicUrl: boolean; campaignPublicUrl: boolean };
  /** The machine's names and addresses; the network interfaces' by default. */
  ownHosts?: () => Set<string>;
}

interface RequestScope {
  addresses: Addresses;
  /** The fixed content address when this request's differs, else null. */
  rewriteFrom: string | null;
}

const current = new AsyncLocalStorage<RequestScope>();

/** The addresses of the request being answered, if any. */
export function requestAddresses(): Addresses | undefined {
  return current.getStore()?.addresses;
}

/** True while answering a request whose content address is not the fixed one. */
export function answersRewritten(): boolean {
  return !!current.getStore()?.rewriteFrom;
}

const LOOPBACK_NAMES = ['localhost', 'localhost.localdomain', 'ip6-localhost', 'ip6-loopback'];

/** Host names as URL hostnames give them: lower case, IPv6 in brackets. */
function machineHosts(): Set<string> {
  const hosts = new Set(LOOPBACK_NAMES);
  const name = os.hostname().toLowerCase();
  if (name) {
    hosts.add(name);
    if (!name.includes('.')) hosts.add(`${name}.local`);
  }
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      // A link-local IPv6 address needs a zone, which a Host header cannot carry.
      if (entry.family === 'IPv6' && entry.scopeid) continue;
      hosts.add(entry.family === 'IPv6' ? `[${entry.address.toLowerCase()}]` : entry.address);
    }
  }
  return hosts;
}

/** The machine's hosts, looked up again at most every few seconds (addresses change). */
function cachedMachineHosts(): () => Set<string> {
  let hosts = machineHosts();
  let at = Date.now();
  return () => {
    if (Date.now() - at > 10_000) {
      hosts = machineHosts();
      at = Date.now();
    }
    return hosts;
  };
}

function isLoopback(hostname: string): boolean {
  return (
    /^127(\.\d{1,3}){3}$/.test(hostname) || hostname === '[::1]' || hostname.endsWith('.localhost')
  );
}

/**
 * The host of a Host header when it names this machine at the port the request came
 * to; null for anything else (another name, another port, user info, a path).
 */
export function ownHostname(
  header: string | undefined,
  port: number,
  ownHosts: () => Set<string>,
): string | null {
  if (!header || header.length > 300) return null;
  let url: URL;
  try {
    url = new URL(`http://${header}`);
  } catch {
    return null;
  }
  if (url.host !== header.toLowerCase() || url.username || url.pathname !== '/') return null;
  if ((url.port || '80') !== String(port)) return null;
  const hostname = url.hostname;
  return isLoopback(hostname) || ownHosts().has(hostname) ? hostname : null;
}

const address = (hostname: string, port: number) =>
  port === 80 ? `http://${hostname}` : `http://${hostname}:${port}`;

/** The addresses for a request that came to `port` with this Host header. */
export function addressesFor(
  header: string | undefined,
  port: number,
  options: OwnAddressOptions,
  ownHosts: () => Set<string>,
): Addresses {
  const { fixed, follow } = options;
  if (!follow.publicUrl && !follow.campaignPublicUrl) return fixed;
  const hostname = ownHostname(header, port, ownHosts);
  if (!hostname) return fixed;
  return {
    publicUrl: follow.publicUrl ? address(hostname, options.port) : fixed.publicUrl,
    campaignPublicUrl: follow.campaignPublicUrl
      ? address(hostname, options.campaignPort)
      : fixed.campaignPublicUrl,
  };
}

/** `from` replaced where it is a whole address (followed by a path, a query or the text's end). */
export function rewriteAddress(text: string, from: string, to: string): string {
  const escaped = from.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return text.replace(new RegExp(`${escaped}(?=[/?#"\\\\]|$)`, 'g'), () => to);
}

const scopeKey = Symbol('own-addresses scope');
type ScopedRequest = FastifyRequest & { [scopeKey]?: AsyncResource };

/**
 * Answers of this server (listening on `port`) see the request's addresses through
 * `requestAddresses()`. The body of a POST is read in the socket's own async context,
 * so the request's context is entered again before validation, as it is left there.
 */
export function registerOwnAddresses(
  app: FastifyInstance,
  port: number,
  options: OwnAddressOptions,
): void {
  if (!options.follow.publicUrl && !options.follow.campaignPublicUrl) return;
  const ownHosts = options.ownHosts ?? cachedMachineHosts();
  app.addHook('onRequest', (request, _reply, done) => {
    const addresses = addressesFor(request.headers.host, port, options, ownHosts);
    const rewriteFrom =
      addresses.publicUrl !== options.fixed.publicUrl ? options.fixed.publicUrl : null;
    current.run({ addresses, rewriteFrom }, () => {
      (request as ScopedRequest)[scopeKey] = new AsyncResource('kv-own-addresses');
      done();
    });
  });
  app.addHook('preValidation', (request, _reply, done) => {
    const scope = (request as ScopedRequest)[scopeKey];
    if (scope) scope.runInAsyncScope(done, request.raw);
    else done();
  });
  // Answers and the server's pages name pictures by the fixed address (answers are kept
  // and shared between requests); this request gets its own.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const from = current.getStore()?.rewriteFrom;
    const type = String(reply.getHeader('content-type') ?? '');
    const rewritten = type.startsWith('application/json') || type.startsWith('text/html');
    if (!from || !rewritten || reply.hasHeader('content-encoding')) {
      done(null, payload);
      return;
    }
    const text =
      typeof payload === 'string'
        ? payload
        : Buffer.isBuffer(payload)
          ? payload.toString('utf8')
          : null;
    if (text === null || !text.includes(from)) done(null, payload);
    else done(null, rewriteAddress(text, from, requestAddresses()!.publicUrl));
  });
}
