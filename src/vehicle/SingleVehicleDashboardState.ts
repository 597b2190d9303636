// One vehicle's dashboard: its latest-data record with the driver and the device record embedded, judged by
// the dashboard's own status check; its fuel trends of seven past days (only with the fuel feature), its
// distance trends of the last seven reports and its approved alerts. The loads start side by side when the
// screen opens; a load that fails shows its reason with a way to try again, and nothing answers into a
// closed screen.
import { API } from '../api/API';
import { fullUri, jsonString } from '../api/encoding';
import { fleetGetBody, fleetItems } from '../api/fleet';
import { field, isMap, isNone, itemsOf, JNum, jnum, type Json, type JsonMap, numOf, shownText, textOf } from '../api/json';
import type { Series } from '../platform/charts/chartTypes';
import { devicePlatform } from '../platform/devicePlatform';
import type { MapController, MapMarker } from '../platform/map/mapTypes';
import { FuelDataPerDay, KilometeresPerDay, LIGHT_BLUE, WHITE } from '../records/chartPoints';
import { isoDayText, serverDayText, weekdayText } from '../records/datePatterns';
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
import { setGlobalValue } from '../ui/globals';
import { navigator } from '../ui/nav';
import { ScreenState } from '../ui/ScreenState';
import { LiveLocationShare } from './LiveLocationShare';
import { getDate, getNotificationsData, noVehicleAlerts, type VehicleAlerts } from './vehicleAlerts';

export const NOT_ASSIGNED = 'Not assigned';
export const NAMELESS = 'New Vehicle';
export const DISTANCE_PLACEHOLDER_COLOUR = 0xff3497fd;
export const DISTANCE_COLOUR = 0xff03a9f4;
export const REFUEL_COLOUR = 0xff8fd8a6;
export const THEFT_COLOUR = 0xfffd7f7f;
/** The most reports of one day that a fuel trend day asks for, and the reports of the distance trends. */
export const DAY_REPORTS_MOST = 3000;
export const DISTANCE_REPORTS = 7;
/** The fuel trend days: 8 down to 2 days before the run, oldest first. */
export const FUEL_DAYS = [8, 7, 6, 5, 4, 3, 2] as const;

export const VEHICLE_FAILED = 'The vehicle could not be loaded.';
export const NO_VEHICLE = 'The fleet server has no data for this vehicle.';
export const FUEL_FAILED = 'The fuel trends could not be loaded.';
export const DISTANCE_FAILED = 'The distance trends could not be loaded.';
export const ALERTS_FAILED = 'The alerts could not be loaded.';

/** A reading as a number for a sum; anything that is not a number counts as 0. */
const amount = (v: Json | undefined): number => roundHalfAway(reading(v));

function logFailure(what: string) {
  return (e: unknown) => console.log(`vehicle dashboard: ${what} failed: ${(e as Error)?.message ?? e}`);
}

/** A reply's "_items", or a failure for a reply without them. */
function itemsOrFail(reply: Json): Json[] {
  const items = itemsOf(reply);
  if (!items) throw new Error('reply has no "_items"');
  return items;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day text (yyyy-MM-dd) as a local date, or undefined when it is none. */
function readDayText(v: Json | undefined): Date | undefined {
  const m = typeof v === 'string' ? DAY_TEXT.exec(v) : null;
  if (!m) return undefined;
  const [y, mo, d] = m.slice(1).map(Number);
  const day = new Date(y, mo - 1, d);
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? day : undefined;
}

/** The texts of one fuel trend day: the date text of its bounds, its bar label and its day text. */
export function fuelDay(start: Date, daysBack: number): { D: string; L: string; Y: string } {
  // Calendar days back from one reading of the clock: a run across midnight neither skips nor repeats a day.
  const t = new Date(start.getFullYear(), start.getMonth(), start.getDate() - daysBack, start.getHours(), start.getMinutes(), start.getSeconds());
  return { D: serverDayText(t), L: weekdayText(t), Y: isoDayText(t) };
}

/** The day's consumption: start + refuel − theft − end of its one report, never below 0; 0 without exactly one. */
export function dailyFuelBalance(reports: readonly Json[], refuel: number, theft: number): number {
  if (reports.length !== 1) return 0;
  const r = reports[0];
  const balance = roundHalfAway(reading(field(r, 'start_fuel_level')) + refuel - theft - reading(field(r, 'end_fuel_level')));
  return balance > 0 ? balance : 0;
}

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

  // The vehicle's alerts.
  alertCount = 0;
  alertTitles: string[] = noVehicleAlerts().alertTitles;
  alertTimes: string[] = noVehicleAlerts().alertTimes;
  message: string[] = noVehicleAlerts().message;

  // The fuel trends.
  consumedData: FuelDataPerDay[] = [new FuelDataPerDay('', 0, WHITE)];
  refuelData: FuelDataPerDay[] = [new FuelDataPerDay('', 0, WHITE)];
  theftData: FuelDataPerDay[] = [new FuelDataPerDay('', 0, WHITE)];
  totalRefuel = 0.0;
  totalTheft = 0.0;

  // The distance trends.
  data: KilometeresPerDay[] = [new KilometeresPerDay('', 0, DISTANCE_PLACEHOLDER_COLOUR)];
  kmTotal = 0;
  value: string | undefined;
  distanceReply: Json = [];
  distanceCount = 0;

  /** Why a load failed, shown with a way to try again; undefined while it has not. */
  vehicleFailed: string | undefined;
  fuelFailed: string | undefined;
  alertsFailed: string | undefined;
  distanceFailed: string | undefined;

  /** Each load's run: a reply of a replaced run changes nothing. */
  private runs = { vehicle: 0, fuel: 0, distance: 0, alerts: 0 };

  constructor(value: string) {
    super();
    this.vehicleUid = value;
    this.userKey = sharedUser.getKey();
  }

  initState(): void {
    void this.getVehicleData();
    void this.getNotificationsData();
    void this.getVehicleSummaryData();
  }

  dispose(): void {
    // Replies still on their way belong to no run now.
    this.runs.vehicle++;
    this.runs.fuel++;
    this.runs.distance++;
    this.runs.alerts++;
  }

  private current(load: keyof SingleVehicleDashboardState['runs'], run: number): boolean {
    return this.mounted && this.runs[load] === run;
  }

  // The vehicle.

  private vehicleAddress(): string {
    return fullUri(API.dashboardData, '&where={"uid":"', jsonString(this.vehicleUid), '"}&embedded={"driver":1,"uid":1}');
  }

  async getVehicleData(): Promise<void> {
    const run = ++this.runs.vehicle;
    let reply: Json;
    try {
      reply = await fleetGetBody(this.vehicleAddress(), this.userKey);
      itemsOrFail(reply);
    } catch (e) {
      logFailure('vehicle load')(e);
      if (this.current('vehicle', run)) this.setState(() => (this.vehicleFailed = VEHICLE_FAILED));
      return;
    }
    if (!this.current('vehicle', run)) return;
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
      void this.getFuelSummary();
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

  // The vehicle's alerts.

  async getNotificationsData(): Promise<void> {
    const run = ++this.runs.alerts;
    let rows: VehicleAlerts;
    try {
      rows = await getNotificationsData(this.vehicleUid, this.userKey, this.monthTable);
    } catch (e) {
      logFailure('alert load')(e);
      if (this.current('alerts', run)) this.setState(() => (this.alertsFailed = ALERTS_FAILED));
      return;
    }
    if (!this.current('alerts', run)) return;
    this.setState(() => {
      const { referenceTime } = getDate();
      this.setReferenceTime(referenceTime);
      this.alertsFailed = undefined;
      this.alertCount = rows.alertCount;
      this.alertTitles = rows.alertTitles;
      this.alertTimes = rows.alertTimes;
      this.message = rows.message;
    });
  }

  retryAlerts(): void {
    this.setState(() => (this.alertsFailed = undefined));
    void this.getNotificationsData();
  }

  // The fuel trends.

  private fuelAlertAddress(D: string): string {
    return fullUri(
      API.notifications,
      'where={"uid" : "',
      jsonString(this.vehicleUid),
      '","status":"approved","device_time": {"$gte": "',
      `${D} 00:00:00 GMT`,
      '",',
      '"$lte": "',
      `${D} 23:59:59 GMT`,
      '"},"$or": [{"alert_type":"fuel_refuel"},{"alert_type":"fuel_theft"}]}',
    );
  }

  private dayReportAddress(Y: string): string {
    return fullUri(API.reports, 'where={"uid" : "', jsonString(this.vehicleUid), '" , "date": {"$gte": "', Y, '", "$lte": "', Y, '"}}', `&max_results=${DAY_REPORTS_MOST}&page=1`);
  }

  /** The seven fuel trend days, one request after another; then the loaded body and the status check. */
  async getFuelSummary(): Promise<void> {
    const run = ++this.runs.fuel;
    // A new run starts afresh (a retry after a failure must not count a day twice).
    this.consumedData = [];
    this.refuelData = [];
    this.theftData = [];
    this.totalRefuel = 0;
    this.totalTheft = 0;
    const start = new Date();
    for (const i of FUEL_DAYS) {
      const { D, L, Y } = fuelDay(start, i);
      let alerts: Json[];
      let reports: Json[];
      try {
        alerts = itemsOrFail(await fleetGetBody(this.fuelAlertAddress(D), this.userKey));
        if (!this.current('fuel', run)) return;
        // Every page up to 3000: the day's count decides, so a page cap must not cut it.
        ({ items: reports } = await fleetItems(this.dayReportAddress(Y), this.userKey, DAY_REPORTS_MOST));
      } catch (e) {
        logFailure('fuel trends')(e);
        if (this.current('fuel', run)) this.setState(() => (this.fuelFailed = FUEL_FAILED));
        return;
      }
      if (!this.current('fuel', run)) return;
      this.setState(() => this.fuelDayStep(L, alerts, reports));
    }
    this.setState(() => (this.fuelFailed = undefined));
    this.showLoaded();
  }

  /** The body leaves its spinner and the status check runs, in one redraw: no unchecked texts show. */
  private showLoaded(): void {
    this.setState(() => {
      this.loading = false;
      const r = this.items[0];
      if (isMap(r)) this._check(r);
    });
  }

  private fuelDayStep(L: string, alerts: readonly Json[], reports: readonly Json[]): void {
    let refuel = 0;
    let theft = 0;
    for (const alert of alerts) {
      const type = field(alert, 'alert_type');
      if (type === 'fuel_refuel') refuel += amount(field(alert, 'alert_value'));
      else if (type === 'fuel_theft') theft += amount(field(alert, 'alert_value'));
    }
    this.refuelData.push(new FuelDataPerDay(L, refuel, REFUEL_COLOUR));
    this.theftData.push(new FuelDataPerDay(L, theft, THEFT_COLOUR));
    this.totalRefuel += refuel;
    this.totalTheft += theft;
    this.consumedData.push(new FuelDataPerDay(L, dailyFuelBalance(reports, refuel, theft), LIGHT_BLUE));
  }

  /** The fuel chart's three series, made anew at every build. */
  _createSampleData(): Series<FuelDataPerDay>[] {
    const series = (id: string, data: FuelDataPerDay[]): Series<FuelDataPerDay> => ({
      id,
      data,
      domain: (d) => d.day,
      measure: (d) => d.value,
      colour: (d) => d.color,
    });
    return [series('Consumed', this.consumedData), series('Refuel', this.refuelData), series('Theft', this.theftData)];
  }

  // The distance trends.

  private distanceAddress(): string {
    return fullUri(API.reports, 'where={"uid": "', jsonString(this.vehicleUid), `"}&sort=-date&max_results=${DISTANCE_REPORTS}&projection={"date":1, "distance": 1}`);
  }

  async getVehicleSummaryData(): Promise<void> {
    const run = ++this.runs.distance;
    let reply: Json;
    let reports: Json[];
    try {
      ({ first: reply, items: reports } = await fleetItems(this.distanceAddress(), this.userKey, DISTANCE_REPORTS));
    } catch (e) {
      logFailure('distance trends')(e);
      if (this.current('distance', run)) this.setState(() => (this.distanceFailed = DISTANCE_FAILED));
      return;
    }
    if (!this.current('distance', run)) return;
    this.setState(() => {
      this.distanceFailed = undefined;
      this.distanceReply = reply;
      this.distanceCount = reports.length;
      this.data = [];
      this.kmTotal = 0;
      for (let k = reports.length - 1; k >= 0; k--) {
        const day = readDayText(field(reports[k], 'date'));
        // A report without a readable day has no bar.
        if (!day) continue;
        const km = amount(field(reports[k], 'distance'));
        this.data.push(new KilometeresPerDay(weekdayText(day), km, DISTANCE_COLOUR));
        this.kmTotal += km;
      }
    });
  }

  /** The distance chart's series. */
  distanceSeries(): Series<KilometeresPerDay> {
    return { id: 'Clicks', data: this.data, domain: (d) => d.day, measure: (d) => d.distance, colour: (d) => d.color };
  }

  /** The distance chart's selection listener: the selected bar's kilometres for the tooltip; no redraw. */
  onDistanceSelected(index: number | undefined): void {
    if (index === undefined) return;
    const series = this.distanceSeries();
    const datum = series.data[index];
    if (!datum) return;
    this.value = String(series.measure(datum, index));
    setGlobalValue(this.value);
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

  get refuelTotalText(): string {
    return `${roundHalfAway(this.totalRefuel)}  ltr(s)`;
  }

  get theftTotalText(): string {
    return `${roundHalfAway(this.totalTheft)}  ltr(s)`;
  }

  get kmTotalText(): string {
    return `  ${this.kmTotal}km`;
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

  retryFuel(): void {
    this.setState(() => (this.fuelFailed = undefined));
    void this.getFuelSummary();
  }

  retryDistance(): void {
    this.setState(() => (this.distanceFailed = undefined));
    void this.getVehicleSummaryData();
  }

  /** Call or message the driver: the phone's app for the link, or a toast when the driver has no number. */
  contactDriver(scheme: ContactScheme): void {
    contactDriver(scheme, this.driverNumber);
  }

  /** The "Share live location" dialog: its tab outlives each opening while the dashboard lives. */
  readonly share = new LiveLocationShare(
    () => ({ userKey: this.userKey, deviceName: this.deviceNames[0], imei: this.imei, uid: this.vehicleUid }),
    (change) => this.setState(change),
  );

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
