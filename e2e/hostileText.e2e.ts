// Every text of every record the fleet server sends is markup here (names, addresses, driver names,
// messages): no screen may turn it into HTML. Each screen adds its visit to the tour; a visit opens the
// screen and waits until a hostile text is shown on it, then the checks below run.
import type { Page } from '@playwright/test';
import { geocodingOf } from '../fleet-server/geocoding';
import { HOSTILE_FLAG, HOSTILE_ID, HOSTILE_PREFIX } from '../fleet-server/hostile';
import type { FleetServer } from '../fleet-server/server';
import { expect, logIn, test } from './fixtures';
import { chooseMenu, shownPage } from './shell';

/**
 * `screen` becomes part of a test title, so it has to differ from the others: Playwright refuses
 * two tests of the same title in one file. A `visit` may return only once a hostile text is on the
 * screen, because the checks after it look for things that are absent and would pass on a page
 * that is still empty.
 */
interface Visit {
  screen: string;
  visit(page: Page, fleet: FleetServer): Promise<void>;
}

/** A text of the server's shown as text, with its markup prefix. */
const hostile = (page: Page, text: string) => page.getByText(HOSTILE_PREFIX + text, { exact: true }).first();

/**
 * The wait for the address keeps the menu and tab taps that follow from landing on the login page.
 */
async function openShell(page: Page): Promise<void> {
  await logIn(page);
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * `name` is the plain name without the prefix: it is typed as the search and then used to find the
 * row. `hasText` matches a part of the text, so "Truck 1" would also match "Truck 10" and the
 * first hit is taken. The callers then compare the title of the opened page in full, which would
 * catch a wrong pick.
 */
async function searchAndPick(page: Page, name: string): Promise<void> {
  await shownPage(page).getByRole('button', { name: 'Search' }).click();
  await page.getByPlaceholder('Search').fill(name);
  const result = shownPage(page).locator('ion-item', { hasText: `${name}` }).first();
  await expect(result).toContainText(HOSTILE_PREFIX + name);
  await result.click();
}

const tour: Visit[] = [
  {
    screen: 'the live list: names, addresses and drivers on the cards',
    async visit(page) {
      await openShell(page);
      await expect(hostile(page, 'Truck 1')).toBeVisible();
      // `nth` counts from zero, so this asks for a second hostile text on the page. It need only
      // be in the DOM, not in view.
      await expect(page.getByText(HOSTILE_PREFIX).nth(1)).toBeAttached();
    },
  },
  {
    screen: 'the live list: an address that comes after its vehicle was listed',
    async visit(page, fleet) {
      // Truck 7's address comes three seconds after the others: it is listed without it first.
      geocodingOf(fleet).delays.set('77.6245,12.9352', 3000);
      // The delay is set before the login, so the first address request of the list already meets
      // it.
      await openShell(page);
      await page.locator('ion-segment-button.status-tab', { hasText: 'Idle(' }).click();
      const truck7 = page.locator('ion-segment-content[id$="-Idle"] .vehicle-card', { hasText: 'Truck 7' });
      await expect(truck7).toBeVisible();
      // This has to come before the next check. It catches the card while its address is still
      // held back, and the next one retries until the late address has been put into a card that
      // is already drawn.
      await expect(truck7.locator('.card-address')).toHaveCount(0);
      await expect(truck7.locator('.card-address')).toContainText(HOSTILE_PREFIX);
    },
  },
  {
    screen: 'the vehicle search and the live map it opens',
    async visit(page) {
      await openShell(page);
      await searchAndPick(page, 'Truck 1');
      // A string given to `toHaveText` must match the whole text, so the prefix has to be readable
      // in the title and "Truck 10" would fail.
      await expect(shownPage(page).locator('.live-map-title')).toHaveText(HOSTILE_PREFIX + 'Truck 1');
      await expect(shownPage(page).getByText(HOSTILE_PREFIX + 'Ramesh Iyer', { exact: true })).toBeVisible();
    },
  },
  {
    screen: 'the fleet list: names, addresses and drivers on its cards',
    async visit(page) {
      await openShell(page);
      await shownPage(page).getByRole('tab', { name: 'Dashboard' }).click();
      await shownPage(page).locator('ion-segment-button.two-tab', { hasText: 'Tabular' }).click();
      await expect(shownPage(page).locator('.fleet-list').getByText(HOSTILE_PREFIX + 'Truck 1', { exact: true })).toBeVisible();
      // A locator that matches several elements makes `toBeVisible` fail. The vehicle name must
      // therefore be found once in the list, while the driver's name may be there more than once
      // and the first is taken.
      await expect(shownPage(page).locator('.fleet-list').getByText(HOSTILE_PREFIX + 'Ramesh Iyer', { exact: true }).first()).toBeVisible();
    },
  },
  {
    screen: "the settings list and a vehicle's settings page",
    async visit(page) {
      await openShell(page);
      await chooseMenu(page, 'Settings');
      // The filter also lets "Truck 10" through, so this relies on Truck 1 being the first such
      // row.
      await expect(shownPage(page).locator('.settings-row-name', { hasText: 'Truck 1' }).first()).toHaveText(HOSTILE_PREFIX + 'Truck 1');
      // The prefix is part of the button's accessible name as well, so the markup must have stayed
      // plain text there too. `exact` keeps the button of Truck 10 out.
      await shownPage(page).getByRole('button', { name: `Settings of ${HOSTILE_PREFIX}Truck 1`, exact: true }).click();
      await expect(shownPage(page).locator('ion-title')).toHaveText(HOSTILE_PREFIX + 'Truck 1');
      await expect(shownPage(page).locator('.settings-name')).toHaveText(HOSTILE_PREFIX + 'Truck 1');
    },
  },
  {
    screen: "a vehicle's settings page: the server's reason of a refused rename, in its toast",
    async visit(page) {
      await openShell(page);
      await chooseMenu(page, 'Settings');
      await shownPage(page).getByRole('button', { name: `Settings of ${HOSTILE_PREFIX}Truck 1`, exact: true }).click();
      await shownPage(page).getByRole('button', { name: 'Change Vehicle Name' }).click();
      // Longer than the server takes: it refuses with its reason.
      await shownPage(page).getByLabel('New vehicle name').fill('x'.repeat(101));
      // The name typed is 101 characters long, one more than the 100 that the refusal mentions.
      await shownPage(page).getByRole('button', { name: 'Done' }).click();
      // The first sentences are the app's own and carry no prefix. Only the reason after "The
      // server said:" comes from the server, so the prefix is expected right there.
      await expect(page.locator('ion-toast')).toContainText(
        `Something went wrong, Try again!! The server said: ${HOSTILE_PREFIX}device_name must be a text of 1 to 100 characters`,
      );
    },
  },
  {
    screen: 'the account profile: the address',
    async visit(page) {
      await openShell(page);
      await chooseMenu(page, 'Profile');
      await expect(hostile(page, '12 Residency Road, Bengaluru 560025')).toBeVisible();
    },
  },
  {
    screen: 'the document wallet and its picture viewer',
    async visit(page) {
      await openShell(page);
      await shownPage(page).getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Document Wallet' }).click();
      const row = shownPage(page).locator('.doc-row').first();
      await expect(row.getByText(HOSTILE_PREFIX + 'KA01AB1234', { exact: true })).toBeVisible();
      await expect(row.getByText(HOSTILE_PREFIX + 'RC-Truck 1 registration', { exact: true })).toBeVisible();
      await row.getByRole('button', { name: /Open the picture/ }).click();
      // The hostile texts were checked on the row before. The viewer only has to be open, so that
      // the closing checks also cover what it added to the page.
      await expect(page.locator('.image-viewer-picture')).toBeVisible();
    },
  },
  {
    screen: 'the vehicle dashboard: title, cards, driver and the alert panel',
    async visit(page) {
      await openShell(page);
      await shownPage(page).getByRole('tab', { name: 'Dashboard' }).click();
      // The same search opens the dashboard of the vehicle when it is started from the Dashboard
      // tab, and the live map when it is started from the live list.
      await searchAndPick(page, 'Truck 1');
      await expect(shownPage(page).locator('ion-title.dashboard-title')).toHaveText(HOSTILE_PREFIX + 'Truck 1');
      await expect(shownPage(page).locator('.dash-driver-name')).toHaveText(HOSTILE_PREFIX + 'Ramesh Iyer');
      await shownPage(page).getByRole('button', { name: 'Alerts' }).click();
      await expect(shownPage(page).locator('.alert-panel-header')).toContainText(HOSTILE_PREFIX + 'Truck 1');
      // Waits for a row, so that the alerts are in the page when the closing checks count
      // elements.
      await expect(shownPage(page).locator('.alert-row-title').first()).toBeVisible();
    },
  },
  {
    screen: 'the alert list: titles, times and messages',
    async visit(page) {
      await openShell(page);
      await shownPage(page).getByRole('tab', { name: 'Notifications' }).click();
      await expect(hostile(page, 'Truck 10 idled for 25 minutes near Silk Board')).toBeVisible();
    },
  },
  {
    screen: 'the trip summary and one vehicle\'s trips: names and addresses',
    async visit(page) {
      await openShell(page);
      await shownPage(page).getByRole('tab', { name: 'Reports' }).click();
      await shownPage(page).getByRole('button', { name: 'Trip Reports Details' }).click();
      const row = shownPage(page).locator('.trip-row', { hasText: 'Truck 7' });
      await expect(row.locator('.trip-row-name')).toHaveText(HOSTILE_PREFIX + 'Truck 7');
      await row.click();
      await expect(shownPage(page).locator('ion-title.report-title')).toHaveText(HOSTILE_PREFIX + 'Truck 7');
      // The second point of the trip is its end. "End: " is the app's label, and the address after
      // it is only checked for its prefix.
      await expect(shownPage(page).locator('.trip-point').nth(1)).toContainText(`End: ${HOSTILE_PREFIX}`);
    },
  },
  {
    screen: 'the fuel and temperature reports, both tabs: vehicle names',
    async visit(page) {
      await openShell(page);
      await shownPage(page).getByRole('tab', { name: 'Reports' }).click();
      // A function rather than a fixed locator, so that `shownPage` is asked again for each
      // report.
      const tab = (label: string) => shownPage(page).locator('ion-segment-button.two-tab', { hasText: label });
      for (const report of ['Fuel Reports', 'Temperature Reports']) {
        await shownPage(page).getByRole('button', { name: `${report} Details` }).click();
        await expect(hostile(page, 'Truck 1')).toBeVisible();
        await tab('Tabular').click();
        await expect(shownPage(page).locator('.tabular-values').first()).toContainText(HOSTILE_PREFIX + 'Truck 1');
        // Goes back to the list of reports, where the button of the next report is.
        await page.goBack();
      }
    },
  },
  {
    screen: 'the password reset with the server\'s reason',
    async visit(page) {
      // The one visit without a login: the reset is reached from the login page, and its hostile
      // text is the server's refusal of an unknown address.
      await page.goto('/');
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await shownPage(page).getByLabel('EMAIL').fill('nobody@rovanta.test');
      await shownPage(page).getByRole('button', { name: 'RESET' }).click();
      await expect(hostile(page, 'Email id is not registered')).toBeVisible();
    },
  },
];

for (const { screen, visit } of tour) {
  test(`hostile text stays text on ${screen}`, async ({ page, fleet }) => {
    // Set before the visit, so that the answers to the login and to the first load are hostile
    // already.
    fleet.hostileText = true;
    await visit(page, fleet);
    // Give any handler that was let in its turn to run.
    await page.waitForTimeout(200);
    // The flag's name is passed as an argument because the function runs in the browser, where the
    // constants of this module do not exist. A value other than undefined means that hostile
    // markup ran as code.
    expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], HOSTILE_FLAG)).toBeUndefined();
    // Markup can become an element without running anything, which the flag would not show. These
    // counts cover the whole document, including parts that are not in view.
    await expect(page.locator(`#${HOSTILE_ID}`)).toHaveCount(0);
    await expect(page.locator('img[src="x"], svg[onload]')).toHaveCount(0);
    // A script element put in through `innerHTML` does not run, so it would leave no flag. The
    // text of each script in the page is searched instead.
    const scripts = await page.locator('script').evaluateAll((els) => els.filter((e) => e.textContent?.includes('__hostile')).length);
    expect(scripts).toBe(0);
  });
}
