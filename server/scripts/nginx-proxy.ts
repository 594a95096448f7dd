// The shipped proxy configuration (deploy/nginx.conf) run by a local nginx in front of
// servers on this machine, for tests and the bench: the instances' host names become the
// given addresses, the listening ports and log files the given ones. Needs Debian's nginx
// (nginx-light is enough); `nginxBin()` answers null without it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SHIPPED_CONFIG = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../deploy/nginx.conf',
);

export function nginxBin(): string | null {
  for (const file of ['/usr/sbin/nginx', '/usr/bin/nginx', '/usr/local/sbin/nginx'])
    if (fs.existsSync(file)) return file;
  return null;
}

export interface ProxyOptions {
  /** host:port of each instance's content port, in place of server-1:8080, server-2:8080 … */
  content: string[];
  /** The same for the campaign port; the content addresses' hosts with port+1 when left out. */
  campaign?: string[];
  /** Ports to listen on in place of 8080 and 8081. */
  port: number;
  campaignPort: number;
  /** Drop the upstream keep-alive lines, to measure what they bring. */
  withoutKeepAlive?: boolean;
  /** The configuration text instead of the shipped file's. */
  config?: string;
}

/** The shipped configuration rewritten for this machine; `dir` receives the logs. */
export function localConfig(options: ProxyOptions, dir: string): string {
  const { content, port, campaignPort } = options;
  const campaign =
    options.campaign ?? content.map((a) => a.replace(/:(\d+)$/, (_m, p) => `:${Number(p) + 1}`));
  let text = options.config ?? fs.readFileSync(SHIPPED_CONFIG, 'utf8');
  const upstream = (name: string, addresses: string[]) => {
    text = text.replace(
      new RegExp(`(upstream ${name} \\{\\n(?:  (?!server )[^\\n]+\\n)*)((?:  server [^\\n]+\\n)+)`),
      (_m, head: string, lines: string) => {
        // the addresses here are numbers, with no name to look up again (and nginx before
        // 1.27.3 knows no `resolve`)
        const options = lines
          .split('\n')[0]
          .replace(/^ {2}server \S+/, '')
          .replace(/ resolve\b/, '')
          .replace(/;$/, '');
        return head + addresses.map((a) => `  server ${a}${options};\n`).join('');
      },
    );
  };
  upstream('content', content);
  upstream('campaign', campaign);
  text = text
    .replace(/listen 8080\b/, `listen 127.0.0.1:${port}`)
    .replace(/listen 8081\b/, `listen 127.0.0.1:${campaignPort}`)
    .replaceAll('/var/log/nginx/', `${dir}/`);
  if (options.withoutKeepAlive)
    text = text.replace(/^\s*(keepalive|keepalive_timeout|keepalive_requests) [^;]+;\n/gm, '');
  return text;
}

/** A whole nginx configuration around the shipped one, for one process without a master. */
function mainConfig(dir: string): string {
  return [
    'daemon off;',
    'master_process off;',
    `pid ${dir}/nginx.pid;`,
    `error_log ${dir}/error.log warn;`,
    'events { worker_connections 4096; }',
    'http {',
    `  client_body_temp_path ${dir}/body;`,
    `  proxy_temp_path ${dir}/proxy;`,
    `  fastcgi_temp_path ${dir}/fastcgi;`,
    `  uwsgi_temp_path ${dir}/uwsgi;`,
    `  scgi_temp_path ${dir}/scgi;`,
    `  include ${dir}/default.conf;`,
    '}',
    '',
  ].join('\n');
}

function prepare(options: ProxyOptions): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-nginx-'));
  fs.writeFileSync(path.join(dir, 'default.conf'), localConfig(options, dir));
  fs.writeFileSync(path.join(dir, 'nginx.conf'), mainConfig(dir));
  return dir;
}

/** `nginx -t` of the configuration: its exit code and what it said. */
export function checkConfig(options: ProxyOptions): { ok: boolean; output: string } {
  const dir = prepare(options);
  try {
    const result = spawnSync(
      nginxBin()!,
      ['-t', '-p', dir, '-e', `${dir}/error.log`, '-c', `${dir}/nginx.conf`],
      { encoding: 'utf8' },
    );
    return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export interface RunningProxy {
  /** The access log's lines so far. */
  accessLog(): string[];
  stop(): Promise<void>;
}

function listening(port: number, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const tryOnce = () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > until) reject(new Error(`nginx did not listen on ${port}`));
        else setTimeout(tryOnce, 50);
      });
    };
    tryOnce();
  });
}

export async function startProxy(options: ProxyOptions): Promise<RunningProxy> {
  const dir = prepare(options);
  const child: ChildProcess = spawn(
    nginxBin()!,
    ['-p', dir, '-e', `${dir}/error.log`, '-c', `${dir}/nginx.conf`],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let said = '';
  child.stderr?.on('data', (chunk: Buffer) => (said += chunk.toString()));
  try {
    await Promise.race([
      listening(options.port),
      new Promise((_resolve, reject) =>
        child.once('exit', (code) => reject(new Error(`nginx exited (${code}): ${said}`))),
      ),
    ]);
  } catch (error) {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    accessLog: () => {
      const file = path.join(dir, 'access.log');
      return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
    },
    stop: () =>
      new Promise((resolve) => {
        const done = () => {
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        };
        if (child.exitCode !== null) return done();
        child.once('exit', done);
        child.kill('SIGQUIT');
      }),
  };
}
