// The live map of one vehicle: its latest-data record with the driver embedded and its device record's
// features, classed by the map's own status rule, refreshed every 10 seconds once the map is ready. The
// screen draws the record of the last map check, so a reload that answers empty or fails leaves the last
// good vehicle on screen, with a note that it is not updating; a first load that fails shows its reason and
// is tried again every 10 seconds until a record comes. Nothing is sent, ticked or moved once the screen has
// closed.
import { API } from '../api/API';
import { fullUri, jsonString } from '../api/encoding';
import { fleetGet } from '../api/fleet';
import { failureReason, RequestError } from '../api/http';
import { field, isMap, isNone, itemsOf, JNum, type Json, type JsonMap, jnum, numOf, path, shownText, textOf } from '../api/json';
import { devicePlatform } from '../platform/devicePlatform';
import { type CameraPosition, type LatLng, type MapController, type MapMarker, type MapType, mapTarget } from '../platform/map/mapTypes';
import { sharedUser } from '../store/User';
import { contactDriver } from '../ui/driverContact';
import { ScreenState } from '../ui/ScreenState';
import { statusMarker } from './statusMarker';
import { hasVehicleType, MONTHS, ONE_DAY_MS, updatedInstant, type VehicleStatus, vehicleStatus, zeroesReadings } from '../records/vehicleRules';

export const LOADING_TITLE = 'Loading....! ';
export { NO_DRIVER_NUMBER } from '../ui/driverContact';
export const NO_DRIVER_NAME = 'Not Assigned';
export const REFRESH_MS = 10_000;
export const CAMERA_DELAY_MS = 1_000;
export const MAP_ZOOM = 17;
export const MAP_FAILED = 'The vehicle could not be loaded.';
export const NO_RECORD = 'The server has no data for this vehicle yet.';
export const NOT_UPDATING = 'Not updating.';

/** The map's fuel or temperature text: "null" (hidden) unless the sensor is there and the reading counts. */
function mapReadingText(features: Json | undefined, flag: string, value: Json | undefined, noReading: (n: number) => boolean): Json {
  const n = numOf(value);
  if (field(features, flag) !== true || isNone(value) || n === undefined || noReading(n)) return 'null';
  return textOf(value);
}

/** A reading the card shows with its unit, or undefined when the column is left out. */
function shownWithUnit(value: Json | undefined, unit: string): string | undefined {
  return isNone(value) ? undefined : `${textOf(value)}${unit}`;
}

function firstItem(reply: Json): JsonMap | undefined {
  const first = itemsOf(reply)?.[0];
  return isMap(first) ? first : undefined;
}

/** Why a reply holds no first record: an empty list, or no list at all. */
function unreadable(reply: Json, status: number): string {
  return itemsOf(reply) ? NO_RECORD : failureReason(new RequestError('noItems', 'no first item', status));
}

function logFailure(what: string) {
  return (e: unknown) => console.log(`live map: ${what} failed: ${(e as Error)?.message ?? e}`);
}

export class LiveTrackingMapState extends ScreenState {
  /** The vehicle's uid. */
  readonly value: string;
  private readonly key: string | null;

  latestData: Json = [];
  deviceData: Json = [];
  vehicleType: Json | undefined;
  ignition: Json | undefined;
  speed: Json | undefined;
  deviceFeatures: Json | undefined;
  driverMobile = '';
  vehicleStatus: VehicleStatus | undefined;
  /** Inactive limit of the map check: the screen's creation time minus a day, never moved. */
  readonly threshold: number;
  readonly months = MONTHS;
  loaded = false;

  mapType: MapType = 'normal';
  /** Delivered once, when the map view is ready. */
  readonly controller: Promise<MapController>;
  timer: ReturnType<typeof setInterval> | undefined;
  cameraLatitude: number | undefined;
  cameraLongitude: number | undefined;

  /** The record of the last map check: what the screen shows. */
  shown: JsonMap | undefined;
  /** Why the vehicle is not shown yet (its first load failed); undefined while none has failed. */
  failure: string | undefined;
  /** Why the shown vehicle is not being updated (its refreshes fail); undefined after a good reply. */
  stale: string | undefined;

  private deliver!: (c: MapController) => void;
  private delivered = false;
  private cameraMoves = new Set<ReturnType<typeof setTimeout>>();
  /** Loads started, and the newest whose reply has been taken: an older reply never overwrites a newer one. */
  private started = 0;
  private taken = 0;
  /** Full loads waiting for their answers. */
  private fullLoads = 0;

  constructor(value: string) {
    super();
    this.value = value;
    this.key = sharedUser.getKey();
    this.threshold = Date.now() - ONE_DAY_MS;
    this.controller = new Promise((resolve) => (this.deliver = resolve));
  }

  initState(): void {
    void this.getInformation(this.value).catch(logFailure('load'));
    // Until the map is shown, the tick tries the first load again (unless one is still waiting for its
    // answer); the map's own refresh takes over then.
    this.timer = setInterval(() => {
      if (!this.loaded && this.fullLoads === 0) void this.getInformation(this.value).catch(logFailure('load'));
    }, REFRESH_MS);
  }

  /** The "Try again" of a first load that failed. */
  retry(): void {
    if (!this.loaded) void this.getInformation(this.value).catch(logFailure('load'));
  }

  /** A load failed, or its reply held no vehicle: say why, unless a newer reply has been taken. */
  private failed(seq: number, reason: string): void {
    if (!this.mounted || seq < this.taken) return;
    this.setState(() => {
      if (this.loaded) this.stale = `${NOT_UPDATING} ${reason}`;
      else this.failure = `${MAP_FAILED} ${reason}`;
    });
  }

  dispose(): void {
    this.cancelTimer();
    for (const t of this.cameraMoves) clearTimeout(t);
    this.cameraMoves.clear();
  }

  private latestAddress(uid: string): string {
    return fullUri(API.dashboardData, '&where={"uid":"', jsonString(uid), '"}&embedded={"driver":1}');
  }

  private deviceAddress(uid: string): string {
    return fullUri(API.devices, '&where={"uid":"', jsonString(uid), '"}');
  }

  /** The held record: the first item of the last latest-data reply. */
  get held(): JsonMap | undefined {
    return firstItem(this.latestData);
  }

  /** Whether the reply of load `seq` may be taken: the screen is open and no newer reply was taken. */
  private take(seq: number): boolean {
    if (!this.mounted || seq < this.taken) return false;
    this.taken = seq;
    return true;
  }

  /** The full load: latest data with the driver, then the device record's features. */
  async getInformation(uid: string): Promise<void> {
    this.fullLoads++;
    try {
      await this._getInformation(uid);
    } finally {
      this.fullLoads--;
    }
  }

  private async _getInformation(uid: string): Promise<void> {
    console.log(uid);
    const seq = ++this.started;
    let latest: Json;
    let latestStatus: number;
    try {
      ({ status: latestStatus, body: latest } = await fleetGet(this.latestAddress(uid), this.key));
    } catch (e) {
      logFailure('latest data')(e);
      return this.failed(seq, failureReason(e));
    }
    if (!this.take(seq)) return;
    this.latestData = latest;
    let devices: Json;
    let devicesStatus: number;
    try {
      ({ status: devicesStatus, body: devices } = await fleetGet(this.deviceAddress(uid), this.key));
    } catch (e) {
      logFailure('device record')(e);
      return this.failed(seq, failureReason(e));
    }
    if (!this.mounted) return;
    this.deviceData = devices;
    const held = this.held;
    const device = firstItem(devices);
    if (!held) return this.failed(seq, unreadable(latest, latestStatus));
    // A vehicle without a device record (an empty list) is shown as the lists show it: no type, no features.
    if (!device && !itemsOf(devices)) return this.failed(seq, unreadable(devices, devicesStatus));
    held.features = field(device, 'features') ?? null;
    this.setState(() => {
      if (hasVehicleType(device)) this.vehicleType = field(device, 'vehicle_type');
      this.check();
    });
  }

  /** The map check: the map's status rule and its fuel, temperature and driver number, on the held record. */
  check(): void {
    const rec = this.held;
    if (!rec) return;
    // A report time that cannot be read counts as none, as in the lists.
    const updated = updatedInstant(rec._updated, this.months);
    const features = rec.features;
    this.deviceFeatures = features;
    const mobile = path(rec, 'driver', 'mobile');
    this.driverMobile = mobile === undefined || mobile === null || (typeof mobile === 'object' && !(mobile instanceof JNum)) ? '' : textOf(mobile);
    if (!isNone(features)) {
      rec.fuel_liters = mapReadingText(features, 'fuel', rec.fuel_liters, (n) => n < 1);
      rec.temperature = mapReadingText(features, 'temperature', rec.temperature, (n) => n === 300);
    }
    this.speed = numOf(rec.speed) === undefined ? jnum(0) : rec.speed;
    this.ignition = numOf(rec.ignition) === undefined ? jnum(0) : rec.ignition;
    const status = vehicleStatus({
      speed: this.speed,
      ignition: this.ignition,
      updated,
      hasVehicleType: this.vehicleType !== undefined,
      now: this.threshold + ONE_DAY_MS,
    });
    if (zeroesReadings(status, this.speed, this.ignition)) {
      this.speed = jnum(0);
      this.ignition = jnum(0);
    }
    if (status === 'Idle') console.log('came here Idle');
    if (status === 'Working') console.log('came here');
    this.vehicleStatus = status;
    this.shown = rec;
    this.loaded = true;
    this.failure = undefined;
    this.stale = undefined;
  }

  /** One refresh step: a moving vehicle's latest data alone, with the camera following; else the full load. */
  async location(): Promise<void> {
    if (!this.mounted) return;
    if (this.vehicleStatus !== 'Moving') return this.getInformation(this.value);
    this.latestData = [];
    const seq = ++this.started;
    let reply: Json;
    let status: number;
    try {
      ({ status, body: reply } = await fleetGet(this.latestAddress(this.value), this.key));
    } catch (e) {
      logFailure('moving reload')(e);
      return this.failed(seq, failureReason(e));
    }
    if (!this.take(seq)) return;
    this.latestData = reply;
    const rec = this.held;
    if (!rec) return this.failed(seq, unreadable(reply, status));
    const lat = numOf(rec.latitude);
    const lng = numOf(rec.longitude);
    if (lat !== undefined && lng !== undefined) {
      this.cameraLatitude = lat;
      this.cameraLongitude = lng;
      this.scheduleCameraMove();
    }
    this.setState(() => this.check());
  }

  private scheduleCameraMove(): void {
    const t = setTimeout(() => {
      this.cameraMoves.delete(t);
      void this.moveCamera().catch(logFailure('camera move'));
    }, CAMERA_DELAY_MS);
    this.cameraMoves.add(t);
  }

  private async moveCamera(): Promise<void> {
    const controller = await this.controller;
    if (!this.mounted || this.cameraLatitude === undefined || this.cameraLongitude === undefined) return;
    controller.animateCamera(this.camera({ lat: this.cameraLatitude, lng: this.cameraLongitude }));
  }

  private camera(at: LatLng): CameraPosition {
    return { target: mapTarget(at.lat, at.lng), zoom: MAP_ZOOM, bearing: 0, tilt: 0 };
  }

  /** The map view is ready: keep its controller and start the periodic refresh. */
  onMapCreated(controller: MapController): void {
    // No vehicle, no refresh: the map is only made for a vehicle that was found.
    if (!this.mounted || this.delivered || !this.loaded) return;
    this.delivered = true;
    this.deliver(controller);
    this.cancelTimer();
    this.timer = setInterval(() => void this.location().catch(logFailure('refresh')), REFRESH_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The back arrow: stop the refresh, then close the screen. */
  back(): void {
    this.cancelTimer();
    this.close();
  }

  _onMapTypeButtonPressed(): void {
    this.setState(() => (this.mapType = this.mapType === 'normal' ? 'satellite' : 'normal'));
  }

  /** The call button: the dialler with the driver's number, or a toast when there is none. */
  callDriver(): void {
    contactDriver('tel:', this.driverMobile);
  }

  /** The status marker at a position: one marker, or undefined for none. */
  marker(latitude: number, longitude: number, heading: Json | undefined): MapMarker[] | undefined {
    return statusMarker(this.vehicleStatus, latitude, longitude, heading, devicePlatform());
  }

  // What the screen shows, from the record of the last map check.

  get title(): string {
    if (!this.loaded) return LOADING_TITLE;
    return shownText(this.shown?.device_name) ?? '';
  }

  get driverName(): string {
    return shownText(path(this.shown, 'driver', 'fullname')) ?? NO_DRIVER_NAME;
  }

  get fuelShown(): string | undefined {
    return shownWithUnit(this.shown?.fuel_liters, ' liters');
  }

  get temperatureShown(): string | undefined {
    return shownWithUnit(this.shown?.temperature, ' C');
  }

  get speedText(): string {
    return textOf(this.speed ?? jnum(0));
  }

  /** The shown vehicle's position, or undefined when its record has none. */
  get position(): LatLng | undefined {
    const lat = numOf(this.shown?.latitude);
    const lng = numOf(this.shown?.longitude);
    return lat === undefined || lng === undefined ? undefined : { lat, lng };
  }

  /** The camera the map view starts with. */
  get initialCamera(): CameraPosition | undefined {
    const at = this.position;
    return at && this.camera(at);
  }

  get markers(): MapMarker[] | undefined {
    const at = this.position;
    return at && this.marker(at.lat, at.lng, this.shown?.angle);
  }
}
