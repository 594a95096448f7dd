// Lighthouse (mobile preset, simulated throttling) on a page served by the real server.
// The profile is seeded first so that the home screen is measured, not the first-launch
// redirect to the introduction.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { CHROMIUM } from './lib/browser';

const run = promisify(execFile);
const require = createRequire(import.meta.url);

export interface LighthouseFigures {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function seededProfile(origin: string, seenIntroduction = true): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'kv-lh-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: CHROMIUM,
    headless: true,
  });
  const page = await context.newPage();
  await page.goto(`${origin}/favicon.ico`).catch(() => undefined);
  if (seenIntroduction)
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.seensplash', '1'));
  await context.close();
  return dir;
}

/**
 * One run, tried again when Lighthouse reports that it could not record the load (on a
 * loaded machine its trace now and then misses the navigation's start).
 */
async function once(
  url: string,
  profile: string,
  keep?: string,
  attempts = 3,
): Promise<LighthouseFigures> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await onceTried(url, profile, keep);
    } catch (err) {
      if (attempt >= attempts) throw err;
      console.warn(`Lighthouse run failed on ${url}, trying again: ${String(err).slice(0, 200)}`);
    }
  }
}

async function onceTried(url: string, profile: string, keep?: string): Promise<LighthouseFigures> {
  const root = process.getuid?.() === 0;
  const flags = ['--headless=new', `--user-data-dir=${profile}`, ...(root ? ['--no-sandbox'] : [])];
  const { stdout } = await run(
    process.execPath,
    [
      require.resolve('lighthouse/cli/index.js'),
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--disable-storage-reset',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: CHROMIUM }, maxBuffer: 64 * 1024 * 1024 },
  );
  if (keep) writeFileSync(keep, stdout);
  const report = JSON.parse(stdout);
  const audit = (id: string) => Number(report.audits[id]?.numericValue ?? NaN);
  return {
    score: Math.round(Number(report.categories.performance.score) * 100),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** LIGHTHOUSE_REPORTS=<folder> keeps every run's full report there, to read where time went. */
function reportPath(name: string | undefined, run: number): string | undefined {
  const dir = process.env.LIGHTHOUSE_REPORTS;
  if (!dir || !name) return undefined;
  mkdirSync(dir, { recursive: true });
  return join(dir, `${name.replace(/[^a-z0-9]+/gi, '-')}-${run + 1}.json`);
}

/**
 * Median of `runs` Lighthouse runs (LIGHTHOUSE_RUNS overrides the default of 5), each figure
 * taken on its own. A first launch runs each time on a fresh profile that has not seen the
 * introduction.
 */
export async function measureLighthouse(
  url: string,
  {
    runs = Number(process.env.LIGHTHOUSE_RUNS) || 5,
    firstLaunch = false,
    name,
  }: { runs?: number; firstLaunch?: boolean; name?: string } = {},
): Promise<LighthouseFigures> {
  const origin = new URL(url).origin;
  const profile = await seededProfile(origin, !firstLaunch);
  try {
    const results: LighthouseFigures[] = [];
    for (let i = 0; i < runs; i++) {
      if (!firstLaunch) {
        results.push(await once(url, profile, reportPath(name, i)));
        continue;
      }
      const fresh = await seededProfile(origin, false);
      try {
        results.push(await once(url, fresh, reportPath(name, i)));
      } finally {
        rmSync(fresh, { recursive: true, force: true });
      }
    }
    return {
      score: median(results.map((r) => r.score)),
      lcp: median(results.map((r) => r.lcp)),
      tbt: median(results.map((r) => r.tbt)),
      cls: median(results.map((r) => r.cls)),
    };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}
