// Helpers of the end-to-end tests of the home shell.
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { logIn } from './fixtures';

/** The page the router shows now (pushed pages lie over the ones below them). */
export function shownPage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** The home shell's app bar title. */
export function shellTitle(page: Page): Locator {
  return shownPage(page).locator('ion-title.shell-title');
}

/** The title of the live map that is shown: the vehicle's name. */
export function liveMapTitle(page: Page): Locator {
  return shownPage(page).locator('ion-title.live-map-title');
}

export async function logInToShell(page: Page, email?: string): Promise<void> {
  await logIn(page, email);
  await expect(page).toHaveURL(/\/home$/);
  await expect(shellTitle(page)).toHaveText('LiveTracking');
  await expectAccessible(page, 'the home shell');
}

export async function chooseMenu(page: Page, entry: string): Promise<void> {
  await shownPage(page).getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('menuitem', { name: entry })).toBeVisible();
  await expectAccessible(page, 'the menu');
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Drags the mouse down from x, y, as a finger pulls a page to refresh it. */
export async function dragDown(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(x, y + i * 15);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}
