import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, type BuildOptions, type KaldervaleServer } from '../../src/app.js';
import { freshDatabase } from './engines.js';

/** A fixed "today" so that event dates in answers are predictable. */
export const TODAY = new Date('2026-03-10T09:00:00Z');

export interface TestServer extends KaldervaleServer {
  dataDir: string;
}

/**
 * A server on a fresh temporary DATA_DIR with the demo content, for `app.inject`.
 * Call `close()` in afterAll; it also removes the folder.
 */
export async function startTestServer(options: BuildOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kaldervale-test-'));
  const database = await freshDatabase();
  const server = await buildApp({
    dataDir,
    databaseUrl: database.url,
    publicUrl: 'http://content.test',
    campaignPublicUrl: 'http://campaign.test',
    appDist: path.join(dataDir, 'no-app'),
    seedIfEmpty: true,
    clock: () => TODAY,
    // Tests run many servers side by side on a busy machine; a busy 503 is not what they test.
    loadSheddingDelayMs: 0,
    ...options,
  });
  return {
    ...server,
    dataDir,
    async close() {
      await server.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
