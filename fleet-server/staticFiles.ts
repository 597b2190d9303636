// The built app as the local fleet server sends it: compressed by what the browser accepts (brotli, else
// gzip; each file compressed once per process and kept), hashed build files cached for a year, everything
// else revalidated.
import { readdir, readFile, stat } from 'node:fs/promises';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { basename, extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
};

/** Types worth compressing; pictures and fonts already are. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.wasm', '.json', '.ico']);
const MIN_SIZE = 1024;

/** The build names its JavaScript, styles and assets with a content hash: "index-DFPVzqQz.js". */
export function isHashed(path: string): boolean {
  return /-[\w-]{8}\.[a-z0-9]+$/i.test(basename(path));
}

type Encoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header: brotli before gzip, neither when refused (q=0). */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

interface Version {
  raw: Buffer;
  etag: string;
  compressed: Map<Encoding, Promise<Buffer>>;
}

/** Per file: its last read version; a file changed on disk (a new build) is read and compressed anew. */
const versions = new Map<string, { key: string; version: Promise<Version> }>();

async function version(file: string, mtimeMs: number, size: number): Promise<Version> {
  const key = `${mtimeMs}:${size}`;
  const known = versions.get(file);
  if (known?.key === key) return known.version;
  const made = readFile(file).then((raw) => ({ raw, etag: `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`, compressed: new Map() }));
  versions.set(file, { key, version: made });
  made.catch(() => versions.delete(file));
  return made;
}

function compressed(v: Version, encoding: Encoding): Promise<Buffer> {
  let out = v.compressed.get(encoding);
  if (!out) {
    out =
      encoding === 'br'
        ? promisify(brotliCompress)(v.raw, {
            params: {
              // The best compression for what loads first; big files a little less, so their first request is quick.
              [constants.BROTLI_PARAM_QUALITY]: v.raw.length > 128 * 1024 ? 9 : 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: v.raw.length,
            },
          })
        : promisify(gzip)(v.raw, { level: 9 });
    v.compressed.set(encoding, out);
  }
  return out;
}

/** Sends one file of the built app (found at `file`, requested as `path`). */
export async function sendStatic(
  req: { method: string; path: string; headers: IncomingHttpHeaders },
  res: ServerResponse,
  file: string,
): Promise<void> {
  const info = await stat(file);
  const v = await version(file, info.mtimeMs, info.size);
  const ext = extname(file);
  const headers: Record<string, string | number> = {
    'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
    // Hashed files never change under their name; the rest (index.html first) is asked for again each time.
    'Cache-Control': isHashed(req.path) && !file.endsWith('index.html') ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: v.etag,
  };
  const compressible = COMPRESSIBLE.has(ext) && v.raw.length >= MIN_SIZE;
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (req.headers['if-none-match'] === v.etag) {
    res.writeHead(304, headers);
    return void res.end();
  }
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  const body = encoding ? await compressed(v, encoding) : v.raw;
  if (encoding) headers['Content-Encoding'] = encoding;
  headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** Compresses the build's files ahead of their first request, in the background; a failure waits for it. */
export async function warmStatic(root: string): Promise<void> {
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) await walk(file);
      else if (COMPRESSIBLE.has(extname(file))) {
        const info = await stat(file);
        if (info.size >= MIN_SIZE) await compressed(await version(file, info.mtimeMs, info.size), 'br');
      }
    }
  };
  await walk(root).catch(() => undefined);
}
