import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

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
    // Imports flow one way: screens -> shared pieces -> core, never back.
    files: ['app/src/core/**/*.{ts,tsx}', 'app/src/config/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '**/shell/**',
            '**/listings/**',
            '**/member/**',
            '**/stories/**',
            '**/info/**',
            '**/ui/**',
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '**/shell/**',
            '**/listings/**',
            '**/member/**',
            '**/stories/**',
            '**/info/**',
          ],
        },
      ],
    },
  },
);
