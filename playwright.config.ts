import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/browser';

/** The screens that read lists of records: they run once more against a server that caps its pages at 50. */
const PAGED_FILES = ['liveTracking', 'fleetDashboard', 'notifications', 'reports'];

// Each test starts its own local fleet server (see e2e/fixtures.ts), serving the built app in dist/.
export default defineConfig<{ pageLimit: number | undefined }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
  projects: [
    { name: 'app' },
    // A real fleet server caps "max_results" at its page limit and links the next page.
    { name: 'page-limit-50', testMatch: PAGED_FILES.map((f) => `**/${f}.e2e.ts`), use: { pageLimit: 50 } },
  ],
});
