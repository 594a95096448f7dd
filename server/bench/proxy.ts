// The shipped proxy configuration in front of three server processes on the bench's data:
// requests per second through it with its keep-alive connections to the instances, and
// with them taken out (a new connection per request), beside one instance asked directly.
import autocannon from 'autocannon';
import { nginxBin, startProxy } from '../scripts/nginx-proxy.js';
import { freePort, startServer, type ServerHandle } from '../testing/start-server.js';

export interface ProxyRow {
  name: string;
  direct: number;
  withKeepAlive: number;
  withoutKeepAlive: number;
  errors: number;
}

const INSTANCES = 3;

export async function benchProxy(
  dataDir: string,
  seconds: number,
  connections: number,
): Promise<ProxyRow[] | null> {
  if (!nginxBin()) return null;
  const instances: { handle: ServerHandle; port: number }[] = [];
  try {
    for (let i = 0; i < INSTANCES; i++) {
      const [port, campaignPort] = [await freePort(), await freePort()];
      const handle = await startServer({
        PORT: String(port),
        CAMPAIGN_PORT: String(campaignPort),
        DATA_DIR: dataDir,
        DEMO_CONTENT: '0',
        // one client address sends everything: behind the proxy, as its clients would be
        TRUST_PROXY: '1',
      });
      instances.push({ handle, port });
    }
    const content = instances.map((i) => `127.0.0.1:${i.port}`);
    const targets: [string, string][] = [
      ['trivial route (liveness)', '/health/live'],
      ['getEvents', '/_app_api/data.php?type=events&lat=-25.5&lng=30.9'],
    ];
    const rate = async (port: number, url: string) => {
      await autocannon({ url: `http://127.0.0.1:${port}${url}`, connections, duration: 1 });
      const r = await autocannon({
        url: `http://127.0.0.1:${port}${url}`,
        connections,
        duration: seconds,
      });
      return { rps: r.requests.average, errors: r.errors + r.non2xx + r.timeouts };
    };
    const rows: ProxyRow[] = targets.map(([name]) => ({
      name,
      direct: 0,
      withKeepAlive: 0,
      withoutKeepAlive: 0,
      errors: 0,
    }));
    for (const withoutKeepAlive of [false, true]) {
      const [port, campaignPort] = [await freePort(), await freePort()];
      const proxy = await startProxy({ content, port, campaignPort, withoutKeepAlive });
      try {
        for (const [i, [, url]] of targets.entries()) {
          const r = await rate(port, url);
          rows[i][withoutKeepAlive ? 'withoutKeepAlive' : 'withKeepAlive'] = r.rps;
          rows[i].errors += r.errors;
        }
      } finally {
        await proxy.stop();
      }
    }
    for (const [i, [, url]] of targets.entries()) {
      const r = await rate(instances[0].port, url);
      rows[i].direct = r.rps;
      rows[i].errors += r.errors;
    }
    return rows;
  } finally {
    await Promise.all(instances.map((i) => i.handle.stop()));
  }
}
