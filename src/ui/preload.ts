// Downloads that the app will need soon (its screens' chunks, the SQLite engine, the map), fetched one after
// another once the page is idle, so that a tap never waits for a download and the first paint never does.

const queue: (() => Promise<unknown>)[] = [];
/** What a stored login opens: fetched at once, ahead of the line, when the landing check has found one. */
const forStoredLogin: (() => Promise<unknown>)[] = [];
let started = false;
let running = false;

/** The main thread's next quiet moment; phones' web views without requestIdleCallback wait a little. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2_000 });
  else setTimeout(run, 200);
}

function next(): void {
  const load = queue.shift();
  if (!load) {
    running = false;
    return;
  }
  running = true;
  // A failed download is tried again when the app really needs it.
  void load()
    .catch(() => undefined)
    .finally(() => whenIdle(next));
}

/**
 * Adds a download to fetch once preloading has started, after those added before it. `storedLogin`: what a
 * stored login opens, fetched also ahead of the line, at once, when the landing check has found one.
 */
export function preloadLater(load: () => Promise<unknown>, storedLogin = false): void {
  queue.push(load);
  if (storedLogin) forStoredLogin.push(load);
  if (started && !running) whenIdle(next);
}

let storedLoginFetched = false;

/** A login may be stored: what it opens is fetched now, ahead of the line (once). */
export function preloadForStoredLogin(): void {
  if (storedLoginFetched) return;
  storedLoginFetched = true;
  for (const load of forStoredLogin) void load().catch(() => undefined);
}

/**
 * Starts preloading (once) when the page that calls it has painted with its fonts, at the next idle
 * moment: the downloads never compete with what the first page shows. `soon`: what is shown is drawn
 * already and a download is awaited: start now.
 */
export function startPreloading(soon = false): void {
  if (started) return;
  started = true;
  running = true;
  if (soon) {
    // The page a stored login opens goes beside the landing check's request, if it is not on its way
    // already; its place in the line is then a download done (each load fetches its module once).
    preloadForStoredLogin();
    return void setTimeout(next, 0);
  }
  const afterPaint = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (run: () => void) => setTimeout(run, 16);
  afterPaint(() =>
    setTimeout(() => {
      const fonts = typeof document !== 'undefined' && document.fonts ? document.fonts.ready : Promise.resolve();
      void fonts.catch(() => undefined).then(() => whenIdle(next));
    }, 0),
  );
}
