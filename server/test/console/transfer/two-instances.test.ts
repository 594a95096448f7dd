// An import between two instances on one database: checked on one, its report read and its
// confirmation taken on the other, confirmed twice at once and imported once.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp, type KaldervaleServer } from '../../../src/app.js';
import { sqlOn } from '../../helpers/engines.js';
import { startTestServer, TODAY, type TestServer } from '../../helpers/test-server.js';
import { addOperator, ConsoleClient } from '../console-client.js';

const PASSWORD = 'a long enough secret';
let one: TestServer;
let two: KaldervaleServer;

beforeAll(async () => {
  one = await startTestServer();
  // Spreading the first server's config is what puts both on the same database. The clock is fixed
  // to the same day for this instance too.
  two = await buildApp({ ...one.config, clock: () => TODAY, loadSheddingDelayMs: 0 });
  await addOperator(one, 'both@board.example', PASSWORD, 'editor');
});
afterAll(async () => {
  await two.close();
  await one.close();
});

it('is checked on one instance and imported once from the other', async () => {
  const onOne = new ConsoleClient(one);
  await onOne.signIn('both@board.example', PASSWORD);
  await onOne.get('/console/import');
  const boundary = 'xx-two-instances';
  // Each part opens with the boundary line, and a blank line separates its headers from the value.
  // The closing boundary further down carries two more dashes, which ends the body.
  const part = (name: string, value: string) =>
    `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const res = await one.app.inject({
    method: 'POST',
    url: '/console/import',
    headers: {
      cookie: [...onOne.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    payload:
      part('_csrf', onOne.csrf) +
      part('kind', 'town') +
      part('publish', '1') +
      `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="towns.csv"\r\n\r\n` +
      'external_id,name\nTW-1,Twinford\nTW-2,Pairville\n\r\n' +
      `--${boundary}--\r\n`,
  });
  expect(res.statusCode).toBe(303);
  // The redirect names the new import. Its address serves for the report and the confirmation, and
  // its last segment is the id used in the API call.
  const url = res.headers.location as string;

  const onTwo = new ConsoleClient(two);
  // Copying the map gives the second client the same session while keeping later cookie changes of
  // one client out of the other.
  onTwo.cookies = new Map(onOne.cookies);
  const report = await onTwo.get(url);
  expect(report.body).toContain('Import 2 items');
  // Both confirmations are sent before either is answered. Each must get 303, so the one that
  // comes second is not told of a failure.
  const confirmations = await Promise.all([
    onTwo.post(`${url}/confirm`, {}),
    onOne.post(`${url}/confirm`, { _csrf: onTwo.csrf }),
  ]);
  expect(confirmations.map((c) => c.statusCode)).toEqual([303, 303]);
  // The redirect does not say that the import has finished, so the state is polled until it is
  // "done" before the tables are read.
  await expect
    .poll(
      async () =>
        (await onOne.api('GET', `/console/api/imports/${url.split('/').pop()}`)).json().state,
    )
    .toBe('done');
  expect(
    await sqlOn(one.db).column(
      "SELECT name FROM towns WHERE name IN ('Twinford', 'Pairville') ORDER BY name",
    ),
  ).toEqual(['Pairville', 'Twinford']);
  // The town names alone might look right after two runs, if the second had updated the same
  // external ids. A single audit entry shows that the import ran once.
  expect(
    await sqlOn(one.db).value("SELECT count(*) FROM console_audit WHERE action = 'import'"),
  ).toBe(1);
});
