/*
 * Gathers request timings, shed counts and the state of connections, pools and picture work in one
 * registry, and serves it as text over a small HTTP server. Request durations and shed counts are
 * recorded as they happen, while the gauges are read only when the text is asked for, through
 * their `collect` callbacks. A server's requests and connections show up only after it was handed
 * to `observe`, which adds a hook and so must run before that server listens.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import sharp from 'sharp';
import type { Db } from '../db/connection.js';

export const METRICS_ROUTE = '/metrics';

/** A pool of worker threads as the metrics see it. */
export interface ThreadPoolState {
  /**
   * Becomes the `pool` label; pools of the same kind are added up under it.
   */
  kind: string;
  size: number;
  waiting: number;
}

export interface MetricsSources {
  db: Db;
  /** The process's worker thread pools (searches, lists) with their queues. */
  threadPools: () => ThreadPoolState[];
}

/**
 * The server's metrics in Prometheus's text format, kept in a registry of their own (tests
 * run several servers in one process): request rate and latency per operation, the event
 * loop's delay and the process's own figures, the database pool, thread and picture queues.
 */
export class Metrics {
  readonly registry = new Registry();
  private readonly requests: Histogram<'server' | 'operation' | 'status'>;
  private readonly shed: Counter<'server'>;
  private readonly apps: { name: string; app: FastifyInstance }[] = [];

  constructor(sources: MetricsSources) {
    // Without this list prom-client would use its global registry, where a second `Metrics` in the
    // process would fail on duplicate names.
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry, eventLoopMonitoringPrecision: 10 });
    this.requests = new Histogram({
      name: 'kaldervale_http_request_duration_seconds',
      help: 'Time to answer a request, by server, operation (or route) and status class',
      labelNames: ['server', 'operation', 'status'],
      buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    this.shed = new Counter({
      name: 'kaldervale_load_shed_total',
      help: 'Requests turned away with 503 because the event loop lagged',
      labelNames: ['server'],
      registers,
    });
    // Inside `collect`, `this` is the gauge, so the array is captured here; servers observed later
    // are seen too, as it is the same array.
    const apps = this.apps;
    new Gauge({
      name: 'kaldervale_open_connections',
      help: 'Client connections open now, by server',
      labelNames: ['server'],
      registers,
      async collect() {
        for (const { name, app } of apps) {
          // A failed count reads as 0 rather than failing the whole scrape.
          const open = await new Promise<number>((resolve) =>
            app.server.getConnections((err, n) => resolve(err ? 0 : n)),
          );
          this.set({ server: name }, open);
        }
      },
    });
    new Gauge({
      name: 'kaldervale_db_pool_connections',
      help: 'PostgreSQL pool: connections by state (total, idle, max) and requests waiting',
      labelNames: ['state'],
      registers,
      collect() {
        const state = sources.db.poolState?.();
        // A database that reports no pool state leaves this gauge without samples.
        if (!state) return;
        for (const [key, value] of Object.entries(state)) this.set({ state: key }, value);
      },
    });
    new Gauge({
      name: 'kaldervale_thread_pool_queue',
      help: 'Queries sent to a worker thread pool and not answered yet, by pool',
      labelNames: ['pool'],
      registers,
      collect() {
        // Starting from nothing lets `inc` sum pools of one kind (2 and 3 waiting give 5) and
        // drops kinds that are gone.
        this.reset();
        for (const pool of sources.threadPools()) this.inc({ pool: pool.kind }, pool.waiting);
      },
    });
    new Gauge({
      name: 'kaldervale_thread_pool_threads',
      help: 'Worker threads, by pool',
      labelNames: ['pool'],
      registers,
      collect() {
        this.reset();
        for (const pool of sources.threadPools()) this.inc({ pool: pool.kind }, pool.size);
      },
    });
    new Gauge({
      name: 'kaldervale_picture_tasks',
      help: 'Picture work (uploads, drawings, tiles) queued for and running on its threads',
      labelNames: ['state'],
      registers,
      collect() {
        // These counts are sharp's own for the whole process, not for one server.
        const { queue, process } = sharp.counters();
        this.set({ state: 'queued' }, queue);
        this.set({ state: 'running' }, process);
      },
    });
  }

  /** Measures every request `app` answers, under the server name given. */
  observe(app: FastifyInstance, server: string): void {
    this.apps.push({ name: server, app });
    app.addHook('onResponse', async (request, reply) => {
      // Falls back to the route's pattern, never the raw URL, so that made-up paths cannot create
      // endless label values.
      const operation = request.operation || request.routeOptions.url || 'unmatched';
      // 404 / 100 is 4.04, floored to 4, which gives `4xx`.
      const status = `${Math.floor(reply.statusCode / 100)}xx`;
      // Fastify counts in milliseconds and the buckets are in seconds: 250 ms is observed as 0.25.
      this.requests.observe({ server, operation, status }, reply.elapsedTime / 1000);
    });
  }

  /** Counts a request load shedding turned away. */
  countShed(server: string): void {
    this.shed.inc({ server });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }
}

/** Serves `/metrics` alone on a port of its own, away from the public ones. */
export class MetricsServer {
  private readonly server: http.Server;

  constructor(private readonly metrics: Metrics) {
    this.server = http.createServer((req, res) => {
      // The query is cut off first, so `/metrics?x=1` matches too; HEAD gets the 404.
      if (req.method !== 'GET' || req.url?.split('?')[0] !== METRICS_ROUTE) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
        return;
      }
      this.metrics.text().then(
        (body) =>
          res.writeHead(200, { 'content-type': this.metrics.registry.contentType }).end(body),
        () => res.writeHead(500).end(),
      );
    });
  }

  /** Answers the port it listens on. */
  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      // A port already in use is reported by this event, not by the listen callback.
      this.server.once('error', reject);
      // With port 0 the system picks a free port, so the answer is read from the bound socket.
      this.server.listen(port, host, () => resolve((this.server.address() as AddressInfo).port));
    });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      if (!this.server.listening) return resolve();
      this.server.close(() => resolve());
      // `close` alone waits for open connections; ending them, once no new ones are accepted,
      // keeps a scraper from delaying the stop.
      this.server.closeAllConnections();
    });
  }
}
