/*
 * Walks through the reports pages in the browser: the overview, the trip summary with one
 * vehicle's trips, and the fuel and temperature reports. Helpers open a page, work the date picker
 * and write days in the forms that the labels and queries use, so a test can compare what is shown
 * with what the server was asked. Replies are bent by a scripted route or by faults that serve
 * once. Such a fault has to be added after earlier loads on the same path are done, or one of them
 * uses it up.
 */
import type { Page } from '@playwright/test';
import { type FleetServer, sendJson } from '../fleet-server/server';
import { expect, test } from './fixtures';
import { longList, rowAt, wheelTo } from './longList';
import { expectAccessible } from './axe';
import { touchDrag } from './gestures';
import { logInToShell, shellTitle, shownPage } from './shell';

const DAY = 86_400_000;
/**
 * Day, short month and year in local time, the day with two digits: 9 December 2026 gives "09",
 * "Dec", "2026". Joined with spaces they are the text of the date buttons and the tail of
 * `dayText`.
 */
const parts = (d: Date) => [String(d.getDate()).padStart(2, '0'), d.toLocaleString('en-US', { month: 'short' }), String(d.getFullYear())];
/** A local day as the server's dates name it: "Wed, 09 Dec 2026". */
const dayText = (d: Date) => `${d.toLocaleString('en-US', { weekday: 'short' })}, ${parts(d).join(' ')}`;
/** A local day as "yyyy-MM-dd". */
const isoDay = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/** The day `n` days before today. */
const daysAgo = (n: number) => {
  const now = new Date();
  // Counts in calendar days, giving local midnight, and leaves month ends to the Date constructor:
  // on the 3rd, `n` = 4 asks for day -1, which is the last day but one of the month before.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
};

/**
 * Answers the overview's trip summaries: 150 and 1 trips every day; the day `failing` (once) with an error.
 * Returns the days asked for, in order.
 */
function scriptWeekOfTrips(fleet: FleetServer, failing?: Date): string[] {
  // The caller gets this same array at once and the route goes on filling it, so a test reads it
  // after the page has loaded.
  const asked: string[] = [];
  let failed = false;
  fleet.addRoute((req, res) => {
    if (req.path !== '/api/trips_summary') return false;
    // Takes the day out of the decoded query: `"$start": "Wed, 09 Dec 2026 00:00:00 GMT"` gives
    // "Wed, 09 Dec 2026", the form `dayText` writes, so the two can be compared as strings. A
    // query without such a start is noted as an empty string.
    const day = /"\$start": "([^"]+) 00:00:00 GMT"/.exec(decodeURIComponent(req.rawQuery))?.[1] ?? '';
    asked.push(day);
    if (failing && !failed && day === dayText(failing)) {
      // Set at the first failure, so the same day asked for again gets its trips. The error
      // travels in the body under status 200, which means the app has to look at more than the
      // HTTP status.
      failed = true;
      sendJson(res, 200, { _status: 'ERR' });
    } else {
      sendJson(res, 200, { _items: [{ trips: 150 }, { trips: 1 }] });
    }
    return true;
  });
  return asked;
}

async function openReports(page: Page, email?: string): Promise<void> {
  await logInToShell(page, email);
  await shownPage(page).getByRole('tab', { name: 'Reports' }).click();
  await expect(shellTitle(page)).toHaveText('Reports');
}

async function openDetails(page: Page, card: string, title: string): Promise<void> {
  await shownPage(page).getByRole('button', { name: `${card} Details` }).click();
  await expect(shownPage(page).locator('ion-title.report-title')).toHaveText(title);
}

/** Chooses a day of the month shown in the date picker (the creation day's month) and confirms it; a From pick opens the To picker. */
async function pickDay(page: Page, day: Date, then: 'closes' | 'opens To' = 'closes'): Promise<void> {
  const picker = page.locator('ion-modal.date-picker-modal');
  await expect(picker.locator('ion-datetime.datetime-ready')).toBeVisible();
  const month = day.toLocaleString('en-US', { month: 'long' });
  // The helper never turns the calendar's pages, so the day must lie in the month on show; a day
  // of another month fails here instead of at a missing button.
  await expect(picker.locator('.calendar-month-year-toggle')).toContainText(`${month} ${day.getFullYear()}`);
  // The months slide into place; a day is tapped once they have come to rest.
  const months = picker.locator('.calendar-body');
  await expect
    .poll(async () => {
      // Two readings 200 ms apart must agree before the months count as resting.
      const a = await months.evaluate((el) => el.scrollLeft);
      await page.waitForTimeout(200);
      return a === (await months.evaluate((el) => el.scrollLeft));
    })
    .toBe(true);
  // `getMonth` counts from 0 and the calendar's attribute from 1. Month and year are part of the
  // selector because the neighbouring months hold buttons with the same day numbers.
  const button = picker.locator(`button.calendar-day[data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"][data-year="${day.getFullYear()}"]`);
  await expect(button).toBeInViewport();
  // A tap while the calendar still settles can be lost: tap until the day shows as chosen.
  await expect(async () => {
    await button.click();
    await expect(button).toHaveClass(/calendar-day-active/, { timeout: 1000 });
  }).toPass();
  await picker.getByRole('button', { name: 'OK' }).click();
  // After a From pick the To picker follows under the same selector, so waiting for it to hide
  // would wait on the wrong picker.
  if (then === 'closes') await expect(picker).toBeHidden();
}

/** Two days of this month before today (the tests run after the 3rd), From first. */
function daysThisMonth(): [Date, Date] {
  const now = new Date();
  // The lower bounds keep both days inside this month. On the 20th the pair is the 16th and the
  // 19th; on the 4th it is the 1st, as 4 - 4 = 0 is raised to 1, and the 3rd. The range thus spans
  // four days at most.
  const to = new Date(now.getFullYear(), now.getMonth(), Math.max(2, now.getDate() - 1));
  const from = new Date(now.getFullYear(), now.getMonth(), Math.max(1, now.getDate() - 4));
  return [from, to];
}

const tab = (page: Page, label: string) => shownPage(page).locator('ion-segment-button.two-tab', { hasText: label });

/**
 * The queries sent to a path, readable and in the order kept by the server; the tests take the
 * last one as the latest load.
 */
const decoded = (fleet: FleetServer, path: string) => fleet.requestsTo(path).map((r) => decodeURIComponent(r.query));

test('the overview shows the cards the features name, with the week\'s trips and fuel totals', async ({ page, fleet }) => {
  // The overview loads as soon as it opens, so the scripted answers must be in place before
  // `openReports`.
  scriptWeekOfTrips(fleet);
  await openReports(page);
  const shown = shownPage(page);
  for (const title of ['Trip Reports', 'Fuel Reports', 'Temperature Reports']) await expect(shown.getByRole('heading', { name: title })).toBeVisible();
  await expect(shown.getByText('Total number of trips in the last seven days:')).toBeVisible();
  // Seven days of 151 trips.
  await expect(shown.locator('.report-total strong').first()).toHaveText('1,057');
  await expect(shown.getByText('Total refuel for the last seven days is:')).toBeAttached();
  await expect(shown.locator('canvas')).toHaveCount(2);
  // The wheel brings the temperature card into view.
  const temperature = shown.getByRole('heading', { name: 'Temperature Reports' });
  // Wheel events go to whatever lies under the pointer, so it is first put over the page's
  // content.
  await page.mouse.move(195, 400);
  await expect(async () => {
    await page.mouse.wheel(0, 300);
    await expect(temperature).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expectAccessible(page, 'the reports overview');
});

test('a customer without trip reports sees no trips card, though both loads run', async ({ page, fleet }) => {
  await openReports(page, 'fleet100@rovanta.test');
  const shown = shownPage(page);
  await expect(shown.getByRole('heading', { name: 'Fuel Reports' })).toBeVisible();
  await expect(shown.getByRole('heading', { name: 'Temperature Reports' })).toBeVisible();
  await expect(shown.getByRole('heading', { name: 'Trip Reports' })).toHaveCount(0);
  // One request for each of the seven days. They go out one after another, hence the poll.
  await expect.poll(() => fleet.requestsTo('/api/trips_summary').length).toBe(7);
});

test('the trip summary reloads for a picked range, and a row opens that vehicle\'s trips with their times converted', async ({ page, fleet }) => {
  await openReports(page);
  await openDetails(page, 'Trip Reports', 'Trip Reports');
  const shown = shownPage(page);
  const now = Date.now();
  await expect(shown.getByRole('button', { name: `From ${parts(new Date(now - 7 * DAY)).join(' ')}` })).toBeVisible();
  await expect(shown.getByRole('button', { name: `To ${parts(new Date(now - DAY)).join(' ')}` })).toBeVisible();
  await expect(shown.locator('.trip-row')).toHaveCount(15);
  await expectAccessible(page, 'the trip summary');
  const [from, to] = daysThisMonth();
  await shown.getByRole('button', { name: /^From / }).click();
  // Confirming From brings up the To picker by itself, so no To button is pressed between the two
  // picks.
  await pickDay(page, from, 'opens To');
  await expect(shown.getByRole('button', { name: `From ${parts(from).join(' ')}` })).toBeVisible();
  await pickDay(page, to);
  await expect(shown.getByRole('button', { name: `To ${parts(to).join(' ')}` })).toBeVisible();
  // The range runs from the first second of From to the last second of To, so both picked days are
  // included.
  expect(decoded(fleet, '/api/trips_summary').at(-1)).toBe(
    `aggregate={"$start": "${dayText(from)} 00:00:00 GMT", "$end": "${dayText(to)} 23:59:59 GMT"}&embedded={"uid":1}`,
  );
  const bus = shown.locator('.trip-row', { hasText: 'Bus No.5' });
  await bus.scrollIntoViewIfNeeded();
  await bus.click();
  const trips = shownPage(page);
  await expect(trips.locator('ion-title.report-title')).toHaveText('Bus No.5');
  // `from` is local midnight, while the query names the same date in GMT. Taking off the zone
  // offset turns one into the other: at GMT + 5:30 the offset is -330 minutes, and 18:30 GMT of
  // the day before becomes 00:00 GMT. `find` takes the first match, so the collection's order has
  // to be the order of the cards.
  const first = (fleet.world.collection('trips', fleet.clock.now()) ?? []).find(
    (t) => t.uid === 'DEMO-BUS-5' && (t.start_time as Date).getTime() >= from.getTime() - from.getTimezoneOffset() * 60_000,
  );
  // Both end days count, at 18 trips a day: from the 16th to the 19th is 3 + 1 = 4 days, so 72
  // cards. Above 100 the list would be cut.
  const count = Math.min(100, ((to.getTime() - from.getTime()) / DAY + 1) * 18);
  await expect(trips.locator('.trip-card').first()).toBeVisible();
  await expectAccessible(page, "one vehicle's trips");
  // The first trip's start time, sent in GMT, shown at GMT + 5:30.
  const shownStart = new Date((first!.start_time as Date).getTime() + 330 * 60_000).toISOString().slice(0, 19).replace('T', ' ');
  // `toISOString` writes GMT, so adding 330 minutes beforehand gives the expected text whatever
  // the zone of the test machine: 10:15 GMT reads 15:45:00.
  await expect(trips.locator('.trip-time').first()).toHaveText(shownStart);
  // Only the cards on screen are made; the last one comes into view by the wheel, and no card after it.
  expect(await trips.locator('.trip-card').count()).toBeLessThan(20);
  const list = longList(trips);
  // Rows are numbered from 0, so the last card is `count - 1` and no row may carry `count`.
  await wheelTo(page, list, rowAt(list, count - 1));
  await expect(rowAt(list, count)).toHaveCount(0);
  // A touch drag takes the list back towards its start.
  const top = () => list.evaluate((el) => el.scrollTop);
  const before = await top();
  await touchDrag(page, { x: 195, y: 250 }, { x: 195, y: 750 });
  await expect.poll(top).toBeLessThan(before);
  await page.goBack();
  await expect(shownPage(page).locator('ion-title.report-title')).toHaveText('Trip Reports');
  await expect(shownPage(page).locator('.trip-row')).toHaveCount(15);
});

test("one vehicle's trips with times it cannot read and values of the wrong kind: every trip, with \"-\" for those", async ({ page, fleet }) => {
  const trips = {
    _items: [
      { start_address: 'Depot', end_address: 'Yard', start_time: 'Mon, 07 Dec 2026 10:15:00 GMT', end_time: 'Mon, 07 Dec 2026 20:00:00 GMT', distance: 12.5, trip_duration: 3725, idle_duration: 0 },
      { start_address: 'Yard', end_address: { name: 'Gate' }, start_time: '2026-03-10T10:00:00Z', end_time: '10/03/2026 11:00', distance: 'far', trip_duration: 60 },
      { start_address: 'Gate', end_address: 'Depot', start_time: 1765102500, end_time: 'Tue, 08 Dec 2026 09:00:00 GMT', distance: 3, idle_duration: 'long' },
    ],
  };
  // The fault serves once, and the query filter keeps it for this vehicle's request instead of the
  // summary loaded before it.
  fleet.faults.add({ path: '/api/trips', queryIncludes: 'DEMO-TRUCK-7', status: 200, body: JSON.stringify(trips), times: 1 });
  await openReports(page);
  await openDetails(page, 'Trip Reports', 'Trip Reports');
  await shownPage(page).locator('.trip-row', { hasText: 'Truck 7' }).click();
  const cards = shownPage(page).locator('.trip-card');
  await expect(cards).toHaveCount(3);
  await expect(shownPage(page).locator('ion-spinner')).toHaveCount(0);
  // Five and a half hours are added, which can cross midnight: 20:00 GMT on the 7th shows as 01:30
  // on the 8th.
  await expect(cards.nth(0).locator('.trip-time')).toHaveText(['2026-12-07 15:45:00', '2026-12-08 01:30:00']);
  // 12.5 is rounded to 13, and 3725 seconds are 3600 + 2 × 60 + 5. An idle time of 0 shows as
  // empty text, not as a dash. Playwright evens out white space in these comparisons, so " - " and
  // "-" count as equal.
  await expect(cards.nth(0).locator('.trip-figure span')).toHaveText(['13 KM', '1hr 2mins 5secs', '']);
  // A one-part ISO time reads as the lists read it; a time in no form the app knows, "-".
  await expect(cards.nth(1).locator('.trip-time')).toHaveText(['2026-03-10 15:30:00', '-']);
  await expect(cards.nth(1).locator('.trip-point')).toHaveText(['AStart: Yard', 'BEnd: -']);
  await expect(cards.nth(1).locator('.trip-figure span')).toHaveText(['- KM', '1min ', ' - ']);
  await expect(cards.nth(2).locator('.trip-time')).toHaveText(['-', '2026-12-08 14:30:00']);
  await expect(cards.nth(2).locator('.trip-figure span')).toHaveText(['3 KM', ' - ', '-']);
  await expectAccessible(page, "one vehicle's trips with odd values");
});

test('a trip summary answered with a server error says so, and Try again loads it', async ({ page, fleet }) => {
  await openReports(page);
  // The overview asks the same path for its seven days. Its total shows that they are in, so the
  // fault is left for the summary page.
  await expect(shownPage(page).getByText('Total number of trips in the last seven days:')).toBeVisible();
  fleet.faults.add({ path: '/api/trips_summary', status: 500, body: '<h1>down</h1>', contentType: 'text/html', times: 1 });
  await openDetails(page, 'Trip Reports', 'Trip Reports');
  const shown = shownPage(page);
  await expect(shown.getByText('The trip summary could not be loaded.')).toBeVisible();
  await shown.getByRole('button', { name: 'Try again' }).click();
  await expect(shown.locator('.trip-row')).toHaveCount(15);
});

test('an empty trip summary shows "No Data Found", and a vehicle without trips "No data Available"', async ({ page, fleet }) => {
  await openReports(page);
  await expect(shownPage(page).getByText('Total number of trips in the last seven days:')).toBeVisible();
  fleet.faults.add({ path: '/api/trips_summary', status: 200, body: '{"_items": []}', times: 1 });
  await openDetails(page, 'Trip Reports', 'Trip Reports');
  await expect(shownPage(page).getByText('No Data Found', { exact: true })).toBeVisible();
  await expect(shownPage(page).locator('.trip-row')).toHaveCount(0);
  await page.goBack();
  await expect(shellTitle(page)).toHaveText('Reports');
  // The fault's path is a prefix: the vehicle's own query names it, the summary's does not.
  fleet.faults.add({ path: '/api/trips', queryIncludes: 'DEMO-BUS-5', status: 200, body: '{"_items": []}', times: 1 });
  // The page loads afresh when opened again; the empty reply is used up by then, so the rows are
  // there to tap.
  await openDetails(page, 'Trip Reports', 'Trip Reports');
  await shownPage(page).locator('.trip-row', { hasText: 'Bus No.5' }).click();
  await expect(shownPage(page).locator('ion-title.report-title')).toHaveText('Bus No.5');
  await expect(shownPage(page).getByText('No data Available', { exact: true })).toBeVisible();
  await expect(shownPage(page).locator('.trip-card')).toHaveCount(0);
});

test('the overview\'s trips card says so when a day\'s trips cannot be read, and goes on from that day', async ({ page, fleet }) => {
  // The week runs from seven days ago to yesterday; its fourth day fails once.
  const week = [7, 6, 5, 4, 3, 2, 1].map((n) => dayText(daysAgo(n)));
  const asked = scriptWeekOfTrips(fleet, daysAgo(4));
  await openReports(page);
  const shown = shownPage(page);
  await expect(shown.getByText('The trips could not be loaded.')).toBeVisible();
  await expect(shown.getByText('Total refuel for the last seven days is:')).toBeVisible();
  // The days are asked for in turn and the load stops at the failure: three good days, the failing
  // fourth, nothing after it.
  expect(asked).toEqual(week.slice(0, 4));
  await shown.getByRole('button', { name: 'Try again' }).click();
  await expect(shown.getByText('Total number of trips in the last seven days:')).toBeVisible();
  // The three days kept and the four loaded now make 7 × 151 = 1,057; a day counted twice or lost
  // would change the total.
  await expect(shown.locator('.report-total strong').first()).toHaveText('1,057');
  // The days already in are not asked for again.
  expect(asked).toEqual([...week.slice(0, 4), ...week.slice(3)]);
});

test('a fuel report answered with an empty error says so in its tab, and Try again loads it', async ({ page, fleet }) => {
  await openReports(page);
  // The overview's fuel card reads alerts from this path as well, so it must be finished before
  // the fault is added.
  await expect(shownPage(page).getByText('Total refuel for the last seven days is:')).toBeVisible();
  fleet.faults.add({ path: '/api/notification', status: 503, body: '', times: 1 });
  await openDetails(page, 'Fuel Reports', 'Fuel Reports');
  const shown = shownPage(page);
  await expect(shown.getByText('The fuel report could not be loaded.')).toBeVisible();
  await shown.getByRole('button', { name: 'Try again' }).click();
  await expect(shown.locator('.report-item')).toHaveCount(15);
});

test('the fuel report: both tabs, a picked range, "No Data Available", and a switch of tab resets the dates', async ({ page, fleet }) => {
  await openReports(page);
  await openDetails(page, 'Fuel Reports', 'Fuel Reports');
  const shown = shownPage(page);
  const cards = shown.locator('.report-item');
  await expect(cards).toHaveCount(15);
  await expect(shown.locator('.tab-legend')).toContainText(' Consumption');
  await expect(cards.filter({ hasText: 'Truck 7' }).locator('.value-bar').first()).toHaveText('40 L');
  await expect(cards.filter({ hasText: 'Truck 7' })).toContainText('13 kmpl');
  await expectAccessible(page, 'the fuel report, Visual');
  await tab(page, 'Tabular').click();
  await expect(shown.locator('.tabular-card').first()).toContainText('Refueld');
  const [from, to] = daysThisMonth();
  // From after To: accepted, and the server has nothing for it.
  await shown.getByRole('button', { name: /^From:/ }).click();
  await pickDay(page, to, 'opens To');
  await pickDay(page, from);
  await expect(shown.getByText('No Data Available')).toBeVisible();
  // This report sends plain "yyyy-MM-dd" days, unlike the trip summary with its GMT times, and the
  // reversed range goes out as picked.
  expect(decoded(fleet, '/api/reports_summary').at(-1)).toBe(`aggregate={"$start": "${isoDay(to)}", "$end": "${isoDay(from)}"}`);
  await tab(page, 'Visual').click();
  await tab(page, 'Tabular').click();
  await expect(shown.locator('.tabular-card')).toHaveCount(15);
  // The full list and the From day of two days ago show that the picked range did not survive the
  // change of tab.
  await expect(shown.getByRole('button', { name: /^From:/ })).toHaveText(`From: ${parts(new Date(Date.now() - 2 * DAY)).join(' ')} `);
});

test('the temperature report: compliance bars with the door, and the table', async ({ page }) => {
  await openReports(page);
  await openDetails(page, 'Temperature Reports', 'Temperature Reports');
  const shown = shownPage(page);
  // The text filter also matches "Truck 10", so the first match is taken.
  const truck = shown.locator('.report-item', { hasText: 'Truck 1' }).first();
  await expect(truck.locator('.value-bar')).toHaveText(['88 %', '12 %', '0 Times']);
  await expect(shown.locator('.tab-legend')).toContainText(' Door Open');
  await expectAccessible(page, 'the temperature report, Visual');
  await tab(page, 'Tabular').click();
  await expect(shown.locator('.tabular-card', { hasText: 'Reefer 4' })).toContainText('-4 %');
  // A finger drags the table up.
  const top = () => shown.locator('ion-content.report-tab').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  // `ion-content` scrolls an element inside itself, which `top` asks for. Starting from 0 makes
  // sure that the distance measured below comes from the drag.
  expect(await top()).toBe(0);
  await touchDrag(page, { x: 195, y: 700 }, { x: 195, y: 200 });
  await expect.poll(top).toBeGreaterThan(200);
});
