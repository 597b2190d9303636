/*
 * Checks three aggregates and the trips collection through real HTTP requests to one fleet server
 * that all the tests share. The server starts once with its clock pinned to a fixed instant,
 * because the rows depend on that clock and a running one would carry the test week out of the
 * data. Requests go through one helper that logs in, keeps the raw body and parses it; aggregates
 * add their range as JSON in the query. Each aggregate writes its bounds in its own way: RFC 1123
 * dates, day texts, or day texts with a time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO, type FleetServer, startFleetServer } from '../server';
import { BUSY_VEHICLE, ODD_TRIPS_VEHICLE } from './trips';

let server: FleetServer;
/**
 * Date.UTC counts months from 0, so this is 16 December 2026, 10:00 GMT. The trips then reach back
 * to 16 November.
 */
const NOW = Date.UTC(2026, 11, 16, 10, 0, 0);

/**
 * The default also applies when a caller passes undefined on. One password serves every login,
 * since the world gives all its users the demo password.
 */
const auth = (email = DEFAULT_DEMO.email) => ({
  authorization: `Basic ${Buffer.from(`${email}:${DEFAULT_DEMO.password}`).toString('base64')}`,
});

async function get(path: string, email?: string) {
  const res = await fetch(server.url + path, { headers: auth(email) });
  // A body can be read only once, so the text is taken first and parsed from there. A reply that
  // is not JSON fails the test here, whatever its status.
  const text = await res.text();
  return { status: res.status, text, body: JSON.parse(text) };
}

type Row = Record<string, unknown>;
/**
 * The extra text is appended as it stands, so it must begin with its own "&".
 */
const aggregate = (name: string, range: object, extra = '', email?: string) =>
  get(`/api/${name}?aggregate=${encodeURIComponent(JSON.stringify(range))}${extra}`, email);
/**
 * Seven whole GMT days that end before the server's day, so the clock cuts off none of their
 * trips.
 */
const week = { $start: 'Wed, 09 Dec 2026 00:00:00 GMT', $end: 'Tue, 15 Dec 2026 23:59:59 GMT' };

beforeAll(async () => {
  server = await startFleetServer({ quiet: true });
  server.clock.pin(NOW);
});
afterAll(() => server.close());

describe('trips_summary', () => {
  it('has one row per vehicle of the customer, each with its uid, the device embedded under "uid"', async () => {
    const r = await aggregate('trips_summary', week, '&embedded={"uid":1}');
    expect(r.status).toBe(200);
    const rows: Row[] = r.body._items;
    // The demo customer has 16 vehicles, but Ghost 99 has no device record and gets no row. A
    // vehicle without trips still gets one.
    expect(rows).toHaveLength(15);
    for (const row of rows) expect((row.uid as Row).uid).toEqual(expect.stringMatching(/^DEMO-/));
    expect(r.body._meta.max_results).toBe(25);
  });

  it('carries the odd rows: a "null" name, no "_id", no "trips", zero durations, a distance of 12.5', async () => {
    const rows: Row[] = (await aggregate('trips_summary', week)).body._items;
    const of = (uid: string) => rows.find((x) => x.uid === uid) as Row;
    expect(of('DEMO-NONAME').device_name).toBe('null');
    expect(of('DEMO-PICKUP-12')).not.toHaveProperty('_id');
    expect(of('DEMO-CRANE-2')).not.toHaveProperty('trips');
    expect(of('DEMO-TANKER')).toMatchObject({ trips: 0, trip_duration: 0, idle_duration: 0 });
    expect(of('DEMO-VAN-1').distance).toBe(12.5);
    expect(Number(of('DEMO-VAN-2').idle_duration) % 1).toBe(0.5);
    // 18 trips on each of 7 days make 126. They all run between 02:00 and 22:00 GMT, so none
    // crosses a day's bounds.
    expect(of(BUSY_VEHICLE).trips).toBe(7 * 18);
  });

  it('counts the trips that lie inside the bounds, as the trips collection holds them', async () => {
    const day = { $start: 'Mon, 14 Dec 2026 00:00:00 GMT', $end: 'Mon, 14 Dec 2026 23:59:59 GMT' };
    const rows: Row[] = (await aggregate('trips_summary', day)).body._items;
    // The same rule as in the summary: a trip counts only if both its start and its end lie inside
    // the bounds. Truck 1 has at most 5 trips a day, so one page holds them all.
    const where = { uid: 'DEMO-TRUCK-1', start_time: { $gte: day.$start }, end_time: { $lte: day.$end } };
    const trips = (await get(`/api/trips?where=${encodeURIComponent(JSON.stringify(where))}&max_results=100`)).body._items;
    expect(rows.find((x) => x.uid === 'DEMO-TRUCK-1')?.trips).toBe(trips.length);
  });

  it.each([
    ['a range before the data', { $start: 'Fri, 01 Jan 2010 00:00:00 GMT', $end: 'Sat, 02 Jan 2010 23:59:59 GMT' }],
    ['a start after the end', { $start: 'Tue, 15 Dec 2026 00:00:00 GMT', $end: 'Wed, 09 Dec 2026 23:59:59 GMT' }],
  ])('gives no rows for %s', async (_, range) => {
    expect((await aggregate('trips_summary', range)).body._items).toEqual([]);
  });

  it('refuses bounds that are not RFC 1123 dates', async () => {
    const r = await aggregate('trips_summary', { $start: '2026-12-09', $end: week.$end });
    expect(r.status).toBe(400);
    expect(r.body._status).toBe('ERR');
  });

  it("gives another customer's user none of the demo fleet", async () => {
    // This user's customer does have a vehicle with a device, but trips exist for the demo
    // customer only, so there are no rows at all rather than a row of zeros.
    expect((await aggregate('trips_summary', week, '', 'maintenance@rovanta.test')).body._items).toEqual([]);
  });
});

describe('trips', () => {
  const whereFor = (uid: string) =>
    encodeURIComponent(JSON.stringify({ uid, start_time: { $gte: week.$start }, end_time: { $lte: week.$end } }));

  it('holds more than 100 trips of the busy vehicle in a week; max_results=100 sends the first 100', async () => {
    const r = await get(`/api/trips?where=${whereFor(BUSY_VEHICLE)}&embedded={"uid":1}&max_results=100`);
    expect(r.body._items).toHaveLength(100);
    // The total counts the matches before paging: 126 here, of which the page holds 100.
    expect(r.body._meta.total).toBeGreaterThan(100);
    const [first] = r.body._items as Row[];
    expect(first.start_time).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    expect(Date.parse(first.start_time as string)).toBeGreaterThanOrEqual(Date.parse(week.$start));
    expect((first.uid as Row).device_name).toBe('Bus No.5');
  });

  it('sends the odd vehicle\'s trips with missing and "null" texts, halves and zero durations', async () => {
    const trips: Row[] = (await get(`/api/trips?where=${whereFor(ODD_TRIPS_VEHICLE)}&max_results=100`)).body._items;
    expect(trips).toHaveLength(7 * 5);
    // Trips come oldest first, so these are the five of the first day, in the order in which the
    // odd values are given out.
    const [a, b, c, d, e] = trips;
    expect(a).not.toHaveProperty('start_address');
    expect(b).toMatchObject({ start_address: 'null' });
    expect(b).not.toHaveProperty('distance');
    expect(c).toMatchObject({ distance: 12.5, trip_duration: 3725, idle_duration: 0 });
    expect(d).toMatchObject({ distance: 12.4 });
    expect(d).not.toHaveProperty('idle_duration');
    expect(e).toMatchObject({ end_address: 'null' });
  });

  it('has no trip that ends after the server clock', async () => {
    const trips: Row[] = (await get(`/api/trips?max_results=5000`)).body._items;
    // Math.max of an empty list is -Infinity, which would pass the next check, so an empty answer
    // has to fail here.
    expect(trips.length).toBeGreaterThan(0);
    // The server makes the whole day's trips in advance and filters them by the clock at each
    // request; at 10:00 the later ones must stay out.
    expect(Math.max(...trips.map((t) => Date.parse(t.end_time as string)))).toBeLessThanOrEqual(NOW);
  });
});

describe('reports_summary', () => {
  const days = { $start: '2026-12-14', $end: '2026-12-15' };

  it("sends the server's own totals for some vehicles, fixed levels for others, and 12.0 as written", async () => {
    const r = await aggregate('reports_summary', days);
    const rows: Row[] = r.body._items;
    expect(rows).toHaveLength(15);
    const of = (uid: string) => rows.find((x) => x._id === uid) as Row;
    expect(of('DEMO-TRUCK-1')).toMatchObject({ refuel: 30, no_of_refuels: 2 });
    expect(of('DEMO-TRUCK-1')).not.toHaveProperty('theft');
    expect(of('DEMO-TRUCK-7')).toMatchObject({ start_fuel_level: 50, end_fuel_level: 40, refuel: 30, theft: 0, distance: 500 });
    expect(of('DEMO-TRUCK-11')).toMatchObject({ start_fuel_level: 'null', end_fuel_level: 'null' });
    expect(of('DEMO-NONAME')).not.toHaveProperty('start_fuel_level');
    expect(of('DEMO-NONAME')).not.toHaveProperty('device_name');
    expect(of('DEMO-TRUCK-9')).not.toHaveProperty('refuel');
    // Once parsed, 12.0 and 12 are the same number, so only the raw text can show the spelling.
    expect(r.text).toContain('"refuel":12.0');
    expect(r.text).toContain('"refuel":12.5');
  });

  it('takes its distance from the trips of the days', async () => {
    const rows: Row[] = (await aggregate('reports_summary', { $start: '2026-12-09', $end: '2026-12-15' })).body._items;
    const summary: Row[] = (await aggregate('trips_summary', week)).body._items;
    const km = (r: Row[], key: string) => r.find((x) => x[key] === 'DEMO-TRUCK-1')?.distance;
    expect(km(rows, '_id')).toBe(km(summary, 'uid'));
  });

  it.each([
    ['a range outside the data', { $start: '2015-01-01', $end: '2015-01-02' }, 200],
    ['RFC 1123 bounds', { $start: week.$start, $end: week.$end }, 400],
    ['no bounds', {}, 400],
  ])('answers %s', async (_, range, status) => {
    const r = await aggregate('reports_summary', range);
    expect(r.status).toBe(status);
    if (status === 200) expect(r.body._items).toEqual([]);
  });
});

describe('temperature_summary_new', () => {
  const days = { $start: '2026-12-14 00:00', $end: '2026-12-15 23:59' };

  it('sends each temperature vehicle with its compliance, the fixed values among them', async () => {
    const rows: Row[] = (await aggregate('temperature_summary_new', days)).body._items;
    expect(rows.map((x) => x.vehicleno)).toContain('Tanker (North)');
    // This truck has its temperature feature set to false, and the aggregate takes only vehicles
    // where it is true.
    expect(rows.map((x) => x.vehicleno)).not.toContain('TRUCK 9');
    const of = (name: string) => rows.find((x) => x.vehicleno === name)?.temperature_compliance;
    expect([of('Truck 1'), of('Truck 7'), of('Excavator 3'), of('Reefer 4')]).toEqual([87.5, 87.4, 0.4, 104]);
    // Two vehicles are called "Van", so the fixed 100 is found by its value and not by name. The
    // count also requires that no seeded value comes out at 100.
    expect(rows.filter((x) => x.temperature_compliance === 100)).toHaveLength(1);
  });

  // A well-formed range without data answers 200 with no rows, even when it runs backwards; a
  // bound in the wrong form gives 400.
  it.each([
    ['an empty range', { $start: '2010-01-01 00:00', $end: '2010-01-02 23:59' }, 200],
    ['a From after the To', { $start: '2026-12-15 00:00', $end: '2026-12-14 23:59' }, 200],
    ['bounds without their times', { $start: '2026-12-14', $end: '2026-12-15' }, 400],
  ])('answers %s', async (_, range, status) => {
    const r = await aggregate('temperature_summary_new', range);
    expect(r.status).toBe(status);
    if (status === 200) expect(r.body._items).toEqual([]);
  });
});
