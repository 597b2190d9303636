/*
 * Opens the live map of one vehicle in a browser and checks its marker, info card, ten-second
 * refresh, tiles and call button against the fleet server. The tests come in through `openMap` and
 * then read the page through small helpers for positions, requests and pixels. The refresh tests
 * install a page clock before the login and pause it once the map is shown, so that a tick comes
 * only when they run the clock and the requests in the server's log can be counted exactly. Where
 * the vehicle has to move, the server's own clock is advanced first and the page's after it.
 */
import type { Page } from '@playwright/test';
import type { FleetServer } from '../fleet-server/server';
import { expectAccessible } from './axe';
import { expect, logIn, test } from './fixtures';

/**
 * The picture carries the rotation and the data attributes. Positions are measured on the box
 * instead.
 */
const markerPicture = (page: Page) => page.locator('.status-marker-picture');
const markerBox = (page: Page) => page.locator('.status-marker');
const infoCard = (page: Page) => page.getByTestId('vehicle-info');

/** Logs in and opens the live map from the card of the vehicle named `name` under its status tab. */
async function openMap(page: Page, name: string, status: string) {
  await logIn(page);
  // The name must match exactly, so that "Truck 1" does not find "Truck 10", and the search is
  // limited to the content of the one status tab.
  const card = page
    .locator(`ion-segment-content[id$="-${status}"] .vehicle-card`)
    .filter({ has: page.locator('.card-name').getByText(name, { exact: true }) });
  // As a user does when a busy phone has not yet moved to the tab: tap it again.
  await expect(async () => {
    await page.locator('ion-segment-button.status-tab', { hasText: `${status}(` }).click();
    // Shorter than the limit around it, so that a tap without effect is followed by another one.
    await expect(card).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 30_000 });
  await card.click();
  await expect(markerPicture(page)).toBeVisible();
  // Part of the opening, so each test that opens the map checks this as well.
  await expectAccessible(page, 'the live map');
}

/** Latest-data requests for one vehicle that the server has seen. */
function latestRequests(fleet: FleetServer, uid: string): number {
  // The query is decoded because the quotes of its JSON arrive percent-encoded. The closing quote
  // in the search text matters: without it DEMO-TRUCK-1 would also count the requests for
  // DEMO-TRUCK-10.
  return fleet.requests.filter((r) => r.path === '/api/device_data_latest' && decodeURIComponent(r.query).includes(`"uid":"${uid}"`)).length;
}

function deviceRequests(fleet: FleetServer, uid: string): number {
  // Read together with `latestRequests`, this tells a refresh of the position alone from a reload
  // of the whole vehicle.
  return fleet.requests.filter((r) => r.path === '/api/devices' && decodeURIComponent(r.query).includes(`"uid":"${uid}"`)).length;
}

/** Lets the paused clock run in small steps until the map's page has gone. */
async function untilClosed(page: Page) {
  await expect
    .poll(async () => {
      // Timers of the page stand still while its clock is paused, so each look at the page first
      // gives it 200 ms to go on closing.
      await page.clock.runFor(200);
      return page.getByTestId('map-view').count();
    })
    .toBe(0);
}

/** Where the marker's tip stands on the map. */
async function markerOnMap(page: Page): Promise<{ x: number; y: number }> {
  const tip = await markerBox(page).boundingBox();
  const map = await page.getByTestId('map-view').boundingBox();
  if (!tip || !map) throw new Error('no marker or map');
  // The tip is the middle of the box's lower edge, and both boxes are measured from the viewport.
  // A marker box 40 wide and 50 high at (180, 300), on a map at (0, 56), gives x = 180 + 20 - 0 =
  // 200 and y = 300 + 50 - 56 = 294.
  return { x: tip.x + tip.width / 2 - map.x, y: tip.y + tip.height - map.y };
}

/** How far the marker's tip stands from the middle of the map, in pixels. */
async function offCentre(page: Page): Promise<number> {
  const tip = await markerOnMap(page);
  const map = await page.getByTestId('map-view').boundingBox();
  if (!map) throw new Error('no map');
  // On a map of 400 by 600 the middle is (200, 300), so a tip at (203, 304) is 5 pixels off.
  return Math.hypot(tip.x - map.width / 2, tip.y - map.height / 2);
}

/** Stops the page's clock, shortly after the map was shown, so that ticks come only when the test says. */
async function pauseClock(page: Page) {
  // The time is read in the page, whose clock may differ from that of the test process. `pauseAt`
  // cannot go back in time, and the 50 ms keep its target ahead of the page while the call is on
  // its way.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 50);
}

test('a card opens the map with the marker and the info card', async ({ page }) => {
  await openMap(page, 'Truck 1', 'Moving');
  await expect(page.locator('.live-map-title')).toHaveText('Truck 1');
  await expect(markerPicture(page)).toHaveAttribute('data-picture', 'assets/moving_android.png');
  await expect(markerPicture(page)).toHaveAttribute('style', /rotate\(-?\d/);
  // The pattern before this one would accept an angle of zero too, so a moving vehicle must also
  // show a real heading.
  await expect(markerPicture(page)).not.toHaveAttribute('style', /rotate\(0deg\)/);
  await expect(page.getByLabel('Speed')).toHaveText('42kmph');
  // The texts of the card's elements are joined without spaces, which is why values and labels run
  // together here.
  await expect(infoCard(page)).toHaveText('DriverRamesh Iyer42.0 litersFuel25.5 CTemperature');
  await expect(page.getByRole('button', { name: 'Call driver' })).toBeVisible();
});

test('a vehicle without fuel and temperature readings shows the driver alone', async ({ page }) => {
  await openMap(page, 'Truck 7', 'Idle');
  await expect(page.locator('.live-map-title')).toHaveText('Truck 7');
  await expect(markerPicture(page)).toHaveAttribute('data-picture', 'assets/idle_android.png');
  await expect(markerPicture(page)).toHaveAttribute('style', /rotate\(0deg\)/);
  // The whole text is compared, so a label left over for fuel or temperature would fail the test.
  await expect(infoCard(page)).toHaveText('DriverSunita Rao');
});

test('the map follows a moving vehicle with one request per tick and stops after the back arrow', async ({ page, fleet }) => {
  const start = Date.now();
  // Both clocks begin at the same moment. The pinned one stands still until it is advanced, so the
  // vehicle does not move while the map opens.
  fleet.clock.pin(start);
  await page.clock.install({ time: start });
  await openMap(page, 'Truck 1', 'Moving');
  const firstId = await markerPicture(page).getAttribute('data-id');
  await pauseClock(page);
  // Counted after the pause, when no tick can add a request unnoticed. The later checks are
  // relative to these two numbers.
  const sent = latestRequests(fleet, 'DEMO-TRUCK-1');
  const devices = deviceRequests(fleet, 'DEMO-TRUCK-1');
  await page.getByRole('button', { name: 'Zoom out' }).click();

  // The server goes first, so that the request sent on the page's tick already finds the new
  // position.
  fleet.clock.advance(10_000);
  await page.clock.runFor(10_000);
  await expect.poll(() => latestRequests(fleet, 'DEMO-TRUCK-1')).toBe(sent + 1);
  await expect(markerPicture(page)).not.toHaveAttribute('data-id', firstId ?? '');
  // Off centre before the camera follows (a slow machine's reply may land inside the tick's last step, the
  // follow then partly run).
  expect(await offCentre(page)).toBeGreaterThan(5);
  // The camera follows in page time, so it moves only while the clock is run.
  await page.clock.runFor(2_000);
  await expect.poll(() => offCentre(page)).toBeLessThan(2);

  fleet.clock.advance(10_000);
  // With the 10 and 2 seconds run before, this makes 20 seconds since the pause, which is the
  // second tick.
  await page.clock.runFor(8_000);
  await expect.poll(() => latestRequests(fleet, 'DEMO-TRUCK-1')).toBe(sent + 2);
  // Two ticks have passed without a request for the device itself: a moving vehicle asks for its
  // latest data only.
  expect(deviceRequests(fleet, 'DEMO-TRUCK-1')).toBe(devices);

  await page.getByRole('button', { name: 'Back' }).click();
  await untilClosed(page);
  // Enough for six more ticks if the refresh were still running. The real wait after it gives a
  // request already sent the time to reach the server.
  await page.clock.runFor(60_000);
  await page.waitForTimeout(300);
  expect(latestRequests(fleet, 'DEMO-TRUCK-1')).toBe(sent + 2);
});

test('a standing vehicle is reloaded whole each tick, and the system back stops it too', async ({ page, fleet }) => {
  await page.clock.install();
  await openMap(page, 'Excavator 3', 'Working');
  await expect(markerPicture(page)).toHaveAttribute('data-picture', 'assets/working_android.png');
  await pauseClock(page);
  const sent = latestRequests(fleet, 'DEMO-EXC-3');
  const devices = deviceRequests(fleet, 'DEMO-EXC-3');
  await page.clock.runFor(10_000);
  // Unlike a moving vehicle, this one asks for its device again on the tick, along with one
  // request for the latest data.
  await expect.poll(() => deviceRequests(fleet, 'DEMO-EXC-3')).toBe(devices + 1);
  expect(latestRequests(fleet, 'DEMO-EXC-3')).toBe(sent + 1);

  await page.goBack();
  await untilClosed(page);
  await page.clock.runFor(60_000);
  await page.waitForTimeout(300);
  expect(latestRequests(fleet, 'DEMO-EXC-3')).toBe(sent + 1);
});

test('the map type button toggles normal and satellite without moving the camera', async ({ page }) => {
  await openMap(page, 'Loader 6', 'Inactive');
  await expect(markerPicture(page)).toHaveAttribute('data-picture', 'assets/inactive_android.png');
  const map = page.getByTestId('map-view');
  const before = await markerOnMap(page);
  // The map opens in the normal type, so three taps lead to satellite, back, and to satellite
  // again.
  for (const type of ['satellite', 'normal', 'satellite']) {
    await page.getByRole('button', { name: 'Map type' }).click();
    await expect(map).toHaveAttribute('data-map-type', type);
  }
  const after = await markerOnMap(page);
  // The vehicle stands still, so a marker that keeps its place within a pixel means that the
  // camera kept its place too.
  expect(Math.hypot(after.x - before.x, after.y - before.y)).toBeLessThan(1);
});

/** Tiles of the map of one type that have loaded, and that none of that type is still loading. */
async function tilesLoaded(page: Page, type: 'normal' | 'satellite') {
  const tiles = page.locator(`.leaflet-tile-container img[src*="/maptiles/${type}/"]`);
  await expect.poll(() => tiles.count()).toBeGreaterThan(0);
  // Counts tiles of both types, so a tile of the other type that is still loading holds this up as
  // well.
  await expect(page.locator('.leaflet-tile-container img:not(.leaflet-tile-loaded)')).toHaveCount(0);
  // `complete` is also true for an image that failed to load. Its natural width is then 0, which
  // the second condition rules out.
  expect(await tiles.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  // Leaflet fades new tiles in.
  await page.waitForTimeout(400);
}

/** The colour of one pixel of the page as shown, read from a screenshot on a page of its own. */
async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // With the scale set to CSS pixels the picture is one pixel in size on a dense screen too.
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  // A separate page does the decoding, so that the page under test and its clock are left alone.
  // It is closed even when the reading fails.
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(1, 1);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      ctx.drawImage(bitmap, 0, 0);
      // The data holds four numbers, red, green, blue and alpha, and the last is dropped.
      const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
      return [r, g, b] as [number, number, number];
    }, [...shot]);
  } finally {
    await reader.close();
  }
}

test('the map shows the demo map under the marker, and its satellite look after the map type button', async ({ page }) => {
  await openMap(page, 'Truck 7', 'Idle');
  await tilesLoaded(page, 'normal');
  await expect(page.locator('.leaflet-control-attribution')).toContainText('Rovanta demo map');
  const map = await page.getByTestId('map-view').boundingBox();
  if (!map) throw new Error('no map');
  const tip = await markerOnMap(page);
  // Away from the marker and from the controls over the map.
  const probe = { x: map.x + tip.x - 100, y: map.y + tip.y - 120 };
  const plainBackground: [number, number, number] = [0xe9, 0xee, 0xf1];
  const normal = await pixelAt(page, probe.x, probe.y);
  expect(normal).not.toEqual(plainBackground);

  await page.getByRole('button', { name: 'Map type' }).click();
  await tilesLoaded(page, 'satellite');
  // Waits until the old tiles are gone, or the next pixel could still come from one of them.
  await expect(page.locator('.leaflet-tile-container img[src*="/maptiles/normal/"]')).toHaveCount(0);
  const satellite = await pixelAt(page, probe.x, probe.y);
  const light = (c: number[]) => c[0] + c[1] + c[2];
  // The sums of red, green and blue are compared: if the normal pixel adds up to 600, the
  // satellite one must stay below 300.
  expect(light(satellite)).toBeLessThan(light(normal) / 2);
});

test.describe('the call button', () => {
  test.beforeEach(async ({ page }) => {
    // Links the app opens are recorded instead of followed.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { openedLinks: string[] }).openedLinks = opened;
      // Takes the place of the method that code calls to follow a link. A finger's tap on a link
      // does not go through it.
      HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
        opened.push(this.href);
      };
    });
  });

  const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

  test('dials the driver number', async ({ page }) => {
    await openMap(page, 'Truck 1', 'Moving');
    await page.getByRole('button', { name: 'Call driver' }).click();
    await expect.poll(() => openedLinks(page)).toEqual(['tel:+919800000001']);
  });

  // The text "null" is not empty, so a check for a missing value alone would let it through and
  // dial it.
  for (const [name, status, why] of [
    ['Truck 7', 'Idle', 'a driver without a number'],
    ['Bus No.5', 'Moving', 'a number that is the text "null"'],
  ]) {
    test(`asks for a number for ${why}`, async ({ page }) => {
      await openMap(page, name, status);
      await page.getByRole('button', { name: 'Call driver' }).click();
      await expect(page.locator('ion-toast')).toContainText('Please assign the driver number in the web application');
      // Looked at after the toast has appeared, when the tap has been answered and a dialled link
      // would be on record.
      expect(await openedLinks(page)).toEqual([]);
      // The toast stands above the call button and the info card.
      await expect.poll(async () => (await page.locator('ion-toast .toast-wrapper').boundingBox())?.y ?? 0).toBeGreaterThan(0);
      const toastBox = await page.locator('ion-toast .toast-wrapper').boundingBox();
      const callBox = await page.getByRole('button', { name: 'Call driver' }).boundingBox();
      if (!toastBox || !callBox) throw new Error('no toast or call button');
      // Measured from the top of the viewport, with one pixel allowed for rounding: a toast at 500
      // that is 48 high ends at 548, so the button may begin at 547 or lower on the screen.
      expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(callBox.y + 1);
    });
  }
});
