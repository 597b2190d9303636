// The geocoding client credentials of a local build: settings when given, else a pair made once for this
// checkout and kept in .fleet-data/ (never committed), which both the build and the server read.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface GeocodingCredentials {
  clientId: string;
  clientSecret: string;
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function localGeocodingCredentials(root = process.cwd()): GeocodingCredentials {
  const fromEnv = {
    clientId: process.env.VITE_GEOCODING_CLIENT_ID ?? '',
    clientSecret: process.env.VITE_GEOCODING_CLIENT_SECRET ?? '',
  };
  if (fromEnv.clientId && fromEnv.clientSecret) return fromEnv;
  const dir = join(root, '.fleet-data');
  const file = join(dir, 'geocoding.json');
  try {
    const kept = JSON.parse(readFileSync(file, 'utf8')) as GeocodingCredentials;
    if (kept.clientId && kept.clientSecret) return kept;
  } catch {
    // made below
  }
  const made = {
    clientId: Array.from(randomBytes(16), (b) => ALNUM[b % ALNUM.length]).join(''),
    clientSecret: randomBytes(16).toString('hex'),
  };
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, JSON.stringify(made), { mode: 0o600 });
  return made;
}
