// The shared fixture of the end-to-end tests: a local fleet server of the test's own, serving the built
// app, and a page that fails the test on any uncaught error, native dialog, policy violation or
// console line holding a credential.
import { expect, type Page, test as base } from '@playwright/test';
import { resolve } from 'node:path';
import { basicKey } from '../src/api/fleet';
import { fleetRoutes } from '../fleet-server/routes';
import { DEFAULT_DEMO, type FleetServer, startFleetServer } from '../fleet-server/server';
import { expectAccessible } from './axe';

export interface Fixtures {
  fleet: FleetServer;
  /** Lines the page wrote to its console. */
  consoleLines: string[];
}

/** Set per project (playwright.config.ts): the local fleet server's page limit; none by default. */
export interface Options {
  pageLimit: number | undefined;
}

export const test = base.extend<Fixtures & Options>({
  pageLimit: [undefined, { option: true }],
  fleet: async ({ pageLimit }, use) => {
    const server = await startFleetServer({ appDir: resolve('dist'), control: true, routes: fleetRoutes(), quiet: true, pageLimit });
    await use(server);
    await server.close();
  },
  consoleLines: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, fleet, consoleLines }, use, testInfo) => {
    const errors: string[] = [];
    const keys = fleet.world.accounts.map((a) => basicKey(a.email, a.password));
    // A live-location link, its payload, or the start of the payload's Base64 (the key's first whole
    // three-byte groups) is a credential too.
    const linkTraces = ['/track/', '@/@', ...keys.map((k) => Buffer.from(k.slice(0, k.length - (k.length % 3))).toString('base64'))];
    const secrets = [DEFAULT_DEMO.password, ...keys, ...linkTraces];
    page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
    // The app opens no native dialog; one means a script ran that should not have.
    page.on('dialog', (d) => {
      errors.push(`dialog: ${d.message()}`);
      void d.dismiss().catch(() => undefined);
    });
    page.on('console', (msg) => {
      const text = msg.text();
      consoleLines.push(text);
      if (secrets.some((s) => text.includes(s))) errors.push(`console holds a credential: ${text}`);
    });
    // Every Content-Security-Policy violation fails the test: each is reported as it happens, and those of
    // the last page are read again at the end, as a report may still be on its way when the test ends.
    const violations = new Set<string>();
    await page.exposeBinding('__policyViolation', (_source, text: string) => violations.add(text));
    await page.addInitScript(() => {
      const w = window as unknown as { __policyViolation: (text: string) => void; __policyViolations: string[] };
      w.__policyViolations = [];
      document.addEventListener('securitypolicyviolation', (e) => {
        const text = `${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`;
        w.__policyViolations.push(text);
        void w.__policyViolation(text);
      });
    });
    await page.context().grantPermissions([], { origin: fleet.url });
    page.setDefaultNavigationTimeout(20_000);
    await use(page);
    if (!page.isClosed()) {
      // A violation's event is a task of its own: let the ones already queued run first (through a message,
      // as a test may have paused the page's timers).
      const late = await page
        .evaluate(async () => {
          await new Promise((r) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = r;
            channel.port2.postMessage(0);
          });
          return (window as unknown as { __policyViolations?: string[] }).__policyViolations ?? [];
        })
        .catch(() => []);
      for (const text of late) violations.add(text);
    }
    for (const text of violations) errors.push(`policy violation: ${text}`);
    if (testInfo.status === testInfo.expectedStatus) expect(errors, 'page errors and leaked credentials').toEqual([]);
    // The screen a test ends on is checked as well as those it checked on its way.
    // A test that opened no screen (it only sent requests) has nothing to check.
    if (testInfo.status === testInfo.expectedStatus && !page.isClosed() && page.url() !== 'about:blank') {
      // A test may leave the page's clock paused; the check needs its timers.
      await page.clock.resume().catch(() => undefined);
      await expectAccessible(page, 'the screen the test ended on');
    }
  },
  baseURL: async ({ fleet }, use) => {
    await use(fleet.url);
  },
});

export { expect };

/** Opens the app at its start and waits for the route the landing check chooses. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

/** Logs in through the login page with the demo login (or another). */
export async function logIn(page: Page, email = DEFAULT_DEMO.email, password = DEFAULT_DEMO.password): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expectAccessible(page, 'the login page');
  await page.getByLabel('Username').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}
