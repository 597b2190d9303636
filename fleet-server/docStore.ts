// The document store: what the storage behind presigned addresses is to the app. The node service hands out
// an upload address on this server carrying an expiring signature; a PUT to it stores the bytes (an empty
// reply), a bad or expired signature is refused with an error body. Stored pictures are read back by a plain
// GET of the address without its query. Neither needs a credential, as presigned addresses don't.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { type FleetRequest, type FleetServer, LARGER_BODIES, type Route } from './server';

const PREFIX = '/docstore/';
/** How long an upload address stays good. */
const DEFAULT_TTL_MS = 15 * 60 * 1000;
/** The largest picture taken: phone photos are larger than the server's usual body cap. */
const MAX_PICTURE = 20 * 1024 * 1024;

/** Lets the store's uploads through the server's body cap; called once the server's modules are loaded. */
export function openDocStore(): void {
  LARGER_BODIES.set(PREFIX, MAX_PICTURE);
}

/** The seeded documents' pictures, by store key, drawn here. */
export const SEEDED_PICTURES: Record<string, { title: string; colour: string }> = {
  'seed/rc-ka01ab1234.svg': { title: 'Registration Certificate', colour: '#1b7ef6' },
  'seed/ins-ka01ab1234.svg': { title: 'Insurance Policy', colour: '#2e9d5b' },
  'seed/dl-ramesh.svg': { title: 'Driving Licence', colour: '#c2561a' },
};

interface Stored {
  bytes: Buffer;
  type: string;
}

export class DocStore {
  readonly objects = new Map<string, Stored>();
  /** Tests set this below zero to hand out addresses that have already expired. */
  ttlMs = DEFAULT_TTL_MS;
  private readonly secret = randomBytes(32);

  sign(rawPath: string, expires: string): string {
    return createHmac('sha256', this.secret).update(`PUT\n${rawPath}\n${expires}`).digest('hex');
  }

  /** Whether `address` (with or without a query) names a stored picture of this store. */
  holds(address: string): boolean {
    const key = keyOf(address);
    return key !== undefined && (this.objects.has(key) || key in SEEDED_PICTURES);
  }
}

const stores = new WeakMap<FleetServer, DocStore>();

export function docStoreOf(server: FleetServer): DocStore {
  let store = stores.get(server);
  if (!store) {
    store = new DocStore();
    stores.set(server, store);
  }
  return store;
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The address the client reached this server by (its Host header), for addresses that it must reach again. */
function origin(req: FleetRequest, server: FleetServer): string {
  const host = req.headers.host;
  return `http://${typeof host === 'string' && HOST.test(host) ? host : server.hostPort}`;
}

function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/** The store key of an address of the store, or undefined. */
function keyOf(address: string): string | undefined {
  let path: string;
  try {
    path = new URL(address, 'http://x').pathname;
  } catch {
    return undefined;
  }
  if (!path.startsWith(PREFIX)) return undefined;
  try {
    return decodeURIComponent(path.slice(PREFIX.length));
  } catch {
    return undefined;
  }
}

/** The GET address of a stored picture. */
export function pictureAddress(req: FleetRequest, server: FleetServer, key: string): string {
  return `${origin(req, server)}${PREFIX}${encodeKey(key)}`;
}

/** A one-time upload address for a file of `customer`: a fresh key, an expiry and its signature. */
export function presignUpload(req: FleetRequest, server: FleetServer, customer: string, fileName: string): string {
  const store = docStoreOf(server);
  const key = `${customer}/${randomBytes(8).toString('hex')}/${fileName}`;
  const rawPath = `${PREFIX}${encodeKey(key)}`;
  const expires = String(server.clock.now() + store.ttlMs);
  return `${origin(req, server)}${rawPath}?X-Expires=${expires}&X-Signature=${store.sign(rawPath, expires)}`;
}

function refuse(res: ServerResponse, status: number, code: string, message: string): true {
  const body = Buffer.from(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`);
  res.writeHead(status, { 'Content-Type': 'application/xml', 'Content-Length': body.length });
  res.end(body);
  return true;
}

function validSignature(store: DocStore, req: FleetRequest, expires: string, signature: string): boolean {
  const expected = Buffer.from(store.sign(req.rawPath, expires));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The picture type by its first bytes; anything else is sent as bytes, never as markup. */
function sniff(bytes: Buffer): string {
  if (bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) return 'image/png';
  if (bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'image/jpeg';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return 'application/octet-stream';
}

/** A seeded document's picture: a plain card drawn here. */
function drawSeed(title: string, colour: string): Buffer {
  const lines = [150, 190, 230, 270]
    .map((y, i) => `<rect x="200" y="${y}" width="${300 - i * 40}" height="14" rx="7" fill="#c9ced6"/>`)
    .join('');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">` +
      `<rect width="600" height="400" rx="24" fill="#f4f6f9"/>` +
      `<rect width="600" height="90" rx="24" fill="${colour}"/><rect y="60" width="600" height="30" fill="${colour}"/>` +
      `<text x="40" y="58" font-family="sans-serif" font-size="32" font-weight="bold" fill="#fff">${title}</text>` +
      `<rect x="40" y="140" width="130" height="160" rx="10" fill="#dfe3ea"/>` +
      `<circle cx="105" cy="195" r="32" fill="#aab2bf"/><rect x="62" y="240" width="86" height="50" rx="20" fill="#aab2bf"/>` +
      lines +
      `<rect x="40" y="330" width="520" height="36" rx="8" fill="none" stroke="${colour}" stroke-width="4"/>` +
      `</svg>`,
  );
}

function sendPicture(res: ServerResponse, req: FleetRequest, stored: Stored): true {
  res.writeHead(200, {
    'Content-Type': stored.type,
    'Content-Length': stored.bytes.length,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
  res.end(req.method === 'HEAD' ? undefined : stored.bytes);
  return true;
}

export const docStoreRoute: Route = (req, res, server) => {
  if (!req.rawPath.startsWith(PREFIX)) return false;
  const store = docStoreOf(server);
  const key = keyOf(req.rawPath);
  if (key === undefined || key === '') return refuse(res, 400, 'InvalidURI', 'Bad key');
  if (req.method === 'PUT') {
    const expires = req.params.get('X-Expires') ?? '';
    const signature = req.params.get('X-Signature') ?? '';
    if (!/^\d+$/.test(expires) || !validSignature(store, req, expires, signature)) {
      return refuse(res, 403, 'SignatureDoesNotMatch', 'The request signature does not match');
    }
    if (server.clock.now() > Number(expires)) return refuse(res, 403, 'AccessDenied', 'Request has expired');
    store.objects.set(key, { bytes: req.body, type: sniff(req.body) });
    res.writeHead(200, { 'Content-Length': 0 });
    res.end();
    return true;
  }
  if (req.method === 'GET' || req.method === 'HEAD') {
    const stored = store.objects.get(key);
    if (stored) return sendPicture(res, req, stored);
    const seeded = SEEDED_PICTURES[key];
    if (seeded) return sendPicture(res, req, { bytes: drawSeed(seeded.title, seeded.colour), type: 'image/svg+xml' });
    return refuse(res, 404, 'NoSuchKey', 'The specified key does not exist.');
  }
  return refuse(res, 405, 'MethodNotAllowed', 'The method is not allowed');
};
