/*
 * Drives the live vehicle list in a browser against a fleet server whose data, faults and routes
 * the tests set themselves, and compares tabs, cards and addresses with what that server holds. A
 * change made before login meets the first load; one made afterwards shows when `pullDown` makes
 * the list load again. The count on the All tab is the usual sign that a load has been filed, so
 * tests wait for it before they tap, swipe or compare request counts. The pages of the tabs stand
 * in the document together, so cards are looked up inside `shownPage`. Request counts and console
 * lines tell what happened behind the screen.
 */
import type { Page } from '@playwright/test';
import { localGeocodingCredentials } from '../fleet-server/devCredentials';
import { geocodingOf, REVERSE_PATH, TOKEN_PATH } from '../fleet-server/geocoding';
import { type FleetServer, sendJson } from '../fleet-server/server';
import { expectAccessible } from './axe';
import { expect, logIn, test } from './fixtures';
import { chooseMenu, dragDown, liveMapTitle, shownPage as routedPage } from './shell';

const tabs = (page: Page) => page.locator('ion-segment-button.status-tab');
/**
 * The opening bracket ties the word to the start of the count, and the count itself is left out,
 * so the same locator goes on finding the tab while its number changes.
 */
const tab = (page: Page, word: string) => page.locator('ion-segment-button.status-tab', { hasText: `${word}(` });
/**
 * Looked up anew at each use, so it follows the selection from tab to tab.
 */
const selectedTab = (page: Page) => page.locator('ion-segment-button.status-tab.segment-button-checked');
/** The page of the tab that is shown (the pages stand side by side in a row that scrolls). */
const shownPage = (page: Page, word: string) => page.locator(`ion-segment-content[id$="-${word}"]`);

/**
 * Returns as soon as a first tab is visible, which can be before the counts are in. A test that
 * needs the filed list waits for the text of the All tab as well.
 */
async function openLiveList(page: Page): Promise<void> {
  await logIn(page);
  await expect(tabs(page).first()).toBeVisible();
}

const liveMap = (page: Page) => page.locator('.live-map-page');

/** The pushed live map is that of `uid`: it shows the uid, or asks the fleet server for that vehicle. */
async function expectLiveMapOf(page: Page, fleet: FleetServer, uid: string): Promise<void> {
  // The address carries a page number and no uid, so it proves that a page was pushed but not
  // whose map it is.
  await expect(page).toHaveURL(/\/page\/\d+$/);
  // `%22` is an encoded double quote. With one on both sides the uid has to match as a whole: a
  // request for DEMO-TRUCK-10 does not pass for DEMO-TRUCK-1.
  const asked = () => fleet.requests.some((r) => r.query.includes(`%22${uid}%22`));
  // Either sign is enough, and both may come after the page itself, hence the poll.
  await expect.poll(async () => asked() || (await page.getByText(uid, { exact: true }).count()) > 0).toBe(true);
}

/** Waits until a touch at x, y reaches the list (not a page that the router is still moving in). */
async function untilTouchable(page: Page, x: number, y: number): Promise<void> {
  // While the router moves between two pages both are unhidden, so a count of one means the move
  // is over.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  // `elementFromPoint` gives the topmost element at that point, so something lying over the list
  // makes this false. The loose `!= null` covers both a point without an element (undefined) and
  // an element outside the list (null).
  const reaches = () => page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('.live-tracking') != null, [x, y]);
  await expect.poll(reaches).toBe(true);
}

/**
 * Pulls the page of `word` down until the fleet server has seen a new request for the latest data.
 * It does not wait for the answer, so callers have to wait for the outcome they expect. The tab
 * must be selected already: a page that is not at the left edge fails the wait for its position.
 */
async function pullDown(page: Page, word: string, fleet: FleetServer): Promise<void> {
  // Once the row of pages has come to rest on this one, and its indicator has closed from any pull before.
  await expect(shownPage(page, word).locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  // A page without a box counts as -1, which is not 0, so the poll goes on instead of passing by
  // mistake. Rounding takes away fractions of a pixel left by the scrolling.
  await expect.poll(async () => Math.round((await shownPage(page, word).boundingBox())?.x ?? -1)).toBe(0);
  // Measured after the row has come to rest; taken earlier, the point to touch would be off.
  const box = await shownPage(page, word).boundingBox();
  if (!box) throw new Error('no page to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await untilTouchable(page, x, y);
  // A pull made before the indicator has set itself up on a page just shown is not taken: pull again.
  const loads = fleet.requestsTo('/api/device_data_latest').length;
  // `loads` is read once, before the first try, so a request that an earlier drag set off late
  // still ends the loop. A try without a new request within two seconds throws, and `toPass` drags
  // again, for twenty seconds at most.
  await expect(async () => {
    await dragDown(page, x, y);
    await expect.poll(() => fleet.requestsTo('/api/device_data_latest').length, { timeout: 2000 }).toBeGreaterThan(loads);
  }).toPass({ timeout: 20_000 });
}

test('lists the demo fleet under its status tabs with their counts', async ({ page, fleet, consoleLines }) => {
  await openLiveList(page);
  // The array asks for exactly these six tabs in this order. The five status counts add up to the
  // first: 3 + 3 + 2 + 6 + 2 = 16, so a vehicle counted twice or dropped would show.
  await expect(tabs(page)).toHaveText(['All(16)', '  Moving(3)', '  Idle(3)', '  Working(2)', '  Parked(6)', '  Inactive(2)'], {
    useInnerText: false,
  });
  await expect(selectedTab(page)).toHaveText('All(16)');
  await expect(tab(page, 'All').locator('.status-dot')).toHaveCount(0);
  await expect(tab(page, 'Idle').locator('.status-dot')).toHaveCSS('background-color', 'rgb(229, 115, 115)');
  await expect(shownPage(page, 'All').locator('.vehicle-card .card-address').first()).not.toBeEmpty();
  await expectAccessible(page, 'the live list');

  await tab(page, 'Moving').click();
  const moving = shownPage(page, 'Moving').locator('.vehicle-card');
  await expect(moving).toHaveCount(3);
  // `hasText` matches part of a text, so "Truck 1" alone would also find the card of Truck 10.
  const truck = moving.filter({ hasText: 'Truck 1' }).filter({ hasNotText: 'Truck 10' });
  await expect(truck.locator('.status-label')).toHaveText('Moving');
  await expect(truck.locator('.status-label')).toHaveCSS('color', 'rgb(129, 199, 132)');
  await expect(truck.locator('.card-driver')).toHaveText(' Ramesh Iyer');
  await expect(truck.locator('.card-reading')).toHaveText([' 25.5 C', ' 42.0 L (56 %)']);
  await expect(truck.locator('.card-address')).toContainText(', Bengaluru, Karnataka, ');
  // A regular expression is matched against the text as it stands, so the leading space counts
  // here. Where a plain string is expected, Playwright folds white space before it compares.
  await expect(truck.locator('.card-time')).toHaveText(/^ \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // A device record without "features": the raw readings, without units.
  await expect(moving.filter({ hasText: 'Truck 10' }).locator('.card-reading')).toHaveText([' 18', ' 35.5 (40 %)']);

  await tab(page, 'Idle').click();
  const idle = shownPage(page, 'Idle').locator('.vehicle-card');
  // "New Vehicle" is the name shown for a vehicle that has none of its own.
  await expect(idle.filter({ hasText: 'New Vehicle' })).toHaveCount(1);
  // This card keeps its two reading lines and fills them with a text, unlike TRUCK 9 below, which
  // has no block of readings at all.
  await expect(idle.filter({ hasText: 'Truck 7' }).locator('.card-reading')).toHaveText([' Data unavailable', ' Data unavailable']);
  await expect(idle.filter({ hasText: 'Pickup 12' }).locator('.card-time')).toHaveText(' -');

  await tab(page, 'Parked').click();
  const truck9 = shownPage(page, 'Parked').locator('.vehicle-card', { hasText: 'TRUCK 9' });
  await expect(truck9.locator('.card-driver')).toHaveText(' Not assigned');
  // The driver check before this one has already found the card. Without it, a count of zero would
  // also hold for a card that is not there.
  await expect(truck9.locator('.card-readings')).toHaveCount(0);

  // The geocoding client's credentials and tokens are never written to the console.
  const secrets = [localGeocodingCredentials().clientId, localGeocodingCredentials().clientSecret, ...geocodingOf(fleet).tokens];
  // Two of the entries are the client's id and secret; a third means that at least one token was
  // issued, so the loop really covers tokens too.
  expect(secrets.length).toBeGreaterThan(2);
  for (const secret of secrets) expect(consoleLines.join('\n')).not.toContain(secret);
});

test('a driver without a name, an empty vehicle name and a position without an address', async ({ page, fleet }) => {
  const sunita = fleet.world.drivers.find((d) => d.fullname === 'Sunita Rao');
  // The record stays and loses only its name, so the vehicle still has a driver whose name cannot
  // be shown. Its card then reads the same as one without a driver.
  if (sunita) delete sunita.fullname;
  for (const v of fleet.world.vehicles) {
    if (v.uid === 'DEMO-TRUCK-9') v.name = '';
    if (v.uid === 'DEMO-VAN-2') v.at = [0, 0];
  }
  await openLiveList(page);
  await expect(tab(page, 'All')).toHaveText('All(16)');
  await expect(tab(page, 'Parked')).toHaveText('  Parked(6)');
  await tab(page, 'Idle').click();
  const truck7 = shownPage(page, 'Idle').locator('.vehicle-card', { hasText: 'Truck 7' });
  await expect(truck7.locator('.card-driver')).toHaveText(' Not assigned');
  await tab(page, 'Parked').click();
  await expect(shownPage(page, 'Parked').locator('.vehicle-card')).toHaveCount(6);
  // `allTextContents` does not wait for anything, hence the poll. `toContain` on an array looks
  // for a whole entry, so this asks for a card whose name is empty: an empty name is kept and not
  // replaced by "New Vehicle".
  await expect.poll(() => shownPage(page, 'Parked').locator('.card-name').allTextContents()).toContain('');
  // The van whose position has no address is listed without an address line.
  const van = shownPage(page, 'Parked')
    .locator('.vehicle-card')
    .filter({ has: page.locator('.card-name', { hasText: /^Van$/ }) });
  // Makes sure the card exists before its address lines are counted, since zero would hold for a
  // missing card too.
  await expect(van).toHaveCount(1);
  await expect(van.locator('.card-address')).toHaveCount(0);
});

// Each row becomes a test of its own. Two faults strike the token request and three the address
// lookups; one of those answers with status 200 and an error in the body, so the status alone does
// not give the failure away.
for (const [name, fault] of [
  ['the token request answers 500', { path: TOKEN_PATH, status: 500, body: '<html>down</html>', contentType: 'text/html' }],
  ['every address lookup is reset', { path: REVERSE_PATH, reset: true }],
  ['every address lookup answers without "address"', { path: REVERSE_PATH, status: 200, body: '{"error": {"code": 498, "message": "Invalid Token"}}' }],
  // Long before the 30 s time-out: the lists are filed a second after the vehicles are in.
  ['every address lookup hangs', { path: REVERSE_PATH, hang: true }],
  ['the token request hangs', { path: TOKEN_PATH, hang: true }],
] as const) {
  test(`lists every vehicle, without addresses, when ${name}`, async ({ page, fleet }) => {
    // Set before login, so the first token request or lookup already meets the fault.
    fleet.faults.add(fault);
    await openLiveList(page);
    await expect(tab(page, 'All')).toHaveText('All(16)');
    await expect(tabs(page)).toHaveText(['All(16)', '  Moving(3)', '  Idle(3)', '  Working(2)', '  Parked(6)', '  Inactive(2)'], {
      useInnerText: false,
    });
    // A visible card comes first: on a page still empty, the count of zero addresses would pass
    // without proving anything.
    await expect(shownPage(page, 'All').locator('.vehicle-card').first()).toBeVisible();
    await expect(shownPage(page, 'All').locator('.card-address')).toHaveCount(0);
  });
}

test('a pull that fails keeps the cards and says so', async ({ page, fleet }) => {
  await openLiveList(page);
  await expect(tab(page, 'All')).toHaveText('All(16)');
  await tab(page, 'Moving').click();
  await expect(shownPage(page, 'Moving').locator('.vehicle-card')).toHaveCount(3);
  // The fault is on the device records, while `pullDown` counts requests for the latest data, so
  // the pull is still seen to start although the load as a whole fails.
  fleet.faults.add({ path: '/api/devices', status: 500, body: '<html>Internal Server Error</html>', contentType: 'text/html' });
  await pullDown(page, 'Moving', fleet);
  // The toast is the sign that the failure has been dealt with. Checked before it, the counts and
  // cards below would pass simply because nothing had happened yet.
  await expect(page.locator('ion-toast')).toContainText('The vehicles could not be refreshed.');
  await expect(tab(page, 'Moving')).toHaveText('  Moving(3)');
  await expect(shownPage(page, 'Moving').locator('.vehicle-card')).toHaveCount(3);
  await expect(tab(page, 'All')).toHaveText('All(16)');
});

test('while a pull reloads, its turning indicator is named for screen readers', async ({ page, fleet }) => {
  await openLiveList(page);
  await tab(page, 'Moving').click();
  await expect(shownPage(page, 'Moving').locator('.vehicle-card')).toHaveCount(3);
  // A hanging reply keeps the reload unfinished, so the turning indicator stays long enough to be
  // examined.
  fleet.faults.add({ path: '/api/devices', hang: true, times: 1 });
  await pullDown(page, 'Moving', fleet);
  await expect(shownPage(page, 'Moving').locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
  await expect(shownPage(page, 'Moving').locator('.refresher-refreshing-icon ion-spinner')).toHaveAttribute('aria-label', 'Refreshing');
  await expectAccessible(page, 'the live list while it reloads');
});

test('shows "No Data Avaiable" on a status tab without vehicles', async ({ page, fleet }) => {
  // No vehicle of this fleet is moving.
  for (const v of fleet.world.vehicles) if ((v.speed ?? 0) > 0) v.ignition = 0;
  await openLiveList(page);
  await expect(tab(page, 'Moving')).toHaveText('  Moving(0)');
  // The three vehicles that were moving now have their ignition off and count as parked, whatever
  // speed they still report: 6 + 3 = 9.
  await expect(tab(page, 'Parked')).toHaveText('  Parked(9)');
  await tab(page, 'Moving').click();
  await expect(shownPage(page, 'Moving').getByText('No Data Avaiable', { exact: true })).toBeVisible();
  await expect(shownPage(page, 'Moving').locator('.vehicle-card')).toHaveCount(0);
});

test('a pull on a tab loads everything again and keeps the Working tab', async ({ page, fleet }) => {
  await openLiveList(page);
  await expect(tab(page, 'All')).toHaveText('All(16)');
  await tab(page, 'Moving').click();
  await expect(shownPage(page, 'Moving').locator('.vehicle-card')).toHaveCount(3);
  // The fleet changes: no vehicle has a type any more, and one truck stops.
  for (const v of fleet.world.vehicles) {
    if (v.uid === 'DEMO-TRUCK-1') v.ignition = 0;
  }
  // The type is what puts a vehicle under Working; without it the two vehicles there are filed by
  // their other data.
  for (const d of fleet.world.devices) delete d.vehicle_type;
  // Read after the first list is filed, so that the difference further down holds the lookups of
  // the pull.
  const before = fleet.requestsTo(REVERSE_PATH).length;
  await pullDown(page, 'Moving', fleet);
  await expect(tab(page, 'Moving')).toHaveText('  Moving(2)');
  // Truck 1 goes from Moving (3 to 2) to Parked (6 to 7), and the two vehicles without a type go
  // from Working (2 to 0) to Idle (3 to 5). The sum is still 16, and the Working tab stays
  // although it is empty.
  await expect(tabs(page)).toHaveText(['All(16)', '  Moving(2)', '  Idle(5)', '  Working(0)', '  Parked(7)', '  Inactive(2)'], {
    useInnerText: false,
  });
  // One lookup for each of the 16 vehicles, including those that have not moved: a pull does not
  // reuse the addresses of the load before.
  expect(fleet.requestsTo(REVERSE_PATH).length - before).toBe(16);
  await expect(selectedTab(page)).toHaveText('  Moving(2)');
});

test('a card tap opens the live map of that vehicle, and back shows the list as it was', async ({ page, fleet, consoleLines }) => {
  await openLiveList(page);
  // The tabs move while their counts fill in: tap once the list is filed, as a user tapping a still tab.
  await expect(tab(page, 'All')).toHaveText('All(16)');
  await tab(page, 'Inactive').click();
  await expect(shownPage(page, 'Inactive').locator('.vehicle-card')).toHaveCount(2);
  // Requests for drivers and for a token go with a load of the list, so equal counts before and
  // after the visit to the map show that coming back did not load it again.
  const loads = () => [fleet.requestsTo('/api/driver').length, fleet.requestsTo(TOKEN_PATH).length];
  const before = loads();
  await shownPage(page, 'Inactive').locator('.vehicle-card', { hasText: 'Loader 6' }).click();
  await expectLiveMapOf(page, fleet, 'DEMO-LOADER-6');
  // The live map writes the uid of its load; the list writes none for a status tab's card.
  await expect(liveMap(page).locator('.live-map-title')).toHaveText('Loader 6');
  expect(consoleLines.filter((l) => l === 'DEMO-LOADER-6')).toHaveLength(1);
  await liveMap(page).getByRole('button', { name: 'Back' }).click();
  await expect(selectedTab(page)).toHaveText('  Inactive(2)');
  await expect(shownPage(page, 'Inactive').locator('.vehicle-card')).toHaveCount(2);
  expect(loads()).toEqual(before);

  // On the All tab the list writes the uid too, before the live map's load writes it.
  await tab(page, 'All').click();
  const card = shownPage(page, 'All').locator('.vehicle-card').first();
  const name = await card.locator('.card-name').textContent();
  // Marks where the console stands before the tap, so that uids written earlier are not taken for
  // those of this tap.
  const seen = consoleLines.length;
  await card.click();
  const uids = () => consoleLines.slice(seen).filter((l) => /^DEMO-/.test(l));
  await expect.poll(uids).toHaveLength(2);
  const [uid, loaded] = uids();
  expect(loaded).toBe(uid);
  // The card does not show which uid it stands for, so the name read before the tap is compared
  // with the vehicle of the uid that was written. A vehicle without a name is expected as "New
  // Vehicle".
  expect(fleet.world.vehicles.find((v) => v.uid === uid)?.name ?? 'New Vehicle').toBe(name);
  await expectLiveMapOf(page, fleet, uid);
});

test('the selection keeps its position when the Working tab appears', async ({ page, fleet }) => {
  // The first load meets no vehicle with a type; the next one does.
  const types = new Map(fleet.world.devices.map((d) => [d, d.vehicle_type]));
  for (const d of fleet.world.devices) delete d.vehicle_type;
  await openLiveList(page);
  await expect(tab(page, 'All')).toHaveText('All(16)');
  // Without any type at the first load there is no Working tab, which leaves All, Moving, Idle,
  // Parked and Inactive.
  await expect(tabs(page)).toHaveCount(5);
  await tab(page, 'Inactive').click();
  await expect(selectedTab(page)).toHaveText('  Inactive(2)');
  // Vehicles that had no type before stay without one, so the counts return to those of the
  // untouched fleet.
  for (const [d, type] of types) if (type !== undefined) d.vehicle_type = type;
  await pullDown(page, 'Inactive', fleet);
  await expect(tabs(page)).toHaveCount(6);
  // Inactive was the fifth of five tabs. Working comes in as the fourth, which moves Parked to the
  // fifth place, and the selection stays on the fifth place rather than on the word.
  await expect(selectedTab(page)).toHaveText(/^ {2}Parked\(/);
  await expect(tab(page, 'Working')).toHaveText('  Working(2)');
});

test('a vehicle whose address is late is listed at once without it, and its address line fills in when it comes', async ({ page, fleet }) => {
  // Truck 7 stands still, idle: its address comes four seconds after the others.
  geocodingOf(fleet).delays.set('77.6245,12.9352', 4000);
  await openLiveList(page);
  await tab(page, 'Idle').click();
  const truck7 = shownPage(page, 'Idle').locator('.vehicle-card', { hasText: 'Truck 7' });
  // Three seconds is less than the delay of four, so a list that waited for the late address would
  // run out of time here.
  await expect(tab(page, 'All')).toHaveText('All(16)', { timeout: 3000 });
  await expect(truck7).toBeVisible();
  await expect(truck7.locator('.card-address')).toHaveCount(0);
  // Two of the three idle vehicles have their address while Truck 7 is still without one: a late
  // lookup holds back its own line only.
  await expect(shownPage(page, 'Idle').locator('.card-address')).toHaveCount(2);
  await expect(truck7.locator('.card-address')).toContainText(', Bengaluru, Karnataka, ');
  await expect(shownPage(page, 'Idle').locator('.card-address')).toHaveCount(3);
  // The late address fills in the existing card; the vehicle is not filed a second time.
  await expect(tab(page, 'All')).toHaveText('All(16)');
});

test('device records of the wrong types at login hide no vehicle, and no name shows as a record', async ({ page, fleet }) => {
  const customer = fleet.world.users.find((u) => u.email === fleet.world.demo.email)?.customer;
  // Texts where numbers and maps are due, a map where a text is due, and one uid that is no identifier.
  const devices = fleet.world.devices
    .filter((d) => d.customer === customer)
    .map((d) => ({
      ...d,
      uid: d.uid === 'DEMO-TRUCK-1' ? { text: 'DEMO-TRUCK-1' } : d.uid,
      device_name: { text: d.device_name ?? 'Nameless' },
      features: d.uid === 'DEMO-TRUCK-7' ? 'fuel, temperature' : d.features,
      thresholds: 'none',
      alerts: 'on',
    }));
  // Returning false leaves a request to the server's usual answer, and true says it has been
  // answered here. Requests with a `where` pass through, so just the reading of the whole list
  // gets the malformed records.
  fleet.addRoute((req, res) => {
    if (req.path !== '/api/devices' || req.rawQuery.includes('where')) return false;
    sendJson(res, 200, { _items: devices });
    return true;
  });
  // And a name that is a map in the latest data of Truck 10.
  const truck10 = fleet.world.vehicles.find((v) => v.uid === 'DEMO-TRUCK-10');
  if (truck10) {
    truck10.name = undefined;
    truck10.readings.device_name = { text: 'Truck 10' };
  }
  await openLiveList(page);
  await expect(tabs(page)).toHaveText(['All(16)', '  Moving(3)', '  Idle(3)', '  Working(2)', '  Parked(6)', '  Inactive(2)'], {
    useInnerText: false,
  });
  await tab(page, 'Moving').click();
  const moving = shownPage(page, 'Moving').locator('.vehicle-card .card-name');
  await expect(moving).toHaveCount(3);
  // Truck 1 is listed under its name although the uid in its device record is a map, and Truck 10,
  // whose name is a map, falls back to "New Vehicle". Sorting keeps the order of the cards out of
  // the comparison.
  expect((await moving.allTextContents()).sort()).toEqual(['Bus No.5', 'New Vehicle', 'Truck 1']);
  // The settings list reads the device records' names: none of them is a text here.
  await chooseMenu(page, 'Settings');
  const rows = page.locator('.settings-row-name');
  // `every` is true for an empty list, so a visible row is needed before the names are read.
  await expect(rows.first()).toBeVisible();
  expect((await rows.allTextContents()).every((n) => n === '-')).toBe(true);
});

test('a sideways swipe of the pages selects the next tab', async ({ page }) => {
  await openLiveList(page);
  await expect(tab(page, 'All')).toHaveText('All(16)');
  const box = await shownPage(page, 'All').boundingBox();
  if (!box) throw new Error('no page');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // The swipe starts 30 pixels from the right edge, which leaves room for the whole way to the
  // left.
  await untilTouchable(page, box.width - 30, y);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // The row of pages takes no touches while it moves to a page by itself.
  await expect(page.locator('ion-segment-view')).not.toHaveClass(/segment-view-scroll-disabled/);
  await touch('touchStart', box.width - 30);
  // Twelve steps of 25 pixels make a swipe of 300 pixels. The pause of 16 ms, about one frame,
  // lets the page follow the finger instead of getting the whole way in one jump.
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', box.width - 30 - i * 25);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 30);
  await expect(selectedTab(page)).toHaveText('  Moving(3)');
  // The tab can be marked as selected before its page has arrived, so the resting place at the
  // left edge is checked separately.
  await expect.poll(async () => Math.round((await shownPage(page, 'Moving').boundingBox())?.x ?? -1)).toBe(0);
});

test('a pull on the spinner of an emptied list loads again', async ({ page, fleet }) => {
  let empty = false;
  // The route is in place from the start and looks at `empty` for each request, so the test can
  // switch the fleet between full and empty without touching the server's data.
  fleet.addRoute((req, res) => {
    if (!empty || req.path !== '/api/device_data_latest') return false;
    sendJson(res, 200, { _items: [] });
    return true;
  });
  await openLiveList(page);
  await expect(tab(page, 'All')).toHaveText('All(16)');
  empty = true;
  await pullDown(page, 'All', fleet);
  await expect(tab(page, 'All')).toHaveText('All(0)');
  // An emptied All tab shows a spinner in place of cards, and the next pull has to work on that as
  // well.
  await expect(shownPage(page, 'All').locator('.live-empty ion-spinner')).toBeVisible();
  empty = false;
  await pullDown(page, 'All', fleet);
  await expect(tab(page, 'All')).toHaveText('All(16)');
});

/** The last card of a tab's list is on screen (the list makes only the cards near the screen). */
const lastCard = (page: Page, word: string, count: number) => shownPage(page, word).locator(`[data-index="${count - 1}"] .vehicle-card`);

test.describe('scrolling a tab to its last card', () => {
  test.beforeEach(async ({ page }) => {
    await openLiveList(page);
    await expect(tab(page, 'All')).toHaveText('All(16)');
    // Past the moment the pull-to-refresh indicator has set itself up on the list.
    await page.waitForTimeout(1000);
  });

  test('with the mouse wheel', async ({ page }) => {
    const box = await shownPage(page, 'All').boundingBox();
    if (!box) throw new Error('no page');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The last card is off screen at first, so seeing it later is the work of the wheel.
    await expect(lastCard(page, 'All', 16)).not.toBeInViewport();
    await expect(async () => {
      // One turn need not reach the end, so the loop goes on turning from wherever the list
      // stands.
      await page.mouse.wheel(0, 600);
      await expect(lastCard(page, 'All', 16)).toBeInViewport({ timeout: 300 });
    }).toPass({ timeout: 10_000 });
    // The first entry has left the screen: the list did scroll, and the last card is not in view
    // merely because everything fits.
    await expect(shownPage(page, 'All').locator('[data-index="0"]')).not.toBeInViewport();
  });

  test('with a touch swipe', async ({ page }) => {
    const box = await shownPage(page, 'All').boundingBox();
    if (!box) throw new Error('no page');
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    await untilTouchable(page, x, box.y + box.height - 60);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // A try is a full swipe of 10 × 45 = 450 pixels upwards from a point near the bottom. The list
    // keeps its position between tries, so repeated swipes add up until the last card is in view.
    await expect(async () => {
      const from = box.y + box.height - 60;
      await touch('touchStart', from);
      for (let i = 1; i <= 10; i++) {
        await touch('touchMove', from - i * 45);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd', from - 450);
      await expect(lastCard(page, 'All', 16)).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
  });
});

test('a fleet of 1,000 is read once for the list and the search, and a vehicle picked once it is filed opens its own map', async ({
  page,
  fleet,
  pageLimit,
}) => {
  await logIn(page, 'fleet1000@rovanta.test');
  await expect(tab(page, 'All')).toHaveText('All(1000)', { timeout: 30_000 });
  // The list and the search names ask at the same moment: one reading of the latest data serves both.
  const pages = pageLimit === undefined ? 1 : Math.ceil(1000 / pageLimit);
  // Requests with `where=` are narrowed readings and are left out. Without a page limit one
  // request brings the whole fleet; with a limit of 300, for example, it would take four, since
  // 1000 / 300 is rounded up.
  expect(fleet.requestsTo('/api/device_data_latest').filter((r) => !r.query.includes('where='))).toHaveLength(pages);
  // The search's records are its own: the list's join has not put device records in their place.
  const customer = fleet.world.users.find((u) => u.email === 'fleet1000@rovanta.test')?.customer;
  // Customer and name are both compared, so the vehicle is certain to belong to the fleet of this
  // login.
  const picked = fleet.world.vehicles.find((v) => v.customer === customer && v.name === 'F1000 Vehicle 998');
  if (!picked) throw new Error('no such vehicle in the fleet');
  await routedPage(page).getByRole('button', { name: 'Search' }).click();
  await page.getByPlaceholder('Search').fill('Vehicle 998');
  await routedPage(page).getByRole('button', { name: 'F1000 Vehicle 998', exact: true }).click();
  await expect(liveMapTitle(page)).toHaveText('F1000 Vehicle 998');
  // The title shows just the name; this ties the map to the uid of the vehicle that was picked.
  await expectLiveMapOf(page, fleet, picked.uid);
});
