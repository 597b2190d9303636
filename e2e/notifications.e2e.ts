import type { Page } from '@playwright/test';
import type { Doc } from '../fleet-server/json';
import { DEFAULT_DEMO, type FleetServer, sendJson } from '../fleet-server/server';
import { alertMessageSplit, alertTimeText, alertType } from '../src/alerts/alertTypes';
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

/** The demo's approved alerts as the server sends them: newest device time first, at most 500. */
function serverRows(fleet: FleetServer): { title: string; time: string; message: string }[] {
  const customer = fleet.world.users.find((u) => u.email === DEFAULT_DEMO.email)?.customer;
  const time = (d: Doc) => (d.device_time instanceof Date ? d.device_time.getTime() : -Infinity);
  return (fleet.world.collection('notification', fleet.clock.now()) ?? [])
    .filter((d) => d.customer === customer && d.status === 'approved')
    .sort((a, b) => time(b) - time(a))
    .slice(0, 500)
    .map((d) => ({
      title: alertType(d.alert_type).title,
      time: alertTimeText(d.device_time instanceof Date ? d.device_time.toUTCString() : undefined),
      message: alertMessageSplit(d.alert_message),
    }));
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
  fleet.clock.pin(Date.now());
  await openAlerts(page);
  const expected = serverRows(fleet);
  await expect(cards(page)).toHaveCount(expected.length);
  expect(await cards(page).locator('.alert-title').allTextContents()).toEqual(expected.map((r) => r.title));
  expect(await cards(page).locator('.alert-time').allTextContents()).toEqual(expected.map((r) => r.time));
  expect(await cards(page).locator('.alert-message').allTextContents()).toEqual(expected.map((r) => r.message));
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
