/*
 * Checks the settings list, the settings page of one vehicle and the account profile against the
 * fleet server of the `fleet` fixture. The tests log in, reach a screen through the menu, change
 * something and compare the toast and the fields with `fleet.world`, the server's data.
 * `fleet.requests` is the log of what was sent; tests empty it right before the step they measure.
 * Failures come from `fleet.faults`, from handlers given to `fleet.addRoute` or from going
 * offline. These are set up only after the steps that need a working server, so the order of the
 * lines matters.
 */
import type { Locator, Page } from '@playwright/test';
import type { FaultSpec } from '../fleet-server/faults';
import { sendJson } from '../fleet-server/server';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { chooseMenu, logInToShell, shellTitle, shownPage } from './shell';

/**
 * These helpers are functions, so each call asks `shownPage` anew and fits whichever page is on
 * top at that moment.
 */
const rows = (page: Page) => shownPage(page).locator('.settings-row');
/**
 * The title is put into the selector unescaped, so it must hold no double quote.
 */
const block = (page: Page, title: string) => shownPage(page).locator(`section.setting-block[aria-label="${title}"]`);
/**
 * Reaches the native input inside `ion-input`, the element that takes `fill` and holds the value.
 * A block whose switch is off has no such input, so tests read a count of 0 as "switched off".
 */
const numberField = (page: Page, title: string) => block(page, title).locator('ion-input input');
/**
 * Looks in the whole page, so it can match two toasts at once. Where an earlier one may still be
 * up, tests add `.last()`, because an assertion on a single element fails when it finds two.
 */
const toast = (page: Page) => page.locator('ion-toast');

/**
 * Waits for a first row, so it suits only loads that succeed. Tests of a failing list call
 * `chooseMenu` themselves.
 */
async function openSettings(page: Page): Promise<void> {
  await chooseMenu(page, 'Settings');
  await expect(shellTitle(page)).toHaveText('Settings');
  await expect(rows(page).first()).toBeVisible();
}

/**
 * Takes the name as the list shows it. `exact` matters: "Settings of Truck 1" is also the start of
 * "Settings of Truck 10".
 */
async function openVehicle(page: Page, name: string): Promise<void> {
  await shownPage(page).getByRole('button', { name: `Settings of ${name}`, exact: true }).click();
  await expect(page).toHaveURL(/\/page\/\d+$/);
  await expect(block(page, 'Vehicle Name')).toBeVisible();
}

/**
 * Returns when the dialog has gone, not when the server has answered. Callers have to wait for the
 * toast or poll `fleet.world` before they rely on the save.
 */
async function confirmSave(page: Page): Promise<void> {
  await shownPage(page).getByRole('button', { name: 'Save' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Please confirm the changes made');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toBeHidden();
}

/** Scroll offset of the scrolling element of an ion-content. */
function scrollTop(content: Locator): Promise<number> {
  // Ionic scrolls an inner element, which `getScrollElement` hands over asynchronously. The offset
  // of the `ion-content` itself would tell nothing.
  return content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
}

test('lists the vehicles by name; only the arrow opens the settings, titled with the listed name', async ({ page }) => {
  await logInToShell(page);
  await openSettings(page);
  await expect(rows(page)).toHaveCount(15);
  await expect(rows(page).filter({ hasText: 'Truck 7' }).first()).toBeVisible();
  // The name is no button: this tap has to leave the list where it is, and only then is the arrow
  // used.
  await rows(page).filter({ hasText: 'Truck 7' }).first().locator('.settings-row-name').click();
  await expect(page).toHaveURL(/\/home$/);
  await openVehicle(page, 'Truck 7');
  await expect(shownPage(page).locator('ion-title')).toHaveText('Truck 7');
  // A null speed limit reads 0.
  await expect(numberField(page, 'Over Speeding Alert')).toHaveValue('0');
  await expect(numberField(page, 'Trip End')).toHaveValue('30');
  await block(page, 'Idling Alert').getByRole('button', { name: 'About Idling Alert' }).click();
  await expect(page.locator('ion-popover .setting-help-text')).toHaveText('Maximum idling time after which alert is to be triggered. ', { useInnerText: false });
  // A tap beside the help text closes it.
  await page.locator('ion-popover ion-backdrop').filter({ visible: true }).click({ position: { x: 10, y: 10 } });
  await expect(page.locator('ion-popover .setting-help-text')).toBeHidden();
  await page.goBack();
  await expect(shellTitle(page)).toHaveText('Settings');
});

test('a double tap on an arrow opens one settings page, and on the back arrow goes back one step', async ({ page }) => {
  await logInToShell(page);
  await openSettings(page);
  await shownPage(page).getByRole('button', { name: 'Settings of Truck 1', exact: true }).dblclick();
  await expect(block(page, 'Vehicle Name')).toBeVisible();
  // One step back has to be enough. Had the double tap opened two pages, a settings page would
  // still be on top here.
  await page.goBack();
  await expect(shellTitle(page)).toHaveText('Settings');
  await expect(page).toHaveURL(/\/home$/);
  await openVehicle(page, 'Truck 1');
  await shownPage(page).locator('ion-back-button').dblclick();
  await expect(page).toHaveURL(/\/home$/);
  // Leaves time for a second step back to take effect before the title is read.
  await page.waitForTimeout(500);
  await expect(shellTitle(page)).toHaveText('Settings');
});

test('choosing Settings again while it is shown keeps the list and loads nothing', async ({ page, fleet }) => {
  await logInToShell(page);
  await openSettings(page);
  // Puts a mark on the row's element itself. A list built anew would have fresh elements without
  // it, even if its text were the same.
  await rows(page).first().evaluate((el) => el.setAttribute('data-seen', 'yes'));
  fleet.requests.length = 0;
  await chooseMenu(page, 'Settings');
  await expect(shellTitle(page)).toHaveText('Settings');
  await expect(rows(page).first()).toHaveAttribute('data-seen', 'yes');
  expect(fleet.requestsTo('/api/devices')).toEqual([]);
});

test('a rename shows on the page at once and on the list once the list is made again', async ({ page }) => {
  await logInToShell(page);
  await openSettings(page);
  await openVehicle(page, 'Truck 10');
  await shownPage(page).getByRole('button', { name: 'Change Vehicle Name' }).click();
  const field = block(page, 'Vehicle Name').locator('ion-input input');
  await expect(field).toBeFocused();
  await field.fill('Truck Ten');
  await shownPage(page).getByRole('button', { name: 'Done' }).click();
  await expect(toast(page)).toContainText('Updated Successfully');
  await expect(block(page, 'Vehicle Name').locator('.settings-name')).toHaveText('Truck Ten');
  // The title keeps the name the list handed over when the page was opened; only the name block
  // follows the rename.
  await expect(shownPage(page).locator('ion-title')).toHaveText('Truck 10');
  await shownPage(page).locator('ion-back-button').click();
  await expect(shellTitle(page)).toHaveText('Settings');
  // The list under the page was not reloaded, so it does not know the new name yet.
  await expect(rows(page).filter({ hasText: 'Truck Ten' })).toHaveCount(0);
  // Another tab has to come between, because choosing Settings while it is shown keeps the old
  // list, as the test above proves.
  await shownPage(page).getByRole('tab', { name: 'Reports' }).click();
  await openSettings(page);
  await expect(rows(page).filter({ hasText: 'Truck Ten' })).toHaveCount(1);
});

test('an empty name is refused with a toast and nothing is sent', async ({ page, fleet }) => {
  await logInToShell(page);
  await openSettings(page);
  await openVehicle(page, 'Truck 1');
  await shownPage(page).getByRole('button', { name: 'Change Vehicle Name' }).click();
  fleet.requests.length = 0;
  // Nothing is typed before Done, so the field opens empty and not with the current name in it.
  await shownPage(page).getByRole('button', { name: 'Done' }).click();
  await expect(toast(page)).toContainText('Name cannot be empty');
  await expect(block(page, 'Vehicle Name').locator('.settings-name')).toHaveText('Truck 1');
  expect(fleet.requestsTo('/apinode/')).toEqual([]);
});

test('switches and a threshold saved through the dialog are there after a reload; Cancel sends nothing', async ({ page, fleet }) => {
  await logInToShell(page);
  await openSettings(page);
  await openVehicle(page, 'Bus No.5');
  // The Trip End switch is off: its field hidden.
  await expect(numberField(page, 'Trip End')).toHaveCount(0);
  await block(page, 'Trip End').locator('ion-toggle').click();
  await expect(numberField(page, 'Trip End')).toHaveValue('30');
  await numberField(page, 'Trip End').fill('45');
  // Switching an alert off hides its field but does not clear its limit: the save further down
  // still carries `idle_limit` 15.
  await block(page, 'Idling Alert').locator('ion-toggle').click();
  await expect(numberField(page, 'Idling Alert')).toHaveCount(0);
  // An emptied threshold is no error. It is saved as 0, which the saved data and the reloaded page
  // both show below.
  await numberField(page, 'Over Speeding Alert').fill('');

  fleet.requests.length = 0;
  await shownPage(page).getByRole('button', { name: 'Save' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toBeHidden();
  expect(fleet.requests.filter((r) => r.method === 'PATCH')).toEqual([]);
  // Cancel closes only the dialog; the typed 45 stays and goes out with the next save.
  await expect(numberField(page, 'Trip End')).toHaveValue('45');

  await confirmSave(page);
  await expect(toast(page)).toContainText('Updated Successfully');
  // Looked up once, before the poll, so the poll sees the save only because the server changes
  // this same object in place.
  const bus = fleet.world.devices.find((d) => d.uid === 'DEMO-BUS-5');
  // Compared as text, so the order of the keys counts too. Trip End went on with 45, Idling went
  // off with its old 15, and the emptied speed limit became 0.
  await expect.poll(() => JSON.stringify([bus?.reports, bus?.alerts, bus?.thresholds])).toBe(
    JSON.stringify([{ trips: true }, { idle: false, over_speeding: true }, { trip_limit: 45, idle_limit: 15, speed_limit: 0 }]),
  );

  // A reload drops what the page held in memory, so the values read afterwards come from the
  // server.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await openSettings(page);
  await openVehicle(page, 'Bus No.5');
  await expect(numberField(page, 'Trip End')).toHaveValue('45');
  await expect(numberField(page, 'Over Speeding Alert')).toHaveValue('0');
  await expect(numberField(page, 'Idling Alert')).toHaveCount(0);
});

test('thresholds that are no whole numbers of at least 0 are refused at the Save tap, before the confirmation', async ({ page, fleet }) => {
  await logInToShell(page);
  await openSettings(page);
  await openVehicle(page, 'Reefer 4');
  // The stored value is itself no whole number. The page shows it unrounded, and the first round
  // of the loop then finds the same text refused on Save.
  await expect(numberField(page, 'Idling Alert')).toHaveValue('12.5');
  fleet.requests.length = 0;
  for (const text of ['12.5', 'abc', '-50']) {
    await numberField(page, 'Idling Alert').fill(text);
    await shownPage(page).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page).last()).toContainText('Please enter whole numbers');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(numberField(page, 'Idling Alert')).toHaveValue(text);
    // The refusals all use the same words, so the toast has to go before the next round; otherwise
    // that round could pass on the old one.
    await expect(toast(page)).toHaveCount(0, { timeout: 6000 });
  }
  expect(fleet.requests.filter((r) => r.method === 'PATCH')).toEqual([]);
});

/**
 * Title part, fault and the reason that ends the toast. Only a plain, readable HTTP 200 counts as
 * saved here: a 201 is refused although its body says OK, and so is a 200 with an HTML page. A
 * dropped connection and a missing answer read the same to the user.
 */
const SAVE_FAULTS: [string, Omit<FaultSpec, 'path'>, string][] = [
  ['HTTP 500 with an HTML page', { status: 500, body: '<h1>down</h1>', contentType: 'text/html' }, 'The server answered with an error (500).'],
  ['a maintenance page with HTTP 200', { status: 200, body: '<html><body>maintenance</body></html>', contentType: 'text/html' }, "The server's answer could not be read."],
  ['HTTP 201', { status: 201, body: '{"_status": "OK"}' }, 'The server did not confirm it (HTTP 201).'],
  ['a dropped connection', { reset: true }, 'No connection.'],
  ['no answer at all', { hang: true }, 'No connection.'],
];

for (const [what, fault, why] of SAVE_FAULTS) {
  test(`a save that meets ${what} says so and keeps what the user changed; the reload fills the rest`, async ({ page, fleet }) => {
    // Has to come before the app loads, so that its timers run on this clock. Otherwise
    // `fastForward` could not skip the wait in the case without an answer.
    await page.clock.install();
    await logInToShell(page);
    await openSettings(page);
    await openVehicle(page, 'Truck 1');
    await numberField(page, 'Trip End').fill('77');
    await block(page, 'Over Speeding Alert').locator('ion-toggle').click();
    await expect(numberField(page, 'Over Speeding Alert')).toHaveCount(0);
    // What the user did not touch changed on the server meanwhile.
    fleet.world.devices.find((d) => d.uid === 'DEMO-TRUCK-1')!.thresholds = { trip_limit: 30, idle_limit: 25, speed_limit: 80 };
    // Limited to PATCH, so the GET with which the page reads the vehicle again after the failure
    // still gets through.
    fleet.faults.add({ path: '/api/devices/', method: 'PATCH', ...fault });
    await shownPage(page).getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('ion-alert')).toContainText('Please confirm the changes made');
    await expectAccessible(page, 'the settings page with its confirmation');
    await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
    if (fault.hang) {
      // Waits until the request has arrived, as the app's waiting time has to be running before
      // the clock jumps.
      await expect.poll(() => fleet.requestsTo('/api/devices/').filter((r) => r.method === 'PATCH').length).toBeGreaterThan(0);
      // 31 seconds take the app past the point where it gives up on an answer, without the test
      // really waiting.
      await page.clock.fastForward(31_000);
    }
    await expect(toast(page)).toHaveText(`Something went wrong, Try again!! ${why}`);
    await expectAccessible(page, 'the settings page with its failure toast');
    // The three checks show how the reload is merged: the untouched idle limit takes the server's
    // new 25, the typed 77 stays, and so does the switch turned off, although the server still has
    // it on.
    await expect(numberField(page, 'Idling Alert')).toHaveValue('25');
    await expect(numberField(page, 'Trip End')).toHaveValue('77');
    await expect(numberField(page, 'Over Speeding Alert')).toHaveCount(0);
    expect(fleet.world.devices.find((d) => d.uid === 'DEMO-TRUCK-1')!.thresholds).toMatchObject({ trip_limit: 30 });
    // Save again is one tap and a confirmation.
    fleet.faults.clear();
    await confirmSave(page);
    // The failure toast may still be up, so the newest one is read.
    await expect(toast(page).last()).toHaveText('Updated Successfully');
    // Sends the merged state: 77 from the user and 25 from the reload. An old idle limit sent
    // along would undo the change made on the server meanwhile.
    await expect.poll(() => fleet.world.devices.find((d) => d.uid === 'DEMO-TRUCK-1')!.thresholds).toMatchObject({ trip_limit: 77, idle_limit: 25 });
    expect(fleet.world.devices.find((d) => d.uid === 'DEMO-TRUCK-1')!.alerts).toMatchObject({ over_speeding: false });
  });
}

test('a save without a connection says so and keeps what the user typed', async ({ page, context }) => {
  await logInToShell(page);
  await openSettings(page);
  await openVehicle(page, 'Truck 1');
  await numberField(page, 'Trip End').fill('77');
  // Cut only after the page and its values have loaded, so the save is the first step to meet the
  // missing connection.
  await context.setOffline(true);
  await confirmSave(page);
  await expect(toast(page)).toHaveText('Something went wrong, Try again!! No connection.');
  await expect(numberField(page, 'Trip End')).toHaveValue('77');
  await context.setOffline(false);
});

test('a failed rename says so and opens the field again with the name; Done then renames', async ({ page, fleet, context }) => {
  await logInToShell(page);
  await openSettings(page);
  await openVehicle(page, 'Truck 10');
  await shownPage(page).getByRole('button', { name: 'Change Vehicle Name' }).click();
  const field = block(page, 'Vehicle Name').locator('ion-input input');
  await field.fill('Truck Ten');
  // `times: 1` uses the fault up on the first try, so it needs no clearing and the later tries
  // meet only what the context does. The `message` in the body is shown after "The server said:".
  fleet.faults.add({ path: '/apinode/devices/', status: 500, body: '{"status": 500, "message": "Rename is down"}', times: 1 });
  await shownPage(page).getByRole('button', { name: 'Done' }).click();
  await expect(toast(page)).toHaveText('Something went wrong, Try again!! The server said: Rename is down');
  await expect(field).toHaveValue('Truck Ten');
  await context.setOffline(true);
  await shownPage(page).getByRole('button', { name: 'Done' }).click();
  // Two failures follow closely, so the first toast may still show; the last one belongs to this
  // try.
  await expect(toast(page).last()).toHaveText('Something went wrong, Try again!! No connection.');
  await expect(field).toHaveValue('Truck Ten');
  await context.setOffline(false);
  // Nothing is typed again: the name kept through both failures is what gets sent.
  await shownPage(page).getByRole('button', { name: 'Done' }).click();
  await expect(block(page, 'Vehicle Name').locator('.settings-name')).toHaveText('Truck Ten');
  expect(fleet.world.devices.find((d) => d.uid === 'DEMO-TRUCK-10')?.device_name).toBe('Truck Ten');
});

test("a save that answers after the page has closed still shows its toast", async ({ page, fleet }) => {
  // Returning false leaves the request to the server's normal handling, so this only delays the
  // PATCH by 1.5 seconds. That is long enough to go back to the list before the answer comes.
  fleet.addRoute(async (req) => {
    if (req.method === 'PATCH' && req.path.startsWith('/api/devices/')) await new Promise((r) => setTimeout(r, 1500));
    return false;
  });
  await logInToShell(page);
  await openSettings(page);
  await openVehicle(page, 'Truck 1');
  await numberField(page, 'Trip End').fill('31');
  await confirmSave(page);
  await shownPage(page).locator('ion-back-button').click();
  await expect(shellTitle(page)).toHaveText('Settings');
  await expect(toast(page)).toContainText('Updated Successfully');
  expect(fleet.world.devices.find((d) => d.uid === 'DEMO-TRUCK-1')?.thresholds).toMatchObject({ trip_limit: 31 });
  // The closed page loads nothing more.
  await page.waitForTimeout(300);
  // The one GET is the load when the page opened. The slash at the end of the path keeps the
  // list's own `/api/devices` out of the count.
  expect(fleet.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/api/devices/')).length).toBe(1);
});

test('the settings list scrolls with the wheel and with touch', async ({ page }) => {
  await logInToShell(page);
  await openSettings(page);
  const content = shownPage(page).locator('ion-content.settings-list');
  const box = await content.boundingBox();
  if (!box) throw new Error('no list');
  // The wheel acts on what lies under the mouse, so the mouse first goes to the middle of the
  // list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 3000);
  await expect.poll(() => scrollTop(content)).toBeGreaterThan(50);
  await expect(rows(page).last()).toBeInViewport();

  // Playwright's mouse sends no touch drags, so the gesture goes through the DevTools protocol,
  // which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // The protocol wants an empty point list for `touchEnd`, because no finger is left on the
  // screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const before = await scrollTop(content);
  await touch('touchStart', box.y + 100);
  // Ten steps of 30 px move the finger down from 100 to 400 px below the top of the list. Pulling
  // down scrolls back up, so the offset has to shrink from where the wheel left it.
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', box.y + 100 + i * 30);
    // About one frame, so the moves arrive as a drag and not as one jump.
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', box.y + 400);
  await expect.poll(() => scrollTop(content)).toBeLessThan(before);
});

// An empty map with HTTP 200 counts as unreadable, not as a fleet without vehicles. For the two
// errors only the status is shown; the `message` in the body does not reach the user.
for (const [what, status, body, reason] of [
  ['a server error', 500, { _status: 'ERR', _error: { code: 500, message: 'boom' } }, 'The server answered with an error (500).'],
  ['a 404 error', 404, { _status: 'ERR', _error: { code: 404, message: 'The requested URL was not found on the server.' } }, 'The server answered with an error (404).'],
  ['an empty map', 200, {}, "The server's answer could not be read."],
] as const) {
  test(`a list load answered with ${what} shows a message, and Try again loads the list`, async ({ page, fleet }) => {
    // Stays 0 during the login, because the live list reads the same `/api/devices`. Set to 1
    // later, it spoils just the next read, and Try again finds the server working.
    let failures = 0;
    fleet.addRoute((req, res) => {
      if (req.path !== '/api/devices' || failures === 0) return false;
      failures--;
      sendJson(res, status, body);
      return true;
    });
    await logInToShell(page);
    // The live list has read the devices for itself first.
    await expect(shownPage(page).locator('.vehicle-card').first()).toBeVisible();
    failures = 1;
    await chooseMenu(page, 'Settings');
    const failed = shownPage(page).getByRole('alert');
    await expect(failed).toContainText(`The vehicles could not be loaded. ${reason}`);
    // The message replaces the spinner; both at once would look as if the load were still going
    // on.
    await expect(shownPage(page).locator('ion-spinner')).toHaveCount(0);
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(rows(page)).toHaveCount(15);
  });
}

test('without a connection the profile keeps what it shows, says so, and reads again once back', async ({ page, context }) => {
  // The profile's screen is downloaded (preloaded) before the connection goes.
  const profileScreen = page.waitForResponse((r) => /\/assets\/AccountProfile-[^/]+\.js$/.test(new URL(r.url()).pathname));
  await logInToShell(page);
  await expect(shownPage(page).locator('.vehicle-card').first()).toBeVisible();
  // `waitForResponse` sees only what arrives after it is called, so it was started before the
  // login and is awaited here. Offline, the menu could not fetch this script any more.
  await profileScreen;
  await context.setOffline(true);
  await chooseMenu(page, 'Profile');
  const shown = shownPage(page);
  await expect(shown.getByRole('alert')).toContainText('The profile could not be loaded. No connection.');
  await expect(shown.locator('.profile-name')).toHaveText('Asha Verma');
  // The email is known without the profile's record, while phone and address read "Not Available"
  // until it has been read.
  await expect(shown.locator('.profile-value')).toHaveText(['demo@rovanta.test', 'Not Available', 'Not Available']);
  await context.setOffline(false);
  await shown.getByRole('button', { name: 'Try again' }).click();
  await expect(shown.locator('.profile-value').nth(1)).toHaveText('9845012345');
  await expect(shown.getByRole('alert')).toHaveCount(0);
});

test("a vehicle's load that fails shows a message and Try again shows its settings", async ({ page, fleet }) => {
  // Can start at 1, unlike in the list test: the path with its slash and the GET method single out
  // the load of one vehicle, which the login and the list do not need.
  let failures = 1;
  fleet.addRoute((req, res) => {
    if (!req.path.startsWith('/api/devices/') || req.method !== 'GET' || failures === 0) return false;
    failures--;
    res.writeHead(502, { 'Content-Type': 'text/html' }).end('<html>Bad gateway</html>');
    return true;
  });
  await logInToShell(page);
  await openSettings(page);
  await shownPage(page).getByRole('button', { name: 'Settings of Truck 1', exact: true }).click();
  const failed = shownPage(page).getByRole('alert');
  await expect(failed).toContainText("The vehicle's settings could not be loaded. The server answered with an error (502).");
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(numberField(page, 'Trip End')).toHaveValue('30');
});

test('vehicle names and profile texts that look like markup show as text', async ({ page, fleet }) => {
  // Parsed as HTML, this would add an image that fails to load and whose handler sets
  // `window.__hit`, and a bold element. The checks below look for each of these traces.
  const hostile = '<img src=x onerror="window.__hit=1"><b>Bold</b>';
  const truck = fleet.world.devices.find((d) => d.uid === 'DEMO-TRUCK-1')!;
  // The data is changed before the login, so the first read already brings these texts.
  truck.device_name = hostile;
  fleet.world.users.find((u) => u.email === 'demo@rovanta.test')!.phone = hostile;
  fleet.world.customers[0].paddress = `${hostile} Road`;
  await logInToShell(page);
  await openSettings(page);
  const row = rows(page).filter({ hasText: 'Bold' });
  await expect(row.locator('.settings-row-name')).toHaveText(hostile);
  await openVehicle(page, hostile);
  await expect(shownPage(page).locator('ion-title')).toHaveText(hostile);
  await expect(block(page, 'Vehicle Name').locator('.settings-name')).toHaveText(hostile);
  // Searches the whole page and not only the one on top, so the list lying under the vehicle's
  // page is covered too.
  expect(await page.locator('.settings-single img, .settings-list img, .settings-single b, .settings-list b').count()).toBe(0);
  await page.goBack();
  await chooseMenu(page, 'Profile');
  await expect(shownPage(page).locator('.profile-value')).toHaveText(['demo@rovanta.test', hostile, `${hostile} Road`]);
  expect(await page.locator('.account-profile b').count()).toBe(0);
  // Still undefined after the visits to the list, the vehicle and the profile, so the handler
  // never ran.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});

test('the profile shows the account, and a changed phone number is read back', async ({ page, fleet }) => {
  await logInToShell(page);
  await chooseMenu(page, 'Profile');
  const shown = shownPage(page);
  await expect(shellTitle(page)).toHaveText('');
  await expect(shown.locator('.profile-name')).toHaveText('Asha Verma');
  // A custom property comes back as it was written, hence the hex value below and not an `rgb()`
  // form; `trim` drops blanks kept from the style sheet.
  const background = () => shown.locator('ion-content.account-profile').evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
  expect(await background()).toBe('#f7f7fa');
  await expect(shown.locator('.profile-value')).toHaveText(['demo@rovanta.test', '9845012345', '12 Residency Road, Bengaluru 560025']);
  await shown.getByRole('button', { name: 'Change Phone Number' }).click();
  await shown.getByLabel('New phone number').fill('9000012345');
  // Emptied after the number is typed, so the log holds just what Done sets off.
  fleet.requests.length = 0;
  await shown.getByRole('button', { name: 'Done' }).click();
  await expect(shown.locator('.profile-value').nth(1)).toHaveText('9000012345');
  // The GET after the PATCH shows that the page reads the record again after saving and does not
  // rely on the typed text alone.
  expect(fleet.requests.map((r) => r.method)).toEqual(['PATCH', 'GET']);
  expect(fleet.world.users.find((u) => u.email === 'demo@rovanta.test')?.phone).toBe('9000012345');
});

test('an empty phone number is refused with "Invalid Mobile Number"', async ({ page, fleet }) => {
  await logInToShell(page);
  await chooseMenu(page, 'Profile');
  const shown = shownPage(page);
  await expect(shown.locator('.profile-value').nth(1)).toHaveText('9845012345');
  await shown.getByRole('button', { name: 'Change Phone Number' }).click();
  fleet.requests.length = 0;
  await shown.getByRole('button', { name: 'Done' }).click();
  await expect(toast(page)).toContainText('Invalid Mobile Number');
  // A refused empty number closes the field, unlike a failed send, which keeps it open with the
  // number in it.
  await expect(shown.getByLabel('New phone number')).toHaveCount(0);
  expect(fleet.requests).toEqual([]);
});

/**
 * Each reason follows "Invalid Mobile Number. " in the toast, even when the number is not to
 * blame, as with a missing answer. The 422 passes on the server's own message.
 */
const PHONE_FAULTS: [string, Omit<FaultSpec, 'path'>, string][] = [
  ['HTTP 422 with the reason', { status: 422, body: '{"_status": "ERR", "_error": {"code": 422, "message": "phone is too long"}}' }, 'The server said: phone is too long'],
  ['a maintenance page with HTTP 200', { status: 200, body: '<h1>maintenance</h1>', contentType: 'text/html' }, "The server's answer could not be read."],
  ['no answer at all', { hang: true }, 'No connection.'],
];

for (const [what, fault, why] of PHONE_FAULTS) {
  test(`a phone change that meets ${what} says so and keeps the number in its field`, async ({ page, fleet }) => {
    // Installed before the app loads, for the case without an answer, where the clock is moved on
    // by 31 seconds.
    await page.clock.install();
    await logInToShell(page);
    await chooseMenu(page, 'Profile');
    const shown = shownPage(page);
    // Waits for the record: a number sent before it is in would be held back, as the next test
    // shows, and the fault would not be met at once.
    await expect(shown.locator('.profile-value').nth(1)).toHaveText('9845012345');
    await shown.getByRole('button', { name: 'Change Phone Number' }).click();
    await shown.getByLabel('New phone number').fill('9000012345');
    fleet.faults.add({ path: '/api/user/', method: 'PATCH', ...fault });
    await shown.getByRole('button', { name: 'Done' }).click();
    if (fault.hang) {
      await expect.poll(() => fleet.requestsTo('/api/user/').filter((r) => r.method === 'PATCH').length).toBeGreaterThan(0);
      await page.clock.fastForward(31_000);
    }
    await expect(toast(page)).toHaveText(`Invalid Mobile Number. ${why}`);
    await expect(shown.getByLabel('New phone number')).toHaveValue('9000012345');
    expect(fleet.world.users.find((u) => u.email === 'demo@rovanta.test')?.phone).toBe('9845012345');
    await expectAccessible(page, 'the profile with its failure toast');
    // With the fault gone, Done alone is enough, because the field still holds the number.
    fleet.faults.clear();
    await shown.getByRole('button', { name: 'Done' }).click();
    await expect(shown.locator('.profile-value').nth(1)).toHaveText('9000012345');
    expect(fleet.world.users.find((u) => u.email === 'demo@rovanta.test')?.phone).toBe('9000012345');
  });
}

test('a phone number typed before the profile has its record is sent once the record is in', async ({ page, fleet }) => {
  let hold = false;
  fleet.addRoute(async (req) => {
    // Holds each GET of the user record for as long as `hold` is true, looking again every 50 ms.
    // Once released, the request returns false and is answered as usual.
    while (hold && req.method === 'GET' && req.path.startsWith('/api/user/')) await new Promise((r) => setTimeout(r, 50));
    return false;
  });
  await logInToShell(page);
  // Set only after the login, so that whatever the login reads is not held up.
  hold = true;
  await chooseMenu(page, 'Profile');
  const shown = shownPage(page);
  await shown.getByRole('button', { name: 'Change Phone Number' }).click();
  await shown.getByLabel('New phone number').fill('9000054321');
  await shown.getByRole('button', { name: 'Done' }).click();
  await expect(shown.locator('.profile-value').nth(1)).toHaveText('Not Available');
  // Time for a PATCH sent too early to reach the server, so the unchanged number below means
  // something.
  await page.waitForTimeout(300);
  expect(fleet.world.users.find((u) => u.email === 'demo@rovanta.test')?.phone).toBe('9845012345');
  hold = false;
  // Nothing more is tapped: releasing the record is enough for the waiting number to be sent and
  // shown.
  await expect(shown.locator('.profile-value').nth(1)).toHaveText('9000054321');
  expect(fleet.world.users.find((u) => u.email === 'demo@rovanta.test')?.phone).toBe('9000054321');
});

test('a user without a phone reads "Not Available"', async ({ page }) => {
  // Logs in as another user than the default one, whose record does have a phone number.
  await logInToShell(page, 'ops@rovanta.test');
  await chooseMenu(page, 'Profile');
  await expect(shownPage(page).locator('.profile-value').nth(1)).toHaveText('Not Available');
});
