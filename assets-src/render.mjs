// Renders every assets-src/*.svg to src/assets/<name>.png at the SVG's own
// width/height, with a transparent background. Run from the project root:
//   node assets-src/render.mjs
import { readdir, readFile, mkdir } from 'node:fs/promises';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const srcDir = dirname(fileURLToPath(import.meta.url));
const outDir = join(srcDir, '..', 'src', 'assets');

const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];
// `getuid` doesn't exist on Windows, hence the optional call; Chromium refuses to start as root
// with its sandbox on.
if (process.getuid?.() === 0) args.push('--no-sandbox');

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args });
try {
  // Scale factor 1 makes one CSS pixel one PNG pixel; the 100x100 viewport is replaced for each
  // file.
  const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: 100, height: 100 } });
  await mkdir(outDir, { recursive: true });
  const files = (await readdir(srcDir)).filter((f) => f.endsWith('.svg')).sort();
  for (const file of files) {
    const svg = await readFile(join(srcDir, file), 'utf8');
    const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
    const width = Number(tag.match(/\bwidth="(\d+)"/)?.[1]);
    const height = Number(tag.match(/\bheight="(\d+)"/)?.[1]);
    // Only quoted whole numbers match above: `width="24"` gives 24, while `24px`, `1.5` or no
    // attribute gives NaN. NaN and 0 both stop the run here, leaving the PNGs already written.
    if (!width || !height) throw new Error(`${file}: root <svg> needs integer width and height`);
    await page.setViewportSize({ width, height });
    // Zero margins and `display:block` put the SVG's corner at 0,0, where the screenshot's clip
    // starts.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    const out = join(outDir, file.replace(/\.svg$/, '.png'));
    // Without `omitBackground` the browser's default white would fill the transparent areas,
    // whatever the CSS says.
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`${file} -> src/assets/${file.replace(/\.svg$/, '.png')} (${width}x${height})`);
  }
} finally {
  await browser.close();
}
