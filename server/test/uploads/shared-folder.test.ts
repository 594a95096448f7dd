// Instances that share one data folder (a volume every container mounts): what one is
// receiving or drawing is never taken or overwritten by another.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type KaldervaleServer } from '../../src/app.js';
import { INCOMING_STALE_MS, PictureStore } from '../../src/uploads/picture-store.js';
import { freshDatabase, sqlOn, type TestDatabase } from '../helpers/engines.js';
import { filesUnder } from '../helpers/files.js';
import { TODAY } from '../helpers/test-server.js';
import { PNG } from '../members/member-api.js';

/**
 * mkdtempSync adds random characters to the prefix, so the two groups below get different folders
 * and can run without meeting. Whoever calls it must remove the folder.
 */
const temp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-shared-'));

describe('uploads in progress in a shared folder', () => {
  let dir: string;
  let stores: PictureStore[];
  // Every store made here works on the same folder, as separate instances would, and is remembered
  // so that the clean-up can close it.
  const store = () => {
    const s = new PictureStore(dir, 'http://content.test');
    stores.push(s);
    return s;
  };
  beforeAll(() => {
    dir = temp();
    stores = [];
  });
  afterAll(() => {
    for (const s of stores) s.closeIncoming();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("an instance starting beside a running one leaves the other's uploads alone", async () => {
    const running = store();
    running.openIncoming();
    const receiving = await running.incomingFile();
    fs.writeFileSync(receiving, PNG.subarray(0, 20)); // half received
    const starting = store();
    starting.openIncoming();
    expect(fs.readFileSync(receiving)).toEqual(PNG.subarray(0, 20));
    // and both go on receiving and keeping pictures in the one folder
    fs.writeFileSync(receiving, PNG);
    // One store is given the path of a received file and the other the bytes themselves, so both
    // forms of save run at the same moment on the same picture. The check after it asks that both
    // returned names exist, not that they differ.
    const [a, b] = await Promise.all([running.save(receiving), starting.save(PNG)]);
    expect(fs.existsSync(path.join(dir, a)) && fs.existsSync(path.join(dir, b))).toBe(true);
    // The receiving folders sit side by side under one parent but are distinct, which is what lets
    // an instance clear its own without touching a neighbour's.
    expect(path.dirname(running.incoming)).toBe(path.dirname(starting.incoming));
    expect(running.incoming).not.toBe(starting.incoming);
  });

  it('removes only what stopped instances left, and on stopping only its own', () => {
    const shared = path.join(dir, '.incoming');
    const old = new Date(Date.now() - INCOMING_STALE_MS - 60_000);
    const leftover = (name: string, stale: boolean) => {
      const folder = path.join(shared, name);
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, 'upload'), 'part');
      // The time is set back last, because writing a file into a folder renews the folder's
      // modification time. The file inside keeps its fresh time, so the folder's own age has to be
      // enough for removal.
      if (stale) fs.utimesSync(folder, old, old);
    };
    leftover('crashed-instance', true);
    leftover('live-instance', false);
    fs.writeFileSync(path.join(shared, 'loose-file.part'), 'old'); // an earlier layout's
    fs.utimesSync(path.join(shared, 'loose-file.part'), old, old);

    const starting = store();
    starting.openIncoming();
    // Stores from the test before may still have their folders here, so the names are checked one
    // by one and not as a whole list.
    const names = fs.readdirSync(shared);
    expect(names).toContain('live-instance');
    expect(names).not.toContain('crashed-instance');
    expect(names).not.toContain('loose-file.part');

    const stopping = store();
    stopping.openIncoming();
    // A file left inside makes sure that closing also removes a folder that is not empty.
    fs.writeFileSync(path.join(stopping.incoming, 'unfinished'), 'x');
    stopping.closeIncoming();
    expect(fs.existsSync(stopping.incoming)).toBe(false);
    expect(fs.existsSync(starting.incoming)).toBe(true);
    expect(filesUnder(path.join(shared, 'live-instance'))).toEqual(['upload']);
  });
});

describe('two instances on one data folder drawing the same pictures', () => {
  let database: TestDatabase;
  let dataDir: string;
  let a: KaldervaleServer;
  let b: KaldervaleServer;
  const start = () =>
    buildApp({
      dataDir,
      databaseUrl: database.url,
      publicUrl: 'http://content.test',
      appDist: path.join(dataDir, 'no-app'),
      seedIfEmpty: true,
      clock: () => TODAY,
      loadSheddingDelayMs: 0,
    });
  beforeAll(async () => {
    dataDir = temp();
    database = await freshDatabase();
    // The second server starts after the first has finished starting, so the two do not meet over
    // an empty database that both are told to seed.
    a = await start();
    b = await start();
  });
  afterAll(async () => {
    // If the set-up failed half way, a server may be undefined. The optional calls let the rest of
    // the clean-up run. Both servers close before their database is dropped.
    await b?.close();
    await a?.close();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('a first drawing asked of both at once answers every request, and leaves no temp file', async () => {
    const sql = sqlOn(a.db);
    const pictures = (await sql.column<string>(
      `SELECT image FROM listings WHERE image LIKE 'pictures/%' ORDER BY id LIMIT 3`,
    )) as string[];
    const { lat, lng } = (await sql.get<{ lat: number; lng: number }>(
      `SELECT lat, lng FROM listings WHERE lat IS NOT NULL ORDER BY id LIMIT 1`,
    ))!;
    // the kept tile (zoom 12) under the first listing
    const z = 12;
    // Web Mercator tile column: the longitude's share of the full circle times the 4096 columns of
    // zoom 12. For example, longitude 30.9 gives 210.9 / 360 * 4096 = 2399.57, so column 2399.
    const x = Math.floor(((lng + 180) / 360) * 2 ** z);
    const rad = (lat * Math.PI) / 180;
    // Rows count from the north, with the equator at 2048. Latitude -25.5 gives about 0.5733 *
    // 4096 = 2348.2, so row 2348.
    const y = Math.floor(((1 - Math.asinh(Math.tan(rad)) / Math.PI) / 2) * 2 ** z);
    const urls = [...pictures.map((p) => `/media/${p}`), `/tiles/${z}/${x}/${y}.png`];
    // Each address is asked for twice of both servers at once, so drawings can collide within one
    // server as well as between the two. With three pictures and the tile that makes 16 requests.
    const answers = await Promise.all(
      urls.flatMap((url) => [a, b, a, b].map((server) => server.app.inject(url))),
    );
    expect(answers.map((r) => r.statusCode)).toEqual(answers.map(() => 200));
    const leftovers = [
      ...filesUnder(path.join(dataDir, 'media')),
      ...filesUnder(path.join(dataDir, 'tiles')),
    ].filter((f) => f.endsWith('.tmp'));
    expect(leftovers).toEqual([]);
    const tiles = filesUnder(path.join(dataDir, 'tiles'));
    // Four requests for the tile must end in one file, at the path its address names.
    expect(tiles).toHaveLength(1);
    expect(tiles[0]).toMatch(new RegExp(`(^|/)${z}/${x}/${y}\\.png$`));
  });
});
