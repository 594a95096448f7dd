// A throwaway PostgreSQL cluster for tests and benchmarks: a fresh data folder in the
// temporary directory, on a free port of 127.0.0.1, removed again by `stop()`. As root it
// runs as the unprivileged `postgres` user, since the server refuses to run as root.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../testing/start-server.js';

export interface Cluster {
  /** Connects as the cluster's superuser to its `postgres` database. */
  url: string;
  /** Stops the database at once, as a crash would, keeping its data for `resume`. */
  halt(): void;
  /** Starts it again on the same port, with the same data. */
  resume(): void;
  stop(): void;
}

/** The folder of `initdb` and `pg_ctl`, newest version first; null when none is installed. */
export function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions.length ? path.join(root, versions[0], 'bin') : null;
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Runs a PostgreSQL program, as the `postgres` user when we are root. */
function run(bin: string, program: string, args: string[]): void {
  const file = path.join(bin, program);
  const [command, all] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', file, ...args]]
    : [file, args];
  execFileSync(command, all, { stdio: ['ignore', 'ignore', 'pipe'] });
}

/**
 * `keepIn`: a folder whose cluster is kept when it stops and started again next time (the
 * benches' seeded databases), instead of a fresh one removed at the end.
 */
export async function startCluster(
  given: { port?: number; keepIn?: string } = {},
): Promise<Cluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql)');
  const dir = given.keepIn ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-pg-'));
  fs.mkdirSync(dir, { recursive: true });
  const data = path.join(dir, 'data');
  const kept = given.keepIn !== undefined && fs.existsSync(path.join(data, 'PG_VERSION'));
  if (asRoot) {
    fs.chmodSync(dir, 0o755);
    execFileSync('chown', ['postgres:', dir]);
  }
  const port = given.port ?? (await freePort());
  const start = () =>
    run(bin, 'pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  // immediate: the processes under test are killed, not shut down; fast and waited for: a
  // kept cluster's next start need not recover
  const stopCluster = (mode: 'immediate' | 'fast') =>
    spawnSync(
      asRoot ? 'runuser' : path.join(bin, 'pg_ctl'),
      [
        ...(asRoot ? ['-u', 'postgres', '--', path.join(bin, 'pg_ctl')] : []),
        '-D',
        data,
        '-m',
        mode,
        ...(mode === 'fast' ? ['-w'] : []),
        'stop',
      ],
      { stdio: 'ignore' },
    );
  const halt = () => stopCluster('immediate');
  // A cluster for tests: no durability to the disk (the processes under test are killed,
  // not the machine), the socket in its own folder.
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  try {
    if (!kept)
      run(bin, 'initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync']);
    start();
  } catch (error) {
    if (!given.keepIn) fs.rmSync(dir, { recursive: true, force: true });
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
    throw new Error(`PostgreSQL did not start: ${stderr || (error as Error).message}`);
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    halt,
    resume: start,
    stop() {
      if (!given.keepIn) {
        halt();
        fs.rmSync(dir, { recursive: true, force: true });
        return;
      }
      stopCluster('fast');
    },
  };
}
