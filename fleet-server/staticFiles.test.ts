/*
 * Checks over real HTTP how the fleet server delivers a built app: compression, cache headers,
 * revalidation and edited files. One temporary folder and one server are shared by all the tests,
 * so a test that alters a file has to put it back. Requests go through a bare `node:http` helper,
 * and the last group calls `chooseEncoding` directly, without the server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FleetServer, startFleetServer } from './server';
import { chooseEncoding } from './staticFiles';

// A small build: an index page, a hashed script and an unhashed picture.
const root = mkdtempSync(join(tmpdir(), 'rovanta-static-'));
/**
 * The text is 4016 characters long and highly repetitive, so a compressed reply can meet the limit
 * of a tenth (401.6 bytes) tested below.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
let server: FleetServer;

beforeAll(async () => {
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), `<!doctype html><title>app</title>${'<!-- -->'.repeat(300)}`);
  writeFileSync(join(root, 'assets', 'index-DFPVzqQz.js'), script);
  writeFileSync(join(root, 'assets', 'call.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`);
  // With no port given, `listen` asks for port 0 and the system picks a free one; `server.url` is
  // usable only after this await.
  server = await startFleetServer({ appDir: root, quiet: true });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** A raw request: no client decodes the body, so what the server sent is what is seen. */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built app as the local fleet server sends it', () => {
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('answers Accept-Encoding "%s" with %s', async (accept, encoding, decode) => {
    const res = await get('/assets/index-DFPVzqQz.js', { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected even for the uncompressed answers: a shared cache must not hand a stored variant to
    // a client that accepts other encodings.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body).toString('utf8')).toBe(script);
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 10);
  });

  // "/home" has no extension and no file, so it opens index.html and shares its cache rule. The
  // picture's name has no hash, so its content may change under the same address.
  it.each([
    ['/assets/index-DFPVzqQz.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home', 'no-cache'],
    ['/assets/call.svg', 'no-cache'],
  ])('caches %s with "%s"', async (path, cache) => {
    const res = await get(path, { 'accept-encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('answers a revalidation of an unchanged index page with 304 and no body', async () => {
    const first = await get('/');
    const again = await get('/', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('sends a file changed on disk anew, not the kept compressed copy', async () => {
    // Three characters more change the size as well as the content.
    const changed = `${script}//2`;
    writeFileSync(join(root, 'assets', 'index-DFPVzqQz.js'), changed);
    const res = await get('/assets/index-DFPVzqQz.js', { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(res.body).toString('utf8')).toBe(changed);
    // Restores the shared fixture for whatever test runs next.
    writeFileSync(join(root, 'assets', 'index-DFPVzqQz.js'), script);
  });

  it.each([
    [['gzip', 'br'], 'br'],
    ['BR;q=0.5', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
  ] as const)('reads Accept-Encoding %j as %s', (header, expected) => {
    // `as const` makes the array case a readonly tuple, which `string[]` does not accept without
    // the cast.
    expect(chooseEncoding(header as string | string[])).toBe(expected);
  });
});
