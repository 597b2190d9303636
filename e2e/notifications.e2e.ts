import type { Page } from '@playwright/test';
import { type FleetServer, sendJson } from '../fleet-server/server';
import { expect, test } from './fixtures';
import { longList, readThrough, rowAt, swipeTo } from './longList';
import { logInToShell, shellTitle, shownPage } from './shell';

const cards = (page: Page) => shownPage(page).locator('.alert-card');
const alertList = (page: Page) => longList(shownPage(page));
/** The alert list's own requests, decoded (the reports overview asks for alerts too, day by day). */
const alertQueries = (fleet: FleetServer) =>
  fleet.requestsTo('/api/notification').map((r) => decodeURIComponent(r.query)).filter((q) => q.includes('max_results=500'));
// Its loads: a load asks for its first page once, and for further pages only when the server cuts the list.
const alertRequests = (fleet: FleetServer) => alertQueries(fleet).filter((q) => !/&page=/.test(q)).length;

async function openAlerts(page: Page): Promise<void> {
  await logInToShell(page);
  await shownPage(page).getByRole('tab', { name: 'Notifications' }).click();
  await expect(shellTitle(page)).toHaveText('Notifications');
}

test('the Notifications page lists titles, times and messages in server order', async ({ page, fleet }) => {
  // The server's clock at Mon, 05 Aug 2024 12:00:00 GMT; the demo's alerts lie a fixed time before it.
  fleet.clock.pin(Date.UTC(2024, 7, 5, 12, 0, 0));
  await openAlerts(page);
  // Avatars: letters, the hourglass and tinted pictures, each in its type's colour (the unknown code's
  // card further down, below).
  const card = (title: string) => cards(page).filter({ has: page.locator('.alert-title').getByText(title, { exact: true }) }).first();
  await expect(card('Over Speeding Alert !').locator('.alert-avatar-letters')).toHaveText('OS');
  await expect(card('Over Speeding Alert !').locator('.alert-avatar-letters')).toHaveCSS('color', 'rgb(253, 127, 127)');
  await expect(card('Idling Alert !').locator('.alert-avatar-icon')).toBeVisible();
  await expect(card('Geofence In Alert!').locator('.alert-avatar-picture')).toHaveCSS('background-color', 'rgb(143, 216, 166)');
  await expect(card('Geofence In Alert!').locator('.alert-avatar-picture')).toHaveAttribute('data-picture', 'assets/geofence_alert.png');
  // Only the cards on screen are made: the last of the 62 is not among them.
  expect(await cards(page).count()).toBeLessThan(30);
  await expect(rowAt(alertList(page), 61)).toHaveCount(0);
  // The demo customer's 62 approved alerts, the latest device time first, read through with the wheel: the
  // first ten and the last, with the device time at GMT + 5:30 and the message's part after its one "! " (a
  // message with two shows the first part).
  const rows = await readThrough(page, alertList(page), ['.alert-title', '.alert-time', '.alert-message']);
  expect(rows).toHaveLength(62);
  const texts = (field: number) => [...rows.slice(0, 10), rows[61]].map((r) => r[field]);
  expect(texts(0)).toEqual([
    'Geofence In Alert!',
    'Geofence Out Alert !',
    'Over Speeding Alert !',
    'Fuel Theft Alert !',
    'Idling Alert !',
    'Harsh Acceleration Alert !',
    'Harsh Braking Alert !',
    'Fuel Theft Alert !',
    'Harsh Cornering Alert !',
    'Power Supply Disconnected !',
    'Over Speeding Alert !',
  ]);
  expect(texts(1)).toEqual([
    '2024-08-05 16:43:00',
    '2024-08-05 15:56:00',
    '2024-08-05 15:09:00',
    '2024-08-05 15:06:00',
    '2024-08-05 14:22:00',
    '2024-08-05 13:35:00',
    '2024-08-05 12:48:00',
    '2024-08-05 12:42:00',
    '2024-08-05 12:01:00',
    '2024-08-05 11:14:00',
    'Unknown',
  ]);
  expect(texts(2)).toEqual([
    'Truck 1 entered Whitefield Depot',
    'Truck 7 left Whitefield Depot',
    'TRUCK 9 ran at 92 km/h on ORR',
    'Truck 1 3.2 litres',
    'Truck 10 idled for 25 minutes near Silk Board',
    'Excavator 3 sped up sharply on Hosur Road',
    'Van braked hard at Dairy Circle',
    'Truck 1 2.5 litres',
    'Harsh Cornering Alert',
    'New Vehicle lost its main power',
    'Van time not reported',
  ]);
  // The alert without a device time is the last card, in view at the end; a finger takes the list back to
  // the card of the unknown type code.
  const last = rowAt(alertList(page), 61);
  await expect(last).toBeInViewport();
  await expect(last.locator('.alert-time')).toHaveText('Unknown');
  await swipeTo(page, alertList(page), card('Alert !'), 'start');
  await expect(card('Alert !').locator('.alert-avatar-picture')).toHaveAttribute('data-picture', 'assets/alert.svg');
  await expect(last).not.toBeInViewport();
});

test.describe('against a fleet server whose pages hold at most 50 records', () => {
  test.use({ pageLimit: 50 });

  test('the Notifications page shows all 62 approved demo alerts, read over two pages', async ({ page, fleet }) => {
    await openAlerts(page);
    await expect(cards(page).first()).toBeVisible();
    // The alert without a device time is the oldest: the last of the second page, reached with a finger.
    const last = rowAt(alertList(page), 61);
    await swipeTo(page, alertList(page), last, 'end', true);
    await expect(last.locator('.alert-time')).toHaveText('Unknown');
    await expect(rowAt(alertList(page), 62)).toHaveCount(0);
    const first = 'where={"status":"approved"}&sort=-device_time&max_results=500';
    expect(alertQueries(fleet)).toEqual([first, `${first}&page=2`]);
  });
});

test('tapping the shown tab again loads nothing; coming back to the page loads again', async ({ page, fleet }) => {
  await openAlerts(page);
  await expect(cards(page).first()).toBeVisible();
  expect(alertRequests(fleet)).toBe(1);
  await shownPage(page).getByRole('tab', { name: 'Notifications' }).click();
  // A request that should not happen can't be waited for, so the count is taken again after a
  // short pause.
  await page.waitForTimeout(300);
  expect(alertRequests(fleet)).toBe(1);
  await shownPage(page).getByRole('tab', { name: 'Reports' }).click();
  await shownPage(page).getByRole('tab', { name: 'Notifications' }).click();
  await expect.poll(() => alertRequests(fleet)).toBe(2);
  await expect(cards(page).first()).toBeVisible();
});

// Each entry pairs the words for the test's title with the way the server answers: an error
// status, a success whose body isn't JSON, and no reply at all. All three have to end in the same
// message and button.
for (const [fault, answer] of [
  ['answers 500', (res: Parameters<typeof sendJson>[0]) => sendJson(res, 500, { _status: 'ERR', _error: { code: 500 } })],
  ['answers HTML', (res: Parameters<typeof sendJson>[0]) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<h1>Maintenance</h1>')],
  ['drops the connection', (res: Parameters<typeof sendJson>[0]) => res.socket?.destroy()],
] as const) {
  test(`a load that fails because the server ${fault} offers Try again`, async ({ page, fleet }) => {
    // The route reads this flag at every request, so setting it to false later lets the retry
    // through without removing the route.
    let failing = true;
    fleet.addRoute((req, res) => {
      // False passes the request on to the server's usual handling; true says that it has been
      // answered here.
      if (!failing || req.path !== '/api/notification') return false;
      answer(res);
      return true;
    });
    await openAlerts(page);
    await expect(shownPage(page).getByText('The alerts could not be loaded.')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    // Its tab tapped again loads nothing: only Try again does. (The browser itself may resend a request
    // whose connection dropped, so the count is taken once the failure shows.)
    const sent = alertRequests(fleet);
    await shownPage(page).getByRole('tab', { name: 'Notifications' }).click();
    await page.waitForTimeout(300);
    expect(alertRequests(fleet)).toBe(sent);
    failing = false;
    await shownPage(page).getByRole('button', { name: 'Try again' }).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(shownPage(page).getByText('The alerts could not be loaded.')).toHaveCount(0);
  });
}

test('an empty alert list shows an empty page without a message', async ({ page, fleet }) => {
  fleet.addRoute((req, res) => {
    if (req.path !== '/api/notification') return false;
    sendJson(res, 200, { _items: [] });
    return true;
  });
  await openAlerts(page);
  // Zero cards is also what the page shows before any reply, so the test first makes sure that the
  // list was asked for.
  await expect.poll(() => alertRequests(fleet)).toBe(1);
  await page.waitForTimeout(300);
  await expect(cards(page)).toHaveCount(0);
  await expect(shownPage(page).getByRole('alert')).toHaveCount(0);
});

test('leaving the page before its reply arrives changes nothing on the page shown', async ({ page, fleet }) => {
  let answered = false;
  fleet.addRoute(async (req) => {
    if (req.path !== '/api/notification') return false;
    // Holds the reply for a second, long enough to change tabs. The route then returns false, so
    // the usual alerts still arrive, but at a page that has been left.
    await new Promise((r) => setTimeout(r, 1_000));
    answered = true;
    return false;
  });
  await openAlerts(page);
  await shownPage(page).getByRole('tab', { name: 'Reports' }).click();
  await expect(shellTitle(page)).toHaveText('Reports');
  await expect.poll(() => answered).toBe(true);
  // The flag is set just before the reply goes out, so the browser needs a moment more to receive
  // it and act on it.
  await page.waitForTimeout(300);
  await expect(shellTitle(page)).toHaveText('Reports');
  // Searched in the whole document and not only in the shown page, so cards added to a page kept
  // in the background would count too.
  await expect(page.locator('.alert-card')).toHaveCount(0);
  await expect(page.locator('.load-failed')).toHaveCount(0);
});
