// `npm run bench`: how fast the vehicle list fills at 100, 500, 1,000 and 5,000 vehicles. It drives the
// built app (dist/, which `npm run bench` builds first) in Chromium with the CPU slowed 4x, against the
// local fleet server, and reports the time to the first vehicle card and to the last vehicle filed (the All
// tab reading the whole fleet): once from the tap on LOGIN, once from a restart with the login stored. For
// the restart it also reports the main thread's long tasks (over 50 ms): the longest and their number,
// during the load, during a fast wheel scroll of the All tab to its end and during touch flings back up.
// Settings: BENCH_RUNS (runs per fleet, default 3; the median is shown), BENCH_FLEETS (e.g. "1000,5000").
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';
import { touchDrag } from '../e2e/gestures';
import { fleetRoutes } from '../fleet-server/routes';
import { DEFAULT_DEMO, startFleetServer } from '../fleet-server/server';

const FLEETS = (process.env.BENCH_FLEETS || '100,500,1000,5000').split(',').map(Number);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 3));
const CPU_SLOWDOWN = 4;
const WAIT_MS = 180_000;

interface Marks {
  /** When LOGIN was tapped; -1 before. */
  tap: number;
  firstCard: number;
  lastFiled: number;
  /** The main thread's long tasks so far: start and duration. */
  long: [number, number][];
}

declare global {
  interface Window {
    __bench?: Marks;
  }
}

/** Runs in the page before its scripts: notes the times of the tap, the first card and the full count. */
function watch(fleetSize: number): void {
  const marks: Marks = { tap: -1, firstCard: -1, lastFiled: -1, long: [] };
  window.__bench = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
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
  loadLongest: number;
  loadLongTasks: number;
  scrollLongest: number;
  scrollLongTasks: number;
  flingLongest: number;
  flingLongTasks: number;
}

/** The longest task and the number of tasks over 50 ms among `long` within [from, to]. */
function longTasks(long: [number, number][], from: number, to: number): { longest: number; count: number } {
  const inside = long.filter(([at]) => at >= from && at <= to).map(([, d]) => d);
  return { longest: Math.max(0, ...inside), count: inside.filter((d) => d > 50).length };
}

/** Flings the All tab's list to its end with the wheel, fast; the window of time it took. */
async function fastScroll(page: Page): Promise<{ from: number; to: number }> {
  const from = await page.evaluate(() => performance.now());
  await page.mouse.move(195, 500);
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(500);
  const to = await page.evaluate(() => performance.now());
  return { from, to };
}

/** Ten quick swipes down the All tab, each let go while moving, so that the list flings back up. */
async function flings(page: Page): Promise<{ from: number; to: number }> {
  const from = await page.evaluate(() => performance.now());
  for (let i = 0; i < 10; i++) {
    await touchDrag(page, { x: 195, y: 200 }, { x: 195, y: 760 }, 6);
    await page.waitForTimeout(400);
  }
  const to = await page.evaluate(() => performance.now());
  return { from, to };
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
    const load = longTasks(start.long, 0, start.lastFiled);
    const scrolled = await fastScroll(page);
    const flung = await flings(page);
    const after = await page.evaluate(() => window.__bench?.long ?? []);
    const scroll = longTasks(after, scrolled.from, scrolled.to);
    const fling = longTasks(after, flung.from, flung.to);
    return {
      loginFirst: login.firstCard - login.tap,
      loginLast: login.lastFiled - login.tap,
      startFirst: start.firstCard,
      startLast: start.lastFiled,
      loadLongest: load.longest,
      loadLongTasks: load.count,
      scrollLongest: scroll.longest,
      scrollLongTasks: scroll.count,
      flingLongest: fling.longest,
      flingLongTasks: fling.count,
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
    console.log(
      'vehicles | from the LOGIN tap: first card, last filed | from a restart: first card, last filed | long tasks (longest, number over 50 ms): load; fast wheel; flings',
    );
    for (const size of FLEETS) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser, server.url, size));
      const m = (k: keyof Run) => median(runs.map((r) => r[k]));
      console.log(
        `${String(size).padStart(8)} | ${ms(m('loginFirst'))}, ${ms(m('loginLast'))}${' '.repeat(19)} | ${ms(m('startFirst'))}, ${ms(m('startLast'))}` +
          `${' '.repeat(6)} | ${ms(m('loadLongest'))}, ${m('loadLongTasks')}; ${ms(m('scrollLongest'))}, ${m('scrollLongTasks')}; ` +
          `${ms(m('flingLongest'))}, ${m('flingLongTasks')}`,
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
