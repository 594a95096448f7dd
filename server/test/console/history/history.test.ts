// Every saved version of an item, two side by side, a version restored as a draft; the
// trash: a deleted item comes back with its pictures, favourites and check-ins, its id is
// never given to another, and after its days it is removed for good, files included.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqlOn } from '../../helpers/engines.js';
import { TODAY, type TestServer } from '../../helpers/test-server.js';
import { api, newMember, startMemberServer } from '../../members/member-api.js';
import { addOperator, ConsoleClient } from '../console-client.js';
import { Trash } from '../../../src/console/history/trash.js';

const PASSWORD = 'a long enough secret';
const DAY = 24 * 3600 * 1000;
let server: TestServer;
let editor: ConsoleClient;
let category: number;

beforeAll(async () => {
  server = await startMemberServer();
  for (const email of ['first@board.example', 'history@board.example']) {
    await addOperator(server, email, PASSWORD, 'editor');
  }
  editor = new ConsoleClient(server);
  await editor.signIn('history@board.example', PASSWORD);
  await editor.get('/console/content');
  category = Number(
    await sqlOn(server.db).value(
      "SELECT min(id) FROM categories WHERE section = 'places-to-stay' AND parent_id IS NULL",
    ),
  );
});
afterAll(() => server.close());

const stay = (title: string, extra: Record<string, unknown> = {}) => ({
  title,
  category_id: category,
  content: '<p>Quiet rooms by the river.</p>',
  ...extra,
});
const inApp = async (id: number) =>
  (await server.app.inject(`/_app_api/data.php?type=listings&action=view&ID=${id}`)).json();

async function created(title: string, extra: Record<string, unknown> = {}) {
  const res = await editor.api('POST', '/console/api/content/stay', {
    values: stay(title, extra),
    publish: true,
  });
  expect(res.statusCode).toBe(201);
  return res.json() as { id: number; version: number };
}

describe('versions', () => {
  it('keeps every save with who and when, and shows two side by side', async () => {
    let item = await created('Old Mill');
    for (const values of [
      stay('Old Mill', { content: '<p><strong>Quiet</strong> rooms by the river.</p>' }),
      stay('The Old Mill', { content: '<p>Quiet rooms by the river.</p><p>Breakfast served.</p>' }),
    ])
      item = (
        await editor.api('PUT', `/console/api/content/stay/${item.id}`, {
          version: item.version,
          values,
        })
      ).json();
    expect(item.version).toBe(4);

    const page = await editor.get(`/console/content/stay/${item.id}/versions`);
    expect(page.statusCode).toBe(200);
    for (const v of [1, 2, 3, 4])
      expect(page.body).toContain(`<td>${v}${v === 4 ? ' (current)' : ''}</td>`);
    expect(page.body).toContain('<bdi>history@board.example</bdi>');
    expect(
      [...page.body.matchAll(/<td class="nowrap what">(Created|Published|Saved)<\/td>/g)].map(
        (m) => m[1],
      ),
    ).toEqual(['Saved', 'Saved', 'Published', 'Created']);

    // versions 2 and 3 differ only in markup: compared as text, nothing changed
    const markup = await editor.get(`/console/content/stay/${item.id}/versions?a=2&b=3`);
    expect(markup.body).not.toContain('changed-mark');
    const both = await editor.get(`/console/content/stay/${item.id}/versions?a=3&b=4`);
    const changed = [
      ...both.body.matchAll(/<th scope="row">([^<]+) <span class="changed-mark">/g),
    ].map((m) => m[1].trim());
    expect(changed).toEqual(['Title', 'Description']);
    expect(both.body).toContain('Breakfast served.');
    expect(both.body).not.toContain('&lt;p&gt;');
  });

  it('restores a version as a draft, out of the app until published', async () => {
    let item = await created('Heron Rest');
    item = (
      await editor.api('PUT', `/console/api/content/stay/${item.id}`, {
        version: item.version,
        values: stay('Heron Rest, renamed'),
      })
    ).json();
    expect((await inApp(item.id)).post_title).toBe('Heron Rest, renamed');
    await editor.get(`/console/content/stay/${item.id}/versions`);
    const res = await editor.post(`/console/content/stay/${item.id}/versions/2/restore`, {
      version: String(item.version),
    });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(`/console/content/stay/${item.id}?saved=restored`);
    const now = (await editor.api('GET', `/console/api/content/stay/${item.id}`)).json();
    expect(now).toMatchObject({
      state: 'draft',
      version: item.version + 1,
      values: { title: 'Heron Rest' },
    });
    expect(
      (await server.app.inject(`/_app_api/data.php?type=listings&action=view&ID=${item.id}`))
        .statusCode,
    ).not.toBe(200);
    const versions = await editor.get(`/console/content/stay/${item.id}/versions`);
    expect(versions.body).toContain('<td class="nowrap what">Restored from version 2</td>');

    // a stale form (an older version) restores nothing
    const stale = await editor.post(`/console/content/stay/${item.id}/versions/1/restore`, {
      version: String(item.version),
    });
    expect(new URL(stale.headers.location as string, 'http://x').searchParams.get('error')).toMatch(
      /Someone saved the item meanwhile/,
    );
  });
});

describe('the trash', () => {
  async function withPicture(name: string) {
    const file = path.join(server.dataDir, 'media', name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'picture');
    await sqlOn(server.db).run(
      'INSERT INTO console_pictures (name, alt, width, height, uploaded_by, uploaded_at) VALUES (?, ?, 1, 1, ?, ?)',
      name,
      'A lodge',
      'history@board.example',
      0,
    );
    return file;
  }

  it('takes a deleted item back with its pictures, favourites and check-ins', async () => {
    const own = await withPicture('library/trash-own.jpg');
    const item = await created('Kingfisher Camp', {
      image: 'library/trash-own.jpg',
      gallery: ['library/trash-own.jpg'],
    });
    const uid = await newMember(server);
    await api(server, {
      type: 'fav',
      action: 'update-fav',
      ID: item.id,
      uid,
      type_id: 1,
      active: 'A',
    });
    await api(server, {
      type: 'checked',
      action: 'update-check',
      ID: item.id,
      uid,
      type_id: 2,
      active: 'A',
    });
    // the member's favourites list, as the app reads it
    const favourites = async () =>
      JSON.stringify(
        (await api(server, { type: 'fav', action: 'list-fav', uid, type_id: 1 })).json(),
      );
    const checked = async () =>
      (await api(server, { type: 'checked', action: 'get-check', uid, ID: item.id })).json().result;
    expect(await favourites()).toContain('Kingfisher Camp');

    const current = (await editor.api('GET', `/console/api/content/stay/${item.id}`)).json();
    expect(
      (
        await editor.api(
          'DELETE',
          `/console/api/content/stay/${item.id}?version=${current.version}`,
        )
      ).statusCode,
    ).toBe(204);
    expect(await favourites()).not.toContain('Kingfisher Camp');
    const page = await editor.get('/console/trash');
    expect(page.body).toContain('<bdi>Kingfisher Camp</bdi>');
    expect(page.body).toContain(new Date(TODAY.getTime() + 30 * DAY).toISOString().slice(0, 10));

    // its id is not given to the next new item
    const next = await created('Newcomer Lodge');
    expect(next.id).toBeGreaterThan(item.id);

    const back = await editor.post(`/console/trash/stay/${item.id}/restore`, {});
    expect(back.headers.location).toBe(`/console/content/stay/${item.id}?saved=untrashed`);
    expect(await inApp(item.id)).toMatchObject({ post_title: 'Kingfisher Camp' });
    expect(await favourites()).toContain('Kingfisher Camp');
    expect(String(await checked())).toBe('1');
    expect(fs.existsSync(own)).toBe(true);
    expect((await editor.get('/console/trash')).body).not.toContain('Kingfisher Camp');
    expect((await editor.post(`/console/trash/stay/${item.id}/restore`, {})).statusCode).toBe(404);
  });

  it('removes for good after its days: favourites, check-ins and unshared files too', async () => {
    const own = await withPicture('library/trash-gone.jpg');
    const shared = await withPicture('library/trash-shared.jpg');
    await created('Keeper Lodge', { image: 'library/trash-shared.jpg' });
    const item = await created('Doomed Lodge', {
      image: 'library/trash-gone.jpg',
      gallery: ['library/trash-shared.jpg'],
    });
    const uid = await newMember(server);
    await api(server, {
      type: 'fav',
      action: 'update-fav',
      ID: item.id,
      uid,
      type_id: 1,
      active: 'A',
    });
    await api(server, {
      type: 'checked',
      action: 'update-check',
      ID: item.id,
      uid,
      type_id: 2,
      active: 'A',
    });
    const current = (await editor.api('GET', `/console/api/content/stay/${item.id}`)).json();
    await editor.api('DELETE', `/console/api/content/stay/${item.id}?version=${current.version}`);

    const trash = new Trash(server.db, server.dataDir, 30);
    const sql = sqlOn(server.db);
    expect(await trash.purge(TODAY.getTime() + 29 * DAY)).toBe(0);
    expect(fs.existsSync(own)).toBe(true);
    expect(await trash.purge(TODAY.getTime() + 30 * DAY + 1)).toBeGreaterThanOrEqual(1);
    expect(await sql.value('SELECT count(*) FROM console_trash WHERE item_id = ?', item.id)).toBe(
      0,
    );
    expect(await sql.value('SELECT count(*) FROM favourites WHERE item_id = ?', item.id)).toBe(0);
    expect(await sql.value('SELECT count(*) FROM check_ins WHERE item_id = ?', item.id)).toBe(0);
    expect(
      await sql.value(
        'SELECT count(*) FROM console_revisions WHERE item_id = ? AND tbl = ?',
        item.id,
        'listings',
      ),
    ).toBe(0);
    expect(fs.existsSync(own)).toBe(false);
    expect(
      await sql.value(
        "SELECT count(*) FROM console_pictures WHERE name = 'library/trash-gone.jpg'",
      ),
    ).toBe(0);
    expect(fs.existsSync(shared)).toBe(true);
    expect((await editor.post(`/console/trash/stay/${item.id}/restore`, {})).statusCode).toBe(404);
  });
});
