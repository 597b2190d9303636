/*
 * Drives the password reset page in a browser and checks both what the user sees and what reached
 * the fleet server. `openReset` starts the tests from the login page. The tests then fill or leave
 * the EMAIL field, tap RESET and read the toast or the confirmation. Failures come from rules
 * added to `fleet.faults` or from taking the browser context offline. `fleet.requestsTo` tells
 * whether a request went out at all and with which query.
 */
import type { FaultSpec } from '../fleet-server/faults';
import { DEFAULT_DEMO } from '../fleet-server/server';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { shownPage } from './shell';

/**
 * Expects a browser that is not logged in, since '/' has to end on the login page. It returns only
 * once RESET is visible, so a caller can use `shownPage` straight away, and it checks the
 * accessibility of the untouched page on each run.
 */
async function openReset(page: import('@playwright/test').Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(shownPage(page).getByRole('button', { name: 'RESET' })).toBeVisible();
  await expectAccessible(page, 'the reset page');
}

test('an empty field is refused without a request', async ({ page, fleet }) => {
  await openReset(page);
  await shownPage(page).getByRole('button', { name: 'RESET' }).click();
  await expect(page.getByText('Field cannot be empty')).toBeVisible();
  // Read after the toast is up, when the tap has been handled. Asked right after the click, an
  // empty list would prove little.
  expect(fleet.requestsTo('/apinode/')).toEqual([]);
});

test('a refused address shows the reason and keeps the typed address to mend', async ({ page }) => {
  await openReset(page);
  const shown = shownPage(page);
  await shown.getByLabel('EMAIL').fill('nobody@rovanta.test');
  await shown.getByRole('button', { name: 'RESET' }).click();
  await expect(page.getByText('Email id is not registered')).toBeVisible();
  await expectAccessible(page, 'the reset page with its toast');
  await expect(shown.getByLabel('EMAIL')).toHaveValue('nobody@rovanta.test');
});

/**
 * Test title part, fault without its path (the loop adds it) and the exact toast text. A readable
 * `message` in the body is shown as it is, so the 503 gives "Mail is down", while an HTML body
 * gives the status. HTTP 200 alone is no success: its HTML page counts as unreadable.
 */
const RESET_FAULTS: [string, Omit<FaultSpec, 'path'>, string][] = [
  ['HTTP 500 with an HTML page', { status: 500, body: '<h1>down</h1>', contentType: 'text/html' }, 'The password could not be reset. The server answered with an error (500).'],
  ['a maintenance page with HTTP 200', { status: 200, body: '<h1>maintenance</h1>', contentType: 'text/html' }, 'The fleet server sent a reply that could not be read. Please try again.'],
  ['HTTP 503 with the reason', { status: 503, body: '{"status": 1, "message": "Mail is down"}' }, 'Mail is down'],
  ['a dropped connection', { reset: true }, 'The fleet server could not be reached. Please try again.'],
];

for (const [what, fault, message] of RESET_FAULTS) {
  test(`a reset that meets ${what} says so and keeps the typed address`, async ({ page, fleet }) => {
    await openReset(page);
    const shown = shownPage(page);
    await shown.getByLabel('EMAIL').fill(DEFAULT_DEMO.email);
    fleet.faults.add({ path: '/apinode/checkemail', ...fault });
    await shown.getByRole('button', { name: 'RESET' }).click();
    await expect(page.locator('ion-toast')).toHaveText(message);
    await expect(shown.getByLabel('EMAIL')).toHaveValue(DEFAULT_DEMO.email);
    // A count of 0 passes at once, so this has to follow the toast, which shows that the failed
    // answer was already handled.
    await expect(page.getByText('Password reset link sent to your')).toHaveCount(0);
    // Once the server is back, one more tap sends it.
    fleet.faults.clear();
    // The address is not typed again, so this also proves that the kept text can be sent.
    await shown.getByRole('button', { name: 'RESET' }).click();
    await expect(page.getByText('Password reset link sent to your')).toBeVisible();
  });
}

test('a reset without a connection says so and keeps the typed address', async ({ page, context }) => {
  await openReset(page);
  const shown = shownPage(page);
  await shown.getByLabel('EMAIL').fill(DEFAULT_DEMO.email);
  // Goes offline only now, because opening the page needs the server.
  await context.setOffline(true);
  await shown.getByRole('button', { name: 'RESET' }).click();
  await expect(page.locator('ion-toast')).toHaveText('The fleet server could not be reached. Please try again.');
  await expect(shown.getByLabel('EMAIL')).toHaveValue(DEFAULT_DEMO.email);
  await context.setOffline(false);
});

test('two refusals in a row both show, one after the other', async ({ page }) => {
  await openReset(page);
  const shown = shownPage(page);
  await shown.getByLabel('EMAIL').fill('nobody@rovanta.test');
  await shown.getByRole('button', { name: 'RESET' }).click();
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveText('Email id is not registered');
  // Emptied, a second tap is refused while the first reason still shows.
  await shown.getByLabel('EMAIL').fill('');
  await shown.getByRole('button', { name: 'RESET' }).click();
  // One toast with the old text means that the second refusal waits its turn and neither replaces
  // the first nor stacks on it.
  await expect(toast).toHaveCount(1);
  await expect(toast).toHaveText('Email id is not registered');
  // The longer wait covers the time the first toast still has to run.
  await expect(toast).toHaveText('Field cannot be empty', { timeout: 6000 });
  await expect(toast).toHaveCount(0, { timeout: 6000 });
});

test('Enter in the field sends the reset', async ({ page, fleet }) => {
  await openReset(page);
  const field = shownPage(page).getByLabel('EMAIL');
  await field.fill(DEFAULT_DEMO.email);
  await field.press('Enter');
  await expect(page.getByText('Password reset link sent to your')).toBeVisible();
  // Exactly one request: Enter must not send twice, once by the key and once by the form.
  expect(fleet.requestsTo('/apinode/checkemail')).toHaveLength(1);
});

test('a field of blanks only is sent as it is, not refused on the phone', async ({ page, fleet }) => {
  await openReset(page);
  const shown = shownPage(page);
  // A browser strips blanks at both ends from the value of a field of type `email`, so a lone
  // blank would arrive as empty. Type `text` keeps it, and `inputmode` still asks for the email
  // keyboard.
  await expect(shown.getByLabel('EMAIL')).toHaveAttribute('type', 'text');
  await expect(shown.getByLabel('EMAIL')).toHaveAttribute('inputmode', 'email');
  await shown.getByLabel('EMAIL').fill(' ');
  await shown.getByRole('button', { name: 'RESET' }).click();
  await expect(page.getByText('Email id is not registered')).toBeVisible();
  expect(fleet.requestsTo('/apinode/checkemail').map((r) => r.query)).toEqual(['email=%20']);
});

test('a sent link shows the confirmation, then a login page fades in after 3 seconds', async ({ page, fleet }) => {
  await openReset(page);
  const reset = shownPage(page);
  await reset.getByLabel('EMAIL').fill(DEFAULT_DEMO.email);
  await reset.getByRole('button', { name: 'RESET' }).click();
  const confirmation = page.getByText('Password reset link sent to your');
  await expect(confirmation).toBeVisible();
  // Taken once the text is already seen, so the measured span falls a little short of the real
  // one. That is why the lower bound below is 2500 ms and not 3000.
  const shownAt = Date.now();
  await expectAccessible(page, 'the confirmation page');
  expect(fleet.requestsTo('/apinode/checkemail')[0]).toMatchObject({ query: `email=${DEFAULT_DEMO.email}`, authorized: false });
  await expect(confirmation).toBeHidden({ timeout: 6000 });
  expect(Date.now() - shownAt).toBeGreaterThan(2500);
  await expect(shownPage(page).getByRole('button', { name: 'LOGIN' })).toBeVisible();
  // Below the new login page lies the one the reset was opened from.
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(shownPage(page).getByRole('button', { name: 'LOGIN' })).toBeVisible();
});

test('" Login" opens a new login page over the reset page, and a login from it reaches the shell', async ({ page }) => {
  await openReset(page);
  // Role names match as substrings without regard to case by default. `exact` keeps "Login" apart
  // from "LOGIN"; blanks at the ends are still trimmed.
  await shownPage(page).getByRole('button', { name: 'Login', exact: true }).click();
  const login = shownPage(page);
  await expect(login.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await login.getByLabel('Username').fill(DEFAULT_DEMO.email);
  await login.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO.password);
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(/\/home$/);
});
