import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Imports flow one way between folders: each entry may import the folders before it,
 * never those after it. A file of a folder that imports a later one is an error.
 */
function oneWay(root, layers) {
  return layers.map((layer, i) => {
    const later = layers.slice(i + 1).flat();
    return {
      files: layer.map((folder) => `${root}/${folder}/**/*.{ts,tsx}`),
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: `^(\\.\\./)+(${later.join('|')})/`,
                message: `Imports run one way: ${layer.join(', ')} may not import ${later.join(', ')}.`,
              },
              // the protocol catalogue is shared by name, never by path
              { regex: '^(\\.\\./)+protocol/', message: 'Import @kaldervale/protocol.' },
            ],
          },
        ],
      },
    };
  });
}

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
  // The app: core -> shared pieces -> screens -> the shell that routes to them.
  ...oneWay('app/src', [
    ['config', 'core', 'testing', 'theme'],
    ['ui'],
    ['listings', 'member', 'info'],
    ['stories'],
    ['shell'],
  ]),
  // The server: shared helpers -> foundations -> content -> members -> stories -> the rest ->
  // the board's console.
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
