// Builds the app against a real content server on free loopback ports and runs both,
// so every figure is taken from what a visitor would really load.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

export const appRoot = resolve(import.meta.dirname, '../..');
export const repoRoot = resolve(appRoot, '..');

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

export async function buildApp(root: string, outDir: string, env: Record<string, string>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await build({
      configFile: join(appRoot, 'vite.config.ts'),
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env = saved;
  }
}

export interface Stack {
  baseUrl: string;
  campaignUrl: string;
  distDir: string;
  stop(): Promise<void>;
}

/**
 * Builds a page (the real app by default) for free ports and serves it from the real
 * content server with demo content, so the app and the baseline travel the same way.
 */
export async function startStack(pageRoot = appRoot): Promise<Stack> {
  const [port, campaignPort] = [await freePort(), await freePort()];
  const work = mkdtempSync(join(tmpdir(), 'kv-bench-'));
  const distDir = join(work, 'dist');
  const dataDir = join(work, 'data');
  const baseUrl = `http://127.0.0.1:${port}`;
  const campaignUrl = `http://127.0.0.1:${campaignPort}`;
  await buildApp(pageRoot, distDir, {
    VITE_CONTENT_BASE_URL: baseUrl,
    VITE_CAMPAIGN_BASE_URL: campaignUrl,
  });
  const child = spawn('npm', ['run', 'serve', '-w', 'server'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      CAMPAIGN_PORT: String(campaignPort),
      DATA_DIR: dataDir,
      PUBLIC_URL: baseUrl,
      APP_DIST: distDir,
      LOG_LEVEL: 'warn',
    },
  });
  await waitForReady(child, baseUrl);
  return {
    baseUrl,
    campaignUrl,
    distDir,
    async stop() {
      if (child.pid) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
      await new Promise((done) => setTimeout(done, 300));
      rmSync(work, { recursive: true, force: true });
    },
  };
}

async function waitForReady(child: ChildProcess, baseUrl: string) {
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`);
    try {
      const answer = await fetch(`${baseUrl}/_app_api/cms/api.php?type=app&action=get-weather`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`server did not start:\n${output}`);
}
