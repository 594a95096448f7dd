// One load process of the scale bench where wrk is not installed: reads
// {url, connections, seconds, encoding} on stdin, takes the numbers BENCH_START + i,
// + i + BENCH_THREADS, ... (i = BENCH_INDEX) and prints what autocannon measured as JSON.
import autocannon from 'autocannon';
import { pathMaker } from './requests.mjs';

let input = '';
for await (const chunk of process.stdin) input += chunk;
const { url, connections, seconds, encoding } = JSON.parse(input);
const pathOf = pathMaker(process.env);
const stride = Number(process.env.BENCH_THREADS || 1);
let n = Number(process.env.BENCH_START || 0) + Number(process.env.BENCH_INDEX || 0);
const next = () => {
  const p = pathOf(n);
  n += stride;
  return p;
};
const result = await autocannon({
  url,
  connections,
  duration: seconds,
  headers: encoding ? { 'accept-encoding': encoding } : {},
  requests: [{ method: 'GET', path: next(), setupRequest: (req) => ({ ...req, path: next() }) }],
});
process.stdout.write(
  JSON.stringify({
    requests: result.requests.total,
    durationUs: result.duration * 1e6,
    bytes: result.throughput.total,
    p50Us: result.latency.p50 * 1000,
    p99Us: result.latency.p99 * 1000,
    meanUs: result.latency.average * 1000,
    maxUs: result.latency.max * 1000,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  }),
);
