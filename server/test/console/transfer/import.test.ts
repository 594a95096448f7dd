// Importing through the console: the dry run's report, nothing written until confirmed, the
// items in the app after it, a second import that updates by external id, refusals, a
// change made since the dry run, and the whole content's export read back into an empty
// database to the same content.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqlOn } from '../../helpers/engines.js';
import { startTestServer, type TestServer } from '../../helpers/test-server.js';
import { addOperator, ConsoleClient } from '../console-client.js';

const PASSWORD = 'a long enough secret';

async function editorOn(server: TestServer, email: string) {
  await addOperator(server, email, PASSWORD, 'editor');
  const client = new ConsoleClient(server);
  await client.signIn(email, PASSWORD);
  await client.get('/console/import');
  return client;
}

/** Posts the import form as a browser does: the token and choices first, then the file. */
async function upload(
  server: TestServer,
  client: ConsoleClient,
  kind: string,
  name: string,
  file: Uint8Array | string,
  publish = true,
) {
  const boundary = '----kv' + Math.random().toString(16).slice(2);
  const field = (n: string, v: string) =>
    `--${boundary}\r\ncontent-disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`;
  const body = Buffer.concat([
    Buffer.from(
      field('_csrf', client.csrf) +
        field('kind', kind) +
        (publish ? field('publish', '1') : '') +
        `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${name}"\r\ncontent-type: text/csv\r\n\r\n`,
    ),
    typeof file === 'string' ? Buffer.from(file) : Buffer.from(file),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await server.app.inject({
    method: 'POST',
    url: '/console/import',
    headers: {
      cookie: [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    payload: body,
  });
  const location = res.headers.location as string | undefined;
  return {
    res,
    id: location?.split('/').pop() ?? '',
    page: location ? await client.get(location) : res,
  };
}

async function confirm(_server: TestServer, client: ConsoleClient, id: string) {
  const res = await client.post(`/console/import/${id}/confirm`, {});
  expect(res.statusCode).toBe(303);
  await expect
    .poll(async () => (await client.api('GET', `/console/api/imports/${id}`)).json().state, {
      timeout: 20_000,
    })
    .toMatch(/done|failed/);
  return (await client.api('GET', `/console/api/imports/${id}`)).json();
}

let server: TestServer;
let editor: ConsoleClient;
let category: { id: number; name: string };
let town: { id: number; name: string };

beforeAll(async () => {
  server = await startTestServer();
  await editorOn(server, 'first@board.example');
  editor = await editorOn(server, 'importer@board.example');
  const sql = sqlOn(server.db);
  category = (await sql.get<{ id: number; name: string }>(
    "SELECT id, name FROM categories WHERE section = 'places-to-stay' AND parent_id IS NULL ORDER BY id LIMIT 1",
  ))!;
  town = (await sql.get<{ id: number; name: string }>(
    'SELECT id, name FROM towns ORDER BY id LIMIT 1',
  ))!;
});
afterAll(() => server.close());

const stayList = async () =>
  (
    await server.app.inject(
      `/_app_api/data.php?type=listings&city=&category=places-to-stay&category_id=${category.id}`,
    )
  ).json() as { ID: string; post_title: string }[];
const stays = async () =>
  Number(await sqlOn(server.db).value("SELECT count(*) FROM listings WHERE kind = 'stay'"));

describe('a CSV of places to stay', () => {
  const header = 'external_id;title;category_id;town_id;lat;lng;summary';
  const good = (title2 = 'Heron Cottage') =>
    `\ufeff${header}\r\nIMP-1;Kingfisher Lodge;${category.name};${town.name};-25,41;30,95;By the river\r\nIMP-2;${title2};${category.id};${town.id};-25.6;31.1;"Two rooms; ""quiet"""\r\n`;

  it('with a bad row: the report names line and field, and nothing is written', async () => {
    const before = await stays();
    const { page, id } = await upload(
      server,
      editor,
      'stay',
      'stays.csv',
      good().replace('-25.6;31.1', '-125.6;31.1').replace(town.name, 'Atlantis'),
    );
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Nothing was imported: 2 rows have errors');
    expect(page.body).toMatch(
      /<td>2<\/td>\s*<td>Town<\/td>\s*<td>Town: there is no town .{1,6}Atlantis.{1,6} in the guide.<\/td>/,
    );
    expect(page.body).toMatch(
      /<td>3<\/td>\s*<td>Position on the map \(latitude\)<\/td>\s*<td>Position on the map: the latitude is a number from -90 to 90.<\/td>/,
    );
    expect(page.body).not.toContain('/confirm');
    expect((await editor.post(`/console/import/${id}/confirm`, {})).statusCode).toBe(409);
    expect(await stays()).toBe(before);
  });

  it('fixed: the dry run counts, the confirmation imports, the app lists them; again: updates', async () => {
    const before = await stays();
    const first = await upload(server, editor, 'stay', 'stays.csv', good());
    expect(first.page.body).toMatch(/<strong>2<\/strong> would be created/);
    expect(first.page.body).toContain('Import 2 items');
    expect(await stays()).toBe(before);

    const done = await confirm(server, editor, first.id);
    expect(done.state).toBe('done');
    expect(await stays()).toBe(before + 2);
    const titles = (await stayList()).map((s) => s.post_title);
    expect(titles).toEqual(expect.arrayContaining(['Kingfisher Lodge', 'Heron Cottage']));
    const item = (await stayList()).find((s) => s.post_title === 'Heron Cottage')!;
    const detail = (
      await server.app.inject(`/_app_api/data.php?type=listings&action=view&ID=${item.ID}`)
    ).json();
    expect(detail).toMatchObject({ lat: '-25.6', lng: '31.1' });

    // the same file again changes nothing; one new title changes that item only
    const same = await upload(server, editor, 'stay', 'stays.csv', good());
    expect(same.page.body).toMatch(/<strong>2<\/strong> are the same already/);
    expect(same.page.body).toContain('The file changes nothing');
    const second = await upload(server, editor, 'stay', 'stays.csv', good('Heron House'));
    expect(second.page.body).toMatch(/<strong>1<\/strong> would be changed/);
    expect((await confirm(server, editor, second.id)).state).toBe('done');
    expect(await stays()).toBe(before + 2);
    expect((await stayList()).find((s) => s.ID === item.ID)?.post_title).toBe('Heron House');
    const audit = await sqlOn(server.db).column(
      "SELECT title FROM console_audit WHERE action = 'import' ORDER BY id",
    );
    expect(audit).toEqual(['stays.csv: 2 created, 0 changed', 'stays.csv: 0 created, 1 changed']);
  });

  it('sees a change made between the dry run and the confirmation', async () => {
    const sql = sqlOn(server.db);
    await sql.run("INSERT INTO towns (id, name) VALUES (9001, 'Brief Town')");
    const { id, page } = await upload(
      server,
      editor,
      'stay',
      'late.csv',
      `title,category_id,town_id\nLate Lodge,${category.id},Brief Town\n`,
    );
    expect(page.body).toMatch(/<strong>1<\/strong> would be created/);
    await sql.run('DELETE FROM towns WHERE id = 9001');
    const job = await confirm(server, editor, id);
    expect(job.state).toBe('failed');
    expect(job.report.reports[0].errors[0].message).toMatch(/no town "Brief Town"/);
    expect(await sql.value("SELECT count(*) FROM listings WHERE title = 'Late Lodge'")).toBe(0);
  });

  it('imported as drafts when not published at once', async () => {
    const { id } = await upload(server, editor, 'town', 'towns.csv', 'name\nDraftville\n', false);
    expect((await confirm(server, editor, id)).state).toBe('done');
    expect(
      await sqlOn(server.db).value("SELECT state FROM console_items WHERE title = 'Draftville'"),
    ).toBe('draft');
    expect(
      await sqlOn(server.db).value("SELECT count(*) FROM towns WHERE name = 'Draftville'"),
    ).toBe(0);
  });
});

describe('files refused with a clear message', () => {
  const cases: [string, string, Uint8Array, RegExp][] = [
    ['Latin-1', 'town', Buffer.from('name\nCaf\xe9\n', 'latin1'), /not UTF-8 text \(line 2/],
    ['a workbook', 'town', Buffer.from('PK\x03\x04rest', 'latin1'), /spreadsheet workbook/],
    ['no name column', 'town', Buffer.from('title\nx\n'), /no column for Name/],
  ];
  it.each(cases)('%s', async (_name, kind, file, message) => {
    const { page } = await upload(server, editor, kind, 'bad.csv', file);
    expect(page.body).toMatch(message);
    expect(page.body).not.toContain('/confirm');
  });

  it('a file over the limit, without reading it all', async () => {
    const big = Buffer.alloc(64 * 1024 * 1024 + 10, 'a');
    const { res } = await upload(server, editor, 'town', 'big.csv', big);
    expect(res.statusCode).toBe(413);
    expect(res.body).toContain('larger than 64 MB');
  });

  it('only for editors with the form token', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/console/import',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: '--x--',
    });
    expect(res.statusCode).toBe(401);
    const forged = await upload(
      server,
      Object.assign(new ConsoleClient(server), { cookies: editor.cookies, csrf: 'forged' }),
      'town',
      'x.csv',
      'name\nX\n',
    );
    expect(forged.res.statusCode).toBe(403);
  });
});

describe('export', () => {
  it('escapes formula cells in CSV and writes GeoJSON points', async () => {
    const { id } = await upload(
      server,
      editor,
      'region',
      'r.csv',
      `external_id,title,lat,lng\nR-9,"=HYPERLINK(""http://evil"")",-25.5,30.9\n`,
    );
    expect((await confirm(server, editor, id)).state).toBe('done');
    const csv = await editor.get('/console/export/region.csv');
    expect(csv.headers['content-disposition']).toBe('attachment; filename="region.csv"');
    expect(csv.body).toContain(`R-9,"'=HYPERLINK(""http://evil"")"`);
    const geo = (await editor.get('/console/export/region.geojson')).json();
    expect(geo.features.find((f: { id: string }) => f.id === 'R-9').geometry).toEqual({
      type: 'Point',
      coordinates: [30.9, -25.5],
    });
  });

  it('whole content: read into an empty database it exports the same again', async () => {
    const exported = (await editor.get('/console/export/whole.json')).json();
    expect(Object.keys(exported.kinds)).toContain('stay');
    expect(exported.kinds.stay.length).toBeGreaterThan(10);

    const empty = await startTestServer({ demoContent: false });
    try {
      const other = await editorOn(empty, 'restorer@board.example');
      const { id, page } = await upload(
        empty,
        other,
        'whole',
        'kaldervale-content.json',
        JSON.stringify(exported),
      );
      expect(page.body).toContain('would be created');
      expect(await sqlOn(empty.db).value('SELECT count(*) FROM listings')).toBe(0);
      const job = await confirm(empty, other, id);
      expect(
        job.report.refusal ??
          job.report.reports.flatMap((r: { errors: unknown[] }) => r.errors).slice(0, 5),
      ).toEqual([]);
      expect(job.state).toBe('done');
      const again = (await other.get('/console/export/whole.json')).json();
      expect({ ...again, exported_at: '' }).toEqual({ ...exported, exported_at: '' });
      // and the app shows it as the first server did
      const list = (s: TestServer) =>
        s.app
          .inject(
            `/_app_api/data.php?type=listings&city=&category=places-to-stay&category_id=${category.id}`,
          )
          .then((r) => r.json());
      expect(await list(empty)).toEqual(await list(server));
    } finally {
      await empty.close();
    }
  });
});
