// The fleet overview: every vehicle's latest data (every page) joined with its device record (every page)
// and counted by status for the donut, every vehicle as the vehicle lists file it, and the fleet's kilometres
// per day of the last seven days for the bars. A pull reloads the vehicles; the distances load once per
// visit. A failed first load shows its reason with a way to try again; a failed refresh keeps what is shown.
import { format } from 'date-fns';
import { API } from '../api/API';
import { fullUri } from '../api/encoding';
import { fleetGetBody, fleetItems } from '../api/fleet';
import { field, isMap, itemsOf, type Json, type JsonMap, numOf, textOf } from '../api/json';
import type { Series } from '../platform/charts/chartTypes';
import { showToast } from '../platform/toast';
import { VehicleBarStatus, VehicleDonutStatus, WHITE } from '../records/chartPoints';
import { roundHalfAway } from '../records/rounding';
import { firstBy, idKey } from '../records/joins';
import { hasVehicleType, MONTHS, updatedInstant, vehicleStatus, type VehicleStatus } from '../records/vehicleRules';
import { sharedUser } from '../store/User';
import { setGlobalValue } from '../ui/globals';
import { ScreenState } from '../ui/ScreenState';

/** The donut's palette, also the legend's dots. */
export const DONUT_COLOURS: Readonly<Record<VehicleStatus, number>> = Object.freeze({
  Moving: 0xff84d8a8,
  Idle: 0xffff8082,
  Parked: 0xffb888b1,
  Working: 0xff4cc1f8,
  Inactive: 0xffc8c8c8,
});

export const BAR_COLOUR = 0xffb179a8;

export const VEHICLES_FAILED = 'The vehicles could not be loaded.';
export const DISTANCES_FAILED = 'The distance trends could not be loaded.';
export const REFRESH_FAILED = 'The vehicles could not be refreshed.';

const ORDER: readonly VehicleStatus[] = ['Moving', 'Idle', 'Parked', 'Working', 'Inactive'];

/** The statuses that get a slice, in the donut's order (see `donutChart`). */
export function sliceOrder(counts: Readonly<Record<VehicleStatus, number>>): VehicleStatus[] {
  const present = ORDER.filter((s) => counts[s] !== 0);
  const oneOfLast = (counts.Working !== 0) !== (counts.Inactive !== 0);
  if (counts.Moving === 0 && counts.Idle !== 0 && counts.Parked !== 0 && oneOfLast) {
    return ['Parked', 'Idle', counts.Working !== 0 ? 'Working' : 'Inactive'];
  }
  return present;
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** The bars of a distance reply, last item first: "dd/MM" and whole kilometres. Fails on an unreadable item. */
export function distanceBars(items: readonly Json[]): VehicleBarStatus[] {
  const bars: VehicleBarStatus[] = [];
  for (let i = items.length - 1; i >= 0; i--) {
    const day = field(items[i], '_id');
    const km = numOf(field(items[i], 'distance'));
    if (typeof day !== 'string' || !DAY_TEXT.test(day) || km === undefined) throw new Error('unreadable distance record');
    const [, month, date] = day.split('-');
    bars.push(new VehicleBarStatus(`${date}/${month}`, roundHalfAway(km), BAR_COLOUR));
  }
  return bars;
}

type Lists = Record<VehicleStatus, JsonMap[]>;

function emptyLists(): Lists {
  return { Moving: [], Idle: [], Working: [], Parked: [], Inactive: [] };
}

let pages = 0;

export class DonutState extends ScreenState {
  readonly userKey: string | null = sharedUser.getKey();
  readonly refreshKey = `donut-refresh-${++pages}`;
  readonly months = MONTHS;
  slices: VehicleDonutStatus[] = [new VehicleDonutStatus(0, 0, WHITE)];
  bars: VehicleBarStatus[] = [new VehicleBarStatus('', 0, WHITE)];
  value: string | undefined = undefined;
  allVehicles: JsonMap[] = [];
  lists: Lists = emptyLists();
  totalCount = 0;
  latestItems: Json[] | undefined = undefined;
  deviceItems: Json[] | undefined = undefined;
  distanceItems: Json[] | undefined = undefined;
  lastVehicleType: string | undefined = undefined;
  donutReady = false;
  line = false;
  /** Why the first vehicle load or the distance load failed; cleared by a new try. */
  vehiclesFailed: string | undefined = undefined;
  distanceFailed: string | undefined = undefined;
  refreshing = false;

  /** The clock; tests pin it. */
  now: () => Date = () => new Date();

  private _vehicleRun = 0;
  private _distanceRun = 0;

  get movingCount(): number {
    return this.lists.Moving.length;
  }
  get idleCount(): number {
    return this.lists.Idle.length;
  }
  get parkedCount(): number {
    return this.lists.Parked.length;
  }
  get workingCount(): number {
    return this.lists.Working.length;
  }
  get inactiveCount(): number {
    return this.lists.Inactive.length;
  }

  /** The overview shows its cards once both first loads have ended. */
  get ready(): boolean {
    return this.donutReady && this.line;
  }

  /** The reason shown in place of the loading view, once a first load has failed. */
  get failure(): string | undefined {
    if (!this.donutReady && this.vehiclesFailed) return this.vehiclesFailed;
    if (!this.line && this.distanceFailed) return this.distanceFailed;
    return undefined;
  }

  initState(): void {
    void this.getVehiclesData();
    void this.getDistanceData();
  }

  dispose(): void {
    this._vehicleRun++;
    this._distanceRun++;
  }

  /** Tries the first loads that failed again. */
  retry(): void {
    this.setState(() => {
      if (this.vehiclesFailed) {
        this.vehiclesFailed = undefined;
        void this.getVehiclesData();
      }
      if (this.distanceFailed) {
        this.distanceFailed = undefined;
        void this.getDistanceData();
      }
    });
  }

  /** The first vehicle load. */
  async getVehiclesData(): Promise<void> {
    const run = ++this._vehicleRun;
    const loaded = await this._loadVehicles(run);
    if (loaded === 'stale') return;
    if (loaded === 'failed') {
      this.setState(() => (this.vehiclesFailed = VEHICLES_FAILED));
      return;
    }
    this.setState(() => this._classifyAll());
  }

  /** The pull: loads the vehicles again and counts them afresh; a pull while one runs starts nothing. */
  async refreshList(): Promise<void> {
    if (this.refreshing || !this.ready) return;
    this.refreshing = true;
    const run = ++this._vehicleRun;
    try {
      const loaded = await this._loadVehicles(run);
      if (loaded === 'stale') return;
      if (loaded === 'failed') {
        showToast(REFRESH_FAILED);
        return;
      }
      this.setState(() => {
        this.allVehicles = [];
        this.lists = emptyLists();
        this.totalCount = 0;
        this._classifyAll();
      });
    } finally {
      this.refreshing = false;
    }
  }

  private async _loadVehicles(run: number): Promise<'ok' | 'failed' | 'stale'> {
    const current = () => run === this._vehicleRun && this.mounted;
    try {
      // Every page of each, as the vehicle lists read them: the overview counts the whole fleet.
      const latest = (await fleetItems(fullUri(API.dashboardData), this.userKey)).items;
      if (!current()) return 'stale';
      const devices = (await fleetItems(fullUri(API.devices), this.userKey)).items;
      if (!current()) return 'stale';
      this.latestItems = latest;
      this.deviceItems = devices;
      return 'ok';
    } catch (e) {
      if (!current()) return 'stale';
      console.log(`fleet overview: vehicle load failed: ${(e as Error).message}`);
      return 'failed';
    }
  }

  /** Joins every record with its device record, classifies it and rebuilds the slices. */
  private _classifyAll(): void {
    this.slices = [];
    const devices = firstBy(this.deviceItems ?? [], 'uid');
    const records = this.latestItems ?? [];
    for (let i = 0; i < records.length; i++) {
      const record = records[i];
      if (!isMap(record)) continue;
      const uid = idKey(record.uid);
      const device = uid === undefined ? undefined : devices.get(uid);
      if (device) record.uid = device;
      this.condition(i);
    }
    this.donutChart();
  }

  /** Files the record at `index` of the last latest-data reply under its status. */
  condition(index: number): void {
    const record = this.latestItems?.[index];
    if (!isMap(record)) return;
    const device = isMap(record.uid) ? record.uid : undefined;
    const typed = hasVehicleType(device);
    if (typed) this.lastVehicleType = textOf(field(device, 'vehicle_type'));
    const status = vehicleStatus({
      speed: record.speed,
      ignition: record.ignition,
      updated: updatedInstant(record._updated, this.months),
      hasVehicleType: typed,
      now: this.now().getTime(),
    });
    this.lists[status].push(record);
    this.allVehicles.push(record);
    this.totalCount = this.allVehicles.length;
  }

  /** Rebuilds the slices from the five counts, in the donut's order; the overview then shows the donut. */
  donutChart(): void {
    const counts = {
      Moving: this.movingCount,
      Idle: this.idleCount,
      Parked: this.parkedCount,
      Working: this.workingCount,
      Inactive: this.inactiveCount,
    };
    sliceOrder(counts).forEach((status, position) => {
      this.slices.push(new VehicleDonutStatus(position, counts[status], DONUT_COLOURS[status]));
    });
    this.setState(() => (this.donutReady = true));
  }

  /** The day text of the local date `seconds` before now. */
  private _daysBack(seconds: number): string {
    return format(new Date(this.now().getTime() - seconds * 1000), 'yyyy-MM-dd');
  }

  sevenDaysBack(): string {
    return this._daysBack(604_800);
  }

  perviousDay(): string {
    return this._daysBack(86_400);
  }

  /** The fleet's kilometres per day of the last seven days, newest bar first. */
  async getDistanceData(): Promise<void> {
    const run = ++this._distanceRun;
    const current = () => run === this._distanceRun && this.mounted;
    const address = fullUri(API.totalDistance, `aggregate={"$start": "${this.sevenDaysBack()}", "$end": "${this.perviousDay()}"}`);
    let bars: VehicleBarStatus[];
    try {
      const items = itemsOf(await fleetGetBody(address, this.userKey));
      if (!current()) return;
      if (!items) throw new Error('reply has no "_items"');
      this.distanceItems = items;
      bars = distanceBars(items);
    } catch (e) {
      if (!current()) return;
      console.log(`fleet overview: distance load failed: ${(e as Error).message}`);
      this.setState(() => (this.distanceFailed = DISTANCES_FAILED));
      return;
    }
    this.setState(() => {
      this.bars = bars;
      this.line = true;
    });
  }

  /** The distance chart's selection: the selected bar's kilometres become the tooltip's text; no redraw. */
  select(index: number | undefined): void {
    if (index === undefined) return;
    const bar = this.bars[index];
    if (!bar) return;
    this.value = String(bar.distance);
    setGlobalValue(this.value);
  }

  /** The donut series. */
  _createSampleData(): Series<VehicleDonutStatus, number>[] {
    return [{ id: 'sales', data: this.slices, domain: (s) => s.status, measure: (s) => s.count, colour: (s) => s.color }];
  }

  /** The distance series. */
  _createSampleData1(): Series<VehicleBarStatus>[] {
    return [{ id: 'sales', data: this.bars, domain: (b) => b.day, measure: (b) => b.distance, colour: (b) => b.color }];
  }
}
