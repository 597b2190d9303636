import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logInToShell, shownPage } from './shell';

const tab = (page: Page, label: string) => shownPage(page).locator('ion-segment-button.two-tab', { hasText: label });

async function openDashboard(page: Page) {
  await logInToShell(page);
  await shownPage(page).getByRole('tab', { name: 'Dashboard' }).click();
}

test('the overview shows the donut legend and the fleet total for the demo fleet', async ({ page, fleet }) => {
  await openDashboard(page);
  const shown = shownPage(page);
  await expect(tab(page, 'Visual')).toHaveClass(/segment-button-checked/);
  const overview = shown.getByRole('region', { name: 'Fleet Overview' });
  await expect(overview).toBeVisible();
  const customer = fleet.world.users.find((u) => u.email === fleet.world.demo.email)?.customer;
  const total = fleet.world.latest(Date.now()).filter((d) => d.customer === customer).length;
  await expect(overview.locator('.fleet-total')).toHaveText(`Total number of vehicles in the fleet: ${total}.`);
  const words = await overview.locator('.legend-row .legend-word').allTextContents();
  expect(words).toEqual([' Moving', ' Idle', ' Parked', ' Inactive']);
  // The demo fleet has typed vehicles, so the Working row shows.
  await expect(overview.locator('.legend-working .legend-word')).toHaveText(' Working');
  const counts = (await overview.locator('.legend-count').allTextContents()).map((t) => Number(t.trim()));
  expect(counts.reduce((a, b) => a + b, 0)).toBe(total);
  await expect(shown.getByRole('region', { name: 'Distance Trends (km)' }).locator('canvas')).toBeVisible();
});

test('Visual, Tabular and back to Visual loads the overview again', async ({ page, fleet }) => {
  await openDashboard(page);
  const shown = shownPage(page);
  await expect(shown.getByRole('region', { name: 'Fleet Overview' })).toBeVisible();
  const before = fleet.requestsTo('/api/total_distance_new').length;
  await tab(page, 'Tabular').click();
  await expect(shown.getByRole('region', { name: 'Fleet Overview' })).toHaveCount(0);
  await tab(page, 'Visual').click();
  await expect(shown.getByRole('region', { name: 'Fleet Overview' })).toBeVisible();
  expect(fleet.requestsTo('/api/total_distance_new').length).toBe(before + 1);
});

test('a tapped distance bar shows its kilometres above it', async ({ page }) => {
  await openDashboard(page);
  const canvas = shownPage(page).getByRole('region', { name: 'Distance Trends (km)' }).locator('canvas');
  await canvas.scrollIntoViewIfNeeded();
  // Let the bars finish their animation before reading pixels.
  await page.waitForTimeout(1200);
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no canvas');
  const before = await canvas.screenshot();
  await page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height * 0.6);
  await page.waitForTimeout(300);
  const after = await canvas.screenshot();
  expect(after.equals(before)).toBe(false);
});
