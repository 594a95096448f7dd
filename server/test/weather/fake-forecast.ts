/*
 * Runs a small HTTP server on the loopback address, so that weather code can meet chosen good and
 * bad replies. A test points its provider at the returned url, sets a reply, triggers a reading
 * and then looks at the recorded queries. The reply is shared state read at each request, so it
 * stays in force until replaced.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A body is sent as JSON, raw text goes out exactly as written even when it is not JSON, and hang
 * leaves the request open.
 */
export type Answer =
  { status: number; body: unknown } | { raw: string; status?: number } | { hang: true };

/**
 * A stand-in for the forecast service on a local port: answers GET /v1/forecast with what the
 * test set last, and keeps the queries it was asked.
 */
export async function fakeForecast() {
  let answer: Answer = { status: 200, body: currentAnswer({}) };
  const queries: URLSearchParams[] = [];
  const hung: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    if (url.pathname !== '/v1/forecast') {
      res.writeHead(404).end('{"error":true,"reason":"Not found"}');
      return;
    }
    // Recorded before the reply is chosen, so requests that hang or fail count too, while other
    // paths do not.
    queries.push(url.searchParams);
    if ('hang' in answer) {
      hung.push(res);
      return;
    }
    if ('raw' in answer) {
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' }).end(answer.raw);
      return;
    }
    res
      .writeHead(answer.status, { 'content-type': 'application/json' })
      .end(JSON.stringify(answer.body));
  });
  // Port 0 lets the system pick a free port, which can be read once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    queries,
    answer(next: Answer) {
      answer = next;
    },
    async close() {
      // server.close calls back when every connection has ended, so held replies and idle
      // connections are cut first.
      for (const res of hung) res.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** The service's answer shape for the current conditions, with the values given. */
export function currentAnswer(current: Record<string, unknown>) {
  return {
    latitude: -25.5,
    longitude: 30.875,
    generationtime_ms: 0.05,
    utc_offset_seconds: 0,
    timezone: 'GMT',
    elevation: 812,
    current_units: {
      time: 'iso8601',
      interval: 'seconds',
      temperature_2m: '°C',
      relative_humidity_2m: '%',
      wind_speed_10m: 'km/h',
      wind_direction_10m: '°',
      weather_code: 'wmo code',
      is_day: '',
    },
    current: {
      time: '2027-01-02T10:00',
      interval: 900,
      temperature_2m: 27.6,
      relative_humidity_2m: 48,
      wind_speed_10m: 14.2,
      wind_direction_10m: 118,
      weather_code: 2,
      is_day: 1,
      ...current,
    },
  };
}
