/*
 * Lints short snippets with the repository's own ESLint set-up as if they stood in given files,
 * and checks which imports the zone rule refuses. Each test hands a path and some code to
 * `zoneErrors` and compares the messages that come back.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Three folders up from `server/test/lint` is the repository root, which the paths below start
 * from.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const eslint = new ESLint({ cwd: repoRoot });

/** The zone messages ESLint gives for `code` standing in the file `file`. */
async function zoneErrors(file: string, code: string): Promise<string[]> {
  // `lintText` takes the code from memory, so the probe files need not exist; the path only tells
  // ESLint where the code is supposed to stand.
  const [result] = await eslint.lintText(code, { filePath: path.join(repoRoot, file) });
  // Complaints of other rules about the snippets are dropped here.
  return result.messages.filter((m) => m.ruleId === 'zones/import-zones').map((m) => m.message);
}

describe('import zones', () => {
  it.each([
    ['a static import', `import { listJson } from '../content/records.js';\nexport { listJson };`],
    ['a re-export', `export { listJson } from '../content/records.js';`],
    ['a dynamic import', `export const load = () => import('../content/records.js');`],
    ['a type of an import', `export type Records = typeof import('../content/records.js');`],
  ])('refuse %s against the flow of the layers', async (_how, code) => {
    const errors = await zoneErrors('server/src/db/zone-probe.ts', code);
    // Exactly one message: an import reported twice would fail too.
    expect(errors).toEqual([expect.stringContaining('Imports run one way')]);
  });

  it.each([
    [
      'a later layer importing an earlier one',
      'server/src/content/zone-probe.ts',
      '../db/handle.js',
    ],
    [
      'a screen importing its own files',
      'app/src/listings/stay/zone-probe.ts',
      './stay-page.model',
    ],
    [
      'a screen importing what screens share',
      'app/src/listings/stay/zone-probe.ts',
      '../thing-grid',
    ],
  ])('let %s pass', async (_how, file, from) => {
    expect(await zoneErrors(file, `export const load = () => import('${from}');`)).toEqual([]);
  });

  it('refuse a screen importing a sibling screen, dynamically too', async () => {
    const errors = await zoneErrors(
      'app/src/listings/thingstodo-subcats/zone-probe.ts',
      `export const load = () => import('../thingstodo-listing/thingstodo-listing-page.model');`,
    );
    expect(errors).toEqual([expect.stringContaining("A screen imports no other screen's files")]);
  });
});
