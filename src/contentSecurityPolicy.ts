// The app's Content-Security-Policy, made at build time from the same settings the app reads: scripts
// and styles from the app itself, WebAssembly for the SQLite engine, connections only to the fleet,
// geocoding and tile hosts, pictures from the app, data:, blob: and the tile hosts.
import { schemeFor } from './config';

export interface PolicyHosts {
  fleetHost?: string;
  geocodingHost?: string;
  geocodingTokenHost?: string;
  /** Tile address templates ("https://{s}.tile.example/{z}/{x}/{y}.png"). */
  tiles?: string[];
}

/** The origin of a host setting (a host with an optional port), or undefined for none. */
function hostOrigin(host: string | undefined): string | undefined {
  if (!host) return undefined;
  if (!/^[A-Za-z0-9.\-[\]:]+$/.test(host)) throw new Error(`not a host: ${host}`);
  return schemeFor(host) + host;
}

/** The origin of a tile template; a "{s}" sub-domain stands for any. */
function tileOrigin(template: string): string | undefined {
  if (!template) return undefined;
  const m = /^(https?:\/\/[^/]+)/.exec(template);
  if (!m) return template.startsWith('/') ? undefined : "'none'";
  return m[1].replace(/\{[a-z]+\}/g, '*');
}

function sources(list: (string | undefined)[]): string {
  return [...new Set(['\'self\'', ...list.filter((s): s is string => !!s && s !== "'none'")])].join(' ');
}

export function contentSecurityPolicy(hosts: PolicyHosts): string {
  const tiles = (hosts.tiles ?? []).map(tileOrigin);
  const connect = sources([hostOrigin(hosts.fleetHost), hostOrigin(hosts.geocodingHost), hostOrigin(hosts.geocodingTokenHost), ...tiles]);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // Ionic's components put their styles in <style> elements of their own at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(['data:', 'blob:', ...tiles])}`,
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
