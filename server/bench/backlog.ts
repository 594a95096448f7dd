// npm run bench:backlog -w server: many connections at once from this one address against
// one server process, with the listen backlog Node uses by default (511) and with the
// server's own (LISTEN_BACKLOG, 4096): requests, errors, the ones that timed out (10 s) and
// the system's count of connections dropped from a full listen queue meanwhile.
// BACKLOG_CONNECTIONS (1200) and BACKLOG_SECONDS (20) change the load. Past the connections
// one address may hold (1,024) the server closes the extra ones at once: errors, and some
// clients wait for an answer on a closed connection until their time-out.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { CONNECTIONS_PER_ADDRESS } from '../src/plugins/connections.js';
import { freePort, startServer } from '../testing/start-server.js';

const CONNECTIONS = Number(process.env.BACKLOG_CONNECTIONS || 1200);
const SECONDS = Number(process.env.BACKLOG_SECONDS || 20);

/** The system's count of connections dropped because a listen queue was full. */
function listenOverflows(): number {
  const lines = fs
    .readFileSync('/proc/net/netstat', 'utf8')
    .split('\n')
    .filter((l) => l.startsWith('TcpExt:'));
  const [names, values] = lines.map((l) => l.split(/\s+/));
  return Number(values?.[names?.indexOf('ListenOverflows') ?? -1] ?? 0);
}

async function run(backlog: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-backlog-'));
  const [port, campaignPort] = [await freePort(), await freePort()];
  const server = await startServer({
    PORT: String(port),
    CAMPAIGN_PORT: String(campaignPort),
    DATA_DIR: dataDir,
    DEMO_CONTENT: '0',
    LISTEN_BACKLOG: backlog,
  });
  try {
    const overflows = listenOverflows();
    const result = await autocannon({
      url: `http://127.0.0.1:${port}/health/live`,
      connections: CONNECTIONS,
      duration: SECONDS,
    });
    return { backlog, ...result, overflows: listenOverflows() - overflows };
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(
  `${CONNECTIONS} connections for ${SECONDS} s to one server, somaxconn ${fs
    .readFileSync('/proc/sys/net/core/somaxconn', 'utf8')
    .trim()}, syn backlog ${fs.readFileSync('/proc/sys/net/ipv4/tcp_max_syn_backlog', 'utf8').trim()}`,
);
if (CONNECTIONS > CONNECTIONS_PER_ADDRESS)
  console.log(
    `${CONNECTIONS - CONNECTIONS_PER_ADDRESS} connections past the ${CONNECTIONS_PER_ADDRESS} one address may hold are closed at once`,
  );
console.log('backlog   requests   errors   timeouts   p99 ms   max ms   queue overflows');
for (const backlog of ['511', '4096']) {
  const r = await run(backlog);
  console.log(
    `${backlog.padStart(7)} ${String(r.requests.total ?? '').padStart(10)} ${String(r.errors).padStart(8)} ${String(r.timeouts).padStart(10)} ${String(r.latency.p99).padStart(8)} ${String(r.latency.max).padStart(8)} ${String(r.overflows).padStart(17)}`,
  );
}
