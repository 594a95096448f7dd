// iPhones through the push service's HTTP/2 API with token authentication: an ES256 JWT
// made from the team's key, kept for 40 minutes (the service refuses one older than an
// hour and one renewed too often), over one HTTP/2 connection kept open.
import http2 from 'node:http2';
import { SignJWT, importPKCS8, type CryptoKey } from 'jose';
import {
  reasonOf,
  retryAfterMs,
  type PushNotice,
  type PushProvider,
  type SendOutcome,
} from './provider.js';

export const APNS_HOST = 'https://api.push.apple.com';
export const APNS_SANDBOX_HOST = 'https://api.sandbox.push.apple.com';
const JWT_LIFE_MS = 40 * 60_000;

export interface ApnsOptions {
  /** The PEM text of the team's signing key (.p8). */
  key: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  host?: string;
  /** Certificates to trust besides the system's (a test's own). */
  ca?: string | Buffer;
  timeoutMs?: number;
  now?: () => number;
}

/**
 * outcomeOf looks at these reasons before the status, so a 400 with BadDeviceToken counts as a
 * lost token and not as a refused notice.
 */
const GONE = new Set(['BadDeviceToken', 'Unregistered', 'DeviceTokenNotForTopic']);
/**
 * send acts on these only together with status 403; they concern the JWT, not the device token.
 */
const STALE_JWT = new Set(['ExpiredProviderToken', 'InvalidProviderToken']);

interface Answer {
  status: number;
  reason: string;
  retryAfter?: string;
}

export class ApnsProvider implements PushProvider {
  readonly name = 'apns';
  readonly platform = 'ios' as const;
  private session: http2.ClientHttp2Session | null = null;
  /**
   * Holds the promise rather than the key, so sends that overlap during the import wait for the
   * same one.
   */
  private key: Promise<CryptoKey> | null = null;
  private jwt: { token: string; until: number } | null = null;
  private readonly timeoutMs: number;
  private readonly now: () => number;

  constructor(private readonly options: ApnsOptions) {
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  private async bearer(): Promise<string> {
    // The comparison is strict: a JWT made at time 0 serves until just before 2,400,000 ms, and a
    // call at that very moment signs a new one.
    if (this.jwt && this.jwt.until > this.now()) return this.jwt.token;
    this.key ??= importPKCS8(this.options.key, 'ES256');
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: this.options.keyId })
      .setIssuer(this.options.teamId)
      .setIssuedAt(Math.floor(this.now() / 1000))
      .sign(await this.key);
    this.jwt = { token, until: this.now() + JWT_LIFE_MS };
    return token;
  }

  /**
   * One session carries many sends at once, each as its own stream, so callers share it and must
   * not close it after a send.
   */
  private connection(): http2.ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = http2.connect(this.options.host ?? APNS_HOST, {
      ...(this.options.ca ? { ca: this.options.ca } : {}),
    });
    const drop = () => {
      // Events of an old session can arrive after its successor is in place; without this check
      // they would discard the new connection.
      if (this.session === session) this.session = null;
    };
    // The listener also keeps a connection error from being thrown as an unhandled event, which
    // would end the process.
    session.on('error', drop);
    // After a goaway the service takes no new streams here, so the next send connects afresh.
    session.on('goaway', drop);
    session.on('close', drop);
    // the process may end while the connection idles
    session.unref();
    this.session = session;
    return session;
  }

  /**
   * Failures come back as a retry outcome instead of a rejection, including a key that cannot be
   * imported.
   */
  async send(token: string, notice: PushNotice): Promise<SendOutcome> {
    try {
      let answer = await this.request(token, notice);
      // Only one repeat with a new JWT: a second 403 goes to outcomeOf and becomes a retry for
      // later.
      if (answer.status === 403 && STALE_JWT.has(answer.reason)) {
        this.jwt = null;
        answer = await this.request(token, notice);
      }
      return outcomeOf(answer);
    } catch (error) {
      return { kind: 'retry', reason: reasonOf(error) };
    }
  }

  private async request(token: string, notice: PushNotice): Promise<Answer> {
    const bearer = await this.bearer();
    const body = JSON.stringify({
      aps: { alert: { title: notice.heading, body: notice.message }, sound: 'default' },
      push_url: notice.url,
      notice_id: notice.id,
    });
    // Taken after the JWT is ready, with no await before the request, so the session cannot be
    // dropped in between.
    const session = this.connection();
    return new Promise<Answer>((resolve, reject) => {
      const stream = session.request({
        ':method': 'POST',
        ':path': `/3/device/${encodeURIComponent(token)}`,
        authorization: `bearer ${bearer}`,
        'apns-topic': this.options.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-collapse-id': notice.id,
        'apns-expiration': String(Math.floor(this.now() / 1000) + 86_400),
        'content-type': 'application/json',
      });
      let status = 0;
      let retryAfter: string | undefined;
      const chunks: Buffer[] = [];
      // Runs until the whole answer has been read, not just its headers. Cancelling resets this
      // stream alone and leaves other sends on the session untouched; the error's name makes
      // reasonOf report a timeout.
      const timer = setTimeout(() => {
        stream.close(http2.constants.NGHTTP2_CANCEL);
        reject(Object.assign(new Error('no answer in time'), { name: 'TimeoutError' }));
      }, this.timeoutMs);
      stream.on('response', (headers) => {
        status = Number(headers[':status']);
        const after = headers['retry-after'];
        retryAfter = Array.isArray(after) ? after[0] : after;
      });
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        clearTimeout(timer);
        let reason = '';
        try {
          // An empty body, as with a successful send, is read as {} and gives an empty reason.
          reason = String(
            (JSON.parse(Buffer.concat(chunks).toString() || '{}') as { reason?: unknown }).reason ??
              '',
          );
        } catch {
          // an answer without a JSON body keeps its status only
        }
        resolve({ status, reason, retryAfter });
      });
      stream.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      stream.end(body);
    });
  }

  /**
   * Streams already open may finish; a later send would open a new session.
   */
  close(): void {
    this.session?.close();
    this.session = null;
  }
}

/**
 * The order matters: lost tokens first, then throttling, then what may pass with time. A 503 with
 * Retry-After 30 is a retry after 30,000 ms, a 403 is retried because it is about the sender's
 * credentials, and another 400 is final.
 */
function outcomeOf({ status, reason, retryAfter }: Answer): SendOutcome {
  const why = `${status} ${reason}`.trim();
  if (status === 200) return { kind: 'sent' };
  if (status === 410 || GONE.has(reason)) return { kind: 'gone', reason: why };
  if (status === 429) return { kind: 'throttled', reason: why, afterMs: retryAfterMs(retryAfter) };
  if (status >= 500 || status === 403)
    return { kind: 'retry', reason: why, afterMs: retryAfterMs(retryAfter) };
  return { kind: 'failed', reason: why };
}
