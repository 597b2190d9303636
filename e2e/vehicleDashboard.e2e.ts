/*
 * Browser tests that drive the vehicle dashboard against a fleet server handed to each test that
 * needs it as a fixture. A test first queues scripted answers, pins the server's clock or installs
 * init scripts, then logs in, searches for a vehicle and opens it, and at last checks the page,
 * the requests the server recorded or the texts drawn on a canvas. That preparation has to come
 * before the load it is meant to affect, because it does not change what the page already holds.
 * Tests whose first load fails, or whose title differs from the searched name, spell out the
 * opening steps, since the shared helper ends by waiting for the title. Scripted replies are used
 * up after one request, which is what lets the "Try again" steps succeed.
 */
import type { Locator, Page } from '@playwright/test';
import type { FleetServer } from '../fleet-server/server';
import { expectAccessible } from './axe';
import { drawnTexts, recordCanvasTexts } from './canvas';
import { expect, test } from './fixtures';
import { touchDrag } from './gestures';
import { chooseMenu, liveMapTitle, logInToShell, shellTitle, shownPage } from './shell';

/** Logs in and opens the dashboard of the vehicle named `name` from the search of the "Dashboard" page. */
async function openDashboard(page: Page, name: string) {
  await logInToShell(page);
  await shownPage(page).getByRole('tab', { name: 'Dashboard' }).click();
  await shownPage(page).getByRole('button', { name: 'Search' }).click();
  await page.getByPlaceholder('Search').fill(name);
  // With exact, the whole name must match, case included: "Truck 1" does not pick a button named
  // "Truck 12". The first match is taken because a click on a locator with several matches throws.
  await shownPage(page).getByRole('button', { name, exact: true }).first().click();
  // Waiting for the title makes the helper return only after the dashboard has the vehicle's name.
  // The comparison is case-sensitive, so "New vehicle" in the search is expected as "New Vehicle"
  // in the title, and any other name as it was given.
  await expect(dashboardTitle(page)).toHaveText(name === 'New vehicle' ? 'New Vehicle' : name);
}

/**
 * openDashboard above uses this constant before its declaration. That works because the helper
 * runs only when a test does, after the whole module has been evaluated.
 */
const dashboardTitle = (page: Page) => shownPage(page).locator('ion-title.dashboard-title');
const cards = (page: Page) => shownPage(page).getByTestId('dashboard-cards');

/** Answers the latest-data request of `uid` with this record (its uid and driver as embedded), through the test controls. */
function scriptVehicle(fleet: FleetServer, uid: string, record: Record<string, unknown>, times?: number) {
  // %22 is the encoded double quote. With the uid quoted on both sides, DEMO-TRUCK-9 does not
  // match a query for a longer uid that begins the same way. The record goes out as the single
  // entry of an _items list.
  fleet.faults.add({ path: '/api/device_data_latest', queryIncludes: `%22${uid}%22`, status: 200, body: JSON.stringify({ _items: [record] }), times });
}

/** Answers a path whose raw query holds `queryIncludes` with a status and body, once. */
function scriptReply(fleet: FleetServer, path: string, status: number, body: string, queryIncludes?: string) {
  // The first character of the body decides the content type: "<html>down</html>" goes out as
  // HTML, "{"_items":[]}" as JSON. Because the reply is given once, a second request for the same
  // data gets the server's own answer.
  fleet.faults.add({ path, queryIncludes, status, body, times: 1, contentType: body.startsWith('<') ? 'text/html' : 'application/json' });
}

/**
 * The extra fields are spread last, so they win over the defaults. The merge is shallow: a driver
 * in extra replaces the whole driver, and a new device_name leaves the one inside uid unchanged.
 * There is no battery value by default, and the update time lies one minute before the call.
 */
const truck9 = (extra: Record<string, unknown>) => ({
  uid: { uid: 'DEMO-TRUCK-9', device_name: 'TRUCK 9', features: { fuel: false, temperature: true, door: true } },
  device_name: 'TRUCK 9',
  latitude: 12.9279,
  longitude: 77.6271,
  angle: 0,
  speed: 0,
  ignition: 0,
  temperature: 22,
  door: 0,
  _updated: new Date(Date.now() - 60_000).toUTCString(),
  driver: { fullname: 'Ramesh Iyer', mobile: '+919800000001' },
  ...extra,
});

test.describe('the battery card', () => {
  // Each row holds the end of the test title, the voltages put into the record and the expected
  // columns in order. The device value shows unchanged as a percentage, the vehicle value divided
  // by 1000: 12480 becomes 12.48 V. With one battery missing, the other one takes the first column
  // and the door follows it.
  for (const [form, voltages, columns] of [
    ['both batteries', { device_voltage: 85, vehicle_voltage: 12480 }, ['85 %Device Battery', 'CloseDoor Status', '12.48 VVehicle Battery']],
    ['the vehicle battery alone', { vehicle_voltage: 12480 }, ['12.48 VVehicle Battery', 'CloseDoor Status']],
    ['the device battery alone', { device_voltage: 85 }, ['85 %Device Battery', 'CloseDoor Status']],
  ] as const) {
    test(`shows ${form} and the door closed for 0`, async ({ page, fleet }) => {
      scriptVehicle(fleet, 'DEMO-TRUCK-9', truck9(voltages));
      await openDashboard(page, 'TRUCK 9');
      const card = cards(page).locator('.dash-card', { hasText: 'Battery' });
      // A list given to toHaveText checks the number of columns and their order as well as their
      // texts. Value and label are neighbouring elements, so their texts join without a blank, as
      // in "85 %Device Battery".
      await expect(card.locator('.dash-column')).toHaveText([...columns]);
    });
  }

  test('is left out without either battery value: the driver card follows the last update', async ({ page, fleet }) => {
    // The record still has a door value, here 1, which shows that the door alone does not bring up
    // the battery card.
    scriptVehicle(fleet, 'DEMO-TRUCK-9', truck9({ door: 1 }));
    await openDashboard(page, 'TRUCK 9');
    // This wait has to come first: a count of 0 would also be met by a page that has not drawn its
    // cards yet.
    await expect(cards(page).getByText('Last Updated Time')).toBeVisible();
    await expect(cards(page).getByText('Battery')).toHaveCount(0);
    // nth counts from zero, so this is the third card. A battery card ahead of the driver would
    // push it to a later place.
    await expect(cards(page).locator('.dash-card').nth(2)).toContainText('Ramesh Iyer');
  });
});

/** How far the alert panel's inner edge is from the screen's edge: 0 once it is fully in. */
function panelOverhang(panel: Locator): Promise<number> {
  // Runs in the browser, because the measured element sits in the menu's shadow root. On a screen
  // 400 wide, a right edge at 700 gives 300 while the panel is still outside, and 400 gives 0. If
  // the inner element is missing, the result is minus the screen width, so a poll for 0 keeps
  // waiting. Rounding removes fractions of a pixel left by the slide.
  return panel.evaluate((el) => Math.round(el.shadowRoot?.querySelector('.menu-inner')?.getBoundingClientRect().right ?? 0) - window.innerWidth);
}

test('a vehicle with fuel shows the values, its fuel trends with their totals and the distance trends', async ({ page, fleet }) => {
  // Recording starts before the dashboard opens so that the chart's first drawing is caught. Text
  // on a canvas is not in the document, so locators cannot find it.
  await recordCanvasTexts(page);
  await openDashboard(page, 'Truck 1');
  const values = cards(page).locator('.dash-card').first();
  await expect(values).toBeVisible();
  // Seven requests, one for each day of the trend. This check reads the list once without
  // retrying, so it relies on the requests having gone out by the time the values card is visible.
  expect(fleet.requestsTo('/api/notification').filter((r) => r.query.includes('fuel_refuel'))).toHaveLength(7);
  await expect(values.locator('.dash-column')).toHaveText(['42 km/hrSpeed', '25.5 CTemperature', '42.0 litersFuel Level']);
  const fuel = cards(page).getByTestId('fuel-trends');
  await expect(fuel.getByRole('img', { name: /Fuel consumed/ })).toBeVisible();
  await expect(fuel).toContainText('ltr(s)Total refuel quantity');
  // The legend names the three series; the groups carry seven weekdays.
  await expect.poll(() => drawnTexts(page)).toEqual(expect.arrayContaining(['Consumed', 'Refuel', 'Theft', 'Mon', 'Sun']));
  await expect(cards(page).getByTestId('distance-trends')).toContainText('Last 7 days');
  // Against a pattern the text is compared as it stands, so the two leading blanks count. A plain
  // string would have its whitespace collapsed first.
  await expect(cards(page).getByTestId('distance-trends').locator('.dash-total')).toHaveText(/^ {2}\d+km$/);
  await expect(shownPage(page).locator('.status-marker-picture')).toHaveAttribute('data-picture', 'assets/moving_android.png');
});

test('a vehicle without the fuel feature has no fuel card and sends no fuel request', async ({ page, fleet }) => {
  await openDashboard(page, 'TRUCK 9');
  // The distance card serves as the sign that the cards are drawn. Without this wait, the missing
  // fuel card and the empty request list below could be seen too early and prove nothing.
  await expect(cards(page).getByTestId('distance-trends')).toBeVisible();
  await expect(cards(page).getByTestId('fuel-trends')).toHaveCount(0);
  expect(fleet.requestsTo('/api/notification').filter((r) => r.query.includes('fuel_refuel'))).toEqual([]);
  // The temperature and fuel columns stay in place with empty texts, so the list needs three
  // entries even though one value shows.
  await expect(cards(page).locator('.dash-card').first().locator('.dash-column')).toHaveText(['0 km/hrSpeed', '', '']);
});

test('a vehicle without an update time shows "-" and the inactive marker', async ({ page }) => {
  await openDashboard(page, 'Pickup 12');
  await expect(page.getByTestId('last-update')).toHaveText('-Last Updated Time');
  await expect(shownPage(page).locator('.status-marker-picture')).toHaveAttribute('data-picture', 'assets/inactive_android.png');
  // Without a driver, the card puts the vehicle's name after "Not assigned".
  await expect(cards(page).locator('.dash-driver')).toContainText('Not assigned - Pickup 12');
});

test('the bell opens the alert panel with the vehicle\'s name, also while the spinner shows', async ({ page, fleet }) => {
  // A successful status with an empty list is a case of its own: the page says there is no data,
  // whereas a reply of 500 leads to "could not be loaded".
  scriptReply(fleet, '/api/device_data_latest', 200, '{"_items":[]}', 'DEMO-TRUCK-9');
  await logInToShell(page);
  await shownPage(page).getByRole('tab', { name: 'Dashboard' }).click();
  await shownPage(page).getByRole('button', { name: 'Search' }).click();
  await page.getByPlaceholder('Search').fill('TRUCK 9');
  await shownPage(page).getByRole('button', { name: 'TRUCK 9', exact: true }).click();
  await expect(shownPage(page).getByRole('alert')).toContainText('no data for this vehicle');
  await shownPage(page).getByRole('button', { name: 'Alerts' }).click();
  const panel = shownPage(page).locator('ion-menu.alert-panel');
  // The exact text matters here: no record has arrived, so no name follows "for". After the retry
  // below, the same header ends with TRUCK 9.
  await expect(panel.locator('.alert-panel-header')).toHaveText('Notifications for');
  // Fully in: its inner edge has reached the screen's edge.
  await expect.poll(() => panelOverhang(panel)).toBe(0);
  // A tap beside the panel closes it.
  await page.touchscreen.tap(20, 420);
  // The menu carries this class while it is open. The panel must be gone before the next step,
  // which presses a button on the page beneath it.
  await expect(panel).not.toHaveClass(/show-menu/);
  await shownPage(page).getByRole('button', { name: 'Try again' }).click();
  await expect(dashboardTitle(page)).toHaveText('TRUCK 9');
  await shownPage(page).getByRole('button', { name: 'Alerts' }).click();
  await expect(panel.locator('.alert-panel-header')).toHaveText('Notifications forTRUCK 9');
});

test('the alert panel lists the vehicle\'s alerts and scrolls with the wheel', async ({ page, fleet }) => {
  // The server's clock at Mon, 05 Aug 2024 12:00:00 GMT; the demo's alerts lie a fixed time before it.
  fleet.clock.pin(Date.UTC(2024, 7, 5, 12, 0, 0));
  await openDashboard(page, 'Truck 1');
  await shownPage(page).getByRole('button', { name: 'Alerts' }).click();
  const body = shownPage(page).getByRole('region', { name: 'Alerts' });
  // Truck 1's approved alerts, the latest update first: title, device time (GMT + 5:30) and the message after "! ".
  const rows = body.locator('.alert-panel-row');
  // This check retries until the list has loaded. The text reads that follow do not wait and would
  // return an empty list if they came first.
  await expect(rows).toHaveCount(25);
  const texts = (cls: string) => rows.locator(cls).allTextContents();
  expect((await texts('.alert-row-title')).slice(0, 4)).toEqual(['Geofence In Alert!', 'Fuel Theft Alert !', 'Fuel Theft Alert !', 'Refuel Alert !']);
  // The times are in the device's zone: 16:43 at GMT + 5:30 is 11:13 GMT, 47 minutes before the
  // pinned clock. Without the pin, these fixed dates would move with the day of the run.
  expect((await texts('.alert-row-time')).slice(0, 4)).toEqual(['2024-08-05 16:43:00', '2024-08-05 15:06:00', '2024-08-05 12:42:00', '2024-08-05 10:18:00']);
  expect((await texts('.alert-row-message')).slice(0, 4)).toEqual([
    'Truck 1 entered Whitefield Depot',
    'Truck 1 3.2 litres',
    'Truck 1 2.5 litres',
    'Truck 1 4.4 litres',
  ]);
  // The panel slides in: measure it only once it has stopped, or the wheel lands beside it.
  const panel = shownPage(page).locator('ion-menu.alert-panel');
  await expect.poll(() => panelOverhang(panel)).toBe(0);
  // The box is null for an element that is not visible. The check below turns that into a clear
  // failure and narrows the type for the arithmetic.
  const box = await body.boundingBox();
  if (!box) throw new Error('no panel');
  // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of the
  // list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A busy phone may drop a wheel turn; a user turns it again.
  await expect(async () => {
    // wheel returns without waiting for the scroll to finish, so the first reading may still be
    // too small. The surrounding block then runs again, turning the wheel once more, until the
    // list has moved or ten seconds have passed.
    await page.mouse.wheel(0, 600);
    expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  }).toPass({ timeout: 10_000 });
});

test('a failed vehicle load ends the spinner with a way to try again', async ({ page, fleet }) => {
  scriptReply(fleet, '/api/device_data_latest', 500, '{"_status":"ERR"}', 'DEMO-TRUCK-9');
  await logInToShell(page);
  await shownPage(page).getByRole('tab', { name: 'Dashboard' }).click();
  await shownPage(page).getByRole('button', { name: 'Search' }).click();
  await page.getByPlaceholder('Search').fill('TRUCK 9');
  await shownPage(page).getByRole('button', { name: 'TRUCK 9', exact: true }).click();
  await expect(shownPage(page).getByRole('alert')).toContainText('could not be loaded');
  // The scripted 500 was used up by the first load, so this press reaches the server's own record.
  await shownPage(page).getByRole('button', { name: 'Try again' }).click();
  await expect(dashboardTitle(page)).toHaveText('TRUCK 9');
  await expect(cards(page)).toContainText('Distance Trends');
});

test('without a connection the dashboard says so, and loads once it is back', async ({ page, context }) => {
  await logInToShell(page);
  await shownPage(page).getByRole('tab', { name: 'Dashboard' }).click();
  await shownPage(page).getByRole('button', { name: 'Search' }).click();
  await page.getByPlaceholder('Search').fill('TRUCK 9');
  // The connection is cut only after login and search, so the list of vehicles is already there
  // and it is the vehicle's load that fails.
  await context.setOffline(true);
  await shownPage(page).getByRole('button', { name: 'TRUCK 9', exact: true }).click();
  // Several alerts may show at once here, and a text check on a locator with more than one match
  // would throw.
  await expect(shownPage(page).getByRole('alert').first()).toContainText('could not be loaded');
  await context.setOffline(false);
  await shownPage(page).getByRole('button', { name: 'Try again' }).first().click();
  await expect(dashboardTitle(page)).toHaveText('TRUCK 9');
  const distance = cards(page).getByTestId('distance-trends');
  // The distance card failed separately while offline and keeps its own button. Loading the
  // vehicle again does not load the distances again.
  await distance.getByRole('button', { name: 'Try again' }).click();
  await expect(distance.getByRole('img', { name: 'Kilometres per day' })).toBeVisible();
});

test('a failed fuel trend day ends the spinner with a way to try again', async ({ page, fleet }) => {
  // The query text singles out a fuel report among the requests to this path; the distance tests
  // match on "projection" instead. One failed day is enough to show the error in place of the
  // dashboard, although the remaining requests are answered normally.
  scriptReply(fleet, '/api/reports', 500, '{"_status":"ERR"}', 'max_results=3000');
  await logInToShell(page);
  await shownPage(page).getByRole('tab', { name: 'Dashboard' }).click();
  await shownPage(page).getByRole('button', { name: 'Search' }).click();
  await page.getByPlaceholder('Search').fill('Truck 1');
  await shownPage(page).getByRole('button', { name: 'Truck 1', exact: true }).click();
  await expect(shownPage(page).getByRole('alert')).toContainText('fuel trends could not be loaded');
  await shownPage(page).getByRole('button', { name: 'Try again' }).click();
  await expect(cards(page).getByTestId('fuel-trends')).toBeVisible();
});

test('a failed alert load says so in the panel, and trying again lists the alerts', async ({ page, fleet }) => {
  // The status is 200 but the body is HTML, so this tests a reply that cannot be read as JSON, not
  // a refused one. The sort text picks the panel's list and leaves other notification requests
  // alone.
  scriptReply(fleet, '/api/notification', 200, '<html>down</html>', 'sort=-_updated');
  await openDashboard(page, 'TRUCK 9');
  await shownPage(page).getByRole('button', { name: 'Alerts' }).click();
  const panel = shownPage(page).locator('ion-menu.alert-panel');
  await expect(panel.getByRole('alert')).toContainText('alerts could not be loaded');
  await panel.getByRole('button', { name: 'Try again' }).click();
  await expect(panel.getByRole('alert')).toHaveCount(0);
  // One request for the failed load and one for the retry: opening the panel sends no others of
  // this kind.
  expect(fleet.requestsTo('/api/notification').filter((r) => r.query.startsWith('sort=-_updated'))).toHaveLength(2);
});

test('a failed distance load shows its reason in the card, and trying again draws the bars', async ({ page, fleet }) => {
  // Unlike a failed fuel day, a failed distance load stays inside its card. That is why
  // openDashboard can still be used here: the title appears as usual.
  scriptReply(fleet, '/api/reports', 200, '<html>busy</html>', 'projection');
  await openDashboard(page, 'TRUCK 9');
  const card = cards(page).getByTestId('distance-trends');
  await expect(card.getByRole('alert')).toContainText('could not be loaded');
  await card.getByRole('button', { name: 'Try again' }).click();
  await expect(card.getByRole('img', { name: 'Kilometres per day' })).toBeVisible();
});

test('"Live Track" opens the live map, and back shows the dashboard as it was', async ({ page, fleet }) => {
  await openDashboard(page, 'TRUCK 9');
  // The server's list already holds the loads made while opening the dashboard. Taking it as a
  // base lets the last check count only what came afterwards.
  const before = fleet.requestsTo('/api/device_data_latest').length;
  await cards(page).getByRole('button', { name: 'Live Track' }).click();
  await expect(liveMapTitle(page)).toHaveText('TRUCK 9');
  await page.goBack();
  await expect(dashboardTitle(page)).toHaveText('TRUCK 9');
  await expect(cards(page)).toContainText('Distance Trends');
  // The live map's own load, and nothing more from the dashboard.
  expect(fleet.requestsTo('/api/device_data_latest').length).toBe(before + 1);
});

test('the back arrow shows a new home shell in place of the stack: the dashboard is let go, and back leaves the app', async ({ page }) => {
  await openDashboard(page, 'TRUCK 9');
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  // A shell made afresh: its start title, without a blank, on Live Tracking with the list loaded anew.
  await expect(shellTitle(page)).toHaveText('LiveTracking');
  await expect(shownPage(page).getByRole('tab', { name: 'Live Tracking' })).toHaveAttribute('aria-selected', 'true');
  await expect(shownPage(page).locator('.shell-body')).toContainText('All(');
  // One page in the router, the shell's: neither the dashboard nor the shell it was opened from stays beneath.
  await expect(page.locator('ion-router-outlet > .ion-page.home-shell')).toHaveCount(1);
  // Searched in the whole document rather than in the shown page, so a dashboard kept hidden
  // beneath would be counted too.
  await expect(page.locator('ion-title.dashboard-title')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  // A fresh browser page starts at about:blank. Arriving there after one step back shows that the
  // app left no earlier page of its own in the history.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('logout from the new home shell shows the login page, and neither back nor forward brings an account page again', async ({ page }) => {
  await openDashboard(page, 'TRUCK 9');
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(shellTitle(page)).toHaveText('LiveTracking');
  await chooseMenu(page, 'Logout');
  await expect(page).toHaveURL(/\/login$/);
  // The login page took the shell's place, the only page left: back leaves the app, as from the home page.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
  // Going forward loads the app again from outside. It must settle on the login page, with no
  // dashboard or home shell anywhere in the document.
  await page.goForward();
  await expect(page).toHaveURL(/\/login$/);
  await expect(shownPage(page).getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(page.locator('ion-title.dashboard-title')).toHaveCount(0);
  await expect(page.locator('.home-shell')).toHaveCount(0);
});

test('a dashboard opened from the new home shell has its own alert panel', async ({ page }) => {
  await openDashboard(page, 'TRUCK 9');
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(shellTitle(page)).toHaveText('LiveTracking');
  await shownPage(page).getByRole('tab', { name: 'Dashboard' }).click();
  await shownPage(page).getByRole('button', { name: 'Search' }).click();
  // A different vehicle from the first one, so a panel left over from the earlier dashboard would
  // give itself away by the wrong name.
  await page.getByPlaceholder('Search').fill('Truck 7');
  await shownPage(page).getByRole('button', { name: 'Truck 7', exact: true }).click();
  await expect(dashboardTitle(page)).toHaveText('Truck 7');
  await shownPage(page).getByRole('button', { name: 'Alerts' }).click();
  await expect(shownPage(page).locator('.alert-panel-header')).toHaveText('Notifications forTruck 7');
  await expect(shownPage(page).locator('ion-menu.alert-panel')).toHaveClass(/show-menu/);
  // Counted over the whole document: the panel of the first dashboard must be gone, not merely
  // hidden.
  await expect(page.locator('ion-menu.alert-panel')).toHaveCount(1);
});

test('a tapped distance bar shows its kilometres above it', async ({ page, fleet }) => {
  await recordCanvasTexts(page);
  // Two days, newest first, while the chart draws them oldest first. The total is 12.5 + 40 =
  // 52.5, shown rounded as 53, and the bar of 12.5 is labelled 13.
  scriptReply(fleet, '/api/reports', 200, '{"_items":[{"date":"2024-08-02","distance":12.5},{"date":"2024-08-01","distance":40}]}', 'projection');
  await openDashboard(page, 'TRUCK 9');
  const chart = cards(page).getByRole('img', { name: 'Kilometres per day' });
  // Taps use positions in the viewport, so the chart must be in view before its box is measured.
  await chart.scrollIntoViewIfNeeded();
  await expect(cards(page).locator('.dash-total')).toHaveText('  53km');
  const box = await chart.boundingBox();
  if (!box) throw new Error('no chart');
  // Waiting for the weekday proves that the chart has been drawn. Only then does the absence of
  // "13" mean that the label is not shown before the tap.
  await expect.poll(() => drawnTexts(page)).toContain('Fri');
  expect(await drawnTexts(page)).not.toContain('13');
  // Bars oldest first: Thu 40 km, then Fri 13 km on the right.
  await page.touchscreen.tap(box.x + box.width * 0.8, box.y + box.height * 0.7);
  await expect.poll(() => drawnTexts(page)).toContain('13');
});

test('the cards scroll over the map with the wheel and with touch', async ({ page }) => {
  await openDashboard(page, 'Truck 1');
  const scroller = cards(page);
  const top = () => scroller.evaluate((el) => el.scrollTop);
  const driver = scroller.locator('.dash-driver');
  const box = await driver.boundingBox();
  if (!box) throw new Error('no driver card');
  await page.mouse.move(box.x + 20, box.y + 10);
  await page.mouse.wheel(0, 400);
  await expect.poll(top).toBeGreaterThan(100);
  // Back to the top, so that the second check measures the finger's scroll alone and not what the
  // wheel left behind.
  await scroller.evaluate((el) => (el.scrollTop = 0));
  // Measured again, because the card moved with the scrolling and the first box no longer applies.
  const from = await driver.boundingBox();
  if (!from) throw new Error('no driver card');
  // A finger drags the cards up.
  const cdp = await page.context().newCDPSession(page);
  const x = Math.round(from.x + 20);
  const y = Math.round(from.y + 10);
  // These are raw touch events sent through the DevTools protocol, so the browser itself turns
  // them into scrolling. That protocol session exists only in Chromium.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten steps of 30 pixels move the finger up by 300 in all. Moving in steps makes it a drag; the
  // release that follows must carry no touch points.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 30 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(top).toBeGreaterThan(100);
});

test.describe('the driver buttons', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs in each new document before the page's own scripts, so the replacement
    // is in place before the app can open a link.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { openedLinks: string[] }).openedLinks = opened;
      // Notes the address instead of following it, so no dialler or message app is asked for. It
      // has to be a function and not an arrow, because the link is its this. It catches links
      // clicked from code, not a user's tap on an anchor.
      HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
        opened.push(this.href);
      };
    });
  });
  const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

  test('call and message the driver\'s number', async ({ page }) => {
    await openDashboard(page, 'Truck 1');
    await cards(page).getByRole('button', { name: 'Call driver' }).click();
    await cards(page).getByRole('button', { name: 'Message driver' }).click();
    await expect.poll(() => openedLinks(page)).toEqual(['tel:+919800000001', 'sms:+919800000001']);
  });

  // The second case matters because the text "null" is a non-empty string: a plain test for a
  // missing number would let it through.
  for (const [name, why] of [
    ['Truck 7', 'a driver without a number'],
    ['Van', 'a number that is the text "null"'],
  ] as const) {
    test(`ask for a number for ${why}`, async ({ page }) => {
      await openDashboard(page, name);
      for (const button of ['Call driver', 'Message driver']) {
        await cards(page).getByRole('button', { name: button }).click();
        // The toast of the first button may still be present when the second one opens, so the
        // newest is the one checked.
        await expect(page.locator('ion-toast').last()).toContainText('Please assign the driver number in the web application');
      }
      expect(await openedLinks(page)).toEqual([]);
    });
  }
});

test('after a call and a message, share still opens and sends', async ({ page }) => {
  // The links are opened as the app opens them; only what was asked for is noted.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    // The original method is kept before it is replaced. Calling the replaced one from inside the
    // new function would recurse without end.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|sms):/.test(this.href)) opened.push(this.href);
      click.call(this);
    };
  });
  await openDashboard(page, 'Truck 1');
  await cards(page).getByRole('button', { name: 'Call driver' }).click();
  await cards(page).getByRole('button', { name: 'Message driver' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks)).toEqual([
    'tel:+919800000001',
    'sms:+919800000001',
  ]);
  await cards(page).getByRole('button', { name: 'Share live location' }).click();
  const dialog = page.locator('ion-modal.share-dialog');
  await expect(dialog.getByText('Share live location')).toBeVisible();
  await dialog.getByRole('button', { name: 'Send' }).click();
  await expect(dialog).toBeHidden();
  // The link is the value of a text area and not text content, so it needs a check on the value.
  // It also shows that sending still works after the two links were really opened.
  await expect(page.locator('ion-popover.share-copy-sheet textarea')).toHaveValue(/\/track\//);
});

test('with neither a share sheet nor a clipboard, the link is shown at the send button to copy by hand', async ({ page, context }) => {
  // clipboard is an accessor inherited by navigator, so a plain assignment would not remove it. An
  // own property of undefined hides it and makes the page see no clipboard.
  await page.addInitScript(() => Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true }));
  await openDashboard(page, 'TRUCK 9');
  await cards(page).getByRole('button', { name: 'Share live location' }).click();
  const dialog = page.locator('ion-modal.share-dialog');
  await expect(dialog.getByText('Share live location')).toBeVisible();
  await expectAccessible(page, 'the share dialog');
  const send = dialog.getByRole('button', { name: 'Send' });
  // Measured before the click, because sending closes the dialog and a hidden button has no box.
  const button = (await send.boundingBox())!;
  await send.click();
  await expect(dialog).toBeHidden();
  const sheet = page.locator('ion-popover.share-copy-sheet');
  await expect(sheet.getByText('Copy this link to share it:')).toBeVisible();
  const link = sheet.getByRole('textbox', { name: 'Copy this link to share it:' });
  await expect(link).toBeFocused();
  const shown = await link.inputValue();
  // The port may be any number. The end of the path is Base64 with optional padding, so it can
  // itself contain "+" and "/".
  expect(shown).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/track\/[A-Za-z0-9+/]+=*$/);
  // Selected whole, ready to copy.
  expect(await link.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, shown.length]);
  // Placed at the send button: just below it, reaching across its middle.
  const box = (await sheet.locator('.share-copy-box').boundingBox())!;
  // The box may overlap the button by up to 2 pixels and must start less than 40 below it. For a
  // button at 500 with a height of 40, its top lies from 538 up to but not including 580.
  expect(box.y).toBeGreaterThanOrEqual(button.y + button.height - 2);
  expect(box.y).toBeLessThan(button.y + button.height + 40);
  expect(box.x).toBeLessThanOrEqual(button.x + button.width / 2);
  expect(box.x + box.width).toBeGreaterThanOrEqual(button.x + button.width / 2);
  await expectAccessible(page, 'the link to copy by hand');
  // A second page in the same context opens the link, so the dashboard under test stays as it is.
  const viewer = await context.newPage();
  expect((await viewer.goto(shown))?.status()).toBe(200);
  await expect(viewer.locator('h1')).toHaveText('TRUCK 9');
  await viewer.close();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  // The dialog opens again as before.
  await cards(page).getByRole('button', { name: 'Share live location' }).click();
  await expect(dialog.getByText('Share live location')).toBeVisible();
});

test('without a share sheet, the link goes to the clipboard and the toast says so', async ({ page, context, fleet }) => {
  // The permissions are granted for the fleet server's own address, from which the app is served.
  // Reading is needed as well, since the test itself reads the clipboard to check the link.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: fleet.url });
  await openDashboard(page, 'TRUCK 9');
  await cards(page).getByRole('button', { name: 'Share live location' }).click();
  const dialog = page.locator('ion-modal.share-dialog');
  await dialog.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('ion-toast')).toHaveText('Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/track\/[A-Za-z0-9+/]+=*$/);
  await expect(page.locator('ion-popover.share-copy-sheet')).toBeHidden();
});

test('share builds a live-location link that the fleet server\'s track page accepts', async ({ page, context }) => {
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { sharedTexts: string[] }).sharedTexts = shared;
    Object.defineProperty(navigator, 'share', { value: async (data: { text: string }) => void shared.push(data.text), configurable: true });
  });
  await openDashboard(page, 'TRUCK 9');
  await cards(page).getByRole('button', { name: 'Share live location' }).click();
  const dialog = page.locator('ion-modal.share-dialog');
  await expect(dialog.getByText('Share live location')).toBeVisible();
  await dialog.locator('ion-segment-button', { hasText: '8 Hours' }).click();
  await expect(dialog.getByRole('tab', { name: '8 Hours' })).toHaveAttribute('aria-selected', 'true');
  await dialog.getByRole('button', { name: 'Send' }).click();
  await expect(dialog).toBeHidden();
  const shared = await page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts.slice());
  // Exactly one entry: pressing send once must not share twice.
  expect(shared).toHaveLength(1);
  expect(shared[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/track\/[A-Za-z0-9+/]+=*$/);
  const viewer = await context.newPage();
  const reply = await viewer.goto(shared[0]);
  expect(reply?.status()).toBe(200);
  await expect(viewer.locator('h1')).toHaveText('TRUCK 9');
  await viewer.close();
});

test('texts of the record that look like markup show as text and run nothing', async ({ page, fleet }) => {
  // Two probes in one text: the image would set window.ran when its source fails to load, and the
  // bold element would show up in the document.
  const markup = '<img src=x onerror="window.ran=1"><b>bold</b>';
  scriptVehicle(
    fleet,
    'DEMO-TRUCK-9',
    truck9({ device_name: markup, temperature: markup, device_voltage: markup, driver: { fullname: markup, mobile: markup } }),
  );
  // The steps are written out because the title becomes the markup, while openDashboard would wait
  // for TRUCK 9, the name the search still uses.
  await logInToShell(page);
  await shownPage(page).getByRole('tab', { name: 'Dashboard' }).click();
  await shownPage(page).getByRole('button', { name: 'Search' }).click();
  await page.getByPlaceholder('Search').fill('TRUCK 9');
  await shownPage(page).getByRole('button', { name: 'TRUCK 9', exact: true }).click();
  await expect(dashboardTitle(page)).toHaveText(markup);
  await expect(cards(page).locator('.dash-driver-name')).toHaveText(markup);
  await expect(cards(page)).toContainText(`${markup} %Device Battery`);
  await shownPage(page).getByRole('button', { name: 'Alerts' }).click();
  await expect(shownPage(page).locator('.alert-panel-header')).toContainText(markup);
  // Read once, after the same text has been seen in the title, the card and the panel header, so
  // an element made from it would already be there.
  expect(await shownPage(page).locator('img[src="x"], b').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
});

test.describe('the map under the cards', () => {
  /** The zoom levels of the map tiles shown now. */
  const tileZooms = (page: Page) =>
    shownPage(page)
      .locator('.dash-map img.leaflet-tile')
      .evaluateAll((tiles) => [...new Set(tiles.map((t) => /\/maptiles\/normal\/(\d+)\//.exec((t as HTMLImageElement).src)?.[1]))].sort());

  test('takes a tap on its + and a drag of a finger; the cards still scroll over it', async ({ page }) => {
    await openDashboard(page, 'Truck 1');
    const marker = shownPage(page).locator('.status-marker-picture');
    await expect(marker).toBeVisible();
    // Tiles of the old and new zoom can be present together during a change, giving two entries.
    // Waiting for a single level therefore also waits until the old tiles are gone.
    await expect.poll(() => tileZooms(page)).toEqual(['17']);
    await shownPage(page).getByRole('button', { name: 'Zoom in' }).tap({ timeout: 10_000 });
    // Zoomed in, and at rest: a map that is still zooming takes no drag.
    await expect.poll(() => tileZooms(page)).toEqual(['18']);
    await expect(shownPage(page).locator('.dash-map.leaflet-zoom-anim')).toHaveCount(0);
    // A finger drags the map through the gap above the cards: the vehicle moves with it.
    const before = await marker.boundingBox();
    if (!before) throw new Error('no marker');
    const from = { x: 250, y: 200 };
    await touchDrag(page, from, { x: from.x - 120, y: from.y + 60 });
    // The finger goes 120 to the left, but 80 is enough, since the first part of a drag may pass
    // before the map follows. A marker without a box counts as not moved, and the poll tries
    // again.
    await expect.poll(async () => Math.round(((await marker.boundingBox())?.x ?? before.x) - before.x)).toBeLessThan(-80);
    // The wheel over a card scrolls the cards, not the map.
    const zooms = await tileZooms(page);
    const driver = cards(page).locator('.dash-driver');
    const box = await driver.boundingBox();
    if (!box) throw new Error('no driver card');
    await page.mouse.move(box.x + 20, box.y + 10);
    await page.mouse.wheel(0, 400);
    // The scroll is awaited before the zoom is compared, so the wheel has already taken effect.
    // Had it reached the map, the tile levels would be expected to differ from those noted before.
    await expect.poll(() => cards(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    expect(await tileZooms(page)).toEqual(zooms);
  });
});
