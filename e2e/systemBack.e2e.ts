// The system back on the home shell's pages: from a page of the menu or of the bottom bar it returns to the
// home page (Live Tracking); from there it leaves the app (in a browser, for the page before it).
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseMenu, logInToShell, shellTitle, shownPage } from './shell';

/**
 * How the page is reached, the name to choose, and the title to expect, which is empty for
 * Profile.
 */
const PAGES = [
  ['menu', 'Document Wallet', 'Document Wallet'],
  ['menu', 'Settings', 'Settings'],
  ['menu', 'Profile', ''],
  ['menu', 'Help & Support', 'Contact Us'],
  ['tab', 'Dashboard', 'Dashboard'],
  ['tab', 'Reports', 'Reports'],
  ['tab', 'Notifications', 'Notifications'],
] as const;

async function choose(page: Page, how: 'menu' | 'tab', name: string, title: string): Promise<void> {
  if (how === 'menu') await chooseMenu(page, name);
  else await shownPage(page).getByRole('tab', { name }).click();
  // Waiting for the title makes sure the page change is done before a test goes back; otherwise
  // the back could act on the page before it.
  await expect(shellTitle(page)).toHaveText(title);
}

/** The home page is shown: the live list under its title, its tab selected. */
async function expectHomePage(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  // The title has a blank here, unlike the "LiveTracking" seen right after login, so this check
  // tells a return to the home page from the untouched start state.
  await expect(shellTitle(page)).toHaveText('Live Tracking');
  await expect(shownPage(page).getByRole('tab', { name: 'Live Tracking' })).toHaveAttribute('aria-selected', 'true');
  await expect(shownPage(page).locator('.shell-body')).toContainText('All(');
}

/** The app is left: the browser shows the page it was opened from. */
async function expectLeft(page: Page): Promise<void> {
  // A new browser page starts at about:blank, so reaching it means no step of the app is left in
  // the history. The address is polled because it may change a little later.
  await expect.poll(() => page.url()).toBe('about:blank');
}

test.describe('back on a page of the shell returns to Live Tracking, and back there leaves the app', () => {
  for (const [how, name, title] of PAGES) {
    test(`from ${name}`, async ({ page }) => {
      await logInToShell(page);
      await choose(page, how, name, title);
      await page.goBack();
      await expectHomePage(page);
      await page.goBack();
      await expectLeft(page);
    });
  }
});

// Four pages are chosen in a row, yet they must not pile up in the history: the first back skips
// Reports, Settings and Dashboard, and the second is already out of the app.
test('after several pages of the shell one back returns to Live Tracking', async ({ page }) => {
  await logInToShell(page);
  await choose(page, 'tab', 'Dashboard', 'Dashboard');
  await choose(page, 'menu', 'Settings', 'Settings');
  await choose(page, 'tab', 'Reports', 'Reports');
  await choose(page, 'menu', 'Profile', '');
  await page.goBack();
  await expectHomePage(page);
  await page.goBack();
  await expectLeft(page);
});

test('a page opened from a menu page goes back to that page, then to Live Tracking', async ({ page }) => {
  await logInToShell(page);
  await choose(page, 'menu', 'Settings', 'Settings');
  // The exact name matters, since a plain match would also accept a longer one such as "Settings
  // of Truck 70".
  await shownPage(page).getByRole('button', { name: 'Settings of Truck 7', exact: true }).click();
  await expect(shownPage(page).locator('section.setting-block[aria-label="Vehicle Name"]')).toBeVisible();
  await page.goBack();
  // The opened page is a step of its own, so the first back uncovers Settings and only the second
  // one reaches Live Tracking.
  await expect(shellTitle(page)).toHaveText('Settings');
  await expect(shownPage(page).locator('.settings-row').first()).toBeVisible();
  await page.goBack();
  await expectHomePage(page);
});

test('Live Tracking tapped again after another page: back leaves the app at once', async ({ page }) => {
  await logInToShell(page);
  await choose(page, 'tab', 'Notifications', 'Notifications');
  await choose(page, 'tab', 'Live Tracking', 'Live Tracking');
  await expect(shownPage(page).locator('.shell-body')).toContainText('All(');
  // Choosing Live Tracking by its tab must use up the step that Notifications added, so a single
  // back is enough here.
  await page.goBack();
  await expectLeft(page);
});

test('the home shell that the vehicle dashboard\'s back arrow shows goes back to its Live Tracking, then leaves the app', async ({ page }) => {
  await logInToShell(page);
  await choose(page, 'tab', 'Dashboard', 'Dashboard');
  await shownPage(page).getByRole('button', { name: 'Search' }).click();
  await page.getByPlaceholder('Search').fill('TRUCK 9');
  await shownPage(page).getByRole('button', { name: 'TRUCK 9', exact: true }).click();
  await expect(shownPage(page).locator('ion-title.dashboard-title')).toHaveText('TRUCK 9');
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  // The arrow leads to a shell in its start state, titled "LiveTracking", and not to the Dashboard
  // tab from which the search was opened.
  await expect(shellTitle(page)).toHaveText('LiveTracking');
  await choose(page, 'tab', 'Reports', 'Reports');
  await choose(page, 'menu', 'Settings', 'Settings');
  await page.goBack();
  await expectHomePage(page);
  // After two more page choices, two backs must still suffice: neither the vehicle's dashboard nor
  // the earlier shell may turn up on the way out.
  await page.goBack();
  await expectLeft(page);
});
