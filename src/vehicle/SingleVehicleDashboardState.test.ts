/*
 * Runs SingleVehicleDashboardState against a test fleet server and checks both what the state
 * holds and which requests it sent. A test registers scripted replies under a uid of its own,
 * opens a state for that uid and polls until the loads have got as far as it needs. One added
 * route picks the reply by the uid inside the query and by the kind of request; a request without
 * a script is left to the server. The replies are raw JSON text, and the server's request log,
 * emptied before each test, shows addresses, order and count.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { objectParam } from '../../fleet-server/query';
import { DEFAULT_DEMO } from '../../fleet-server/server';
import { eventually, recordingNavigator, withFleetServer } from '../../fleet-server/testing';
import { basicKey } from '../api/fleet';
import { type Json, textOf } from '../api/json';
import { setDevicePlatform } from '../platform/devicePlatform';
import { User } from '../store/User';
import { globalValue, setGlobalValue } from '../ui/globals';
import { DISTANCE_FAILED } from './DistanceTrends';
import { FUEL_FAILED } from './FuelTrends';
import { NO_VEHICLE, NOT_ASSIGNED, SingleVehicleDashboardState, VEHICLE_FAILED } from './SingleVehicleDashboardState';
import { ALERTS_FAILED } from './VehicleAlertPanel';

const fleet = withFleetServer();

// Replies of our own per uid and collection, as raw JSON text (so 42 and 42.0 stay apart).
type Kind = 'latest' | 'panel' | 'alerts' | 'reports' | 'distance';
/**
 * One scripted reply: the status is 200 when left out, the body is sent as it stands, and the
 * delay is in milliseconds.
 */
interface Answer {
  status?: number;
  body: string;
  delay?: number;
}
/**
 * The replies of one vehicle by kind of request. They are functions, so a test can change its
 * answer between calls; a kind left out gets an empty list.
 */
type Script = Partial<Record<Kind, (query: URLSearchParams) => Answer>>;
const scripts = new Map<string, Script>();
const items = (...records: string[]) => `{"_items":[${records.join(',')}]}`;
const EMPTY: Answer = { body: items() };
/**
 * Scripted requests being answered now, and the highest number seen at once since the test began.
 */
let inFlight = 0;
let mostInFlight = 0;

/**
 * Two paths serve two purposes each. Notifications are the fuel trends' when their filter names
 * fuel_refuel, otherwise the panel's; reports are the distance trends' when they ask for a
 * projection, otherwise a fuel day's.
 */
function kindOf(path: string, params: Map<string, string>): Kind | undefined {
  if (path === '/api/device_data_latest') return 'latest';
  if (path === '/api/notification') return params.get('where')?.includes('fuel_refuel') ? 'alerts' : 'panel';
  if (path === '/api/reports') return params.has('projection') ? 'distance' : 'reports';
  return undefined;
}

beforeAll(() => {
  fleet.server.addRoute(async (req, res: ServerResponse) => {
    const kind = kindOf(req.path, req.params);
    // The uid is taken from the parsed filter, so a uid that was badly escaped in the address
    // finds no script here.
    const uid = kind && objectParam(req.params, 'where')?.uid;
    const script = typeof uid === 'string' ? scripts.get(uid) : undefined;
    if (!kind || !script) return false;
    // The reply is made when the request arrives, before any delay, so a script that counts calls
    // or moves the clock acts at that moment.
    const answer = script[kind]?.(new URLSearchParams(req.rawQuery)) ?? EMPTY;
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    if (answer.delay) await new Promise((r) => setTimeout(r, answer.delay));
    // Counted down before the reply is written. Otherwise the client's next request could arrive
    // first and be counted as overlapping this one.
    inFlight--;
    res.writeHead(answer.status ?? 200, { 'Content-Type': answer.body.startsWith('<') ? 'text/html' : 'application/json' }).end(answer.body);
    return true;
  });
});

/**
 * Grows through the whole run. The scripts are not cleared between tests, so distinct uids are
 * what keeps one test's replies from another's.
 */
let nextUid = 0;
/** A vehicle of our own: its latest-data record (uid and driver as the embedding gives them) and further replies. */
function vehicle(record: (uid: string) => string, script: Script = {}): string {
  const uid = `DASH-${++nextUid}`;
  // The text from record() follows the outer "uid" key, so it may close the device record and go
  // on with outer fields: '{"uid":"DASH-1"},"latitude":1' becomes
  // {"uid":{"uid":"DASH-1"},"latitude":1}. The given script is spread last and may replace the
  // latest-data reply too.
  scripts.set(uid, { latest: () => ({ body: items(`{"uid":${record(uid)}}`) }), ...script });
  return uid;
}

/** The answer of a server that cuts `records` into pages of `size`, by the page the query asks for. */
const paged = (records: string[], size: number) => (query: URLSearchParams): Answer => {
  // The first request may carry no page, which counts as page 1.
  const page = Number(query.get('page') ?? 1);
  const meta = `"_meta":{"page":${page},"max_results":${size},"total":${records.length}}`;
  // Seven records in pages of three: page 3 is slice(6, 9), the one record left. The total in
  // "_meta" stays 7 on every page, which tells a reader that more pages follow.
  return { body: `{"_items":[${records.slice((page - 1) * size, page * size).join(',')}],${meta}}` };
};

/**
 * A server time text that lies the given number of seconds in the past, for statuses that depend
 * on a reading's age.
 */
const gmt = (secondsAgo: number) => new Date(Date.now() - secondsAgo * 1000).toUTCString();

// Every test starts logged in, with a fresh navigator, no set platform and an empty request log.
beforeEach(() => {
  User.map({ email: DEFAULT_DEMO.email, fullname: 'Asha Verma', key: basicKey(DEFAULT_DEMO.email, DEFAULT_DEMO.password), features: 'null' });
  recordingNavigator();
  setDevicePlatform(undefined);
  fleet.server.requests.length = 0;
  mostInFlight = 0;
});

const opened: SingleVehicleDashboardState[] = [];
afterEach(() => {
  // splice(0) hands over the opened states and empties the list in one step. Detaching them keeps
  // loads still under way from running on into the next test.
  for (const s of opened.splice(0)) s.detach();
  // Some tests replace Date; the real clock must be back before the next one.
  vi.useRealTimers();
});

/**
 * Opens a dashboard without waiting, for tests that look at it during its loads or after a
 * failure.
 */
function open(uid: string): SingleVehicleDashboardState {
  const state = new SingleVehicleDashboardState(uid);
  opened.push(state);
  state.attach();
  return state;
}

async function loaded(uid: string): Promise<SingleVehicleDashboardState> {
  const state = open(uid);
  // Both conditions are needed, since the status is judged after the loading ends. A vehicle that
  // never gets a status would wait here in vain, so such a test uses open().
  await eventually(() => !state.loading && state.vehicleStatus !== undefined);
  return state;
}

const requests = (path: string) => fleet.server.requestsTo(path);
const fuelAlertRequests = () => requests('/api/notification').filter((r) => r.query.includes('fuel_refuel'));

describe('the status check', () => {
  // The features and the extra fields go inside the device record, which is closed here; fields a
  // case adds afterwards belong to the outer record.
  const device = (features: string, extra = '') => (uid: string) => `{"uid":"${uid}","features":${features}${extra}}`;
  const noFuel = device('{"temperature": true, "door": true}');

  // What a case expects; a field left out is not checked. In the driver pair the number is 0 when
  // the driver has no usable mobile.
  interface Expected {
    status?: string;
    updated?: string;
    fuel?: string;
    temperature?: string;
    speed?: number;
    battery?: string;
    driver?: [string, Json | 0];
    door?: boolean;
  }

  // Each case is a device record, the outer fields and the expected result. A server text of
  // 10:00:00 GMT is shown as 15:30:00, five and a half hours on, while an ISO text becomes a GMT
  // text. Ignition off wins over speed 40: Parked, with speed 0. The voltage 12480 reads 12.48 V.
  // With no features at all the readings keep their raw text, "42" without "liters".
  it.each<[string, (uid: string) => string, string, Expected]>([
    ['no "_updated" while moving', noFuel, '"speed":40,"ignition":1', { status: 'Inactive', updated: '-' }],
    ['an old server time text', noFuel, '"_updated":"Mon, 05 Aug 2024 10:00:00 GMT"', { status: 'Inactive', updated: '2024-08-05 15:30:00' }],
    ['an old one-part ISO text', noFuel, '"_updated":"2024-08-05T10:00:00Z"', { status: 'Inactive', updated: 'Mon, 05 Aug 2024 10:00:00 GMT' }],
    ['an ISO text with an offset', noFuel, '"_updated":"2024-08-05T15:30:00+05:30","speed":0,"ignition":0', { updated: 'Mon, 05 Aug 2024 10:00:00 GMT' }],
    ['a recent time, 0 and 1 without a type', noFuel, `"_updated":"${gmt(60)}","speed":0,"ignition":1`, { status: 'Idle', speed: 0 }],
    ['a recent time, 0 and 1 with an empty type', device('{}', ',"vehicle_type":""'), `"_updated":"${gmt(60)}","speed":0,"ignition":1`, { status: 'Working' }],
    ['speed 40 with ignition off', noFuel, `"_updated":"${gmt(60)}","speed":40,"ignition":0`, { status: 'Parked', speed: 0 }],
    ['speed 40 with ignition on', noFuel, `"_updated":"${gmt(60)}","speed":40,"ignition":1.0`, { status: 'Moving', speed: 40 }],
    ['a speed with a fraction', noFuel, `"_updated":"${gmt(60)}","speed":12.5,"ignition":1`, { status: 'Moving', speed: 13 }],
    ['a time a day and a second old', noFuel, `"_updated":"${gmt(86_401)}","speed":0,"ignition":0`, { status: 'Inactive' }],
    ['fuel_level 0.5 with fuel_liters 42', device('{"fuel": true}'), '"fuel_level":0.5,"fuel_liters":42', { fuel: 'N/A' }],
    ['fuel_level 30 with fuel_liters 42', device('{"fuel": true}'), '"fuel_level":30,"fuel_liters":42', { fuel: '42 liters' }],
    ['fuel_liters 42.0', device('{"fuel": true}'), '"fuel_level":30,"fuel_liters":42.0', { fuel: '42.0 liters' }],
    ['a fuel_level that is no number', device('{"fuel": true}'), '"fuel_level":"full","fuel_liters":42', { fuel: 'N/A' }],
    ['fuel_liters high but no fuel_level', device('{"fuel": true}'), '"fuel_liters":42', { fuel: 'N/A' }],
    ['the fuel feature off', device('{"fuel": false, "temperature": false}'), '"fuel_level":30,"fuel_liters":42,"temperature":24', { fuel: 'null', temperature: 'null' }],
    ['temperature 300', noFuel, '"temperature":300', { temperature: 'N/A' }],
    ['temperature "N/A"', noFuel, '"temperature":"N/A"', { temperature: 'N/A' }],
    ['temperature 24', noFuel, '"temperature":24', { temperature: '24 C', door: true }],
    ['no features at all', device('null'), '"fuel_liters":42,"temperature":"null"', { fuel: '42', temperature: 'null', door: false }],
    ['vehicle_voltage 12480', noFuel, '"vehicle_voltage":12480', { battery: '12.48 V' }],
    ['vehicle_voltage 12000', noFuel, '"vehicle_voltage":12000', { battery: '12.00 V' }],
    ['no vehicle_voltage', noFuel, '"device_voltage":85', { battery: '' }],
    ['no driver', noFuel, '"driver":null', { driver: [NOT_ASSIGNED, 0] }],
    ['a driver that is no record', noFuel, '"driver":"drv-unknown"', { driver: [NOT_ASSIGNED, 0] }],
    ['a driver without a name', noFuel, '"driver":{"mobile":"98000"}', { driver: [NOT_ASSIGNED, 0] }],
    ['the driver "-"', noFuel, '"driver":{"fullname":"-","mobile":"98000"}', { driver: [NOT_ASSIGNED, 0] }],
    ['a driver without a mobile', noFuel, '"driver":{"fullname":"Sunita Rao"}', { driver: ['Sunita Rao', 0] }],
    ['a driver with a null mobile', noFuel, '"driver":{"fullname":"Sunita Rao","mobile":null}', { driver: ['Sunita Rao', 0] }],
    ['a driver with a mobile', noFuel, '"driver":{"fullname":"Ramesh Iyer","mobile":"+919800000001"}', { driver: ['Ramesh Iyer', '+919800000001'] }],
  ])('%s', async (_case, deviceOf, fields, want) => {
    // Place and angle are the same in every case, so only the case's own fields can make a
    // difference.
    const uid = vehicle((id) => `${deviceOf(id)},"latitude":12.9,"longitude":77.6,"angle":90,${fields}`);
    const s = await loaded(uid);
    const r = s.record!;
    if (want.status) expect(s.vehicleStatus).toBe(want.status);
    if (want.updated) expect(r._updated).toBe(want.updated);
    // Compared as text, because 42 and 42.0 are the same number but must be shown as they were
    // sent.
    if (want.fuel) expect(textOf(r.fuel_liters)).toBe(want.fuel);
    if (want.temperature) expect(textOf(r.temperature)).toBe(want.temperature);
    // Tested against undefined here and for battery and door, because 0, an empty text and false
    // are real expectations that a plain truth test would skip.
    if (want.speed !== undefined) expect(s.speed).toBe(want.speed);
    if (want.battery !== undefined) expect(s.vehicleBattery).toBe(want.battery);
    if (want.driver) expect([s.driverName, s.driverNumber]).toEqual(want.driver);
    if (want.door !== undefined) expect(s.doorFeature).toBe(want.door);
  });

  it('judges a one-part ISO text by its instant: a recent one is not Inactive', async () => {
    // toISOString() always writes milliseconds; cutting them off leaves the one-part form, such as
    // 10:00:00Z.
    const iso = new Date(Date.now() - 60_000).toISOString().replace(/\.\d+Z$/, 'Z');
    const s = await loaded(vehicle((id) => `${noFuel(id)},"latitude":1,"longitude":2,"_updated":"${iso}","speed":0,"ignition":0`));
    // One minute old, speed 0 and ignition off gives Parked. A text that was merely reformatted
    // and not judged by its time could come out Inactive.
    expect(s.vehicleStatus).toBe('Parked');
  });

  it('leaves an unreadable "_updated" as sent and gives no status, while the readings are written', async () => {
    // Opened without loaded(), which waits for a status that this vehicle never gets.
    const s = open(vehicle((id) => `${noFuel(id)},"latitude":1,"longitude":2,"_updated":"yesterday","temperature":24`));
    await eventually(() => !s.loading);
    // A short wait after the loading, so that a status set late would be caught by the next check.
    await new Promise((r) => setTimeout(r, 50));
    expect(s.vehicleStatus).toBeUndefined();
    expect(s.record?._updated).toBe('yesterday');
    expect(s.record?.temperature).toBe('24 C');
    // Without a status there is no marker to choose.
    expect(s.marker(1, 2, null)).toBeUndefined();
  });

  it('gives the map the status marker of the vehicle, turned only while it moves', async () => {
    const s = await loaded(vehicle((id) => `${noFuel(id)},"latitude":12.9,"longitude":77.6,"angle":90,"_updated":"${gmt(5)}","speed":30,"ignition":1`));
    // The third entry of position is the heading, here the 90 sent as "angle", and it comes back
    // as the marker's rotation.
    expect(s.marker(12.9, 77.6, s.position[2])).toMatchObject([{ icon: 'assets/moving_android.png', rotation: 90, anchor: { x: 0.5, y: 1 } }]);
    // The same vehicle gives no marker on the web. The next test's setup clears the platform
    // again.
    setDevicePlatform('web');
    expect(s.marker(12.9, 77.6, s.position[2])).toBeUndefined();
  });

  it('keeps the title empty until the record arrives and calls a nameless vehicle "New Vehicle"', async () => {
    const uid = vehicle((id) => `${noFuel(id)},"latitude":1,"longitude":2`, {});
    const s = open(uid);
    expect(s.title).toBe('');
    await eventually(() => !s.loading);
    expect(s.title).toBe('New Vehicle');
    // The name list keeps the missing name as null; only the title puts "New Vehicle" in its
    // place.
    expect(s.deviceNames).toEqual([null]);
  });
});

describe('the battery and door card', () => {
  const withDoor = (id: string) => `{"uid":"${id}","features":{"door":true}}`;
  // With both batteries the door stands between them; with one, it follows that battery; with none
  // there is no card, even when a door value is sent. Only the number 0 reads "Close": a missing
  // value or the text "0" reads "Open".
  it.each<[string, (id: string) => string, string, string[] | undefined]>([
    ['both batteries, door 0', withDoor, '"device_voltage":85,"vehicle_voltage":12480,"door":0', ['85 %', 'Close', '12.48 V']],
    ['both batteries, door 1', withDoor, '"device_voltage":85,"vehicle_voltage":12480,"door":1', ['85 %', 'Open', '12.48 V']],
    ['the vehicle battery alone, door 0', withDoor, '"vehicle_voltage":12480,"door":0', ['12.48 V', 'Close']],
    ['the device battery alone, door 0', withDoor, '"device_voltage":85,"door":0', ['85 %', 'Close']],
    ['the device battery alone, door 1', withDoor, '"device_voltage":85,"door":1', ['85 %', 'Open']],
    ['the device battery alone, no door value', withDoor, '"device_voltage":85', ['85 %', 'Open']],
    ['the door as the text "0"', withDoor, '"device_voltage":85,"door":"0"', ['85 %', 'Open']],
    ['the door feature off', (id) => `{"uid":"${id}","features":{"door":false}}`, '"device_voltage":85,"vehicle_voltage":12000,"door":0', ['85 %', '-', '12.00 V']],
    ['no battery values', withDoor, '"device_voltage":null,"vehicle_voltage":"null","door":0', undefined],
  ])('%s', async (_case, deviceOf, fields, columns) => {
    const s = await loaded(vehicle((id) => `${deviceOf(id)},"latitude":1,"longitude":2,${fields}`));
    // A column that is undefined becomes "-" here, as with the door feature off. When there are no
    // columns at all the whole expression stays undefined, which is what the last case expects.
    expect(s.batteryColumns?.map((c) => c?.value ?? '-')).toEqual(columns);
  });
});

describe('the vehicle load', () => {
  // The first three replies are failures of the load; an empty list is a proper reply without a
  // vehicle and has its own message.
  it.each<[string, Answer, string]>([
    ['an HTTP 500', { status: 500, body: '{"_status":"ERR"}' }, VEHICLE_FAILED],
    ['a body that is not JSON', { body: '<html>busy</html>' }, VEHICLE_FAILED],
    ['a reply without "_items"', { body: '{"_status":"OK"}' }, VEHICLE_FAILED],
    ['no record for the uid', { body: items() }, NO_VEHICLE],
  ])('%s ends the spinner with its reason, and trying again loads the vehicle', async (_case, answer, reason) => {
    let fail = true;
    const good = items('{"uid":{"uid":"X","features":null},"latitude":1,"longitude":2,"device_name":"Truck X"}');
    // Called only to register a uid; its latest-data reply is replaced on the next line but one.
    const uid = vehicle(() => '{}');
    // The flag is read at each request, so clearing it later turns the same script into a good
    // server.
    scripts.get(uid)!.latest = () => (fail ? answer : { body: good });
    const s = open(uid);
    await eventually(() => s.vehicleFailed !== undefined);
    expect(s.vehicleFailed).toBe(reason);
    // The state still counts as loading after a failure. That keeps the content area on the view
    // that shows the message and the retry button.
    expect(s.loading).toBe(true);
    fail = false;
    s.retryVehicle();
    await eventually(() => !s.loading);
    expect(s.vehicleFailed).toBeUndefined();
    expect(s.title).toBe('Truck X');
  });

  it('puts the uid into every where literal JSON-escaped, so the server reads it back unchanged', async () => {
    // The uid holds a double quote and one backslash, the two characters that would break out of
    // or alter a JSON text.
    const uid = 'Q"\\x';
    const body = items(`{"uid":{"uid":${JSON.stringify(uid)},"features":{"fuel":true}},"latitude":1,"longitude":2}`);
    // Registered by hand, because vehicle() makes up its own uid and puts it into records without
    // escaping.
    scripts.set(uid, { latest: () => ({ body }) });
    const s = open(uid);
    await eventually(() => !s.loading, 10_000);
    const paths = ['/api/device_data_latest', '/api/notification', '/api/reports'];
    for (const p of paths) {
      const seen = requests(p);
      expect(seen.length, p).toBeGreaterThan(0);
      // The filter of every request to the three paths is parsed back, so one address built
      // without escaping is enough to fail.
      for (const r of seen) expect(objectParam(new Map(new URLSearchParams(r.query)), 'where')?.uid).toBe(uid);
    }
  });

  it('writes every address as the fleet server expects it, byte for byte, for an ordinary uid', async () => {
    // Only Date is replaced. Timers stay real, since the polling and the server's replies depend
    // on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // With the run on 10 August the fuel days are 2 to 8 August; the first is checked in the alert
    // address and the last in the report address.
    vi.setSystemTime(new Date(2024, 7, 10, 12, 0, 0));
    const uid = vehicle((id) => `{"uid":"${id}","features":{"fuel":true}},"latitude":1,"longitude":2`);
    const s = open(uid);
    await eventually(() => !s.loading, 10_000);
    const sent = (path: string) => requests(path).map((r) => r.query);
    const u = uid;
    // Compared as a whole list, so the vehicle must also be asked for exactly once. The other
    // addresses only have to be among those sent.
    expect(sent('/api/device_data_latest')).toEqual([encodeURI(`max_results=1000&where={"uid":"${u}"}&embedded={"driver":1,"uid":1}`)]);
    expect(sent('/api/notification')).toContain(encodeURI(`sort=-_updated&where={"uid":"${u}","status":"approved"}`));
    // The spaces around the colons differ from address to address and count in the comparison, as
    // does the order of the fields.
    expect(sent('/api/notification')).toContain(
      encodeURI(
        `where={"uid" : "${u}","status":"approved","device_time": {"$gte": "Fri, 02 Aug 2024 00:00:00 GMT","$lte": "Fri, 02 Aug 2024 23:59:59 GMT"},` +
          `"$or": [{"alert_type":"fuel_refuel"},{"alert_type":"fuel_theft"}]}`,
      ),
    );
    expect(sent('/api/reports')).toContain(encodeURI(`where={"uid": "${u}"}&sort=-date&max_results=7&projection={"date":1, "distance": 1}`));
    expect(sent('/api/reports')).toContain(encodeURI(`where={"uid" : "${u}" , "date": {"$gte": "2024-08-08", "$lte": "2024-08-08"}}&max_results=3000&page=1`));
  });

  it('"Live Track" opens the live map of the device record\'s uid; the back arrow puts a new home shell in place of the stack', async () => {
    const nav = recordingNavigator();
    // The device record's uid differs from the one the dashboard was opened with, so the test can
    // tell which of them the live map receives.
    const s = await loaded(vehicle(() => '{"uid":"DEV-77","features":null},"latitude":1,"longitude":2,"_updated":null'));
    s.liveTrack();
    s.back();
    expect(nav.steps).toEqual([
      { kind: 'push', name: 'LiveTrackingMap', args: { value: 'DEV-77' }, fade: undefined },
      { kind: 'homeAfresh' },
    ]);
  });
});

describe('the alert panel', () => {
  it('fills its rows in reply order, and a failed load offers to try again', async () => {
    let fail = true;
    const alerts = items(
      '{"alert_type":"tamper","alert_message":"Truck! Power cut","device_time":"Mon, 05 Aug 2024 10:00:00 GMT"}',
      '{"alert_type":"odd","alert_message":"plain"}',
    );
    // An empty device record has no fuel feature, so the panel's request is the only one sent to
    // the notifications path.
    const s = open(vehicle(() => '{}', { panel: () => (fail ? { status: 500, body: '{}' } : { body: alerts }) }));
    await eventually(() => s.alertsFailed !== undefined);
    expect([s.alertCount, s.alertsFailed]).toEqual([0, ALERTS_FAILED]);
    fail = false;
    s.retryAlerts();
    await eventually(() => s.alertCount === 2);
    // An unknown alert type gets the general title. Below, the message loses its part up to "! ",
    // so "Truck! Power cut" leaves "Power cut", and a message without that mark stays whole; a
    // missing time reads "Unknown".
    expect(s.alertTitles).toEqual(['Power Supply Disconnected !', 'Alert !']);
    expect(s.alertTimes).toEqual(['2024-08-05 15:30:00', 'Unknown']);
    expect(s.message).toEqual(['Power cut', 'plain']);
    expect(s.referenceTime).toBeDefined();
  });

  it("shows the server's first page of the vehicle's alerts only, as the latest ones", async () => {
    const alerts = ['os', 'ha', 'hb'].map((t) => `{"alert_type":"${t}","alert_message":"m"}`);
    // Three alerts in pages of two: the third would show up only if a second page were fetched.
    const s = open(vehicle(() => '{}', { panel: paged(alerts, 2) }));
    await eventually(() => s.alertCount > 0);
    expect(s.alertTitles).toEqual(['Over Speeding Alert !', 'Harsh Acceleration Alert !']);
    // The row count alone would not prove that no further page was asked for; the request log
    // does.
    expect(requests('/api/notification')).toHaveLength(1);
  });
});

describe('the fuel trends', () => {
  // A vehicle with the fuel feature and a time five seconds old, so that its fuel load runs and
  // its status can be judged.
  const fuelVehicle = (script: Script) =>
    vehicle((id) => `{"uid":"${id}","features":{"fuel":true}},"latitude":1,"longitude":2,"fuel_level":30,"fuel_liters":42,"_updated":"${gmt(5)}"`, script);

  // The expected numbers are consumption, refuel and theft of one day. Refuels of 10.5 and 4.4
  // count as 11 and 4, so the bar is 15 and the consumption 50.4 + 15 - 30.2 = 35.2, shown as 35.
  // A theft of 5 lowers 50 - 30 to 15. A result below zero, as with 40 at the start and 45 at the
  // end, becomes 0, and so does a day without exactly one report.
  it.each<[string, string[], string[], [number, number, number]]>([
    ['one report with refuels 10.5 and 4.4', ['{"alert_type":"fuel_refuel","alert_value":10.5}', '{"alert_type":"fuel_refuel","alert_value":4.4}'], ['{"start_fuel_level":50.4,"end_fuel_level":30.2}'], [35, 15, 0]],
    ['more fuel at the end than at the start', [], ['{"start_fuel_level":40,"end_fuel_level":45}'], [0, 0, 0]],
    ['no report', ['{"alert_type":"fuel_refuel","alert_value":10}'], [], [0, 10, 0]],
    ['two reports', [], ['{"start_fuel_level":50,"end_fuel_level":30}', '{"start_fuel_level":50,"end_fuel_level":30}'], [0, 0, 0]],
    ['thefts 2.5 and 3.2', ['{"alert_type":"fuel_theft","alert_value":2.5}', '{"alert_type":"fuel_theft","alert_value":3.2}'], [], [0, 0, 6]],
    ['a theft against one report', ['{"alert_type":"fuel_theft","alert_value":5}'], ['{"start_fuel_level":50,"end_fuel_level":30}'], [15, 0, 5]],
    ['values that are no numbers', ['{"alert_type":"fuel_refuel","alert_value":"ten"}', '{"alert_type":"fuel_theft"}'], ['{"start_fuel_level":"x","end_fuel_level":null}'], [0, 0, 0]],
    ['an alert of another type', ['{"alert_type":"overspeed","alert_value":80}'], ['{"start_fuel_level":20,"end_fuel_level":10}'], [10, 0, 0]],
  ])('%s', async (_case, alerts, reports, [consumed, refuel, theft]) => {
    const s = await loaded(fuelVehicle({ alerts: () => ({ body: items(...alerts) }), reports: () => ({ body: items(...reports) }) }));
    // The script gives the same reply for every day, so all seven bars are equal and the totals
    // below are seven times one day's amount.
    expect(s.consumedData.map((p) => p.value)).toEqual(Array(7).fill(consumed));
    expect(s.refuelData.map((p) => p.value)).toEqual(Array(7).fill(refuel));
    expect(s.theftData.map((p) => p.value)).toEqual(Array(7).fill(theft));
    expect([s.totalRefuel, s.totalTheft]).toEqual([7 * refuel, 7 * theft]);
    expect(s._createSampleData().map((x) => x.id)).toEqual(['Consumed', 'Refuel', 'Theft']);
  });

  it("counts a day's two reports as two when the server sends them a page each: no consumption", async () => {
    const report = '{"start_fuel_level":50,"end_fuel_level":30}';
    // One report a page. Reading only the first page would leave the day with a single report and
    // show 50 - 30 = 20 instead of 0.
    const s = await loaded(fuelVehicle({ reports: paged([report, report], 1) }));
    expect(s.consumedData.map((p) => p.value)).toEqual(Array(7).fill(0));
    // The global match lists every page parameter of an address, so one that carried two of them
    // would fail as well.
    const days = requests('/api/reports').filter((r) => !r.query.includes('projection')).map((r) => r.query.match(/&page=\d+/g));
    expect(days).toEqual(Array(7).fill(null).flatMap(() => [['&page=1'], ['&page=2']]));
  });

  it('sends its 14 requests one after another and judges the vehicle only after the last', async () => {
    // Each reply is held back for 15 ms; without that, overlapping requests might finish too
    // quickly to be counted together.
    const s = open(fuelVehicle({ alerts: () => ({ ...EMPTY, delay: 15 }), reports: () => ({ ...EMPTY, delay: 15 }) }));
    await eventually(() => fuelAlertRequests().length === 1);
    // The first fuel request is out, yet the spinner must stay and no status may be given.
    expect(s.loading).toBe(true);
    expect(s.vehicleStatus).toBeUndefined();
    await eventually(() => !s.loading, 10_000);
    const fuel = fleet.server.requests.filter((r) => (r.path === '/api/notification' && r.query.includes('fuel_refuel')) || (r.path === '/api/reports' && !r.query.includes('projection')));
    // Even places are a day's alerts and odd places its report, for seven days.
    expect(fuel.map((r) => r.path)).toEqual(Array.from({ length: 14 }, (_, i) => (i % 2 ? '/api/reports' : '/api/notification')));
    // This count takes in all scripted requests of the test, not just the fuel ones.
    expect(mostInFlight).toBe(1);
    expect(s.vehicleStatus).toBe('Parked');
  });

  it('a run started at 23:59:59 gives seven distinct days, 8 to 2 days before it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second before midnight on 10 June, local time.
    vi.setSystemTime(new Date(2026, 5, 10, 23, 59, 59));
    let moved = false;
    const s = open(
      fuelVehicle({
        alerts: () => {
          // Midnight passes while the run goes on.
          if (!moved) vi.setSystemTime(new Date(2026, 5, 11, 0, 0, 3));
          // Set after the first reply, so the clock jumps once and then runs on from the new day.
          moved = true;
          return EMPTY;
        },
      }),
    );
    await eventually(() => !s.loading, 10_000);
    // Counted from 10 June, the days are 2 to 8 June. If the clock were read anew for each day,
    // the second would be 11 June less 7 days, 4 June, and 3 June would be missing.
    expect(s.consumedData.map((p) => p.day)).toEqual(['Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Mon']);
    const where = (r: { query: string }) => objectParam(new Map(new URLSearchParams(r.query)), 'where') as Record<string, Record<string, string>>;
    expect(requests('/api/reports').filter((r) => !r.query.includes('projection')).map((r) => where(r).date.$gte)).toEqual([
      '2026-06-02', '2026-06-03', '2026-06-04', '2026-06-05', '2026-06-06', '2026-06-07', '2026-06-08',
    ]);
    // The alerts of a day are asked for from its first to its last second, both in the GMT text
    // form.
    expect(where(fuelAlertRequests()[0]).device_time).toEqual({ $gte: 'Tue, 02 Jun 2026 00:00:00 GMT', $lte: 'Tue, 02 Jun 2026 23:59:59 GMT' });
  });

  it('a dashboard closed during its loads changes nothing and sends no further fuel request', async () => {
    // The delays keep the first fuel reply and the distance reply on their way while the dashboard
    // is closed.
    const s = open(fuelVehicle({ alerts: () => ({ ...EMPTY, delay: 100 }), distance: () => ({ body: items('{"date":"2024-08-07","distance":12}'), delay: 100 }) }));
    await eventually(() => fuelAlertRequests().length === 1);
    s.detach();
    // Long enough for both late replies to arrive and for a further request to show itself if one
    // were sent.
    await new Promise((r) => setTimeout(r, 400));
    expect(fuelAlertRequests()).toHaveLength(1);
    expect(requests('/api/reports').filter((r) => !r.query.includes('projection'))).toHaveLength(0);
    // The fuel list is empty because the run cleared its placeholder at the start; the distance
    // list still holds its own, since its reply came too late to be used.
    expect([s.refuelData.length, s.loading, s.kmTotal, s.data[0].day]).toEqual([0, true, 0, '']);
  });

  it('a failed day ends the spinner with its reason; trying again runs the seven days afresh', async () => {
    let calls = 0;
    const s = open(
      fuelVehicle({
        // The third alert request fails, which is the third day: two days are complete by then.
        alerts: () => (++calls === 3 ? { status: 500, body: 'oops' } : { body: items('{"alert_type":"fuel_refuel","alert_value":2}') }),
      }),
    );
    await eventually(() => s.fuelFailed !== undefined);
    // The two finished days stay in the lists after the failure, and the dashboard still counts as
    // loading.
    expect([s.fuelFailed, s.loading, s.refuelData.length]).toEqual([FUEL_FAILED, true, 2]);
    s.retryFuel();
    await eventually(() => !s.loading, 10_000);
    // Seven days of 2 litres give 14. If the retry went on from the earlier days, their 4 would be
    // counted twice and nine bars would stand in the list.
    expect([s.refuelData.length, s.consumedData.length, s.totalRefuel]).toEqual([7, 7, 14]);
  });

  it('sends nothing for a vehicle without the fuel feature', async () => {
    const s = await loaded(vehicle((id) => `{"uid":"${id}","features":{"temperature":true}},"latitude":1,"longitude":2`));
    expect(fuelAlertRequests()).toEqual([]);
    // The one entry is the placeholder bar that the list is created with; no run has cleared it.
    expect(s.consumedData).toHaveLength(1);
    expect([s.totalRefuel, s.totalTheft]).toEqual([0, 0]);
  });
});

describe('the distance trends', () => {
  const dated = (pairs: [string, string | undefined][]) =>
    pairs.map(([date, km]) => {
      // An empty date leaves the field out altogether; any other text is written as a JSON string.
      const fields = date === '' ? [] : [`"date":${JSON.stringify(date)}`];
      // The distance is inserted raw, so a case can send a number, null or a quoted text;
      // undefined leaves the field out.
      if (km !== undefined) fields.push(`"distance":${km}`);
      return `{${fields.join(',')}}`;
    });

  // Reports come newest first and the bars run oldest first. Halves round away from zero: 12.5
  // gives 13 and -2.5 gives -3, where Math.round would give -2. Two Wednesdays stay two bars. A
  // date in another form, a missing one or 30 February drops the report together with its 9
  // kilometres, so the total stays 5.
  it.each<[string, [string, string | undefined][], string[], number[], number]>([
    ['seven reports newest first', [['2024-08-07', '1'], ['2024-08-06', '2'], ['2024-08-05', '3'], ['2024-08-04', '4'], ['2024-08-03', '5'], ['2024-08-02', '6'], ['2024-08-01', '7']],
      ['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed'], [7, 6, 5, 4, 3, 2, 1], 28],
    ['rounding and missing distances', [['2024-08-04', '12.5'], ['2024-08-03', '12.4'], ['2024-08-02', undefined], ['2024-08-01', 'null']], ['Thu', 'Fri', 'Sat', 'Sun'], [0, 0, 12, 13], 25],
    ['a half below zero', [['2024-08-01', '-2.5']], ['Thu'], [-3], -3],
    ['repeated weekdays', [['2024-08-14', '10'], ['2024-08-07', '20']], ['Wed', 'Wed'], [20, 10], 30],
    ['unreadable days are skipped', [['2024-08-07', '5'], ['07/08/2024', '9'], ['', '9'], ['2024-02-30', '9']], ['Wed'], [5], 5],
    ['a distance that is no number', [['2024-08-07', '"far"']], ['Wed'], [0], 0],
    ['no reports', [], [], [], 0],
  ])('%s', async (_case, reports, labels, kms, total) => {
    const uid = vehicle(() => '{}', { distance: () => ({ body: items(...dated(reports)) }) });
    const s = open(uid);
    // Waits for the reply itself and not for bars, because the case without reports ends with an
    // empty list.
    await eventually(() => !Array.isArray(s.distanceReply));
    expect(s.data.map((p) => p.day)).toEqual(labels);
    expect(s.data.map((p) => p.distance)).toEqual(kms);
    expect(s.kmTotal).toBe(total);
  });

  it('shows all seven reports when the server sends them three a page', async () => {
    const reports = ['07', '06', '05', '04', '03', '02', '01'].map((d, i) => `{"date":"2024-08-${d}","distance":${i + 1}}`);
    // Seven reports in pages of three take three requests, although the first one asks for seven.
    const s = open(vehicle(() => '{}', { distance: paged(reports, 3) }));
    await eventually(() => !Array.isArray(s.distanceReply));
    expect([s.distanceCount, s.data.map((p) => p.distance), s.kmTotal]).toEqual([7, [7, 6, 5, 4, 3, 2, 1], 28]);
    // The first address carries no page and the following ones add it at their end, which the
    // pattern's "$" requires.
    expect(requests('/api/reports').map((r) => r.query.match(/&page=\d+$/)?.[0])).toEqual([undefined, '&page=2', '&page=3']);
  });

  it('a tapped bar hands its kilometres to the tooltip; nothing selected changes nothing', async () => {
    const uid = vehicle(() => '{}', { distance: () => ({ body: items('{"date":"2024-08-02","distance":12.5}', '{"date":"2024-08-01","distance":4}') }) });
    const s = open(uid);
    await eventually(() => s.data.length === 2);
    // A different value is put in first, so the next check proves that the tap wrote both the
    // screen's value and the global one.
    setGlobalValue('other');
    s.onDistanceSelected(1);
    // Bars run oldest first, so index 1 is 2 August with its 12.5 kilometres, handed over as the
    // text "13".
    expect([s.value, globalValue]).toEqual(['13', '13']);
    s.onDistanceSelected(undefined);
    // Reading globalValue again is meaningful: an imported binding follows later changes in its
    // module.
    expect([s.value, globalValue]).toEqual(['13', '13']);
  });

  it('a failed load keeps the placeholder bar with its reason; trying again loads the bars', async () => {
    let fail = true;
    // An HTML body with status 200 is a failure too, since it cannot be read as JSON.
    const uid = vehicle(() => '{}', { distance: () => (fail ? { body: '<html></html>' } : { body: items('{"date":"2024-08-02","distance":8}') }) });
    const s = open(uid);
    await eventually(() => s.distanceFailed !== undefined);
    // The single bar of 0 kilometres is the placeholder from before the load, left untouched by
    // the failure.
    expect([s.distanceFailed, s.data.length, s.data[0].distance, s.kmTotal]).toEqual([DISTANCE_FAILED, 1, 0, 0]);
    fail = false;
    s.retryDistance();
    await eventually(() => s.kmTotal === 8);
    expect(s.distanceFailed).toBeUndefined();
  });
});
