import net from 'node:net';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { registerLoadShedding } from '../../src/plugins/load-shedding.js';
import type { TestServer } from '../helpers/test-server.js';
import { startTestServer } from '../helpers/test-server.js';

// A real listening server with short time-outs: what a slow or idle client meets.
let server: TestServer;
let port: number;
const CAP = 40;

beforeAll(async () => {
  server = await startTestServer({
    maxConnections: CAP,
    timeouts: {
      headersMs: 600,
      requestMs: 1200,
      idleMs: 5000,
      keepAliveMs: 500,
      checkEveryMs: 100,
    },
  });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as net.AddressInfo).port;
});
afterAll(() => server.close());

interface Client {
  socket: net.Socket;
  /** Everything the server sent. */
  received: () => string;
  /** Resolves when the server has closed the connection. */
  closed: Promise<void>;
}

function connect(first: string): Client {
  const socket = net.connect(port, '127.0.0.1');
  let data = '';
  socket.on('data', (chunk) => (data += chunk));
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.write(first);
  return { socket, received: () => data, closed };
}

async function get(path: string): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${port}${path}`);
  await res.arrayBuffer();
  return res.status;
}

const slowPost = () =>
  `POST /_app_api/cms/post-story.php HTTP/1.1\r\nHost: x\r\n` +
  `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b`;

describe('slow and idle connections', () => {
  it('a flood of trickling uploads is capped and cut off; the server goes on serving', async () => {
    const clients = Array.from({ length: CAP * 2 }, () => connect(slowPost()));
    // one body byte now and then keeps each socket from ever being idle
    const trickle = setInterval(() => {
      for (const c of clients) if (!c.socket.destroyed) c.socket.write('-');
    }, 100);
    try {
      await Promise.all(clients.map((c) => c.closed));
    } finally {
      clearInterval(trickle);
    }
    // those past the cap were turned away at once, the others cut off by the time-out
    const answered = clients.filter((c) => c.received().startsWith('HTTP/1.1 408'));
    expect(answered.length).toBeGreaterThan(0);
    expect(answered.length).toBeLessThanOrEqual(CAP);
    expect(await get('/_app_api/cms/api.php?type=app&action=get-weather')).toBe(200);
  });

  it('a client that sends its headers too slowly is cut off', async () => {
    const c = connect('GET /_app_api/cms/api.php?type=app&action=get-weather HTTP/1.1\r\n');
    const drip = setInterval(() => !c.socket.destroyed && c.socket.write('X-Slow: 1\r\n'), 100);
    try {
      await c.closed;
    } finally {
      clearInterval(drip);
    }
    expect(c.received()).not.toContain('200 OK');
  });

  it('a body of a type the route does not take is refused before it is sent in full', async () => {
    const c = connect(
      `POST /_app_api/cms/post.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Content-Length: 1048576\r\n\r\n[[[[[[[[`,
    );
    // the rest of the megabyte never comes: the answer must not wait for it
    await new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (c.received().includes('\r\n\r\n')) {
          clearInterval(check);
          resolve();
        }
      }, 10);
    });
    expect(c.received()).toMatch(/^HTTP\/1\.1 415/);
    expect(c.received()).toContain('"error"');
    c.socket.destroy();
  });
});

describe('idle sockets and slow bodies per address', () => {
  // a server of its own: the caps here are small, and the time-outs long, so that what
  // closes a socket is the cap or the rate
  let small: TestServer;
  let smallPort: number;
  beforeAll(async () => {
    small = await startTestServer({
      timeouts: {
        idleMs: 60_000,
        requestMs: 60_000,
        headersMs: 60_000,
        idlePerAddress: 6,
        minBodyBytesPerSecond: 2000,
        bodyGraceMs: 500,
      },
    });
    await small.app.listen({ port: 0, host: '127.0.0.1' });
    smallPort = (small.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => small.close());

  const open = () => {
    const socket = net.connect(smallPort, '127.0.0.1');
    let data = '';
    socket.on('data', (chunk) => (data += chunk));
    socket.on('error', () => {});
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    return { socket, closed, received: () => data };
  };

  it('keeps only a few idle sockets of one address, closing the longest idle; requests still go', async () => {
    const sockets = Array.from({ length: 40 }, open);
    await new Promise((r) => setTimeout(r, 300));
    await vi.waitFor(
      () => expect(sockets.filter((s) => !s.socket.destroyed).length).toBeLessThanOrEqual(6),
      { timeout: 5000 },
    );
    // the newest are the ones kept, and a request on one of them is answered
    const last = sockets[sockets.length - 1];
    expect(last.socket.destroyed).toBe(false);
    last.socket.write(
      'GET /_app_api/cms/api.php?type=app&action=get-weather HTTP/1.1\r\nHost: x\r\n\r\n',
    );
    await vi.waitFor(() => expect(last.received()).toMatch(/^HTTP\/1\.1 200/), { timeout: 5000 });
    const res = await fetch(
      `http://127.0.0.1:${smallPort}/_app_api/cms/api.php?type=app&action=get-weather`,
    );
    expect(res.status).toBe(200);
    sockets.forEach((s) => s.socket.destroy());
  });

  it('leaves a trusted proxy its pool of idle connections', async () => {
    const proxied = await startTestServer({
      trustProxy: '127.0.0.1',
      timeouts: { idleMs: 60_000, requestMs: 60_000, headersMs: 60_000, idlePerAddress: 6 },
    });
    await proxied.app.listen({ port: 0, host: '127.0.0.1' });
    const proxiedPort = (proxied.app.server.address() as net.AddressInfo).port;
    const sockets = Array.from({ length: 40 }, () => {
      const socket = net.connect(proxiedPort, '127.0.0.1');
      socket.on('error', () => {});
      return socket;
    });
    try {
      await Promise.all(sockets.map((s) => new Promise((r) => s.once('connect', r))));
      await new Promise((r) => setTimeout(r, 500));
      expect(sockets.filter((s) => s.destroyed)).toHaveLength(0);
    } finally {
      sockets.forEach((s) => s.destroy());
      await proxied.close();
    }
  });

  it('closes a body that arrives slower than the least rate, long before the request time-out', async () => {
    const c = open();
    c.socket.write(slowPost());
    const trickle = setInterval(() => !c.socket.destroyed && c.socket.write('-'), 50);
    const started = Date.now();
    try {
      await c.closed;
    } finally {
      clearInterval(trickle);
    }
    expect(Date.now() - started).toBeLessThan(30_000);
    expect(c.received()).toMatch(/^HTTP\/1\.1 408/);
    expect(c.received()).toContain('too slowly');
  });

  it('lets a body that keeps the rate arrive whole', async () => {
    const c = open();
    const body = Buffer.alloc(4000, 'a');
    c.socket.write(
      `POST /_app_api/cms/post.php HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    // 4000 bytes over about 1.2 s: a little above the least rate of 2000 a second
    for (let i = 0; i < 12; i++) {
      c.socket.write(body.subarray(i * 334, (i + 1) * 334));
      await new Promise((r) => setTimeout(r, 100));
    }
    c.socket.write(body.subarray(12 * 334));
    await vi.waitFor(() => expect(c.received()).toMatch(/^HTTP\/1\.1 4\d\d/), { timeout: 5000 });
    expect(c.received()).not.toMatch(/^HTTP\/1\.1 408/);
    c.socket.destroy();
  });
});

describe('the load probe', () => {
  it('a probe that throws (out of descriptors) is logged and never ends the process', async () => {
    const warnings: string[] = [];
    const app = Fastify({
      logger: {
        level: 'warn',
        stream: { write: (line: string) => void warnings.push(line) },
      },
    });
    let calls = 0;
    registerLoadShedding(app, {
      sampleMs: 5,
      probe: () => {
        calls += 1;
        throw Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' });
      },
    });
    app.get('/', async () => ({ ok: true }));
    await app.ready();
    try {
      await vi.waitFor(() => expect(calls).toBeGreaterThan(2), { timeout: 5000 });
      expect((await app.inject('/')).statusCode).toBe(200);
      expect(warnings.filter((l) => l.includes('load probe failed'))).toHaveLength(1);
    } finally {
      await app.close();
    }
  });

  it('a loop far behind turns new requests away with a JSON 503', async () => {
    const app = Fastify();
    registerLoadShedding(app, { sampleMs: 5, probe: () => 5000 });
    app.get('/', async () => ({ ok: true }));
    await app.ready();
    try {
      await vi.waitFor(async () => expect((await app.inject('/')).statusCode).toBe(503), {
        timeout: 5000,
      });
      const res = await app.inject('/');
      expect(res.json().error).toMatch(/busy/);
    } finally {
      await app.close();
    }
  });
});
