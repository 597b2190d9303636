/*
 * Runs DonutState against a fleet server and checks the slices, the distance bars, the counts,
 * failed loads and refreshes. Most cases that load write the server's replies with `script`, make
 * and attach a state with `open`, wait with `eventually` for `ready` or `failure`, and detach at
 * the end. The demo and fleet5000 cases log in to accounts of the server's own world instead.
 * Scripted replies and the request log outlive a case, so replies are set before `open`, and a
 * case that compares requests empties the log first.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO } from '../../fleet-server/server';
import { eventually, scriptedLogin, withFleetServer } from '../../fleet-server/testing';
import { basicKey } from '../api/fleet';
import { shownToasts } from '../platform/toast';
import type { VehicleStatus } from '../records/vehicleRules';
import { User } from '../store/User';
import { globalValue } from '../ui/globals';
import { distanceBars, DISTANCES_FAILED, DonutState, REFRESH_FAILED, sliceOrder, VEHICLES_FAILED } from './DonutState';
import { parseJson } from '../api/json';

const fleet = withFleetServer();

// A login whose replies the tests script.
const { key: FIXTURE_KEY, replies: fixture } = scriptedLogin(fleet, 'overview@rovanta.test');

/**
 * The login must be mapped before the state is made, because DonutState reads `userKey` in a field
 * initialiser. The clock must be pinned before `attach`, because the first distance load works out
 * its day range as soon as it starts.
 */
function open(key: string | null = FIXTURE_KEY, now?: Date) {
  User.map({ email: 'someone@rovanta.test', fullname: 'Someone', key: key ?? '', features: 'null' });
  const state = new DonutState();
  if (now) state.now = () => now;
  state.attach();
  return state;
}

/**
 * Writes all three replies together, so a 'FAIL' left by an earlier case is overwritten. Arrays
 * are wrapped in `_items`, while a text given as `distance` goes out unchanged. The empty default
 * for the distances still lets `ready` come true: no items make no bars, but `line` is set.
 */
function script(latest: unknown[], devices: unknown[] = [], distance: unknown[] | string = []) {
  fixture.device_data_latest = JSON.stringify({ _items: latest });
  fixture.devices = JSON.stringify({ _items: devices });
  fixture.total_distance_new = typeof distance === 'string' ? distance : JSON.stringify({ _items: distance });
}

/**
 * Counted back from the real clock, so `ago(60)` stays a fresh report whenever the tests run, and
 * `ago(3 * 86400)` an old one.
 */
const ago = (s: number) => new Date(Date.now() - s * 1000).toUTCString();

describe('the donut slices', () => {
  const names: VehicleStatus[] = ['Moving', 'Idle', 'Parked', 'Working', 'Inactive'];
  // Parked leads only when Moving is 0, Idle and Parked are both present, and exactly one of
  // Working and Inactive is. '0,1,4,2,0' meets all of that. '0,1,4,0,0' has neither of the last
  // two and '0,1,4,2,3' has both, so they keep the usual order, as does '2,1,4,0,1' because
  // something moves.
  it.each([
    ['3,2,0,0,5', 'Moving Idle Inactive'],
    ['0,1,4,2,0', 'Parked Idle Working'],
    ['0,1,4,0,2', 'Parked Idle Inactive'],
    ['0,0,4,2,1', 'Parked Working Inactive'],
    ['0,1,4,0,0', 'Idle Parked'],
    ['0,1,4,2,3', 'Idle Parked Working Inactive'],
    ['2,1,4,0,1', 'Moving Idle Parked Inactive'],
    ['1,1,1,1,1', 'Moving Idle Parked Working Inactive'],
    ['0,0,0,0,0', ''],
    ['0,0,0,7,0', 'Working'],
  ])('counts %s give the slices %s', (counts, order) => {
    // The place in the text picks the status: '3,2,0,0,5' becomes Moving 3, Idle 2, Parked 0,
    // Working 0, Inactive 5.
    const c = Object.fromEntries(counts.split(',').map((n, i) => [names[i], Number(n)])) as Record<VehicleStatus, number>;
    expect(sliceOrder(c).join(' ')).toBe(order);
  });

  it('gives each slice its position, its status count and its status colour', async () => {
    // Two Parked, one Working, one Inactive, no Moving or Idle: the usual order, not the exception.
    script(
      [
        { uid: 'P1', speed: 0, ignition: 0, _updated: ago(60) },
        { uid: 'P2', speed: 0, ignition: 0, _updated: ago(60) },
        { uid: 'W1', speed: 0, ignition: 1, _updated: ago(60) },
        { uid: 'I1', speed: 0, ignition: 0, _updated: ago(3 * 86400) },
      ],
      [{ uid: 'W1', vehicle_type: 'crane' }],
    );
    const state = open();
    await eventually(() => state.ready);
    // `status` on a slice is its position, not a status name: 0 is Parked, 1 Working, 2 Inactive.
    // The colours are the palette numbers split into bytes, so 0xffb888b1 gives alpha 255, red
    // 0xb8, green 0x88 and blue 0xb1.
    expect(state.slices.map((s) => [s.status, s.count, s.color.r, s.color.g, s.color.b, s.color.a])).toEqual([
      [0, 2, 0xb8, 0x88, 0xb1, 255],
      [1, 1, 0x4c, 0xc1, 0xf8, 255],
      [2, 1, 0xc8, 0xc8, 0xc8, 255],
    ]);
    // The untyped I1 is classified after W1 and must not clear the type, since `condition` writes
    // it for typed vehicles only.
    expect(state.lastVehicleType).toBe('crane');
    state.detach();
  });
});

describe('the distance bars', () => {
  it('run from the last reply item to the first as dd/MM, rounded half away from zero', () => {
    const items = parseJson(
      JSON.stringify([
        { _id: '2026-03-01', distance: 12.5 },
        { _id: '2026-03-02', distance: 12.49 },
        { _id: '2026-03-03', distance: 0 },
        { _id: '2026-03-07', distance: 130 },
      ]),
    ) as never[];
    // 12.5 becomes 13 and 12.49 becomes 12. The days between 3 and 7 March get no bar, as gaps in
    // the reply are not filled.
    expect(distanceBars(items).map((b) => `${b.day}=${b.distance}`)).toEqual(['07/03=130', '03/03=0', '02/03=12', '01/03=13']);
  });

  it.each([
    ['a day that is no day text', { _id: '2026-03', distance: 4 }],
    ['a distance that is no number', { _id: '2026-03-01', distance: 'far' }],
    ['a missing distance', { _id: '2026-03-01' }],
  ])('refuses %s', (_, item) => {
    // One bad item fails the whole list instead of being left out, so the chart can't silently
    // lack a day.
    expect(() => distanceBars([parseJson(JSON.stringify(item))])).toThrow();
  });

  it('asks for the seven days before today, whatever the hour: 8 Mar 00:30 gives 1 to 7 Mar', async () => {
    script([], [], [{ _id: '2026-03-07', distance: 13 }]);
    // Has to come before `open`, which already sends the distance request this case looks for.
    fleet.server.requests.length = 0;
    // Date counts months from 0, so 2 is March. Half past midnight is the telling hour: a day text
    // taken in UTC could fall on a neighbouring date in many time zones.
    const state = open(FIXTURE_KEY, new Date(2026, 2, 8, 0, 30));
    // 604,800 seconds are seven days, so 8 March 00:30 goes back to 1 March 00:30, and 86,400
    // seconds to 7 March 00:30. Today is outside the range.
    expect(state.sevenDaysBack()).toBe('2026-03-01');
    expect(state.perviousDay()).toBe('2026-03-07');
    await eventually(() => state.ready);
    const sent = fleet.server.requestsTo('/api/total_distance_new');
    // Decoded first, so the comparison doesn't depend on how the address was escaped. The single
    // entry also shows that the range was requested once.
    expect(sent.map((r) => decodeURIComponent(r.query))).toEqual(['aggregate={"$start": "2026-03-01", "$end": "2026-03-07"}']);
    state.detach();
  });

  it('gives the tapped bar its kilometres as the tooltip text', async () => {
    script([], [], [{ _id: '2026-03-06', distance: 13.2 }, { _id: '2026-03-07', distance: 8 }]);
    const state = open();
    await eventually(() => state.ready);
    // Bars run from the last item back, so index 1 is 6 March with 13.2 km, shown as 13; index 0
    // would be the 8 km of 7 March.
    state.select(1);
    expect(state.value).toBe('13');
    // An imported binding is live, so this reads what `select` has just stored through
    // `setGlobalValue`.
    expect(globalValue).toBe('13');
    // A cleared selection returns early and leaves the last text in place.
    state.select(undefined);
    expect(state.value).toBe('13');
    state.detach();
  });
});

/**
 * Gathers the five list lengths under their status names, so a failed comparison shows which
 * status is off.
 */
const counts = (state: DonutState) => ({
  Moving: state.movingCount,
  Idle: state.idleCount,
  Working: state.workingCount,
  Parked: state.parkedCount,
  Inactive: state.inactiveCount,
});

describe('the overview of the demo fleet', () => {
  it('counts every vehicle, loads the last seven days of distances and answers them per day', async () => {
    const state = open(basicKey(DEFAULT_DEMO.email, DEFAULT_DEMO.password));
    await eventually(() => state.ready);
    // The demo fleet's 16 vehicles, Ghost 99 (parked, without a device record) among the Parked, as the
    // vehicle lists file them.
    expect(state.totalCount).toBe(16);
    // The five numbers add up to the 16 of `totalCount`, so no vehicle is lost or filed twice.
    expect(counts(state)).toEqual({ Moving: 3, Idle: 3, Working: 2, Parked: 6, Inactive: 2 });
    expect(state.lastVehicleType).toBeDefined();
    expect(state.bars.length).toBeGreaterThan(0);
    expect(state.bars.length).toBeLessThanOrEqual(7);
    state.detach();
  });
});

describe('a fleet beyond one page', () => {
  it('counts all 5,000 vehicles of fleet5000, each page of the latest data joined with every page of the devices', async () => {
    fleet.server.requests.length = 0;
    const state = open(basicKey('fleet5000@rovanta.test', DEFAULT_DEMO.password));
    await eventually(() => state.ready, 20_000);
    expect(state.totalCount).toBe(5000);
    // Five pages of 1,000 cover the 5,000 vehicles. The first request carries no `page`, and the
    // numbering goes on from 2.
    const pages = ['max_results=1000', ...[2, 3, 4, 5].map((n) => `max_results=1000&page=${n}`)];
    expect(fleet.server.requestsTo('/api/device_data_latest').map((r) => r.query)).toEqual(pages);
    expect(fleet.server.requestsTo('/api/devices').map((r) => r.query)).toEqual(pages);
    // What the fleet's vehicles were made as: the moving ones, those standing with the ignition on (typed or
    // not), those reporting three days ago, and the parked rest.
    const world = fleet.server.world;
    const customer = world.users.find((u) => u.email === 'fleet5000@rovanta.test')?.customer;
    const made = world.vehicles.filter((v) => v.customer === customer);
    // A vehicle with no `agoSeconds` counts as fresh. The old ones are taken out first, since a
    // late report makes a vehicle Inactive whatever its speed and ignition.
    const old = made.filter((v) => (v.agoSeconds ?? 0) > 86_400);
    const fresh = made.filter((v) => !old.includes(v));
    const moving = fresh.filter((v) => (v.speed ?? 0) > 0 && v.ignition === 1);
    const on = fresh.filter((v) => (v.speed ?? 0) === 0 && v.ignition === 1);
    const working = on.filter((v) => v.vehicleType !== undefined);
    expect(made).toHaveLength(5000);
    // The expected counts come from the server's own vehicles, not from fixed numbers. Idle is
    // what remains of the standing vehicles with ignition on once the typed ones are taken off,
    // and Parked is the rest of the fresh ones.
    expect(counts(state)).toEqual({
      Moving: moving.length,
      Idle: on.length - working.length,
      Working: working.length,
      Parked: fresh.length - moving.length - on.length,
      Inactive: old.length,
    });
    // A typed vehicle of a later page was joined with its device record of a later page.
    expect(working.length).toBeGreaterThan(100);
    state.detach();
  }, 30_000);
});

describe('vehicle records the overview meets', () => {
  it('counts a vehicle whose "_updated" is missing, an ISO text or unreadable, never as Inactive by mistake', async () => {
    script([
      { uid: 'A', speed: 0, ignition: 0 },
      { uid: 'B', speed: 0, ignition: 0, _updated: new Date(Date.now() - 3 * 86400_000).toISOString() },
      { uid: 'C', speed: 0, ignition: 0, _updated: 'garbage' },
      { uid: 'D', speed: 0, ignition: 0, _updated: 1234 },
      { uid: 'E', speed: 12, ignition: 1, _updated: ago(30) },
      'not a record',
    ]);
    const state = open();
    await eventually(() => state.ready);
    // Six items were sent, but the plain text is no map and is skipped.
    expect(state.totalCount).toBe(5);
    expect(state.inactiveCount).toBe(1);
    // No device records were scripted, so nothing was joined and `uid` is still the plain text.
    // B's ISO time is read as three days old; A, C and D fall back on speed and ignition and end
    // up Parked.
    expect(state.lists.Inactive.map((r) => r.uid)).toEqual(['B']);
    expect(state.parkedCount).toBe(3);
    expect(state.movingCount).toBe(1);
    state.detach();
  });
});

describe('loads that fail', () => {
  it.each([
    ['the latest data', 'device_data_latest'],
    ['the devices', 'devices'],
  ])('a failed load of %s shows its reason, and a new try shows the fleet', async (_, collection) => {
    script([{ uid: 'A', speed: 0, ignition: 0, _updated: ago(60) }]);
    // Set after `script`, which would otherwise overwrite it. Both collections load within one try
    // block, so either failure gives the same message.
    fixture[collection] = 'FAIL';
    const state = open();
    await eventually(() => state.failure !== undefined);
    expect(state.failure).toBe(VEHICLES_FAILED);
    // Replaces the 'FAIL' before the new try. `retry` repeats just the load that failed.
    script([{ uid: 'A', speed: 0, ignition: 0, _updated: ago(60) }]);
    state.retry();
    await eventually(() => state.ready);
    expect(state.totalCount).toBe(1);
    state.detach();
  });

  it('a distance reply with an unreadable item shows its reason instead of loading for ever', async () => {
    // 'yesterday' doesn't match the day pattern, so `distanceBars` throws inside the load's try
    // block, and the catch turns that into `distanceFailed`.
    script([], [], [{ _id: 'yesterday', distance: 3 }]);
    const state = open();
    await eventually(() => state.failure !== undefined);
    expect(state.failure).toBe(DISTANCES_FAILED);
    // `line` stays false after the failure, so `ready` can't come true even when the vehicles have
    // loaded.
    expect(state.ready).toBe(false);
    state.detach();
  });

  it('a failed refresh keeps the counts on screen and says so', async () => {
    script([{ uid: 'A', speed: 0, ignition: 0, _updated: ago(60) }]);
    const state = open();
    await eventually(() => state.ready);
    // Changed only once the first load is done, because `refreshList` returns at once while the
    // state isn't ready.
    fixture.device_data_latest = 'FAIL';
    await state.refreshList();
    expect(state.totalCount).toBe(1);
    // The message goes out as a toast, since `failure` covers first loads only. The old lists are
    // emptied only after a successful load, which is why the count above is still 1.
    expect(shownToasts().at(-1)).toBe(REFRESH_FAILED);
    state.detach();
  });
});

describe('a refresh', () => {
  it('counts afresh, keeps the distances and the Working row, and a second pull while it runs starts nothing', async () => {
    script(
      [
        { uid: 'W', speed: 0, ignition: 1, _updated: ago(60) },
        { uid: 'I', speed: 0, ignition: 1, _updated: ago(60) },
      ],
      [{ uid: 'W', vehicle_type: 'loader' }],
      [{ _id: '2026-03-07', distance: 5 }],
    );
    const state = open();
    await eventually(() => state.ready);
    expect([state.workingCount, state.idleCount]).toEqual([1, 1]);
    // The 99 km are a marker: had the refresh loaded the distances too, the bar would no longer
    // read 5.
    script([{ uid: 'P', speed: 0, ignition: 0, _updated: ago(60) }], [], [{ _id: '2026-03-07', distance: 99 }]);
    fleet.server.requests.length = 0;
    const first = state.refreshList();
    // The first call sets `refreshing` before its first await, so this one, made in the same turn,
    // returns without a request.
    const second = state.refreshList();
    await Promise.all([first, second]);
    expect(fleet.server.requestsTo('/api/device_data_latest')).toHaveLength(1);
    expect(fleet.server.requestsTo('/api/total_distance_new')).toHaveLength(0);
    expect([state.totalCount, state.parkedCount, state.idleCount, state.workingCount]).toEqual([1, 1, 0, 0]);
    expect(state.bars.map((b) => b.distance)).toEqual([5]);
    // The new reply holds no typed vehicle, yet the type stays, because a refresh resets the lists
    // and the total but not this field.
    expect(state.lastVehicleType).toBe('loader');
    state.detach();
  });

  it('a reply that comes after the tab was left changes nothing', async () => {
    script([{ uid: 'A', speed: 0, ignition: 0, _updated: ago(60) }]);
    const state = open();
    // Detached while the first requests are still under way. Their run is then no longer current,
    // so `_loadVehicles` answers 'stale' and nothing is filed.
    state.detach();
    // Nothing will change that could be waited for, so a fixed pause gives the replies time to
    // arrive.
    await new Promise((r) => setTimeout(r, 200));
    expect(state.totalCount).toBe(0);
    expect(state.donutReady).toBe(false);
  });
});
