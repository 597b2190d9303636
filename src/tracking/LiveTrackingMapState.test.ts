import type { ServerResponse } from 'node:http';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { objectParam } from '../../fleet-server/query';
import { DEFAULT_DEMO } from '../../fleet-server/server';
import { eventually, recordingNavigator, withFleetServer } from '../../fleet-server/testing';
import { basicKey } from '../api/fleet';
import { textOf } from '../api/json';
import { setDevicePlatform } from '../platform/devicePlatform';
import type { CameraPosition, MapController } from '../platform/map/mapTypes';
import { shownToasts } from '../platform/toast';
import { User } from '../store/User';
import { CAMERA_DELAY_MS, LiveTrackingMapState, LOADING_TITLE, MAP_FAILED, NO_DRIVER_NUMBER, NO_RECORD, NOT_UPDATING, REFRESH_MS } from './LiveTrackingMapState';

const dialled = vi.hoisted(() => [] as string[]);
vi.mock('../platform/launcher', async (actual) => ({
  ...(await actual<typeof import('../platform/launcher')>()),
  openLink: (url: string) => dialled.push(url),
}));

const fleet = withFleetServer();

// Vehicles of our own, answered as raw JSON text so that 42 and 42.0 stay apart.
interface Answer {
  body: string;
  /** Milliseconds before the answer. */
  delay?: number;
}
const served = new Map<string, { latest: () => Answer; devices: () => Answer }>();
const realSetTimeout = globalThis.setTimeout;

function gmt(secondsAgo: number): string {
  return new Date(Date.now() - secondsAgo * 1000).toUTCString();
}

const items = (...records: string[]) => `{"_items":[${records.join(',')}]}`;

function serve(uid: string, latest: string | (() => Answer), device = '{"uid":"x"}') {
  served.set(uid, {
    latest: typeof latest === 'string' ? () => ({ body: items(latest) }) : latest,
    devices: () => ({ body: items(device) }),
  });
}

let nextUid = 0;
/** A vehicle of our own with this latest-data record (without its uid) and device record. */
function vehicle(latest: string, device = '{}'): string {
  const uid = `MAP-${++nextUid}`;
  serve(uid, `{"uid":"${uid}",${latest}}`, device);
  return uid;
}

beforeAll(() => {
  fleet.server.addRoute(async (req, res: ServerResponse) => {
    const kind = req.path === '/api/device_data_latest' ? 'latest' : req.path === '/api/devices' ? 'devices' : undefined;
    const uid = kind && objectParam(req.params, 'where')?.uid;
    const entry = typeof uid === 'string' ? served.get(uid) : undefined;
    if (!kind || !entry) return false;
    const answer = entry[kind]();
    if (answer.delay) await new Promise((r) => realSetTimeout(r, answer.delay));
    res.writeHead(200, { 'Content-Type': answer.body.startsWith('<') ? 'text/html' : 'application/json' }).end(answer.body);
    return true;
  });
});

beforeEach(() => {
  User.map({ email: DEFAULT_DEMO.email, fullname: 'Asha Verma', key: basicKey(DEFAULT_DEMO.email, DEFAULT_DEMO.password), features: 'null' });
  recordingNavigator();
  setDevicePlatform(undefined);
  fleet.server.requests.length = 0;
  dialled.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  fleet.server.clock.release();
});

const opened: LiveTrackingMapState[] = [];
afterEach(() => {
  for (const s of opened.splice(0)) s.detach();
});

function open(uid: string): LiveTrackingMapState {
  const state = new LiveTrackingMapState(uid);
  opened.push(state);
  state.attach();
  return state;
}

async function openLoaded(uid: string): Promise<LiveTrackingMapState> {
  const state = open(uid);
  await eventually(() => state.loaded);
  return state;
}

/** Requests for one vehicle, by collection. */
function requestsFor(uid: string) {
  const mine = fleet.server.requests.filter((r) => decodeURIComponent(r.query).includes(`"uid":"${uid}"`));
  return {
    latest: mine.filter((r) => r.path === '/api/device_data_latest').length,
    devices: mine.filter((r) => r.path === '/api/devices').length,
  };
}

/** Polls with the real clock, whatever the test has faked. */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => realSetTimeout(r, 10));
  }
}

const pause = (ms: number) => new Promise((r) => realSetTimeout(r, ms));

function recordingController() {
  const moves: CameraPosition[] = [];
  const controller: MapController = { animateCamera: (p) => moves.push(p) };
  return { moves, controller };
}

describe('the live map data', () => {
  it('loads a vehicle with its driver and its device features', async () => {
    const state = await openLoaded('DEMO-TRUCK-1');
    expect(state.vehicleStatus).toBe('Moving');
    expect(state.title).toBe('Truck 1');
    expect(state.driverName).toBe('Ramesh Iyer');
    expect(state.driverMobile).toBe('+919800000001');
    expect(state.fuelShown).toBe('42.0 liters');
    expect(state.temperatureShown).toBe('25.5 C');
    expect(state.speedText).toBe('42');
    const [latest, device] = fleet.server.requests;
    expect([latest.path, latest.query]).toEqual([
      '/api/device_data_latest',
      'max_results=1000&where=%7B%22uid%22:%22DEMO-TRUCK-1%22%7D&embedded=%7B%22driver%22:1%7D',
    ]);
    expect([device.path, device.query]).toEqual(['/api/devices', 'max_results=1000&where=%7B%22uid%22:%22DEMO-TRUCK-1%22%7D']);
    expect(fleet.server.requests).toHaveLength(2);
  });

  it('keeps a uid with quotes and ampersands inside its JSON text', async () => {
    const uid = 'odd"&uid=x#1';
    serve(uid, `{"uid":${JSON.stringify(uid)},"speed":0,"ignition":0,"latitude":1,"longitude":2}`);
    const state = await openLoaded(uid);
    expect(state.vehicleStatus).toBe('Parked');
  });

  it.each([
    ['speed 0, ignition 1 with a vehicle type', '"speed":0,"ignition":1', '{"vehicle_type":"excavator"}', 'Working', '0'],
    ['an empty vehicle type', '"speed":0,"ignition":1', '{"vehicle_type":""}', 'Working', '0'],
    ['speed 0, ignition 1 without one', '"speed":0,"ignition":1', '{}', 'Idle', '0'],
    ['a null vehicle type', '"speed":0,"ignition":1', '{"vehicle_type":null}', 'Idle', '0'],
    ['0.0 and 1.0', '"speed":0.0,"ignition":1.0', '{}', 'Idle', '0.0'],
    ['speed 12 with ignition 0', '"speed":12,"ignition":0', '{}', 'Parked', '0'],
    ['a negative speed', '"speed":-3,"ignition":1', '{}', 'Parked', '0'],
    ['ignition 2', '"speed":20,"ignition":2', '{}', 'Parked', '0'],
    ['no speed and no ignition', '"latitude":1', '{}', 'Parked', '0'],
    ['speed 12.0 moving', '"speed":12.0,"ignition":1', '{}', 'Moving', '12.0'],
    ['speed 12.5 moving', '"speed":12.5,"ignition":1', '{}', 'Moving', '12.5'],
  ])('classes %s', async (_name, readings, device, status, speed) => {
    const state = await openLoaded(vehicle(`${readings},"_updated":"${gmt(60)}"`, device));
    expect(state.vehicleStatus).toBe(status);
    expect(state.speedText).toBe(speed);
  });

  it.each([
    ['two days old', 2 * 86400, 'Inactive'],
    ['23 hours old', 23 * 3600, 'Moving'],
    ['without a report time', undefined, 'Moving'],
  ])('classes a moving vehicle whose report is %s', async (_name, ago, status) => {
    const updated = ago === undefined ? '' : `,"_updated":"${gmt(ago)}"`;
    const state = await openLoaded(vehicle(`"speed":30,"ignition":1${updated}`));
    expect(state.vehicleStatus).toBe(status);
  });

  it('keeps the Inactive limit where it was when the screen opened', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const state = await openLoaded(vehicle(`"speed":0,"ignition":1,"_updated":"${gmt(23 * 3600)}"`));
    expect(state.vehicleStatus).toBe('Idle');
    vi.setSystemTime(Date.now() + 2 * 3600 * 1000);
    await state.getInformation(state.value);
    expect(state.vehicleStatus).toBe('Idle');
  });

  it.each([
    ['it cannot read', '"Mon, 15 June 2020 10:23:45 GMT"', 'Idle'],
    ['that is a number', '1722852000', 'Idle'],
    ['in one ISO part, two days old', `"${new Date(Date.now() - 2 * 86_400_000).toISOString()}"`, 'Inactive'],
  ])('classes a vehicle whose report time %s as the lists do', async (_case, updated, status) => {
    const state = await openLoaded(vehicle(`"speed":0,"ignition":1,"_updated":${updated}`));
    expect(state.vehicleStatus).toBe(status);
  });

  it.each([
    ['fuel 0.5', '{"fuel":true,"temperature":true}', '"fuel_liters":0.5,"temperature":25.5', undefined, '25.5 C'],
    ['fuel 42', '{"fuel":true}', '"fuel_liters":42,"temperature":25', '42 liters', undefined],
    ['fuel 42.0 and 1', '{"fuel":true,"temperature":true}', '"fuel_liters":42.0,"temperature":1', '42.0 liters', '1 C'],
    ['fuel exactly 1', '{"fuel":true}', '"fuel_liters":1', '1 liters', undefined],
    ['fuel false', '{"fuel":false,"temperature":true}', '"fuel_liters":42,"temperature":300', undefined, undefined],
    ['temperature 300.0', '{"temperature":true}', '"fuel_liters":42,"temperature":300.0', undefined, undefined],
    ['missing readings', '{"fuel":true,"temperature":true}', '"speed":0', undefined, undefined],
    ['"null" readings', '{"fuel":true,"temperature":true}', '"fuel_liters":"null","temperature":"null"', undefined, undefined],
    ['no features', undefined, '"fuel_liters":0.5,"temperature":300', '0.5 liters', '300 C'],
    ['null features', 'null', '"fuel_liters":12,"temperature":-5', '12 liters', '-5 C'],
  ])('shows %s', async (_name, features, readings, fuel, temperature) => {
    const device = features === undefined ? '{}' : `{"features":${features}}`;
    const state = await openLoaded(vehicle(`"speed":0,"ignition":0,${readings}`, device));
    expect(state.fuelShown).toBe(fuel);
    expect(state.temperatureShown).toBe(temperature);
  });

  it.each([
    ['DEMO-TRUCK-1', 'Ramesh Iyer', ['tel:+919800000001'], []],
    ['DEMO-TRUCK-7', 'Sunita Rao', [], [NO_DRIVER_NUMBER]],
    ['DEMO-BUS-5', 'Zoë Chandra', [], [NO_DRIVER_NUMBER]],
    ['DEMO-TRUCK-9', 'Not Assigned', [], [NO_DRIVER_NUMBER]],
  ])('calls the driver of %s', async (uid, name, links, toasts) => {
    const state = await openLoaded(uid);
    const before = shownToasts().length;
    state.callDriver();
    expect(state.driverName).toBe(name);
    expect(dialled).toEqual(links);
    expect(shownToasts().slice(before)).toEqual(toasts);
  });

  it('dials a number holding "#" or "?" as it stands, encoded', async () => {
    const state = await openLoaded(vehicle('"speed":0,"ignition":0,"driver":{"_id":"d1","fullname":"X","mobile":"98#1?a=b"}'));
    state.callDriver();
    expect(dialled.at(-1)).toBe('tel:98%231%3Fa%3Db');
  });

  it('shows Not Assigned for a driver without a name', async () => {
    const state = await openLoaded(vehicle('"speed":0,"ignition":0,"driver":{"_id":"d1","mobile":"98"}'));
    expect(state.driverName).toBe('Not Assigned');
    expect(state.driverMobile).toBe('98');
  });

  it('shows a vehicle without a device record, as the lists list it: no type, readings as sent', async () => {
    const uid = `MAP-${++nextUid}`;
    served.set(uid, {
      latest: () => ({ body: items(`{"uid":"${uid}","device_name":"Ghost","speed":0,"ignition":1,"fuel_liters":10,"temperature":20,"_updated":"${gmt(60)}"}`) }),
      devices: () => ({ body: items() }),
    });
    const state = await openLoaded(uid);
    expect(state.failure).toBeUndefined();
    expect([state.title, state.vehicleStatus]).toEqual(['Ghost', 'Idle']);
    expect(state.deviceFeatures).toBeNull();
    expect(textOf(state.shown?.fuel_liters)).toBe('10');
  });

  it('says so for a uid the server does not know, and tries again on its 10 s tick until the vehicle comes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const state = open('MAP-LATER');
    await until(() => state.failure !== undefined);
    expect(state.failure).toBe(`${MAP_FAILED} ${NO_RECORD}`);
    expect(requestsFor('MAP-LATER')).toEqual({ latest: 1, devices: 1 });
    expect(state.title).toBe(LOADING_TITLE);
    serve('MAP-LATER', '{"uid":"MAP-LATER","device_name":"Later","speed":0,"ignition":0}');
    vi.advanceTimersByTime(REFRESH_MS);
    await until(() => state.loaded);
    expect(state.title).toBe('Later');
    expect(state.failure).toBeUndefined();
  });

  it('chooses the marker of its status, Android in a browser and iOS on an iPhone', async () => {
    const state = await openLoaded('DEMO-TRUCK-7');
    expect(state.markers?.[0]).toMatchObject({ icon: 'assets/idle_android.png', rotation: 0, position: state.position });
    setDevicePlatform('ios');
    expect(state.markers?.[0].icon).toBe('assets/idle_ios.png');
  });
});

describe('loads of the live map that fail', () => {
  afterEach(() => fleet.server.faults.clear());

  it.each([
    ['latest data', '/api/device_data_latest', { status: 500, body: '<html>Internal Server Error</html>', contentType: 'text/html' }, 'The server answered with an error (500).'],
    ['latest data', '/api/device_data_latest', { status: 200, body: 'null' }, "The server's answer could not be read."],
    ['the device record', '/api/devices', { status: 500, body: '{"_status":"ERR"}' }, 'The server answered with an error (500).'],
    ['the device record', '/api/devices', { reset: true }, 'No connection.'],
  ])('show why when %s fails on opening, and Try again shows the vehicle', async (_what, request, fault, reason) => {
    fleet.server.faults.add({ path: request, queryIncludes: 'DEMO-TRUCK-7', ...fault });
    const state = open('DEMO-TRUCK-7');
    await until(() => state.failure !== undefined);
    expect(state.failure).toBe(`${MAP_FAILED} ${reason}`);
    expect(state.loaded).toBe(false);
    fleet.server.faults.clear();
    state.retry();
    await until(() => state.loaded);
    expect(state.failure).toBeUndefined();
  });

  it('note that the shown vehicle is not updating while its refreshes fail, until the next good reply', async () => {
    const state = await openLoaded('DEMO-TRUCK-7');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    state.onMapCreated(recordingController().controller);
    fleet.server.faults.add({ path: '/api/device_data_latest', reset: true });
    vi.advanceTimersByTime(REFRESH_MS);
    await until(() => state.stale !== undefined);
    expect(state.stale).toBe(`${NOT_UPDATING} No connection.`);
    expect(state.title).toBe('Truck 7');
    fleet.server.faults.clear();
    vi.advanceTimersByTime(REFRESH_MS);
    await until(() => state.stale === undefined);
  });
});

describe('the refresh of the live map', () => {
  it('follows a moving vehicle: one latest-data request per tick and the camera one second after it', async () => {
    const clock = fleet.server.clock;
    clock.pin(Date.now());
    const state = await openLoaded('DEMO-TRUCK-1');
    const start = JSON.stringify(state.position);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { moves, controller } = recordingController();
    state.onMapCreated(controller);
    fleet.server.requests.length = 0;

    clock.advance(REFRESH_MS);
    vi.advanceTimersByTime(REFRESH_MS - 1);
    await pause(50);
    expect(requestsFor('DEMO-TRUCK-1')).toEqual({ latest: 0, devices: 0 });
    vi.advanceTimersByTime(1);
    await until(() => JSON.stringify(state.position) !== start);
    expect(requestsFor('DEMO-TRUCK-1')).toEqual({ latest: 1, devices: 0 });
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(CAMERA_DELAY_MS);
    await until(() => moves.length === 1);
    expect(moves[0]).toEqual({ target: state.position, zoom: 17, bearing: 0, tilt: 0 });
    expect(state.markers?.[0]).toMatchObject({ position: state.position, icon: 'assets/moving_android.png' });

    clock.advance(REFRESH_MS);
    vi.advanceTimersByTime(REFRESH_MS - CAMERA_DELAY_MS);
    await until(() => requestsFor('DEMO-TRUCK-1').latest === 2);
    expect(requestsFor('DEMO-TRUCK-1').devices).toBe(0);
  });

  it('reloads a standing vehicle fully and leaves the camera where it is', async () => {
    const state = await openLoaded('DEMO-TRUCK-7');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { moves, controller } = recordingController();
    state.onMapCreated(controller);
    fleet.server.requests.length = 0;
    vi.advanceTimersByTime(REFRESH_MS);
    await until(() => requestsFor('DEMO-TRUCK-7').devices === 1);
    expect(requestsFor('DEMO-TRUCK-7').latest).toBe(1);
    vi.advanceTimersByTime(CAMERA_DELAY_MS * 3);
    await pause(50);
    expect(moves).toEqual([]);
  });

  it('sends nothing, ticks nothing and moves no camera once closed', async () => {
    const state = await openLoaded('DEMO-TRUCK-1');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const { moves, controller } = recordingController();
    state.onMapCreated(controller);
    fleet.server.requests.length = 0;
    vi.advanceTimersByTime(REFRESH_MS);
    await until(() => state.cameraLatitude !== undefined);
    // The reply is in and its camera move is due in a second: close now.
    state.back();
    expect(state.timer).toBeUndefined();
    state.detach();
    vi.advanceTimersByTime(REFRESH_MS * 5);
    await pause(100);
    expect(requestsFor('DEMO-TRUCK-1').latest).toBe(1);
    expect(moves).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('changes nothing with a reply that arrives after the screen closed', async () => {
    const uid = 'MAP-SLOW';
    serve(uid, () => ({ body: items(`{"uid":"${uid}","speed":0,"ignition":1,"latitude":1,"longitude":2}`), delay: 150 }));
    const state = open(uid);
    await until(() => requestsFor(uid).latest === 1);
    state.detach();
    await pause(300);
    expect(state.latestData).toEqual([]);
    expect(state.loaded).toBe(false);
    expect(requestsFor(uid).devices).toBe(0);
  });

  it.each([
    ['an empty item list', { body: '{"_items":[]}' }],
    ['an error reply', { body: '{"_status":"ERR","_error":{"code":500,"message":"down"}}' }],
    ['a reply that is not JSON', { body: '<html>bad gateway</html>' }],
  ])('keeps the last good vehicle on screen when a moving reload answers %s', async (_name, bad) => {
    const uid = `MAP-FLAKY-${++nextUid}`;
    let answer: Answer = { body: items(`{"uid":"${uid}","device_name":"Flaky","speed":30,"ignition":1,"latitude":10,"longitude":20,"angle":45}`) };
    serve(uid, () => answer);
    const state = await openLoaded(uid);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { moves, controller } = recordingController();
    state.onMapCreated(controller);
    answer = bad;
    await state.location();
    vi.advanceTimersByTime(CAMERA_DELAY_MS * 2);
    await pause(20);
    expect(state.title).toBe('Flaky');
    expect(state.vehicleStatus).toBe('Moving');
    expect(state.position).toEqual({ lat: 10, lng: 20 });
    expect(state.markers?.[0]).toMatchObject({ rotation: 45, position: { lat: 10, lng: 20 } });
    expect(moves).toEqual([]);

    answer = { body: items(`{"uid":"${uid}","device_name":"Flaky","speed":30,"ignition":1,"latitude":11,"longitude":21}`) };
    await state.location();
    expect(state.position).toEqual({ lat: 11, lng: 21 });
    vi.advanceTimersByTime(CAMERA_DELAY_MS);
    await until(() => moves.length === 1);
    expect(moves[0].target).toEqual({ lat: 11, lng: 21 });
  });

  it('keeps the last good vehicle when a full reload answers empty', async () => {
    const uid = 'MAP-EMPTIED';
    let record = `{"uid":"${uid}","device_name":"Emptied","speed":0,"ignition":0,"latitude":5,"longitude":6}`;
    serve(uid, () => ({ body: record === '' ? '{"_items":[]}' : items(record) }));
    const state = await openLoaded(uid);
    record = '';
    await state.location();
    expect(state.vehicleStatus).toBe('Parked');
    expect(state.title).toBe('Emptied');
    expect(state.position).toEqual({ lat: 5, lng: 6 });
  });

  it('never lets an older reply overwrite a newer one', async () => {
    const uid = 'MAP-RACE';
    const answers: Answer[] = [
      { body: items(`{"uid":"${uid}","speed":30,"ignition":1,"latitude":1,"longitude":1}`) },
      { body: items(`{"uid":"${uid}","speed":30,"ignition":1,"latitude":2,"longitude":2}`), delay: 200 },
      { body: items(`{"uid":"${uid}","speed":30,"ignition":1,"latitude":3,"longitude":3}`) },
    ];
    serve(uid, () => answers.shift() ?? answers[0]);
    const state = await openLoaded(uid);
    const slow = state.location();
    await until(() => requestsFor(uid).latest === 2);
    await state.location();
    expect(state.position).toEqual({ lat: 3, lng: 3 });
    await slow;
    expect(state.position).toEqual({ lat: 3, lng: 3 });
  });
});
