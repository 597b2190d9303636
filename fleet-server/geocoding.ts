// The geocoding service's two requests, as the app sends them: the OAuth client-credentials token and the
// reverse geocode of one position. Only this checkout's client id and secret get a token; every position has
// one made-up street address, the same on every run. Failures answer with the service's error shape (HTTP
// 200 and an "error" object), never with "access_token" or "address". Nothing here writes to the console.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { outgoing } from './hostile';
import { type GeocodingCredentials, localGeocodingCredentials } from './devCredentials';
import type { FleetHost, Route } from './host';
import type { FleetRequest } from './http';

export const TOKEN_PATH = '/sharing/oauth2/token';
export const REVERSE_PATH = '/arcgis/rest/services/World/GeocodeServer/reverseGeocode';

/** What a test may set on one server's geocoding service. */
export interface GeocodingControl {
  /** Milliseconds to hold the address reply of a location, by its text as sent ("78.4867,17.385"). */
  delays: Map<string, number>;
  /** Milliseconds to hold every other address reply. */
  defaultDelay: number;
  /** Address replies held until a promise settles, by the location's text as sent: an answer that comes last. */
  holds: Map<string, Promise<unknown>>;
  /** Tokens handed out so far. */
  readonly tokens: Set<string>;
}

const controls = new WeakMap<FleetHost, GeocodingControl>();

export function geocodingOf(server: FleetHost): GeocodingControl {
  let c = controls.get(server);
  if (!c) {
    c = { delays: new Map(), defaultDelay: 0, holds: new Map(), tokens: new Set() };
    controls.set(server, c);
  }
  return c;
}

function pretty(res: ServerResponse, value: unknown): void {
  // f=pjson: the service's pretty-printed JSON.
  const body = Buffer.from(JSON.stringify(outgoing(res, value), null, 2), 'utf8');
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  res.end(body);
}

function serviceError(res: ServerResponse, code: number, message: string, details: string[] = []): void {
  pretty(res, { error: { code, message, details } });
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

function token(req: FleetRequest, res: ServerResponse, control: GeocodingControl, creds: GeocodingCredentials): void {
  const id = req.params.get('client_id') ?? '';
  const secret = req.params.get('client_secret') ?? '';
  if (req.params.get('grant_type') !== 'client_credentials') {
    return pretty(res, {
      error: { code: 400, error: 'unsupported_grant_type', error_description: 'Invalid grant_type', message: 'Invalid grant_type', details: [] },
    });
  }
  if (!sameText(id, creds.clientId) || !sameText(secret, creds.clientSecret)) {
    return pretty(res, {
      error: { code: 400, error: 'invalid_client', error_description: 'Invalid client_id or client_secret', message: 'Invalid client_id or client_secret', details: [] },
    });
  }
  const t = randomBytes(48).toString('base64url');
  control.tokens.add(t);
  pretty(res, { access_token: t, expires_in: 7200 });
}

/** "x,y" (longitude first) as a position, or undefined when it is not one. */
export function readLocation(text: string): { lng: number; lat: number } | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?)\s*,\s*(-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?)\s*$/.exec(text);
  if (!m) return undefined;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  if (!(Math.abs(lng) <= 180 && Math.abs(lat) <= 90)) return undefined;
  return { lng, lat };
}

/** The street and area names of the addresses; the demo map names its roads and areas the same. */
export const STREETS = [
  '100 Feet Road', '80 Feet Road', 'Old Airport Road', 'Hosur Road', 'Bellary Road', 'Tumkur Road', 'Mysore Road',
  'Sarjapur Road', 'Outer Ring Road', 'Church Street', 'Brigade Road', 'Residency Road', 'Infantry Road',
  '5th Cross Road', '12th Main Road', 'Sainte-Thérèse Street', 'Dr Rajkumar Road', 'Bannerghatta Road',
];
export const AREAS = [
  'Indiranagar', 'Koramangala', 'Jayanagar', 'Malleshwaram', 'Whitefield', 'HSR Layout', 'Hebbal', 'Yelahanka',
  'Banashankari', 'Basavanagudi', 'Marathahalli', 'Electronic City', 'Rajajinagar', 'Frazer Town', 'Ulsoor',
];

function fnv(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The street address of a position: the same for every position within about ten metres. */
export function streetAddress(lng: number, lat: number): Record<string, string> {
  const h = fnv(`${lng.toFixed(4)},${lat.toFixed(4)}`);
  const number = String(1 + (h % 480));
  const street = STREETS[(h >>> 9) % STREETS.length];
  const area = AREAS[(h >>> 14) % AREAS.length];
  const postal = `5600${String((h >>> 20) % 100).padStart(2, '0')}`;
  const address = `${number}, ${street}`;
  return {
    Match_addr: `${address}, ${area}, Bengaluru, Karnataka, ${postal}`,
    LongLabel: `${address}, ${area}, Bengaluru, Karnataka, ${postal}, IND`,
    ShortLabel: address,
    Addr_type: 'PointAddress',
    AddNum: number,
    Address: address,
    Neighborhood: area,
    City: 'Bengaluru',
    Subregion: 'Bengaluru Urban',
    Region: 'Karnataka',
    RegionAbbr: 'KA',
    Postal: postal,
    CntryName: 'India',
    CountryCode: 'IND',
  };
}

async function reverse(req: FleetRequest, res: ServerResponse, control: GeocodingControl): Promise<void> {
  const t = req.params.get('token');
  if (t === undefined || t === '') return serviceError(res, 499, 'Token Required');
  if (!control.tokens.has(t)) return serviceError(res, 498, 'Invalid Token');
  const locationText = req.params.get('location') ?? '';
  const delay = control.delays.get(locationText) ?? control.defaultDelay;
  if (delay > 0) await new Promise((r) => setTimeout(r, delay));
  await control.holds.get(locationText)?.catch(() => undefined);
  const at = readLocation(locationText);
  if (!at) return serviceError(res, 400, 'Cannot perform query. Invalid query parameters.', ['Location is invalid.']);
  // Open sea at 0,0: the one place the service cannot put an address to.
  if (at.lng === 0 && at.lat === 0) {
    return serviceError(res, 400, 'Cannot perform query. Invalid query parameters.', ['Unable to find address for the specified location.']);
  }
  pretty(res, {
    address: streetAddress(at.lng, at.lat),
    location: { x: at.lng, y: at.lat, spatialReference: { wkid: 4326, latestWkid: 4326 } },
  });
}

/** The geocoding service of the local fleet server; it accepts only `credentials` (this checkout's pair). */
export function geocodingRoute(credentials: () => GeocodingCredentials = localGeocodingCredentials): Route {
  let creds: GeocodingCredentials | undefined;
  return async (req, res, server) => {
    if (req.path !== TOKEN_PATH && req.path !== REVERSE_PATH) return false;
    if (req.method !== 'GET') {
      serviceError(res, 405, 'Method not supported.');
      return true;
    }
    const control = geocodingOf(server);
    if (req.path === TOKEN_PATH) {
      creds ??= credentials();
      token(req, res, control, creds);
    } else {
      await reverse(req, res, control);
    }
    return true;
  };
}
