// Steps of the board's console shared by its browser tests: an operator added with the
// board's own command, and signing in as one.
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
