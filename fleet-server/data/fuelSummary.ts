// The "reports_summary" aggregate: the fuel report per vehicle over {"$start": "yyyy-MM-dd", "$end":
// "yyyy-MM-dd"} (GMT days, both taken whole): its distance from the trips of those days and its fuel levels
// at the start and the end. Some vehicles carry the server's own "refuel", "theft" and "no_of_refuels",
// some levels are the text "null" or absent, and a few rows hold fixed levels the app's completion is
// checked against. A range that holds none of the days with data gives no rows.
import { FLOAT_KEYS, type Doc } from '../json';
import { dayBound } from './aggregateRange';
import { Random } from './random';
import { TRIP_DAYS, type Trip, tripsAt } from './trips';
import type { World } from './world';

const DAY = 86_400_000;

/** The fuel level of a vehicle at the start of a GMT day (litres, one decimal). */
function levelAt(index: number, day: number): number {
  return Math.round((25 + new Random(index * 7919 + day).next() * 60) * 10) / 10;
}

/** Rows that stand as the server sends them, whatever the range (levels, distance and the server's totals). */
const FIXED: Record<string, Doc> = {
  'DEMO-TRUCK-1': { refuel: 30, no_of_refuels: 2 },
  'DEMO-TRUCK-7': { start_fuel_level: 50, end_fuel_level: 40, refuel: 30, theft: 0, distance: 500 },
  'DEMO-TRUCK-10': { distance: 123.5 },
  'DEMO-EXC-3': { refuel: 12.5, theft: 0, no_of_refuels: 1 },
  'DEMO-REEFER-4': { refuel: 12, theft: 12, no_of_refuels: 1, [FLOAT_KEYS]: ['refuel'] },
  'DEMO-VAN-1': { start_fuel_level: 40.2, end_fuel_level: 39.7, refuel: 0, theft: 0 },
  'DEMO-LOADER-6': { start_fuel_level: 40, end_fuel_level: 45 },
  'DEMO-TRUCK-11': { start_fuel_level: 'null', end_fuel_level: 'null' },
  'DEMO-NONAME': { start_fuel_level: undefined, end_fuel_level: undefined },
};

export function fuelSummary(world: World, trips: Trip[], range: Record<string, unknown>, user: Doc, now: number): Doc[] {
  const from = dayBound(range, '$start');
  const to = dayBound(range, '$end');
  const today = Math.floor(now / DAY);
  if (from > to || to < today - TRIP_DAYS || from > today) return [];
  const out: Doc[] = [];
  world.vehicles.forEach((v, index) => {
    if (v.customer !== user.customer || !v.hasDevice) return;
    const km = trips.filter((t) => t.uid === v.uid && t.day >= from && t.day <= to).reduce((s, t) => s + (Number(t.doc.distance) || 0), 0);
    const row: Doc = {
      _id: v.uid,
      device_name: v.name,
      distance: Math.round(km * 10) / 10,
      start_fuel_level: levelAt(index, from),
      end_fuel_level: levelAt(index, to + 1),
    };
    const fixed = FIXED[v.uid];
    if (fixed) {
      for (const [k, x] of Object.entries(fixed)) {
        if (x === undefined) delete row[k];
        else row[k] = x;
      }
      if (fixed[FLOAT_KEYS]) row[FLOAT_KEYS] = fixed[FLOAT_KEYS];
    }
    out.push(row);
  });
  return out;
}

/** Hooks the aggregate into the world. */
export function installFuelSummary(world: World): void {
  const trips = tripsAt(world);
  world.aggregates.set('reports_summary', (range, user, now) => fuelSummary(world, trips(now), range, user, now));
}
