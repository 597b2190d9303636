/*
 * Checks the vehicle search that opens from the home shell. Each test logs in, opens the search
 * and picks a result or leaves again. A pick leads to the live map or to the dashboard, depending
 * on the tab the search was opened from. As names can be alike, the tests look at the uid in the
 * recorded `/api/device_data_latest` requests to learn which vehicle was opened. The double tap
 * tests wait a moment before they check, so that an unwanted second step would have shown.
 */
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { liveMapTitle, logInToShell, shellTitle, shownPage } from './shell';

test('on "Live Tracking" the search opens the live map of the picked vehicle, never another of a like name', async ({ page, fleet }) => {
  await logInToShell(page);
  await shownPage(page).getByRole('button', { name: 'Search' }).click();
  const search = page.getByPlaceholder('Search');
  await expect(search).toBeVisible();
  await expect(shownPage(page).locator('ion-item')).toHaveCount(10);
  await expectAccessible(page, 'the vehicle search');
  // Blanks in front and letter case do not count. A list given to `toHaveText` fixes the number
  // and the order of the rows too, so "Truck 2" or a changed order would fail.
  await search.fill('  truck 1');
  await expect(shownPage(page).locator('ion-item')).toHaveText(['Truck 1', 'Truck 10', 'Truck 11']);
  // An open bracket alone is no valid regular expression, so this fails if the typed text is ever
  // used as a pattern instead of plain text.
  await search.fill('(');
  await expect(shownPage(page).locator('ion-item')).toHaveText(['Tanker (North)']);
  await search.fill('truck 1');
  await shownPage(page).getByRole('button', { name: 'Truck 1', exact: true }).click();
  await expect(liveMapTitle(page)).toHaveText('Truck 1');
  // The encoded quotes (%22) on both sides close the uid, so a request for DEMO-TRUCK-10 does not
  // count as one for DEMO-TRUCK-1.
  expect(fleet.requestsTo('/api/device_data_latest').filter((r) => r.query.includes('%22DEMO-TRUCK-1%22'))).not.toEqual([]);
  // One step back reaches the shell, so the search page does not stay in between.
  await page.goBack();
  await expect(shellTitle(page)).toHaveText('LiveTracking');
});

test('on "Dashboard" the search opens the dashboard of the picked one of two vehicles named alike', async ({ page, fleet }) => {
  const dashboardTitle = () => shownPage(page).locator('ion-title.dashboard-title');
  // Matches the uid together with the `embedded` part that follows it, so requests to the same
  // path with other parameters stay out of the count. The query is decoded first to compare it as
  // readable JSON.
  const askedFor = (uid: string) =>
    fleet.requestsTo('/api/device_data_latest').filter((r) => decodeURIComponent(r.query).includes(`"uid":"${uid}"}&embedded={"driver":1,"uid":1}`));
  await logInToShell(page);
  await shownPage(page).getByRole('tab', { name: 'Dashboard' }).click();
  await shownPage(page).getByRole('button', { name: 'Search' }).click();
  await page.getByPlaceholder('Search').fill('VAN');
  const vans = shownPage(page).getByRole('button', { name: 'Van', exact: true });
  await expect(vans).toHaveCount(2);
  // Both rows read "Van", so only the uid asked for, checked below, tells which one was opened.
  await vans.first().click();
  await expect(dashboardTitle()).toHaveText('Van');
  expect(askedFor('DEMO-VAN-1')).toHaveLength(1);
  expect(askedFor('DEMO-VAN-2')).toHaveLength(0);
  await expectAccessible(page, 'the vehicle dashboard');
  await page.goBack();
  await expect(shellTitle(page)).toHaveText('Dashboard');
  await shownPage(page).getByRole('button', { name: 'Search' }).click();
  await page.getByPlaceholder('Search').fill('new');
  await shownPage(page).getByRole('button', { name: 'New vehicle' }).click();
  // The vehicle is listed as "New vehicle" but titled "New Vehicle"; `toHaveText` minds the case.
  await expect(dashboardTitle()).toHaveText('New Vehicle');
  expect(askedFor('DEMO-NONAME')).toHaveLength(1);
});

test('leaving the search by its back arrow opens nothing', async ({ page }) => {
  await logInToShell(page);
  await shownPage(page).getByRole('button', { name: 'Search' }).click();
  await expect(page.getByPlaceholder('Search')).toBeVisible();
  await shownPage(page).locator('ion-back-button').click();
  await expect(shellTitle(page)).toHaveText('LiveTracking');
  // The URL is right already, so the check below would pass at once. The pause gives a late
  // navigation time to show itself.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/home$/);
});

test.describe('a double tap takes one step only', () => {
  test('on the search page\'s back arrow: the home shell stays', async ({ page }) => {
    await logInToShell(page);
    await shownPage(page).getByRole('button', { name: 'Search' }).click();
    await expect(page.getByPlaceholder('Search')).toBeVisible();
    // The second tap falls while the page is leaving. Taken as another step back, it would leave
    // /home.
    await shownPage(page).locator('ion-back-button').dblclick();
    await page.waitForTimeout(600);
    await expect(page).toHaveURL(/\/home$/);
    await expect(shellTitle(page)).toHaveText('LiveTracking');
  });

  test('on a search result, then on the live map\'s back arrow: one map, then the shell', async ({ page }) => {
    await logInToShell(page);
    await shownPage(page).getByRole('button', { name: 'Search' }).click();
    await page.getByPlaceholder('Search').fill('truck 1');
    await shownPage(page).getByRole('button', { name: 'Truck 1', exact: true }).dblclick();
    await expect(liveMapTitle(page)).toHaveText('Truck 1');
    await page.waitForTimeout(600);
    await expect(page).toHaveURL(/\/page\/\d+$/);
    await expect(liveMapTitle(page)).toHaveText('Truck 1');
    // Two steps back from here would go past the shell, just as two opened maps would leave one
    // map still showing after a single step.
    await shownPage(page).getByRole('button', { name: 'Back' }).dblclick();
    await page.waitForTimeout(600);
    await expect(page).toHaveURL(/\/home$/);
    await expect(shellTitle(page)).toHaveText('LiveTracking');
  });
});

test('the field takes the focus when the search opens, and a text that matches no vehicle says so', async ({ page }) => {
  await logInToShell(page);
  await shownPage(page).getByRole('button', { name: 'Search' }).click();
  const field = page.getByPlaceholder('Search');
  await expect(field).toBeFocused();
  // Typed at once, without a tap on the field.
  await page.keyboard.type('zz');
  await expect(field).toHaveValue('zz');
  const results = shownPage(page).locator('ion-item');
  await expect(results).toHaveCount(0);
  const said = shownPage(page).getByRole('status');
  await expect(said).toHaveText('No vehicle matches your search.');
  await expectAccessible(page, 'the vehicle search that matches nothing');
  await field.fill('truck 1');
  await expect(results).toHaveText(['Truck 1', 'Truck 10', 'Truck 11']);
  // The status element has to stay in the page with its text emptied: `toHaveText('')` fails when
  // no element is found.
  await expect(said).toHaveText('');
});
