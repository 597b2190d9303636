// The "reports" collection: one daily report per vehicle and day for the 30 days before the server's day,
// worked out from the server clock. A few days have no report and a few have two (the app must tell them
// apart); some distances are missing or fractional.
import type { Doc } from '../json';
import { Random } from './random';
import type { VehicleSpec, World } from './world';

export const REPORT_DAYS = 30;

/** The local calendar day `back` days before `now`, as yyyy-MM-dd. */
export function dayText(now: number, back: number): string {
  const d = new Date(now);
  const t = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back);
  return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
}

/** How many reports a vehicle has on a day: mostly one, none on every 11th, two on every 13th. */
export function reportsOn(index: number, back: number): number {
  const n = (index * 7 + back) % 143;
  if (n % 11 === 3) return 0;
  if (n % 13 === 5) return 2;
  return 1;
}

function report(v: VehicleSpec, index: number, back: number, date: string, second: boolean): Doc {
  const rnd = new Random(index * 1000 + back * 2 + (second ? 1 : 0) + 77);
  const start = 20 + rnd.int(0, 60) + (rnd.next() < 0.5 ? 0.5 : 0);
  const refuel = back % 4 === 1 ? rnd.int(5, 20) : 0;
  const consumed = rnd.int(2, 15);
  const end = Math.max(0, start + refuel - consumed);
  const kind = (index + back) % 9;
  const distance = kind === 4 ? null : kind === 7 ? undefined : kind % 3 === 0 ? rnd.int(0, 180) + 0.5 : rnd.int(0, 180) + Math.round(rnd.next() * 10) / 10;
  const doc: Doc = {
    _id: `R-${v.uid}-${date}${second ? '-2' : ''}`,
    uid: v.uid,
    customer: v.customer,
    date,
    start_fuel_level: start,
    end_fuel_level: end,
    refuel,
    theft: 0,
    consumed,
    trips: rnd.int(0, 8),
  };
  if (distance !== undefined) doc.distance = distance;
  if (v.name !== undefined) doc.device_name = v.name;
  return doc;
}

/** The reports of every vehicle at `now`; the same day gives the same records. */
export function dailyReports(world: World, now: number): Doc[] {
  const out: Doc[] = [];
  world.vehicles.forEach((v, index) => {
    if (!v.hasDevice) return;
    for (let back = 1; back <= REPORT_DAYS; back++) {
      const date = dayText(now, back);
      const count = reportsOn(index, back);
      for (let k = 0; k < count; k++) out.push(report(v, index, back, date, k === 1));
    }
  });
  return out;
}

/** Adds the collection to the world; the records of one server day are made once. */
export function addReports(world: World): void {
  let made: { day: string; docs: Doc[] } | undefined;
  world.extra.set('reports', (now) => {
    const day = dayText(now, 0);
    if (made?.day !== day) made = { day, docs: dailyReports(world, now) };
    return made.docs;
  });
}
