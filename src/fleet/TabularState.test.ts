/*
 * Runs TabularState against a fleet server that also answers address lookups, and checks filing by
 * status, late addresses, the status boxes, refreshes and the tap on a card. Most cases set the
 * replies with `script`, make and attach a state with `open`, and detach at the end. Vehicles are
 * filed one by one as their addresses arrive, so the cases wait for a `totalCount` and not for one
 * finished load, and they don't rely on the order of filing unless they delay an address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { geocodingOf } from '../../fleet-server/geocoding';
import { DEFAULT_DEMO } from '../../fleet-server/server';
import { eventually, recordingNavigator, scriptedLogin, withFleetServer } from '../../fleet-server/testing';
import { basicKey } from '../api/fleet';
import { type JsonMap, path } from '../api/json';
import { overrideConfig, config } from '../config';
import { User } from '../store/User';
import { boxLabel, TabularState } from './TabularState';

const fleet = withFleetServer();

// A login whose replies the tests script.
const { key: FIXTURE_KEY, replies: fixture } = scriptedLogin(fleet, 'fleet-list@rovanta.test');

// The delays belong to the shared server. Several cases use longitude 70, so a delay left behind
// would slow their vehicles too.
beforeEach(() => {
  geocodingOf(fleet.server).delays.clear();
});

/**
 * `lng` tells the places apart, because `script` gives every vehicle the same latitude. `extra`
 * can add fields to the latest-data record or replace the ones `script` fills in.
 */
interface Vehicle {
  uid: string;
  lng: number;
  speed?: number;
  ignition?: number;
  extra?: Record<string, unknown>;
}

const ago = (s: number) => new Date(Date.now() - s * 1000).toUTCString();

/**
 * Unless told otherwise, a vehicle stands with the ignition off, reported a minute ago and has a
 * device record without a type, which makes it Parked. `extra` is spread last, so it wins over
 * these defaults, as when a case sends its own `_updated`.
 */
function script(vehicles: Vehicle[], devices: Record<string, unknown>[] = vehicles.map((v) => ({ uid: v.uid })), drivers: unknown[] = []) {
  fixture.device_data_latest = JSON.stringify({
    _items: vehicles.map((v) => ({ uid: v.uid, device_name: v.uid, latitude: 12.9, longitude: v.lng, speed: v.speed ?? 0, ignition: v.ignition ?? 0, _updated: ago(60), ...v.extra })),
  });
  fixture.devices = JSON.stringify({ _items: devices });
  fixture.driver = JSON.stringify({ _items: drivers });
}

/**
 * The login is set before the state is made, so the loads run under the given key. The navigator
 * is returned for the tap case, which reads the steps it recorded.
 */
function open(key = FIXTURE_KEY) {
  User.map({ email: 'someone@rovanta.test', fullname: 'Someone', key, features: 'null' });
  const nav = recordingNavigator();
  const state = new TabularState();
  state.attach();
  return { state, nav };
}

/**
 * Filing puts the device record in place of the record's `uid`, so the text lies one level deeper.
 * For a vehicle without a device record this gives undefined.
 */
const uids = (list: JsonMap[]) => list.map((r) => path(r, 'uid', 'uid'));

describe('the fleet list of the demo fleet', () => {
  it('files every vehicle with the list\'s own texts', async () => {
    const { state } = open(basicKey(DEFAULT_DEMO.email, DEFAULT_DEMO.password));
    // Checked before the first await, while no reply can have been handled yet.
    expect(state.shown()).toBe('loading');
    await eventually(() => state.totalCount === 16);
    // Falls back on the plain `uid` for the one vehicle without a device record, which has no
    // inner text to read.
    const byUid = new Map(state.allVehicles.map((r) => [path(r, 'uid', 'uid') ?? r.uid, r]));
    expect(byUid.get('DEMO-TRUCK-1')).toMatchObject({ fuel_liters: '42.0 liters', temperature: '25.5 C', driver: { fullname: 'Ramesh Iyer' } });
    expect(byUid.get('DEMO-TRUCK-7')).toMatchObject({ fuel_liters: 'Data unavailable', temperature: 'Data unavailable' });
    // 'null' is a four-letter text here, not a missing value, and differs from 'Data unavailable'
    // above.
    expect(byUid.get('DEMO-TRUCK-9')).toMatchObject({ fuel_liters: 'null', temperature: 'null', driver: { fullname: 'Not assigned' } });
    expect(byUid.get('DEMO-PICKUP-12')).toMatchObject({ deviceTime: '-' });
    // A record without a device record is listed too, as a vehicle without a type.
    expect(byUid.has('DEMO-GHOST-99')).toBe(true);
    expect(state.lastVehicleType).toBeDefined();
    // Each vehicle under its status, as the demo fleet's speed, ignition, type and report time make it.
    const filed = Object.fromEntries(Object.entries(state.lists).map(([status, list]) => [status, list.map((r) => path(r, 'uid', 'uid') ?? r.uid).sort()]));
    // The names are sorted because the order within a list depends on which address came first.
    // The five lists hold 3, 3, 2, 6 and 2 vehicles, together the 16 waited for.
    expect(filed).toEqual({
      Moving: ['DEMO-BUS-5', 'DEMO-TRUCK-1', 'DEMO-TRUCK-10'],
      Idle: ['DEMO-NONAME', 'DEMO-PICKUP-12', 'DEMO-TRUCK-7'],
      Working: ['DEMO-CRANE-2', 'DEMO-EXC-3'],
      Parked: ['DEMO-GHOST-99', 'DEMO-REEFER-4', 'DEMO-TANKER', 'DEMO-TRUCK-11', 'DEMO-TRUCK-9', 'DEMO-VAN-2'],
      Inactive: ['DEMO-LOADER-6', 'DEMO-VAN-1'],
    });
    state.detach();
  });
});

describe('filing', () => {
  it('files in the order the addresses arrive, and the loading view ends with the first', async () => {
    script([
      { uid: 'SLOW', lng: 70 },
      { uid: 'B', lng: 71 },
      { uid: 'C', lng: 72 },
    ]);
    // The key is longitude, then latitude, so this holds back SLOW alone, by 400 ms.
    geocodingOf(fleet.server).delays.set('70,12.9', 400);
    const { state } = open();
    // One filed vehicle is enough to end the loading view, though SLOW's address is still to come.
    await eventually(() => state.totalCount >= 1);
    expect(state.loading).toBe(false);
    await eventually(() => state.totalCount === 3);
    // SLOW is first in the reply but filed last. The order of B and C is left open, since neither
    // is delayed.
    expect(uids(state.allVehicles).at(-1)).toBe('SLOW');
    state.detach();
  });

  it('files a vehicle whose address is late when the filing deadline passes, and gives it the address when it comes', async () => {
    const before = config().filingDeadlineMs;
    // The configuration is shared, so the old deadline is put back in the finally block even when
    // an expectation fails.
    overrideConfig({ filingDeadlineMs: 200 });
    try {
      script([
        { uid: 'SLOW', lng: 70 },
        { uid: 'B', lng: 71 },
      ]);
      // 700 ms is well past the 200 ms deadline, so SLOW has to be filed without its address.
      geocodingOf(fleet.server).delays.set('70,12.9', 700);
      const { state } = open();
      // Gives up after 600 ms, before the delayed address can arrive, so reaching 2 shows that the
      // deadline did the filing.
      await eventually(() => state.totalCount === 2, 600);
      expect(uids(state.allVehicles)).toEqual(['B', 'SLOW']);
      const slow = state.allVehicles[1];
      expect('address' in slow).toBe(false);
      // `slow` is the record already in the list. The late address must be written into that same
      // object, not into a new one.
      await eventually(() => typeof slow.address === 'string', 2000);
      expect(state.lateAddresses).toBe(1);
      // The late address must not file the vehicle a second time.
      expect(state.totalCount).toBe(2);
      state.detach();
    } finally {
      overrideConfig({ filingDeadlineMs: before });
    }
  });

  it.each([
    ['no vehicles', '{"_items":[]}'],
    ['no record that is a vehicle', '{"_items":[null, "x"]}'],
  ])('an answered load with %s shows the empty text, not the loading view', async (_, latest) => {
    script([]);
    // Follows `script`, which writes this reply itself. The second text has items, but neither
    // null nor "x" is a record.
    fixture.device_data_latest = latest;
    const { state } = open();
    // `totalCount` stays 0 here, so the end of `loading` is the only sign that the load was
    // answered.
    await eventually(() => !state.loading, 2000);
    expect(state.shown()).toEqual({ rows: [], status: undefined });
    state.detach();
  });

  it.each([
    ['a vehicle type that is not a text counts', { uid: 'T', vehicle_type: 7 }, 'Working'],
    ['an empty vehicle type counts', { uid: 'T', vehicle_type: '' }, 'Working'],
    ['no vehicle type', { uid: 'T' }, 'Idle'],
    ['a null vehicle type', { uid: 'T', vehicle_type: null }, 'Idle'],
  ])('%s', async (_, device, status) => {
    // Standing with the ignition on, so the type alone decides between Working and Idle. A number
    // or an empty text counts as a type; a missing or null one doesn't.
    script([{ uid: 'T', lng: 75, speed: 0, ignition: 1 }], [device]);
    const { state } = open();
    await eventually(() => state.totalCount === 1);
    expect(state.count(status as never)).toBe(1);
    expect(state.status(0)).toBe(status);
    state.detach();
  });

  it.each([
    ['a driver "-"', '-'],
    ['no driver', null],
    ['a driver nobody has', 'drv-nobody'],
  ])('%s reads "Not assigned"', async (_, driver) => {
    // The driver list holds only 'drv-1', so 'drv-nobody' matches no one and reads the same as no
    // driver.
    script([{ uid: 'D', lng: 76, extra: { driver } }], [{ uid: 'D' }], [{ _id: 'drv-1', fullname: 'Someone' }]);
    const { state } = open();
    await eventually(() => state.totalCount === 1);
    expect(state.allVehicles[0].driver).toEqual({ fullname: 'Not assigned' });
    state.detach();
  });

  it('reads an ISO report time, and files an unreadable one with the time "-", never as Inactive', async () => {
    script(
      [
        { uid: 'ISO', lng: 77, extra: { _updated: new Date(Date.now() - 3 * 86400_000).toISOString() } },
        { uid: 'BAD', lng: 78, extra: { _updated: 'yesterday' } },
      ],
    );
    const { state } = open();
    await eventually(() => state.totalCount === 2);
    expect(uids(state.lists.Inactive)).toEqual(['ISO']);
    // Looked up by name, because either of the two may be filed first.
    const bad = state.allVehicles.find((r) => path(r, 'uid', 'uid') === 'BAD');
    expect(bad?.deviceTime).toBe('-');
    // `includes` compares by identity, so the record in the status list must be the very object
    // held in `allVehicles`.
    expect(state.lists.Parked.includes(bad as JsonMap)).toBe(true);
    state.detach();
  });
});

describe('the status boxes', () => {
  it('turn over one at a time and choose the rows shown', async () => {
    script([
      { uid: 'P1', lng: 70 },
      { uid: 'P2', lng: 71 },
      { uid: 'M', lng: 72, speed: 30, ignition: 1 },
    ]);
    const { state } = open();
    await eventually(() => state.totalCount === 3);
    // Sorted and joined into one text, so the checks don't depend on the order of filing.
    const rows = () => {
      const s = state.shown();
      return s === 'loading' ? 'loading' : uids(s.rows).sort().join(',');
    };
    expect(rows()).toBe('M,P1,P2');
    state.toggle('Parked');
    expect(rows()).toBe('P1,P2');
    // A second toggle of the box that is on turns it off, and all vehicles show again.
    state.toggle('Parked');
    expect(rows()).toBe('M,P1,P2');
    state.toggle('Moving');
    // Moves the selection from Moving to Idle instead of adding to it. No vehicle is Idle, so the
    // rows are empty, which is not the same as loading.
    state.toggle('Idle');
    expect(state.selected).toBe('Idle');
    expect(rows()).toBe('');
    state.detach();
  });

  it.each([
    ['Moving', 3, 'Moving \n  (3)'],
    ['Parked', 0, 'Parked \n  (0)'],
    ['Idle', 12, 'Idle \n(12)'],
    ['Working', 1, 'Working \n(1)'],
    ['Inactive', 4, 'Inactive \n   (4)'],
  ] as const)('the %s box with %i reads its label', (status, count, text) => {
    // The blanks after the line break are part of the label and differ by status: two for Moving
    // and Parked, none for Idle and Working, three for Inactive.
    expect(boxLabel(status, count)).toBe(text);
  });
});

describe('a refresh', () => {
  it('after two filings starts afresh, keeps the selection and the vehicle type, and a second pull starts nothing', async () => {
    script([
      { uid: 'A', lng: 70 },
      { uid: 'W', lng: 71, speed: 0, ignition: 1 },
    ], [{ uid: 'A' }, { uid: 'W', vehicle_type: 'crane' }]);
    const { state } = open();
    await eventually(() => state.totalCount === 2);
    state.toggle('Working');
    // The new reply has one untyped, Parked vehicle, so a selection or type that survives can't
    // come from the new data.
    script([{ uid: 'N', lng: 73 }]);
    fleet.server.requests.length = 0;
    await Promise.all([state.refreshList(), state.refreshList()]);
    // Waits for the name and not for a count, since the list goes from two vehicles to another
    // single one and filing may end after the pulls do.
    await eventually(() => uids(state.allVehicles).join() === 'N');
    expect(fleet.server.requestsTo('/api/device_data_latest')).toHaveLength(1);
    expect(state.selected).toBe('Working');
    expect(state.lastVehicleType).toBe('crane');
    expect(state.loading).toBe(false);
    state.detach();
  });

  it('that fails keeps the vehicles it had, and a failed first load can be tried again', async () => {
    script([{ uid: 'A', lng: 70 }]);
    fixture.devices = 'FAIL';
    const { state } = open();
    await eventually(() => state.failure !== undefined);
    // A failed first load leaves `loading` true. The list's header tests `failure` before the
    // loading view, so the reason is shown and not the spinner.
    expect(state.loading).toBe(true);
    script([{ uid: 'A', lng: 70 }]);
    await state.retry();
    await eventually(() => state.totalCount === 1);
    // This time another collection fails, during a refresh: the reason is set, but the vehicle
    // already filed stays.
    fixture.driver = 'FAIL';
    await state.refreshList();
    expect(state.failure).toBeDefined();
    expect(state.totalCount).toBe(1);
    state.detach();
  });
});

describe('a tap on a card', () => {
  it('opens the dashboard of the vehicle on that card', async () => {
    script([
      { uid: 'A', lng: 70 },
      { uid: 'B', lng: 71 },
    ]);
    const { state, nav } = open();
    await eventually(() => state.totalCount === 2);
    const b = state.allVehicles.find((r) => path(r, 'uid', 'uid') === 'B') as JsonMap;
    state.tap(b);
    // `_id` is static, so it is read from the class and outlives this state.
    expect(TabularState._id).toBe('B');
    // The route gets the plain uid text, not the joined record, and one tap makes exactly one
    // step.
    expect(nav.steps).toEqual([{ kind: 'push', name: 'SingleVehicleDashboard', args: { value: 'B' }, fade: undefined }]);
    state.detach();
  });
});
