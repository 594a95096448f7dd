// Starts the real content server (`npm run serve -w server`) in a process group of its
// own, for the server tests that need a whole process, the server benches, the browser
// tests' global set-up and the app bench: each picks free ports first, then starts the
// server there.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const READY = /content server on/i;
const START_TIMEOUT_MS = 120_000;
const STOP_GRACE_MS = 5_000;

export interface ServerHandle {
  child: ChildProcess;
  stop(): Promise<void>;
  /** Kills the server at once, as a crash would (SIGKILL to its whole process group). */
  kill(): void;
}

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

function waitForReady(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`server not ready after ${START_TIMEOUT_MS} ms:\n${output}`)),
      START_TIMEOUT_MS,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (READY.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code} before it was ready:\n${output}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) return resolve();
    const pid = child.pid;
    const force = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, STOP_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    try {
      // npm, tsx and node run in the server's own process group and go together.
      process.kill(-pid, 'SIGTERM');
    } catch {
      clearTimeout(force);
      resolve();
    }
  });
}

/**
 * Starts the real server in a process group of its own with the given environment
 * (PORT, CAMPAIGN_PORT, DATA_DIR, APP_DIST, ...), and resolves once it prints its ready line.
 */
export async function startServer(env: Record<string, string>): Promise<ServerHandle> {
  const child = spawn('npm', ['run', 'serve', '-w', 'server'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      // a busy machine must not make the server answer 503 to the tests or the bench
      LOAD_SHEDDING_DELAY_MS: '0',
      // Every test signs in from the same address; the limits are the server tests' subject.
      AUTH_ATTEMPTS_PER_MINUTE: '10000',
      SEARCHES_PER_MINUTE: '10000',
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
    kill() {
      cleanUp();
      process.removeListener('exit', cleanUp);
    },
  };
}
