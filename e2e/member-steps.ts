// Steps the member tests share: a fresh address per test (tests run side by side
// against one server), filling the member forms, and reading the outbox.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, waitForTransitions } from './fixtures';

export function freshEmail(label: string): string {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${label}-${unique}@kaldervale.example`;
}

/** The visible page of the innermost outlet: the screen in front. */
export function screen(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden):has(> ion-content):visible').last();
}

export async function fillRegistration(
  page: Page,
  entries: { name: string; email: string; password: string; password2?: string },
): Promise<void> {
  await screen(page).getByLabel('Name', { exact: true }).fill(entries.name);
  await screen(page).getByLabel('Email', { exact: true }).fill(entries.email);
  await screen(page).getByLabel('Password', { exact: true }).fill(entries.password);
  await screen(page)
    .getByLabel('Re-type Password', { exact: true })
    .fill(entries.password2 ?? entries.password);
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await screen(page).getByLabel('Email', { exact: true }).fill(email);
  await screen(page).getByLabel('Password', { exact: true }).fill(password);
}

export async function submit(page: Page): Promise<void> {
  await waitForTransitions(page);
  await screen(page).getByRole('button', { name: 'Submit' }).click();
}

/** Waits for the app's alert with this message and closes it with "OK". */
export async function dismissAlert(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-head')).toContainText('Alert');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Registers a member through the server, as the registration screen would. */
export async function registerByApi(
  page: Page,
  baseUrl: string,
  name: string,
  email: string,
  pass: string,
) {
  const query = new URLSearchParams({ type: 'user', action: 'create-user', name, email, pass });
  const response = await page.request.get(`${baseUrl}/_app_api/cms/api.php?${query}`);
  const answer = (await response.json()) as { uid?: string };
  expect(answer.uid, 'createUser gave a uid').toBeTruthy();
  return answer.uid!;
}

function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The mails in the server's outbox that were sent to this address. */
export function mailsTo(dataDir: string, address: string): string[] {
  const outbox = path.join(dataDir, 'outbox');
  let names: string[] = [];
  try {
    names = readdirSync(outbox).filter((name) => name.endsWith('.eml'));
  } catch {
    return [];
  }
  return names
    .map((name) => decodeQuotedPrintable(readFileSync(path.join(outbox, name), 'utf8')))
    .filter((mail) => new RegExp(`^To: .*${address.replace(/[.+]/g, '\\$&')}`, 'mi').test(mail));
}
