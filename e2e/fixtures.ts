// Shared helpers of the browser tests. Import `test` and `expect` from here:
//   import { test, expect, shot, expectNoSeriousAxe, signIn } from './fixtures';
import { AxeBuilder } from '@axe-core/playwright';
import {
  OPERATIONS as CATALOGUE,
  OPERATION_NAMES,
  ROUTE_KEYS,
  type OperationName,
} from '@kaldervale/protocol';
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export { expect };

const here = path.dirname(fileURLToPath(import.meta.url));
export const SCREENSHOT_DIR = path.join(here, 'screenshots');

/** The demo member of the seeded content. */
export const DEMO_MEMBER = { email: 'demo@kaldervale.example', pass: 'kaldervale-demo' };

/** localStorage keys of the device store in a browser (values are JSON). */
/** The headings of the home screen's sections, top to bottom. */
export const HOME_HEADINGS = [
  'Current Weather',
  'Regions',
  'Places to Stay',
  'Holiday Deals',
  'Our Reserves',
  'Things To Do',
  'Events',
  'Zindara to Visit',
];

export const storeKey = (key: string) => `CapacitorStorage.${key}`;

export function baseUrl(): string {
  const url = process.env.KV_BASE_URL;
  if (!url) throw new Error('KV_BASE_URL is not set: run the tests through playwright.config.ts');
  return url;
}

export function campaignUrl(): string {
  return process.env.KV_CAMPAIGN_URL ?? '';
}

/** One request of the app to the content server or the campaign sub-site. */
export interface ApiCall {
  url: URL;
  /** The raw query string, "?type=events&lat=&lng=", to check keys and encodings as sent. */
  search: string;
  query: URLSearchParams;
  method: string;
}

/** Query keys to match: a text must be equal, `null` means the key must be absent. */
export type QueryMatch = Record<string, string | null>;

export function matches(call: ApiCall, match: QueryMatch, pathPart?: string): boolean {
  if (pathPart && !call.url.pathname.endsWith(pathPart)) return false;
  return Object.entries(match).every(([key, value]) =>
    value === null ? !call.query.has(key) : call.query.get(key) === value,
  );
}

/**
 * Every operation of the protocol catalogue as a match of its calls: its path, and each
 * key that picks the operation with its fixed value, or absent when it has none.
 */
export const OPERATIONS = Object.fromEntries(
  OPERATION_NAMES.map((name) => {
    const query: Record<string, unknown> = CATALOGUE[name].query;
    const match: QueryMatch = Object.fromEntries(
      ROUTE_KEYS.map((key) => [
        key,
        typeof query[key] === 'string' ? (query[key] as string) : null,
      ]),
    );
    return [name, { path: CATALOGUE[name].path, query: match }];
  }),
) as Record<OperationName, { path: string; query: QueryMatch }>;

export type { OperationName };

export interface ApiLog {
  calls: ApiCall[];
  /** Calls of one named operation, or of any query. */
  of(operation: OperationName | QueryMatch, pathPart?: string): ApiCall[];
  /** Waits until at least `count` calls of the operation were sent; returns them. */
  waitFor(operation: OperationName | QueryMatch, count?: number): Promise<ApiCall[]>;
  clear(): void;
}

function createApiLog(page: Page): ApiLog {
  const calls: ApiCall[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/_app_api/') || url.pathname.endsWith('.jpg')) return;
    calls.push({ url, search: url.search, query: url.searchParams, method: request.method() });
  });
  const of = (operation: OperationName | QueryMatch, pathPart?: string) => {
    const { query, path: opPath } =
      typeof operation === 'string' ? OPERATIONS[operation] : { query: operation, path: pathPart };
    return calls.filter((call) => matches(call, query, opPath));
  };
  return {
    calls,
    of,
    async waitFor(operation, count = 1) {
      await expect
        .poll(() => of(operation).length, { message: `API calls of ${JSON.stringify(operation)}` })
        .toBeGreaterThanOrEqual(count);
      return of(operation);
    },
    clear: () => void calls.splice(0),
  };
}

interface Options {
  /** Marks the introduction as seen before the app first loads (default true). */
  seenSplash: boolean;
  /**
   * Content-policy refusals the test expects (hostile content the policy stops); any
   * other refusal fails the test, so the app is known to work under the server's policy.
   */
  allowedPolicyRefusals: RegExp | null;
}

interface Fixtures {
  /** Every API request of the page, in the order sent. */
  api: ApiLog;
}

export const test = base.extend<Options & Fixtures>({
  seenSplash: [true, { option: true }],
  allowedPolicyRefusals: [null, { option: true }],
  baseURL: async ({}, use) => use(baseUrl()),
  context: async ({ context, seenSplash, allowedPolicyRefusals }, use) => {
    if (seenSplash) {
      await context.addInitScript((key) => {
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, '1');
      }, storeKey('seensplash'));
    }
    const refusals: string[] = [];
    const watch = (page: Page) =>
      page.on('console', (message) => {
        const text = message.text();
        if (/Content Security Policy/i.test(text)) refusals.push(text);
      });
    context.pages().forEach(watch);
    context.on('page', watch);
    await use(context);
    const unexpected = refusals.filter((r) => !allowedPolicyRefusals?.test(r));
    expect(unexpected, 'the content policy refused something the app needs').toEqual([]);
  },
  api: async ({ page }, use) => {
    await use(createApiLog(page));
  },
});

/** Opens a blank page on the app's origin (a static picture), so its storage can be written. */
async function onOrigin(page: Page): Promise<void> {
  const current = page.url();
  if (!current.startsWith(baseUrl())) await page.goto(`${baseUrl()}/assets/icon/explore.svg`);
}

/** Writes a device-store key as the app would (JSON). Call before the app loads, or reload after. */
export async function setStored(page: Page, key: string, value: unknown): Promise<void> {
  await onOrigin(page);
  await page.evaluate(([k, v]) => window.localStorage.setItem(k, v), [
    storeKey(key),
    JSON.stringify(value),
  ] as const);
}

export async function getStored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(k), storeKey(key));
  return raw === null ? undefined : JSON.parse(raw);
}

/**
 * Signs the demo member in the way the app keeps it: asks the server's `loginUser`
 * for the member id and stores it under `uid`. Then open the screen to test.
 */
export async function signIn(page: Page, account = DEMO_MEMBER): Promise<string> {
  const query = `type=user&action=login-user&email=${encodeURIComponent(account.email)}&pass=${encodeURIComponent(account.pass)}`;
  const response = await page.request.get(`${baseUrl()}/_app_api/cms/api.php?${query}`);
  expect(response.ok(), `loginUser answered ${response.status()}`).toBe(true);
  const answer = (await response.json()) as { uid?: unknown };
  const uid =
    typeof answer.uid === 'string' || typeof answer.uid === 'number' ? String(answer.uid) : '';
  expect(uid, 'loginUser gave no uid for the demo member').not.toBe('');
  await setStored(page, 'uid', uid);
  return uid;
}

/**
 * Waits until page transitions are over: no animation running, and in every router
 * outlet only one page left visible (the leaving one carries ion-page-hidden).
 */
export async function waitForTransitions(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const running = document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.getTiming().iterations !== Infinity,
      );
    if (running) return false;
    return [...document.querySelectorAll('ion-router-outlet')].every((outlet) => {
      const pages = [...outlet.children].filter((child) => child.classList.contains('ion-page'));
      return pages.filter((child) => !child.classList.contains('ion-page-hidden')).length <= 1;
    });
  });
}

/** Waits until the pictures in view have arrived (or failed). */
export async function waitForPictures(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        [...document.images]
          .filter((img) => {
            const box = img.getBoundingClientRect();
            return (
              box.bottom > 0 &&
              box.top < window.innerHeight &&
              box.right > 0 &&
              box.left < window.innerWidth &&
              box.width > 0
            );
          })
          .every((img) => img.complete),
      undefined,
      { timeout: 8_000 },
    )
    .catch(() => undefined);
}

/** Writes e2e/screenshots/<name>.png once transitions are over and pictures in view arrived. */
export async function shot(
  page: Page,
  name: string,
  options: { fullPage?: boolean } = {},
): Promise<string> {
  await waitForTransitions(page);
  await waitForPictures(page);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({
    path: file,
    fullPage: options.fullPage ?? false,
    animations: 'disabled',
  });
  return file;
}

/**
 * Runs axe on what is shown (hidden pages are skipped by axe itself) and fails on
 * any serious or critical violation, listing each with its elements.
 */
export async function expectNoSeriousAxe(
  page: Page,
  options: { exclude?: string[] } = {},
): Promise<void> {
  await waitForTransitions(page);
  // A loading indicator is up for a fixed time and fades: axe judges the screen once it
  // has gone (a half-faded indicator has the contrast of its half-way frame).
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
  let builder = new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n  ${violation.nodes.map((node) => node.target.join(' ')).join('\n  ')}`,
    );
  expect(serious, serious.join('\n')).toEqual([]);
}
