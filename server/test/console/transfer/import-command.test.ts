// The import command: the report first, nothing written without a confirmation, and the
// file imported as a whole once confirmed.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { importCommand } from '../../../src/console/transfer/import-command.js';
import { sqlOn } from '../../helpers/engines.js';
import { startTestServer, type TestServer } from '../../helpers/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function run(args: string[], answer: boolean | null) {
  const lines: string[] = [];
  const code = await importCommand(args, server.config, {
    out: (line) => lines.push(line),
    confirm: async () => answer,
  });
  return { code, text: lines.join('\n') };
}

const file = (name: string, text: string) => {
  const target = path.join(server.dataDir, name);
  fs.writeFileSync(target, text);
  return target;
};
const towns = (names: string[]) =>
  sqlOn(server.db).column(
    `SELECT name FROM towns WHERE name IN (${names.map(() => '?').join(', ')}) ORDER BY name`,
    ...names,
  );

it('reports the rows, asks, and imports only when told yes', async () => {
  const good = file('towns.csv', 'external_id;name\nC-1;Cmdford\nC-2;Shellham\n');
  const noTerminal = await run(['town', good], null);
  expect(noTerminal).toMatchObject({ code: 1 });
  expect(noTerminal.text).toContain(
    'Towns: 2 rows, 2 to create, 0 to change, 0 the same, 0 with errors',
  );
  expect(noTerminal.text).toContain('run it again with --yes');
  expect(await run(['town', good], false)).toMatchObject({
    code: 0,
    text: expect.stringContaining('Nothing was imported.'),
  });
  expect(await towns(['Cmdford', 'Shellham'])).toEqual([]);

  const yes = await run(['town', good], true);
  expect(yes.code).toBe(0);
  expect(yes.text).toContain('Towns: 2 rows, 2 created');
  expect(await towns(['Cmdford', 'Shellham'])).toEqual(['Cmdford', 'Shellham']);
  expect((await run(['town', good, '--yes'], null)).text).toContain('The file changes nothing.');
});

it('names every bad row and writes none of the file', async () => {
  const bad = file('bad.csv', 'external_id,name\nB-1,Goodtown\nB-1,Twice\nB-3,\n');
  const result = await run(['town', bad, '--yes'], null);
  expect(result.code).toBe(1);
  expect(result.text).toContain(
    'Line 3, external_id: The external id "B-1" is used on line 2 already.',
  );
  expect(result.text).toContain('Line 4, name: Name is required.');
  expect(await towns(['Goodtown'])).toEqual([]);
});

it.each([
  [['nothing', 'x.csv'], 2, /Usage/],
  [['town'], 2, /Usage/],
  [['town', '/no/such/file.csv'], 1, /Cannot read/],
  [['town', 'latin1.csv'], 1, /Refused: The file is not UTF-8/],
])('%j: exit %i', async (args, code, message) => {
  fs.writeFileSync(
    path.join(server.dataDir, 'latin1.csv'),
    Buffer.from('name\nCaf\xe9\n', 'latin1'),
  );
  const result = await run(
    args.map((a) => (a === 'latin1.csv' ? path.join(server.dataDir, a) : a)),
    true,
  );
  expect(result.code).toBe(code);
  expect(result.text).toMatch(message);
});
