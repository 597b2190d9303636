/*
 * Checks the home shell in a browser: its tabs and menu, its app bar, when a page body is rebuilt,
 * what logout leaves behind, and how a failing body is contained. Every test logs in through
 * logInToShell, which ends on the live list titled "LiveTracking", then moves on by tabs or
 * chooseMenu and reads the result through shownPage and shellTitle. Tests that patch browser
 * prototypes do so with addInitScript before the login, because the patch must be in place before
 * the app's scripts run.
 */
import { config } from '../src/config';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { chooseMenu, liveMapTitle, logInToShell, shellTitle, shownPage } from './shell';

/**
 * Each row holds the tab's name, the expected title, whether a Search button is shown, and a text
 * the body must contain. Live Tracking comes last, so its tap is a real page change, although the
 * shell already starts on that list.
 */
const TABS = [
  ['Dashboard', 'Dashboard', true, 'Fleet Overview'],
  ['Reports', 'Reports', false, 'Trip Reports'],
  ['Notifications', 'Notifications', false, 'Geofence In Alert!'],
  ['Live Tracking', 'Live Tracking', true, 'All('],
] as const;

/**
 * Entry, title and body text. Profile has an empty title, so its row checks that the title element
 * is there without text.
 */
const MENU = [
  ['Document Wallet', 'Document Wallet', 'Document name: '],
  ['Settings', 'Settings', 'Truck 1'],
  ['Profile', '', 'Asha Verma'],
  ['Help & Support', 'Contact Us', 'Mobile:'],
] as const;

test('each tab and menu entry shows its page under its title', async ({ page }) => {
  await logInToShell(page);
  // A locator is resolved anew at each use, so this one constant follows the page changes in both
  // loops.
  const shown = shownPage(page);
  for (const [tab, title, search, body] of TABS) {
    await shown.getByRole('tab', { name: tab }).click();
    await expect(shellTitle(page)).toHaveText(title);
    await expect(shown.locator('.shell-body')).toContainText(body);
    await expect(shown.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expect(shown.getByRole('button', { name: 'Search' })).toHaveCount(search ? 1 : 0);
    await expectAccessible(page, `the page of the tab ${tab}`);
  }
  for (const [entry, title, body] of MENU) {
    await chooseMenu(page, entry);
    await expect(shellTitle(page)).toHaveText(title);
    await expect(shown.locator('.shell-body')).toContainText(body);
    await expect(shown.getByRole('button', { name: 'Search' })).toHaveCount(0);
    // A menu page belongs to no tab, so the tab chosen before it must lose its selection.
    await expect(shown.locator('[role=tab][aria-selected=true]')).toHaveCount(0);
    await expectAccessible(page, `the page of the menu entry ${entry}`);
  }
});

test('the menu entries begin with two blanks', async ({ page }) => {
  await logInToShell(page);
  await shownPage(page).getByRole('button', { name: 'Menu' }).click();
  // allTextContents returns the raw text, whereas toHaveText would trim and collapse the blanks
  // this test is about.
  const texts = await page.locator('ion-popover ion-item ion-label').allTextContents();
  expect(texts).toEqual(['  Document Wallet', '  Settings', '  Profile', '  Help & Support', '  Logout']);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toBeHidden();
  await expect(shellTitle(page)).toHaveText('LiveTracking');
});

test('the app bar follows the page: Profile light grey, Notifications raised', async ({ page }) => {
  await logInToShell(page);
  const header = shownPage(page).locator('ion-header');
  const toolbar = header.locator('ion-toolbar');
  const background = () =>
    toolbar.evaluate((el) => getComputedStyle(el.shadowRoot?.querySelector('.toolbar-background') ?? el).backgroundColor);
  const shadow = () => header.evaluate((el) => getComputedStyle(el).boxShadow);
  expect(await shadow()).toBe('none');
  await chooseMenu(page, 'Profile');
  await expect.poll(background).toBe('rgb(247, 247, 250)');
  await shownPage(page).getByRole('tab', { name: 'Notifications' }).click();
  await expect.poll(background).toBe('rgb(255, 255, 255)');
  await expect.poll(shadow).not.toBe('none');
});

test('the shown page is kept when its tab is tapped again, and made afresh on a change', async ({ page }) => {
  await logInToShell(page);
  const shown = shownPage(page);
  const body = shown.locator('.shell-body');
  // The mark lives on the DOM element itself: it survives while the element is kept and is missing
  // on a newly built one.
  await body.evaluate((el) => el.setAttribute('data-seen', 'yes'));
  await shown.getByRole('tab', { name: 'Live Tracking' }).click();
  await expect(shellTitle(page)).toHaveText('Live Tracking');
  await expect(body).toHaveAttribute('data-seen', 'yes');
  await shown.getByRole('tab', { name: 'Reports' }).click();
  await shown.getByRole('tab', { name: 'Live Tracking' }).click();
  // Waiting for the live list comes first, because the Reports body has no mark either and would
  // satisfy the next check too early.
  await expect(body).toContainText('All(');
  await expect(body).not.toHaveAttribute('data-seen', 'yes');
});

test('the document wallet lists the documents of the customer the shell found', async ({ page, fleet }) => {
  await logInToShell(page);
  await chooseMenu(page, 'Document Wallet');
  await expect(shownPage(page).locator('.shell-body .doc-row').first()).toBeVisible();
  // The visible row above shows that the list has arrived. Comparing the whole array also fails on
  // a second request, not just on a wrong customer id.
  const lists = fleet.requestsTo('/apinode/docwallet');
  expect(lists.map((r) => r.query)).toEqual([`customer=${String(fleet.world.customers[0]._id)}`]);
});

test('on the contact page only the number opens the call link', async ({ page }) => {
  await page.addInitScript(() => {
    const clicks: string[] = [];
    (window as unknown as { anchorClicks: string[] }).anchorClicks = clicks;
    // Recording replaces the real click, so no call link is followed. getAttribute keeps the href
    // as written, including the blank after "tel:".
    HTMLAnchorElement.prototype.click = function () {
      clicks.push(this.getAttribute('href') ?? '');
    };
  });
  await logInToShell(page);
  await chooseMenu(page, 'Help & Support');
  const shown = shownPage(page);
  const phone = config().supportPhone;
  await shown.getByText('Mobile:').click();
  await shown.getByText(`Email: ${config().supportEmail}`).click();
  expect(await page.evaluate(() => (window as unknown as { anchorClicks: string[] }).anchorClicks)).toEqual([]);
  await shown.getByRole('button', { name: phone }).click();
  expect(await page.evaluate(() => (window as unknown as { anchorClicks: string[] }).anchorClicks)).toEqual([`tel: ${phone}`]);
  await expect(shellTitle(page)).toHaveText('Contact Us');
});

test('logout leaves for the login page alone: no back action leads into the account', async ({ page, fleet }) => {
  await logInToShell(page);
  // Some pages pushed and closed first, so that the browser has steps to go back through.
  const shown = shownPage(page);
  await shown.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('button', { name: 'Truck 7', exact: true }).click();
  await expect(liveMapTitle(page)).toHaveText('Truck 7');
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await shown.getByRole('tab', { name: 'Reports' }).click();
  await chooseMenu(page, 'Logout');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  // Emptied in place, so that the check after the loop sees only requests made after logout.
  fleet.requests.length = 0;
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    // Something that must not appear gives no event to wait for, so each step back gets a fixed
    // time to show a page.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-title.shell-title:visible')).toHaveCount(0);
    expect(page.url()).not.toMatch(/\/(home|page\/\d+)$/);
  }
  expect(fleet.requestsTo('/api/').filter((r) => r.authorized)).toEqual([]);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
});

test('a page body that fails shows the error page in the body only: the bars and logout stay usable', async ({ page }) => {
  // The live list's measuring fails, as a fault in its build would.
  await page.addInitScript(() => {
    const observe = ResizeObserver.prototype.observe;
    ResizeObserver.prototype.observe = function (this: ResizeObserver, target: Element, options?: ResizeObserverOptions) {
      // Only targets inside the live cards fail; other observers go on to the saved original, so
      // the rest of the shell still works.
      if (target.closest('.live-cards')) throw new Error('the list cannot be measured');
      return observe.call(this, target, options);
    };
  });
  // The login helper checks the address, title and accessibility but not the body's content, so it
  // passes despite the failing list.
  await logInToShell(page);
  const body = shownPage(page).locator('.shell-body');
  await expect(body.getByText('Something went wrong!')).toBeVisible();
  await expect(shellTitle(page)).toHaveText('LiveTracking');
  await shownPage(page).getByRole('tab', { name: 'Dashboard' }).click();
  await expect(shellTitle(page)).toHaveText('Dashboard');
  await expect(body.getByText('Something went wrong!')).toHaveCount(0);
  await chooseMenu(page, 'Logout');
  await expect(page).toHaveURL(/\/login$/);
});
