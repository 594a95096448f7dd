// Android devices through the messaging service's HTTP v1 API. The service account's key
// signs a JWT that is exchanged for an OAuth access token, kept until shortly before it
// expires and shared by every send meanwhile.
import { SignJWT, importPKCS8, type CryptoKey } from 'jose';
import {
  reasonOf,
  retryAfterMs,
  type PushNotice,
  type PushProvider,
  type SendOutcome,
} from './provider.js';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const FCM_API = 'https://fcm.googleapis.com';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri?: string;
}

export interface FcmOptions {
  account: ServiceAccount;
  /** Where the messages go; the service's own address unless a test points elsewhere. */
  apiUrl?: string;
  timeoutMs?: number;
  now?: () => number;
}

/** The service account JSON, checked for the fields the exchange needs. */
export function readServiceAccount(json: string): ServiceAccount {
  const account = JSON.parse(json) as Partial<ServiceAccount>;
  // Empty strings are refused like missing fields. The error names the field but not its value,
  // since readPushSettings puts the message into its list of reasons.
  for (const key of ['project_id', 'client_email', 'private_key'] as const)
    if (typeof account[key] !== 'string' || !account[key])
      throw new Error(`the service account has no ${key}`);
  return account as ServiceAccount;
}

/**
 * Everything is optional because the body is cast, not checked, and may be the {} that outcomeOf
 * substitutes.
 */
interface FcmErrorBody {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

export class FcmProvider implements PushProvider {
  readonly name = 'fcm';
  readonly platform = 'android' as const;
  private key: Promise<CryptoKey> | null = null;
  private access: { token: string; until: number } | null = null;
  /**
   * The exchange in flight, if there is one; sends that find no valid access token wait for it
   * together.
   */
  private pending: Promise<string> | null = null;
  private readonly apiUrl: string;
  private readonly timeoutMs: number;
  private readonly now: () => number;

  constructor(private readonly options: FcmOptions) {
    // Trailing slashes go, since post appends a path that begins with one.
    this.apiUrl = (options.apiUrl ?? FCM_API).replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  /** The cached access token, or a fresh one from the OAuth exchange (one at a time). */
  private accessToken(): Promise<string> {
    if (this.access && this.access.until > this.now()) return Promise.resolve(this.access.token);
    // Cleared on failure as well as success, so a failed exchange is not handed to later sends. On
    // success exchange has already stored the token by then, so no caller falls between the two.
    this.pending ??= this.exchange().finally(() => (this.pending = null));
    return this.pending;
  }

  private async exchange(): Promise<string> {
    const { account } = this.options;
    // Serves as both the JWT's audience and the address it is posted to; the two have to agree for
    // the assertion to be accepted.
    const tokenUri = account.token_uri ?? DEFAULT_TOKEN_URI;
    this.key ??= importPKCS8(account.private_key, 'RS256');
    // JWT times are whole seconds while the clock gives milliseconds; the assertion is valid for
    // 3600 seconds from here.
    const issued = Math.floor(this.now() / 1000);
    const assertion = await new SignJWT({ scope: FCM_SCOPE })
      .setProtectedHeader({
        alg: 'RS256',
        typ: 'JWT',
        ...(account.private_key_id ? { kid: account.private_key_id } : {}),
      })
      .setIssuer(account.client_email)
      .setSubject(account.client_email)
      .setAudience(tokenUri)
      .setIssuedAt(issued)
      .setExpirationTime(issued + 3600)
      .sign(await this.key);
    const res = await fetch(tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    // Errors thrown here reach send through accessToken and become a retry, so no device is
    // removed over a failed exchange.
    if (!res.ok) throw new Error(`the OAuth exchange answered ${res.status}`);
    const body = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new Error('the OAuth exchange gave no token');
    // A missing, zero or unreadable lifetime counts as an hour. With 3599 the token is reused for
    // 3539 seconds; with 30 the result is clamped to 0 and the next send exchanges again.
    const seconds = Number(body.expires_in) || 3600;
    // a minute early, so a token never expires on its way
    this.access = {
      token: body.access_token,
      until: this.now() + Math.max(0, seconds - 60) * 1000,
    };
    return body.access_token;
  }

  async send(token: string, notice: PushNotice): Promise<SendOutcome> {
    try {
      let res = await this.post(token, notice, await this.accessToken());
      if (res.status === 401) {
        // a token revoked before its time: one fresh exchange, then as answered
        this.access = null;
        res = await this.post(token, notice, await this.accessToken());
      }
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // the catch.
      return await outcomeOf(res);
    } catch (error) {
      return { kind: 'retry', reason: reasonOf(error) };
    }
  }

  /**
   * Uses the access token it is given and leaves every status to the caller; it rejects only when
   * no answer arrives. Values under data have to be strings, as both are here.
   */
  private post(token: string, notice: PushNotice, access: string): Promise<Response> {
    const message = {
      token,
      notification: { title: notice.heading, body: notice.message },
      data: { push_url: notice.url, notice_id: notice.id },
      android: { collapse_key: notice.id, priority: 'HIGH' },
    };
    return fetch(
      `${this.apiUrl}/v1/projects/${encodeURIComponent(this.options.account.project_id)}/messages:send`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
        body: JSON.stringify({ message }),
        signal: AbortSignal.timeout(this.timeoutMs),
      },
    );
  }
}

async function outcomeOf(res: Response): Promise<SendOutcome> {
  if (res.ok) {
    // The body is not needed, and cancelling it releases the connection without reading it.
    await res.body?.cancel();
    return { kind: 'sent' };
  }
  // An error page that is not JSON becomes {}, so the status alone decides.
  const body = (await res.json().catch(() => ({}))) as FcmErrorBody;
  const codes = (body.error?.details ?? []).map((d) => d.errorCode).filter(Boolean);
  // The specific code wins over the general status: "404 UNREGISTERED" if details carry one, else
  // "503 UNAVAILABLE", or plain "502" without a usable body.
  const reason = `${res.status} ${codes[0] ?? body.error?.status ?? ''}`.trim();
  const after = retryAfterMs(res.headers.get('retry-after'));
  // Checked first because the codes outrank the status: a 403 with SENDER_ID_MISMATCH would
  // otherwise end as failed and the token would stay.
  if (res.status === 404 || codes.includes('UNREGISTERED') || codes.includes('SENDER_ID_MISMATCH'))
    return { kind: 'gone', reason };
  if (res.status === 429 || codes.includes('QUOTA_EXCEEDED'))
    return { kind: 'throttled', reason, afterMs: after };
  // A 401 arrives here only after send has already tried a fresh access token.
  if (res.status >= 500 || res.status === 401 || res.status === 408)
    return { kind: 'retry', reason, afterMs: after };
  return { kind: 'failed', reason };
}
