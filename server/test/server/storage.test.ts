import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../src/app.js';
import { DATABASE_FILE, StartupError, openDatabase } from '../../src/db/connection.js';
import { DEMO_EMAIL } from '../../src/demo/members.js';
import { TODAY, startTestServer, type TestServer } from '../helpers/test-server.js';
import { PNG, api, newMember, upload } from '../members/member-api.js';
import { freshDatabase, onPostgres, sqlOn } from '../helpers/engines.js';
import { filesUnder } from '../helpers/files.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-storage-'));

/** A database of some hundred pages with 40 of them overwritten. */
function damagedDatabase(dir: string): void {
  const db = openDatabase(dir);
  const sqlite = db.sqlite!;
  const insert = sqlite.prepare(`INSERT INTO towns (name) VALUES (?)`);
  for (let i = 0; i < 3000; i++) insert.run(`Town ${i} ${'x'.repeat(100)}`);
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.close();
  const fd = fs.openSync(path.join(dir, DATABASE_FILE), 'r+');
  const page = 4096;
  const pages = fs.fstatSync(fd).size / page;
  expect(pages).toBeGreaterThan(60);
  for (let p = 10; p < 50; p++) fs.writeSync(fd, Buffer.alloc(page, 0x5a), 0, page, p * page);
  fs.closeSync(fd);
}

/** Starts the real start-up script; answers its exit code and what it printed. */
function startScript(env: Record<string, string>) {
  const result = spawnSync(path.join(serverRoot, '../node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', CAMPAIGN_PORT: '0', LOG_LEVEL: 'warn', ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { code: result.status, out: `${result.stdout}${result.stderr}`.trim() };
}

describe('start-up refuses what it cannot serve', () => {
  it.skipIf(onPostgres)(
    'a damaged database file: the server does not start, and says so in one line',
    async () => {
      const dir = tempDir();
      try {
        damagedDatabase(dir);
        expect(() => openDatabase(dir)).toThrow(StartupError);
        expect(() => openDatabase(dir)).toThrow(/is damaged/);
        const { code, out } = startScript({ DATA_DIR: dir });
        expect(code).toBe(1);
        expect(out.split('\n')).toHaveLength(1);
        expect(out).toMatch(/^Cannot start: the database .* is damaged/);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  it('a data folder that cannot be used: the same single line', () => {
    const dir = tempDir();
    const notAFolder = path.join(dir, 'a-file');
    fs.writeFileSync(notAFolder, 'not a folder');
    try {
      const { code, out } = startScript({ DATA_DIR: notAFolder, DATABASE_URL: '' });
      expect(code).toBe(1);
      expect(out).toMatch(/^Cannot start: the data folder .* cannot be read and written \(\w+\)$/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a database that cannot be reached: the same single line, without its address', () => {
    const { code, out } = startScript({
      DATA_DIR: tempDir(),
      DATABASE_URL: 'postgres://kaldervale:Secret-Pass-1@127.0.0.1:1/kaldervale',
      DATABASE_WAIT_SECONDS: '0',
    });
    expect(code).toBe(1);
    expect(out).toMatch(/^Cannot start: the database of DATABASE_URL cannot be used \(\w+\)$/);
    expect(out).not.toContain('Secret-Pass-1');
  });

  it('without demo content asked for, a first start seeds no accounts', async () => {
    const dir = tempDir();
    const database = await freshDatabase();
    try {
      const server = await buildApp({
        dataDir: dir,
        databaseUrl: database.url,
        seedIfEmpty: true,
        demoContent: false,
        clock: () => TODAY,
      });
      try {
        const count = await sqlOn(server.db).value('SELECT count(*) FROM members');
        expect(count).toBe(0);
        const res = await api(server as TestServer, {
          type: 'user',
          action: 'login-user',
          email: DEMO_EMAIL,
          pass: 'kaldervale-demo',
        });
        expect(res.statusCode).toBe(401);
      } finally {
        await server.close();
      }
    } finally {
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('client mistakes in uploads', () => {
  let server: TestServer;
  const lines: string[] = [];
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    server = await startTestServer({ logger: { level: 'info', stream } });
  });
  afterAll(() => server.close());

  it.each([
    [
      'no boundary',
      'multipart/form-data',
      '--x\r\nContent-Disposition: form-data; name="data"\r\n\r\n{}\r\n--x--\r\n',
    ],
    [
      'a body cut off in its data part',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="data"\r\n\r\n{"uid":"',
    ],
    [
      'a broken part header',
      'multipart/form-data; boundary=x',
      '--x\r\nthis is no header\r\n\r\nvalue\r\n--x--\r\n',
    ],
  ])('%s: a 400 logged at info, no error and no stack', async (_name, type, payload) => {
    lines.length = 0;
    const res = await server.app.inject({
      method: 'POST',
      url: '/_app_api/cms/post-story.php',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
    const logged = lines.map((l) => JSON.parse(l) as { level: number; msg: string; err?: unknown });
    expect(logged.filter((l) => l.level >= 50)).toEqual([]);
    expect(logged.some((l) => l.err)).toBe(false);
  });
});

// A small file system of its own, filled to the last byte. Mounting needs root.
const mountable = (() => {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  const probe = tempDir();
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    fs.rmSync(probe, { recursive: true, force: true });
  }
})();

// The embedded database lives on that file system; PostgreSQL's disk is its own affair.
describe.skipIf(!mountable || onPostgres)(
  'a full disk (a small tmpfs; skipped where mount is not allowed)',
  () => {
    let mountPoint: string;
    let server: TestServer;
    let uid: string;
    const lines: string[] = [];
    const filler = () => path.join(mountPoint, 'filler');
    const dataDir = () => path.join(mountPoint, 'data');
    const stayId = () =>
      String(
        server.db
          .sqlite!.prepare(`SELECT id FROM listings WHERE kind = 'stay' LIMIT 1`)
          .pluck()
          .get(),
      );
    const favourite = () =>
      api(server, {
        type: 'fav',
        action: 'update-fav',
        ID: stayId(),
        uid,
        type_id: 1,
        active: 'A',
      });

    beforeAll(async () => {
      mountPoint = tempDir();
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16m', 'tmpfs', mountPoint]);
      const stream = new Writable({
        write(chunk, _enc, done) {
          lines.push(String(chunk));
          done();
        },
      });
      server = await startTestServer({
        dataDir: path.join(mountPoint, 'data'),
        logger: { level: 'info', stream },
        authAttemptsPerMinute: 100_000,
      });
      uid = await newMember(server, 'Full');
      server.db.sqlite!.pragma('wal_checkpoint(TRUNCATE)');
      // fill every byte left
      const fd = fs.openSync(filler(), 'w');
      const chunk = Buffer.alloc(64 * 1024, 1);
      try {
        for (;;) fs.writeSync(fd, chunk);
      } catch {
        try {
          for (;;) fs.writeSync(fd, chunk.subarray(0, 512));
        } catch {
          // full
        }
      }
      fs.closeSync(fd);
    });
    afterAll(async () => {
      await server?.close();
      execFileSync('umount', [mountPoint]);
      fs.rmSync(mountPoint, { recursive: true, force: true });
    });

    it('a write answers 507 with a JSON error', async () => {
      const res = await favourite();
      expect(res.statusCode).toBe(507);
      expect(res.json().error).toMatch(/no room/);
    });

    it('an upload answers 507 and leaves no partial file', async () => {
      const uploads = path.join(dataDir(), 'uploads');
      const kept = () => fs.readdirSync(uploads).filter((f) => !f.startsWith('.'));
      const before = kept();
      const form = {
        uid,
        name: 'Full',
        surname: '',
        email: 'full@kaldervale.example',
        dob: '',
        mobile: '',
        file: {},
      };
      const res = await upload(server, 'post.php', form, {
        bytes: PNG,
        name: 'p.png',
        type: 'image/png',
      });
      expect(res.statusCode).toBe(507);
      expect(res.json().error).toMatch(/no room/);
      expect(kept()).toEqual(before);
      expect(filesUnder(path.join(uploads, '.incoming'))).toEqual([]);
    });

    it('a reset mail that cannot be written is logged as an error and leaves no partial mail', async () => {
      lines.length = 0;
      const outbox = path.join(dataDir(), 'outbox');
      const before = fs.existsSync(outbox) ? fs.readdirSync(outbox) : [];
      const res = await api(server, { type: 'user', action: 'reset', email: DEMO_EMAIL });
      // the answer never tells whether the address is known, so it stays the same
      expect(res.statusCode).toBe(200);
      await vi.waitFor(() => expect(lines.join('')).toContain('mail lost'), { timeout: 15000 });
      const lost = lines.map((l) => JSON.parse(l)).find((l) => String(l.msg).includes('mail lost'));
      expect(lost.level).toBe(50);
      expect(fs.existsSync(outbox) ? fs.readdirSync(outbox) : []).toEqual(before);
    });

    it('once there is room again, writes work', async () => {
      fs.rmSync(filler());
      expect((await favourite()).statusCode).toBe(200);
    });
  },
);
