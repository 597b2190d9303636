// `npm run bench`: what the app keeps after many round trips from the fleet list to a vehicle's dashboard
// and back, by the dashboard's back arrow and by the system back (the browser's). Each round starts on the
// home shell's Live Tracking: the Dashboard tab, "Tabular", a tap on the first card, the dashboard drawn
// (map and charts), then the back arrow (which shows a new shell on Live Tracking), or the system back twice
// (to the fleet list, then to Live Tracking). After rounds 1, 10 and 100 the JS heap, the DOM nodes (those
// in the page and those still held) and the event listeners are read through the browser's own metrics,
// once it has collected its garbage. The CPU is not slowed: what is kept does not depend on it.
// Settings: BENCH_ROUNDS (default 100; the middle reading is taken at a tenth of it).
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';
import { fleetRoutes } from '../fleet-server/routes';
import { DEFAULT_DEMO, startFleetServer } from '../fleet-server/server';
import { logIn } from './logIn';

const ROUNDS = Math.max(10, Number(process.env.BENCH_ROUNDS || 100));
const TENTH = Math.round(ROUNDS / 10);
const WAIT_MS = 60_000;

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

interface Reading {
  heap: number;
  nodes: number;
  listeners: number;
}

async function read(page: Page, cdp: CDPSession): Promise<Reading> {
  // The page settles: no transition or deferred unmount still holding the last page.
  await page.waitForTimeout(1_000);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

async function round(page: Page, back: 'arrow' | 'system'): Promise<void> {
  await shown(page).getByRole('tab', { name: 'Dashboard' }).click();
  await shown(page).locator('ion-segment-button.two-tab', { hasText: 'Tabular' }).click();
  const card = shown(page).locator('.fleet-list .vehicle-card').first();
  await card.waitFor({ timeout: WAIT_MS });
  await card.click();
  // The dashboard drawn: its map with the vehicle's marker, and its charts.
  await shown(page).getByTestId('map-view').locator('.leaflet-marker-icon').first().waitFor({ timeout: WAIT_MS });
  await shown(page).getByTestId('dashboard-cards').locator('canvas').first().waitFor({ timeout: WAIT_MS });
  if (back === 'arrow') await shown(page).getByRole('button', { name: 'Back' }).click();
  else {
    // Back to the fleet list, then back to the shell's home page.
    await page.goBack();
    await shown(page).locator('.fleet-list .vehicle-card').first().waitFor({ timeout: WAIT_MS });
    await page.goBack();
  }
  await shown(page).locator('.live-tracking .vehicle-card').first().waitFor({ timeout: WAIT_MS });
}

async function run(base: string, back: 'arrow' | 'system'): Promise<Map<number, Reading>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await logIn(page, DEFAULT_DEMO.email, base, WAIT_MS);
    await shown(page).locator('.live-tracking .vehicle-card').first().waitFor({ timeout: WAIT_MS });
    const at = new Map<number, Reading>();
    for (let i = 1; i <= ROUNDS; i++) {
      await round(page, back);
      if (i === 1 || i === TENTH || i === ROUNDS) at.set(i, await read(page, cdp));
    }
    return at;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const appDir = resolve('dist');
  if (!existsSync(resolve(appDir, 'index.html'))) throw new Error('no built app in dist/: run `npm run build` first');
  const server = await startFleetServer({ appDir, routes: fleetRoutes(), quiet: true });
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  const tenth = TENTH;
  try {
    console.log(`\nRound trips fleet list → vehicle dashboard → back (demo fleet), after rounds 1, ${tenth} and ${ROUNDS}`);
    console.log(`| back by | JS heap | heap ${ROUNDS} / heap ${tenth} | DOM nodes | event listeners |`);
    console.log('|---|---|---|---|---|');
    for (const back of ['arrow', 'system'] as const) {
      const at = await run(server.url, back);
      const r = (i: number) => at.get(i) as Reading;
      const three = (f: (x: Reading) => string) => [1, tenth, ROUNDS].map((i) => f(r(i))).join(' → ');
      console.log(
        `| ${back === 'arrow' ? 'the back arrow' : 'the system back'} | ${three((x) => mb(x.heap))} | ${(r(ROUNDS).heap / r(tenth).heap).toFixed(2)} | ${three((x) => String(x.nodes))} | ${three((x) => String(x.listeners))} |`,
      );
    }
  } finally {
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
