// `npm run bench`, second table: how heavy the app is to load and to use, against the built app (dist/)
// and the local fleet server, in Chromium.
// - entry and initial sizes: the JavaScript that loads before the login page is interactive (the entry and
//   what it imports at once), and every file the login page fetched before it was shown, raw and gzipped;
// - a cold load of the login page with Lighthouse (mobile preset: slowed network and CPU);
// - the cold start from a stored login at 1,000 vehicles with the CPU slowed 4x, step by step, counted from
//   the start of the page load;
// - the long tasks (over 50 ms) while the list fills and during fast touch flings and wheel steps;
// - the live map's heap over 30 minutes of refreshes (the page's clock is run forward tick by tick).
// Settings: BENCH_FLEETS (default "1000,5000"; a fleet the server lacks is skipped; 0 for none),
// LIGHTHOUSE_RUNS (3; 0 skips it), BENCH_APP_DIR (dist).
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';
import { fleetRoutes } from '../fleet-server/routes';
import { DEFAULT_DEMO, type FleetServer, startFleetServer } from '../fleet-server/server';
import { logIn } from './logIn';

const CPU_SLOWDOWN = 4;
const WAIT_MS = 180_000;
const FLEETS = (process.env.BENCH_FLEETS ?? '1000,5000').split(',').map(Number);
const LIGHTHOUSE_RUNS = Math.max(0, Number(process.env.LIGHTHOUSE_RUNS ?? 3));
const MAP_MINUTES = 30;
const appDir = resolve(process.env.BENCH_APP_DIR || 'dist');

const rows: [string, string][] = [];
const row = (what: string, value: string) => {
  rows.push([what, value]);
  console.error(`  ${what}: ${value}`);
};
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${Math.round(n).toLocaleString('en-US')} ms`;
const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

function fileSizes(paths: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const p of new Set(paths)) {
    const bytes = readFileSync(join(appDir, p));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The entry script and the modules it preloads, as index.html names them. */
function entryFiles(): string[] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const found = [...html.matchAll(/<(?:script[^>]*type="module"[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+)"/g)];
  return found.map((m) => m[1]);
}

// ---- marks the page keeps about itself (runs before its scripts) ----

interface PageMarks {
  longTasks: { start: number; duration: number }[];
  spinner: number;
  /** When the login page's LOGIN button was first drawn. */
  loginShown: number;
  firstCard: number;
  lastFiled: number;
  frames: number[];
}

declare global {
  interface Window {
    __speed?: PageMarks;
  }
}

function watch(fleetSize: number): void {
  performance.setResourceTimingBufferSize(100_000);
  const marks: PageMarks = { longTasks: [], spinner: -1, loginShown: -1, firstCard: -1, lastFiled: -1, frames: [] };
  window.__speed = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    const now = performance.now();
    if (marks.spinner < 0 && document.querySelector('#root ion-spinner, #root input')) marks.spinner = now;
    if (marks.loginShown < 0 && document.querySelector('.gradient-button')) marks.loginShown = now;
    if (marks.firstCard < 0 && document.querySelector('.vehicle-card')) marks.firstCard = now;
    if (fleetSize > 0 && document.querySelector('.status-tab-text')?.textContent === `All(${fleetSize})`) {
      marks.lastFiled = now;
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  const frame = (t: number) => {
    marks.frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function newPhone(browser: Browser, fleetSize: number, slow: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // tsx names the functions it compiles through a helper that the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(watch, fleetSize);
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return { context, page };
}

// ---- sizes ----

async function sizes(browser: Browser, base: string): Promise<void> {
  const entry = fileSizes(entryFiles());
  row('entry JavaScript (entry and its static imports)', `${kib(entry.raw)} raw, ${kib(entry.gzip)} gzip`);
  const { context, page } = await newPhone(browser, 0, false);
  try {
    await page.goto(`${base}/`);
    await page.getByRole('button', { name: 'LOGIN' }).waitFor({ timeout: WAIT_MS });
    // What was asked for before the page was drawn; the preloading comes after.
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= (window.__speed as PageMarks).loginShown)
        .map((e) => new URL(e.name).pathname.slice(1)),
    );
    fetched.push('index.html');
    const initial = fileSizes(fetched.filter((f) => existsSync(join(appDir, f))));
    const js = fileSizes(fetched.filter((f) => f.endsWith('.js')));
    const wasm = fetched.some((f) => f.endsWith('.wasm'));
    row('login page drawn: every file fetched before', `${kib(initial.raw)} raw, ${kib(initial.gzip)} gzip (${new Set(fetched).size} files)`);
    row('login page drawn: JavaScript fetched before', `${kib(js.raw)} raw, ${kib(js.gzip)} gzip; SQLite wasm ${wasm ? 'fetched' : 'not fetched'}`);
  } finally {
    await context.close();
  }
}

// ---- Lighthouse ----

async function lighthouse(base: string): Promise<void> {
  const bin = resolve('node_modules/.bin/lighthouse');
  if (!existsSync(bin)) return row('Lighthouse', 'not installed');
  if (LIGHTHOUSE_RUNS === 0) return row('Lighthouse', 'skipped (LIGHTHOUSE_RUNS=0)');
  const runs: { score: number; fcp: number; lcp: number; tbt: number; si: number }[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'rovanta-lh-'));
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const out = join(dir, `run${i}.json`);
      await promisify(execFile)(
        bin,
        [`${base}/`, '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet', '--chrome-flags=--headless=new --no-sandbox --disable-gpu'],
        { env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 300_000 },
      );
      const report = JSON.parse(readFileSync(out, 'utf8')) as {
        categories: { performance: { score: number } };
        audits: Record<string, { numericValue: number }>;
      };
      runs.push({
        score: report.categories.performance.score * 100,
        fcp: report.audits['first-contentful-paint'].numericValue,
        lcp: report.audits['largest-contentful-paint'].numericValue,
        tbt: report.audits['total-blocking-time'].numericValue,
        si: report.audits['speed-index'].numericValue,
      });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const m = (k: keyof (typeof runs)[number]) => median(runs.map((r) => r[k]));
  row(`Lighthouse 12 mobile, login page (median of ${runs.length})`, `performance ${Math.round(m('score'))}`);
  row('  first contentful paint, largest contentful paint', `${(m('fcp') / 1000).toFixed(1)} s, ${(m('lcp') / 1000).toFixed(1)} s`);
  row('  total blocking time, speed index', `${ms(m('tbt'))}, ${(m('si') / 1000).toFixed(1)} s`);
}

// ---- the cold start from a stored login, and scrolling ----

interface Timing {
  name: string;
  startTime: number;
  responseEnd: number;
}

const over50 = (tasks: { duration: number }[]) =>
  `${tasks.filter((t) => t.duration > 50).length} over 50 ms, longest ${ms(Math.max(0, ...tasks.map((t) => t.duration)))}`;

async function coldStart(browser: Browser, base: string, fleetSize: number, breakdown: boolean): Promise<void> {
  const { context, page } = await newPhone(browser, fleetSize, true);
  try {
    await logIn(page, `fleet${fleetSize}@rovanta.test`, base);
    await page.waitForFunction(() => (window.__speed?.lastFiled ?? -1) >= 0, undefined, { timeout: WAIT_MS, polling: 250 });
    // A restart with the login stored; the caches are warm, as on a phone.
    await page.goto(`${base}/`);
    await page.waitForFunction(() => (window.__speed?.lastFiled ?? -1) >= 0, undefined, { timeout: WAIT_MS, polling: 250 });
    await page.waitForTimeout(500);
    const { marks, timings } = await page.evaluate(() => ({
      marks: window.__speed as PageMarks,
      timings: performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        startTime: e.startTime,
        responseEnd: (e as PerformanceResourceTiming).responseEnd,
      })),
    }));
    const load = marks.longTasks.filter((t) => t.start <= marks.lastFiled);
    row(`${fleetSize} vehicles, stored login: first card, last filed`, `${ms(marks.firstCard)}, ${ms(marks.lastFiled)}`);
    row(`${fleetSize} vehicles: long tasks while the list fills`, over50(load));
    if (breakdown) startBreakdown(marks, timings);
    await scrolls(page, context, fleetSize);
  } finally {
    await context.close();
  }
}

function startBreakdown(marks: PageMarks, timings: Timing[]): void {
  const find = (test: (t: Timing) => boolean) => timings.filter(test);
  const at = (t: Timing | undefined, k: 'startTime' | 'responseEnd') => (t ? ms(t[k]) : '-');
  const entry = find((t) => /\/assets\/index-[^/]*\.js$/.test(t.name))[0];
  const wasm = find((t) => t.name.endsWith('.wasm'))[0];
  const user = find((t) => t.name.includes('/api/user/'))[0];
  const lists = find((t) => /\/api\/(device_data_latest|devices|driver)\?max_results/.test(t.name) && !t.name.includes('where='));
  const token = find((t) => t.name.includes('/sharing/oauth2/token'))[0];
  const geocodes = find((t) => t.name.includes('/reverseGeocode'));
  // The lookups run in a worker, whose requests the page's own timeline does not list.
  const firstAddress = geocodes.length > 0 ? ms(Math.min(...geocodes.map((g) => g.responseEnd))) : '- (worker)';
  const listsDone = Math.max(...lists.map((l) => l.responseEnd));
  row('cold start (1,000, stored login): entry fetched, evaluated (first view drawn)', `${at(entry, 'responseEnd')}, ${ms(marks.spinner)}`);
  row('  landing check: SQLite wasm fetched, user request sent, answered', `${at(wasm, 'responseEnd')}, ${at(user, 'startTime')}, ${at(user, 'responseEnd')}`);
  row(
    '  three list loads: sent, answered (decoding until the token request)',
    `${ms(Math.min(...lists.map((l) => l.startTime)))}, ${ms(listsDone)} (${token ? ms(token.startTime - listsDone) : '-'})`,
  );
  row('  token answered, first address reply, first card drawn', `${at(token, 'responseEnd')}, ${firstAddress}, ${ms(marks.firstCard)}`);
}

async function scrolls(page: Page, context: BrowserContext, fleetSize: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const box = await page.locator('.vehicle-card').first().boundingBox();
  if (!box) return row(`${fleetSize} vehicles: scrolling`, 'no card to scroll');
  const x = Math.round(box.x + box.width / 2);
  const y = 600;
  await page.mouse.move(x, y);
  const scrolled = () =>
    page.evaluate(() => {
      const host = document.querySelector('.live-cards') as HTMLElement | null;
      return host ? host.scrollTop : -1;
    });
  const measure = async (what: string, act: () => Promise<void>) => {
    const from = await page.evaluate(() => performance.now());
    const top = await scrolled();
    await act();
    await page.waitForTimeout(300);
    const { tasks, frames, to } = await page.evaluate(
      (t0) => ({
        tasks: (window.__speed as PageMarks).longTasks.filter((t) => t.start >= t0),
        frames: (window.__speed as PageMarks).frames.filter((t) => t >= t0).length,
        to: performance.now(),
      }),
      from,
    );
    const moved = Math.abs((await scrolled()) - top);
    row(`${fleetSize} vehicles, ${what}`, `${over50(tasks)}; ${Math.round((frames * 1000) / (to - from))} fps; moved ${Math.round(moved)} px`);
  };
  await measure('10 touch flings', async () => {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
    for (let i = 0; i < 10; i++) {
      // A quick upward swipe, let go while moving: the list flings on.
      await touch('touchStart', 700);
      for (let step = 1; step <= 8; step++) {
        await touch('touchMove', 700 - step * 70);
        await page.waitForTimeout(8);
      }
      await touch('touchEnd', 140);
      await page.waitForTimeout(400);
    }
  });
  await measure('40 wheel steps', async () => {
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(16);
    }
  });
}

// ---- the live map over a long run of refreshes ----

/**
 * The JS heap over 30 minutes of 10 s ticks of the page's clock, at ticks 12 (2 min) and later: on the
 * live map, and for comparison on the list alone (what the faked clock itself keeps).
 */
async function heapOverTicks(browser: Browser, server: FleetServer, onMap: boolean): Promise<Map<number, number>> {
  const { context, page } = await newPhone(browser, 0, false);
  try {
    await logIn(page, DEFAULT_DEMO.email, server.url);
    await page.locator('.vehicle-card').first().waitFor({ timeout: WAIT_MS });
    const mapRequests = () => server.requests.filter((r) => r.path === '/api/device_data_latest' && r.query.includes('where=')).length;
    // The page's clock runs only when told from here on, so the map's 10 s refresh can be run forward.
    await page.clock.install();
    if (onMap) {
      await page.locator('.vehicle-card').first().click();
      const pane = page.getByTestId('map-view').locator('.leaflet-marker-icon').first();
      for (let i = 0; i < 600 && !(await pane.isVisible()); i++) await page.clock.runFor(100);
      await pane.waitFor({ timeout: 5_000 });
    }
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      // The benchmark's own resource timing buffer (raised for the list) is not the app's memory.
      await page.evaluate(() => performance.clearResourceTimings());
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const at = new Map<number, number>();
    for (let i = 1; i <= (MAP_MINUTES * 60_000) / 10_000; i++) {
      const before = mapRequests();
      await page.clock.runFor(10_000);
      const until = Date.now() + (onMap ? 10_000 : 0);
      while (mapRequests() === before && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
      await page.waitForTimeout(20);
      if (i === 12 || i === 36 || i % 60 === 0) at.set(i, await heap());
    }
    return at;
  } finally {
    await context.close();
  }
}

async function liveMapHeap(browser: Browser, server: FleetServer): Promise<void> {
  const show = (at: Map<number, number>) => {
    const warm = at.get(12) ?? 0;
    const growth = [...at.entries()].filter(([i]) => i > 12).map(([i, v]) => `${i}: ${v >= warm ? '+' : ''}${kib(v - warm)}`);
    return `${kib(warm)}; ${growth.join(', ')}`;
  };
  const ticks = (MAP_MINUTES * 60_000) / 10_000;
  row(`live map: JS heap at tick 12 (2 min); growth to ticks 36 .. ${ticks} (${MAP_MINUTES} min)`, show(await heapOverTicks(browser, server, true)));
  row('  the same ticks on the list alone (the faked clock\'s own share)', show(await heapOverTicks(browser, server, false)));
}

async function main(): Promise<void> {
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('dist/ has no built app: run `npm run bench`, which builds it first');
  const server = await startFleetServer({ appDir, routes: fleetRoutes(), quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const version = browser.version();
  try {
    console.error(`Load and use, Chromium ${version}`);
    await sizes(browser, server.url);
    await lighthouse(server.url);
    for (const [i, size] of FLEETS.filter((n) => n > 0).entries()) {
      if (!server.world.accounts.some((a) => a.email === `fleet${size}@rovanta.test`)) {
        row(`${size} vehicles`, 'no such fleet on the local fleet server');
        continue;
      }
      await coldStart(browser, server.url, size, i === 0);
    }
    await liveMapHeap(browser, server);
  } finally {
    await browser.close();
    await server.close();
  }
  const width = Math.max(...rows.map(([w]) => w.length));
  console.log('');
  console.log(`Load and use (Chromium ${version}; CPU slowed ${CPU_SLOWDOWN}x where the list is timed)`);
  for (const [what, value] of rows) console.log(`${what.padEnd(width)} | ${value}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
