import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { LIVE_ROUTE } from './health.js';

export interface LoadSheddingOptions {
  /** Mean event-loop delay, in ms, above which new requests are turned away. */
  maxDelayMs?: number;
  sampleMs?: number;
  /** What is measured; tests pass their own. Answers the mean delay in ms. */
  probe?: () => number;
  /** Told of each request turned away. */
  onShed?: () => void;
}

/**
 * Sheds load with a 503 when the event loop lags far behind, instead of queueing forever.
 * The probe reads only the loop's delay (no file or memory probe that could fail when the
 * process is out of descriptors), and a probe that throws is logged, never fatal.
 */
export function registerLoadShedding(
  app: FastifyInstance,
  options: LoadSheddingOptions = {},
): void {
  const { maxDelayMs = 1000, sampleMs = 1000 } = options;
  let probe = options.probe;
  if (!probe) {
    const histogram = monitorEventLoopDelay({ resolution: 10 });
    histogram.enable();
    app.addHook('onClose', async () => histogram.disable());
    probe = () => {
      const mean = histogram.mean / 1e6;
      histogram.reset();
      return Number.isFinite(mean) ? mean : 0;
    };
  }
  let busy = false;
  let failed = false;
  const sample = () => {
    try {
      busy = probe() > maxDelayMs;
      failed = false;
    } catch (err) {
      // keep the last reading; one log line per run of failures
      if (!failed) app.log.warn({ err }, 'load probe failed');
      failed = true;
    }
  };
  const timer = setInterval(sample, sampleMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  app.addHook('onRequest', async (request, reply) => {
    // a busy process is still alive: a supervisor must not restart it for being busy
    if (!busy || request.url === LIVE_ROUTE) return;
    options.onShed?.();
    return reply
      .status(503)
      .header('retry-after', 10)
      .send({ error: 'Server busy, try again soon' });
  });
}
