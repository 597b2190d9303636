// The vehicle list by status: loads the latest data, the devices and the drivers one after another, joins
// them, asks the geocoding service for every vehicle's address at once and files each vehicle under its
// status as its address arrives. Each load has a generation: the replies of a load that a refresh has
// replaced, or that come after the page has gone, change nothing.
import { API } from '../api/API';
import { fullUri } from '../api/encoding';
import { fleetGetBody } from '../api/fleet';
import { field, isMap, isNone, itemsOf, type Json, type JsonMap, strOf, textOf } from '../api/json';
import { sharedUser } from '../store/User';
import { navigator } from '../ui/nav';
import { ScreenState } from '../ui/ScreenState';
import {
  convertServerTime,
  type DeviceTime,
  driverOrPlaceholder,
  fuelText,
  hasVehicleType,
  MONTHS,
  temperatureText,
  vehicleStatus,
  type VehicleStatus,
} from '../records/vehicleRules';
import { firstBy, idKey } from '../records/joins';
import { geocodingToken, lookUpAddress } from './vehicleAddress';

/** A tab of the page: all vehicles, or one status. */
export type Tab = 'All' | VehicleStatus;

type StatusLists = Record<VehicleStatus, JsonMap[]>;
type StatusCounts = Record<VehicleStatus, number>;

function emptyLists(): StatusLists {
  return { Moving: [], Idle: [], Working: [], Parked: [], Inactive: [] };
}

function zeroCounts(): StatusCounts {
  return { Moving: 0, Idle: 0, Working: 0, Parked: 0, Inactive: 0 };
}

let pages = 0;

export class LiveTrackingState extends ScreenState {
  /** The uid of the last card tapped, read by the live map. */
  static _id: string | undefined = undefined;

  readonly key: string | null = sharedUser.getKey();
  readonly months = MONTHS;
  loading = true;
  allList: JsonMap[] = [];
  lists: StatusLists = emptyLists();
  allCount = 0;
  counts: StatusCounts = zeroCounts();
  /** Set by the first vehicle whose device record has a "vehicle_type"; never unset. */
  lastVehicleType: string | undefined = undefined;
  /** One per tab's pull-to-refresh indicator. */
  readonly refreshKeys: readonly string[];
  latestReply: Json | undefined = undefined;
  records: Json[] | undefined = undefined;
  recordCount = 0;
  devices: Json[] | undefined = undefined;
  drivers: Json[] | undefined = undefined;

  private _generation = 0;

  constructor() {
    super();
    const page = ++pages;
    this.refreshKeys = Array.from({ length: 6 }, (_, i) => `refresh-${page}-${i}`);
  }

  initState(): void {
    void this.getVehiclesData();
  }

  dispose(): void {
    // Replies still in flight belong to no load now.
    this._generation++;
  }

  /** Whether the page shows the Working tab. */
  get showsWorking(): boolean {
    return this.lastVehicleType !== undefined;
  }

  /** The first load. */
  getVehiclesData(): Promise<void> {
    return this._load();
  }

  /** The pull-to-refresh action: empties the lists and loads everything again; done once the join is. */
  refreshList(): Promise<void> {
    this.latestReply = undefined;
    this.records = undefined;
    this.recordCount = 0;
    this.devices = undefined;
    this.drivers = undefined;
    this.allList = [];
    this.lists = emptyLists();
    this.allCount = 0;
    this.counts = zeroCounts();
    return this._load();
  }

  private async _load(): Promise<void> {
    const generation = ++this._generation;
    const current = () => generation === this._generation && this.mounted;
    let token: string;
    try {
      const latest = await fleetGetBody(fullUri(API.dashboardData), this.key);
      if (!current()) return;
      const records = itemsOf(latest);
      if (!records) return;
      this.latestReply = latest;
      this.records = records;
      this.recordCount = records.length;
      const devices = itemsOf(await fleetGetBody(fullUri(API.devices), this.key));
      if (!current() || !devices) return;
      this.devices = devices;
      const drivers = itemsOf(await fleetGetBody(fullUri(API.drivers), this.key));
      if (!current() || !drivers) return;
      this.drivers = drivers;
      token = await geocodingToken();
      if (!current()) return;
    } catch {
      // A failed load ends silently: the page keeps what it shows.
      return;
    }
    this.setState(() => this._join(generation, token));
  }

  private _join(generation: number, token: string): void {
    const records = this.records ?? [];
    console.log(String(this.recordCount));
    const devices = firstBy(this.devices ?? [], 'uid');
    const drivers = firstBy(this.drivers ?? [], '_id');
    for (let i = 0; i < records.length; i++) {
      const record = records[i];
      if (!isMap(record)) continue;
      const uid = idKey(record.uid);
      const device = uid === undefined ? undefined : devices.get(uid);
      if (device) record.uid = device;
      const driverId = idKey(record.driver);
      const driver = driverId === undefined ? undefined : drivers.get(driverId);
      if (driver) record.driver = driver;
      void this._answer(generation, i, record, token);
    }
    this.loading = false;
  }

  /** One address reply: the record gets its address and is filed, unless its load has been replaced. */
  private async _answer(generation: number, index: number, record: JsonMap, token: string): Promise<void> {
    let found;
    try {
      found = await lookUpAddress(record, token);
    } catch {
      return;
    }
    if (generation !== this._generation || found === undefined) return;
    this.setState(() => {
      record.address = found.label;
      this.condition(index);
    });
  }

  /** Prepares the record at `index` of the current load and files it under its status. */
  condition(index: number): void {
    const record = this.records?.[index];
    if (!isMap(record)) return;
    const device = record.uid;
    if (!isMap(device)) return;
    if (hasVehicleType(device)) {
      this.lastVehicleType = textOf(device.vehicle_type);
      console.log(`vehicle type ${this.lastVehicleType}`);
    }
    record.driver = driverOrPlaceholder(record.driver);
    const features = field(device, 'features');
    const fuel = fuelText(features, record.fuel_liters);
    if (fuel !== undefined) record.fuel_liters = fuel;
    const temperature = temperatureText(features, record.temperature);
    if (temperature !== undefined) record.temperature = temperature;
    let time: DeviceTime | undefined;
    if (isNone(record._updated)) {
      record.deviceTime = '-';
    } else {
      try {
        time = convertServerTime(record._updated, this.months);
      } catch {
        return;
      }
      record.deviceTime = time.text;
    }
    const status = vehicleStatus({
      speed: record.speed,
      ignition: record.ignition,
      updated: time?.instant,
      hasVehicleType: hasVehicleType(device),
      now: Date.now(),
    });
    this.lists[status].push(record);
    this.counts[status] = this.lists[status].length;
    this.allList.push(record);
    this.allCount = this.allList.length;
  }

  /** The status of the vehicle at `position` of the All list, worked out anew against the clock. */
  status(position: number): VehicleStatus {
    return statusNow(this.allList[position]);
  }

  /** The list a tab shows. */
  listOf(tab: Tab): JsonMap[] {
    return tab === 'All' ? this.allList : this.lists[tab];
  }

  /** A card was tapped: opens the live map of that card's vehicle. */
  tap(record: JsonMap, tab: Tab): void {
    const uid = field(record.uid, 'uid');
    const value = strOf(uid) ?? textOf(uid);
    LiveTrackingState._id = value;
    if (tab === 'All') console.log(value);
    navigator()
      .push('LiveTrackingMap', { value })
      .catch(() => undefined);
  }
}

/** The vehicle status rule applied to a filed record now. */
export function statusNow(record: JsonMap | undefined, now = Date.now()): VehicleStatus {
  let updated: number | undefined;
  if (record && !isNone(record._updated)) {
    try {
      updated = convertServerTime(record._updated).instant;
    } catch {
      updated = undefined;
    }
  }
  return vehicleStatus({
    speed: record?.speed,
    ignition: record?.ignition,
    updated,
    hasVehicleType: hasVehicleType(record?.uid),
    now,
  });
}
