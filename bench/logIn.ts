// The benches' login: the login page's form filled and sent, as a user does, until the home shell is shown.
import type { Page } from '@playwright/test';
import { DEFAULT_DEMO } from '../fleet-server/server';

/** Logs `email` in with the demo password at the app on `base`; resolves once the home shell's address is shown. */
export async function logIn(page: Page, email: string, base: string, waitMs = 180_000): Promise<void> {
  await page.goto(`${base}/`);
  await page.waitForURL(/\/login$/, { timeout: waitMs });
  await page.getByLabel('Username').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.waitForURL(/\/home$/, { timeout: waitMs });
}
