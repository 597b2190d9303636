// The "temperature_summary_new" aggregate: the temperature compliance in percent per vehicle with a
// temperature sensor, over {"$start": "yyyy-MM-dd 00:00", "$end": "yyyy-MM-dd 23:59"} (GMT days). A few
// vehicles have fixed values the app's rounding is checked against (87.5, 87.4, 0.4, 100 and 104, above
// the hundred as the server sometimes sends); the others vary with the range. A range that holds none of
// the days with data gives empty "_items".
import type { Doc } from '../json';
import { dayBound } from './aggregateRange';
import { Random } from './random';
import { TRIP_DAYS } from './trips';
import type { World } from './world';

const DAY = 86_400_000;

const FIXED: Record<string, number> = {
  'DEMO-TRUCK-1': 87.5,
  'DEMO-TRUCK-7': 87.4,
  'DEMO-EXC-3': 0.4,
  'DEMO-VAN-1': 100,
  'DEMO-REEFER-4': 104,
};

export function temperatureSummary(world: World, range: Record<string, unknown>, user: Doc, now: number): Doc[] {
  const from = dayBound(range, '$start', /^(\d{4}-\d{2}-\d{2}) 00:00$/);
  const to = dayBound(range, '$end', /^(\d{4}-\d{2}-\d{2}) 23:59$/);
  const today = Math.floor(now / DAY);
  if (from > to || to < today - TRIP_DAYS || from > today) return [];
  const out: Doc[] = [];
  world.vehicles.forEach((v, index) => {
    if (v.customer !== user.customer || !v.hasDevice || v.features?.temperature !== true) return;
    const seeded = Math.round(new Random(index * 31 + from * 3 + to).next() * 1000) / 10;
    out.push({ _id: v.uid, vehicleno: v.name ?? 'null', temperature_compliance: FIXED[v.uid] ?? seeded });
  });
  return out;
}

/** Hooks the aggregate into the world. */
export function installTemperatureSummary(world: World): void {
  world.aggregates.set('temperature_summary_new', (range, user, now) => temperatureSummary(world, range, user, now));
}
