/*
 * Tests the Dashboard tab of the shell: its Visual half with the donut, the legend and the
 * distance chart, and its Tabular half with the status boxes and vehicle cards. Expected values
 * come from the local fleet server's demo data or from answers a test scripts through
 * `fleet.faults` and `fleet.addRoute`, and the server's record of requests shows what was loaded.
 * A scripted answer has to be in place before the action whose load it should meet, so several
 * tests first wait for an earlier load to finish. What is drawn on a canvas has no DOM text, so it
 * is checked through recorded texts and counted pixels.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { REVERSE_PATH } from '../fleet-server/geocoding';
import { touchDrag } from './gestures';
import { logInToShell, shownPage } from './shell';
import { drawnTexts, recordCanvasTexts } from './canvas';

const tab = (page: Page, label: string) => shownPage(page).locator('ion-segment-button.two-tab', { hasText: label });

/**
 * Returns right after the tap on the tab, without waiting for the vehicles; callers wait for the
 * region or count they need.
 */
async function openDashboard(page: Page, email?: string) {
  await logInToShell(page, email);
  await shownPage(page).getByRole('tab', { name: 'Dashboard' }).click();
}

/** The legend's entries as shown: count and word, the Working row last. */
const legend = (overview: Locator) => overview.locator('.legend-entry');

test('the overview shows the donut legend and the fleet total for the demo fleet', async ({ page }) => {
  await openDashboard(page);
  const shown = shownPage(page);
  await expect(tab(page, 'Visual')).toHaveClass(/segment-button-checked/);
  const overview = shown.getByRole('region', { name: 'Fleet Overview' });
  await expect(overview).toBeVisible();
  // The demo fleet: Truck 1, Truck 10 and Bus No.5 move; Truck 7, the nameless one and Pickup 12 idle;
  // Excavator 3 and Crane 2 (typed) work; TRUCK 9, a Van, the Tanker, Reefer 4 (moving with the ignition
  // off), Truck 11 and Ghost 99 (no device record) are parked; a Van and Loader 6 reported days ago.
  await expect(overview.locator('.fleet-total')).toHaveText('Total number of vehicles in the fleet: 16.');
  // The five counts add up to the total, 3 + 3 + 6 + 2 + 2 = 16: a vehicle is filed under one
  // status only, so a working one is not counted as idle as well.
  await expect(legend(overview)).toHaveText([' 3 Moving', ' 3 Idle', ' 6 Parked', ' 2 Inactive', ' 2 Working']);
  await expect(overview.locator('.legend-row .legend-word')).toHaveText([' Moving', ' Idle', ' Parked', ' Inactive']);
  // The demo fleet has typed vehicles, so the Working row shows.
  await expect(overview.locator('.legend-working .legend-word')).toHaveText(' Working');
  await expect(shown.getByRole('region', { name: 'Distance Trends (km)' }).locator('canvas')).toBeVisible();
});

test('the overview and the live list count the demo fleet alike', async ({ page }) => {
  await logInToShell(page);
  const live = shownPage(page).locator('ion-segment-button.status-tab');
  // The live list, the legend and the boxes below each have their own order of statuses, so the
  // numbers have to be compared by name, not by position.
  await expect(live).toHaveText(['All(16)', '  Moving(3)', '  Idle(3)', '  Working(2)', '  Parked(6)', '  Inactive(2)'], { useInnerText: false });
  await shownPage(page).getByRole('tab', { name: 'Dashboard' }).click();
  const overview = shownPage(page).getByRole('region', { name: 'Fleet Overview' });
  await expect(overview.locator('.fleet-total')).toHaveText('Total number of vehicles in the fleet: 16.');
  await expect(legend(overview)).toHaveText([' 3 Moving', ' 3 Idle', ' 6 Parked', ' 2 Inactive', ' 2 Working']);
  await tab(page, 'Tabular').click();
  await expect(shownPage(page).locator('.status-box-label')).toHaveText(['Moving \n  (3)', 'Parked \n  (6)', 'Idle \n(3)', 'Working \n(2)', 'Inactive \n   (2)'], {
    useInnerText: false,
  });
});

test('the overview counts every vehicle of a fleet of 5,000', async ({ page, fleet }) => {
  await openDashboard(page, 'fleet5000@rovanta.test');
  const overview = shownPage(page).getByRole('region', { name: 'Fleet Overview' });
  await expect(overview.locator('.fleet-total')).toHaveText('Total number of vehicles in the fleet: 5000.', { timeout: 30_000 });
  // What the fleet's vehicles were made as: moving, standing with the ignition on (typed or not), reporting
  // three days ago, or parked.
  const customer = fleet.world.users.find((u) => u.email === 'fleet5000@rovanta.test')?.customer;
  // Other accounts' vehicles live in the same world, so the expected counts are taken from this
  // customer's vehicles alone.
  const made = fleet.world.vehicles.filter((v) => v.customer === customer);
  // The limit is one day in seconds. A vehicle made three days old has 259,200 and is inactive
  // whatever its speed; one without an age counts as 0 seconds old and stays fresh.
  const old = made.filter((v) => (v.agoSeconds ?? 0) > 86_400);
  const fresh = made.filter((v) => !old.includes(v));
  // Moving needs both speed and ignition. A vehicle with speed but its ignition off falls through
  // to parked, as Reefer 4 does in the demo fleet.
  const moving = fresh.filter((v) => (v.speed ?? 0) > 0 && v.ignition === 1).length;
  const on = fresh.filter((v) => (v.speed ?? 0) === 0 && v.ignition === 1);
  const working = on.filter((v) => v.vehicleType !== undefined).length;
  // Parked is what remains of the fresh vehicles, so no vehicle can drop out of the expected
  // counts.
  const parked = fresh.length - moving - on.length;
  await expect(legend(overview)).toHaveText([` ${moving} Moving`, ` ${on.length - working} Idle`, ` ${parked} Parked`, ` ${old.length} Inactive`, ` ${working} Working`]);
  // As parked is a remainder, this sum always equals the number of vehicles found for the
  // customer; it proves that the account really has 5,000 of them.
  expect(moving + on.length + parked + old.length).toBe(5000);
});

test('Visual, Tabular and back to Visual loads the overview again', async ({ page, fleet }) => {
  await openDashboard(page);
  const shown = shownPage(page);
  await expect(shown.getByRole('region', { name: 'Fleet Overview' })).toBeVisible();
  // Opening the tab has already asked for distances, so the later count is compared with this one
  // and not with a fixed number.
  const before = fleet.requestsTo('/api/total_distance_new').length;
  await tab(page, 'Tabular').click();
  // The overview leaves the DOM while Tabular is selected. Coming back builds it anew, which is
  // why one more request is expected below.
  await expect(shown.getByRole('region', { name: 'Fleet Overview' })).toHaveCount(0);
  await tab(page, 'Visual').click();
  await expect(shown.getByRole('region', { name: 'Fleet Overview' })).toBeVisible();
  expect(fleet.requestsTo('/api/total_distance_new').length).toBe(before + 1);
});

test('a tapped distance bar shows its kilometres above it', async ({ page, fleet }) => {
  // Recording starts before the app is opened, so that the chart's first drawing is already
  // included.
  await recordCanvasTexts(page);
  // Seven days as the server sends them, newest first; the bars run oldest first, so the middle bar is 4 Aug.
  const days = [['07', 71], ['06', 66], ['05', 52], ['04', 47.5], ['03', 33], ['02', 26], ['01', 14]] as const;
  const body = JSON.stringify({ _items: days.map(([d, km]) => ({ _id: `2024-08-${d}`, distance: km })) });
  fleet.faults.add({ path: '/api/total_distance_new', status: 200, body, times: 1 });
  await openDashboard(page);
  const canvas = shownPage(page).getByRole('region', { name: 'Distance Trends (km)' }).locator('canvas');
  // The tap below uses viewport coordinates, so the chart has to be scrolled into view before its
  // box is measured.
  await canvas.scrollIntoViewIfNeeded();
  // The day 2024-08-04 is labelled "04/08". Seeing the first, middle and last label means the
  // chart has been drawn with the scripted days.
  await expect.poll(() => drawnTexts(page)).toEqual(expect.arrayContaining(['01/08', '04/08', '07/08']));
  // No "48" may be there before the tap. None of the other distances gives 48 either, so the text
  // can only come from the tapped bar.
  expect(await drawnTexts(page)).not.toContain('48');
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no canvas');
  // Half of the width is the fourth of seven bars, the one for 4 August.
  await page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height * 0.6);
  // 47.5 km, rounded half away from zero.
  await expect.poll(() => drawnTexts(page)).toContain('48');
});

test('a sideways swipe of the overview selects Tabular', async ({ page }) => {
  await openDashboard(page);
  const overview = shownPage(page).getByRole('region', { name: 'Fleet Overview' });
  await expect(overview).toBeVisible();
  // While this class is set the two halves can't be swiped, and a drag made too early would have
  // no effect.
  await expect(page.locator('.two-tab-pages')).not.toHaveClass(/segment-view-scroll-disabled/);
  const box = await page.locator('.two-tab-pages').boundingBox();
  if (!box) throw new Error('no pages');
  const y = box.y + 120;
  // The finger moves from right to left, which brings in the half to the right.
  await touchDrag(page, { x: box.width - 30, y }, { x: 30, y });
  await expect(tab(page, 'Tabular')).toHaveClass(/segment-button-checked/);
  await expect(overview).toHaveCount(0);
});

test('the overview scrolls with the wheel and with touch, and a pull reloads the vehicles only', async ({ page, fleet }) => {
  await openDashboard(page);
  const shown = shownPage(page);
  const distance = shown.getByRole('region', { name: 'Distance Trends (km)' });
  await expect(distance).toBeVisible();
  // The position of the chart's region stands for the scroll position: it gets smaller as the
  // overview scrolls down.
  const top = async () => (await distance.boundingBox())?.y ?? 0;
  const start = await top();
  const box = await page.locator('.fleet-overview').boundingBox();
  if (!box) throw new Error('no overview');
  // Wheel events go to whatever is under the pointer, so it is placed over the overview first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 300);
  await expect.poll(top).toBeLessThan(start - 30);
  // Dragging the finger down by 400 pixels undoes the wheel's 300. The 2 pixels of slack below
  // allow for rounding.
  await touchDrag(page, { x: box.x + 40, y: box.y + 200 }, { x: box.x + 40, y: box.y + 600 });
  await expect.poll(top).toBeGreaterThan(start - 2);

  const latest = () => fleet.requestsTo('/api/device_data_latest').length;
  // These counts are read after the scrolling checks, so that requests sent up to here are not
  // taken for the pull's.
  const distances = fleet.requestsTo('/api/total_distance_new').length;
  const before = latest();
  // All five colours must be seen first; otherwise a single colour at the end would not prove that
  // the donut was redrawn.
  await expect.poll(() => donutColours(page)).toEqual(['Moving', 'Idle', 'Parked', 'Working', 'Inactive']);
  // The fleet is down to one parked vehicle when the pull asks again.
  const parked = { uid: 'DEMO-TRUCK-9', device_name: 'TRUCK 9', speed: 0, ignition: 0, latitude: 12.93, longitude: 77.63 };
  fleet.faults.add({ path: '/api/device_data_latest', status: 200, body: JSON.stringify({ _items: [parked] }), times: 1 });
  // The overview is back at its top by now, which a pull needs: further down, the same drag would
  // only scroll.
  await touchDrag(page, { x: box.x + 40, y: box.y + 60 }, { x: box.x + 40, y: box.y + 400 }, 20);
  await expect.poll(latest).toBe(before + 1);
  // The refresher has to finish before the distance requests are compared, so that one sent during
  // the reload would be counted.
  await expect(shown.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  expect(fleet.requestsTo('/api/total_distance_new').length).toBe(distances);
  const overview = shown.getByRole('region', { name: 'Fleet Overview' });
  await expect(overview.locator('.fleet-total')).toHaveText('Total number of vehicles in the fleet: 1.');
  // The third entry is Parked, the one vehicle of the scripted answer. Statuses without vehicles
  // keep their place in the legend with a 0.
  await expect(overview.locator('.legend-count')).toHaveText([' 0', ' 0', ' 1', ' 0', ' 0']);
  await expect.poll(() => donutColours(page)).toEqual(['Parked']);
});

/** The status colours the donut shows, each drawn on more than a few pixels, in the legend's order. */
function donutColours(page: Page): Promise<string[]> {
  return shownPage(page)
    .locator('.fleet-donut canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      // The image data is one flat row of bytes, four per pixel: red, green, blue and opacity.
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      // The result follows the order of this list, not where the colours lie on the donut, so
      // tests can compare whole arrays.
      const colours: [string, number][] = [['Moving', 0x84d8a8], ['Idle', 0xff8082], ['Parked', 0xb888b1], ['Working', 0x4cc1f8], ['Inactive', 0xc8c8c8]];
      const drawn = new Map<number, number>();
      for (let i = 0; i < data.length; i += 4) {
        // The three bytes are packed into one number to be looked up in the list: 0x84, 0xd8 and
        // 0xa8 become 0x84d8a8, Moving. Opacity is left out.
        const rgb = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
        drawn.set(rgb, (drawn.get(rgb) ?? 0) + 1);
      }
      // Only exact colours count, and only on more than 100 pixels. Blended pixels along the edges
      // have values of their own and are not mistaken for a status.
      return colours.filter(([, rgb]) => (drawn.get(rgb) ?? 0) > 100).map(([status]) => status);
    });
}

test.describe('a first load the fleet server answers badly', () => {
  // The third answer has status 200, so the page can't go by the status alone; it must also notice
  // that the list is absent.
  for (const [what, status, type, body] of [
    ['an HTML error page', 500, 'text/html', '<html><body>Internal Server Error</body></html>'],
    ['an error in JSON', 500, 'application/json', '{"_status": "ERR", "_error": {"code": 500}}'],
    ['a body without "_items"', 200, 'application/json', '{}'],
  ] as const) {
    test(`shows why and tries again: ${what}`, async ({ page, fleet }) => {
      let failing = false;
      fleet.addRoute((req, res) => {
        // Returning false leaves the request to the server's usual handling. The switch is read at
        // each request, so the test can spoil and restore the answers while the app runs.
        if (!failing || req.path !== '/api/device_data_latest') return false;
        res.writeHead(status, { 'Content-Type': type }).end(body);
        return true;
      });
      await logInToShell(page);
      await expect(shownPage(page).locator('.shell-body')).toContainText('All(');
      // Only the overview's load is spoiled: the live list has loaded before the tab is chosen.
      failing = true;
      await shownPage(page).getByRole('tab', { name: 'Dashboard' }).click();
      const shown = shownPage(page);
      await expect(shown.getByText('The vehicles could not be loaded.')).toBeVisible();
      await expect(shown.locator('ion-spinner')).toHaveCount(0);
      // The switch goes back before the tap on "Try again", so the retry gets the real vehicles.
      failing = false;
      await shown.getByRole('button', { name: 'Try again' }).click();
      await expect(shown.getByRole('region', { name: 'Fleet Overview' })).toBeVisible();
    });
  }
});

test.describe('the fleet list', () => {
  const box = (page: Page, status: string) => shownPage(page).locator('ion-checkbox.status-box', { hasText: status });
  const cards = (page: Page) => shownPage(page).locator('.fleet-list .vehicle-card');

  async function openList(page: Page) {
    await openDashboard(page);
    await tab(page, 'Tabular').click();
    // The count shows that the vehicles have arrived; before that the boxes may be there without
    // their numbers.
    await expect(box(page, 'Moving')).toContainText('(3)');
  }

  test('the boxes choose the status shown: a second tap shows all, one box at a time', async ({ page, fleet }) => {
    // Four vehicles without a report time, filed by speed and ignition alone: two parked, one moving, one idle.
    const records = [
      { uid: 'DEMO-TRUCK-9', speed: 0, ignition: 0 },
      { uid: 'DEMO-TRUCK-11', speed: 0, ignition: 0 },
      { uid: 'DEMO-TRUCK-1', speed: 42, ignition: 1 },
      { uid: 'DEMO-TRUCK-7', speed: 0, ignition: 1 },
    ].map((r, i) => ({ ...r, device_name: r.uid, latitude: 12.91 + i / 100, longitude: 77.6 }));
    // The fault is added before the login and without a limit of `times`, as the live list and the
    // overview ask for the same path before the fleet list does.
    fleet.faults.add({ path: '/api/device_data_latest', status: 200, body: JSON.stringify({ _items: records }) });
    await openDashboard(page);
    await tab(page, 'Tabular').click();
    await expect(box(page, 'Parked')).toContainText('(2)');
    const labels = () => cards(page).locator('.status-label');
    // Sorted by name, like the labels it is compared with: the order of the cards is not part of
    // this test.
    const all = ['Idle', 'Moving', 'Parked', 'Parked'];
    await expect.poll(async () => (await labels().allTextContents()).sort()).toEqual(all);
    await box(page, 'Parked').click();
    await expect(box(page, 'Parked')).toHaveClass(/checkbox-checked/);
    await expect(labels()).toHaveText(['Parked', 'Parked']);
    // A second tap on the same box shows every vehicle again.
    await box(page, 'Parked').click();
    await expect(box(page, 'Parked')).not.toHaveClass(/checkbox-checked/);
    await expect.poll(async () => (await labels().allTextContents()).sort()).toEqual(all);
    await box(page, 'Moving').click();
    await expect(labels()).toHaveText(['Moving']);
    await box(page, 'Idle').click();
    // Choosing Idle has to clear Moving. If both stayed checked, the list would show two cards
    // instead of one.
    await expect(box(page, 'Moving')).not.toHaveClass(/checkbox-checked/);
    await expect(box(page, 'Idle')).toHaveClass(/checkbox-checked/);
    await expect(labels()).toHaveText(['Idle']);
  });

  test('a box whose status has no vehicle shows "No Data Available"', async ({ page, fleet }) => {
    // One vehicle, parked: the Moving box counts 0.
    let scripted = false;
    // A route with a switch is used so that the login and the overview still load the demo fleet,
    // and only loads after the switch get the single vehicle.
    fleet.addRoute((req, res) => {
      if (!scripted || req.path !== '/api/device_data_latest') return false;
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ _items: [{ uid: 'DEMO-TRUCK-9', device_name: 'Only one', speed: 0, ignition: 0, latitude: 12.9, longitude: 77.6 }] }));
      return true;
    });
    await openDashboard(page);
    await expect(shownPage(page).getByRole('region', { name: 'Fleet Overview' })).toBeVisible();
    scripted = true;
    await tab(page, 'Tabular').click();
    // Waiting for the 1 matters: without it, the Moving box could be tapped while the earlier
    // counts still show.
    await expect(box(page, 'Parked')).toContainText('(1)');
    await box(page, 'Moving').click();
    await expect(shownPage(page).getByText('No Data Available')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
  });

  test('an answered load without vehicles shows "No Data Available", not "Loading...."', async ({ page, fleet }) => {
    await openDashboard(page);
    await expect(shownPage(page).getByRole('region', { name: 'Fleet Overview' })).toBeVisible();
    // Added once the overview has loaded, so it is the load started by Tabular that comes back
    // empty.
    fleet.faults.add({ path: '/api/device_data_latest', status: 200, body: '{"_items": [], "_meta": {"total": 0}}' });
    await tab(page, 'Tabular').click();
    await expect(shownPage(page).getByText('No Data Available')).toBeVisible();
    await expect(shownPage(page).getByText('Loading....')).toHaveCount(0);
    await expect(box(page, 'Moving')).toContainText('(0)');
    await expect(cards(page)).toHaveCount(0);
  });

  test('files every vehicle while the address lookups hang, and a late address fills in its card', async ({ page, fleet }) => {
    // Every lookup hangs but Truck 7's, which answers five seconds late.
    fleet.faults.add({ path: REVERSE_PATH, queryIncludes: 'location=77.6245,12.9352&', delayMs: 5000, status: 200, body: '{"address": {"LongLabel": "7 Late Lane, Bengaluru"}}' });
    // This fault covers every address lookup, so the narrower one for Truck 7 is added ahead of
    // it. That one matches on longitude, then latitude, and its closing "&" keeps a longer number
    // from matching.
    fleet.faults.add({ path: REVERSE_PATH, hang: true });
    await openDashboard(page);
    await tab(page, 'Tabular').click();
    // The 4 seconds allowed here are less than the 5 seconds of the late lookup, so counts that
    // waited for any address would fail.
    await expect(shownPage(page).locator('.status-box-label')).toHaveText(['Moving \n  (3)', 'Parked \n  (6)', 'Idle \n(3)', 'Working \n(2)', 'Inactive \n   (2)'], {
      useInnerText: false,
      timeout: 4000,
    });
    await box(page, 'Idle').click();
    const truck7 = cards(page).filter({ hasText: 'Truck 7' });
    await expect(truck7).toBeVisible();
    // The card has to be there without an address first; only then does the next check show that
    // the address was filled in later.
    await expect(truck7.locator('.card-address')).toHaveCount(0);
    await expect(truck7.locator('.card-address')).toHaveText('7 Late Lane, Bengaluru');
    // One address among the idle cards: the others' lookups never answer, and Truck 7's address
    // must not turn up on their cards.
    await expect(cards(page).locator('.card-address')).toHaveCount(1);
  });

  test('a tap on a card opens the dashboard of that vehicle, and back returns to the list', async ({ page, fleet }) => {
    await openList(page);
    const card = cards(page).filter({ hasText: 'Truck 10' });
    await card.click();
    // The query arrives encoded and is decoded before the search. The quotes around the id make it
    // match as a whole, so a request for "DEMO-TRUCK-1" doesn't count.
    await expect.poll(() => fleet.requestsTo('/api/device_data_latest').some((r) => decodeURIComponent(r.query).includes('"DEMO-TRUCK-10"'))).toBe(true);
    await page.goBack();
    await expect(box(page, 'Moving')).toBeVisible();
  });

  test('scrolls to its last card with the wheel and with touch', async ({ page }) => {
    await openList(page);
    await expect(box(page, 'Inactive')).toContainText('(2)');
    const list = shownPage(page).locator('.fleet-cards');
    // Indexes start at 0, so 15 is the last of the 16 cards.
    const last = () => shownPage(page).locator('.fleet-list [data-index="15"] .vehicle-card');
    // All 16 vehicles are filed once the strip's counts add up.
    await expect.poll(async () => (await shownPage(page).locator('.status-box-label').allTextContents()).reduce((n, t) => n + Number(/\((\d+)\)/.exec(t)?.[1] ?? 0), 0)).toBe(16);
    const area = await list.boundingBox();
    if (!area) throw new Error('no list');
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    // One turn of the wheel may not reach the end, so turning and looking are repeated together,
    // with a short look of 300 ms each time and 10 seconds in all.
    await expect(async () => {
      await page.mouse.wheel(0, 800);
      await expect(last()).toBeInViewport({ timeout: 300 });
    }).toPass({ timeout: 10_000 });
    await expect(async () => {
      // Dragging the finger down scrolls back up. The Moving box coming into view again shows that
      // the top has been reached.
      await touchDrag(page, { x: area.x + 60, y: area.y + 150 }, { x: area.x + 60, y: area.y + area.height - 60 });
      await expect(box(page, 'Moving')).toBeInViewport({ timeout: 300 });
    }).toPass({ timeout: 10_000 });
  });
});
