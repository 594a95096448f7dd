// The deployment's files, read as an operator's tools would (there is no container engine
// here): the image runs the built server as its main process with production dependencies
// only, compose restarts and orders every service, and the proxy's configuration is valid,
// keeps connections to the instances open and keeps secrets out of its log.
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { checkConfig, nginxBin, startProxy, SHIPPED_CONFIG } from '../../scripts/nginx-proxy.js';
import { freePort } from '../../testing/start-server.js';
import { onPostgres } from '../helpers/engines.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const read = (file: string) => fs.readFileSync(path.join(repo, file), 'utf8');

/** The Dockerfile's stages, each with its instructions (continued lines joined). */
function stages(text: string) {
  const lines = text.replace(/\\\n\s*/g, ' ').split('\n');
  const found: { from: string; name: string; steps: [string, string][] }[] = [];
  for (const line of lines.map((l) => l.trim()).filter((l) => l && !l.startsWith('#'))) {
    const [, op, rest] = /^(\w+)\s+(.*)$/.exec(line)!;
    if (op === 'FROM') {
      const [from, , name = ''] = rest.split(/\s+/);
      found.push({ from, name, steps: [] });
    } else found.at(-1)!.steps.push([op, rest]);
  }
  return found;
}

describe('the image', () => {
  const all = stages(read('Dockerfile'));
  const runtime = all.at(-1)!;
  const step = (op: string) => runtime.steps.filter(([o]) => o === op).map(([, r]) => r);
  const env = Object.fromEntries(
    step('ENV')
      .join(' ')
      .split(/\s+/)
      .map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]),
  );

  it('runs the built server with node as its main process, without a development loader', () => {
    const [cmd] = step('CMD');
    expect(JSON.parse(cmd)).toEqual(['node', 'server/dist/main.js']);
    expect(step('ENTRYPOINT')).toEqual([]);
    expect(read('Dockerfile')).not.toMatch(/CMD \[?"?(npm|npx|tsx)/);
    expect(step('USER')).toEqual(['node']);
  });

  it('holds production dependencies only, and no sources or test tools', () => {
    const copies = step('COPY');
    expect(copies.filter((c) => !c.startsWith('--from='))).toEqual([]);
    const modules = copies.find((c) => /node_modules/.test(c))!;
    const from = /--from=(\S+)/.exec(modules)![1];
    const installs = all.find((s) => s.name === from)!.steps.filter(([, r]) => /npm ci/.test(r));
    expect(installs.map(([, r]) => r)).toEqual([expect.stringMatching(/--omit=dev/)]);
    expect(installs[0][1]).toMatch(/--workspace server/);
    for (const c of copies) expect(c).not.toMatch(/\/src\b| \.\s|e2e|bench|test/);
  });

  it('starts without demo content unless asked', () => {
    expect(env.DEMO_CONTENT).toBe('0');
    const compose = parse(read('docker-compose.yml'));
    expect(compose.services['server-1'].environment.DEMO_CONTENT).toBe('${DEMO_CONTENT:-0}');
  });

  // Built into server/dist, which the engines' projects would race over: one project only.
  it.skipIf(onPostgres)(
    'its command, run as the image runs it, serves, is ready, and prints its stopped line on SIGTERM',
    async () => {
      execFileSync('npm', ['run', '-s', 'build', '-w', 'server'], { cwd: repo, stdio: 'pipe' });
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-image-'));
      const [port, campaignPort] = [await freePort(), await freePort()];
      const [command, ...args] = JSON.parse(step('CMD')[0]);
      const child = spawn(command, args, {
        cwd: repo,
        env: {
          PATH: process.env.PATH,
          ...env,
          DATA_DIR: dataDir,
          HOST: '127.0.0.1',
          PORT: String(port),
          CAMPAIGN_PORT: String(campaignPort),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (c: Buffer) => (out += c));
      child.stderr.on('data', (c: Buffer) => (out += c));
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      try {
        await expect.poll(() => out, { timeout: 15_000 }).toMatch(/content server on/);
        const ready = await fetch(`http://127.0.0.1:${port}/health/ready`);
        expect(await ready.json()).toEqual({ status: 'ready' });
        const events = await fetch(
          `http://127.0.0.1:${port}/_app_api/data.php?type=events&lat=-25.5&lng=30.9`,
        );
        expect(await events.json()).toEqual([]); // no demo content
        child.kill('SIGTERM');
        expect(await exited).toBe(0);
        expect(out).toMatch(/Kaldervale content server stopped: SIGTERM received\n$/);
      } finally {
        child.kill('SIGKILL');
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
    30_000,
  );
});

describe('the compose file', () => {
  const compose = parse(read('docker-compose.yml'));
  const services = compose.services as Record<string, Record<string, unknown>>;
  const instances = Object.keys(services).filter((name) => name.startsWith('server-'));

  it('restarts every service by itself', () => {
    for (const [name, service] of Object.entries(services))
      expect([name, service.restart]).toEqual([name, 'unless-stopped']);
  });

  it('checks PostgreSQL over TCP, as the instances reach it, and they wait for it', () => {
    const check = (services.database.healthcheck as { test: string[] }).test;
    expect(check.slice(0, 2)).toEqual(['CMD', 'pg_isready']);
    expect(check[check.indexOf('-h') + 1]).toMatch(/^127\.0\.0\.1$|^localhost$/);
    expect(instances.length).toBeGreaterThanOrEqual(2);
    for (const name of instances) {
      const s = services[name] as {
        depends_on: Record<string, { condition: string }>;
        healthcheck: { test: string[] };
        init: boolean;
      };
      expect(s.depends_on.database.condition).toBe('service_healthy');
      expect(s.healthcheck.test.join(' ')).toContain('/health/ready');
      expect(s.init).toBe(true);
    }
  });

  it('starts the proxy once the instances are ready, and the proxy knows every instance', () => {
    const proxy = services.proxy as {
      depends_on: Record<string, { condition: string }>;
      volumes: string[];
    };
    expect(Object.keys(proxy.depends_on).sort()).toEqual([...instances].sort());
    for (const name of instances) expect(proxy.depends_on[name].condition).toBe('service_healthy');
    expect(proxy.volumes).toContain('./deploy/nginx.conf:/etc/nginx/conf.d/default.conf:ro');
    const config = fs.readFileSync(SHIPPED_CONFIG, 'utf8');
    const upstream = (name: string) =>
      [...new RegExp(`upstream ${name} \\{([^}]*)\\}`).exec(config)![1].matchAll(/server (\S+?):/g)]
        .map((m) => m[1])
        .sort();
    // an instance recreated with a new address is found again by name
    expect(config).toMatch(/^resolver 127\.0\.0\.11 /m);
    for (const name of instances) expect(config).toContain(`server ${name}:8080 resolve `);
    expect(upstream('content')).toEqual([...instances].sort());
    expect(upstream('campaign')).toEqual([...instances].sort());
  });
});

describe.skipIf(!nginxBin())('the proxy configuration', () => {
  let servers: TestServer[];
  let content: string[];
  const connections: number[] = [];
  beforeAll(async () => {
    servers = await Promise.all([startTestServer(), startTestServer()]);
    content = [];
    for (const [i, server] of servers.entries()) {
      connections[i] = 0;
      server.app.server.on('connection', () => connections[i]++);
      content.push(
        (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('http://', ''),
      );
    }
  });
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  const ports = async () => ({ port: await freePort(), campaignPort: await freePort() });

  it('passes nginx -t', async () => {
    const { ok, output } = checkConfig({ content, ...(await ports()) });
    expect(output).toMatch(/syntax is ok/);
    expect(ok).toBe(true);
  });

  /** GET through the proxy on one connection after another, without keep-alive of our own. */
  const get = (port: number, url: string) =>
    new Promise<number>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: url, agent: false }, (res) => {
          res.resume();
          res.once('end', () => resolve(res.statusCode ?? 0));
        })
        .once('error', reject);
    });

  it('reuses its connections to the instances; without keep-alive each request opened one', async () => {
    const opened = async (withoutKeepAlive: boolean) => {
      const p = await ports();
      const proxy = await startProxy({ content, ...p, withoutKeepAlive });
      try {
        const before = connections[0] + connections[1];
        for (let i = 0; i < 30; i++) expect(await get(p.port, '/health/live')).toBe(200);
        return connections[0] + connections[1] - before;
      } finally {
        await proxy.stop();
      }
    };
    expect(await opened(false)).toBeLessThanOrEqual(4);
    expect(await opened(true)).toBe(30);
  });

  it.each([
    [
      'a sign-in',
      '/_app_api/cms/api.php?type=user&action=login-user&email=a%40b.example&pass=Secret-1',
    ],
    ['a member id', '/_app_api/cms/api.php?type=fav&action=list-fav&uid=Secret-1&type_id=1'],
    ['both, other case', '/_app_api/data.php?PASS=Secret-1&type=app&UID=Secret-1'],
    ['a key given twice', '/_app_api/data.php?uid=Secret-1&type=app&uid=Secret-1'],
    ['four of them', '/_app_api/data.php?uid=Secret-1&pass=Secret-1&uid=Secret-1&pass=Secret-1'],
    ['a key in percent escapes', '/_app_api/data.php?type=app&p%61ss=Secret-1&u%69d=Secret-1'],
    ['the last key, empty value after', '/_app_api/data.php?type=app&pass=Secret-1'],
  ])('logs %s with the secret masked', async (_name, url) => {
    const p = await ports();
    const proxy = await startProxy({ content, ...p });
    try {
      expect(await get(p.port, url)).toBeGreaterThan(0);
      await expect.poll(() => proxy.accessLog().length).toBe(1);
      const [line] = proxy.accessLog();
      expect(line).toContain('"GET /_app_api/');
      expect(line).toContain('=***');
      expect(line).not.toContain('Secret-1');
    } finally {
      await proxy.stop();
    }
  });

  it('sends the requests of a stopped instance to the other one', async () => {
    const pair = await Promise.all([startTestServer(), startTestServer()]);
    const addresses = [];
    for (const server of pair)
      addresses.push((await server.app.listen({ port: 0, host: '127.0.0.1' })).slice(7));
    const p = await ports();
    const proxy = await startProxy({ content: addresses, ...p });
    try {
      for (let i = 0; i < 4; i++) expect(await get(p.port, '/health/ready')).toBe(200);
      await pair[1].close(); // its kept-alive connections close with it
      const statuses = [];
      for (let i = 0; i < 10; i++) statuses.push(await get(p.port, '/health/ready'));
      expect(statuses).toEqual(statuses.map(() => 200));
    } finally {
      await proxy.stop();
      await pair[0].close();
    }
  });

  it('keeps the rest of the request line, to tell requests apart', async () => {
    const p = await ports();
    const proxy = await startProxy({ content, ...p });
    try {
      await get(p.port, '/_app_api/data.php?type=events&lat=-25.5&lng=30.9');
      await expect.poll(() => proxy.accessLog().length).toBe(1);
      expect(proxy.accessLog()[0]).toMatch(
        /"GET \/_app_api\/data\.php\?type=events&lat=-25\.5&lng=30\.9 HTTP\/1\.1" 200 .*upstream=127\.0\.0\.1:\d+/,
      );
    } finally {
      await proxy.stop();
    }
  });
});
