/**
 * Whether the database is away for now (not running yet, restarting, unreachable) rather
 * than refusing us for good (a wrong password, a missing database): worth waiting for.
 */
const AWAY_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  '57P01', // admin_shutdown: the server is stopping
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: starting up or shutting down
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
]);

/** pg's errors for a lost or never-made connection carry no code, only these texts. */
const AWAY_MESSAGES =
  /connection terminated|timeout exceeded when trying to connect|connection timeout|client has encountered a connection error/i;

export function isDatabaseAway(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message, errors } = error as {
    code?: unknown;
    message?: unknown;
    errors?: unknown;
  };
  if (AWAY_CODES.has(String(code ?? ''))) return true;
  // a host name with several addresses: each one refused
  if (Array.isArray(errors) && errors.length > 0 && errors.every(isDatabaseAway)) return true;
  return !code && typeof message === 'string' && AWAY_MESSAGES.test(message);
}

/** The code or text that says why the database is away, for one log line. */
export function awayReason(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return String(code || message || 'unreachable');
}

export interface WaitOptions {
  /** How long to keep trying in all; 0 tries once. */
  waitMs: number;
  /** Told before each wait: why, and how long until the next try. */
  onWait?: (reason: string, retryInMs: number) => void;
  /** First wait; each next one doubles, up to `maxDelayMs`. */
  firstDelayMs?: number;
  maxDelayMs?: number;
}

/**
 * Runs `attempt` until it succeeds, waiting longer each time the database is away, for
 * `waitMs` in all; any other error, or the last one, is thrown as it is.
 */
export async function untilDatabaseAnswers<T>(
  attempt: () => Promise<T>,
  { waitMs, onWait, firstDelayMs = 250, maxDelayMs = 5000 }: WaitOptions,
): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (let delay = firstDelayMs; ; delay = Math.min(maxDelayMs, delay * 2)) {
    try {
      return await attempt();
    } catch (error) {
      const left = deadline - Date.now();
      if (!isDatabaseAway(error) || left <= 0) throw error;
      const wait = Math.min(delay, left);
      onWait?.(awayReason(error), wait);
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}
