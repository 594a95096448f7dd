// The server under test as a process of its own, started the way production starts it (the
// built server, `npm run serve:built`) or from the sources with tsx, with the real settings
// apart from those the bench must raise: one address sends every request.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../testing/start-server.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const READY = /content server on/i;
const START_TIMEOUT_MS = 600_000;

export interface BenchServer {
  url: string;
  pid: number;
  /** From the spawn to the ready line (migrations, the first reads, listening). */
  startMs: number;
  memory(): Memory;
  stop(): Promise<void>;
}

export interface Memory {
  /** Resident now and at its peak (VmRSS, VmHWM), MB. */
  rssMb: number;
  peakMb: number;
}

/** Builds the server once per bench run (esbuild, well under a second). */
export function buildServer(): void {
  const built = spawnSync(process.execPath, [tsxCli(), 'scripts/build.ts'], {
    cwd: serverRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('npm run build -w server failed');
}

function tsxCli(): string {
  return path.resolve(serverRoot, '../node_modules/tsx/dist/cli.mjs');
}

export function readMemory(pid: number): Memory {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1]);
  return { rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
}

export async function startBenchServer(options: {
  dataDir: string;
  databaseUrl: string;
  fromSources: boolean;
  env?: Record<string, string>;
}): Promise<BenchServer> {
  const [port, campaignPort] = [await freePort(), await freePort()];
  // node itself, not npm or the tsx launcher in front: its pid is the one whose memory counts
  const args = options.fromSources
    ? ['--import', 'tsx', 'src/main.ts']
    : ['--conditions=kaldervale-built', 'dist/main.js'];
  const started = performance.now();
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: serverRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      CAMPAIGN_PORT: String(campaignPort),
      HOST: '127.0.0.1',
      DATA_DIR: options.dataDir,
      DATABASE_URL: options.databaseUrl,
      DEMO_CONTENT: '0',
      LOG_LEVEL: 'warn',
      // The load stands where the proxy stands in production (compose trusts it): its many
      // connections from one address are not one visitor's. Searches are limited by the
      // address all the same, and every request here comes from this one.
      TRUST_PROXY: '127.0.0.1',
      SEARCHES_PER_MINUTE: '1000000000',
      // Fixed addresses, as in production: without them every answer is rewritten for the
      // address the load names (127.0.0.1 is not the default localhost) and compressed again.
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      CAMPAIGN_PUBLIC_URL: `http://127.0.0.1:${campaignPort}`,
      ...options.env,
    },
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`server not ready after ${START_TIMEOUT_MS} ms:\n${output}`)),
      START_TIMEOUT_MS,
    );
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk;
      if (READY.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code} before it was ready:\n${output}`));
    });
  });
  const startMs = performance.now() - started;
  // drained from now on, kept for a message if it ends early
  output = '';
  child.stdout!.on('data', (c: Buffer) => (output = (output + c).slice(-4000)));
  child.stderr!.on('data', (c: Buffer) => (output = (output + c).slice(-4000)));
  const kill = () => child.exitCode === null && child.kill('SIGKILL');
  process.once('exit', kill);
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    startMs,
    memory: () => {
      if (child.exitCode !== null)
        throw new Error(`the server ended (${child.exitCode}):\n${output}`);
      return readMemory(child.pid!);
    },
    stop: () =>
      new Promise<void>((resolve) => {
        process.removeListener('exit', kill);
        if (child.exitCode !== null) return resolve();
        const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
        child.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
