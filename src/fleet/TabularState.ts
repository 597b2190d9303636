// The fleet list ("Tabular" of the fleet dashboard): every vehicle of the fleet with its street address, filed
// by status as its lookup ends (see FleetFilingState), under a strip of status boxes of which at most one is
// on. Its own rules differ from the live list's: " liters", "Not assigned" for a missing driver, any vehicle
// type counts, and the loading view ends with the first filed vehicle.
import { field, isMap, type Json, type JsonMap, strOf, textOf } from '../api/json';
import { FleetFilingState } from '../records/FleetFilingState';
import {
  emptyLists,
  hasVehicleType,
  MONTHS,
  type ReadingTexts,
  readyForList,
  type StatusLists,
  statusNow,
  type VehicleStatus,
} from '../records/vehicleRules';
import { navigator } from '../ui/nav';
import type { LabelColours } from '../ui/VehicleCard';

export const FLEET_LIST_TEXTS: ReadingTexts = Object.freeze({ placeholder: 'Data unavailable', fuelUnit: ' liters' });

/** The fleet list's own status words' colours (not the live list's). */
export const LABEL_COLOURS: LabelColours = Object.freeze({
  Moving: '#8FD8A6',
  Idle: '#FD7F7F',
  Working: '#4CC1F8',
  Parked: '#B179A8',
  Inactive: '#757575',
});

/** The strip's boxes, in their order, with their colour when on. */
export const BOXES: readonly { status: VehicleStatus; colour: string }[] = [
  { status: 'Moving', colour: '#8FD8A6' },
  { status: 'Parked', colour: '#B179A8' },
  { status: 'Idle', colour: '#FD7F7F' },
  { status: 'Working', colour: '#4CC1F8' },
  { status: 'Inactive', colour: '#C8C8C8' },
];

/** A box's label: the word and a blank, a line break, then the count in brackets after the word's blanks. */
export function boxLabel(status: VehicleStatus, count: number): string {
  const gap = { Moving: '  ', Parked: '  ', Idle: '', Working: '', Inactive: '   ' }[status];
  return `${status} \n${gap}(${count})`;
}

let pages = 0;

export class TabularState extends FleetFilingState {
  /** The uid of the last row tapped; the vehicle dashboard it opens is made with it. */
  static _id: string | undefined = undefined;

  readonly refreshKey = `fleet-list-refresh-${++pages}`;
  readonly months = MONTHS;
  /** The one box that is on, if any. */
  selected: VehicleStatus | undefined = undefined;
  allVehicles: JsonMap[] = [];
  lists: StatusLists = emptyLists();
  /** The carried vehicle type: decides only whether the Working box shows; never cleared. */
  lastVehicleType: Json | undefined = undefined;
  /** The last address filed. */
  address: Json | undefined = undefined;
  /** The loading view shows until the first vehicle is filed. */
  loading = true;
  private _refreshing = false;

  get userKey(): string | null {
    return this.key;
  }
  get latestItems(): Json[] | undefined {
    return this.records;
  }
  get deviceItems(): Json[] | undefined {
    return this.devices;
  }
  get driverItems(): Json[] | undefined {
    return this.drivers;
  }
  get itemCount(): number {
    return this.recordCount;
  }
  get totalCount(): number {
    return this.allVehicles.length;
  }
  count(status: VehicleStatus): number {
    return this.lists[status].length;
  }

  initState(): void {
    void this.getVehiclesData();
  }

  getVehiclesData(): Promise<void> {
    return this.load(false);
  }

  /** The pull: loads everything again; a pull while one runs starts nothing. */
  async refreshList(): Promise<void> {
    if (this._refreshing) return;
    this._refreshing = true;
    try {
      await this.load(true);
    } finally {
      this._refreshing = false;
    }
  }

  /** The "Try again" of a failed load. */
  retry(): Promise<void> {
    return this.load(this.filedAny);
  }

  protected get filedAny(): boolean {
    return this.allVehicles.length > 0;
  }

  protected clearLists(): void {
    this.allVehicles = [];
    this.lists = emptyLists();
  }

  /** An answered load has filed all its vehicles, none at all included: the loading view gives way. */
  protected allFiled(): void {
    this.loading = false;
  }

  /** A tap on a box: turns it over and every other box off. */
  toggle(status: VehicleStatus): void {
    this.setState(() => (this.selected = this.selected === status ? undefined : status));
  }

  /** What the content area shows: the loading view, the rows of a list, or "No Data Available" (empty). */
  shown(): 'loading' | { rows: JsonMap[]; status: VehicleStatus | undefined } {
    if (this.loading) return 'loading';
    if (this.selected === undefined) return { rows: this.totalCount > 0 ? this.allVehicles : [], status: undefined };
    return { rows: this.lists[this.selected], status: this.selected };
  }

  /** Prepares the record at `index` of the current load and files it under its status. */
  condition(index: number): void {
    const record = this.latestItems?.[index];
    if (!isMap(record)) return;
    const { device, time, status } = readyForList(record, this.months, FLEET_LIST_TEXTS);
    if (hasVehicleType(device)) this.lastVehicleType = field(device, 'vehicle_type');
    // A report time that cannot be read counts as none: the time "-", never Inactive.
    record.deviceTime = time ? time.text.slice(0, 19) : '-';
    if ('address' in record) this.address = record.address;
    this.emptyStale();
    this.lists[status].push(record);
    this.allVehicles.push(record);
    this.loading = false;
  }

  /** The status word of the vehicle at `position` of all vehicles, worked out anew against the clock. */
  status(position: number): VehicleStatus {
    return statusNow(this.allVehicles[position]);
  }

  /** A row was tapped: opens the dashboard of that row's vehicle. */
  tap(record: JsonMap): void {
    const uid = isMap(record.uid) ? field(record.uid, 'uid') : record.uid;
    const value = strOf(uid) ?? textOf(uid);
    TabularState._id = value;
    navigator()
      .push('SingleVehicleDashboard', { value })
      .catch(() => undefined);
  }
}
