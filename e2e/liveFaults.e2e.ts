// The vehicle list and the live map against a fleet server that answers badly: every failed load ends its
// spinner with a reason and a Try again that works once the server is back.
import type { Page } from '@playwright/test';
import type { FaultSpec } from '../fleet-server/faults';
import { expect, logIn, test } from './fixtures';
import { dragDown, liveMapTitle, shownPage } from './shell';

/**
 * Each entry is a name for the test title and a fault without its path, which the tests add. The
 * two answers with status 200 look like a success, so they fail only if the app also examines the
 * body.
 */
const FAULTS: [string, Omit<FaultSpec, 'path'>][] = [
  ['a 500 with an HTML page', { status: 500, body: '<html><body><h1>Internal Server Error</h1></body></html>', contentType: 'text/html' }],
  ['a 500 with a JSON error', { status: 500, body: '{"_status": "ERR", "_error": {"code": 500, "message": "boom"}}' }],
  ['a body that is not JSON', { status: 200, body: '{"_items": [{"uid": "DEMO-' }],
  ['null', { status: 200, body: 'null' }],
  ['a reset connection', { reset: true }],
  ['no answer at all', { hang: true }],
];

const allTab = (page: Page) => page.locator('ion-segment-button.status-tab', { hasText: 'All(' });

/** Lets a request that hangs run past the 30 s time-out without waiting for it. */
async function pastTheTimeOut(page: Page, fault: Omit<FaultSpec, 'path'>): Promise<void> {
  // The other faults end the request by themselves. The jump goes one second past the limit and
  // needs a page clock that was installed earlier.
  if (fault.hang) await page.clock.fastForward(31_000);
}

// Three requests times six faults give 18 tests. One bad answer out of the three is enough to fail
// the whole list.
for (const request of ['/api/device_data_latest', '/api/devices', '/api/driver']) {
  for (const [name, fault] of FAULTS) {
    test(`the vehicle list says why when ${request} answers ${name}, and Try again shows the vehicles`, async ({ page, fleet }) => {
      // Installed before the login, so that the time-out timers of the app belong to this clock.
      // It runs on at normal speed until a test moves it.
      await page.clock.install();
      fleet.faults.add({ path: request, ...fault });
      await logIn(page);
      await expect(page).toHaveURL(/\/home$/);
      // The request must have reached the server before the clock jumps. Otherwise its time-out
      // might not have started, and the jump would have nothing to expire.
      await expect.poll(() => fleet.requestsTo(request).length).toBeGreaterThan(0);
      await pastTheTimeOut(page, fault);
      const failed = shownPage(page).locator('.load-failed');
      await expect(failed).toContainText('The vehicles could not be loaded.');
      await expect(shownPage(page).locator('.live-tracking.centred')).toHaveCount(0);
      // Cleared before the tap, or the new attempt would meet the same fault.
      fleet.faults.clear();
      await failed.getByRole('button', { name: 'Try again' }).click();
      await expect(allTab(page)).toHaveText('All(16)');
      await expect(failed).toHaveCount(0);
    });
  }
}

test('a login revoked on the server opens the login page and is forgotten', async ({ page, fleet }) => {
  fleet.faults.add({ path: '/api/device_data_latest', status: 401, body: '{"_status": "ERR", "_error": {"code": 401, "message": "Please provide proper credentials"}}' });
  await logIn(page);
  // Past the login: the list has asked for the vehicles and been refused.
  await expect.poll(() => fleet.requestsTo('/api/device_data_latest').length).toBeGreaterThan(0);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  // The server accepts requests again from here. A login that had been kept would now open the
  // list, so landing on the login page shows that it is gone.
  fleet.faults.clear();
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
});

/** Opens the live list and taps the card of Truck 9, a parked vehicle. */
async function openTruck9(page: Page): Promise<void> {
  await logIn(page);
  // The full count means that the list has loaded, so the tab is not tapped on a list still being
  // filled.
  await expect(allTab(page)).toHaveText('All(16)');
  await page.locator('ion-segment-button.status-tab', { hasText: 'Parked(' }).click();
  await shownPage(page).locator('ion-segment-content[id$="-Parked"] .vehicle-card', { hasText: 'TRUCK 9' }).click();
}

for (const request of ['/api/device_data_latest', '/api/devices']) {
  for (const [name, fault] of FAULTS) {
    test(`the live map says why when ${request} answers ${name}, and Try again shows the vehicle`, async ({ page, fleet }) => {
      await page.clock.install();
      // The path is also used by the list. `queryIncludes` narrows the fault to requests that name
      // this vehicle, so the list still loads and its card can be tapped.
      fleet.faults.add({ path: request, queryIncludes: 'DEMO-TRUCK-9', ...fault });
      await openTruck9(page);
      // Filters as the fault does, so that the requests of the list are not counted.
      await expect.poll(() => fleet.requests.filter((r) => r.path === request && r.query.includes('DEMO-TRUCK-9')).length).toBeGreaterThan(0);
      await pastTheTimeOut(page, fault);
      const failed = shownPage(page).locator('.load-failed');
      await expect(failed).toContainText('The vehicle could not be loaded.');
      await expect(liveMapTitle(page)).toHaveText('Loading....! ');
      fleet.faults.clear();
      await failed.getByRole('button', { name: 'Try again' }).click();
      await expect(liveMapTitle(page)).toHaveText('TRUCK 9');
      await expect(shownPage(page).locator('.live-map-view')).toBeVisible();
    });
  }
}

test('the live map tries its first load again on its 10 s tick', async ({ page, fleet }) => {
  await page.clock.install();
  fleet.faults.add({ path: '/api/device_data_latest', queryIncludes: 'DEMO-TRUCK-9', reset: true });
  await openTruck9(page);
  await expect(shownPage(page).locator('.load-failed')).toContainText('No connection.');
  fleet.faults.clear();
  // Nothing is tapped here: one tick alone has to bring the vehicle.
  await page.clock.fastForward(10_000);
  await expect(liveMapTitle(page)).toHaveText('TRUCK 9');
});

test('the live map notes that it is not updating while offline, until the connection is back', async ({ page, fleet }) => {
  await page.clock.install();
  await openTruck9(page);
  await expect(liveMapTitle(page)).toHaveText('TRUCK 9');
  // The map is ready, so its 10 s refresh runs.
  await expect(page.locator('.status-marker-picture')).toBeVisible();
  const note = shownPage(page).locator('.live-map-note');
  // Cuts off the browser, not the server. The vehicle loaded before has to stay on the page, with
  // the note beside it.
  await page.context().setOffline(true);
  await page.clock.fastForward(10_000);
  await expect(note).toHaveText('Not updating. No connection.');
  await expect(liveMapTitle(page)).toHaveText('TRUCK 9');
  await page.context().setOffline(false);
  // Counted after the connection is back and before the next tick, so a higher number can only
  // come from a request made online.
  const before = fleet.requestsTo('/api/devices').length;
  await page.clock.fastForward(10_000);
  await expect.poll(() => fleet.requestsTo('/api/devices').length).toBeGreaterThan(before);
  await expect(note).toHaveCount(0);
});

test('a pull on the failed vehicle list tries again', async ({ page, fleet }) => {
  fleet.faults.add({ path: '/api/driver', status: 503, body: '<html>Service Unavailable</html>', contentType: 'text/html' });
  await logIn(page);
  const failed = shownPage(page).locator('.load-failed');
  await expect(failed).toContainText('The vehicles could not be loaded. The server answered with an error (503).');
  fleet.faults.clear();
  // Read once while the message is shown, because the drag needs fixed coordinates and the message
  // goes away when a pull succeeds.
  const box = await failed.boundingBox();
  if (!box) throw new Error('no failure shown');
  // A pull made before the indicator has set itself up is not taken: pull until one is.
  await expect(async () => {
    // Starts in the middle of the message's width, 60 pixels below its top. The short limit on the
    // next check leaves time for several pulls within the 20 seconds.
    await dragDown(page, box.x + box.width / 2, box.y + 60);
    await expect(allTab(page)).toHaveText('All(16)', { timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await expect(allTab(page)).toHaveText('All(16)');
});
