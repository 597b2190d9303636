// The settings of a vehicle's device record: the PATCH of /api/devices/<_id> with dotted keys, the node
// service's rename (PATCH /apinode/devices/<_id>), and the seeds that give the demo fleet's devices
// different thresholds and switches. Only devices of the user's own customer can be changed.
import type { ServerResponse } from 'node:http';
import type { Doc } from '../json';
import type { FleetHost } from '../host';
import { credentialUser, type FleetRequest, sendError, sendJson } from '../http';
import type { World } from './world';

/** Thresholds are minutes or km/h; anything beyond this is no setting. */
export const MAX_THRESHOLD = 100_000;
export const MAX_NAME_LENGTH = 100;

type Check = (v: unknown) => boolean;

const threshold: Check = (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= MAX_THRESHOLD;
const flag: Check = (v) => typeof v === 'boolean';

/** The dotted keys a settings PATCH may carry, each with the check of its value. */
const SETTINGS_KEYS: Record<string, Check> = {
  'thresholds.trip_limit': threshold,
  'thresholds.idle_limit': threshold,
  'thresholds.speed_limit': threshold,
  'alerts.idle': flag,
  'alerts.over_speeding': flag,
  'reports.trips': flag,
};

function bodyObject(req: FleetRequest): Record<string, unknown> | string {
  let value: unknown;
  try {
    value = JSON.parse(req.body.toString('utf8'));
  } catch {
    return 'The body is not JSON';
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 'The body must be an object';
  return value as Record<string, unknown>;
}

/** Sets a dotted key's nested field, making the parent map when it is missing or not a map. */
function setDotted(doc: Doc, dotted: string, value: unknown): void {
  const [parent, child] = dotted.split('.');
  const current = doc[parent];
  const map = current && typeof current === 'object' && !Array.isArray(current) ? (current as Record<string, unknown>) : {};
  map[child] = value;
  doc[parent] = map;
}

function ownDevice(world: World, id: string, user: Doc): Doc | undefined {
  return world.devices.find((d) => d._id === id && d.customer === user.customer);
}

/** PATCH /api/devices/<_id>: every key checked first, then all applied; an error reply changes nothing. */
export function patchDevice(server: FleetHost, id: string, req: FleetRequest, res: ServerResponse, user: Doc): void {
  const device = ownDevice(server.world, id, user);
  if (!device) return sendError(res, 404, 'The requested URL was not found on the server.');
  const changes = bodyObject(req);
  if (typeof changes === 'string') return sendError(res, 400, changes);
  for (const [key, value] of Object.entries(changes)) {
    const check = SETTINGS_KEYS[key];
    if (!check) return sendError(res, 422, `${key} cannot be changed`);
    if (!check(value)) return sendError(res, 422, `${key} has a value that is not allowed`);
  }
  for (const [key, value] of Object.entries(changes)) setDotted(device, key, value);
  const now = new Date(server.clock.now());
  sendJson(res, 200, { _updated: now, _id: device._id, _links: { self: { title: 'Device', href: `devices/${String(device._id)}` } }, _status: 'OK' });
}

/** Everything after the prefix is the id, an encoded "/" of its own included. */
const RENAME_PATH = /^\/apinode\/devices\/(.+)$/;

/** The node service's rename: PATCH /apinode/devices/<_id> with {"device_name": name}, name as typed. */
export function renameDevice(req: FleetRequest, res: ServerResponse, server: FleetHost): boolean {
  const m = RENAME_PATH.exec(req.path);
  if (!m) return false;
  if (req.method !== 'PATCH') {
    sendJson(res, 405, { status: 405, message: 'Method not allowed' });
    return true;
  }
  const user = credentialUser(server.world, req.headers.authorization);
  if (!user) {
    sendJson(res, 401, { status: 401, message: 'Please provide proper credentials' });
    return true;
  }
  const device = ownDevice(server.world, m[1], user);
  if (!device) {
    sendJson(res, 404, { status: 404, message: 'Device not found' });
    return true;
  }
  const body = bodyObject(req);
  const name = typeof body === 'string' ? undefined : body.device_name;
  const keys = typeof body === 'string' ? [] : Object.keys(body);
  // Blanks are a name like any other; only an empty or overlong name, or other keys, are refused.
  if (typeof name !== 'string' || name.length === 0 || name.length > MAX_NAME_LENGTH || keys.length !== 1) {
    sendJson(res, 422, { status: 422, message: 'device_name must be a text of 1 to 100 characters' });
    return true;
  }
  device.device_name = name;
  sendJson(res, 200, { status: 200, message: 'Device name updated' });
  return true;
}

/** Seed variations: the demo fleet's devices stop sharing one set of thresholds and switches. */
export function seedDeviceSettings(world: World): void {
  const device = (uid: string) => world.devices.find((d) => d.uid === uid);
  const truck7 = device('DEMO-TRUCK-7');
  if (truck7) truck7.thresholds = { trip_limit: 30, idle_limit: 15, speed_limit: null };
  const truck9 = device('DEMO-TRUCK-9');
  if (truck9) delete truck9.thresholds;
  const reefer = device('DEMO-REEFER-4');
  if (reefer) reefer.thresholds = { trip_limit: 30, idle_limit: 12.5, speed_limit: 60 };
  const bus = device('DEMO-BUS-5');
  if (bus) bus.reports = { trips: false };
  // A user without a phone, and a customer without a postal address.
  const ops = world.users.find((u) => u.email === 'ops@rovanta.test');
  if (ops) delete ops.phone;
  const fleet100 = world.customers.find((c) => c.name === 'Fleet 100');
  if (fleet100) delete fleet100.paddress;
}
