/*
 * Starts a server with metrics switched on, sends requests to its two apps and reads the numbers
 * back over real HTTP from the metrics port. The apps are called by injection, while the metrics
 * listener needs a port of its own. The tests share one server, so request counts are compared
 * with a reading taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres } from '../helpers/engines.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

let server: TestServer;
let metricsUrl: string;
beforeAll(async () => {
  server = await startTestServer({ metricsPort: 0, searchThreads: 1 });
  // Port 0 lets the system choose a free port; the address is built from the port that `listen`
  // returns.
  const port = await server.metrics!.listen(0, '127.0.0.1');
  metricsUrl = `http://127.0.0.1:${port}/metrics`;
});
afterAll(() => server.close());

/** The value of one sample line of the text format, or undefined when it is not there. */
const sample = (text: string, series: string) => {
  // The space after the series name stops a longer name with the same beginning from matching. For
  // the series `x` and the line `x 3`, the slice starts at index 2 and gives 3.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
};

describe('metrics', () => {
  it('count and time requests per operation and route, with their status class', async () => {
    const before = await (await fetch(metricsUrl)).text();
    const events = '/_app_api/data.php?type=events&lat=-25.5&lng=30.9';
    for (let i = 0; i < 3; i++) expect((await server.app.inject(events)).statusCode).toBe(200);
    // An unknown type belongs to no operation, so the table below expects it under its path, with
    // status 4xx.
    await server.app.inject('/_app_api/data.php?type=nothing-like-this');
    await server.app.inject('/health/live');
    await server.campaign.inject('/no-such-page-at-all');
    const res = await fetch(metricsUrl);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = await res.text();
    const count = (labels: string) =>
      sample(text, `kaldervale_http_request_duration_seconds_count{${labels}}`);
    // A series that has not been counted yet is missing from the text, hence the 0.
    const was = (labels: string) =>
      sample(before, `kaldervale_http_request_duration_seconds_count{${labels}}`) ?? 0;
    const table: [string, number][] = [
      ['server="content",operation="getEvents",status="2xx"', 3],
      ['server="content",operation="/_app_api/data.php",status="4xx"', 1],
      ['server="content",operation="/health/live",status="2xx"', 1],
    ];
    // Comparing the labels along with the number makes a failure name the series that is off.
    for (const [labels, added] of table)
      expect([labels, count(labels)! - was(labels)]).toEqual([labels, added]);
    expect(text).toMatch(
      /kaldervale_http_request_duration_seconds_count\{server="campaign",operation="[^"]+",status="4xx"\} 1/,
    );
    // Histogram buckets are cumulative, so the `le="10"` bucket equals the total when no request
    // took longer than ten seconds.
    expect(
      sample(
        text,
        'kaldervale_http_request_duration_seconds_bucket{le="10",server="content",operation="getEvents",status="2xx"}',
      ),
    ).toBe(count('server="content",operation="getEvents",status="2xx"'));
  });

  it('show the event loop, connections, the database pool and the thread queues', async () => {
    const text = await (await fetch(metricsUrl)).text();
    expect(sample(text, 'nodejs_eventloop_lag_p99_seconds')).toBeGreaterThanOrEqual(0);
    expect(sample(text, 'kaldervale_open_connections{server="content"}')).toBeGreaterThanOrEqual(0);
    expect(sample(text, 'kaldervale_picture_tasks{state="queued"}')).toBe(0);
    // The gauges depend on the database engine: PostgreSQL shows its connection pool, the other
    // engine the search threads.
    if (onPostgres) {
      expect(sample(text, 'kaldervale_db_pool_connections{state="max"}')).toBe(10);
      expect(sample(text, 'kaldervale_db_pool_connections{state="waiting"}')).toBe(0);
    } else {
      expect(sample(text, 'kaldervale_thread_pool_threads{pool="search"}')).toBeGreaterThanOrEqual(
        1,
      );
      expect(sample(text, 'kaldervale_thread_pool_queue{pool="search"}')).toBe(0);
    }
  });

  it('are served on their own port only, and not at all unless asked for', async () => {
    expect((await server.app.inject('/metrics')).statusCode).toBe(404);
    expect((await fetch(metricsUrl.replace('/metrics', '/other'))).status).toBe(404);
    // This server is started without `metricsPort`, so no metrics listener is created.
    const plain = await startTestServer();
    try {
      expect(plain.metrics).toBeNull();
    } finally {
      await plain.close();
    }
  });
});
