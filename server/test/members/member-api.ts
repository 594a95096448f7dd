import sharp from 'sharp';
import type { BuildOptions } from '../../src/app.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { sqlOn } from '../helpers/engines.js';

export const API = '/_app_api/cms/api.php';

/** A test server whose sign-in limits leave room for the many members a test makes. */
export async function startMemberServer(options: BuildOptions = {}): Promise<TestServer> {
  return startTestServer({ authAttemptsPerMinute: 100_000, ...options });
}

/** A GET on the member API with the keys in the order given. */
export async function api(server: TestServer, params: Record<string, string | number>) {
  const query = Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
  return server.app.inject(`${API}?${query}`);
}

let counter = 0;

/**
 * Registers a fresh member and answers its uid. The account is made a few days old: the
 * smaller limits of an account younger than a day are tested where they are meant.
 */
export async function newMember(server: TestServer, name = 'Tester'): Promise<string> {
  counter += 1;
  const email = `member${counter}-${Date.now()}@kaldervale.example`;
  const res = await api(server, {
    type: 'user',
    action: 'create-user',
    name,
    email,
    pass: 'secret-pass',
  });
  const uid = res.json().uid;
  if (!uid) throw new Error(`registration failed: ${res.body}`);
  await sqlOn(server.db).run(
    'UPDATE members SET created_at = created_at - ? WHERE uid = ?',
    3 * 24 * 60 * 60 * 1000,
    uid,
  );
  return uid;
}

/** Listings of every kind for the member actions to point at, with ids of their own. */
export async function addFixtureListings(server: TestServer): Promise<Record<string, number>> {
  const sql = sqlOn(server.db);
  await sql.run(`INSERT INTO towns (name) VALUES ('Fixtureville') ON CONFLICT DO NOTHING`);
  const town = (await sql.value(`SELECT id FROM towns WHERE name = 'Fixtureville'`)) as number;
  const rows: [string, number, string, number | null, string | null][] = [
    ['stay', 990001, 'Fixture Lodge', null, null],
    ['stay', 990002, 'Fixture Cottage', null, null],
    ['activity', 990011, 'Fixture Canoe Trip', null, null],
    ['event', 990021, 'Fixture Festival', null, '2026-04-01'],
    ['region', 990031, 'Fixture Valley', null, null],
    ['park', 990041, 'Fixture National Reserve', 251, null],
    ['private-game', 990051, 'Fixture Game Farm', null, null],
  ];
  const ids: Record<string, number> = {};
  for (const [kind, id, title, reserveClass, start] of rows) {
    await sql.run(
      `INSERT INTO listings (id, kind, title, image, town_id, reserve_class, start_date)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      id,
      kind,
      title,
      `fixtures/${id}.jpg`,
      town,
      reserveClass,
      start,
    );
    ids[title] = id;
  }
  return ids;
}

/** The two-part form the app sends: `data` JSON text and `file`, a picture or empty text. */
export async function uploadBody(
  data: unknown,
  file?: { bytes: Uint8Array; name: string; type: string },
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  form.append('data', typeof data === 'string' ? data : JSON.stringify(data));
  if (file) form.append('file', new Blob([file.bytes], { type: file.type }), file.name);
  else form.append('file', '');
  const request = new Request('http://upload.test/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: {
      'content-type': request.headers.get('content-type')!,
      enctype: 'multipart/form-data;',
    },
  };
}

export async function upload(
  server: TestServer,
  path: 'post.php' | 'post-story.php',
  data: unknown,
  file?: { bytes: Uint8Array; name: string; type: string },
) {
  const body = await uploadBody(data, file);
  return server.app.inject({ method: 'POST', url: `/_app_api/cms/${path}`, ...body });
}

/** Small real pictures of each kind the server takes (it decodes and re-encodes them). */
const tiny = () => sharp({ create: { width: 4, height: 3, channels: 3, background: '#2a7a4b' } });
export const PNG = await tiny().png().toBuffer();
export const JPEG = await tiny().jpeg().toBuffer();
export const WEBP = await tiny().webp().toBuffer();
