// For Node tests: a local fleet server in the test's own process on a free port, the app's settings
// pointed at it, and the Node forms of the platform layers in a fresh folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { installNodePlatform } from '../src/platform/node';
import { overrideConfig } from '../src/config';
import type { Navigator, NamedRoute, PageName } from '../src/ui/nav';
import { installNavigator } from '../src/ui/nav';
import { localGeocodingCredentials } from './devCredentials';
import { fleetRoutes } from './routes';
import { type FleetServer, type FleetServerOptions, startFleetServer } from './server';

export interface FleetHandle {
  server: FleetServer;
  /** The documents folder of the Node platform. */
  documents: string;
  keys: string;
}

/** Starts a fleet server for the tests of one file and points the app at it. */
export function withFleetServer(options: FleetServerOptions = {}): FleetHandle {
  const handle = {} as FleetHandle;
  beforeAll(async () => {
    handle.server = await startFleetServer({ routes: fleetRoutes(), quiet: true, ...options });
    const root = mkdtempSync(join(tmpdir(), 'rovanta-test-'));
    handle.documents = join(root, 'documents');
    handle.keys = join(root, 'keys');
    installNodePlatform(handle.documents, handle.keys);
    const geocoding = localGeocodingCredentials();
    overrideConfig({
      fleetHost: handle.server.hostPort,
      geocodingHost: handle.server.hostPort,
      geocodingTokenHost: handle.server.hostPort,
      geocodingClientId: geocoding.clientId,
      geocodingClientSecret: geocoding.clientSecret,
    });
    handle.server.requests.length = 0;
    (handle as { root?: string }).root = root;
  });
  afterAll(async () => {
    await handle.server?.close();
    const root = (handle as { root?: string }).root;
    if (root) rmSync(root, { recursive: true, force: true });
  });
  return handle;
}

export type NavStep =
  | { kind: 'replaceNamed' | 'resetTo'; route: NamedRoute }
  | { kind: 'push' | 'replace'; name: PageName; args: unknown; fade?: boolean }
  | { kind: 'pop'; result: unknown }
  | { kind: 'homeAfresh' };

/** A navigator that records what the states ask of it; pushes resolve with `pushResult`. */
export function recordingNavigator(): Navigator & { steps: NavStep[]; pushResult: unknown } {
  const nav = {
    steps: [] as NavStep[],
    pushResult: undefined as unknown,
    replaceNamed(route: NamedRoute) {
      nav.steps.push({ kind: 'replaceNamed', route });
    },
    resetTo(route: NamedRoute) {
      nav.steps.push({ kind: 'resetTo', route });
    },
    push(name: PageName, args: unknown, options?: { fade?: boolean }) {
      nav.steps.push({ kind: 'push', name, args, fade: options?.fade });
      return Promise.resolve(nav.pushResult);
    },
    replace(name: PageName, args: unknown, options?: { fade?: boolean }) {
      nav.steps.push({ kind: 'replace', name, args, fade: options?.fade });
    },
    pop(result?: unknown) {
      nav.steps.push({ kind: 'pop', result });
    },
    homeAfresh() {
      nav.steps.push({ kind: 'homeAfresh' });
    },
    awayFromHome() {},
    backAtHome() {},
  };
  installNavigator(nav as Navigator);
  return nav;
}

/** Waits until `check` holds, polling (the states' loads finish on their own time). */
export async function eventually(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The text a scripted collection answers with to fail: an HTML page with status 500. */
export const SCRIPTED_FAILURE = 'FAIL';

/**
 * A login whose collections answer what a test sets: `replies[collection]` is a JSON text, SCRIPTED_FAILURE,
 * or undefined to leave the collection to the server. Returns the login's key and the replies to set.
 */
export function scriptedLogin(fleet: FleetHandle, email: string): { key: string; replies: Record<string, string | undefined> } {
  const key = Buffer.from(`${email}:pw`, 'utf8').toString('base64');
  const replies: Record<string, string | undefined> = {};
  beforeAll(() => {
    fleet.server.addRoute((req, res) => {
      if (req.headers.authorization !== `Basic ${key}`) return false;
      const body = replies[req.path.split('/')[2]];
      if (body === undefined) return false;
      if (body === SCRIPTED_FAILURE) res.writeHead(500, { 'Content-Type': 'text/html' }).end('<html>down</html>');
      else res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
      return true;
    });
  });
  return { key, replies };
}
