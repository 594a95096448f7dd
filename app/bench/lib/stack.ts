// Builds the app against a real content server on free loopback ports and runs both,
// so every figure is taken from what a visitor would really load.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { freePort, startServer } from '@kaldervale/server/start-server';

export const appRoot = resolve(import.meta.dirname, '../..');
export const repoRoot = resolve(appRoot, '..');

export async function buildWebApp(root: string, outDir: string, env: Record<string, string>) {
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
  await buildWebApp(pageRoot, distDir, {
    VITE_CONTENT_BASE_URL: baseUrl,
    VITE_CAMPAIGN_BASE_URL: campaignUrl,
  });
  const server = await startServer({
    PORT: String(port),
    CAMPAIGN_PORT: String(campaignPort),
    DATA_DIR: dataDir,
    PUBLIC_URL: baseUrl,
    CAMPAIGN_PUBLIC_URL: campaignUrl,
    APP_DIST: distDir,
  });
  return {
    baseUrl,
    campaignUrl,
    distDir,
    async stop() {
      await server.stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
