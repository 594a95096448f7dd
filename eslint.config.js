import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The import zones, as `import-x/no-restricted-paths` draws them, also applied to the types
 * of `typeof import('…')`, which that rule does not visit by itself.
 */
const importZones = {
  meta: importX.rules['no-restricted-paths'].meta,
  create(context) {
    const visitors = importX.rules['no-restricted-paths'].create(context);
    return {
      ...visitors,
      TSImportType(node) {
        const source = node.argument.type === 'TSLiteralType' ? node.argument.literal : null;
        if (source && typeof source.value === 'string') visitors.ImportDeclaration({ source });
      },
    };
  },
};

/**
 * Imports flow one way between folders: each entry may import the folders before it, never
 * those after it, whether by `import`, `export … from`, `import()` or `typeof import()`.
 */
function oneWay(root, layers) {
  return layers.flatMap((layer, i) => {
    const later = layers.slice(i + 1).flat();
    return later.length
      ? layer.map((folder) => ({
          target: `${root}/${folder}`,
          from: later.map((f) => `${root}/${f}`),
          message: `Imports run one way: ${layer.join(', ')} may not import ${later.join(', ')}.`,
        }))
      : [];
  });
}

/**
 * A screen's folder is its own: no screen imports another screen's files. What two screens
 * share lives beside them, in their group's folder, or in `ui`.
 */
function ownScreens(root, groups) {
  return groups.flatMap((group) => {
    const screens = fs
      .readdirSync(path.join(import.meta.dirname, root, group), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      // a folder without a page (the detail screens' actions, say) is what screens share
      .filter((name) =>
        fs
          .readdirSync(path.join(import.meta.dirname, root, group, name))
          .some((file) => file.endsWith('-page.tsx')),
      );
    return screens.map((screen) => ({
      target: `${root}/${group}/${screen}`,
      from: screens.filter((other) => other !== screen).map((other) => `${root}/${group}/${other}`),
      message: `A screen imports no other screen's files: move what they share out of ${group}/${screen}'s neighbours.`,
    }));
  });
}

const SCREEN_GROUPS = ['listings', 'member', 'info', 'stories'];

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'server/data/**', 'e2e/test-results/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.{ts,js}'],
    plugins: { zones: { rules: { 'import-zones': importZones } } },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app', 'server'].map((w) => path.join(import.meta.dirname, w, 'tsconfig.json')),
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'zones/import-zones': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            // The app: core -> shared pieces -> screens -> the shell that routes to them.
            ...oneWay('app/src', [
              ['config', 'core', 'testing', 'theme'],
              ['ui'],
              ['listings', 'member', 'info'],
              ['stories'],
              ['shell'],
            ]),
            ...ownScreens('app/src', SCREEN_GROUPS),
            // The server: shared helpers -> foundations -> content -> members -> stories -> the
            // rest -> the board's console.
            ...oneWay('server/src', [
              ['shared'],
              ['db', 'dispatch', 'mail', 'plugins', 'uploads'],
              ['content'],
              ['members'],
              ['stories'],
              ['moderation', 'calendar', 'campaign', 'site'],
              ['console'],
              ['demo'],
            ]),
          ],
        },
      ],
      // the protocol catalogue is shared by name, never by path
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+protocol/', message: 'Import @kaldervale/protocol.' }] },
      ],
    },
  },
  {
    // The catalogue stands alone: the app, the server and the tests build on it.
    files: ['protocol/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./', message: 'The protocol imports nothing of the rest.' }] },
      ],
    },
  },
);
