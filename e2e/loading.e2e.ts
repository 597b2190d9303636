import { DEFAULT_DEMO } from '../fleet-server/server';
import { expect, logIn, test } from './fixtures';

test('the login page shows and takes a login while the SQLite engine is still on its way', async ({ page }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await page.getByLabel('Username').fill(DEFAULT_DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  // The login is stored once the engine is in.
  release();
  await expect(page).toHaveURL(/\/home$/);
  // The next start reads the stored login from main.db and goes past the login page.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
});

test('a screen whose download fails says so and opens on Try again', async ({ page }) => {
  let fail = true;
  // Under any address: a second try asks for the chunk under an address of its own.
  const mapChunk = (url: URL) => /^\/assets\/LiveTrackingMap-[^/]+\.js$/.test(url.pathname);
  await page.route(mapChunk, (route) => (fail ? route.abort('internetdisconnected') : route.continue()));
  await logIn(page);
  const card = page.locator('.vehicle-card').first();
  await card.click();
  await expect(page.getByRole('alert')).toContainText('This screen could not be loaded.');
  fail = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'Map type' })).toBeVisible();
  // Seen, not only laid out: no page of the router left transparent around it.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()).toHaveCSS('opacity', '1');
  await expect(page.locator('ion-router-outlet > .ion-page-invisible')).toHaveCount(0);
  // It leaves as any page does.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(card).toBeVisible();
  await expect(page.getByRole('button', { name: 'Map type' })).toHaveCount(0);
});
