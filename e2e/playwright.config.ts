// Browser tests: the built app in Debian's Chromium at a phone's size, against the
// real content server with fresh demo content (started by global-setup.ts).
import { defineConfig } from '@playwright/test';

// One output folder per run: several runs may share this tree at the same time.
process.env.KV_E2E_RUN ??= `${Date.now()}-${process.pid}`;

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.spec\.ts$/,
  testIgnore: ['**/node_modules/**', '**/.scratch*/**'],
  globalSetup: './global-setup.ts',
  workers: 4,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
  outputDir: `test-results/${process.env.KV_E2E_RUN}`,
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: -25.47, longitude: 30.98 },
    permissions: ['geolocation'],
    locale: 'en-ZA',
    timezoneId: 'Africa/Johannesburg',
    // The app's offline worker would answer later loads of a test from its cache; only
    // the tests of the installed app turn it on.
    serviceWorkers: 'block',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    trace: 'retain-on-failure',
  },
});
