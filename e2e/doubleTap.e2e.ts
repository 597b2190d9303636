// Two quick taps on anything that opens a page open that page once: one system back then returns to the
// page the taps were made on.
import type { Locator, Page } from '@playwright/test';
import { DEFAULT_DEMO, type FleetServer } from '../fleet-server/server';
import { reseedDocWallet } from '../fleet-server/data/docWallet';
import { expect, test } from './fixtures';
import { chooseMenu, liveMapTitle, logInToShell, shellTitle, shownPage } from './shell';

/**
 * Runs one shared double-tap test over a table of starting points, plus a separate test for the
 * password reset. Each entry brings the app to a page and hands back the element to tap; the loop
 * double-clicks it, waits for the new page, goes back once and looks for the page it started from.
 * A second copy of the opened page would sit between the two, so the single back would land on
 * that copy and the last check would fail. The helpers above the table end by waiting for their
 * page, so an entry can act on it straight away.
 */
interface Case {
  tap: string;
  /** Opens the page the taps are made on; returns what is tapped. */
  start(page: Page, fleet: FleetServer): Promise<Locator>;
  /** The page the taps open is shown. */
  opened(page: Page): Promise<void>;
  /** The page the taps were made on is shown again. */
  startShown(page: Page): Promise<void>;
}

/**
 * Page titles are looked up inside the shown page because Ionic keeps the earlier pages of the
 * stack in the DOM, where a page-wide lookup could match theirs too.
 */
const title = (page: Page, css: string) => shownPage(page).locator(`ion-title.${css}`);

async function onTab(page: Page, tab: string): Promise<void> {
  await logInToShell(page);
  await shownPage(page).getByRole('tab', { name: tab }).click();
  // Waiting for the title keeps the caller from tapping on the tab that was shown before.
  await expect(shellTitle(page)).toHaveText(tab);
}

async function openReportsDetails(page: Page, card: string): Promise<void> {
  await onTab(page, 'Reports');
  await shownPage(page).getByRole('button', { name: `${card} Details` }).click();
  await expect(title(page, 'report-title')).toHaveText(card);
}

/**
 * The search is started from the Dashboard tab on purpose: there a result opens the vehicle's
 * dashboard, while the same search from the live list opens the live map.
 */
async function openTruckDashboard(page: Page): Promise<void> {
  await onTab(page, 'Dashboard');
  await shownPage(page).getByRole('button', { name: 'Search' }).click();
  await page.getByPlaceholder('Search').fill('TRUCK 9');
  await shownPage(page).getByRole('button', { name: 'TRUCK 9', exact: true }).click();
  await expect(title(page, 'dashboard-title')).toHaveText('TRUCK 9');
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(shownPage(page).getByRole('button', { name: 'LOGIN' })).toBeVisible();
}

async function openReset(page: Page): Promise<void> {
  await openLogin(page);
  await shownPage(page).getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(shownPage(page).getByRole('button', { name: 'RESET' })).toBeVisible();
}

/**
 * The address alone can't tell the tabs apart, as the Reports tab is at /home too; the title
 * decides.
 */
const liveListShown = async (page: Page) => {
  await expect(page).toHaveURL(/\/home$/);
  await expect(shellTitle(page)).toHaveText('LiveTracking');
};
/**
 * Takes the name first and returns the check, so it serves either side of a case: as the opened
 * page for Truck 7 and as the starting page for TRUCK 9.
 */
const dashboardShown = (name: string) => async (page: Page) => {
  await expect(title(page, 'dashboard-title')).toHaveText(name);
};
const reportsShown = async (page: Page) => {
  await expect(page).toHaveURL(/\/home$/);
  await expect(shellTitle(page)).toHaveText('Reports');
};

/**
 * Each entry becomes a test of its own, and its `tap` text goes into the test's title, so no two
 * entries may share it.
 */
const CASES: Case[] = [
  {
    tap: 'a vehicle card of the live list',
    async start(page) {
      await logInToShell(page);
      // A text filter matches any card containing the words, in any case, and a double click needs
      // exactly one element; hence the first match.
      return shownPage(page).locator('.live-tracking .vehicle-card', { hasText: 'Truck 7' }).first();
    },
    opened: async (page) => expect(liveMapTitle(page)).toHaveText('Truck 7'),
    startShown: liveListShown,
  },
  {
    tap: 'a row of the fleet list',
    async start(page) {
      await onTab(page, 'Dashboard');
      await shownPage(page).locator('ion-segment-button.two-tab', { hasText: 'Tabular' }).click();
      return shownPage(page).locator('.fleet-list .vehicle-card', { hasText: 'Truck 7' }).first();
    },
    opened: dashboardShown('Truck 7'),
    // The title is the same for both halves of the Dashboard tab. Only the visible list shows that
    // back returned to Tabular, where the taps were made.
    startShown: async (page) => {
      await expect(shellTitle(page)).toHaveText('Dashboard');
      await expect(shownPage(page).locator('.fleet-list')).toBeVisible();
    },
  },
  ...(['Trip Reports', 'Fuel Reports', 'Temperature Reports'] as const).map(
    (card): Case => ({
      tap: `"Details" of ${card}`,
      async start(page) {
        await onTab(page, 'Reports');
        return shownPage(page).getByRole('button', { name: `${card} Details` });
      },
      opened: async (page) => expect(title(page, 'report-title')).toHaveText(card),
      startShown: reportsShown,
    }),
  ),
  {
    tap: 'a row of the trip summary',
    async start(page) {
      await openReportsDetails(page, 'Trip Reports');
      return shownPage(page).locator('.trip-row', { hasText: 'Truck 7' });
    },
    opened: async (page) => expect(title(page, 'report-title')).toHaveText('Truck 7'),
    // The summary and the vehicle's report both use `report-title`, so the text tells them apart:
    // "Truck 7" after the taps, "Trip Reports" after going back.
    startShown: async (page) => {
      await expect(title(page, 'report-title')).toHaveText('Trip Reports');
      await expect(shownPage(page).locator('.trip-row').first()).toBeVisible();
    },
  },
  {
    tap: "a document's picture",
    async start(page, fleet) {
      // The server's data is changed before the login, so nothing the app loads is older than the
      // change.
      reseedDocWallet(fleet.world);
      await logInToShell(page);
      await chooseMenu(page, 'Document Wallet');
      return shownPage(page).getByRole('button', { name: /^Open the picture/ }).first();
    },
    opened: async (page) => expect(page.locator('.image-viewer-box')).toBeVisible(),
    // The title belongs to the page under the viewer and proves little by itself. The count of 0
    // is what fails if a second viewer is left open after one back.
    startShown: async (page) => {
      await expect(shellTitle(page)).toHaveText('Document Wallet');
      await expect(page.locator('.image-viewer')).toHaveCount(0);
    },
  },
  {
    tap: 'the arrow of a row of the settings list',
    async start(page) {
      await logInToShell(page);
      await chooseMenu(page, 'Settings');
      return shownPage(page).getByRole('button', { name: 'Settings of Truck 7', exact: true });
    },
    opened: async (page) => expect(shownPage(page).locator('section.setting-block[aria-label="Vehicle Name"]')).toBeVisible(),
    startShown: async (page) => {
      await expect(shellTitle(page)).toHaveText('Settings');
      await expect(page).toHaveURL(/\/home$/);
    },
  },
  {
    tap: 'the search button',
    async start(page) {
      await logInToShell(page);
      return shownPage(page).getByRole('button', { name: 'Search' });
    },
    opened: async (page) => expect(page.getByPlaceholder('Search')).toBeVisible(),
    startShown: liveListShown,
  },
  {
    tap: 'a result of the search',
    async start(page) {
      await logInToShell(page);
      await shownPage(page).getByRole('button', { name: 'Search' }).click();
      await page.getByPlaceholder('Search').fill('Truck 7');
      return shownPage(page).getByRole('button', { name: 'Truck 7', exact: true });
    },
    opened: async (page) => expect(liveMapTitle(page)).toHaveText('Truck 7'),
    startShown: liveListShown,
  },
  {
    tap: '"Live Track" of the vehicle dashboard',
    async start(page) {
      await openTruckDashboard(page);
      return shownPage(page).getByRole('button', { name: 'Live Track' });
    },
    opened: async (page) => expect(liveMapTitle(page)).toHaveText('TRUCK 9'),
    startShown: dashboardShown('TRUCK 9'),
  },
  {
    tap: "the vehicle dashboard's back arrow",
    async start(page) {
      await openTruckDashboard(page);
      return shownPage(page).getByRole('button', { name: 'Back' });
    },
    opened: async (page) => expect(shellTitle(page)).toHaveText('LiveTracking'),
    // The new shell is shown in place of the stack: back from it leaves the app, as from the home page.
    startShown: async (page) => expect.poll(() => page.url()).toBe('about:blank'),
  },
  {
    tap: '"Forgot Password?" of the login page',
    async start(page) {
      await openLogin(page);
      return shownPage(page).getByRole('button', { name: 'Forgot Password?' });
    },
    opened: async (page) => expect(shownPage(page).getByRole('button', { name: 'RESET' })).toBeVisible(),
    startShown: async (page) => {
      await expect(page).toHaveURL(/\/login$/);
      await expect(shownPage(page).getByRole('button', { name: 'LOGIN' })).toBeVisible();
    },
  },
  {
    tap: '" Login" of the reset page',
    async start(page) {
      await openReset(page);
      // Names match in any case unless `exact` is set; with it, "LOGIN" is not taken for this
      // button.
      return shownPage(page).getByRole('button', { name: 'Login', exact: true });
    },
    opened: async (page) => expect(shownPage(page).getByRole('button', { name: 'LOGIN' })).toBeVisible(),
    // Back leads to the reset page, not past it: this button puts a login page on top of the
    // stack.
    startShown: async (page) => expect(shownPage(page).getByRole('button', { name: 'RESET' })).toBeVisible(),
  },
];

test.describe('two taps within 100 ms open one page', () => {
  for (const c of CASES) {
    test(`on ${c.tap}`, async ({ page, fleet }) => {
      const target = await c.start(page, fleet);
      await expect(target).toBeVisible();
      // Once the page has come to rest: a page that is still moving in takes no taps.
      await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
      // Both clicks go to the same point with no wait between them, so the second arrives while
      // the first one's page is still opening.
      await target.dblclick();
      await c.opened(page);
      // Hidden pages lower in the stack don't count. Going back waits until one page is left
      // showing, as during a transition both the old and the new one are.
      await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
      await page.goBack();
      await c.startShown(page);
    });
  }

  // This one stands outside the table because the confirmation gives way to a login page by
  // itself, so there is no lasting page to go back from.
  test('on RESET: one confirmation page, and one login page after it', async ({ page, fleet }) => {
    await openReset(page);
    const reset = shownPage(page);
    await reset.getByLabel('EMAIL').fill(DEFAULT_DEMO.email);
    await reset.getByRole('button', { name: 'RESET' }).dblclick();
    const confirmation = page.getByText('Password reset link sent to your');
    await expect(confirmation).toBeVisible();
    // The count covers hidden pages as well, so a second confirmation lying under the first would
    // make it 2.
    await expect(page.locator('.success-picture')).toHaveCount(1);
    // After its 3 seconds, one login page fades in in its place, and nothing comes after it.
    await expect(shownPage(page).getByRole('button', { name: 'LOGIN' })).toBeVisible({ timeout: 6000 });
    await expect(confirmation).toHaveCount(0);
    // At least one request is enough here; the test pins down the number of pages, not of
    // requests.
    expect(fleet.requestsTo('/apinode/checkemail').length).toBeGreaterThan(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(shownPage(page).getByRole('button', { name: 'LOGIN' })).toBeVisible();
    // The text must be gone from the DOM, not just out of sight, so a confirmation still kept in
    // the stack fails the test.
    await expect(page.getByText('Password reset link sent to your')).toHaveCount(0);
  });
});
