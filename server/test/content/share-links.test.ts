/*
 * Follows short links of the form /?p=id and checks where they lead. For each kind of item a real
 * id is taken from the database and the redirect must name that kind's route and the id. Anything
 * that is not the id of a visible item must end at the home screen, whatever the value contains.
 * Requests without p, or on other paths, must not be redirected at all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/test-server.js';
import { sqlOn } from '../helpers/engines.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * When no row matches, min(id) is null and the result is the text "null", which the digit check in
 * the loop below turns into a clear failure.
 */
const firstId = async (where: string, table = 'listings') =>
  String(await sqlOn(server.db).value(`SELECT min(id) FROM ${table} WHERE ${where}`));

/**
 * Adds a new waiting story on each call, written by an existing member, and returns its id as text
 * for use in an address.
 */
async function pendingStory(): Promise<string> {
  const sql = sqlOn(server.db);
  const member = await sql.value('SELECT min(id) FROM members');
  const row = await sql.get<{ id: number }>(
    `INSERT INTO stories (member_id, title, body, status, created_at)
     VALUES (?, 'Waiting', 'Text', 'pending', 0) RETURNING id`,
    member,
  );
  return String(row!.id);
}

async function redirectOf(url: string) {
  // inject does not follow redirects, so the 302 and its location can be read here. The accept
  // header makes the request look like a browser opening a page.
  const res = await server.app.inject({ url, headers: { accept: 'text/html' } });
  expect(res.statusCode).toBe(302);
  return res.headers.location;
}

describe('shared item links', () => {
  it("open the detail screen of every kind of item, and a reserve's page", async () => {
    const cases: [string, string, string][] = [
      ['place to stay', await firstId(`kind = 'stay'`), '/stay/'],
      ['thing to do', await firstId(`kind = 'activity'`), '/activity/'],
      ['event', await firstId(`kind = 'event'`), '/event/'],
      ['region', await firstId(`kind = 'region'`), '/destination/'],
      ['holiday deal', await firstId(`kind = 'deal'`), '/holidaydeal/'],
      // a reserve's link is its "More Information": the website's page about it
      ['provincial reserve', await firstId(`reserve_class = 250`), '/reserves/'],
      ['national reserve', await firstId(`reserve_class = 251`), '/reserves/'],
      ['private reserve', await firstId(`kind = 'private-game'`), '/reserves/'],
      ['story', await firstId(`status = 'approved'`, 'stories'), '/stories-inner/'],
    ];
    for (const [kind, id, route] of cases) {
      // Checked before the redirect, so missing demo data is reported as such and not as a wrong
      // route.
      expect(id, kind).toMatch(/^\d+$/);
      expect(await redirectOf(`/?p=${id}`), kind).toBe(`${route}${id}`);
    }
  });

  // The id has to be found whether p comes first or last among the keys, and the other keys must
  // not be carried over to the target.
  it('ignore the other keys a link picked up on the way', async () => {
    const id = await firstId(`kind = 'stay'`);
    for (const url of [
      `/?utm_source=chat&p=${id}`,
      `/?p=${id}&fbclid=Iw%20AR&ref=`,
      `/?p=${id}#comments`,
    ])
      expect(await redirectOf(url), url).toBe(`/stay/${id}`);
  });

  // PENDING is a marker for a real id. The table is read while the tests are being collected,
  // before the server has started, so the story can only be made inside the test.
  it.each([
    ['an id of no item', '/?p=999999'],
    ['a story still waiting for review', `/?p=PENDING`],
    ['an empty id', '/?p='],
    ['zero', '/?p=0'],
    ['a negative id', '/?p=-20001'],
    ['a huge id', '/?p=99999999999999999999'],
    ['SQL', '/?p=20001%20OR%201%3D1'],
    ['a path', '/?p=..%2F..%2Fetc%2Fpasswd'],
    ['markup', '/?p=%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
    ['a header break', '/?p=20001%0D%0ASet-Cookie%3A%20x%3D1'],
    ['an address elsewhere', '/?p=%2F%2Fevil.example'],
    ['the key twice', '/?p=20001&p=20002'],
  ])('with %s open the home screen', async (_name, url) => {
    // Addresses without the marker pass through replace unchanged, though a waiting story is added
    // in each case.
    const res = await server.app.inject(url.replace('PENDING', await pendingStory()));
    expect(res.statusCode).toBe(302);
    // The exact match means that nothing from p gets into the target.
    expect(res.headers.location).toBe('/tabs/explore');
    // This is about the value with an encoded line break: once decoded, it must not become a
    // header of its own.
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('leave other addresses alone', async () => {
    for (const url of ['/?q=20001', '/tabs/explore?p=20001', '/_app_api/data.php?p=20001']) {
      const res = await server.app.inject(url);
      // The answers differ from path to path, so the test just rules out the redirect.
      expect(res.statusCode, url).not.toBe(302);
    }
  });
});
