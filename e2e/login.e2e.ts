/*
 * Checks the login page and what the app does at its next start with a stored login. Failures are
 * staged either in the browser, by a page route, or in the fleet server, by a fault; both must be
 * in place before the request they are meant for. The tests tell a refusal, a failing server and
 * an unreachable one apart by their messages, and use the address to see which page the app
 * settled on.
 */
import { DEFAULT_DEMO } from '../fleet-server/server';
import { expectAccessible } from './axe';
import { expect, logIn, test } from './fixtures';
import { logInToShell, shellTitle, shownPage } from './shell';

test('a wrong password shows the refusal and keeps the typed texts', async ({ page }) => {
  await logIn(page, DEFAULT_DEMO.email, 'not the password');
  await expect(page.getByText('Invalid Credentails')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Username')).toHaveValue(DEFAULT_DEMO.email);
  // `exact` matters because label matching otherwise takes substrings in any case, and the eye
  // button is named 'Show password'.
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('not the password');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
});

test('Enter in the password field logs in, as the LOGIN button does', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Username').fill(DEFAULT_DEMO.email);
  // Enter in the user name field only ends the typing there.
  await page.getByLabel('Username').press('Enter');
  // Still on the login page: the first Enter must not submit a form whose password is empty.
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO.password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  await expect(shellTitle(page)).toHaveText('LiveTracking');
});

test('the username keeps the blanks typed around it, on a text field with the e-mail keyboard', async ({ page, fleet }) => {
  await logIn(page, ` ${DEFAULT_DEMO.email} `);
  await expect(page.getByText('Invalid Credentails')).toBeVisible();
  // Exactly one request, with both blanks still in its path. The list is read once, without
  // retrying, so it comes after the refusal is visible.
  expect(fleet.requestsTo('/api/user/').map((r) => r.path)).toEqual([`/api/user/ ${DEFAULT_DEMO.email} `]);
  const field = page.getByLabel('Username');
  await expect(field).toHaveValue(` ${DEFAULT_DEMO.email} `);
  // A field of type `email` would strip the blanks around its value, as HTML prescribes. Type
  // `text` keeps them, and `inputmode` brings the e-mail keyboard.
  await expect(field).toHaveAttribute('type', 'text');
  await expect(field).toHaveAttribute('inputmode', 'email');
  await expect(field).toHaveAttribute('autocapitalize', 'off');
  await expect(field).toHaveAttribute('autocomplete', 'username');
});

/**
 * Builds an answer that fits both route.fulfill and, spread into an object with a path, a fault of
 * the fleet server. The status is repeated as the code inside the body.
 */
const SERVER_DOWN = (status: number) => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify({ _status: 'ERR', _error: { code: status, message: 'Service Unavailable' } }),
});

test('a server that fails at login is no refusal: the server-failure toast', async ({ page }) => {
  await page.route('**/api/user/**', (route) => route.fulfill(SERVER_DOWN(503)));
  await logIn(page);
  await expect(page.getByText('The fleet server is not working right now. Please try again later.')).toBeVisible();
  // Checked after the toast is visible; before the answer arrives, a count of 0 would be true in
  // any case.
  await expect(page.getByText('Invalid Credentails')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
});

test('the eye icon shows and hides the password', async ({ page }) => {
  await page.goto('/');
  const password = page.getByLabel('Password', { exact: true });
  await password.fill('secret words');
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  // The button changes its name with the state, so finding 'Hide password' also shows that the
  // first click was taken.
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(password).toHaveAttribute('type', 'password');
});

test('a login that cannot reach the server ends the spinner with a message', async ({ page }) => {
  // Aborting gives the app no response at all, unlike the 503 above, and the message differs
  // accordingly.
  await page.route('**/api/user/**', (route) => route.abort());
  await logIn(page);
  await expect(page.getByText('The fleet server could not be reached. Please try again.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(page.getByLabel('Username')).toHaveValue(DEFAULT_DEMO.email);
});

test('a login opens the home shell titled "LiveTracking" with the search button', async ({ page }) => {
  await logInToShell(page);
  await expect(shownPage(page).getByRole('button', { name: 'Search' })).toBeVisible();
  await expect(shownPage(page).getByText(/^All\(\d+\)$/)).toBeVisible();
});

test.describe('a stored login', () => {
  test('opens the home shell at the next start, past the login page', async ({ page, fleet }) => {
    await logInToShell(page);
    // Empties the log in place, so the request found below belongs to the next start and not to
    // the login just made.
    fleet.requests.length = 0;
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(shellTitle(page)).toHaveText('LiveTracking');
    expect(fleet.requestsTo('/api/user/').map((r) => r.path)).toContain(`/api/user/${DEFAULT_DEMO.email}`);
  });

  for (const status of [500, 503]) {
    test(`is kept when the server fails with ${status} at the next start, and Try again lets it in`, async ({ page, fleet }) => {
      await logInToShell(page);
      // The server's own fault, not a page route: the browser's requests that start while a route is
      // being removed can stall for good, and the home shell's download starts about then.
      fleet.faults.add({ path: '/api/user/', ...SERVER_DOWN(status) });
      await page.goto('/');
      await expect(page.getByText('The fleet server could not be reached.')).toBeVisible();
      // The address stays at the root: the app has neither opened the shell nor fallen back to the
      // login page.
      await expect(page).toHaveURL(/\/$/);
      // Cleared before the click, so that the second try meets a working server.
      fleet.faults.clear();
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(shellTitle(page)).toHaveText('LiveTracking');
    });
  }

  test('a step into the shell before the start has decided passes the login page, which lets the stored login in', async ({ page }) => {
    await logInToShell(page);
    // The next start's check waits on the server; meanwhile a forward step shows the shell's address.
    await page.route('**/api/user/**', () => undefined);
    await page.reload();
    await expect(page).toHaveURL(/\/$/);
    await page.evaluate(() => {
      // pushState fires no event of its own, so the popstate below is sent by hand to make the
      // router look at the new address.
      history.pushState(null, '', '/home');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    // No session yet: the login page; it hears that a login is stored and opens the shell with it.
    await expect(page).toHaveURL(/\/home$/);
    await expect(shellTitle(page)).toHaveText('LiveTracking');
    // Gives a late redirect time to happen; the address must still be the shell's afterwards.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('opens the maintenance page while the customer is under maintenance, with no way out', async ({ page }) => {
    await logIn(page, 'maintenance@rovanta.test');
    await expect(page).toHaveURL(/\/maintenance$/);
    // A fresh start must end on the same page, so the stored login does not lead past it.
    await page.goto('/');
    await expect(page).toHaveURL(/\/maintenance$/);
    const shown = shownPage(page);
    await expect(shown.getByText('We are currently undergoing maintenance')).toBeVisible();
    await expect(shown.getByText('this won’t take long :)')).toBeVisible();
    await expect(shown.getByText('Meanwhile please use our web application .!!')).toBeVisible();
    await expectAccessible(page, 'the maintenance page');
    await shown.getByRole('button', { name: 'Maintenance' }).click();
    // Without the pause the address check would pass at once, before a navigation caused by the
    // click could show.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/maintenance$/);
    // The button just clicked is the sole one on the page, so there is no other control to leave
    // by; going back in the history is tried next.
    await expect(shown.getByRole('button')).toHaveCount(1);
    await page.goBack();
    await expect(page).toHaveURL(/\/maintenance$/);
  });
});
