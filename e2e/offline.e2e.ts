// Without a connection the app's own pictures still show (they travel with the app), and the live list
// keeps the vehicles it showed.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseMenu, logInToShell, shellTitle, shownPage } from './shell';

/** Pictures that did not load: every `img` of the page must be complete and have a width of its own. */
function brokenPictures(page: Page): Promise<string[]> {
  return page.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.outerHTML.slice(0, 120)),
  );
}

/** Picture requests of the app that failed (map tiles and document pictures are the server's, not ours). */
function failedPictures(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.resourceType() === 'image' && !/\/maptiles\/|\/docstore\//.test(r.url())) failed.push(r.url());
  });
  return failed;
}

const tabs = ['Dashboard', 'Reports', 'Notifications', 'Live Tracking'] as const;

test('offline and back, the pictures of the bar and of every page stay whole', async ({ page, context }) => {
  const failed = failedPictures(page);
  // Every screen has been downloaded before the connection goes: the home shell's pages come last in the
  // preloading, one after another, the help page's at the end.
  const lastScreen = page.waitForResponse((r) => /\/assets\/ContactUs-[^/]+\.js$/.test(new URL(r.url()).pathname));
  await logInToShell(page);
  await expect(shownPage(page).locator('.vehicle-card').first()).toBeVisible();
  await (await lastScreen).finished();
  expect(await brokenPictures(page)).toEqual([]);
  await context.setOffline(true);
  for (const tab of tabs) {
    await shownPage(page).getByRole('tab', { name: tab }).click();
    await expect(shellTitle(page)).toHaveText(tab);
    expect(await brokenPictures(page), `on ${tab} offline`).toEqual([]);
  }
  for (const [entry, title] of [
    ['Profile', ''],
    ['Help & Support', 'Contact Us'],
    ['Settings', 'Settings'],
  ] as const) {
    await chooseMenu(page, entry);
    await expect(shellTitle(page)).toHaveText(title);
    expect(await brokenPictures(page), `on ${entry} offline`).toEqual([]);
  }
  await shownPage(page).getByRole('tab', { name: 'Notifications' }).click();
  const failedLoad = shownPage(page).getByRole('alert');
  await expect(failedLoad).toContainText('The alerts could not be loaded.');
  await context.setOffline(false);
  await failedLoad.getByRole('button', { name: 'Try again' }).click();
  await expect(shownPage(page).locator('.alert-card').first()).toBeVisible();
  for (const tab of tabs) {
    await shownPage(page).getByRole('tab', { name: tab }).click();
    await expect(shellTitle(page)).toHaveText(tab);
    await expect.poll(() => brokenPictures(page), `on ${tab} once back`).toEqual([]);
  }
  // Logged out without a connection: the login page's picture is there too.
  await context.setOffline(true);
  await chooseMenu(page, 'Logout');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect.poll(() => brokenPictures(page), 'on the login page offline').toEqual([]);
  await context.setOffline(false);
  expect(failed).toEqual([]);
});
test('the live list opened again offline keeps the vehicles it showed, and says that they could not be refreshed', async ({ page, context }) => {
  await logInToShell(page);
  const statusTabs = shownPage(page).locator('ion-segment-button.status-tab');
  const firstCard = shownPage(page).locator('.live-tracking .vehicle-card .card-name').first();
  await expect(statusTabs.first()).toHaveText('All(16)');
  const counts = await statusTabs.allTextContents();
  const first = await firstCard.textContent();
  await context.setOffline(true);
  await shownPage(page).getByRole('tab', { name: 'Reports' }).click();
  await shownPage(page).getByRole('tab', { name: 'Live Tracking' }).click();
  await expect(page.locator('ion-toast')).toContainText('The vehicles could not be refreshed. No connection.');
  await expect(statusTabs).toHaveText(counts);
  await expect(firstCard).toHaveText(first ?? '');
  await expect(shownPage(page).getByRole('alert')).toHaveCount(0);
  await context.setOffline(false);
});
