// The vehicle list by status: loads every page of the latest data, the devices and the drivers one after
// another, joins them, asks the geocoding service for each vehicle's address through a small pool and files
// each vehicle under its status as its lookup ends (without an address when the lookup failed), a batch at a
// time. Each load has a generation: the replies of a load that a refresh has replaced, or that come after the
// page has gone, change nothing. A refresh keeps the cards on screen until its first vehicle is filed; a
// load that fails says so and can be tried again; a refused login opens the login page.
import { API } from '../api/API';
import { fullUri } from '../api/encoding';
import { fleetItems } from '../api/fleet';
import { failureReason, RequestError } from '../api/http';
import { field, isMap, isNone, type Json, type JsonMap, numOf, strOf, textOf } from '../api/json';
import { RequestPool } from '../api/RequestPool';
import { showToast } from '../platform/toast';
import { sharedUser } from '../store/User';
import { navigator } from '../ui/nav';
import { ScreenState } from '../ui/ScreenState';
import { revokeLogin } from '../ui/session';
import {
  type DeviceTime,
  driverOrPlaceholder,
  fuelText,
  hasVehicleType,
  MONTHS,
  readUpdated,
  temperatureText,
  updatedInstant,
  vehicleStatus,
  type VehicleStatus,
} from '../records/vehicleRules';
import { firstBy, idKey } from '../records/joins';
import { geocodingToken, lookUpAddress } from './vehicleAddress';

/** A tab of the page: all vehicles, or one status. */
export type Tab = 'All' | VehicleStatus;

export const LIST_FAILED = 'The vehicles could not be loaded.';
export const REFRESH_FAILED = 'The vehicles could not be refreshed.';

/** Filing stops after this many milliseconds and goes on in a later task, so that input and drawing keep up. */
const BATCH_MS = 8;

type StatusLists = Record<VehicleStatus, JsonMap[]>;
type StatusCounts = Record<VehicleStatus, number>;

function emptyLists(): StatusLists {
  return { Moving: [], Idle: [], Working: [], Parked: [], Inactive: [] };
}

function zeroCounts(): StatusCounts {
  return { Moving: 0, Idle: 0, Working: 0, Parked: 0, Inactive: 0 };
}

/** Whether a record has a position the geocoding service can be asked about. */
function hasPosition(record: JsonMap): boolean {
  const lat = numOf(record.latitude);
  const lng = numOf(record.longitude);
  return lat !== undefined && lng !== undefined && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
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
  /** Why the last load failed; undefined while a load runs or after one succeeded. */
  failure: string | undefined = undefined;

  private _generation = 0;
  private _pool: RequestPool | undefined;
  /** The lists still hold the vehicles of the load before the current one. */
  private _stale = false;
  /** Positions whose lookups have ended, waiting to be filed in that order. */
  private _arrived: number[] = [];
  private _nextArrived = 0;
  /** Lookups of the current load not yet ended. */
  private _outstanding = 0;
  private _flushTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    const page = ++pages;
    this.refreshKeys = Array.from({ length: 6 }, (_, i) => `refresh-${page}-${i}`);
  }

  initState(): void {
    void this.getVehiclesData();
  }

  dispose(): void {
    // Replies still in flight belong to no load now; lookups not yet sent are never sent.
    this._generation++;
    this._stopLookups();
  }

  /** Whether the page shows the Working tab. */
  get showsWorking(): boolean {
    return this.lastVehicleType !== undefined;
  }

  /** The first load. */
  getVehiclesData(): Promise<void> {
    return this._load(false);
  }

  /** The pull-to-refresh action: loads everything again; done once the join is. The cards stay until then. */
  refreshList(): Promise<void> {
    return this._load(true);
  }

  /** The "Try again" of a failed load. */
  retry(): Promise<void> {
    return this._load(!this.loading);
  }

  private _stopLookups(): void {
    this._pool?.close();
    this._pool = undefined;
    clearTimeout(this._flushTimer);
    this._flushTimer = undefined;
    this._arrived = [];
    this._nextArrived = 0;
    this._outstanding = 0;
  }

  private async _load(refresh: boolean): Promise<void> {
    const generation = ++this._generation;
    const current = () => generation === this._generation && this.mounted;
    if (this.failure !== undefined) this.setState(() => (this.failure = undefined));
    let latest: { first: Json; items: Json[] };
    let devices: Json[];
    let drivers: Json[];
    try {
      latest = await fleetItems(fullUri(API.dashboardData), this.key);
      if (!current()) return;
      devices = (await fleetItems(fullUri(API.devices), this.key)).items;
      if (!current()) return;
      drivers = (await fleetItems(fullUri(API.drivers), this.key)).items;
      if (!current()) return;
    } catch (e) {
      if (current()) this._failed(e, refresh);
      return;
    }
    let token: string | undefined;
    try {
      token = await geocodingToken();
    } catch {
      // The geocoding service is out: the vehicles are filed without addresses.
      token = undefined;
    }
    if (!current()) return;
    this.setState(() => {
      this.latestReply = latest.first;
      this.records = latest.items;
      this.recordCount = latest.items.length;
      this.devices = devices;
      this.drivers = drivers;
      this._join(generation, refresh, token);
    });
  }

  private _failed(e: unknown, refresh: boolean): void {
    if (e instanceof RequestError && e.status === 401) {
      void this._refused();
      return;
    }
    const reason = failureReason(e);
    console.log(`vehicle list: load failed: ${(e as Error)?.message ?? e}`);
    this.setState(() => (this.failure = `${LIST_FAILED} ${reason}`));
    if (refresh && this.allList.length > 0) showToast(`${REFRESH_FAILED} ${reason}`);
  }

  /** The server no longer takes the stored login: forget it and log in anew, as the landing check does. */
  private async _refused(): Promise<void> {
    const forgotten = await revokeLogin();
    if (!this.mounted) return;
    if (forgotten) navigator().resetTo('/login');
    else this.setState(() => (this.failure = `${LIST_FAILED} The saved login could not be removed.`));
  }

  private _join(generation: number, refresh: boolean, token: string | undefined): void {
    const records = this.records ?? [];
    console.log(String(this.recordCount));
    const devices = firstBy(this.devices ?? [], 'uid');
    const drivers = firstBy(this.drivers ?? [], '_id');
    this._stopLookups();
    this._stale = refresh;
    if (records.length === 0) this._emptyStale();
    const usable = token !== undefined && token !== '' && token !== 'null';
    const pool = usable ? new RequestPool() : undefined;
    this._pool = pool;
    for (let i = 0; i < records.length; i++) {
      const record = records[i];
      if (!isMap(record)) continue;
      const uid = idKey(record.uid);
      const device = uid === undefined ? undefined : devices.get(uid);
      if (device) record.uid = device;
      const driverId = idKey(record.driver);
      const driver = driverId === undefined ? undefined : drivers.get(driverId);
      if (driver) record.driver = driver;
      this._outstanding++;
      if (!pool || token === undefined || !hasPosition(record)) {
        this._arrive(generation, i);
        continue;
      }
      pool.run(() => lookUpAddress(record, token)).then(
        (found) => {
          if (found !== undefined && generation === this._generation) record.address = found.label;
          this._arrive(generation, i);
        },
        () => this._arrive(generation, i),
      );
    }
    this.loading = false;
  }

  /** A lookup has ended (with an address or without): its vehicle is filed with the next batch. */
  private _arrive(generation: number, index: number): void {
    if (generation !== this._generation) return;
    this._outstanding--;
    this._arrived.push(index);
    this._flushTimer ??= setTimeout(() => this._flush(generation), 0);
  }

  /** Files the vehicles whose lookups have ended, in that order, for a few milliseconds at most. */
  private _flush(generation: number): void {
    this._flushTimer = undefined;
    if (generation !== this._generation) return;
    const until = performance.now() + BATCH_MS;
    this.setState(() => {
      while (this._nextArrived < this._arrived.length && performance.now() < until) {
        this.condition(this._arrived[this._nextArrived++]);
      }
      if (this._nextArrived === this._arrived.length) {
        this._arrived = [];
        this._nextArrived = 0;
        // A load that filed nothing at all shows its empty lists once every lookup has ended.
        if (this._outstanding === 0) this._emptyStale();
      }
    });
    if (this._nextArrived < this._arrived.length) this._flushTimer = setTimeout(() => this._flush(generation), 0);
  }

  /** The lists of the previous load give way to this load's. */
  private _emptyStale(): void {
    if (!this._stale) return;
    this._stale = false;
    this.allList = [];
    this.lists = emptyLists();
    this.allCount = 0;
    this.counts = zeroCounts();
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
    // A report time that cannot be read counts as none: the vehicle is filed with the time "-".
    let time: DeviceTime | undefined;
    if (!isNone(record._updated)) {
      try {
        time = readUpdated(record._updated, this.months);
      } catch {
        time = undefined;
      }
    }
    record.deviceTime = time?.text ?? '-';
    const status = vehicleStatus({
      speed: record.speed,
      ignition: record.ignition,
      updated: time?.instant,
      hasVehicleType: hasVehicleType(device),
      now: Date.now(),
    });
    this._emptyStale();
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
  return vehicleStatus({
    speed: record?.speed,
    ignition: record?.ignition,
    updated: updatedInstant(record?._updated),
    hasVehicleType: hasVehicleType(record?.uid),
    now,
  });
}
