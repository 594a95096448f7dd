// Several server instances on one PostgreSQL database, as behind a load balancer: nothing
// they must agree on may live in one instance's memory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type KaldervaleServer } from '../../src/app.js';
import { SIGN_IN_LIMITS } from '../../src/members/sign-in-throttle.js';
import { freshDatabase, onPostgres, sqlOn, type TestDatabase } from '../helpers/engines.js';
import { TODAY } from '../helpers/test-server.js';

const API = '/_app_api/cms/api.php';
const DATA = '/_app_api/data.php';

let database: TestDatabase;
let dataDir: string;
let a: KaldervaleServer;
let b: KaldervaleServer;

const start = () =>
  buildApp({
    dataDir,
    databaseUrl: database.url,
    publicUrl: 'http://content.test',
    seedIfEmpty: true,
    clock: () => TODAY,
    loadSheddingDelayMs: 0,
  });

const get = async (server: KaldervaleServer, url: string, remoteAddress = '10.20.0.1') => {
  const res = await server.app.inject({ url, remoteAddress });
  return { status: res.statusCode, body: res.json() };
};
const query = (params: Record<string, string | number>) =>
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');

describe.skipIf(!onPostgres)('two instances on one database', () => {
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-instances-'));
    database = await freshDatabase();
    // the second waits while the first seeds, then finds the content there
    process.env.AUTH_ATTEMPTS_PER_MINUTE = '4';
    try {
      [a, b] = await Promise.all([start(), start()]);
    } finally {
      delete process.env.AUTH_ATTEMPTS_PER_MINUTE;
    }
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('seeded once, though both started on the empty database together', async () => {
    expect(
      await sqlOn(a.db).value(
        `SELECT count(*) FROM members WHERE email = ?`,
        'demo@kaldervale.example',
      ),
    ).toBe(1);
  });

  it('a favourite written through one is in the list read through the other at once', async () => {
    const login = await get(
      a,
      `${API}?${query({ type: 'user', action: 'login-user', email: 'demo@kaldervale.example', pass: 'kaldervale-demo' })}`,
    );
    const uid = login.body.uid as string;
    const list = async (server: KaldervaleServer) =>
      (
        await get(server, `${API}?${query({ type: 'fav', action: 'list-fav', uid, type_id: 1 })}`)
      ).body.map((f: { post_id: string }) => f.post_id) as string[];
    const before = await list(b); // kept by the second from now on
    const stay = String(
      await sqlOn(a.db).value(
        `SELECT min(id) FROM listings WHERE kind = 'stay' AND id NOT IN (SELECT item_id FROM favourites)`,
      ),
    );
    const mark = (server: KaldervaleServer, active: 'A' | 'R') =>
      get(
        server,
        `${API}?${query({ type: 'fav', action: 'update-fav', ID: stay, uid, type_id: 1, active })}`,
      );
    expect((await mark(a, 'A')).body).toEqual({ result: 1 });
    expect(await list(b)).toEqual([stay, ...before]);
    expect((await mark(b, 'R')).body).toEqual({ result: 0 });
    expect(await list(a)).toEqual(before);
  });

  it('a content change made through one clears the answers the other keeps', async () => {
    const url = `${DATA}?${query({ type: 'listings', city: '', category: 'places-to-stay', category_id: 4, lat: -25.5, lng: 30.9 })}`;
    const search = (server: KaldervaleServer, text: string) =>
      get(server, `${DATA}?${query({ type: 'app', action: 'search', search: text })}`);
    const [first] = (await get(b, url)).body as { ID: string }[];
    expect((await search(b, 'Quillowmere')).body).toEqual([]);
    await sqlOn(a.db).run(
      'UPDATE listings SET title = ? WHERE id = ?',
      'Quillowmere Lodge',
      Number(first.ID),
    );
    expect((await get(b, url)).body[0]).toMatchObject({
      ID: first.ID,
      post_title: 'Quillowmere Lodge',
    });
    expect((await search(b, 'Quillowmere')).body.map((h: { ID: string }) => h.ID)).toEqual([
      first.ID,
    ]);
  });

  it('wrong sign-ins through both count together, and the address limit holds across both', async () => {
    const wrong = (server: KaldervaleServer, address: string) =>
      get(
        server,
        `${API}?${query({ type: 'user', action: 'login-user', email: 'demo@kaldervale.example', pass: 'wrong-password-1' })}`,
        address,
      );
    // the per-address limit of sign-in requests: 4 a minute, through either instance
    const limited = [];
    for (let i = 0; i < 6; i++) limited.push((await wrong(i % 2 ? a : b, '10.30.0.1')).status);
    expect(limited).toEqual([401, 401, 401, 401, 429, 429]);
    // wrong sign-ins of one e-mail from one address, spread over both instances and over
    // addresses that each stay under the request limit, are refused as one pair
    const pairs: number[] = [];
    for (let i = 0; i < SIGN_IN_LIMITS.pairFailures + 1; i++) {
      await sqlOn(a.db).run('DELETE FROM rate_limit_windows');
      pairs.push((await wrong(i % 2 ? a : b, '10.40.0.1')).status);
    }
    expect(pairs).toEqual([...Array(SIGN_IN_LIMITS.pairFailures).fill(401), 429]);
  });
});
