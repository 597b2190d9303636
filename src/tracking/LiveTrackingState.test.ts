/*
 * Checks how LiveTrackingState loads, joins, files and refreshes vehicles, by running it against a
 * fleet server whose answers, delays and faults the tests control. A test usually puts its records
 * into the shared `fixture` with `serve`, then calls `open`, which stores a login and attaches a
 * state. The state asks for the latest data, the devices and the drivers, then for a geocoding
 * token and one address per vehicle with a usable position. Tests poll its lists with `eventually`
 * and compare them with the requests the server recorded. Server, `fixture`, configuration and the
 * static side of LiveTrackingState outlive a test, so whatever a test changes there has to be
 * reset or set anew, and the state detached.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { geocodingOf, REVERSE_PATH, TOKEN_PATH } from '../../fleet-server/geocoding';
import { DEFAULT_DEMO } from '../../fleet-server/server';
import { eventually, recordingNavigator, withFleetServer } from '../../fleet-server/testing';
import { basicKey } from '../api/fleet';
import { JNum, type JsonMap, path, textOf } from '../api/json';
import { overrideConfig, config } from '../config';
import { User } from '../store/User';
import { shownToasts } from '../platform/toast';
import { DatabaseHelper } from '../store/DatabaseHelper';
import { LIST_FAILED, LiveTrackingState, REFRESH_FAILED } from './LiveTrackingState';

/**
 * All tests go through this one handle. Recorded requests, delays and holds are reset before each
 * test, but faults are not: a block that adds faults has to clear them itself, or they would hit
 * the tests after it.
 */
const fleet = withFleetServer();

// A login that the fixture route below answers with the records a test sets.
const FIXTURE_KEY = basicKey('fixture@rovanta.test', 'pw');
/**
 * Holds finished body texts, not objects, so that a test can also serve something that is no JSON
 * at all. Nothing resets it between tests, so a test that logs in with FIXTURE_KEY must set it
 * before the state loads.
 */
const fixture = { latest: '', devices: '', drivers: '' };

/**
 * Describes a vehicle by what matters to a test; `latestItem` fills in the rest. With only a `uid`
 * it is a standing vehicle with ignition off, a valid position and a report one minute old, which
 * is filed as Parked.
 */
interface Vehicle {
  uid: string;
  at?: [lng: number, lat: number];
  speed?: number;
  ignition?: number;
  /**
   * Left out, the record has no `driver` key; null is sent as null. The two are different inputs
   * to the join with the drivers.
   */
  driver?: string | null;
  /** Seconds before now of the report; null sends none. */
  ago?: number | null;
  /**
   * Spread over the finished record, so it wins over every other field. A value of undefined
   * removes the key from what is sent, because JSON.stringify drops it; that is how a vehicle
   * without a position is made.
   */
  extra?: Record<string, unknown>;
}

function latestItem(v: Vehicle): Record<string, unknown> {
  const item: Record<string, unknown> = { uid: v.uid, device_name: `Vehicle ${v.uid}`, speed: v.speed ?? 0, ignition: v.ignition ?? 0 };
  // A vehicle without `at` still gets a position that can be looked up, so it adds one address
  // request to the counts that tests check.
  const [lng, lat] = v.at ?? [77.5, 12.9];
  item.longitude = lng;
  item.latitude = lat;
  if (v.driver !== undefined) item.driver = v.driver;
  // Only null leaves the time out; undefined falls through to 60 seconds. The time is worked out
  // when `serve` runs, so `ago: 86_401` is just over a day (86,400 s) old by the time it is
  // loaded.
  if (v.ago !== null) item._updated = new Date(Date.now() - (v.ago ?? 60) * 1000).toUTCString();
  return { ...item, ...v.extra };
}

/**
 * Sets the three answers at once. By default every vehicle gets a device record with nothing but
 * its uid, hence no type and no sensors, and there are no drivers. The route reads the texts when
 * a request comes in, so calling this again before a refresh changes what that refresh loads.
 */
function serve(vehicles: Vehicle[], devices: Record<string, unknown>[] = vehicles.map((v) => ({ uid: v.uid })), drivers: Record<string, unknown>[] = []) {
  fixture.latest = JSON.stringify({ _items: vehicles.map(latestItem) });
  fixture.devices = JSON.stringify({ _items: devices });
  fixture.drivers = JSON.stringify({ _items: drivers });
}

beforeAll(() => {
  // Returning false leaves a request to the server's other routes. Demo logins therefore still get
  // the demo fleet, and the geocoding requests, which carry no fleet login, pass through as well.
  fleet.server.addRoute((req, res) => {
    if (req.headers.authorization !== `Basic ${FIXTURE_KEY}`) return false;
    // The path `/api/devices` splits into an empty part, `api` and `devices`, so index 2 is the
    // collection. The object is built anew for each request and so picks up the current texts. A
    // collection not listed here gives undefined and is passed on.
    const body = { device_data_latest: fixture.latest, devices: fixture.devices, driver: fixture.drivers }[req.path.split('/')[2]];
    if (body === undefined) return false;
    // The text goes out unchanged with status 200 and a JSON content type, even when a test put
    // HTML into it. Such a load fails on reading the body, not on the status.
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
    return true;
  });
});

/**
 * Stores the login first, because the load that `attach` starts needs its key, and sets up the
 * recording navigator before anything can navigate. It returns while the load is still running, so
 * callers have to wait for the result with `eventually`.
 */
function open(key = FIXTURE_KEY) {
  User.map({ email: 'someone@rovanta.test', fullname: 'Someone', key, features: 'null' });
  const nav = recordingNavigator();
  const state = new LiveTrackingState();
  state.attach();
  return { state, nav };
}

// The joined device record's uid; a vehicle without a device record keeps its uid text.
const uids = (list: JsonMap[]) => list.map((r) => (typeof r.uid === 'string' ? r.uid : path(r, 'uid', 'uid')));
/**
 * Gives time for something that must not happen. `eventually` returns as soon as its condition
 * holds and so cannot show that no further vehicle, request or redraw follows; a pause and a
 * second check can.
 */
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

beforeEach(() => {
  // Emptied in place, so that whoever holds this array goes on adding to the same one. Tests check
  // request counts and positions from index 0 and would otherwise see the requests of earlier
  // tests.
  fleet.server.requests.length = 0;
  geocodingOf(fleet.server).delays.clear();
  // The vehicles last shown outlive the instance that showed them. Without this, a test whose
  // first load fails could get an earlier test's vehicles and a toast where it expects `failure`
  // to be set.
  LiveTrackingState.forgetShown();
  geocodingOf(fleet.server).holds.clear();
});

describe('the vehicle list of the demo fleet', () => {
  it('loads, joins and files every vehicle of the latest data, the one without a device record too', async () => {
    const log = vi.spyOn(console, 'log');
    const { state } = open(basicKey(DEFAULT_DEMO.email, DEFAULT_DEMO.password));
    expect(state.loading).toBe(true);
    // Waiting for 16 only shows that sixteen vehicles arrived. The pause and the second check show
    // that none is filed twice or added later.
    await eventually(() => state.allCount === 16);
    await settle();
    expect(state.allCount).toBe(16);
    // As the fleet overview counts them: Ghost 99, parked and without a device record, among the Parked.
    expect(state.counts).toEqual({ Moving: 3, Idle: 3, Working: 2, Parked: 6, Inactive: 2 });
    // Each vehicle under its status, as the demo fleet's speed, ignition, type and report time make it.
    expect(Object.fromEntries(Object.entries(state.lists).map(([status, list]) => [status, uids(list).sort()]))).toEqual({
      Moving: ['DEMO-BUS-5', 'DEMO-TRUCK-1', 'DEMO-TRUCK-10'],
      Idle: ['DEMO-NONAME', 'DEMO-PICKUP-12', 'DEMO-TRUCK-7'],
      Working: ['DEMO-CRANE-2', 'DEMO-EXC-3'],
      Parked: ['DEMO-GHOST-99', 'DEMO-REEFER-4', 'DEMO-TANKER', 'DEMO-TRUCK-11', 'DEMO-TRUCK-9', 'DEMO-VAN-2'],
      Inactive: ['DEMO-LOADER-6', 'DEMO-VAN-1'],
    });
    expect(state.showsWorking).toBe(true);
    expect(log).toHaveBeenCalledWith('16');

    const calls = fleet.server.requests.map((r) => r.path);
    // The order is part of the check: the three collections come first, then a single token
    // request, then the lookups, one for each of the 16 vehicles. The token is asked for once and
    // shared by them.
    expect(calls.slice(0, 4)).toEqual(['/api/device_data_latest', '/api/devices', '/api/driver', TOKEN_PATH]);
    expect(calls.slice(4)).toEqual(Array(16).fill(REVERSE_PATH));
    expect(fleet.server.requests.slice(0, 3).every((r) => r.authorized && r.query === 'max_results=1000')).toBe(true);
    // The fleet login must go to the fleet's own collections only; neither the token request nor
    // an address lookup may carry it.
    expect(fleet.server.requests.slice(3).some((r) => r.authorized)).toBe(false);

    const byUid = new Map(state.allList.map((r) => [path(r, 'uid', 'uid') ?? r.uid, r]));
    // Without a device record: its readings as sent, no type.
    expect(byUid.get('DEMO-GHOST-99')).toMatchObject({ uid: 'DEMO-GHOST-99', driver: { fullname: 'Not assigned' } });
    expect(textOf(byUid.get('DEMO-GHOST-99')?.fuel_liters)).toBe('10');
    expect(state.lists.Parked).toContain(byUid.get('DEMO-GHOST-99'));
    const truck1 = byUid.get('DEMO-TRUCK-1');
    expect(truck1).toMatchObject({ fuel_liters: '42.0 L', temperature: '25.5 C', driver: { fullname: 'Ramesh Iyer' } });
    // Two texts stand for a missing reading. `Data unavailable` is shown when the device has the
    // sensor but sent no usable value; the text `null`, not the value, is shown when its features
    // do not have that sensor set to true.
    expect(byUid.get('DEMO-TRUCK-7')).toMatchObject({ fuel_liters: 'Data unavailable', temperature: 'Data unavailable' });
    expect(byUid.get('DEMO-TRUCK-9')).toMatchObject({ fuel_liters: 'null', temperature: 'null', driver: { fullname: 'Not assigned' } });
    expect(byUid.get('DEMO-TRUCK-11')).toMatchObject({ fuel_liters: 'Data unavailable', temperature: 'Data unavailable' });
    expect(byUid.get('DEMO-TANKER')).toMatchObject({ fuel_liters: 'null', temperature: '4.0 C', driver: { fullname: 'Anil Sharma' } });
    expect(byUid.get('DEMO-VAN-2')?.driver).toEqual({ fullname: 'Not assigned' });
    expect(byUid.get('DEMO-PICKUP-12')).toMatchObject({ deviceTime: '-', driver: { fullname: 'Not assigned' } });
    const raw = byUid.get('DEMO-TRUCK-10')?.fuel_liters;
    // A number that is passed on unformatted stays a JNum, which keeps the digits as the server
    // wrote them; hence the check of `raw` instead of a comparison with 35.5.
    expect(raw instanceof JNum && raw.raw).toBe('35.5');
    expect(typeof truck1?.address).toBe('string');
    expect(String(truck1?.deviceTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // One shared record per vehicle in the All list and its status list.
    expect(state.lists.Moving.every((r) => state.allList.includes(r))).toBe(true);
    state.detach();
    log.mockRestore();
  });

  it('sends each position longitude first, in the text form of its readings', async () => {
    serve([{ uid: 'A', at: [78.4867, 17.385] }]);
    const { state } = open();
    await eventually(() => state.allCount === 1);
    // The recorded query shows the token as `***`, so the whole text can be compared. Swapping the
    // two coordinates would place the vehicle somewhere else without any error, which is why the
    // order is pinned here.
    expect(fleet.server.requestsTo(REVERSE_PATH)[0].query).toBe('f=pjson&location=78.4867,17.385&token=***');
    state.detach();
  });
});

describe('filing as the addresses arrive', () => {
  it('files vehicles in the order their addresses arrive, not the server order', async () => {
    serve([
      { uid: 'A', at: [77.1, 12.1] },
      { uid: 'B', at: [77.2, 12.2] },
      { uid: 'C', at: [77.3, 12.3] },
    ]);
    const delays = geocodingOf(fleet.server).delays;
    // The keys are the position as it is written in the query, longitude first. C answers at once,
    // A after 120 ms and B after 240 ms, so the server order A, B, C has to become C, A, B in both
    // the All list and the status list.
    delays.set('77.1,12.1', 120);
    delays.set('77.2,12.2', 240);
    const { state } = open();
    await eventually(() => state.allCount === 3);
    expect(uids(state.allList)).toEqual(['C', 'A', 'B']);
    expect(uids(state.lists.Parked)).toEqual(['C', 'A', 'B']);
    state.detach();
  });

  // The ids are compared exactly: `DRV-DUP` does not match `drv-dup`. A vehicle whose driver is
  // null must not be joined to the driver whose `_id` is null, so C gets the placeholder and not
  // "Nobody". The device records come in another order than the vehicles and include X, which
  // belongs to none and must not add a vehicle.
  it('joins the first of two drivers with one "_id" and gives an unknown driver the placeholder', async () => {
    serve(
      [
        { uid: 'A', driver: 'drv-dup' },
        { uid: 'B', driver: 'drv-none' },
        { uid: 'C', driver: null },
        { uid: 'D', driver: 'DRV-DUP' },
      ],
      [{ uid: 'D' }, { uid: 'C' }, { uid: 'B', vehicle_type: 'tipper' }, { uid: 'B' }, { uid: 'A' }, { uid: 'X' }],
      [
        { _id: 'drv-dup', fullname: 'First' },
        { _id: 'drv-dup', fullname: 'Second' },
        { _id: null, fullname: 'Nobody' },
      ],
    );
    const { state } = open();
    await eventually(() => state.allCount === 4);
    const driver = (uid: string) => path(state.allList.find((r) => path(r, 'uid', 'uid') === uid), 'driver', 'fullname');
    expect(['A', 'B', 'C', 'D'].map(driver)).toEqual(['First', 'Not assigned', 'Not assigned', 'Not assigned']);
    // The first device record of a uid is joined: B has a type.
    expect(path(state.allList.find((r) => path(r, 'uid', 'uid') === 'B'), 'uid', 'vehicle_type')).toBe('tipper');
    state.detach();
  });

  it('files a vehicle without a device record as one without a type, with its address and its readings as sent', async () => {
    serve(
      [{ uid: 'A' }, { uid: 'ORPHAN', at: [77.9, 12.9], speed: 0, ignition: 1, extra: { fuel_liters: 12 } }, { uid: 'a' }],
      [{ uid: 'A', vehicle_type: 'tipper' }, { uid: 'a' }],
    );
    const { state } = open();
    await eventually(() => fleet.server.requestsTo(REVERSE_PATH).length === 3 && state.allCount === 3);
    await settle();
    const orphan = state.allList.find((r) => r.uid === 'ORPHAN');
    expect(typeof orphan?.address).toBe('string');
    expect(textOf(orphan?.fuel_liters)).toBe('12');
    expect(state.lists.Idle).toEqual([orphan]);
    expect(fleet.server.requestsTo(REVERSE_PATH).map((r) => r.query)).toContain('f=pjson&location=77.9,12.9&token=***');
    // Its card opens the live map of its own uid.
    LiveTrackingState._id = undefined;
    if (orphan) state.tap(orphan, 'Idle');
    expect(LiveTrackingState._id).toBe('ORPHAN');
    state.detach();
  });

  // After the name and the odd fields, the columns give the lookups expected for the three
  // vehicles, whether the odd one gets an address, and the fields it must show. Position 0, 0 is
  // sent but yields no address, so 3 lookups; a missing position or a longitude of 200 is not sent
  // at all, so 2. The ISO time of 10:00 UTC appears as 15:30, five and a half hours ahead.
  it.each([
    ['a position the service cannot place', { at: [0, 0] as [number, number] }, 3, false, {}],
    ['no position', { extra: { latitude: undefined, longitude: undefined } }, 2, false, {}],
    ['a position out of range', { at: [200, 12] as [number, number] }, 2, false, {}],
    ['a report time it cannot read', { extra: { _updated: 'Mon, 15 June 2020 10:23:45 GMT' } }, 3, true, { deviceTime: '-' }],
    ['a report time that is a number', { extra: { _updated: 1722852000 } }, 3, true, { deviceTime: '-' }],
    ['a report time in one ISO part', { extra: { _updated: '2024-08-05T10:00:00Z' } }, 3, true, { deviceTime: '2024-08-05 15:30:00' }],
  ])('files a vehicle with %s, and the others', async (_case, odd, lookups, withAddress, shown: { deviceTime?: string }) => {
    // The odd vehicle stands between two ordinary ones, so a failure while handling it would show
    // as B missing from the lists.
    serve([{ uid: 'A' }, { uid: 'ODD', ...odd }, { uid: 'B' }]);
    const { state } = open();
    await eventually(() => state.allCount === 3);
    await settle();
    expect(fleet.server.requestsTo(REVERSE_PATH)).toHaveLength(lookups);
    const filed = state.allList.find((r) => path(r, 'uid', 'uid') === 'ODD');
    expect(filed).toMatchObject(shown);
    expect(typeof filed?.address === 'string').toBe(withAddress);
    expect(typeof state.allList.find((r) => path(r, 'uid', 'uid') === 'A')?.address).toBe('string');
    // A time that cannot be read counts as none: never Inactive, however old.
    expect(state.counts.Inactive).toBe(shown.deviceTime === '2024-08-05 15:30:00' ? 1 : 0);
    state.detach();
  });

  it('sends the lookups a few at a time in the order of the records, and files them as they end', async () => {
    const vehicles = Array.from({ length: 20 }, (_, i) => ({ uid: `V${i}`, at: [70 + i, 12] as [number, number] }));
    serve(vehicles);
    // The second vehicle's answer is held until the other nineteen are filed.
    let release = () => {};
    // The executor runs at once, so `release` is already the resolver when the `finally` block
    // calls it. Until then the lookup for V1, at longitude 71, stays unanswered.
    geocodingOf(fleet.server).holds.set('71,12', new Promise<void>((r) => (release = r)));
    // No filing deadline here: the order of answers alone decides the order of filing.
    const deadline = config().filingDeadlineMs;
    // With the usual deadline V1 could be filed without an address while its answer is held, and
    // the wait for exactly 19 might miss its moment.
    overrideConfig({ filingDeadlineMs: 60_000 });
    const { state } = open();
    try {
      await eventually(() => state.allCount === 19);
    } finally {
      // Done even when the wait fails, so that neither a held answer nor a long deadline is
      // carried into the tests that follow.
      release();
      overrideConfig({ filingDeadlineMs: deadline });
    }
    await eventually(() => state.allCount === 20);
    // Cuts the position out of the recorded query: `f=pjson&location=71,12&token=***` becomes
    // `71,12`.
    const asked = fleet.server.requestsTo(REVERSE_PATH).map((r) => r.query.replace(/^.*location=([^&]*).*$/, '$1'));
    // Six at a time over several connections: each reaches the server within six places of its record's.
    const sent = vehicles.map((v) => `${v.at[0]},${v.at[1]}`);
    // Comparing the sorted lists proves that each position was asked for exactly once. The next
    // check relies on it: `indexOf` gives -1 for a missing position, which for the first records
    // would still count as within six places.
    expect([...asked].sort()).toEqual([...sent].sort());
    for (const [j, location] of sent.entries()) expect(Math.abs(asked.indexOf(location) - j)).toBeLessThan(6);
    // The slow answer is filed last; the others as they end (their order among themselves is the network's).
    expect(uids(state.allList).at(-1)).toBe('V1');
    // Twenty filed vehicles with twenty different uids leave no room for one filed twice in place
    // of another.
    expect(new Set(uids(state.allList)).size).toBe(20);
    state.detach();
  });

  it('asks for every address once, in order, and files every vehicle with it, when the addresses are made over many slices', async () => {
    const vehicles = Array.from({ length: 100 }, (_, i) => ({ uid: `S${i}`, at: [70 + i / 100, 13] as [number, number] }));
    serve(vehicles);
    // A clock that runs fast: every look at it ends the slice, so the join and the lookups go a few at a time.
    let now = performance.now();
    // Each reading moves the clock on by 25 ms, whatever time has really passed. Work that is cut
    // into slices by this clock therefore has to stop and resume many times over the 100 vehicles,
    // which is where a record could be skipped or handled twice.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 25));
    const saved = config().filingDeadlineMs;
    // Every vehicle is expected to have its address here, so the deadline must not file any of
    // them before its lookup has answered.
    overrideConfig({ filingDeadlineMs: 60_000 });
    try {
      const { state } = open();
      await eventually(() => state.allCount === 100);
      const asked = fleet.server.requestsTo(REVERSE_PATH).map((r) => r.query.replace(/^.*location=([^&]*).*$/, '$1'));
      // Positions such as 70 + i / 100 may not be exact decimals. That does no harm, because
      // JSON.stringify and the template write the same number with the same digits, so both sides
      // compare as equal text.
      const sent = vehicles.map((v) => `${v.at[0]},${v.at[1]}`);
      expect([...asked].sort()).toEqual([...sent].sort());
      for (const [j, location] of sent.entries()) expect(Math.abs(asked.indexOf(location) - j)).toBeLessThan(6);
      expect(state.allList.every((r) => typeof r.address === 'string')).toBe(true);
      expect(new Set(uids(state.allList)).size).toBe(100);
      state.detach();
    } finally {
      // Restored even after a failure; a clock that jumps at every reading would otherwise distort
      // the tests that follow.
      clock.mockRestore();
      overrideConfig({ filingDeadlineMs: saved });
    }
  });

  describe('the filing deadline', () => {
    let saved: { filingDeadlineMs: number; requestTimeoutMs: number };
    beforeEach(() => {
      saved = { filingDeadlineMs: config().filingDeadlineMs, requestTimeoutMs: config().requestTimeoutMs };
      // The deadline comes long before a request gives up: 300 ms against 1500 ms. A vehicle filed
      // within a second can thus only owe it to the deadline, not to its lookup timing out.
      overrideConfig({ filingDeadlineMs: 300, requestTimeoutMs: 1500 });
    });
    afterEach(() => {
      overrideConfig(saved);
      fleet.server.faults.clear();
    });

    // C is the only one that moves, so the counts also show that a vehicle keeps its proper status
    // whether or not its address came in time.
    const four = () =>
      serve([
        { uid: 'A', at: [77.1, 12.1] },
        { uid: 'B', at: [77.2, 12.2] },
        { uid: 'C', at: [77.3, 12.3], speed: 20, ignition: 1 },
        { uid: 'D', at: [77.4, 12.4] },
      ]);

    it('files the vehicles whose lookups hang when it passes, without an address, after those that answered in time in their order', async () => {
      four();
      geocodingOf(fleet.server).delays.set('77.3,12.3', 100);
      // The closing `&` ties the fault to the whole position; without it the text would also match
      // a longer latitude that starts with the same digits.
      for (const at of ['77.2,12.2', '77.4,12.4']) fleet.server.faults.add({ path: REVERSE_PATH, queryIncludes: `location=${at}&`, hang: true });
      const { state } = open();
      await eventually(() => state.allCount === 2);
      expect(uids(state.allList)).toEqual(['A', 'C']);
      // A answers at once and C after 100 ms. B and D hang, so the deadline at 300 ms adds them
      // behind those two, in the order of their records. The limit of 1000 ms keeps the 1500 ms
      // time-out from being what files them.
      await eventually(() => state.allCount === 4, 1000);
      expect(uids(state.allList)).toEqual(['A', 'C', 'B', 'D']);
      expect(state.counts).toEqual({ Moving: 1, Idle: 0, Working: 0, Parked: 3, Inactive: 0 });
      // Tests for the key itself: a vehicle without an address has no `address` at all, not one
      // set to undefined or null.
      expect(state.allList.map((r) => 'address' in r)).toEqual([true, true, false, false]);
      state.detach();
    });

    it('gives a vehicle filed without its address the address when its lookup answers, in the same place', async () => {
      four();
      // 700 ms lies between the deadline at 300 ms and the time-out at 1500 ms. B is therefore
      // filed last and without an address, and its lookup is still alive to deliver one.
      geocodingOf(fleet.server).delays.set('77.2,12.2', 700);
      const { state } = open();
      await eventually(() => state.allCount === 4, 1000);
      expect(uids(state.allList)).toEqual(['A', 'C', 'D', 'B']);
      // Keeps the record object itself. The late address has to be written into this same object,
      // since the All list and the status list share it; a replaced record would leave `b` without
      // an address.
      const b = state.allList[3];
      expect('address' in b).toBe(false);
      // A late address changes no list and no count, so only a higher version tells the page that
      // there is something new to draw.
      const redraws = state.version();
      await eventually(() => typeof b.address === 'string', 2000);
      expect(b.address).toMatch(/, Bengaluru, Karnataka, /);
      expect(state.lateAddresses).toBe(1);
      expect(state.version()).toBeGreaterThan(redraws);
      expect(uids(state.allList)).toEqual(['A', 'C', 'D', 'B']);
      expect(state.allCount).toBe(4);
      state.detach();
    });

    it('files every vehicle when it passes while the token request hangs', async () => {
      four();
      fleet.server.faults.add({ path: TOKEN_PATH, hang: true, times: 1 });
      const { state } = open();
      // Long before the token request gives up (1.5 s here).
      await eventually(() => state.allCount === 4, 1000);
      expect(uids(state.allList)).toEqual(['A', 'B', 'C', 'D']);
      expect(state.allList.some((r) => 'address' in r)).toBe(false);
      // A lookup needs the token, so none may be sent while the token request hangs; the vehicles
      // have to be filed without waiting for either.
      expect(fleet.server.requestsTo(REVERSE_PATH)).toHaveLength(0);
      state.detach();
    });
  });

  it('files every vehicle whatever the types its device record holds, reading what can be read', async () => {
    serve(
      [
        { uid: '5', speed: 0, ignition: 1 },
        { uid: 'FEATURES', speed: 0, ignition: 1 },
        { uid: 'TYPE', speed: 0, ignition: 1 },
        { uid: 'UID', speed: 0, ignition: 1 },
        { uid: 'NAME', extra: { fuel_liters: 9 } },
      ],
      [
        // A number where the uid's text is due: the text it is written as.
        { uid: 5, vehicle_type: 'tipper' },
        { uid: 'FEATURES', features: 'fuel, temperature', thresholds: 'none', alerts: 7 },
        { uid: 'TYPE', vehicle_type: { kind: 'crane' } },
        // A uid that is no identifier: no device record for that vehicle, which is listed all the same.
        { uid: { text: 'UID' }, vehicle_type: 'loader' },
        { uid: 'NAME', device_name: { text: 'Truck 1' }, features: { fuel: 'yes', temperature: 1 } },
        'not a record' as never,
      ],
    );
    const { state } = open();
    await eventually(() => state.allCount === 5);
    // The joined uid may be a number, as in the device record with 5, so both forms are turned
    // into text before they are compared or used as keys.
    const id = (r: JsonMap) => textOf(path(r, 'uid', 'uid') ?? r.uid);
    const ids = (list: JsonMap[]) => list.map(id).sort();
    const byUid = new Map(state.allList.map((r) => [id(r), r]));
    // All but NAME stand with the ignition on, so the type decides. Vehicle 5 has `tipper`, and
    // TYPE has a map that still counts as a type: both are Working. FEATURES has no type, and UID
    // finds no device record, so its `loader` is never seen: both are Idle.
    expect(ids(state.lists.Working)).toEqual(['5', 'TYPE']);
    expect(textOf(path(byUid.get('5'), 'uid', 'vehicle_type'))).toBe('tipper');
    expect(ids(state.lists.Idle)).toEqual(['FEATURES', 'UID']);
    expect(ids(state.lists.Parked)).toEqual(['NAME']);
    // Flags that are not true are no sensor: the reading is hidden, as for false.
    expect(byUid.get('NAME')).toMatchObject({ fuel_liters: 'null', temperature: 'null' });
    expect(state.showsWorking).toBe(true);
    state.detach();
  });

  it('files a vehicle without a report time by speed and ignition, never as Inactive', async () => {
    // A vehicle turns Inactive once its report is more than a day old, 86,400 seconds. OLD is one
    // second past that; DAY is 400 seconds short of it, which leaves room for a slow test run. A
    // has no time to judge by, so its ignition makes it Idle.
    serve([{ uid: 'A', ago: null, speed: 0, ignition: 1 }, { uid: 'OLD', ago: 86_401 }, { uid: 'DAY', ago: 86_000 }]);
    const { state } = open();
    await eventually(() => state.allCount === 3);
    expect(uids(state.lists.Idle)).toEqual(['A']);
    expect(state.lists.Idle[0].deviceTime).toBe('-');
    expect(uids(state.lists.Inactive)).toEqual(['OLD']);
    expect(uids(state.lists.Parked)).toEqual(['DAY']);
    state.detach();
  });

  it('skips records that are not maps and readings of the wrong kind without failing', async () => {
    // Only the last entry is a vehicle. Its speed of `fast` counts as no speed, so with the
    // ignition off it is Parked. Its fuel reading is a map, which a device with a fuel sensor
    // shows as unavailable, and a driver that is already a map is kept as it is.
    fixture.latest = JSON.stringify({
      _items: [null, 'x', 7, latestItem({ uid: 'A', extra: { speed: 'fast', fuel_liters: { a: 1 }, driver: { fullname: 'Own' } } })],
    });
    fixture.devices = JSON.stringify({ _items: [null, { uid: 'A', features: { fuel: true } }] });
    fixture.drivers = JSON.stringify({ _items: ['x'] });
    const { state } = open();
    await eventually(() => state.allCount === 1);
    expect(state.allList[0]).toMatchObject({ fuel_liters: 'Data unavailable', driver: { fullname: 'Own' } });
    expect(state.counts.Parked).toBe(1);
    state.detach();
  });
});

describe('filing at the frames of the screen', () => {
  // The screen's frames, run by the test: a frame runs the callbacks asked for before it.
  let asked = new Map<number, FrameRequestCallback>();
  // Not reset between tests, so an id is never used twice and a late cancel from an earlier test
  // cannot remove a callback of the present one.
  let lastFrame = 0;
  beforeEach(() => {
    asked = new Map();
    // Stores the callback and returns its id in one expression. Ids start at 1, because a browser
    // never returns 0 as a frame id and code may take 0 to mean that no frame is pending.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => (asked.set(++lastFrame, run), lastFrame));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => asked.delete(id));
  });
  afterEach(() => vi.unstubAllGlobals());
  const frame = () => {
    // Copies the callbacks and clears the map before running them, as a browser does: a callback
    // that asks for another frame while it runs has to wait for the next one instead of running in
    // this one.
    const runs = [...asked.values()];
    asked.clear();
    for (const run of runs) run(performance.now());
  };

  it('asks for its redraw only at a frame, once a frame, however many vehicles were filed between', async () => {
    serve(Array.from({ length: 30 }, (_, i) => ({ uid: `V${i}`, at: [70 + i / 10, 12] as [number, number] })));
    const { state } = open();
    // Subscribes only once the load has ended, so that the counter leaves out redraws made before
    // that point and sees those caused by filing.
    await eventually(() => state.loading === false);
    let redraws = 0;
    state.subscribe(() => redraws++);
    await eventually(() => state.allCount === 30);
    await settle(50);
    // Every vehicle is filed, and none is drawn until the screen's next frame, which draws them all.
    expect(redraws).toBe(0);
    frame();
    // One frame draws all 30 vehicles with a single redraw. The second frame adds none, because
    // nothing was filed in between and no callback may be left asking for one.
    expect(redraws).toBe(1);
    frame();
    expect(redraws).toBe(1);
    expect(new Set(uids(state.allList)).size).toBe(30);
    state.detach();
  });

  it('draws the vehicles that the deadline files without an address at the next frame', async () => {
    const saved = config().filingDeadlineMs;
    overrideConfig({ filingDeadlineMs: 200 });
    // B's lookup hangs, so B can only be filed by the 200 ms deadline. That happens off a timer
    // and not at a frame, and must still wait for the next frame to be drawn.
    fleet.server.faults.add({ path: REVERSE_PATH, queryIncludes: 'location=77.2,12.2&', hang: true, times: 1 });
    try {
      serve([
        { uid: 'A', at: [77.1, 12.1] },
        { uid: 'B', at: [77.2, 12.2] },
      ]);
      const { state } = open();
      await eventually(() => state.allCount === 1);
      let redraws = 0;
      state.subscribe(() => redraws++);
      frame();
      expect(redraws).toBe(1);
      await eventually(() => state.allCount === 2, 1000);
      expect(uids(state.allList)).toEqual(['A', 'B']);
      // B is already in the list but not yet drawn: the count of redraws stays at 1 until the
      // frame that follows.
      expect(redraws).toBe(1);
      frame();
      expect(redraws).toBe(2);
      state.detach();
    } finally {
      overrideConfig({ filingDeadlineMs: saved });
      fleet.server.faults.clear();
    }
  });
});

describe('loads that fail', () => {
  afterEach(() => {
    fleet.server.faults.clear();
    // Takes off the prefix that the refused-token case puts before the secret. For the other tests
    // of this block the pattern does not match and the secret stays as it is.
    overrideConfig({ geocodingClientSecret: config().geocodingClientSecret.replace(/^wrong-/, '') });
  });

  // A status of 500 decides by itself, whether the body is HTML or JSON. With status 200 the body
  // has to hold a list of records: `null`, an empty object and a null `_items` are valid JSON and
  // yet count as unreadable, just like a text that is cut short.
  const faults = [
    ['a 500 with an HTML page', { status: 500, body: '<html><h1>Internal Server Error</h1></html>', contentType: 'text/html' }, 'The server answered with an error (500).'],
    ['a 500 with a JSON error', { status: 500, body: '{"_status": "ERR", "_error": {"code": 500}}' }, 'The server answered with an error (500).'],
    ['a body cut short', { status: 200, body: '{"_items": [{"uid": ' }, "The server's answer could not be read."],
    ['null', { status: 200, body: 'null' }, "The server's answer could not be read."],
    ['no "_items"', { status: 200, body: '{}' }, "The server's answer could not be read."],
    ['"_items": null', { status: 200, body: '{"_items": null}' }, "The server's answer could not be read."],
    ['a reset connection', { reset: true }, 'No connection.'],
  ] as const;
  const requests = ['/api/device_data_latest', '/api/devices', '/api/driver'];

  // Every fault is tried on each of the three requests, 21 cases in all, because a failure of the
  // second or third comes when part of the data has already been loaded.
  it.each(requests.flatMap((request) => faults.map(([name, fault, reason]) => [request, name, fault, reason] as const)))(
    '%s answering %s ends the spinner with a reason, and trying again shows the vehicles',
    async (request, _name, fault, reason) => {
      fleet.server.faults.add({ path: request, ...fault });
      const { state } = open(basicKey(DEFAULT_DEMO.email, DEFAULT_DEMO.password));
      await eventually(() => state.failure !== undefined);
      expect(state.failure).toBe(`${LIST_FAILED} ${reason}`);
      // A first load that fails has nothing to show, so `loading` stays true and `failure` tells
      // the page to give the reason in place of the spinner.
      expect(state.loading).toBe(true);
      // The fault was added without `times`, so it would go on answering; it has to be gone before
      // the retry sends its first request.
      fleet.server.faults.clear();
      const retried = state.retry();
      // Checked before awaiting: `retry` has to clear the old reason at once, so that the message
      // does not stay up while the new load runs.
      expect(state.failure).toBeUndefined();
      await retried;
      await eventually(() => state.allCount === 16);
      expect(state.failure).toBeUndefined();
      state.detach();
    },
  );

  it('gives up on a request that never answers after the time-out, as with no connection', async () => {
    const before = config().requestTimeoutMs;
    overrideConfig({ requestTimeoutMs: 200 });
    try {
      // Hangs the second of the three requests, so the time-out has to work in the middle of a
      // load too. It is reported with the same words as a lost connection.
      fleet.server.faults.add({ path: '/api/devices', hang: true, times: 1 });
      const { state } = open(basicKey(DEFAULT_DEMO.email, DEFAULT_DEMO.password));
      await eventually(() => state.failure !== undefined);
      expect(state.failure).toBe(`${LIST_FAILED} No connection.`);
      state.detach();
    } finally {
      overrideConfig({ requestTimeoutMs: before });
    }
  });

  it('deletes the stored login and opens the login page when the server refuses it', async () => {
    const users = vi.spyOn(DatabaseHelper.prototype, 'deleteUsers');
    const { state, nav } = open(basicKey(DEFAULT_DEMO.email, 'revoked'));
    await eventually(() => nav.steps.length > 0);
    expect(users).toHaveBeenCalled();
    expect(nav.steps).toEqual([{ kind: 'resetTo', route: '/login' }]);
    // The refusal of the first request ends the load: no further collection and no geocoding token
    // is asked for with a login that no longer counts.
    expect(fleet.server.requests.map((r) => r.path)).toEqual(['/api/device_data_latest']);
    users.mockRestore();
    state.detach();
  });

  // The second column is a function because the server and the configuration may only be touched
  // once the test runs. Without a token no lookup is sent, so 0; with a token both vehicles are
  // looked up and both lookups fail, so 2. Either way the vehicles must be listed, since an
  // address is an extra.
  it.each([
    ['the token is refused', () => overrideConfig({ geocodingClientSecret: `wrong-${config().geocodingClientSecret}` }), 0],
    ['the token request fails', () => fleet.server.faults.add({ path: TOKEN_PATH, status: 502, body: '<html>Bad gateway</html>' }), 0],
    ['every address lookup fails', () => fleet.server.faults.add({ path: REVERSE_PATH, reset: true }), 2],
    ['every address lookup answers without "address"', () => fleet.server.faults.add({ path: REVERSE_PATH, status: 200, body: '{"error": {"code": 498}}' }), 2],
  ])('files every vehicle without an address when %s', async (_case, arrange, lookups) => {
    serve([{ uid: 'A' }, { uid: 'B' }]);
    arrange();
    const { state } = open();
    await eventually(() => state.allCount === 2);
    expect(state.allList.some((r) => 'address' in r)).toBe(false);
    expect(fleet.server.requestsTo(REVERSE_PATH)).toHaveLength(lookups);
    state.detach();
  });

  it('shows the tabs with all counts 0 for a fleet without vehicles', async () => {
    serve([]);
    const { state } = open();
    await eventually(() => !state.loading);
    expect(state.allCount).toBe(0);
    expect(fleet.server.requestsTo(REVERSE_PATH)).toHaveLength(0);
    state.detach();
  });
});

describe('a fleet beyond one page', () => {
  it('reads every page of each collection, so that 5,000 vehicles are 5,000 records', async () => {
    const { state } = open(basicKey('fleet5000@rovanta.test', DEFAULT_DEMO.password));
    await eventually(() => !state.loading, 20_000);
    // Detached as soon as the records are loaded, without waiting for 5,000 address lookups. For
    // that reason the check uses `recordCount`, which does not depend on how many vehicles have
    // been filed.
    state.detach();
    expect(state.recordCount).toBe(5000);
    const pages = fleet.server.requestsTo('/api/device_data_latest').map((r) => r.query);
    // 5,000 vehicles at 1,000 a page make five requests. The first carries no page number and the
    // others ask for pages 2 to 5, in order.
    expect(pages).toEqual(['max_results=1000', ...[2, 3, 4, 5].map((n) => `max_results=1000&page=${n}`)]);
    expect(fleet.server.requestsTo('/api/devices')).toHaveLength(5);
    expect(fleet.server.requestsTo('/api/driver')).toHaveLength(1);
  }, 30_000);
});

describe('a refresh', () => {
  it('keeps the cards until its first vehicle is filed; the replies of the load it replaced file nothing', async () => {
    serve([{ uid: 'OLD-1', at: [77.1, 12.1] }, { uid: 'OLD-2', at: [77.2, 12.2] }, { uid: 'OLD-3', at: [77.3, 12.3], speed: 5, ignition: 1 }]);
    const delays = geocodingOf(fleet.server).delays;
    // OLD-1 and OLD-2 are still waiting for their addresses when the refresh starts, so their old
    // replies arrive while the new load is being filed. The delay belongs to the position, so
    // OLD-1 is slow in the new load as well, and NEW-1 with 100 ms comes first.
    delays.set('77.1,12.1', 250);
    delays.set('77.2,12.2', 250);
    const { state } = open();
    await eventually(() => state.allCount === 1);
    expect(uids(state.allList)).toEqual(['OLD-3']);
    serve([{ uid: 'NEW-1', at: [78.1, 13.1] }, { uid: 'OLD-1', at: [77.1, 12.1] }]);
    delays.set('78.1,13.1', 100);
    await state.refreshList();
    // The new records are loaded but none is filed yet. No spinner returns, and OLD-3 stays
    // visible with its count until NEW-1 replaces the whole list and takes Moving from 1 to 0.
    expect(state.loading).toBe(false);
    expect(uids(state.allList)).toEqual(['OLD-3']);
    expect(state.counts.Moving).toBe(1);
    await eventually(() => uids(state.allList)[0] === 'NEW-1', 3000);
    expect(state.counts.Moving).toBe(0);
    await eventually(() => state.allCount === 2, 3000);
    // Longer than the 250 ms delays, so the replies of the replaced load have come in by now. Had
    // they been filed, OLD-2 would be listed or OLD-1 would be there twice.
    await settle(400);
    expect(uids(state.allList)).toEqual(['NEW-1', 'OLD-1']);
    expect(state.counts).toEqual({ Moving: 0, Idle: 0, Working: 0, Parked: 2, Inactive: 0 });
    state.detach();
  });

  it('files nothing for an address reply of the load a refresh replaced, while the page stays open', async () => {
    serve([{ uid: 'OLD', at: [77.4, 12.4] }]);
    const delays = geocodingOf(fleet.server).delays;
    delays.set('77.4,12.4', 200);
    delays.set('78.4,13.4', 700);
    const { state } = open();
    // Refreshes after the records are loaded but before the only vehicle is filed, so the lists
    // are still empty and whatever shows up in them must come from an address reply.
    await eventually(() => !state.loading);
    serve([{ uid: 'NEW', at: [78.4, 13.4] }]);
    await state.refreshList();
    // The old reply has come (at 200 ms) and the new one not yet (700 ms): nothing may be filed.
    await settle(450);
    expect(state.allCount).toBe(0);
    expect(uids(state.allList)).toEqual([]);
    await eventually(() => state.allCount === 1, 3000);
    expect(uids(state.allList)).toEqual(['NEW']);
    state.detach();
  });

  it('lets only the last of two refreshes fill the lists', async () => {
    serve([{ uid: 'A' }, { uid: 'B' }]);
    const { state } = open();
    await eventually(() => state.allCount === 2);
    serve([{ uid: 'C' }, { uid: 'D' }]);
    // Both refreshes start before either has an answer. The first is replaced while still loading
    // and must stop before its lookups.
    await Promise.all([state.refreshList(), state.refreshList()]);
    await eventually(() => uids(state.allList).sort().join() === 'C,D');
    await settle();
    expect(state.allCount).toBe(2);
    // Two lookups belong to the first load and two to the last refresh; a replaced refresh that
    // went on would bring the number to six.
    expect(fleet.server.requestsTo(REVERSE_PATH)).toHaveLength(4);
    state.detach();
  });

  it('keeps the Working tab once a vehicle type was seen', async () => {
    serve([{ uid: 'T', ignition: 1 }], [{ uid: 'T', vehicle_type: '' }]);
    const { state } = open();
    await eventually(() => state.allCount === 1);
    expect(uids(state.lists.Working)).toEqual(['T']);
    serve([{ uid: 'U', ignition: 1 }]);
    await state.refreshList();
    await eventually(() => uids(state.lists.Idle).join() === 'U');
    // No vehicle of the new load has a type, yet the tab stays with an empty list. It does not
    // disappear from under the user because of a refresh.
    expect(state.showsWorking).toBe(true);
    expect(state.lists.Working).toEqual([]);
    state.detach();
  });

  // The old cards normally give way when the first new vehicle is filed. A load without any
  // vehicle never reaches that moment, so it has to empty the lists itself, or the old cards would
  // stay for good.
  it.each([
    ['no records', '{"_items":[]}'],
    ['records none of which is a vehicle', '{"_items":["not a vehicle", 42]}'],
  ])('shows the empty lists of a load with %s', async (_, latest) => {
    serve([{ uid: 'A' }]);
    const { state } = open();
    await eventually(() => state.allCount === 1);
    fixture.latest = latest;
    await state.refreshList();
    await eventually(() => state.allCount === 0);
    expect(state.allList).toEqual([]);
    state.detach();
  });

  it('keeps the cards and says so with a toast when its load fails', async () => {
    serve([{ uid: 'A' }]);
    const { state } = open();
    await eventually(() => state.allCount === 1);
    // The toasts add up over the tests, so only those after this count belong to the refresh
    // below.
    const toasts = shownToasts().length;
    fixture.latest = '<html>down</html>';
    // A failed refresh still resolves instead of rejecting, and the reason reaches the user
    // through the toast, not through `failure`.
    await state.refreshList();
    expect(uids(state.allList)).toEqual(['A']);
    expect(state.allCount).toBe(1);
    expect(shownToasts().slice(toasts)).toEqual([`${REFRESH_FAILED} The server's answer could not be read.`]);
    state.detach();
  });
});

describe('a list made again', () => {
  afterEach(() => fleet.server.faults.clear());

  it('whose load fails shows the vehicles the last list showed, and says they could not be refreshed', async () => {
    serve([{ uid: 'A' }, { uid: 'B', speed: 40, ignition: 1 }]);
    // The first state shows the vehicles and is detached; the second is a new instance with the
    // same login. What it shows after its failed load can only come from what was remembered
    // outside the instances.
    const first = open();
    await eventually(() => first.state.allCount === 2);
    first.state.detach();
    const toasts = shownToasts().length;
    fleet.server.faults.add({ path: '/api/devices', reset: true });
    const { state } = open();
    // Unlike a first load that fails with nothing to show, this one ends the loading state,
    // because the remembered vehicles take the place of the error message.
    await eventually(() => !state.loading);
    expect(uids(state.allList)).toEqual(['A', 'B']);
    expect([state.allCount, state.counts.Parked, state.counts.Moving]).toEqual([2, 1, 1]);
    expect(uids(state.lists.Moving)).toEqual(['B']);
    expect(shownToasts().slice(toasts)).toEqual([`${REFRESH_FAILED} No connection.`]);
    // A pull once the connection is back loads the list anew.
    fleet.server.faults.clear();
    serve([{ uid: 'C' }]);
    await state.refreshList();
    await eventually(() => uids(state.allList).join() === 'C');
    state.detach();
  });

  it("shows nothing of another login's vehicles", async () => {
    serve([{ uid: 'A' }]);
    const first = open();
    await eventually(() => first.state.allCount === 1);
    first.state.detach();
    fleet.server.faults.add({ path: '/api/device_data_latest', reset: true });
    // Logs in with another key than the first state. What is remembered belongs to one login, so
    // this failure has to look like a first load: no vehicles, still loading, and a reason.
    const { state } = open(basicKey(DEFAULT_DEMO.email, DEFAULT_DEMO.password));
    await eventually(() => state.failure !== undefined);
    expect([state.loading, state.allList]).toEqual([true, []]);
    state.detach();
  });
});

describe('a page that has closed', () => {
  it('files nothing from replies that arrive after it closed', async () => {
    serve([{ uid: 'A', at: [77.1, 12.1] }]);
    geocodingOf(fleet.server).delays.set('77.1,12.1', 150);
    const { state } = open();
    await eventually(() => !state.loading);
    // Detached while the lookup is under way: the records are loaded, but the address takes 150
    // ms. The pause of 300 ms lets the reply come in, and it must change nothing.
    state.detach();
    await settle(300);
    expect(state.allCount).toBe(0);
  });
});

describe('the All tab label and the card tap', () => {
  afterEach(() => vi.useRealTimers());

  it('works the status out anew at each call, while the vehicle stays in its list', async () => {
    serve([{ uid: 'A', ignition: 1, ago: 60 }]);
    const { state } = open();
    await eventually(() => state.allCount === 1);
    expect(state.status(0)).toBe('Idle');
    // Only Date is faked. Timers stay real, so whatever is still running on them goes on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A day is added to a report that was about 60 seconds old, which puts its age at some 86,460
    // seconds, past the limit of 86,400. The label turns Inactive while the vehicle stays in the
    // Idle list, where it was filed.
    vi.setSystemTime(Date.now() + 86_400_000);
    expect(state.status(0)).toBe('Inactive');
    expect(uids(state.lists.Idle)).toEqual(['A']);
    // There is only one vehicle, so index 5 is outside the list; the answer is then Parked instead
    // of an error.
    expect(state.status(5)).toBe('Parked');
    state.detach();
  });

  it.each([
    ['All', true],
    ['Parked', false],
  ] as const)('a tap on the %s tab opens the live map of that card (uid written: %s)', async (tab, written) => {
    serve([{ uid: 'A' }, { uid: 'B' }, { uid: 'C' }]);
    const { state, nav } = open();
    await eventually(() => state.allCount === 3);
    // Spied on only after the vehicles are filed, so that what the load itself writes does not
    // count as output of the tap.
    const log = vi.spyOn(console, 'log');
    const card = state.listOf(tab)[2];
    state.tap(card, tab);
    // Read from the card, because the order of A, B and C depends on which address came first; the
    // third card may be any of them.
    const uid = path(card, 'uid', 'uid');
    expect(LiveTrackingState._id).toBe(uid);
    expect(nav.steps).toEqual([{ kind: 'push', name: 'LiveTrackingMap', args: { value: uid }, fade: undefined }]);
    expect(log.mock.calls.some(([line]) => line === uid)).toBe(written);
    log.mockRestore();
    state.detach();
  });

  it('a tap after a refresh emptied the lists opens the vehicle of the card shown', async () => {
    serve([{ uid: 'A' }]);
    const { state, nav } = open();
    await eventually(() => state.allCount === 1);
    const card = state.allList[0];
    // Deliberately not awaited yet, so the tap falls into a running refresh. The tap is given the
    // record and not an index, so it opens the right vehicle whatever the lists hold by then.
    const refreshing = state.refreshList();
    state.tap(card, 'All');
    expect(nav.steps).toEqual([{ kind: 'push', name: 'LiveTrackingMap', args: { value: 'A' }, fade: undefined }]);
    // Lets the refresh finish before the page is detached, so that none of its requests run on
    // into another test.
    await refreshing;
    state.detach();
  });
});
