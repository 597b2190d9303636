// `npm run bench`: how fast the vehicle list fills at 100, 500 and 1,000 vehicles. It drives the built app
// (dist/, which `npm run bench` builds first) in Chromium with the CPU slowed 4x, against the local fleet
// server, and reports the time to the first vehicle card and to the last vehicle filed (the All tab
// reading the whole fleet): once from the tap on LOGIN, once from a restart with the login stored.
// Settings: BENCH_RUNS (runs per fleet, default 3; the median is shown).
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';
import { fleetRoutes } from '../fleet-server/routes';
import { DEFAULT_DEMO, startFleetServer } from '../fleet-server/server';

const FLEETS = [100, 500, 1000];
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 3));
const CPU_SLOWDOWN = 4;
const WAIT_MS = 180_000;

interface Marks {
  /** When LOGIN was tapped; -1 before. */
  tap: number;
  firstCard: number;
  lastFiled: number;
}

declare global {
  interface Window {
    __bench?: Marks;
  }
}

/** Runs in the page before its scripts: notes the times of the tap, the first card and the full count. */
function watch(fleetSize: number): void {
  const marks: Marks = { tap: -1, firstCard: -1, lastFiled: -1 };
  window.__bench = marks;
  document.addEventListener('click', () => (marks.tap = performance.now()), true);
  const observer = new MutationObserver(() => {
    const now = performance.now();
    if (marks.firstCard < 0 && document.querySelector('.vehicle-card')) marks.firstCard = now;
    if (document.querySelector('.status-tab-text')?.textContent === `All(${fleetSize})`) {
      marks.lastFiled = now;
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

async function filled(page: Page): Promise<Marks> {
  await page.waitForFunction(() => (window.__bench?.lastFiled ?? -1) >= 0, undefined, { timeout: WAIT_MS, polling: 250 });
  const marks = await page.evaluate(() => window.__bench);
  if (!marks) throw new Error('the page lost its marks');
  return marks;
}

async function phone(context: BrowserContext, fleetSize: number): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(watch, fleetSize);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

interface Run {
  loginFirst: number;
  loginLast: number;
  startFirst: number;
  startLast: number;
}

async function once(browser: import('@playwright/test').Browser, base: string, fleetSize: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  try {
    const page = await phone(context, fleetSize);
    await page.goto(`${base}/`);
    await page.waitForURL(/\/login$/, { timeout: WAIT_MS });
    await page.getByLabel('Username').fill(`fleet${fleetSize}@rovanta.test`);
    await page.getByLabel('Password', { exact: true }).fill(DEFAULT_DEMO.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    const login = await filled(page);
    // A restart: the stored login opens the list straight away; times count from the page's start.
    await page.goto(`${base}/`);
    const start = await filled(page);
    return {
      loginFirst: login.firstCard - login.tap,
      loginLast: login.lastFiled - login.tap,
      startFirst: start.firstCard,
      startLast: start.lastFiled,
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const ms = (v: number) => `${Math.round(v).toLocaleString('en-US')} ms`.padStart(9);

async function main(): Promise<void> {
  const appDir = resolve('dist');
  if (!existsSync(resolve(appDir, 'index.html'))) throw new Error('dist/ has no built app: run `npm run bench`, which builds it first');
  const server = await startFleetServer({ appDir, routes: fleetRoutes(), quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    console.log(`Vehicle list, Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} run(s)`);
    console.log('');
    console.log('vehicles | from the LOGIN tap: first card, last filed | from a restart with the login stored: first card, last filed');
    for (const size of FLEETS) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser, server.url, size));
      const m = (k: keyof Run) => median(runs.map((r) => r[k]));
      console.log(
        `${String(size).padStart(8)} | ${ms(m('loginFirst'))}, ${ms(m('loginLast'))}${' '.repeat(19)} | ${ms(m('startFirst'))}, ${ms(m('startLast'))}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
