/*
 * Runs one set of storage checks against a directory and against an HTTP bucket served in this
 * process, then uploads a picture through a test server configured for that bucket. The fake
 * bucket and the temporary folder are shared by the whole file, while each check builds its own
 * storage object. The bucket's port is known only once the outer set-up hook has run, so whatever
 * needs the endpoint reads it late. The bucket also records refused requests, which the last check
 * expects to be none.
 */
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { text } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BucketStorage,
  DirectoryStorage,
  type FileStorage,
} from '../../src/uploads/file-storage.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { PNG, newMember, upload } from '../members/member-api.js';

const KEY = 'test-key-id';

/** An S3-compatible bucket in miniature: objects by path, signed requests only. */
function fakeBucket() {
  // Keyed by the decoded request path, bucket name included, such as `/pictures/a1.png`.
  const objects = new Map<string, Buffer>();
  const unsigned: string[] = [];
  const server = http.createServer((req, res) => {
    const auth = String(req.headers.authorization ?? '');
    // Checks the form of the signature only: key id, 64 hex digits at the end and a date header.
    // The signature isn't recomputed, so the secret plays no part here.
    const signed =
      auth.startsWith(`AWS4-HMAC-SHA256 Credential=${KEY}/`) &&
      /Signature=[0-9a-f]{64}$/.test(auth) &&
      Boolean(req.headers['x-amz-date']);
    if (!signed) {
      unsigned.push(`${req.method} ${req.url}`);
      res.writeHead(403).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const key = decodeURIComponent(req.url ?? '');
      // Looked up before the method is considered, so GET, HEAD and DELETE of a missing object all
      // get 404.
      const held = objects.get(key);
      if (req.method === 'PUT') {
        objects.set(key, Buffer.concat(chunks));
        res.writeHead(200).end();
      } else if (!held) res.writeHead(404).end();
      else if (req.method === 'DELETE') {
        objects.delete(key);
        res.writeHead(204).end();
      } else {
        res.writeHead(200, { 'content-length': held.length });
        // HEAD sends the length header alone, without a body.
        res.end(req.method === 'HEAD' ? undefined : held);
      }
    });
  });
  return { server, objects, unsigned };
}

const bucket = fakeBucket();
let endpoint = '';
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-storage-'));
// Port 0 lets the system pick a free port. This outer hook runs before the one inside the last
// `describe`, which copies `endpoint` into the environment.
beforeAll(async () => {
  await new Promise<void>((r) => bucket.server.listen(0, '127.0.0.1', r));
  endpoint = `http://127.0.0.1:${(bucket.server.address() as net.AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((r) => bucket.server.close(r));
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * A function, because the `describe.each` table is built while `endpoint` is still empty.
 */
const settings = () => ({
  endpoint,
  bucket: 'pictures',
  region: 'test-1',
  accessKeyId: KEY,
  secretAccessKey: 'test-secret',
});

describe.each([
  ['a folder', () => new DirectoryStorage(path.join(folder, 'kept'))],
  ['an S3-compatible bucket', () => new BucketStorage(settings())],
] as [string, () => FileStorage][])('file storage in %s', (_name, make) => {
  it('keeps, reads, measures and removes a file', async () => {
    const storage = make();
    const bytes = Buffer.from('picture bytes');
    await storage.write('a1.png', bytes);
    expect(await storage.size('a1.png')).toBe(bytes.length);
    const file = (await storage.read('a1.png'))!;
    expect(await text(file.body)).toBe('picture bytes');
    expect(await storage.remove('a1.png')).toBe(true);
    expect(await storage.remove('a1.png')).toBe(false);
    expect(await storage.read('a1.png')).toBeNull();
    expect(await storage.size('a1.png')).toBeNull();
  });

  it('takes a received file, which is gone from where it was', async () => {
    const storage = make();
    // Both storages run this with the same folder, hence a random name for each source file.
    const source = path.join(folder, `received-${Math.random()}`);
    fs.writeFileSync(source, 'received');
    await storage.put('b2.jpg', source);
    expect(fs.existsSync(source)).toBe(false);
    expect(await text((await storage.read('b2.jpg'))!.body)).toBe('received');
  });

  // Unusable names make a write throw, but reading or removing them just reports that nothing is
  // there.
  it.each(['../escape.png', 'sub/dir.png', '.hidden', ''])(
    'a name like %j names nothing',
    async (name) => {
      const storage = make();
      await expect(storage.write(name, Buffer.from('x'))).rejects.toThrow();
      expect(await storage.read(name)).toBeNull();
      expect(await storage.remove(name)).toBe(false);
    },
  );
});

describe('members’ pictures in a bucket', () => {
  let server: TestServer;
  beforeAll(async () => {
    Object.assign(process.env, {
      S3_ENDPOINT: endpoint,
      S3_BUCKET: 'pictures',
      S3_REGION: 'test-1',
      S3_ACCESS_KEY_ID: KEY,
      S3_SECRET_ACCESS_KEY: 'test-secret',
    });
    // The variables stay set only while the server starts, and are removed even if starting fails.
    try {
      server = await startTestServer();
    } finally {
      for (const key of [
        'S3_ENDPOINT',
        'S3_BUCKET',
        'S3_REGION',
        'S3_ACCESS_KEY_ID',
        'S3_SECRET_ACCESS_KEY',
      ])
        delete process.env[key];
    }
  });
  afterAll(() => server.close());

  it('an uploaded picture goes to the bucket and is served from it, sandboxed', async () => {
    const uid = await newMember(server, 'Bucket');
    const res = await upload(
      server,
      'post.php',
      {
        uid,
        name: 'Bucket',
        surname: '',
        email: 'bucket@kaldervale.example',
        dob: '',
        mobile: '',
        file: {},
      },
      { bytes: PNG, name: 'me.png', type: 'image/png' },
    );
    expect(res.statusCode).toBe(200);
    const name = new URL(res.json().image).pathname.split('/').pop()!;
    expect(bucket.objects.has(`/pictures/${name}`)).toBe(true);
    const kept = fs
      .readdirSync(path.join(server.dataDir, 'uploads'))
      .filter((f) => !f.startsWith('.'));
    expect(kept).not.toContain(name);

    const served = await server.app.inject(`/uploads/${name}`);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['content-security-policy']).toContain('sandbox');
    // Compared with the stored object rather than `PNG`, so the check holds whatever bytes the
    // upload stored.
    expect(served.rawPayload).toEqual(bucket.objects.get(`/pictures/${name}`));
    // `%2F` keeps `..%2Fsecret.png` a single path segment that decodes to `../secret.png`.
    for (const url of ['/uploads/nothing-here.png', '/uploads/..%2Fsecret.png', '/uploads/a.html'])
      expect((await server.app.inject(url)).statusCode, url).toBe(404);
    // Covers every request the bucket has received since the file was loaded.
    expect(bucket.unsigned).toEqual([]);
  });
});
