// The live-track page, "/track/<Base64>": the link that the app shares. It reads the payload (the login's
// key, the expiry in UTC, the device name, the IMEI and the uid, joined by "@/@"), checks the login, the
// expiry and that the vehicle belongs to that login's customer, and shows the vehicle's name and position.
// Anything else gets a refusal page. Every text from a record or the link is HTML-escaped.
import type { ServerResponse } from 'node:http';
import type { FleetHost, Route } from './host';
import { credentialUser } from './http';

const PREFIX = '/track/';
const SEPARATOR = '@/@';
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const EXPIRY = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?Z$/;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface TrackPayload {
  key: string;
  expiry: string;
  deviceName: string;
  imei: string;
  uid: string;
}

/** The payload of a link's Base64 text, or undefined when it is not one. */
export function readTrackPayload(base64: string): TrackPayload | undefined {
  if (base64 === '' || !BASE64.test(base64)) return undefined;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(base64, 'base64'));
  } catch {
    return undefined;
  }
  const parts = text.split(SEPARATOR);
  if (parts.length < 5) return undefined;
  // Texts are not escaped, so a name may hold the separator: the key, the expiry, the IMEI and the uid
  // hold none of their own.
  const [key, expiry] = parts;
  const uid = parts[parts.length - 1];
  const imei = parts[parts.length - 2];
  return { key, expiry, deviceName: parts.slice(2, -2).join(SEPARATOR), imei, uid };
}

/** The instant of an expiry text, or undefined. */
export function readExpiry(text: string): number | undefined {
  const m = EXPIRY.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s, ms] = m.slice(1, 8).map(Number);
  const at = new Date(0);
  at.setUTCFullYear(y, mo - 1, d);
  at.setUTCHours(h, mi, s, ms);
  const t = at.getTime();
  return Number.isNaN(t) || at.getUTCDate() !== d || h > 23 || mi > 59 || s > 59 ? undefined : t;
}

function page(res: ServerResponse, status: number, title: string, lines: string[]): void {
  const body = Buffer.from(
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${escapeHtml(title)}</title>` +
      '<style>body{font-family:sans-serif;margin:2rem;color:#222}h1{font-size:1.4rem}</style></head><body>' +
      `<h1>${escapeHtml(title)}</h1>${lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('')}</body></html>`,
    'utf8',
  );
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    // The address holds a credential: kept out of caches and referers; the page runs no script.
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

const refuse = (res: ServerResponse, status: number, why: string) =>
  page(res, status, 'Live location unavailable', [why, 'Ask the sender for a new link.']);

function track(base64: string, res: ServerResponse, server: FleetHost): void {
  const payload = readTrackPayload(base64);
  if (!payload) return refuse(res, 400, 'This live-location link is not valid.');
  const user = credentialUser(server.world, `Basic ${payload.key}`);
  if (!user) return refuse(res, 403, 'This live-location link is not valid.');
  const now = server.clock.now();
  const expires = readExpiry(payload.expiry);
  if (expires === undefined) return refuse(res, 400, 'This live-location link is not valid.');
  if (expires <= now) return refuse(res, 410, 'This live-location link has expired.');
  const vehicle = server.world.latest(now).find((v) => v.uid === payload.uid && v.customer === user.customer);
  // A vehicle of another customer reads as an unknown one.
  if (!vehicle) return refuse(res, 404, 'This live-location link is not valid.');
  const name = typeof vehicle.device_name === 'string' ? vehicle.device_name : 'New Vehicle';
  const lat = Number(vehicle.latitude);
  const lng = Number(vehicle.longitude);
  page(res, 200, name, [
    `Position: ${lat.toFixed(6)}, ${lng.toFixed(6)}`,
    `Link valid until ${new Date(expires).toUTCString()}`,
  ]);
}

/** The route, ahead of the static files: everything after "/track/" of the raw path is the payload. */
export const trackRoute: Route = (req, res, server) => {
  if (!req.rawPath.startsWith(PREFIX)) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    refuse(res, 405, 'This live-location link is not valid.');
    return true;
  }
  let base64: string;
  try {
    base64 = decodeURIComponent(req.rawPath.slice(PREFIX.length));
  } catch {
    base64 = '';
  }
  track(base64, res, server);
  return true;
};
