// The built app's Content-Security-Policy: written into dist/index.html by the build, sent as a header by the
// local fleet server with every file of the app, and obeyed by the browser.
import { expect, test } from './fixtures';

/** The policy of a build without host settings, as the app's settings make it. */
const BUILT_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
];

const unescape = (attr: string) => attr.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&');

test('the built index.html carries the policy, and the local fleet server sends it as a header with frame-ancestors', async ({ fleet }) => {
  const res = await fetch(`${fleet.url}/`);
  const html = await res.text();
  const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/gi)].map((m) => unescape(m[1]));
  expect(metas).toHaveLength(1);
  expect(metas[0].split('; ')).toEqual(BUILT_POLICY);
  // The header adds frame-ancestors, which a browser obeys only there; the app's other paths and its
  // files carry the same header.
  const header = [...BUILT_POLICY, "frame-ancestors 'none'"];
  expect(res.headers.get('content-security-policy')?.split('; ')).toEqual(header);
  const script = /<script type="module" crossorigin src="(\/assets\/[\w.-]+\.js)"><\/script>/.exec(html)?.[1];
  expect(script).toBeDefined();
  for (const path of ['/home', '/page/3', script!]) {
    expect((await fetch(fleet.url + path)).headers.get('content-security-policy')?.split('; ')).toEqual(header);
  }
  // Scripts only from the app: no inline script, none from another host.
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
  expect(scripts.map((m) => [/\bsrc="([^"]*)"/.exec(m[1])?.[1], m[2].trim()])).toEqual([[script, '']]);
  for (const [, href] of html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]*)"/gi)) expect(href).toMatch(/^\/assets\/[\w.-]+\.js$/);
});

test('the browser obeys it: inline scripts, scripts from another host and framing by another site are refused', async ({ context, fleet }) => {
  // A page of its own, without the fixture's watch, as it provokes violations on purpose.
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await page.goto(`${fleet.url}/`);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);
  for (const url of scripts) expect(url.startsWith(`${fleet.url}/assets/`)).toBe(true);

  const outcome = await page.evaluate(async () => {
    const seen: string[] = [];
    // Each refusal is reported by both policies in force: the header's (with frame-ancestors) and the page's own.
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.originalPolicy.includes('frame-ancestors') ? 'header' : 'meta'}: ${e.effectiveDirective} ${e.blockedURI}`),
    );
    const w = window as unknown as { inlineRan?: boolean; foreignRan?: boolean };
    const inline = document.createElement('script');
    inline.textContent = 'window.inlineRan = true';
    document.head.append(inline);
    const foreign = document.createElement('script');
    foreign.src = 'https://scripts.example.invalid/x.js';
    const refused = new Promise((r) => (foreign.onerror = r));
    document.head.append(foreign);
    await refused;
    // Violation events are sent after the refusal, as a task of their own.
    await new Promise((r) => setTimeout(r, 0));
    return { inlineRan: w.inlineRan === true, seen: seen.sort() };
  });
  expect(outcome.inlineRan).toBe(false);
  expect(outcome.seen).toEqual([
    'header: script-src-elem https://scripts.example.invalid/x.js',
    'header: script-src-elem inline',
    'meta: script-src-elem https://scripts.example.invalid/x.js',
    'meta: script-src-elem inline',
  ]);

  // A page of another origin that frames the app gets no app in its frame.
  fleet.addRoute((req, res) => {
    if (req.path !== '/framer') return false;
    res.writeHead(200, { 'Content-Type': 'text/html' }).end(`<!doctype html><title>framer</title><iframe src="${fleet.url}/"></iframe>`);
    return true;
  });
  await page.goto(`${fleet.url.replace('//127.0.0.1:', '//localhost:')}/framer`);
  const frame = page.frames().find((f) => f !== page.mainFrame());
  await expect.poll(() => frame?.url()).toBe('chrome-error://chromewebdata/');
  await page.close();
});
