/*
 * Sends push messages to a logged-in page through the fleet server's push channel and checks when
 * the alert screen opens: at once while the app runs, on return for a message that waited, and not
 * at all after logout. Each test starts with `registered`, whose token is the address that `send`
 * needs. The answer of `send` tells whether a message went out or waits, so the tests of waiting
 * messages first poll until the channel no longer counts the token as connected.
 */
import type { Page } from '@playwright/test';
import { pushChannelOf } from '../fleet-server/push';
import { DEFAULT_DEMO, type FleetServer } from '../fleet-server/server';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { liveMapTitle, logInToShell, shellTitle, shownPage } from './shell';

const ALERTS = { data: { navigation: 'notification_screen' } };

/** Logs in and waits for the shell to have written this device's token into the user record. */
async function registered(page: Page, fleet: FleetServer): Promise<string> {
  const user = fleet.world.users.find((u) => u.email === DEFAULT_DEMO.email)!;
  // Emptied before the login, so that the poll below can end only on a token written by this
  // login.
  user.fcm_token = '';
  await logInToShell(page);
  await expect.poll(() => user.fcm_token).not.toBe('');
  const token = String(user.fcm_token);
  // A token in the user record does not yet mean an open channel. Without this second wait a test
  // could send too early and get 'queued' where it expects 'delivered'.
  await expect.poll(() => pushChannelOf(fleet).connected(token)).toBe(true);
  return token;
}

const alertScreen = (page: Page) => shownPage(page).locator('ion-header ion-title', { hasText: 'Notifications' });

async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    // An own property on `document` covers the browser's read-only one, and `configurable` lets a
    // later call define it again. It has to be set before the event goes out, as listeners read
    // the state when they are called.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a message while the app runs opens the alert screen over what is shown; other messages open nothing', async ({ page, fleet, consoleLines }) => {
  const token = await registered(page, fleet);
  const channel = pushChannelOf(fleet);
  channel.send(token, { data: { navigation: 'elsewhere' } });
  channel.send(token, { notification: { title: 'no data' } });
  // An ignored message leaves no sign to wait for, so it gets half a second to do something wrong.
  await page.waitForTimeout(500);
  await expect(shellTitle(page)).toHaveText('LiveTracking');

  // With the live map open, the alert screen lies over something other than the shell, and going
  // back has to uncover the same vehicle's map.
  await shownPage(page).getByRole('button', { name: 'Search' }).click();
  await page.getByRole('button', { name: 'Truck 10', exact: true }).click();
  await expect(liveMapTitle(page)).toHaveText('Truck 10');
  expect(channel.send(token, ALERTS)).toBe('delivered');
  await expect(alertScreen(page)).toBeVisible();
  await expectAccessible(page, 'the alert screen');
  await page.goBack();
  await expect(liveMapTitle(page)).toHaveText('Truck 10');
  expect(consoleLines.some((l) => l.startsWith('onMessage::: '))).toBe(true);
  expect(consoleLines.filter((l) => l.includes(token))).toEqual([]);
});

test('a message that waited while the app was closed opens the alert screen over the first shell', async ({ page, fleet }) => {
  const token = await registered(page, fleet);
  await page.goto('about:blank');
  await expect.poll(() => pushChannelOf(fleet).connected(token)).toBe(false);
  expect(pushChannelOf(fleet).send(token, ALERTS)).toBe('queued');
  await page.goto('/');
  await expect(alertScreen(page)).toBeVisible();
  await page.goBack();
  await expect(shellTitle(page)).toHaveText('LiveTracking');
});

test('a message that came while the app was in the background opens the alert screen at its return', async ({ page, fleet }) => {
  const token = await registered(page, fleet);
  await setHidden(page, true);
  await expect.poll(() => pushChannelOf(fleet).connected(token)).toBe(false);
  expect(pushChannelOf(fleet).send(token, ALERTS)).toBe('queued');
  await page.waitForTimeout(300);
  await expect(alertScreen(page)).toHaveCount(0);
  await setHidden(page, false);
  await expect(alertScreen(page)).toBeVisible();
});

test('after logout a message opens nothing', async ({ page, fleet }) => {
  const token = await registered(page, fleet);
  await shownPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  pushChannelOf(fleet).send(token, ALERTS);
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/login$/);
  await expect(alertScreen(page)).toHaveCount(0);
});

test('each message stacks one alert screen with its own load; each back arrow closes one', async ({ page, fleet }) => {
  const token = await registered(page, fleet);
  const channel = pushChannelOf(fleet);
  const loads = () => fleet.requestsTo('/api/notification').length;
  expect(channel.send(token, ALERTS)).toBe('delivered');
  await expect(alertScreen(page)).toBeVisible();
  await expect(shownPage(page).locator('.alert-card').first()).toBeVisible();
  expect(channel.send(token, ALERTS)).toBe('delivered');
  await expect.poll(loads).toBe(2);
  // Counted in the whole outlet, as the shown page alone would leave out the screen beneath.
  await expect(page.locator('ion-router-outlet > .ion-page .alert-push-title')).toHaveCount(2);
  // The second screen's own load filled its list.
  await expect(shownPage(page).locator('.alert-card .alert-title').first()).toBeVisible();
  // The bar: white, its title and arrow grey.
  await expect(shownPage(page).locator('.alert-push-title')).toHaveCSS('color', 'rgb(117, 117, 117)');
  // Two quick clicks may close one screen only: the count goes from 2 to 1, not to 0.
  await shownPage(page).getByRole('button', { name: 'Back' }).dblclick();
  await expect(page.locator('ion-router-outlet > .ion-page .alert-push-title')).toHaveCount(1);
  await expect(alertScreen(page)).toBeVisible();
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(shellTitle(page)).toHaveText('LiveTracking');
  await expect(page.locator('ion-router-outlet > .ion-page .alert-push-title')).toHaveCount(0);
  // Going back to a screen already loaded must not send another request.
  expect(loads()).toBe(2);
});
