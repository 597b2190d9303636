// Every setting of the app, read once from the build's environment (Vite env), with defaults that point at
// the local fleet server. No secret is written here: the geocoding client credentials come from the build.

export interface Config {
  /** Host of the fleet server, without scheme or path; may carry a port. */
  fleetHost: string;
  geocodingTokenHost: string;
  geocodingHost: string;
  geocodingClientId: string;
  geocodingClientSecret: string;
  supportEmail: string;
  supportPhone: string;
  /** Tile address templates of the map layer ({z}/{x}/{y}); by default the fleet server's demo map. */
  mapTiles: string;
  mapSatelliteTiles: string;
  /** The credit the map shows for its tiles. */
  mapAttribution: string;
  /** JSON options of the phones' push token request; the browser uses the local push channel. */
  pushConfig: string;
  /** Milliseconds after which a fleet or geocoding request that has not answered fails as no connection does. */
  requestTimeoutMs: number;
  /**
   * Milliseconds after a vehicle list's join within which a vehicle is filed as its address arrives; a vehicle
   * whose address has not come by then is filed without it, and its address line fills in when it comes.
   */
  filingDeadlineMs: number;
}

export type Env = Record<string, string | boolean | undefined>;

function env(): Env {
  return (import.meta as unknown as { env?: Env }).env ?? {};
}

function text(e: Env, name: string, fallback: string): string {
  const v = e[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function positive(value: string, fallback: number): number {
  const n = Number(value);
  return value !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

function defaultFleetHost(): string {
  // The local fleet server serves the app itself, so the page's own host is the fleet server.
  const loc = (globalThis as { location?: { host?: string } }).location;
  return loc?.host || 'localhost:8080';
}

export const DEMO_MAP_CREDIT = 'Rovanta demo map';

/** The demo map that the local fleet server draws, as the geocoding hosts default to it. */
function demoTiles(fleetHost: string, type: 'normal' | 'satellite'): string {
  return `${schemeFor(fleetHost)}${fleetHost}/maptiles/${type}/{z}/{x}/{y}.svg`;
}

/** The settings of an environment (the build's own unless given). */
export function readConfig(e: Env = env()): Config {
  const fleetHost = text(e, 'VITE_FLEET_HOST', defaultFleetHost());
  return {
    fleetHost,
    geocodingTokenHost: text(e, 'VITE_GEOCODING_TOKEN_HOST', fleetHost),
    geocodingHost: text(e, 'VITE_GEOCODING_HOST', fleetHost),
    geocodingClientId: text(e, 'VITE_GEOCODING_CLIENT_ID', ''),
    geocodingClientSecret: text(e, 'VITE_GEOCODING_CLIENT_SECRET', ''),
    supportEmail: text(e, 'VITE_SUPPORT_EMAIL', 'support@rovanta.example'),
    supportPhone: text(e, 'VITE_SUPPORT_PHONE', '+91 80 4000 1234'),
    mapTiles: text(e, 'VITE_MAP_TILES', demoTiles(fleetHost, 'normal')),
    // Another provider's map without a satellite layer of its own stays that map in both types.
    mapSatelliteTiles: text(e, 'VITE_MAP_SATELLITE_TILES', text(e, 'VITE_MAP_TILES', demoTiles(fleetHost, 'satellite'))),
    mapAttribution: text(e, 'VITE_MAP_ATTRIBUTION', e.VITE_MAP_TILES ? '' : DEMO_MAP_CREDIT),
    pushConfig: text(e, 'VITE_PUSH_CONFIG', ''),
    requestTimeoutMs: positive(text(e, 'VITE_REQUEST_TIMEOUT_MS', ''), 30_000),
    filingDeadlineMs: positive(text(e, 'VITE_FILING_DEADLINE_MS', ''), 1_000),
  };
}

let current: Config | undefined;

export function config(): Config {
  current ??= readConfig();
  return current;
}

/** Tests point the app at a fleet server of their own before the first address is built. */
export function overrideConfig(values: Partial<Config>): void {
  current = { ...config(), ...values };
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;

/** https, except plain http for a loopback host (the local fleet server). */
export function schemeFor(host: string): string {
  return LOOPBACK.test(host) ? 'http://' : 'https://';
}
