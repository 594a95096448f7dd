// Steps of the board's console shared by its browser tests: an operator added with the
// board's own command, signing in as one, and the console's API beside its pages.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let count = 0;

export interface OperatorLogin {
  email: string;
  password: string;
}

/** The console at a desk's size; tests of the tablet set their own viewport. */
export const DESK = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};
export const TABLET = { viewport: { width: 768, height: 1024 }, isMobile: false, hasTouch: true };

/** Adds an operator with the role, by the operator command on the test server's data. */
export function addOperator(role: 'moderator' | 'editor' | 'admin'): OperatorLogin {
  const email = `${role}-${process.pid}-${Date.now()}-${count++}@board.example`;
  const out = execFileSync(
    path.join(root, 'node_modules/.bin/tsx'),
    ['src/moderation/operator-command.ts', 'add', email, '--role', role],
    {
      cwd: path.join(root, 'server'),
      env: { ...process.env, DATA_DIR: process.env.KV_DATA_DIR },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  ).toString();
  const password = /Password \(shown once\): (\S+)/.exec(out)?.[1];
  expect(password, out).toBeTruthy();
  return { email, password: password! };
}

export async function signInToConsole(
  page: Page,
  who: OperatorLogin,
  start = '/console',
): Promise<void> {
  await page.goto(start);
  await page.getByLabel('E-mail address').fill(who.email);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('navigation', { name: 'Console' })).toBeVisible();
}

/** The page's form token, for calls of the console's API beside the page. */
export const csrfOf = async (page: Page): Promise<string> =>
  (await page.locator('meta[name="csrf-token"]').getAttribute('content')) ?? '';

/**
 * A category of places to stay of the test's own, published after every other one: what the
 * test adds is listed there alone, so the other tests' lists of the demo content and the home
 * screen's categories stay as they were. The test deletes it again with `remove`.
 */
export async function ownStayCategory(
  page: Page,
  label: string,
): Promise<{ id: number; name: string }> {
  const name = `${label} ${Date.now()}-${Math.round(Math.random() * 1e6)}`;
  const res = await page.request.post('/console/api/content/stay-category', {
    headers: { 'x-csrf-token': await csrfOf(page) },
    data: { values: { name, sort: 1_000_000 }, publish: true },
  });
  expect(res.status()).toBe(201);
  return { id: ((await res.json()) as { id: number }).id, name };
}

/** Deletes an item through the console's API, at the version it has now. */
export async function remove(page: Page, kind: string, id: number): Promise<void> {
  const item = await page.request.get(`/console/api/content/${kind}/${id}`);
  const { version } = (await item.json()) as { version: number };
  const res = await page.request.delete(`/console/api/content/${kind}/${id}?version=${version}`, {
    headers: { 'x-csrf-token': await csrfOf(page) },
  });
  expect(res.status()).toBe(204);
}
