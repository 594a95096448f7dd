/*
 * Checks the limits on drawing map tiles at three levels: a listening server flooded with more
 * tiles than its queue holds, a drawing allowance per address, and TileCache and DrawQueue on
 * their own. closeTiles gives both server suites distinct tile paths, so a request needs a drawing
 * unless its tile was asked for before. The two suites start separate servers, since the limits
 * under test are set when a server starts.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DrawQueue, TileCache, TilesBusy } from '../../src/content/demo-media/tiles/draw-limits.js';
import { readGeography } from '../../src/content/demo-media/tiles/geography.js';
import { project, TILE_SIZE } from '../../src/content/demo-media/tiles/tile-drawing.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

/** Tiles over the first town at zoom z, each one further east. */
async function closeTiles(server: TestServer, z: number, count: number): Promise<string[]> {
  const town = (await readGeography(server.db)).towns[0];
  // project gives a pixel position at this zoom, so dividing by TILE_SIZE and rounding down gives
  // the town's tile column and row.
  const [px, py] = project(town, z).map((v) => Math.floor(v / TILE_SIZE));
  return Array.from({ length: count }, (_, i) => `/tiles/${z}/${px + i}/${py}.png`);
}

describe('drawing tiles, bounded', () => {
  // A real listening server: the flood arrives over sockets, as a crawler's would.
  let server: TestServer;
  let base: string;
  beforeAll(async () => {
    // One tile is drawn at a time and two may wait. The allowance of 1000 a minute is far above
    // the 30 requests sent, so a refusal here comes from the queue.
    server = await startTestServer({
      drawnTilesPerMinute: 1000,
      tileLimits: { atOnce: 1, waiting: 2, cacheBytes: 1024 * 1024 },
    });
    // Port 0 lets the system pick a free port, which can be read only once listen has resolved.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(server.app.server.address() as net.AddressInfo).port}`;
  });
  afterAll(() => server.close());

  it('turns a flood of close tiles away with 503 past the queue, and still serves the rest', async () => {
    const urls = await closeTiles(server, 17, 30);
    // map starts every fetch without waiting, so the requests are in flight together; awaiting
    // each in turn would never fill the queue.
    const flood = urls.map((url) =>
      fetch(base + url).then(async (res) => ({
        status: res.status,
        type: res.headers.get('content-type') ?? '',
        retry: res.headers.get('retry-after'),
        body: Buffer.from(await res.arrayBuffer()),
      })),
    );
    const api = await fetch(`${base}/_app_api/data.php?type=events`);
    expect(api.status).toBe(200);
    const answers = await Promise.all(flood);
    const busy = answers.filter((a) => a.status === 503);
    expect(answers.every((a) => a.status === 200 || a.status === 503)).toBe(true);
    // How many tiles get through depends on timing, so only at least one of each outcome is
    // required.
    expect(answers.filter((a) => a.status === 200).length).toBeGreaterThan(0);
    expect(busy.length).toBeGreaterThan(0);
    for (const a of busy) {
      expect(a.type).toMatch(/^application\/json/);
      expect(JSON.parse(a.body.toString()).error).toMatch(/busy/);
      expect(a.retry).toBeTruthy();
    }
    // once the flood is over the same tiles draw again
    expect((await fetch(base + urls[urls.length - 1])).status).toBe(200);
  });
});

describe('drawn tiles per address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ drawnTilesPerMinute: 3 });
  });
  afterAll(() => server.close());

  it('refuses one address past its drawings a minute, never its kept tiles nor other addresses', async () => {
    const urls = await closeTiles(server, 17, 5);
    const from = (url: string, remoteAddress: string) => server.app.inject({ url, remoteAddress });
    // The order matters, as each row spends from what the rows before left: three drawings use up
    // the first address, and its fourth is refused.
    const cases: [string, string, number][] = [
      [urls[0], '203.0.113.5', 200],
      [urls[1], '203.0.113.5', 200],
      [urls[2], '203.0.113.5', 200],
      [urls[3], '203.0.113.5', 429],
      // drawn before: served from memory, whoever asks
      [urls[0], '203.0.113.5', 200],
      [urls[3], '203.0.113.6', 200],
      // one IPv6 subscriber's /64 counts as one address
      [urls[4], '2001:db8:1:2::1', 200],
      [(await closeTiles(server, 16, 3))[0], '2001:db8:1:2:aaaa::7', 200],
      [(await closeTiles(server, 16, 3))[1], '2001:db8:1:2:bbbb::9', 200],
      [(await closeTiles(server, 16, 3))[2], '2001:db8:1:2::ffff', 429],
    ];
    for (const [url, address, status] of cases) {
      const res = await from(url, address);
      expect(res.statusCode, `${url} from ${address}`).toBe(status);
      if (status === 429) expect(res.json().error).toMatch(/map tiles/);
    }
  });
});

describe('the pieces', () => {
  it('the cache drops the least recently used tile past its size', () => {
    const cache = new TileCache(30);
    const tile = (n: number) => Buffer.alloc(10, n);
    for (const k of ['a', 'b', 'c']) cache.set(k, tile(1));
    // Reading a makes b the least recently used, so b goes when d would bring the 30 bytes to 40.
    cache.get('a');
    cache.set('d', tile(2));
    expect(['a', 'b', 'c', 'd'].map((k) => Boolean(cache.get(k)))).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect(cache.size).toEqual({ tiles: 3, bytes: 30 });
    // 31 bytes exceed the whole cache, so this tile is not kept at all.
    cache.set('huge', Buffer.alloc(31));
    expect(cache.get('huge')).toBeUndefined();
  });

  it('the queue runs one at a time, lets a few wait and refuses the next at once', async () => {
    const queue = new DrawQueue(1, 2);
    let running = 0;
    let most = 0;
    // Each running job leaves its resolver here and stays unfinished until the test calls it.
    const gates: (() => void)[] = [];
    const job = () =>
      queue.run(async () => {
        most = Math.max(most, ++running);
        await new Promise<void>((r) => gates.push(r));
        running--;
        return 'drawn';
      });
    const jobs = [job(), job(), job()];
    // One job runs and two wait, so the fourth must be refused while all three are still held.
    await expect(job()).rejects.toBeInstanceOf(TilesBusy);
    // A waiting job adds its gate only after the one before has finished, so gates are opened
    // repeatedly; calling a resolver twice does nothing.
    while (gates.length < 3) {
      await new Promise((r) => setTimeout(r, 1));
      gates.forEach((g) => g());
    }
    gates.forEach((g) => g());
    expect(await Promise.all(jobs)).toEqual(['drawn', 'drawn', 'drawn']);
    expect(most).toBe(1);
    // the slots are free again
    await expect(queue.run(async () => 'again')).resolves.toBe('again');
  });
});
