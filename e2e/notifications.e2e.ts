import type { Page } from '@playwright/test';
import { type FleetServer, sendJson } from '../fleet-server/server';
import { expect, test } from './fixtures';
import { logInToShell, shellTitle, shownPage } from './shell';

const cards = (page: Page) => shownPage(page).locator('.alert-card');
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

/** A touch drag from one height to another at the middle of the page (the finger's way, not the wheel's). */
async function touchDrag(page: Page, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const point = (y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY + ((toY - fromY) * i) / 10) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the Notifications page lists titles, times and messages in server order', async ({ page, fleet }) => {
  // The server's clock at Mon, 05 Aug 2024 12:00:00 GMT; the demo's alerts lie a fixed time before it.
  fleet.clock.pin(Date.UTC(2024, 7, 5, 12, 0, 0));
  await openAlerts(page);
  // The demo customer's 62 approved alerts, the latest device time first: the first ten and the last, with
  // the device time at GMT + 5:30 and the message's part after its one "! " (a message with two shows the first part).
  await expect(cards(page)).toHaveCount(62);
  const texts = async (cls: string) => {
    const all = await cards(page).locator(cls).allTextContents();
    return [...all.slice(0, 10), all.at(-1)];
  };
  expect(await texts('.alert-title')).toEqual([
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
  expect(await texts('.alert-time')).toEqual([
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
  expect(await texts('.alert-message')).toEqual([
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
  // Avatars: letters, the hourglass and tinted pictures, each in its type's colour.
  const card = (title: string) => cards(page).filter({ has: page.locator('.alert-title').getByText(title, { exact: true }) }).first();
  await expect(card('Over Speeding Alert !').locator('.alert-avatar-letters')).toHaveText('OS');
  await expect(card('Over Speeding Alert !').locator('.alert-avatar-letters')).toHaveCSS('color', 'rgb(253, 127, 127)');
  await expect(card('Idling Alert !').locator('.alert-avatar-icon')).toBeVisible();
  await expect(card('Geofence In Alert!').locator('.alert-avatar-picture')).toHaveCSS('background-color', 'rgb(143, 216, 166)');
  await expect(card('Geofence In Alert!').locator('.alert-avatar-picture')).toHaveAttribute('data-picture', 'assets/geofence_alert.png');
  await expect(card('Alert !').locator('.alert-avatar-picture')).toHaveAttribute('data-picture', 'assets/alert.svg');
  // The alert without a device time is the last card; the wheel brings it into view, a touch drag back.
  const last = cards(page).last();
  await expect(last.locator('.alert-time')).toHaveText('Unknown');
  await expect(last).not.toBeInViewport();
  await cards(page).first().hover();
  for (let i = 0; i < 40 && !(await last.isVisible() && (await last.boundingBox())!.y < 700); i++) await page.mouse.wheel(0, 600);
  await expect(last).toBeInViewport();
  await touchDrag(page, 200, 700);
  await touchDrag(page, 200, 700);
  await expect(last).not.toBeInViewport();
});

test.describe('against a fleet server whose pages hold at most 50 records', () => {
  test.use({ pageLimit: 50 });

  test('the Notifications page shows all 62 approved demo alerts, read over two pages', async ({ page, fleet }) => {
    await openAlerts(page);
    await expect(cards(page)).toHaveCount(62);
    // The alert without a device time is the oldest: the last of the second page.
    await expect(cards(page).last().locator('.alert-time')).toHaveText('Unknown');
    const first = 'where={"status":"approved"}&sort=-device_time&max_results=500';
    expect(alertQueries(fleet)).toEqual([first, `${first}&page=2`]);
  });
});

test('tapping the shown tab again loads nothing; coming back to the page loads again', async ({ page, fleet }) => {
  await openAlerts(page);
  await expect(cards(page).first()).toBeVisible();
  expect(alertRequests(fleet)).toBe(1);
  await shownPage(page).getByRole('tab', { name: 'Notifications' }).click();
  await page.waitForTimeout(300);
  expect(alertRequests(fleet)).toBe(1);
  await shownPage(page).getByRole('tab', { name: 'Reports' }).click();
  await shownPage(page).getByRole('tab', { name: 'Notifications' }).click();
  await expect.poll(() => alertRequests(fleet)).toBe(2);
  await expect(cards(page).first()).toBeVisible();
});

for (const [fault, answer] of [
  ['answers 500', (res: Parameters<typeof sendJson>[0]) => sendJson(res, 500, { _status: 'ERR', _error: { code: 500 } })],
  ['answers HTML', (res: Parameters<typeof sendJson>[0]) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<h1>Maintenance</h1>')],
  ['drops the connection', (res: Parameters<typeof sendJson>[0]) => res.socket?.destroy()],
] as const) {
  test(`a load that fails because the server ${fault} offers Try again`, async ({ page, fleet }) => {
    let failing = true;
    fleet.addRoute((req, res) => {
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
  await expect.poll(() => alertRequests(fleet)).toBe(1);
  await page.waitForTimeout(300);
  await expect(cards(page)).toHaveCount(0);
  await expect(shownPage(page).getByRole('alert')).toHaveCount(0);
});

test('leaving the page before its reply arrives changes nothing on the page shown', async ({ page, fleet }) => {
  let answered = false;
  fleet.addRoute(async (req) => {
    if (req.path !== '/api/notification') return false;
    await new Promise((r) => setTimeout(r, 1_000));
    answered = true;
    return false;
  });
  await openAlerts(page);
  await shownPage(page).getByRole('tab', { name: 'Reports' }).click();
  await expect(shellTitle(page)).toHaveText('Reports');
  await expect.poll(() => answered).toBe(true);
  await page.waitForTimeout(300);
  await expect(shellTitle(page)).toHaveText('Reports');
  await expect(page.locator('.alert-card')).toHaveCount(0);
  await expect(page.locator('.load-failed')).toHaveCount(0);
});
