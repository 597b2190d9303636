// The "notification" collection: the alerts the service raised. The demo fleet has one alert of every type
// code, an unknown code, one without "device_time", some not approved, messages with no, one and two "! ",
// and refuels and thefts with fractional litres on each of the last ten days; the 100-vehicle scale fleet
// has more than 500 approved alerts over the last month. Times stay the same distance behind the server's
// clock; every record carries its vehicle's "customer", and its dates are Date values, so that sorting and
// ranges compare instants.
import type { Doc } from '../json';
import { Random } from './random';
import type { VehicleSpec, World } from './world';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The type codes the app knows, with a message of the server's form. */
const DEMO_ALERTS: { type: string; message: (name: string) => string }[] = [
  { type: 'geofence_in', message: (n) => `Geofence In Alert! ${n} entered Whitefield Depot` },
  { type: 'geofence_out', message: (n) => `Geofence Out Alert! ${n} left Whitefield Depot` },
  { type: 'os', message: (n) => `Over Speeding Alert! ${n} ran at 92 km/h on ORR` },
  { type: 'idle', message: (n) => `${n} idled for 25 minutes near Silk Board` },
  { type: 'ha', message: (n) => `Harsh Acceleration Alert! ${n} sped up sharply on Hosur Road` },
  { type: 'hb', message: (n) => `Harsh Braking Alert! ${n} braked hard at Dairy Circle` },
  { type: 'hc', message: (n) => `Harsh Cornering Alert! ${n}! turned sharply at Sony Signal` },
  { type: 'unplug', message: (n) => `Power Supply Disconnected! ${n} lost its main power` },
  { type: 'crash', message: (n) => `Crash Detection Alert! ${n} reported an impact on Bellary Road` },
  { type: 'towing', message: (n) => `Towing detection Alert! ${n} moved with the ignition off` },
  { type: 'temp_max', message: (n) => `Temperature Max Alert! ${n} reached 12 C` },
  { type: 'temp_min', message: (n) => `Temperature Min Alert! ${n} fell to -25 C` },
  { type: 'temp_control', message: (n) => `Temperature Control Alert! ${n} is back within 2 to 8 C` },
  { type: 'disconnection', message: (n) => `Fuel Sensor Disconnected! ${n} sends no fuel level` },
  { type: 'tamper', message: (n) => `Power Supply Disconnected! ${n} was tampered with` },
  { type: 'reconnection', message: (n) => `Fuel Sensor Reconnected! ${n} sends its fuel level again` },
  { type: 'detamper', message: (n) => `Power Supply Reconnected! ${n} has main power again` },
  { type: 'fuel_refuel', message: (n) => `Refuel Alert! ${n} took 40.5 litres` },
  { type: 'fuel_theft', message: (n) => `Fuel Theft Alert! ${n} lost 6.2 litres` },
  { type: 'door_open', message: (n) => `Door opened on ${n} at the loading bay` },
  { type: 'Crash', message: (n) => `Crash detection on ${n} (code in capitals)` },
];

/** The fuel alerts of each of the last ten days, for the demo's first truck. */
const FUEL_DAY: { type: 'fuel_refuel' | 'fuel_theft'; value: number }[] = [
  { type: 'fuel_refuel', value: 10.5 },
  { type: 'fuel_refuel', value: 4.4 },
  { type: 'fuel_theft', value: 2.5 },
  { type: 'fuel_theft', value: 3.2 },
];

interface Planned {
  vehicle: VehicleSpec;
  type: string;
  message: string;
  /** How long before now the alert happened; undefined sends no "device_time". */
  ago?: number;
  /** From the start of the day `days` back (UTC), a share of the day's time that has passed. */
  day?: { days: number; share: number };
  status: string;
  value?: number;
}

function demoPlan(world: World): Planned[] {
  const customer = world.customers[0]?._id;
  const fleet = world.vehicles.filter((v) => v.customer === customer && v.hasDevice);
  if (fleet.length === 0) return [];
  const name = (v: VehicleSpec) => v.name ?? 'New Vehicle';
  const plan: Planned[] = DEMO_ALERTS.map((a, i) => {
    const vehicle = fleet[i % fleet.length];
    return { vehicle, type: a.type, message: a.message(name(vehicle)), ago: (i + 1) * 47 * MINUTE, status: 'approved' };
  });
  const truck = fleet.find((v) => v.uid === 'DEMO-TRUCK-1') ?? fleet[0];
  const van = fleet.find((v) => v.uid === 'DEMO-VAN-2') ?? fleet[0];
  plan.push(
    { vehicle: van, type: 'os', message: `Over Speeding Alert! ${name(van)} time not reported`, status: 'approved' },
    { vehicle: van, type: 'crash', message: `Crash Detection Alert! ${name(van)} (not yet checked)`, ago: 20 * MINUTE, status: 'pending' },
    { vehicle: van, type: 'towing', message: `Towing detection Alert! ${name(van)} (turned down)`, ago: 30 * MINUTE, status: 'rejected' },
    { vehicle: truck, type: 'geofence_out', message: `Geofence Out Alert! ${name(truck)} (dismissed)`, ago: 90 * MINUTE, status: 'dismissed' },
  );
  for (let days = 0; days < 10; days++) {
    FUEL_DAY.forEach((f, k) =>
      plan.push({
        vehicle: truck,
        type: f.type,
        message: `${f.type === 'fuel_refuel' ? 'Refuel Alert' : 'Fuel Theft Alert'}! ${name(truck)} ${f.value} litres`,
        day: { days, share: (k + 1) / 5 },
        status: 'approved',
        value: f.value,
      }),
    );
  }
  return plan;
}

/** 600 approved alerts, one every 72 minutes over the last 30 days, and 60 of other statuses among them. */
function scalePlan(world: World): Planned[] {
  const customer = world.customers.find((c) => c.name === 'Fleet 100')?._id;
  const fleet = world.vehicles.filter((v) => v.customer === customer);
  if (fleet.length === 0) return [];
  const rnd = new Random(8_100);
  const codes = DEMO_ALERTS.slice(0, 19).map((a) => a.type);
  const plan: Planned[] = [];
  for (let i = 0; i < 660; i++) {
    const vehicle = fleet[rnd.int(0, fleet.length - 1)];
    const type = rnd.pick(codes);
    const approved = i % 11 !== 10;
    plan.push({
      vehicle,
      type,
      message: `Alert! ${vehicle.name ?? 'New Vehicle'} raised ${type} (#${i + 1})`,
      ago: Math.round(((i + 1) * 30 * DAY) / 660),
      status: approved ? 'approved' : rnd.pick(['pending', 'rejected']),
      value: type === 'fuel_refuel' || type === 'fuel_theft' ? rnd.int(10, 400) / 10 : undefined,
    });
  }
  return plan;
}

function startOfUtcDay(ms: number): number {
  return Math.floor(ms / DAY) * DAY;
}

function whenOf(p: Planned, now: number): number | undefined {
  if (p.day) {
    const start = startOfUtcDay(now) - p.day.days * DAY;
    // Today only up to now: the share is of the time that has passed.
    const span = p.day.days === 0 ? now - start : DAY;
    return start + Math.floor(span * p.day.share);
  }
  return p.ago === undefined ? undefined : now - p.ago;
}

/** Hooks the collection into the world. */
export function installNotifications(world: World): void {
  const plan = [...demoPlan(world), ...scalePlan(world)];
  const ids = plan.map((_, i) => `ntf${String(i + 1).padStart(21, '0')}`);
  world.extra.set('notification', (now) =>
    plan.map((p, i): Doc => {
      const at = whenOf(p, now);
      const second = (ms: number) => new Date(Math.floor(ms / 1000) * 1000);
      const doc: Doc = {
        _id: ids[i],
        uid: p.vehicle.uid,
        customer: p.vehicle.customer,
        alert_type: p.type,
        alert_message: p.message,
        status: p.status,
      };
      if (p.value !== undefined) doc.alert_value = p.value;
      if (at !== undefined) doc.device_time = second(at);
      // Approval comes a little after the event; the record without a time was updated an hour ago.
      const base = at ?? now - HOUR;
      doc._created = second(Math.min(now, base + MINUTE));
      doc._updated = second(Math.min(now, base + 2 * MINUTE));
      return doc;
    }),
  );
}
