// `npm run bench`, the fleet dashboard at 1,000 vehicles (BENCH_DASHBOARD_FLEET), in Chromium with the CPU
// slowed 4x against the local fleet server: from the tap on the Dashboard tab to the overview's donut and bars
// drawn, and from the tap on "Tabular" to the fleet list's first card and to its last vehicle filed (the
// strip's counts adding up to the fleet). Then the overview alone at 5,000 vehicles (BENCH_OVERVIEW_FLEET):
// from the tap on the Dashboard tab to the donut drawn with the whole fleet counted, and the main thread's
// longest task in between. Settings: BENCH_RUNS (runs, default 3; the median is shown).
import { chromium, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';
import { fleetRoutes } from '../fleet-server/routes';
import { DEFAULT_DEMO, startFleetServer } from '../fleet-server/server';

const FLEET = Number(process.env.BENCH_DASHBOARD_FLEET || 1000);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 3));
const WAIT_MS = 180_000;

/** Milliseconds from `from` (in the page) until `ready` holds in the page. */
async function until(page: Page, ready: (fleet: number) => boolean, from: number): Promise<number> {
  // A function, not a text: the app's policy allows no evaluated strings.
  await page.waitForFunction(ready, FLEET, { timeout: WAIT_MS, polling: 'raf' });
  return (await page.evaluate(() => performance.now())) - from;
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** Logs in as the manager of the fleet of `size` and waits for the home shell. */
async function logIn(page: Page, base: string, size: number): Promise<void> {
  await page.goto(`${base}/`);
  await page.waitForURL(/\/login$/, { timeout: WAIT_MS });
  await page.getByLabel('Username').fill(`fleet${size}@rovanta.test`);
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.waitForURL(/\/home$/, { timeout: WAIT_MS });
}

async function once(base: string): Promise<{ overview: number; firstCard: number; lastFiled: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await logIn(page, base, FLEET);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let from = await now(page);
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    const overview = await until(page, () => document.querySelectorAll('.fleet-overview .rv-chart canvas').length === 2, from);
    from = await now(page);
    await page.locator('ion-segment-button.two-tab', { hasText: 'Tabular' }).click();
    const firstCard = await until(page, () => document.querySelector('.fleet-list .vehicle-card') !== null, from);
    const filedAll = (fleet: number) =>
      [...document.querySelectorAll('.status-box-label')].reduce((n, e) => n + Number(/\((\d+)\)/.exec(e.textContent ?? '')?.[1] ?? 0), 0) === fleet;
    const lastFiled = await until(page, filedAll, from);
    return { overview, firstCard, lastFiled };
  } finally {
    await browser.close();
  }
}

const OVERVIEW_FLEET = Number(process.env.BENCH_OVERVIEW_FLEET || 5000);

declare global {
  interface Window {
    __longTasks?: [number, number][];
  }
}

/** Runs in the page before its scripts: notes the main thread's long tasks, start and duration. */
function watchLongTasks(): void {
  const long: [number, number][] = [];
  window.__longTasks = long;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * The overview of a fleet of `size`: from the tap on the Dashboard tab until the donut is drawn with the whole
 * fleet in its total, and the longest task (and those over 50 ms) in between. The live list the login opens
 * has filed the whole fleet before the tap.
 */
async function overviewOnce(base: string, size: number): Promise<{ drawn: number; longest: number; longTasks: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.addInitScript(watchLongTasks);
    const cdp = await context.newCDPSession(page);
    await logIn(page, base, size);
    await page.waitForFunction((n) => document.querySelector('.status-tab-text')?.textContent === `All(${n})`, size, { timeout: WAIT_MS });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const from = await now(page);
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    const drawnAt = async () => {
      await page.waitForFunction(
        (n) =>
          document.querySelector('.fleet-overview .fleet-donut canvas') !== null &&
          document.querySelector('.fleet-overview .fleet-total')?.textContent === `Total number of vehicles in the fleet: ${n}.`,
        size,
        { timeout: WAIT_MS, polling: 'raf' },
      );
      return now(page);
    };
    const to = await drawnAt();
    const inside = (await page.evaluate(() => window.__longTasks ?? [])).filter(([at]) => at >= from && at <= to).map(([, d]) => d);
    return { drawn: to - from, longest: Math.max(0, ...inside), longTasks: inside.filter((d) => d > 50).length };
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function main(): Promise<void> {
  const appDir = resolve('dist');
  if (!existsSync(resolve(appDir, 'index.html'))) throw new Error('no built app in dist/: run `npm run build` first');
  const server = await startFleetServer({ appDir, routes: fleetRoutes(), quiet: true });
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(server.url));
    const ms = (v: number) => `${Math.round(v).toLocaleString('en-US')} ms`;
    console.log(`\nFleet dashboard, ${FLEET.toLocaleString('en-US')} vehicles, CPU 4x slower, median of ${RUNS}`);
    console.log('| tab to donut and bars drawn | Tabular to first card | Tabular to last filed |');
    console.log('|---|---|---|');
    console.log(`| ${ms(median(runs.map((r) => r.overview)))} | ${ms(median(runs.map((r) => r.firstCard)))} | ${ms(median(runs.map((r) => r.lastFiled)))} |`);
    const overviews = [];
    for (let i = 0; i < RUNS; i++) overviews.push(await overviewOnce(server.url, OVERVIEW_FLEET));
    console.log(`\nFleet overview, ${OVERVIEW_FLEET.toLocaleString('en-US')} vehicles, CPU 4x slower, median of ${RUNS}`);
    console.log('| tab to donut drawn (whole fleet counted) | longest task | tasks over 50 ms |');
    console.log('|---|---|---|');
    console.log(
      `| ${ms(median(overviews.map((r) => r.drawn)))} | ${ms(median(overviews.map((r) => r.longest)))} | ${median(overviews.map((r) => r.longTasks))} |`,
    );
  } finally {
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
