import { DEFAULT_DEMO } from '../fleet-server/server';
import { expect, logIn, test } from './fixtures';
import { logInToShell } from './shell';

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

test('a restart with a stored login fetches the home shell while the SQLite engine is still on its way', async ({ page }) => {
  await logInToShell(page);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Routed, nothing comes from the browser's cache: every file of the restart is asked for anew.
  await page.route('**/*.wasm', async (route) => {
    await held;
    await route.continue();
  });
  const shellAsked: string[] = [];
  page.on('request', (r) => {
    if (/^\/assets\/HomeScreen-[^/]+\.js$/.test(new URL(r.url()).pathname)) shellAsked.push(r.url());
  });
  await page.goto('/');
  // The stored login is known from its mark: the home shell's download does not wait for the engine.
  await expect.poll(() => shellAsked.length).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toHaveCount(0);
  release();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('.vehicle-card').first()).toBeVisible();
});

test('a fleet of 1,000 fills its list when the worker that decodes long replies cannot start', async ({ page }) => {
  const workerAsked: string[] = [];
  await page.route(/\/assets\/decodeWorker-[^/]+\.js$/, (route) => {
    workerAsked.push(route.request().url());
    return route.abort('failed');
  });
  await logIn(page, 'fleet1000@rovanta.test');
  // Its replies are decoded here instead, a slice at a time.
  await expect(page.locator('ion-segment-button.status-tab', { hasText: 'All(' })).toHaveText('All(1000)', { timeout: 30_000 });
  expect(workerAsked.length).toBeGreaterThan(0);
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

test('a screen whose download never ends says so after the time-out, and opens on Try again once it arrives', async ({ page }) => {
  let answer: (() => void) | undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  const mapChunk = (url: URL) => /^\/assets\/LiveTrackingMap-[^/]+\.js$/.test(url.pathname);
  await page.route(mapChunk, async (route) => {
    await held;
    await route.continue();
  });
  await page.clock.install();
  await logIn(page);
  const card = page.locator('.vehicle-card').first();
  await card.click();
  await page.clock.fastForward(31_000);
  await expect(page.getByRole('alert')).toContainText('This screen could not be loaded.');
  answer?.();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'Map type' })).toBeVisible();
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()).toHaveCSS('opacity', '1');
});
