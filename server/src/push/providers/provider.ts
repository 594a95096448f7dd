// What every push service adapter offers the outbox: one send to one device, answered as
// one of a few outcomes the outbox knows how to handle.
import type { PushPlatform } from '../tables.js';

/** What a device shows; `id` is the same for every try of one send (collapse key). */
export interface PushNotice {
  /** The outbox row: a retry after a lost answer carries the same id, so the device shows one notice. */
  id: string;
  heading: string;
  message: string;
  /** The in-app route the notice opens (`push_url`). */
  url: string;
}

export type SendOutcome =
  | { kind: 'sent' }
  /** Try again later: the service failed for now, or was not reached, or did not answer. */
  | { kind: 'retry'; reason: string; afterMs?: number }
  /** The service asks us to slow down; the send is tried again after `afterMs`. */
  | { kind: 'throttled'; reason: string; afterMs?: number }
  /** The token no longer reaches a device: remove it. */
  | { kind: 'gone'; reason: string }
  /** The service refused this send for good (a malformed message, say). */
  | { kind: 'failed'; reason: string };

export interface PushProvider {
  readonly name: string;
  readonly platform: PushPlatform;
  send(token: string, notice: PushNotice): Promise<SendOutcome>;
  close?(): Promise<void> | void;
}

/** Seconds (or an HTTP date) of a Retry-After header, as milliseconds. */
export function retryAfterMs(value: string | string[] | null | undefined): number | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return undefined;
  const seconds = Number(text);
  if (Number.isFinite(seconds) && seconds >= 0) return Math.min(seconds * 1000, 3_600_000);
  const at = Date.parse(text);
  return Number.isFinite(at) ? Math.max(0, Math.min(at - Date.now(), 3_600_000)) : undefined;
}

/** The message of an error, for logs and the send's last error; never a token or a key. */
export function reasonOf(error: unknown): string {
  const e = error as { code?: string; message?: string; name?: string };
  if (e?.name === 'TimeoutError' || e?.name === 'AbortError') return 'no answer in time';
  return (e?.code ?? e?.message ?? String(error)).slice(0, 200);
}
