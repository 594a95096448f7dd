// Builds the app as a fresh clone does, starts the real server on two free ports with an
// empty data folder (it seeds the demo content on first start) and stops it at the end.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const READY = /content server on/i;
const START_TIMEOUT_MS = 90_000;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Builds the app as a fresh clone does, with no address among its build settings (empty
 * values also hide a developer's app/.env): it then talks to whichever server serves it.
 */
export function buildApp(outDir: string): void {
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
      },
    },
  );
}

export function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) return resolve();
    const pid = child.pid;
    const force = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    try {
      // The server runs in its own process group: npm, tsx and node go together.
      process.kill(-pid, 'SIGTERM');
    } catch {
      clearTimeout(force);
      resolve();
    }
  });
}

function waitForReady(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`server not ready after ${START_TIMEOUT_MS} ms:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (READY.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code} before it was ready:\n${output}`));
    });
  });
}

export interface ServerHandle {
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Starts the real server (`npm run serve -w server`) in a process group of its own with
 * the given environment, and resolves once it prints its ready line.
 */
export async function startServer(env: Record<string, string>): Promise<ServerHandle> {
  const child = spawn('npm', ['run', 'serve', '-w', 'server'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      LOAD_SHEDDING_DELAY_MS: '0',
      ...env,
    },
  });
  const cleanUp = () => {
    if (child.pid && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  };
  process.once('exit', cleanUp);
  try {
    await waitForReady(child);
  } catch (error) {
    await stop(child);
    process.removeListener('exit', cleanUp);
    throw error;
  }
  // Keep draining the server's output so that a full pipe never blocks it.
  child.stdout?.resume();
  child.stderr?.resume();
  return {
    child,
    async stop() {
      await stop(child);
      process.removeListener('exit', cleanUp);
    },
  };
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = mkdtempSync(path.join(tmpdir(), 'kv-e2e-'));
  const dist = path.join(work, 'dist');
  const dataDir = path.join(work, 'data');
  const [port, campaignPort] = [await freePort(), await freePort()];
  const baseUrl = `http://127.0.0.1:${port}`;
  const campaignUrl = `http://127.0.0.1:${campaignPort}`;

  try {
    buildApp(dist);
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
