import { defineConfig } from 'vitest/config';
import { postgresBin } from './scripts/postgres-cluster.js';

// The server's tests run on both engines: SQLite always, PostgreSQL when DATABASE_URL names
// one or its programs are installed (a throwaway cluster is started for the run).
const postgres = Boolean(process.env.DATABASE_URL || postgresBin());
if (!postgres) {
  console.warn(
    'PostgreSQL tests skipped: no DATABASE_URL and no PostgreSQL installed ' +
      '(apt-get install -y postgresql, or set DATABASE_URL to a user that may create databases)',
  );
}

/** Tests of the embedded engine's own machinery. */
const SQLITE_ONLY = [
  'test/db/migrate.test.ts',
  'test/content/query-threads.test.ts',
  'test/content/threaded-lists.test.ts',
  // the repository's own lint rules; no database
  'test/lint/import-zones.test.ts',
];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
    projects: [
      {
        extends: true as const,
        test: {
          name: 'sqlite',
          include: ['test/**/*.test.ts'],
          env: { KALDERVALE_TEST_ENGINE: 'sqlite' },
        },
      },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['test/**/*.test.ts'],
                exclude: SQLITE_ONLY,
                env: { KALDERVALE_TEST_ENGINE: 'postgres' },
                globalSetup: ['test/helpers/postgres-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
