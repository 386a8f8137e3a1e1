// The demo club the server seeds into the harness's data directory: its
// accounts' passwords, signing in as one of them through the login screen, and
// the stored documents read beside the running server.

import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Harness } from './harness.js';

/** The password the server chose for a demo account (demo-accounts.txt: "email password" lines). */
export function demoPassword(h: Harness, email: string): string {
  const line = readFileSync(join(h.dataDir, 'demo-accounts.txt'), 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${email} `));
  const password = line?.trim().split(/\s+/)[1];
  if (!password) throw new Error(`No demo password for ${email}`);
  return password;
}

export interface SignInOptions {
  /**
   * What shows that the sign-in is done:
   * - 'route-change' (default): the session is remembered and the page has left the login routes;
   * - 'profile-summary': Home's profile summary shows the role.
   */
  until?: 'route-change' | 'profile-summary';
}

/** Signs a demo account in by typing its e-mail and password into the login screen. */
export async function signInThroughLoginScreen(
  page: Page,
  h: Harness,
  email: string,
  { until = 'route-change' }: SignInOptions = {},
): Promise<void> {
  await page.goto('/');
  const tab = page.locator('#login-tabpanel-0');
  await tab.getByLabel('E-mail').fill(email);
  await tab.getByLabel('Jelszó', { exact: true }).fill(demoPassword(h, email));
  await tab.getByRole('button', { name: 'Belépés' }).click();
  if (until === 'profile-summary') {
    await page.getByTestId('profile-summary').getByText('Szerepkör:').waitFor();
    return;
  }
  await page.waitForFunction(() => localStorage.getItem('club.auth.session') !== null);
  await page.waitForURL((u) => u.pathname !== '/vUMOLogin' && u.pathname !== '/');
}

/** The stored documents of a collection, as the server keeps them (read-only, beside the running server). */
export function storedDocs(h: Harness, collection: string): Record<string, unknown>[] {
  const db = new Database(join(h.dataDir, 'club.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT data FROM engine_docs WHERE collection = ?').all(collection) as { data: string }[];
    return rows.map((r) => JSON.parse(r.data) as Record<string, unknown>);
  } finally {
    db.close();
  }
}
