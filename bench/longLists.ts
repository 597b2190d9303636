// `npm run bench`: the long lists, in Chromium with the CPU slowed 4x against the local fleet server. For the
// document wallet with 500 documents, the alert list with 500 alerts and one vehicle's 100 trips: the time
// from the list's reply to its first rows drawn, and the main thread's longest task from the tap that opens
// the list until a second after. For the fleet list at 5,000 vehicles, once every vehicle is filed: the
// frames per second and the tasks over 50 ms while it is wheeled to its end (a continuous spin at 40,000
// pixels a second, as the browser makes it), and while it is flung back with a finger. The 500 documents are this run's own (the scale fleet of 100 has none); the alerts are that
// fleet's, the trips the demo bus's.
// Settings: BENCH_RUNS (runs of each list, default 3; the median is shown), BENCH_APP_DIR (dist).
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';
import { walletOf } from '../fleet-server/data/docWallet';
import { fleetRoutes } from '../fleet-server/routes';
import { DEFAULT_DEMO, type FleetServer, startFleetServer } from '../fleet-server/server';
import { logIn } from './logIn';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 3));
const CPU_SLOWDOWN = 4;
const WAIT_MS = 180_000;
const WALLET_SIZE = 500;
const WALLET_OWNER = 'fleet100@rovanta.test';
const FLEET = 5000;
/** Pixels a second of the wheel's spin down the fleet list. */
const WHEEL_SPEED = 40_000;

interface Marks {
  long: [number, number][];
  frames: number[];
  /** When a row of the list being watched was first in the page, and the frame after. */
  rowAt: number;
  drawnAt: number;
  rows: string;
}

declare global {
  interface Window {
    __lists?: Marks;
  }
}

/** Runs in the page before its scripts: notes long tasks and frames. */
function watch(): void {
  const marks: Marks = { long: [], frames: [], rowAt: -1, drawnAt: -1, rows: '' };
  window.__lists = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.long.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  performance.setResourceTimingBufferSize(100_000);
  const frame = (t: number) => {
    marks.frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** In the page: from now on, notes when the first element of `selector` appears, and the frame after it. */
function watchRows(selector: string): void {
  const marks = window.__lists as Marks;
  marks.rowAt = -1;
  marks.drawnAt = -1;
  marks.rows = selector;
  const seen = () => {
    if (marks.rowAt >= 0 || !document.querySelector(selector)) return false;
    marks.rowAt = performance.now();
    requestAnimationFrame(() => setTimeout(() => (marks.drawnAt = performance.now())));
    return true;
  };
  const observer = new MutationObserver(() => {
    if (seen()) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true });
}

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

async function phone(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper that the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(watch);
  return page;
}

/** Logs in and waits for the live list's first card. */
async function openShell(page: Page, base: string, email: string): Promise<void> {
  await logIn(page, email, base, WAIT_MS);
  await shown(page).locator('.live-tracking .vehicle-card').first().waitFor({ timeout: WAIT_MS });
}

interface Drawn {
  /** From the list's reply to its first rows drawn. */
  drawn: number;
  /** The longest task, and those over 50 ms, from the reply until the rows were drawn. */
  drawing: number;
  drawingOver50: number;
  /** The longest task from the tap until a second after the rows were drawn (the screen's own start too). */
  longest: number;
  /** Rows made, of the records the list holds. */
  made: number;
}

/**
 * Taps what `open` taps and waits for the rows of `rows`; the reply is the last request whose address holds
 * `reply` before the rows were drawn.
 */
async function timeList(page: Page, open: () => Promise<void>, rows: string, reply: string): Promise<Drawn> {
  await page.evaluate(watchRows, rows);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const from = await page.evaluate(() => performance.now());
  await open();
  await page.waitForFunction(() => (window.__lists?.drawnAt ?? -1) >= 0, undefined, { timeout: WAIT_MS, polling: 100 });
  await page.waitForTimeout(1_000);
  const result = await page.evaluate(
    ({ t0, name }) => {
      const marks = window.__lists as Marks;
      const replies = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(name) && (e as PerformanceResourceTiming).responseEnd <= marks.rowAt)
        .map((e) => (e as PerformanceResourceTiming).responseEnd);
      const reply = Math.max(...replies);
      const tasks = marks.long.filter(([at]) => at >= t0 && at <= marks.drawnAt + 1_000);
      // A task that ran on when the reply came counts as one of the drawing's.
      const drawing = marks.long.filter(([at, d]) => at + d >= reply && at <= marks.drawnAt).map(([, d]) => d);
      return {
        drawn: marks.drawnAt - reply,
        drawing: Math.max(0, ...drawing),
        drawingOver50: drawing.filter((d) => d > 50).length,
        longest: Math.max(0, ...tasks.map(([, d]) => d)),
        made: document.querySelectorAll(marks.rows).length,
      };
    },
    { t0: from, name: reply },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return result;
}

async function wallet(base: string, context: BrowserContext): Promise<Drawn> {
  const page = await phone(context);
  await openShell(page, base, WALLET_OWNER);
  return timeList(
    page,
    async () => {
      await shown(page).getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Document Wallet' }).click();
    },
    '.doc-row',
    '/apinode/docwallet',
  );
}

async function alerts(base: string, context: BrowserContext): Promise<Drawn> {
  const page = await phone(context);
  await openShell(page, base, WALLET_OWNER);
  return timeList(page, () => shown(page).getByRole('tab', { name: 'Notifications' }).click(), '.alert-card', '/api/notification');
}

async function trips(base: string, context: BrowserContext): Promise<Drawn> {
  const page = await phone(context);
  await openShell(page, base, DEFAULT_DEMO.email);
  await shown(page).getByRole('tab', { name: 'Reports' }).click();
  await shown(page).getByRole('button', { name: 'Trip Reports Details' }).click();
  const bus = shown(page).locator('.trip-row', { hasText: 'Bus No.5' });
  await bus.waitFor({ timeout: WAIT_MS });
  return timeList(page, () => bus.click(), '.trip-card', '/api/trips?');
}

interface Scroll {
  fps: number;
  over50: number;
  longest: number;
  /** How far the list moved, in pixels. */
  moved: number;
}

/** Frames per second and long tasks in the page since `t0`. */
function since(t0: number): Omit<Scroll, 'moved'> {
  const marks = window.__lists as Marks;
  const to = performance.now();
  const tasks = marks.long.filter(([at]) => at >= t0).map(([, d]) => d);
  const frames = marks.frames.filter((t) => t >= t0).length;
  return { fps: (frames * 1000) / (to - t0), over50: tasks.filter((d) => d > 50).length, longest: Math.max(0, ...tasks) };
}

/**
 * The fleet list of 5,000 once every vehicle is filed and the page has come to rest: wheeled to its end in
 * one fast spin of the wheel, then flung back up with a finger 30 times.
 */
async function fleetScroll(base: string, context: BrowserContext): Promise<{ wheel: Scroll; fling: Scroll }> {
  const page = await phone(context);
  await openShell(page, base, `fleet${FLEET}@rovanta.test`);
  await shown(page).getByRole('tab', { name: 'Dashboard' }).click();
  await shown(page).locator('ion-segment-button.two-tab', { hasText: 'Tabular' }).click();
  await page.waitForFunction(
    (n) => [...document.querySelectorAll('.status-box-label')].reduce((s, e) => s + Number(/\((\d+)\)/.exec(e.textContent ?? '')?.[1] ?? 0), 0) === n,
    FLEET,
    { timeout: WAIT_MS, polling: 500 },
  );
  // At rest: nothing in the page has changed for 3 s (late addresses drawn).
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const rest = () => {
          watcher.disconnect();
          done();
        };
        let timer = setTimeout(rest, 3_000);
        const watcher = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(rest, 3_000);
        });
        watcher.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      }),
  );
  const list = shown(page).locator('.fleet-cards');
  const box = await list.boundingBox();
  if (!box) throw new Error('no fleet list');
  const x = Math.round(box.x + box.width / 2);
  const top = () => list.evaluate((el) => el.scrollTop);
  const atEnd = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let t0 = await page.evaluate(() => performance.now());
  // A continuous spin of the wheel, as the browser makes it, at 40,000 pixels a second, down to the end.
  const distance = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
  await cdp.send('Input.synthesizeScrollGesture', {
    x,
    y: Math.round(box.y + box.height / 2),
    yDistance: -distance,
    speed: WHEEL_SPEED,
    gestureSourceType: 'mouse',
  });
  await page.waitForTimeout(300);
  const wheel = { ...(await page.evaluate(since, t0)), moved: await top() };
  if (!(await atEnd())) throw new Error('the wheel did not reach the end of the fleet list');
  const from = await top();
  t0 = await page.evaluate(() => performance.now());
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // Quick downward swipes, each let go while moving: the list flings on towards its start.
  for (let i = 0; i < 30; i++) {
    await touch('touchStart', box.y + 60);
    for (let step = 1; step <= 8; step++) {
      await touch('touchMove', box.y + 60 + step * 70);
      await page.waitForTimeout(8);
    }
    await touch('touchEnd', 0);
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(300);
  const fling = { ...(await page.evaluate(since, t0)), moved: from - (await top()) };
  await cdp.detach();
  return { wheel, fling };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The run's own wallet: 500 documents of the scale fleet of 100, made from the demo's first one. */
function seedWallet(server: FleetServer): void {
  const customer = String(server.world.users.find((u) => u.email === WALLET_OWNER)?.customer);
  const [seed] = walletOf(server.world);
  for (let i = 1; i <= WALLET_SIZE; i++) {
    walletOf(server.world).push({ ...seed, _id: `bench-${i}`, doc_name: `KA01AB${String(i).padStart(4, '0')}`, doc_sub_type: `RC-Bench ${i}`, customer });
  }
}

async function main(): Promise<void> {
  const appDir = resolve(process.env.BENCH_APP_DIR || 'dist');
  if (!existsSync(resolve(appDir, 'index.html'))) throw new Error('no built app in dist/: run `npm run build` first');
  const server = await startFleetServer({ appDir, routes: fleetRoutes(), quiet: true });
  seedWallet(server);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const ms = (v: number) => `${Math.round(v).toLocaleString('en-US')} ms`;
  const fresh = () => browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  try {
    console.log(`\nLong lists, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}`);
    console.log('| list | reply to rows drawn | longest task while drawing | tasks over 50 ms while drawing | longest task from the tap | rows made |');
    console.log('|---|---|---|---|---|---|');
    for (const [name, run] of [
      [`document wallet, ${WALLET_SIZE} documents`, wallet],
      ['alert list, 500 alerts', alerts],
      ["one vehicle's trips, 100", trips],
    ] as const) {
      const runs: Drawn[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await fresh();
        try {
          runs.push(await run(server.url, context));
        } finally {
          await context.close();
        }
      }
      const m = (k: keyof Drawn) => median(runs.map((r) => r[k]));
      console.log(`| ${name} | ${ms(m('drawn'))} | ${ms(m('drawing'))} | ${m('drawingOver50')} | ${ms(m('longest'))} | ${m('made')} |`);
    }
    console.log(`\nFleet list at ${FLEET.toLocaleString('en-US')} vehicles, every vehicle filed, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}`);
    console.log('| moved by | frames per second | tasks over 50 ms | longest task | moved |');
    console.log('|---|---|---|---|---|');
    const scrolls: { wheel: Scroll; fling: Scroll }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await fresh();
      try {
        scrolls.push(await fleetScroll(server.url, context));
      } finally {
        await context.close();
      }
    }
    for (const [what, how] of [
      ['the wheel, to its end', 'wheel'],
      ['30 finger flings back', 'fling'],
    ] as const) {
      const m = (k: keyof Scroll) => median(scrolls.map((r) => r[how][k]));
      console.log(`| ${what} | ${Math.round(m('fps'))} | ${m('over50')} | ${ms(m('longest'))} | ${Math.round(m('moved')).toLocaleString('en-US')} px |`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
