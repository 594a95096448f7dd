// Builds the app as a fresh clone does, starts the real server on two free ports with an
// empty data folder (it seeds the demo content on first start) and stops it at the end.
import { execFileSync } from 'node:child_process';
import { freePort, startServer, type ServerHandle } from '@kaldervale/server/start-server';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the app as a fresh clone does, with no address among its build settings (empty
 * values also hide a developer's app/.env): it then talks to whichever server serves it.
 */
export function buildWebApp(outDir: string): void {
  // The build's output is shown only when it fails.
  execFileSync(
    path.join(root, 'node_modules/.bin/vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: path.join(root, 'app'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        VITE_CONTENT_BASE_URL: '',
        VITE_CAMPAIGN_BASE_URL: '',
        VITE_WEBSITE_BASE_URL: '',
        VITE_APP_DOWNLOAD_URL: '',
        VITE_MAP_TILE_URL: '',
        // The screens' tests read the data layer; the dashboard's test reads the collector.
        VITE_ANALYTICS: 'collector,datalayer',
      },
    },
  );
}

/** Builds the console's scripts where the server serves them from. */
export function buildConsole(): void {
  execFileSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error'], {
    cwd: path.join(root, 'console'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = mkdtempSync(path.join(tmpdir(), 'kv-e2e-'));
  const dist = path.join(work, 'dist');
  const dataDir = path.join(work, 'data');
  const [port, campaignPort] = [await freePort(), await freePort()];
  const baseUrl = `http://127.0.0.1:${port}`;
  const campaignUrl = `http://127.0.0.1:${campaignPort}`;

  try {
    buildWebApp(dist);
    buildConsole();
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    const output = `${stdout?.toString() ?? ''}${stderr?.toString() ?? ''}`;
    throw new Error(`the app did not build:\n${output}`);
  }

  let server: ServerHandle;
  try {
    server = await startServer({
      PORT: String(port),
      CAMPAIGN_PORT: String(campaignPort),
      DATA_DIR: dataDir,
      PUBLIC_URL: baseUrl,
      CAMPAIGN_PUBLIC_URL: campaignUrl,
      APP_DIST: dist,
      // every test's browser sends its analytics from this one address
      ANALYTICS_EVENTS_PER_MINUTE: '1000000',
    });
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }

  process.env.KV_BASE_URL = baseUrl;
  process.env.KV_CAMPAIGN_URL = campaignUrl;
  process.env.KV_DATA_DIR = dataDir;
  process.env.KV_APP_DIST = dist;

  return async () => {
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  };
}
