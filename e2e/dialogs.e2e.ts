// Accessibility with every dialog, pop-up and side panel of the app open: each is opened as a user opens it
// and checked while it is shown.
import type { Page } from '@playwright/test';
import { reseedDocWallet } from '../fleet-server/data/docWallet';
import type { FleetServer } from '../fleet-server/server';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { chooseMenu, logInToShell, shownPage } from './shell';

async function openDashboardOf(page: Page, name: string): Promise<void> {
  await logInToShell(page);
  await shownPage(page).getByRole('tab', { name: 'Dashboard' }).click();
  await shownPage(page).getByRole('button', { name: 'Search' }).click();
  await page.getByPlaceholder('Search').fill(name);
  await shownPage(page).getByRole('button', { name, exact: true }).click();
  await expect(shownPage(page).locator('ion-title.dashboard-title')).toHaveText(name);
}

async function openVehicleSettings(page: Page): Promise<void> {
  await logInToShell(page);
  await chooseMenu(page, 'Settings');
  await shownPage(page).getByRole('button', { name: 'Settings of Truck 7', exact: true }).click();
  await expect(shownPage(page).locator('section.setting-block[aria-label="Vehicle Name"]')).toBeVisible();
}

async function openWallet(page: Page, fleet: FleetServer): Promise<void> {
  reseedDocWallet(fleet.world);
  await logInToShell(page);
  await chooseMenu(page, 'Document Wallet');
  await expect(shownPage(page).locator('.doc-row').first()).toBeVisible();
}

async function openTripSummary(page: Page): Promise<void> {
  await logInToShell(page);
  await shownPage(page).getByRole('tab', { name: 'Reports' }).click();
  await shownPage(page).getByRole('button', { name: 'Trip Reports Details' }).click();
  await expect(shownPage(page).locator('ion-title.report-title')).toHaveText('Trip Reports');
}

const picker = (page: Page) => page.locator('ion-modal.date-picker-modal');

const OPEN: [string, (page: Page, fleet: FleetServer) => Promise<void>][] = [
  [
    'the menu',
    async (page) => {
      await logInToShell(page);
      await shownPage(page).getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('menuitem', { name: 'Settings' })).toBeVisible();
    },
  ],
  [
    'the vehicle search',
    async (page) => {
      await logInToShell(page);
      await shownPage(page).getByRole('button', { name: 'Search' }).click();
      await expect(page.getByPlaceholder('Search')).toBeFocused();
    },
  ],
  [
    'the share dialog',
    async (page) => {
      await openDashboardOf(page, 'TRUCK 9');
      await shownPage(page).getByRole('button', { name: 'Share live location' }).click();
      await expect(page.locator('ion-modal.share-dialog').getByRole('button', { name: 'Close' })).toBeVisible();
    },
  ],
  [
    "the vehicle dashboard's alert panel",
    async (page) => {
      await openDashboardOf(page, 'Truck 1');
      await shownPage(page).getByRole('button', { name: 'Alerts' }).click();
      await expect(shownPage(page).locator('ion-menu.alert-panel')).toHaveClass(/show-menu/);
      await expect(shownPage(page).getByRole('region', { name: 'Alerts' }).locator('.alert-row-title').first()).toBeVisible();
    },
  ],
  [
    'the delete confirmation of a document',
    async (page, fleet) => {
      await openWallet(page, fleet);
      const card = shownPage(page).locator('.doc-row').first();
      // The swipe shows the delete action; a user who cannot swipe reaches it as the list offers it.
      const cdp = await page.context().newCDPSession(page);
      await expect(async () => {
        const box = await card.locator('.doc-card').boundingBox();
        if (!box) throw new Error('no card');
        const y = box.y + box.height / 2;
        const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
          cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
        await touch('touchStart', box.x + box.width - 20);
        for (let i = 1; i <= 12; i++) await touch('touchMove', box.x + box.width - 20 - i * 15);
        await touch('touchEnd', 0);
        await expect(card.getByText('Delete', { exact: true })).toBeVisible({ timeout: 1000 });
      }).toPass();
      await card.getByText('Delete', { exact: true }).click();
      await expect(page.locator('ion-alert')).toContainText('Delete Confirmation');
    },
  ],
  [
    'the document upload chooser',
    async (page, fleet) => {
      await openWallet(page, fleet);
      await shownPage(page).getByRole('button', { name: 'Add a document' }).click();
      await expect(page.locator('ion-modal.wallet-dialog').getByText('Document Upload')).toBeVisible();
    },
  ],
  [
    "the document form and its type list",
    async (page, fleet) => {
      await openWallet(page, fleet);
      await shownPage(page).getByRole('button', { name: 'Add a document' }).click();
      const dialog = page.locator('ion-modal.wallet-dialog');
      await dialog.getByRole('button', { name: 'Vehicle' }).click();
      await expect(dialog.getByText('Vehicle Number:')).toBeVisible();
      await expectAccessible(page, 'the vehicle form');
      await dialog.locator('ion-select.form-select').click();
      await expect(page.locator('ion-popover ion-item', { hasText: 'RC' }).first()).toBeVisible();
    },
  ],
  [
    'the confirmation of a settings save',
    async (page) => {
      await openVehicleSettings(page);
      await shownPage(page).getByRole('button', { name: 'Save' }).click();
      await expect(page.locator('ion-alert')).toContainText('Please confirm the changes made');
    },
  ],
  [
    "a setting's help",
    async (page) => {
      await openVehicleSettings(page);
      await shownPage(page).getByRole('button', { name: 'About Idling Alert' }).click();
      await expect(page.locator('ion-popover .setting-help-text')).toBeVisible();
    },
  ],
  [
    'the From and To date pickers',
    async (page) => {
      await openTripSummary(page);
      await shownPage(page).getByRole('button', { name: /^From / }).click();
      await expect(picker(page).locator('ion-datetime.datetime-ready')).toBeVisible();
      await expectAccessible(page, 'the From date picker');
      // The first day of this month, once the months have come to rest; a From day chosen opens the To picker.
      const now = new Date();
      const first = picker(page).locator(`button.calendar-day[data-month="${now.getMonth() + 1}"][data-day="1"][data-year="${now.getFullYear()}"]`);
      await expect(async () => {
        await first.click();
        await expect(first).toHaveClass(/calendar-day-active/, { timeout: 1000 });
      }).toPass();
      await picker(page).getByRole('button', { name: 'OK' }).click();
      await expect(shownPage(page).getByRole('button', { name: /^From .*01 / })).toBeVisible();
      await expect(picker(page).locator('ion-datetime.datetime-ready')).toBeVisible();
    },
  ],
];

test.describe('nothing critical or serious for accessibility with it open', () => {
  for (const [what, open] of OPEN) {
    test(what, async ({ page, fleet }) => {
      await open(page, fleet);
      await expectAccessible(page, what);
    });
  }

  test('a toast', async ({ page }) => {
    await openDashboardOf(page, 'Truck 7');
    // Truck 7's driver has no number: a call asks for one with a toast.
    await shownPage(page).getByRole('button', { name: 'Call driver' }).click();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Please assign the driver number in the web application');
    await expectAccessible(page, 'the toast');
    // Still the same toast, shown all through the check.
    await expect(toast).toHaveCount(1);
    await expect(toast).toBeVisible();
  });
});
