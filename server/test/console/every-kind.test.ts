// Every kind of content, each taken through its whole life by the console's API with
// values made from its own definition: created as a draft (the app does not see it),
// published (the live table holds it), changed, unpublished and deleted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FieldDef } from '../../src/console/content/fields.js';
import { KINDS, type KindDef } from '../../src/console/content/kinds.js';
import { sqlOn } from '../helpers/engines.js';
import type { TestServer } from '../helpers/test-server.js';
import { startMemberServer } from '../members/member-api.js';
import { addOperator, ConsoleClient } from './console-client.js';

const PASSWORD = 'a long enough secret';
let server: TestServer;
let editor: ConsoleClient;
/**
 * Filled in by beforeAll, because towns and categories need ids from the database. Call it inside
 * a test; while the suites are being declared it is still undefined.
 */
let sample: (field: FieldDef) => unknown;

beforeAll(async () => {
  server = await startMemberServer();
  await addOperator(server, 'kinds@board.example', PASSWORD);
  editor = new ConsoleClient(server);
  await editor.signIn('kinds@board.example', PASSWORD);
  await editor.get('/console/content');
  const sql = sqlOn(server.db);
  const town = Number(await sql.value('SELECT min(id) FROM towns'));
  // Picks the lowest category id of a section, either at the top (parent_id IS NULL) or below
  // another (IS NOT NULL).
  const category = async (section: string, top: boolean) =>
    Number(
      await sql.value(
        `SELECT min(id) FROM categories WHERE section = ? AND parent_id IS ${top ? '' : 'NOT '}NULL`,
        section,
      ),
    );
  // Keys are 'section:level', the same form sample() builds from a field. A kind that uses another
  // pair needs an entry here, or its value will be undefined.
  const categories: Record<string, number> = {
    'places-to-stay:top': await category('places-to-stay', true),
    'things-to-do:top': await category('things-to-do', true),
    'things-to-do:sub': await category('things-to-do', false),
  };
  // Gives each field type a value already in the form the server stores, since the test compares
  // what it reads back with what it sent. A moment therefore has a space and not a T. Fields of
  // one type get the same date, so an end never comes before its start.
  sample = (field) => {
    switch (field.type) {
      case 'town':
        return town;
      case 'category':
        return categories[`${field.section}:${field.level}`];
      case 'date':
        return '2027-03-01';
      case 'moment':
        return '2027-03-01 18:00';
      case 'richtext':
        return '<p>Sample <strong>text</strong></p>';
      case 'picture':
        return 'pictures/sample.jpg';
      case 'position':
        return { lat: -25.4, lng: 30.9 };
      case 'integer':
        return 3;
      case 'url':
        return 'https://sample.example/';
      case 'email':
        return 'sample@board.example';
      case 'phone':
        return '+27 13 555 0100';
      case 'boolean':
        // Not true, because an event with all_day set loses the times of its dates and would no
        // longer read back as sent.
        return false;
      case 'gallery':
        return ['pictures/one.jpg', 'pictures/two.jpg'];
      case 'select':
        return field.options?.[0]?.value;
      default:
        return `Sample ${field.label}`;
    }
  };
});
afterAll(() => server.close());

/**
 * Reads the live table directly, past the API. An empty array means the app has no such item.
 */
const liveRow = (kind: KindDef, id: number) =>
  sqlOn(server.db).all(`SELECT * FROM ${kind.table} WHERE id = ?`, id);

describe.each(KINDS.map((k) => [k.id, k] as const))('%s', (_id, kind) => {
  it('is created, published, changed, unpublished and deleted', async () => {
    const values = Object.fromEntries(kind.fields.map((f) => [f.name, sample(f)]));
    const created = await editor.api('POST', `/console/api/content/${kind.id}`, { values });
    expect(created.statusCode, created.body).toBe(201);
    const { id } = created.json();
    expect(await liveRow(kind, id)).toEqual([]);

    // Every write must name the version it is based on, and each one raises it by one: created as
    // 1, published from 1, changed from 2, unpublished from 3 and deleted from 4. A write added in
    // between shifts all the later numbers.
    const published = await editor.api('POST', `/console/api/content/${kind.id}/${id}/publish`, {
      version: 1,
    });
    expect(published.statusCode, published.body).toBe(200);
    const [row] = (await liveRow(kind, id)) as Record<string, unknown>[];
    expect(row[kind.titleField]).toBe(values[kind.titleField]);
    // The fixed columns hold values the editor never sends; publishing must set them, as they mark
    // which rows of a table belong to this kind.
    for (const [column, value] of Object.entries(kind.fixed)) expect(row[column]).toBe(value);
    // what was saved reads back as it was sent
    const read = (await editor.api('GET', `/console/api/content/${kind.id}/${id}`)).json();
    expect(read.values).toEqual(values);

    const title = `${values[kind.titleField]} changed`;
    const changed = await editor.api('PUT', `/console/api/content/${kind.id}/${id}`, {
      version: 2,
      values: { ...values, [kind.titleField]: title },
    });
    expect(changed.statusCode, changed.body).toBe(200);
    // Saving a published item reaches the live row at once, with no second publish.
    expect(((await liveRow(kind, id)) as Record<string, unknown>[])[0][kind.titleField]).toBe(
      title,
    );

    await editor.api('POST', `/console/api/content/${kind.id}/${id}/unpublish`, { version: 3 });
    expect(await liveRow(kind, id)).toEqual([]);
    // Searching the drafts for the new title shows that unpublishing kept the item and its last
    // change, though the live row is gone.
    const listed = (
      await editor.api(
        'GET',
        `/console/api/content/${kind.id}?state=draft&q=${encodeURIComponent(title)}`,
      )
    ).json();
    expect(listed.rows.map((r: { id: number }) => r.id)).toEqual([id]);

    const deleted = await editor.api('DELETE', `/console/api/content/${kind.id}/${id}?version=4`);
    expect(deleted.statusCode).toBe(204);
    expect((await editor.api('GET', `/console/api/content/${kind.id}/${id}`)).statusCode).toBe(404);
  });

  it('lists the items the demo content put in its table', async () => {
    // Counts the kind's rows by its fixed columns. Null needs IS NULL, since '= NULL' matches
    // nothing in SQL, and a kind with no fixed columns falls back to '1 = 1', the whole table. The
    // item of the test above was deleted, so it is on neither side of the comparison.
    const live = Number(
      await sqlOn(server.db).value(
        `SELECT count(*) FROM ${kind.table} WHERE ${
          Object.entries(kind.fixed)
            .map(([c, v]) => (v === null ? `${c} IS NULL` : `${c} = '${v}'`))
            .join(' AND ') || '1 = 1'
        }`,
      ),
    );
    const list = (await editor.api('GET', `/console/api/content/${kind.id}`)).json();
    expect(list.total).toBe(live);
  });
});
