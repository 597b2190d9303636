// The demo world: customers, users, vehicles and drivers, made by a seeded generator so that every run has
// the same fleet. Latest data is worked out at each request from the server's clock: moving vehicles
// advance along their routes, and report times stay the same distance behind now.
import { type Doc, FLOAT_KEYS } from '../json';
import { Random } from './random';
import { along, loopAround, type Point, ROUTE_A, ROUTE_B } from './routes';

export interface Account {
  email: string;
  password: string;
}

/**
 * One spec feeds two records: vehicle() writes the device record from it once, and latest() works
 * out a new latest-data record from it at each call.
 */
export interface VehicleSpec {
  uid: string;
  imei: string;
  customer: string;
  /** Name on both records; undefined leaves "device_name" out. */
  name?: string;
  /** False: the latest data has no device record to match. */
  hasDevice: boolean;
  vehicleType?: string;
  features?: Record<string, boolean>;
  /**
   * The position sent while the vehicle stands; latest() ignores it when there are both a route
   * and a speed above 0.
   */
  at: Point;
  route?: Point[];
  startKm?: number;
  speed?: number;
  ignition?: number;
  /**
   * Degrees, for a vehicle that is not driving a route; on a route the bearing of the current leg
   * takes its place.
   */
  angle?: number;
  /** Readings, copied as they stand (a text "null" included). */
  readings: Record<string, unknown>;
  /** "driver": an "_id", "-", null, or undefined for none sent. */
  driver?: string | null;
  /** Seconds before now of the last report; null sends no "_updated". */
  agoSeconds: number | null;
  /** Keys whose whole numbers go out as 42.0. */
  floats?: string[];
}

/** Moving vehicles started their routes at this instant. */
const ROUTE_EPOCH = Date.UTC(2026, 0, 1);

const BLR: Point = [12.9716, 77.5946];

export class World {
  readonly customers: Doc[] = [];
  readonly users: (Doc & { password: string })[] = [];
  readonly devices: Doc[] = [];
  readonly drivers: Doc[] = [];
  /**
   * The order matters: a vehicle's index here seeds its generated trips and temperature
   * compliance, so inserting one in the middle changes the seeds of those that follow.
   */
  readonly vehicles: VehicleSpec[] = [];
  /** Collections that later parts of the world add (alerts, reports, ...), worked out at each request. */
  readonly extra = new Map<string, (now: number) => Doc[]>();
  /** Aggregate collections, answered from their range ("aggregate" {"$start", "$end"}). */
  readonly aggregates = new Map<string, (range: Record<string, unknown>, user: Doc, now: number) => Doc[]>();
  readonly demo: Account;

  /**
   * One sequence serves the customers made in the constructor, so an added, dropped or moved draw
   * changes the generated values after it. Field initialisers run before the constructor body, so
   * this and pending, declared further down, are ready for the make calls.
   */
  private rnd = new Random(20260101);

  constructor(demo: Account) {
    this.demo = demo;
    // Must come first: trips.ts takes customers[0] as the customer whose fleet drives trips.
    this.makeDemoCustomer();
    this.makeMaintenanceCustomer();
    for (const n of [100, 500, 1000]) this.makeScaleCustomer(n);
    // Made on its first login only: every test starts a server of its own, and most never use it.
    this.makeScaleCustomer(5000, true);
  }

  /** Fleets still to be made, by customer id. */
  private pending = new Map<string, () => void>();

  /** The logins of the demo world, all with the demo password. */
  get accounts(): Account[] {
    return this.users.map((u) => ({ email: String(u.email), password: u.password }));
  }

  /**
   * Returns the new id, which users, drivers and vehicles carry as their customer. The fields are
   * spread last, so a caller can replace a default, as Northwind Haulage does with
   * app_maintenance.
   */
  private customer(name: string, fields: Record<string, unknown>): string {
    const id = this.rnd.id();
    this.customers.push({ _id: id, name, paddress: '12 Residency Road, Bengaluru 560025', app_maintenance: false, ...fields });
    return id;
  }

  /**
   * The default phone is drawn only when the argument is left out, and before the _id in the body.
   * Giving a phone to a call that had none therefore shifts the later draws.
   */
  private user(customer: string, email: string, fullname: string, phone = `98${this.rnd.digits(8)}`): void {
    this.users.push({
      _id: this.rnd.id(),
      email,
      fullname,
      phone,
      fcm_token: '',
      customer,
      password: this.demo.password,
    });
  }

  /**
   * Ids are not checked for being unique, so two records can share one. Without a number the
   * record has no mobile key at all, which differs from the text "null".
   */
  private driver(customer: string, fullname: string, mobile?: string, id = this.rnd.id()): string {
    const d: Doc = { _id: id, fullname, customer };
    if (mobile !== undefined) d.mobile = mobile;
    this.drivers.push(d);
    return id;
  }

  /**
   * Stores the spec and, unless hasDevice is false, a matching device record. The defaults come
   * first and v is spread over them, so a caller leaves out a key it wants defaulted: an explicit
   * undefined would replace the default.
   */
  private vehicle(v: Omit<VehicleSpec, 'uid' | 'imei' | 'hasDevice' | 'readings'> & Partial<VehicleSpec>): VehicleSpec {
    const spec: VehicleSpec = {
      uid: v.uid ?? `DEV${this.rnd.digits(9)}`,
      imei: v.imei ?? `86${this.rnd.digits(13)}`,
      hasDevice: v.hasDevice ?? true,
      readings: {},
      ...v,
    } as VehicleSpec;
    this.vehicles.push(spec);
    // Without a device the spec still stays in vehicles, so latest() reports it while the devices
    // collection and the trips leave it out.
    if (spec.hasDevice) {
      const d: Doc = {
        _id: this.rnd.id(),
        uid: spec.uid,
        imei: spec.imei,
        customer: spec.customer,
        thresholds: { trip_limit: 30, idle_limit: 15, speed_limit: 80 },
        alerts: { idle: true, over_speeding: true },
        reports: { trips: true },
      };
      if (spec.name !== undefined) d.device_name = spec.name;
      if (spec.vehicleType !== undefined) d.vehicle_type = spec.vehicleType;
      if (spec.features !== undefined) d.features = spec.features;
      this.devices.push(d);
    }
    return spec;
  }

  private makeDemoCustomer(): void {
    // The shape of features differs between customers: an object here, an array for Northwind
    // Haulage and a comma-separated text for the scale fleets.
    const c = this.customer('Demo Logistics', { features: { fuel: true, temperature: true, door: true, trips: true } });
    this.user(c, this.demo.email, 'Asha Verma', '9845012345');
    this.user(c, 'ops@rovanta.test', 'Zoë Fernández');
    const ramesh = this.driver(c, 'Ramesh Iyer', '+919800000001');
    const sunita = this.driver(c, 'Sunita Rao');
    const jose = this.driver(c, 'José Müller', '9800000003');
    const zoe = this.driver(c, 'Zoë Chandra', 'null');
    // Both records have the same id, and DEMO-TANKER below names it as its driver, so a lookup by
    // id meets two matches.
    this.driver(c, 'Anil Sharma', '9800000005', 'drv-dup');
    this.driver(c, 'Anil (second record)', '9800000006', 'drv-dup');
    const all = { fuel: true, temperature: true, door: true };
    const v = (spec: Omit<VehicleSpec, 'uid' | 'imei' | 'hasDevice' | 'readings' | 'customer'> & Partial<VehicleSpec>) =>
      this.vehicle({ customer: c, ...spec });
    // The uids here are also keys elsewhere: temperatureSummary.ts fixes the compliance of some,
    // and trips.ts picks out the busy, the odd and the tripless vehicle by them. Renaming one
    // drops its special values without an error.
    v({ uid: 'DEMO-TRUCK-1', name: 'Truck 1', features: all, at: ROUTE_A[0], route: ROUTE_A, speed: 42, ignition: 1, agoSeconds: 5,
      readings: { fuel_liters: 42, fuel_percentage: 56, fuel_level: 42, temperature: 25.5, vehicle_voltage: 12400, device_voltage: 96, door: 0 },
      floats: ['fuel_liters'], driver: ramesh });
    v({ uid: 'DEMO-TRUCK-7', name: 'Truck 7', features: all, at: [12.9352, 77.6245], speed: 0, ignition: 1, angle: 135, agoSeconds: 240,
      readings: { fuel_liters: 0.5, fuel_percentage: 1, fuel_level: 0.5, temperature: 300, vehicle_voltage: 12100, device_voltage: 80, door: 1 },
      driver: sunita });
    // Sends a temperature reading but gets no temperature summary row, because that aggregate
    // wants features.temperature to be true.
    v({ uid: 'DEMO-TRUCK-9', name: 'TRUCK 9', features: { fuel: false, temperature: false }, at: [12.9279, 77.6271], speed: 0, ignition: 0, angle: 0,
      agoSeconds: 1800, readings: { fuel_liters: 60, fuel_percentage: 70, temperature: 22, vehicle_voltage: 12600, device_voltage: 100, door: 0 }, driver: '-' });
    v({ uid: 'DEMO-TRUCK-10', name: 'Truck 10', at: ROUTE_B[0], route: ROUTE_B, speed: 55, ignition: 1, agoSeconds: 8,
      readings: { fuel_liters: 35.5, fuel_percentage: 40, temperature: 18, vehicle_voltage: 24100, device_voltage: 90, door: 0 },
      floats: ['speed'], driver: jose });
    v({ uid: 'DEMO-EXC-3', name: 'Excavator 3', vehicleType: 'excavator', features: all, at: [12.9141, 77.6446], speed: 0, ignition: 1, angle: 45,
      agoSeconds: 60, readings: { fuel_liters: 120, fuel_percentage: 80, temperature: -5, vehicle_voltage: 24500, device_voltage: 98, door: 0 }, driver: ramesh });
    v({ uid: 'DEMO-VAN-1', name: 'Van', features: all, at: [12.9698, 77.75], speed: 0, ignition: 0, angle: 270, agoSeconds: 3 * 86400,
      readings: { fuel_liters: 20, fuel_percentage: 25, temperature: 30, vehicle_voltage: 11800, device_voltage: 40, door: 0 }, driver: zoe });
    v({ uid: 'DEMO-VAN-2', name: 'Van', features: all, at: [12.9592, 77.6974], speed: 0, ignition: 0, angle: 90, agoSeconds: 600,
      readings: { fuel_liters: 18, fuel_percentage: 22, temperature: 28, vehicle_voltage: 12000, device_voltage: 70, door: 1 }, driver: 'drv-nobody' });
    // With neither name nor driver, the latest record lacks both keys, and the temperature summary
    // writes the text "null" as the name.
    v({ uid: 'DEMO-NONAME', features: all, at: [12.9507, 77.5848], speed: 0, ignition: 1, angle: 10, agoSeconds: 120,
      readings: { fuel_liters: 15, fuel_percentage: 20, temperature: 26, vehicle_voltage: 12300, device_voltage: 85, door: 0 } });
    // At ROUTE_EPOCH this bus is 4 km along ROUTE_A, still on the first leg of about 5.1 km.
    v({ uid: 'DEMO-BUS-5', name: 'Bus No.5', features: all, at: ROUTE_A[2], route: ROUTE_A, startKm: 4, speed: 18, ignition: 1, agoSeconds: 3,
      readings: { fuel_liters: 75, fuel_percentage: 60, temperature: 27, vehicle_voltage: 24000, device_voltage: 92, door: 0 },
      floats: ['speed', 'temperature'], driver: zoe });
    v({ uid: 'DEMO-TANKER', name: 'Tanker (North)', features: { temperature: true }, at: [13.0285, 77.5896], speed: 0, ignition: 0, angle: 0,
      agoSeconds: 900, readings: { fuel_liters: 300, fuel_percentage: 90, temperature: 4, vehicle_voltage: 24200, device_voltage: 95, door: 0 },
      floats: ['temperature'], driver: 'drv-dup' });
    // A null agoSeconds leaves "_updated" out, whereas a null driver is sent as null.
    v({ uid: 'DEMO-PICKUP-12', name: 'Pickup 12', features: all, at: [12.9121, 77.5852], speed: 0, ignition: 1, angle: 0, agoSeconds: null,
      readings: { fuel_liters: 30, fuel_percentage: 45, temperature: 29, vehicle_voltage: 12200, device_voltage: 75, door: 0 }, driver: null });
    v({ uid: 'DEMO-CRANE-2', name: 'Crane 2', vehicleType: '', features: all, at: [12.9063, 77.5857], speed: 0, ignition: 1, angle: 0, agoSeconds: 300,
      readings: { fuel_liters: 90, fuel_percentage: 50, temperature: 31, vehicle_voltage: 24300, device_voltage: 88, door: 0 },
      floats: ['ignition', 'speed'], driver: sunita });
    // Has a speed but no route, so latest() sends speed 30 with a position and angle that stay as
    // given here.
    v({ uid: 'DEMO-REEFER-4', name: 'Reefer 4', features: all, at: [12.9899, 77.5713], speed: 30, ignition: 0, angle: 200, agoSeconds: 45,
      readings: { fuel_liters: 44, fuel_percentage: 55, temperature: -18, vehicle_voltage: 12500, device_voltage: 93, door: 0 }, driver: jose });
    v({ uid: 'DEMO-GHOST-99', name: 'Ghost 99', hasDevice: false, at: [12.95, 77.6], speed: 0, ignition: 0, agoSeconds: 100,
      readings: { fuel_liters: 10, fuel_percentage: 10, temperature: 20 } });
    v({ uid: 'DEMO-LOADER-6', name: 'Loader 6', vehicleType: 'loader', features: all, at: [12.8399, 77.677], speed: 0, ignition: 1, angle: 0,
      agoSeconds: 2 * 86400, readings: { fuel_liters: 50, fuel_percentage: 40, temperature: 33, vehicle_voltage: 24000, device_voltage: 60, door: 0 }, driver: ramesh });
    v({ uid: 'DEMO-TRUCK-11', name: 'Truck 11', features: all, at: [12.9784, 77.6408], speed: 0, ignition: 0, angle: 0, agoSeconds: 3600,
      readings: { fuel_liters: 'null', fuel_percentage: 'null', temperature: 'null', vehicle_voltage: 12000, device_voltage: 'null', door: 0 }, driver: null });
  }

  private makeMaintenanceCustomer(): void {
    const c = this.customer('Northwind Haulage', { app_maintenance: true, features: ['fuel', 'temperature'] });
    this.user(c, 'maintenance@rovanta.test', 'Meera Pillai');
    this.vehicle({ customer: c, name: 'Northwind 1', features: { fuel: true }, at: BLR, speed: 0, ignition: 0, agoSeconds: 600,
      readings: { fuel_liters: 40, fuel_percentage: 50, temperature: 20 } });
  }

  /**
   * Even when lazy, the customer and its user are made at once, so the login exists from the
   * start; only the drivers and vehicles wait in pending.
   */
  private makeScaleCustomer(n: number, lazy = false): void {
    const c = this.customer(`Fleet ${n}`, { features: 'fuel,temperature' });
    this.user(c, `fleet${n}@rovanta.test`, `Fleet ${n} Manager`);
    if (!lazy) return this.makeScaleFleet(c, n);
    this.pending.set(c, () => {
      // A generator of its own, so the fleet is the same whenever it is made.
      const shared = this.rnd;
      // driver() and vehicle() draw from this.rnd, so the field itself is swapped. They run
      // synchronously, so nothing else draws from the temporary generator before the shared one is
      // put back.
      this.rnd = new Random(n);
      this.makeScaleFleet(c, n);
      this.rnd = shared;
    });
  }

  private makeScaleFleet(c: string, n: number): void {
    // Drivers come first because each vehicle picks one of their ids. Every fifth, starting with
    // the first, has no mobile: 8 of the 40.
    const drivers = Array.from({ length: 40 }, (_, i) => this.driver(c, `Driver ${n}-${i + 1}`, i % 5 === 0 ? undefined : `97${this.rnd.digits(8)}`));
    for (let i = 1; i <= n; i++) {
      // One draw decides several traits together: 0 to 2 drive a loop, 0 to 4 and 9 have the
      // ignition on, even kinds have the temperature feature, 8 last reported three days ago and 9
      // is a tipper.
      const kind = this.rnd.int(0, 9);
      const at: Point = [12.85 + this.rnd.next() * 0.25, 77.45 + this.rnd.next() * 0.3];
      const moving = kind < 3;
      // The properties are evaluated in the order written, so moving a line that draws changes the
      // generated fleet. A moving vehicle takes one draw more, for the size of its loop.
      this.vehicle({
        customer: c,
        name: `F${n} Vehicle ${i}`,
        vehicleType: kind === 9 ? 'tipper' : undefined,
        features: { fuel: true, temperature: kind % 2 === 0 },
        at,
        route: moving ? loopAround(at, 1 + this.rnd.next() * 3) : undefined,
        startKm: this.rnd.next() * 5,
        speed: moving ? this.rnd.int(10, 70) : 0,
        ignition: kind < 5 || kind === 9 ? 1 : 0,
        angle: this.rnd.int(0, 359),
        agoSeconds: kind === 8 ? 3 * 86400 : this.rnd.int(5, 3000),
        readings: {
          fuel_liters: this.rnd.int(0, 200),
          fuel_percentage: this.rnd.int(0, 100),
          temperature: this.rnd.int(-20, 40),
          vehicle_voltage: this.rnd.int(11000, 25000),
          device_voltage: this.rnd.int(10, 100),
          door: this.rnd.int(0, 1),
        },
        driver: this.rnd.pick(drivers),
      });
    }
  }

  /** The latest-data records as they stand at `now`. */
  latest(now: number): Doc[] {
    return this.vehicles.map((v) => {
      let lat = v.at[0];
      let lng = v.at[1];
      let angle = v.angle ?? 0;
      if (v.route && (v.speed ?? 0) > 0) {
        // Speed is in km/h and 3.6e6 is the milliseconds in an hour: at 42 km/h, 10 minutes
        // (600,000 ms) add 7 km. The distance depends on now alone, with no stored progress, so
        // equal times give equal positions; along() wraps it round the route, negative values
        // before ROUTE_EPOCH included.
        const km = (v.startKm ?? 0) + ((v.speed ?? 0) * (now - ROUTE_EPOCH)) / 3.6e6;
        const p = along(v.route, km);
        lat = p.lat;
        lng = p.lng;
        angle = p.heading;
      }
      const doc: Doc = {
        _id: `L-${v.uid}`,
        uid: v.uid,
        imei: v.imei,
        customer: v.customer,
        latitude: lat,
        longitude: lng,
        angle,
        speed: v.speed ?? 0,
        ignition: v.ignition ?? 0,
        ...v.readings,
      };
      if (v.name !== undefined) doc.device_name = v.name;
      if (v.driver !== undefined) doc.driver = v.driver;
      // Rounds down to a whole second: with now at 10,700 ms and a report 5 seconds ago, 5,700
      // becomes 5,000.
      if (v.agoSeconds !== null) doc._updated = new Date(Math.floor((now - v.agoSeconds * 1000) / 1000) * 1000);
      // The key names travel beside the values, since a JavaScript number cannot tell 42.0 from
      // 42.
      if (v.floats) doc[FLOAT_KEYS] = v.floats;
      return doc;
    });
  }

  /** A collection's records at `now`, or undefined for a collection the server does not have. */
  collection(name: string, now: number): Doc[] | undefined {
    // These names win over an entry of the same name in extra. The first three return the world's
    // own arrays, not copies, so a caller's change to a record lasts; latest data is built anew.
    switch (name) {
      case 'user':
        return this.users;
      case 'devices':
        return this.devices;
      case 'driver':
        return this.drivers;
      case 'device_data_latest':
        return this.latest(now);
      default:
        return this.extra.get(name)?.(now);
    }
  }

  userByLogin(email: string, password: string): (Doc & { password: string }) | undefined {
    const user = this.users.find((u) => u.email === email && u.password === password);
    const make = user && this.pending.get(String(user.customer));
    if (make) {
      // Removed before the fleet is made, so a later login finds nothing pending and cannot add
      // the vehicles twice. A failed login never gets here, as make is then undefined.
      this.pending.delete(String(user.customer));
      make();
    }
    return user;
  }
}
