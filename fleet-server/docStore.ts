// The document store: what the storage behind presigned addresses is to the app. The node service hands out
// an upload address on the server's public origin, inside the customer's own folder, with an expiring
// signature of its key. One PUT to it stores the bytes (an empty reply), and uses the address up: a second PUT
// to it is refused like a bad or expired signature, with an error body, before any byte of the body is read.
// A stored picture, seeded ones too, is read only with a signed read address, which the wallet list hands out
// (no credential, as the app loads pictures), or with a Basic credential of its owner's users.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { BODY_GATES, type BodyGate, type FleetHost, type Route } from './host';
import { credentialUser, type FleetRequest } from './http';

const PREFIX = '/docstore/';
/** How long an upload address stays good. */
const DEFAULT_TTL_MS = 15 * 60 * 1000;
/** How long a read address of the wallet list stays good: the page may stay open a while before a picture is opened. */
const READ_TTL_MS = 60 * 60 * 1000;
/** The largest picture taken: phone photos are larger than the server's usual body cap. */
const MAX_PICTURE = 20 * 1024 * 1024;

/** Lets the store judge its requests before their bodies; called once the server's modules are loaded. */
export function openDocStore(): void {
  BODY_GATES.set(PREFIX, admit);
}

/** The seeded documents' pictures, by store key, drawn here; they belong to the demo customer. */
export const SEEDED_PICTURES: Record<string, { title: string; colour: string }> = {
  'seed/rc-ka01ab1234.svg': { title: 'Registration Certificate', colour: '#1b7ef6' },
  'seed/ins-ka01ab1234.svg': { title: 'Insurance Policy', colour: '#2e9d5b' },
  'seed/dl-ramesh.svg': { title: 'Driving Licence', colour: '#c2561a' },
};

interface Stored {
  bytes: Buffer;
  type: string;
  /** The customer whose folder holds it. */
  owner: string;
}

/** What a signature allows: one upload, or reads. */
type Access = 'PUT' | 'GET';

export class DocStore {
  readonly objects = new Map<string, Stored>();
  /** Tests set this below zero to hand out upload addresses that have already expired. */
  ttlMs = DEFAULT_TTL_MS;
  readTtlMs = READ_TTL_MS;
  private readonly secret = randomBytes(32);

  sign(access: Access, key: string, expires: string): string {
    return createHmac('sha256', this.secret).update(`${access}\n${key}\n${expires}`).digest('hex');
  }

  /** Whether `signature` signs `access` to `key` until `expires` (whether or not that time is past). */
  signs(access: Access, key: string, expires: string, signature: string): boolean {
    if (!/^\d+$/.test(expires)) return false;
    const expected = Buffer.from(this.sign(access, key, expires));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

const stores = new WeakMap<FleetHost, DocStore>();

export function docStoreOf(server: FleetHost): DocStore {
  let store = stores.get(server);
  if (!store) {
    store = new DocStore();
    stores.set(server, store);
  }
  return store;
}

/** Whether `text` is one plain file name: no folder, no "..", no control character, no drive, not empty. */
export function isPlainFileName(text: string): boolean {
  if (text === '' || text === '.' || text.includes('..') || /[/\\]/.test(text) || /^[A-Za-z]:/.test(text)) return false;
  return ![...text].some((c) => {
    const code = c.charCodeAt(0);
    return code < 0x20 || (code >= 0x7f && code < 0xa0);
  });
}

/** The key of a path's segments (decoded) after the prefix, when each is one plain name; else undefined. */
function keyOfSegments(segments: string[]): string | undefined {
  return segments.length > 0 && segments.every(isPlainFileName) ? segments.join('/') : undefined;
}

/** The key that a request of the store names, from its segments as split before decoding; else undefined. */
function requestKey(req: FleetRequest): string | undefined {
  return req.segments[1] === 'docstore' ? keyOfSegments(req.segments.slice(2)) : undefined;
}

function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/** The address of a stored picture on the server's public origin, without a query. */
function storeAddress(server: FleetHost, key: string): string {
  return `${server.publicOrigin}${PREFIX}${encodeKey(key)}`;
}

function signedAddress(server: FleetHost, access: Access, key: string, ttlMs: number): string {
  const expires = String(server.clock.now() + ttlMs);
  return `${storeAddress(server, key)}?X-Expires=${expires}&X-Signature=${docStoreOf(server).sign(access, key, expires)}`;
}

/** The key of an address exactly as this server writes its pictures' addresses (no query); else undefined. */
function keyOfAddress(server: FleetHost, address: string): string | undefined {
  const start = `${server.publicOrigin}${PREFIX}`;
  if (!address.startsWith(start)) return undefined;
  let segments: string[];
  try {
    segments = address.slice(start.length).split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
  const key = keyOfSegments(segments);
  return key !== undefined && storeAddress(server, key) === address ? key : undefined;
}

function seedOf(key: string): { title: string; colour: string } | undefined {
  return Object.hasOwn(SEEDED_PICTURES, key) ? SEEDED_PICTURES[key] : undefined;
}

/** The customer that a picture belongs to, or undefined when the store holds none under `key`. */
function ownerOf(server: FleetHost, key: string): string | undefined {
  const stored = docStoreOf(server).objects.get(key);
  if (stored) return stored.owner;
  if (!seedOf(key)) return undefined;
  return String(server.world.users.find((u) => u.email === server.world.demo.email)?.customer ?? '');
}

/** A one-time upload address for a file of `customer`; undefined unless `fileName` is one plain file name. */
export function presignUpload(server: FleetHost, customer: string, fileName: string): string | undefined {
  // The key is the server's own: the customer's folder, a fresh folder of this upload, the file name.
  const key = keyOfSegments([customer, randomBytes(8).toString('hex'), fileName]);
  return key === undefined ? undefined : signedAddress(server, 'PUT', key, docStoreOf(server).ttlMs);
}

/**
 * The address that a record's picture is read at by `customer`: a signed read address when it is one of that
 * customer's pictures in this store (a seeded picture's key, or an address that this server handed out);
 * anything else unchanged.
 */
export function readAddress(server: FleetHost, docUrl: string, customer: string): string {
  const key = seedOf(docUrl) ? docUrl : keyOfAddress(server, docUrl);
  if (key === undefined || ownerOf(server, key) !== customer) return docUrl;
  return signedAddress(server, 'GET', key, docStoreOf(server).readTtlMs);
}

/** Whether `docUrl` is, as written, the address of a picture that `customer` uploaded to this store. */
export function isUploadOf(server: FleetHost, docUrl: string, customer: string): boolean {
  const key = keyOfAddress(server, docUrl);
  const stored = key === undefined ? undefined : docStoreOf(server).objects.get(key);
  return stored !== undefined && stored.owner === customer && stored.bytes.length > 0;
}

type Refusal = [status: number, code: string, message: string];

function refuse(res: ServerResponse, [status, code, message]: Refusal): true {
  const body = Buffer.from(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`);
  res.writeHead(status, { 'Content-Type': 'application/xml', 'Content-Length': body.length, Connection: 'close' });
  res.end(body);
  return true;
}

const BAD_KEY: Refusal = [400, 'InvalidURI', 'Bad key'];
const BAD_SIGNATURE: Refusal = [403, 'SignatureDoesNotMatch', 'The request signature does not match'];
const EXPIRED: Refusal = [403, 'AccessDenied', 'Request has expired'];

/** Why an upload to `key` is refused, or undefined when its address is signed, in time and still unused. */
function uploadRefusal(server: FleetHost, req: FleetRequest, key: string): Refusal | undefined {
  const store = docStoreOf(server);
  const expires = req.params.get('X-Expires') ?? '';
  if (!store.signs('PUT', key, expires, req.params.get('X-Signature') ?? '')) return BAD_SIGNATURE;
  if (server.clock.now() > Number(expires)) return EXPIRED;
  if (store.objects.has(key)) return [403, 'AccessDenied', 'The upload address has been used'];
  return undefined;
}

/** Why a read of `key` is refused: neither a signed read address in time nor a credential of the owner's. */
function readRefusal(server: FleetHost, req: FleetRequest, key: string): Refusal | undefined {
  const expires = req.params.get('X-Expires');
  const signature = req.params.get('X-Signature');
  if (expires !== undefined || signature !== undefined) {
    if (!docStoreOf(server).signs('GET', key, expires ?? '', signature ?? '')) return BAD_SIGNATURE;
    return server.clock.now() > Number(expires) ? EXPIRED : undefined;
  }
  const owner = ownerOf(server, key);
  const user = credentialUser(server.world, req.headers.authorization);
  return owner !== undefined && user !== undefined && String(user.customer ?? '') === owner ? undefined : [403, 'AccessDenied', 'Access Denied'];
}

const TOO_LARGE: Refusal = [413, 'EntityTooLarge', 'The picture is too large'];

/** Before the body: a bad key, or an upload that would be refused, is answered at once; reads take no body. */
const admit: BodyGate = (req, res, server) => {
  const key = requestKey(req);
  if (key !== undefined && req.method !== 'PUT') return 0;
  const declared = Number(req.headers['content-length'] ?? 0);
  const refusal = key === undefined ? BAD_KEY : (uploadRefusal(server, req, key) ?? (declared > MAX_PICTURE ? TOO_LARGE : undefined));
  if (!refusal) return MAX_PICTURE;
  refuse(res, refusal);
  return undefined;
};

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

function sendPicture(res: ServerResponse, req: FleetRequest, stored: Pick<Stored, 'bytes' | 'type'>): true {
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
  if (!req.path.startsWith(PREFIX)) return false;
  const key = requestKey(req);
  if (key === undefined) return refuse(res, BAD_KEY);
  if (req.method === 'PUT') {
    // Judged again with the body in: of two uploads to one address under way at once, one is stored.
    const refusal = uploadRefusal(server, req, key) ?? (req.body.length === 0 ? ([400, 'EntityTooSmall', 'The picture is empty'] as Refusal) : undefined);
    if (refusal) return refuse(res, refusal);
    docStoreOf(server).objects.set(key, { bytes: req.body, type: sniff(req.body), owner: key.split('/')[0] });
    res.writeHead(200, { 'Content-Length': 0 });
    res.end();
    return true;
  }
  if (req.method === 'GET' || req.method === 'HEAD') {
    const refusal = readRefusal(server, req, key);
    if (refusal) return refuse(res, refusal);
    const stored = docStoreOf(server).objects.get(key);
    if (stored) return sendPicture(res, req, stored);
    const seeded = seedOf(key);
    if (seeded) return sendPicture(res, req, { bytes: drawSeed(seeded.title, seeded.colour), type: 'image/svg+xml' });
    return refuse(res, [404, 'NoSuchKey', 'The specified key does not exist.']);
  }
  return refuse(res, [405, 'MethodNotAllowed', 'The method is not allowed']);
};
