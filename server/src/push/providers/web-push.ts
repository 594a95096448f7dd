// The installed web app through the browsers' push services (message encryption of
// RFC 8291, VAPID identification of RFC 8292), by the well-kept library for both.
import https from 'node:https';
import { WebPushError, sendNotification, type PushSubscription } from 'web-push';
import {
  reasonOf,
  retryAfterMs,
  type PushNotice,
  type PushProvider,
  type SendOutcome,
} from './provider.js';

export interface WebPushOptions {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address the push services may reach the sender at. */
  subject: string;
  /** Certificates to trust besides the system's (a test's own). */
  ca?: string | Buffer;
  timeoutMs?: number;
}

export class WebPushProvider implements PushProvider {
  readonly name = 'web';
  readonly platform = 'web' as const;
  private readonly agent: https.Agent;

  constructor(private readonly options: WebPushOptions) {
    this.agent = new https.Agent({ keepAlive: true, ...(options.ca ? { ca: options.ca } : {}) });
  }

  async send(token: string, notice: PushNotice): Promise<SendOutcome> {
    try {
      const subscription = JSON.parse(token) as PushSubscription;
      const payload = JSON.stringify({
        title: notice.heading,
        body: notice.message,
        push_url: notice.url,
        id: notice.id,
      });
      await sendNotification(subscription, payload, {
        vapidDetails: {
          subject: this.options.subject,
          publicKey: this.options.publicKey,
          privateKey: this.options.privateKey,
        },
        TTL: 86_400,
        // a retry replaces a copy the service still holds instead of adding one
        topic: notice.id,
        urgency: 'normal',
        timeout: this.options.timeoutMs ?? 10_000,
        agent: this.agent,
      });
      return { kind: 'sent' };
    } catch (error) {
      if (!(error instanceof WebPushError)) return { kind: 'retry', reason: reasonOf(error) };
      const status = error.statusCode;
      const reason = String(status);
      if (status === 404 || status === 410) return { kind: 'gone', reason };
      if (status === 429)
        return { kind: 'throttled', reason, afterMs: retryAfterMs(error.headers?.['retry-after']) };
      if (status >= 500)
        return { kind: 'retry', reason, afterMs: retryAfterMs(error.headers?.['retry-after']) };
      return { kind: 'failed', reason };
    }
  }

  close(): void {
    this.agent.destroy();
  }
}
