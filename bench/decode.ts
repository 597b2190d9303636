// `npm run bench`, first table: how long the decoding of the cold start's three list replies (latest data,
// devices, drivers) takes, the lossless JavaScript parser ("old") beside parseJson ("new"):
// - in Node, a warm median per reply;
// - in Chromium with the CPU slowed 4x, from a page that loads the decoders as the build makes them: the
//   first call in a fresh page (the code still cold, as at a cold start; the median of BENCH_PAGES pages,
//   old and new in turn), a warm mean, and for the piecewise decoding the app uses, its longest task.
// Settings: BENCH_FLEETS (default "1000,5000"), BENCH_RUNS (warm runs per reply, default 20), BENCH_PAGES
// (fresh pages per decoder for the cold figure, default 5).
import { type Browser, chromium } from '@playwright/test';
import { rmSync } from 'node:fs';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser';
import { fleetRoutes } from '../fleet-server/routes';
import { DEFAULT_DEMO, startFleetServer } from '../fleet-server/server';
import { parseJson, parseJsonLossless } from '../src/api/json';

const CPU_SLOWDOWN = 4;
const FLEETS = (process.env.BENCH_FLEETS || '1000,5000').split(',').map(Number).filter((n) => n > 0);
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS || 20));
const PAGES = Math.max(1, Number(process.env.BENCH_PAGES || 5));
const LISTS = ['device_data_latest', 'devices', 'driver'];

interface Reply {
  what: string;
  text: string;
}

const rows: string[][] = [];
const ms = (n: number) => n.toFixed(1);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

async function replies(): Promise<Reply[]> {
  const server = await startFleetServer({ routes: fleetRoutes(), quiet: true });
  try {
    const out: Reply[] = [];
    for (const n of FLEETS) {
      const email = `fleet${n}@rovanta.test`;
      if (!server.world.accounts.some((a) => a.email === email)) continue;
      const authorization = `Basic ${Buffer.from(`${email}:${DEFAULT_DEMO.password}`).toString('base64')}`;
      for (const list of LISTS) {
        const res = await fetch(`${server.url}/api/${list}?max_results=${n}`, { headers: { authorization } });
        const text = await res.text();
        if (!res.ok) throw new Error(`${list} for ${email}: HTTP ${res.status}`);
        out.push({ what: `${n}: ${list} (${(text.length / 1024).toFixed(0)} KiB)`, text });
      }
    }
    return out;
  } finally {
    await server.close();
  }
}

function nodeTimes(reply: Reply): [number, number] {
  const time = (decode: (t: string) => unknown) => {
    for (let i = 0; i < 3; i++) decode(reply.text);
    const ts: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      decode(reply.text);
      ts.push(performance.now() - t0);
    }
    return median(ts);
  };
  return [time(parseJsonLossless), time(parseJson)];
}

/** The decoders' page script, built by Vite from bench/decodePage.ts. */
async function pageScript(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'rovanta-decode-'));
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      build: {
        outDir: dir,
        emptyOutDir: true,
        lib: { entry: resolve('bench/decodePage.ts'), formats: ['iife'], name: 'decodePage', fileName: () => 'decoders.js' },
      },
    });
    return await readFile(join(dir, 'decoders.js'), 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

type Decoder = 'parseJson' | 'parseJsonLossless';
interface PageTimes {
  cold: number;
  warm: number;
  piecewiseLongest: number;
}

declare global {
  interface Window {
    decoders: Record<Decoder, (t: string) => unknown> & {
      decodeJsonPiecewise: (bytes: Uint8Array, contentType: string | null) => Promise<unknown>;
    };
  }
}

/** Times the decoder in a fresh page: each reply's first call, and with `warm` the rest of PageTimes. */
async function pageTimes(browser: Browser, script: string, texts: string[], decoder: Decoder, warm: boolean): Promise<PageTimes[]> {
  const page = await browser.newPage();
  try {
    await page.setContent('<!doctype html><title>decoding</title>');
    // tsx names the functions it compiles through a helper that the page lacks.
    await page.addScriptTag({ content: `window.__name = (f) => f;\n${script}` });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await page.evaluate(
      async ({ texts, decoder, runs, warm }) => {
        const pause = () => new Promise((r) => setTimeout(r, 20));
        const decode = window.decoders[decoder];
        const out: PageTimes[] = texts.map(() => ({ cold: 0, warm: 0, piecewiseLongest: 0 }));
        // The first call of each reply in turn, as the cold start makes them.
        for (const [i, t] of texts.entries()) {
          await pause();
          const t0 = performance.now();
          decode(t);
          out[i].cold = performance.now() - t0;
        }
        if (!warm) return out;
        for (const [i, t] of texts.entries()) {
          let sum = 0;
          for (let r = 0; r < runs; r++) {
            await pause();
            const t0 = performance.now();
            decode(t);
            sum += performance.now() - t0;
          }
          out[i].warm = sum / runs;
        }
        // The app's piecewise decoding (which uses parseJson) is timed with the new decoder's page.
        if (decoder === 'parseJson') {
          for (const [i, t] of texts.entries()) {
            const bytes = new TextEncoder().encode(t);
            const long: number[] = [];
            const observer = new PerformanceObserver((list) => {
              for (const e of list.getEntries()) long.push(e.duration);
            });
            observer.observe({ type: 'longtask' });
            await pause();
            await window.decoders.decodeJsonPiecewise(bytes, 'application/json');
            await pause();
            observer.disconnect();
            out[i].piecewiseLongest = Math.max(0, ...long);
          }
        }
        return out;
      },
      { texts, decoder, runs: RUNS, warm },
    );
  } finally {
    await page.close();
  }
}

/** Per decoder and reply: the median first call over fresh pages, and one page's warm times. */
async function chromiumTimes(script: string, texts: string[]): Promise<Record<Decoder, PageTimes[]>> {
  const decoders: Decoder[] = ['parseJsonLossless', 'parseJson'];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const colds: Record<Decoder, number[][]> = { parseJsonLossless: [], parseJson: [] };
    for (let p = 0; p < PAGES; p++) {
      for (const d of decoders) colds[d].push((await pageTimes(browser, script, texts, d, false)).map((t) => t.cold));
    }
    const out = {} as Record<Decoder, PageTimes[]>;
    for (const d of decoders) {
      const times = await pageTimes(browser, script, texts, d, true);
      out[d] = times.map((t, i) => ({ ...t, cold: median(colds[d].map((c) => c[i])) }));
    }
    return out;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const list = await replies();
  console.error(`Decoding ${list.length} replies`);
  const node = list.map(nodeTimes);
  const script = await pageScript();
  const texts = list.map((r) => r.text);
  const { parseJsonLossless: oldPage, parseJson: newPage } = await chromiumTimes(script, texts);
  rows.push(['reply', 'Node old', 'Node new', `Chromium ${CPU_SLOWDOWN}x cold old`, 'cold new', 'warm old', 'warm new', 'piecewise longest task']);
  for (const [i, r] of list.entries()) {
    const longest = newPage[i].piecewiseLongest;
    rows.push([r.what, ms(node[i][0]), ms(node[i][1]), ms(oldPage[i].cold), ms(newPage[i].cold), ms(oldPage[i].warm), ms(newPage[i].warm), longest > 0 ? ms(longest) : 'none over 50']);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  console.log('');
  console.log('Decoding a list reply, ms (old: the lossless JavaScript parser; new: parseJson)');
  for (const row of rows) console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join(' | '));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
