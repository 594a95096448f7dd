// Two instances of the server on one database, as behind the proxy: a session made on one
// works on the other, a change published through one shows at once in the other's answers
// (which it had kept), and two saves of one item through both cannot both win.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp, type KaldervaleServer } from '../../src/app.js';
import { sqlOn } from '../helpers/engines.js';
import { TODAY, type TestServer } from '../helpers/test-server.js';
import { startMemberServer } from '../members/member-api.js';
import { addOperator, ConsoleClient } from './console-client.js';

const PASSWORD = 'a long enough secret';
let one: TestServer;
let two: KaldervaleServer;

beforeAll(async () => {
  one = await startMemberServer();
  two = await buildApp({ ...one.config, clock: () => TODAY, loadSheddingDelayMs: 0 });
  await addOperator(one, 'both@board.example', PASSWORD, 'editor');
});
afterAll(async () => {
  await two.close();
  await one.close();
});

it('shares sessions, drops kept answers everywhere on a change, and refuses the second save', async () => {
  const onOne = new ConsoleClient(one);
  await onOne.signIn('both@board.example', PASSWORD);
  await onOne.get('/console/content');
  const onTwo = new ConsoleClient(two);
  onTwo.cookies = new Map(onOne.cookies);
  onTwo.csrf = onOne.csrf;

  const category = Number(
    await sqlOn(one.db).value(
      "SELECT min(id) FROM categories WHERE section = 'places-to-stay' AND parent_id IS NULL",
    ),
  );
  const list = `/_app_api/data.php?type=listings&city=&category=places-to-stay&category_id=${category}`;
  const titles = async (server: KaldervaleServer) =>
    ((await server.app.inject(list)).json() as { post_title: string }[]).map((e) => e.post_title);
  expect(await titles(two)).not.toContain('Two Rivers Lodge'); // and kept by instance two

  const created = await onOne.api('POST', '/console/api/content/stay', {
    values: { title: 'Two Rivers Lodge', category_id: category },
    publish: true,
  });
  expect(created.statusCode).toBe(201);
  const item = created.json();
  expect(await titles(two)).toContain('Two Rivers Lodge');

  const save = (client: ConsoleClient, title: string) =>
    client.api('PUT', `/console/api/content/stay/${item.id}`, {
      version: item.version,
      values: { ...item.values, title },
    });
  const results = await Promise.all([save(onOne, 'From one'), save(onTwo, 'From two')]);
  expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409]);
  const winner = results.find((r) => r.statusCode === 200)!.json().values.title;
  expect(await titles(one)).toContain(winner);
  expect(await titles(two)).toContain(winner);
});
