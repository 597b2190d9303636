// The demo fleet's trips: the "trips" collection (one record per trip, its times as Date values) and the
// "trips_summary" aggregate (one row per vehicle over {"$start", "$end"}, RFC 1123 bounds). Trips are made
// per GMT day for the 30 days before the server's day and for today up to now, from seeds, so a day gives
// the same trips on every run. One vehicle drives 18 trips a day, so that a week holds more than 100; one
// vehicle's trips and a few summary rows carry the values the app must cope with (missing and "null"
// texts, halves, zero durations, a row without "_id" or "trips").
import type { Doc } from '../json';
import { rfc1123Bound } from './aggregateRange';
import { Random } from './random';
import type { VehicleSpec, World } from './world';

const DAY = 86_400_000;
export const TRIP_DAYS = 30;

/** The vehicle that drives many short trips a day. */
export const BUSY_VEHICLE = 'DEMO-BUS-5';
/** The vehicle whose trips carry the odd values. */
export const ODD_TRIPS_VEHICLE = 'DEMO-TRUCK-7';

const ADDRESSES = [
  'MG Road, Bengaluru, Karnataka, 560001, IND',
  'Whitefield Main Road, Bengaluru, Karnataka, 560066, IND',
  'Hosur Road, Electronic City, Bengaluru, Karnataka, 560100, IND',
  'Outer Ring Road, Marathahalli, Bengaluru, Karnataka, 560037, IND',
  'Bellary Road, Hebbal, Bengaluru, Karnataka, 560024, IND',
  'Tumkur Road, Peenya, Bengaluru, Karnataka, 560058, IND',
  'Mysore Road, Kengeri, Bengaluru, Karnataka, 560060, IND',
  'Old Airport Road, HAL, Bengaluru, Karnataka, 560017, IND',
];

export interface Trip {
  uid: string;
  customer: string;
  /** GMT day number (epoch ms / day). */
  day: number;
  start: number;
  end: number;
  doc: Doc;
}

/** The customer whose fleet drives trips: the demo customer. */
function tripFleet(world: World): VehicleSpec[] {
  const customer = world.customers[0]?._id;
  return world.vehicles.filter((v) => v.customer === customer && v.hasDevice);
}

/** The odd values of the odd vehicle's k-th trip of a day (each day has the same ones). */
function oddValues(doc: Doc, k: number): void {
  switch (k) {
    case 0:
      delete doc.start_address;
      break;
    case 1:
      doc.start_address = 'null';
      delete doc.distance;
      break;
    case 2:
      doc.distance = 12.5;
      doc.trip_duration = 3725;
      doc.idle_duration = 0;
      break;
    case 3:
      doc.distance = 12.4;
      delete doc.idle_duration;
      break;
    case 4:
      doc.end_address = 'null';
      break;
  }
}

function tripsOfDay(v: VehicleSpec, index: number, day: number): Trip[] {
  const rnd = new Random(index * 100_003 + day * 7 + 11);
  const busy = v.uid === BUSY_VEHICLE;
  const odd = v.uid === ODD_TRIPS_VEHICLE;
  // The tanker stands in its yard: no trips at all.
  const count = v.uid === 'DEMO-TANKER' ? 0 : busy ? 18 : odd ? 5 : rnd.int(0, 5);
  const out: Trip[] = [];
  // Trips run between 02:00 and 22:00 GMT, each inside its own slot of the day.
  const slot = (20 * 3_600_000) / Math.max(count, 1);
  for (let k = 0; k < count; k++) {
    const room = Math.floor(slot / 1000) - 120;
    const tripSeconds = Math.min(rnd.int(300, 5400), Math.floor(room * 0.8));
    const idleSeconds = Math.min(rnd.int(0, 1200), room - tripSeconds);
    const start = day * DAY + 2 * 3_600_000 + Math.floor(k * slot) + rnd.int(0, 60) * 1000;
    const end = start + (tripSeconds + idleSeconds) * 1000;
    const kmh = rnd.int(15, 45);
    const doc: Doc = {
      _id: `T-${v.uid}-${day}-${k}`,
      uid: v.uid,
      customer: v.customer,
      start_address: rnd.pick(ADDRESSES),
      end_address: rnd.pick(ADDRESSES),
      start_time: new Date(start),
      end_time: new Date(end),
      distance: Math.round((tripSeconds / 3600) * kmh * 10) / 10,
      trip_duration: tripSeconds,
      idle_duration: idleSeconds,
    };
    if (odd) oddValues(doc, k);
    out.push({ uid: v.uid, customer: v.customer, day, start, end, doc });
  }
  return out;
}

/** Every trip of the fleet that has ended by `now`, in vehicle order, each vehicle's oldest first. */
export function allTrips(world: World, now: number): Trip[] {
  const today = Math.floor(now / DAY);
  const out: Trip[] = [];
  tripFleet(world).forEach((v) => {
    const index = world.vehicles.indexOf(v);
    for (let day = today - TRIP_DAYS; day <= today; day++) {
      for (const t of tripsOfDay(v, index, day)) if (t.end <= now) out.push(t);
    }
  });
  return out;
}

/** The odd values of a few summary rows, whatever the range. */
function oddRow(row: Doc): void {
  switch (row.uid) {
    case 'DEMO-NONAME':
      row.device_name = 'null';
      break;
    case 'DEMO-PICKUP-12':
      delete row._id;
      break;
    case 'DEMO-CRANE-2':
      delete row.trips;
      break;
    case 'DEMO-VAN-1':
      row.distance = 12.5;
      break;
    case 'DEMO-VAN-2':
      row.idle_duration = Number(row.idle_duration) + 0.5;
      break;
  }
}

/** The summary rows of the user's vehicles whose trips lie inside [start, end]; none for a range without data. */
export function tripsSummary(world: World, trips: Trip[], range: Record<string, unknown>, user: Doc, now: number): Doc[] {
  const start = rfc1123Bound(range, '$start');
  const end = rfc1123Bound(range, '$end');
  const first = (Math.floor(now / DAY) - TRIP_DAYS) * DAY;
  if (end < first || start > now || start > end) return [];
  const fleet = tripFleet(world).filter((v) => v.customer === user.customer);
  return fleet.map((v) => {
    const mine = trips.filter((t) => t.uid === v.uid && t.start >= start && t.end <= end);
    const sum = (key: string) => mine.reduce((s, t) => s + (typeof t.doc[key] === 'number' ? (t.doc[key] as number) : 0), 0);
    const row: Doc = {
      _id: v.uid,
      uid: v.uid,
      device_name: v.name,
      trips: mine.length,
      distance: Math.round(sum('distance') * 10) / 10,
      trip_duration: sum('trip_duration'),
      idle_duration: sum('idle_duration'),
      trip_score: mine.length === 0 ? 0 : 60 + (mine.length % 40),
    };
    oddRow(row);
    return row;
  });
}

const sources = new WeakMap<World, (now: number) => Trip[]>();

/** The fleet's trips ended by `now`; each GMT day's trips are made once per world. */
export function tripsAt(world: World): (now: number) => Trip[] {
  let source = sources.get(world);
  if (!source) {
    let made: { day: number; trips: Trip[] } | undefined;
    source = (now) => {
      const day = Math.floor(now / DAY);
      if (made?.day !== day) made = { day, trips: allTrips(world, (day + 1) * DAY - 1) };
      return made.trips.filter((t) => t.end <= now);
    };
    sources.set(world, source);
  }
  return source;
}

/** Hooks the collection, the aggregate and their uid relation into the world. */
export function installTrips(world: World, relations: Record<string, Record<string, { collection: string; key: string }>>): void {
  const trips = tripsAt(world);
  world.extra.set('trips', (now) => trips(now).map((t) => t.doc));
  world.aggregates.set('trips_summary', (range, user, now) => tripsSummary(world, trips(now), range, user, now));
  const byUid = { uid: { collection: 'devices', key: 'uid' } };
  relations.trips = byUid;
  relations.trips_summary = byUid;
}
