// One vehicle's dashboard: its latest-data record with the driver and the device record embedded, judged by
// the dashboard's own status check, and what the screen shows of it. Its parts hold their own loads and state:
// the alert panel (VehicleAlertPanel), the fuel trends of seven past days, only with the fuel feature
// (FuelTrends), the distance trends of the last seven reports (DistanceTrends) and the share dialog
// (LiveLocationShare); this state gives them the vehicle and the redraw, and keeps the screen's names of what
// they hold. The loads start side by side when the screen opens; a load that fails shows its reason with a
// way to try again, and nothing answers into a closed screen.
import { API } from '../api/API';
import { fullUri, jsonString } from '../api/encoding';
import { fleetGetBody } from '../api/fleet';
import { field, isMap, isNone, itemsOf, JNum, jnum, type Json, type JsonMap, numOf, shownText, textOf } from '../api/json';
import type { Series } from '../platform/charts/chartTypes';
import { devicePlatform } from '../platform/devicePlatform';
import type { MapController, MapMarker } from '../platform/map/mapTypes';
import type { FuelDataPerDay, KilometeresPerDay } from '../records/chartPoints';
import { roundHalfAway } from '../records/rounding';
import {
  DASHBOARD_TEXTS,
  dashboardUpdated,
  fuelText,
  hasVehicleType,
  MONTHS,
  ONE_DAY_MS,
  reading,
  temperatureText,
  type VehicleStatus,
  vehicleStatus,
  zeroesReadings,
} from '../records/vehicleRules';
import { sharedUser } from '../store/User';
import { statusMarker } from '../tracking/statusMarker';
import { type ContactScheme, contactDriver } from '../ui/driverContact';
import { navigator } from '../ui/nav';
import { ScreenState } from '../ui/ScreenState';
import { itemsOrFail, logFailure } from './DashboardPart';
import { DistanceTrends } from './DistanceTrends';
import { FuelTrends } from './FuelTrends';
import { LiveLocationShare } from './LiveLocationShare';
import { VehicleAlertPanel } from './VehicleAlertPanel';

export const NOT_ASSIGNED = 'Not assigned';
export const NAMELESS = 'New Vehicle';

export const VEHICLE_FAILED = 'The vehicle could not be loaded.';
export const NO_VEHICLE = 'The fleet server has no data for this vehicle.';

let pages = 0;

export class SingleVehicleDashboardState extends ScreenState {
  readonly vehicleUid: string;
  readonly userKey: string | null;
  readonly monthTable = MONTHS;
  /** Identifies the page; the alert panel is reached through it. */
  readonly pageKey = `vehicle-dashboard-${++pages}`;

  loading = true;
  vehicleReply: Json = [];
  items: Json[] = [];
  deviceNames: Json[] = [''];
  position: Json[] = [];
  deviceFeatures: Json | undefined = [];
  vehicleType: string | undefined;
  ignition: Json | undefined;
  speed = 0;
  vehicleBattery = '';
  doorFeature = false;
  driverName = '';
  /** The driver's "mobile" as received; 0 when there is none. */
  driverNumber: Json | 0 = 0;
  imei: Json = jnum(0);
  vehicleStatus: VehicleStatus | undefined;
  referenceTime: number | undefined;
  inactiveThreshold: number | undefined;
  mapController: MapController | undefined;

  /** Why the vehicle load failed, shown with a way to try again; undefined while it has not. */
  vehicleFailed: string | undefined;

  /** The vehicle load's run: a reply of a replaced run changes nothing. */
  private vehicleRun = 0;

  /** The alert panel; its reply sets the reference times. */
  readonly alerts = new VehicleAlertPanel(this, (change) => this.setState(change), this.monthTable, (now) => this.setReferenceTime(now));
  /** The fuel trends, started by the vehicle load; their end shows the loaded body. */
  readonly fuel = new FuelTrends(this, (change) => this.setState(change), () => this.showLoaded());
  readonly distance = new DistanceTrends(this, (change) => this.setState(change));
  /** The "Share live location" dialog: its tab outlives each opening while the dashboard lives. */
  readonly share = new LiveLocationShare(
    () => ({ userKey: this.userKey, deviceName: this.deviceNames[0], imei: this.imei, uid: this.vehicleUid }),
    (change) => this.setState(change),
  );

  constructor(value: string) {
    super();
    this.vehicleUid = value;
    this.userKey = sharedUser.getKey();
  }

  initState(): void {
    void this.getVehicleData();
    void this.alerts.getNotificationsData();
    void this.distance.getVehicleSummaryData();
  }

  dispose(): void {
    // Replies still on their way belong to no run now.
    this.vehicleRun++;
    this.fuel.dispose();
    this.distance.dispose();
    this.alerts.dispose();
  }

  private current(run: number): boolean {
    return this.mounted && this.vehicleRun === run;
  }

  // The vehicle.

  private vehicleAddress(): string {
    return fullUri(API.dashboardData, '&where={"uid":"', jsonString(this.vehicleUid), '"}&embedded={"driver":1,"uid":1}');
  }

  async getVehicleData(): Promise<void> {
    const run = ++this.vehicleRun;
    let reply: Json;
    try {
      reply = await fleetGetBody(this.vehicleAddress(), this.userKey);
      itemsOrFail(reply);
    } catch (e) {
      logFailure('vehicle load')(e);
      if (this.current(run)) this.setState(() => (this.vehicleFailed = VEHICLE_FAILED));
      return;
    }
    if (!this.current(run)) return;
    this.vehicleReply = reply;
    const items = itemsOf(reply) ?? [];
    const r = items[0];
    if (!isMap(r)) {
      // No record for the uid: said so, with a way to ask again, instead of a spinner for ever.
      this.setState(() => (this.vehicleFailed = NO_VEHICLE));
      return;
    }
    this.setState(() => {
      this.vehicleFailed = undefined;
      this.items = items;
      this.takeRecord(r);
    });
    const features = this.deviceFeatures;
    if (isMap(features) && field(features, 'fuel') === true) {
      void this.fuel.getFuelSummary();
    } else {
      this.showLoaded();
    }
  }

  private takeRecord(r: JsonMap): void {
    this.ignition = r.ignition;
    this.speed = roundHalfAway(reading(r.speed));
    const voltage = numOf(r.vehicle_voltage);
    if (voltage !== undefined) this.vehicleBattery = `${(voltage / 1000).toFixed(2)} V`;
    const device = r.uid;
    this.deviceFeatures = field(device, 'features') ?? null;
    if (hasVehicleType(device)) this.vehicleType = textOf(field(device, 'vehicle_type'));
    this.deviceNames = [r.device_name ?? null];
    this.position = [r.latitude ?? null, r.longitude ?? null, r.angle ?? null];
    this.imei = r.imei ?? null;
    if (isMap(this.deviceFeatures) && field(this.deviceFeatures, 'door') === true) this.doorFeature = true;
    const d = r.driver;
    const name = field(d, 'fullname');
    if (!isMap(d) || shownText(name) === undefined || name === '-') {
      this.driverName = NOT_ASSIGNED;
      this.driverNumber = 0;
    } else {
      this.driverName = textOf(name);
      const mobile = field(d, 'mobile');
      this.driverNumber = isNone(mobile) ? 0 : (mobile as Json);
    }
  }

  /** The status check, on record 0 (every caller passes 0). */
  check(_index: number): void {
    const r = this.items[0];
    if (!isMap(r)) return;
    this.setState(() => this._check(r));
  }

  private _check(r: JsonMap): void {
    this.ignition = r.ignition;
    this.speed = roundHalfAway(reading(r.speed));
    const updated = r._updated;
    const features = this.deviceFeatures;
    if (features !== null && features !== undefined) {
      r.fuel_liters = fuelText(features, r.fuel_liters, DASHBOARD_TEXTS, { judged: r.fuel_level });
      r.temperature = temperatureText(features, r.temperature, DASHBOARD_TEXTS);
    }
    let deviceTime: number | undefined;
    if (isNone(updated)) {
      r._updated = '-';
      if (this.referenceTime === undefined) this.setReferenceTime(Date.now());
    } else {
      try {
        if (typeof updated !== 'string') throw new Error('"_updated" is not a text');
        const t = dashboardUpdated(updated, this.monthTable);
        deviceTime = t.instant;
        r._updated = t.shown;
      } catch (e) {
        // The vehicle keeps no status (and the map no marker); the rest of the dashboard is unaffected.
        return logFailure('status check')(e);
      }
      this.setReferenceTime(Date.now());
    }
    const status = vehicleStatus({
      speed: this.speed,
      ignition: this.ignition,
      updated: deviceTime,
      hasVehicleType: this.vehicleType !== undefined,
      now: this.referenceTime ?? Date.now(),
      missingUpdated: 'inactive',
    });
    if (zeroesReadings(status, this.speed, this.ignition)) {
      this.speed = 0;
      this.ignition = jnum(0);
    }
    this.vehicleStatus = status;
  }

  /** The dashboard's two reference times, from one reading of the clock. */
  setReferenceTime(now: number): void {
    this.referenceTime = now;
    this.inactiveThreshold = now - ONE_DAY_MS;
  }

  /** The map's markers: the vehicle's status marker, or undefined for none. */
  marker(latitude: number, longitude: number, heading: Json | undefined): MapMarker[] | undefined {
    return statusMarker(this.vehicleStatus, latitude, longitude, heading, devicePlatform());
  }

  /** The body leaves its spinner and the status check runs, in one redraw: no unchecked texts show. */
  private showLoaded(): void {
    this.setState(() => {
      this.loading = false;
      const r = this.items[0];
      if (isMap(r)) this._check(r);
    });
  }

  // The alert panel's rows and load, under the screen's names.

  get alertCount(): number {
    return this.alerts.alertCount;
  }

  get alertTitles(): string[] {
    return this.alerts.alertTitles;
  }

  get alertTimes(): string[] {
    return this.alerts.alertTimes;
  }

  get message(): string[] {
    return this.alerts.message;
  }

  get alertsFailed(): string | undefined {
    return this.alerts.failed;
  }

  getNotificationsData(): Promise<void> {
    return this.alerts.getNotificationsData();
  }

  retryAlerts(): void {
    this.alerts.retry();
  }

  // The fuel trends, under the screen's names.

  get consumedData(): FuelDataPerDay[] {
    return this.fuel.consumedData;
  }

  get refuelData(): FuelDataPerDay[] {
    return this.fuel.refuelData;
  }

  get theftData(): FuelDataPerDay[] {
    return this.fuel.theftData;
  }

  get totalRefuel(): number {
    return this.fuel.totalRefuel;
  }

  get totalTheft(): number {
    return this.fuel.totalTheft;
  }

  get refuelTotalText(): string {
    return this.fuel.refuelTotalText;
  }

  get theftTotalText(): string {
    return this.fuel.theftTotalText;
  }

  get fuelFailed(): string | undefined {
    return this.fuel.failed;
  }

  getFuelSummary(): Promise<void> {
    return this.fuel.getFuelSummary();
  }

  _createSampleData(): Series<FuelDataPerDay>[] {
    return this.fuel._createSampleData();
  }

  retryFuel(): void {
    this.fuel.retry();
  }

  // The distance trends, under the screen's names.

  get data(): KilometeresPerDay[] {
    return this.distance.data;
  }

  get kmTotal(): number {
    return this.distance.kmTotal;
  }

  get kmTotalText(): string {
    return this.distance.kmTotalText;
  }

  get value(): string | undefined {
    return this.distance.value;
  }

  get distanceReply(): Json {
    return this.distance.distanceReply;
  }

  get distanceCount(): number {
    return this.distance.distanceCount;
  }

  get distanceFailed(): string | undefined {
    return this.distance.failed;
  }

  getVehicleSummaryData(): Promise<void> {
    return this.distance.getVehicleSummaryData();
  }

  distanceSeries(): Series<KilometeresPerDay> {
    return this.distance.distanceSeries();
  }

  onDistanceSelected(index: number | undefined): void {
    this.distance.onDistanceSelected(index);
  }

  retryDistance(): void {
    this.distance.retry();
  }

  // What the screen shows.

  /** The vehicle's name as the title bar shows it. */
  get title(): string {
    return shownText(this.deviceNames[0]) ?? NAMELESS;
  }

  /** The record as the status check left it. */
  get record(): JsonMap | undefined {
    const r = this.items[0];
    return isMap(r) ? r : undefined;
  }

  /** The values card: speed always; temperature and fuel unless the status check wrote "null". */
  get valueColumns(): { speed: string; temperature?: string; fuel?: string } {
    const shown = (v: Json | undefined) => (textOf(v) === 'null' ? undefined : textOf(v));
    return { speed: `${this.speed} km/hr`, temperature: shown(this.record?.temperature), fuel: shown(this.record?.fuel_liters) };
  }

  get lastUpdate(): string {
    return textOf(this.record?._updated);
  }

  /** The door text, one mapping in every form of the battery card: 0 is closed. */
  get doorText(): string {
    const door = this.record?.door;
    return door instanceof JNum && door.value === 0 ? 'Close' : 'Open';
  }

  /**
   * The battery card's columns, left to right, or undefined for no card. The door column (when the device
   * has the door feature) is undefined in its place otherwise.
   */
  get batteryColumns(): ({ value: string; label: string } | undefined)[] | undefined {
    const r = this.record;
    const device = isNone(r?.device_voltage) ? undefined : { value: `${textOf(r?.device_voltage)} %`, label: 'Device Battery' };
    const vehicle = isNone(r?.vehicle_voltage) ? undefined : { value: this.vehicleBattery, label: 'Vehicle Battery' };
    const door = this.doorFeature ? { value: this.doorText, label: 'Door Status' } : undefined;
    if (device && vehicle) return [device, door, vehicle];
    if (vehicle) return [vehicle, door];
    if (device) return [device, door];
    return undefined;
  }

  /** Whether the Fuel Trends card shows: a record whose fuel text is not "null". */
  get showsFuelCard(): boolean {
    return this.record !== undefined && textOf(this.record.fuel_liters) !== 'null';
  }

  /** The map's camera and marker, or undefined when the record has no position. */
  get mapPlace(): { lat: number; lng: number; heading: Json | undefined } | undefined {
    const lat = numOf(this.position[0]);
    const lng = numOf(this.position[1]);
    return lat === undefined || lng === undefined ? undefined : { lat, lng, heading: this.position[2] };
  }

  /** Whether the body is still the spinner (or the failed load's message). */
  get showsLoading(): boolean {
    return this.position.length === 0 || this.loading;
  }

  retryVehicle(): void {
    this.setState(() => (this.vehicleFailed = undefined));
    void this.getVehicleData();
  }

  /** Call or message the driver: the phone's app for the link, or a toast when the driver has no number. */
  contactDriver(scheme: ContactScheme): void {
    contactDriver(scheme, this.driverNumber);
  }

  /** The share icon: opens the "Share live location" dialog. */
  _neverSatisfied(): void {
    this.share._neverSatisfied();
  }

  _onMapCreated(controller: MapController): void {
    this.mapController = controller;
  }

  /** The back arrow: a new home shell in place of the whole stack, the dashboard with it. */
  back(): void {
    navigator().homeAfresh();
  }

  /** "Live Track": the live map of the uid of the device record under record 0's "uid". */
  liveTrack(): void {
    const uid = field(this.record?.uid, 'uid');
    if (isNone(uid)) return;
    void navigator().push('LiveTrackingMap', { value: textOf(uid) });
  }
}
