// The vehicle list by status: every vehicle of the fleet with its street address, filed under its status as
// its address lookup ends (see FleetFilingState for the load, the lookups and their failures). A list made
// again (the page chosen anew) whose load fails shows the vehicles the list showed last, as a failed refresh
// does, rather than none.
import { field, isMap, type JsonMap, strOf, textOf } from '../api/json';
import { showToast } from '../platform/toast';
import { FleetFilingState, LIST_FAILED, REFRESH_FAILED } from '../records/FleetFilingState';
import { navigator } from '../ui/nav';
import {
  emptyLists,
  hasVehicleType,
  MONTHS,
  readyForList,
  type StatusLists,
  statusNow,
  type VehicleStatus,
} from '../records/vehicleRules';

export { LIST_FAILED, REFRESH_FAILED };

/** A tab of the page: all vehicles, or one status. */
export type Tab = 'All' | VehicleStatus;

type StatusCounts = Record<VehicleStatus, number>;

function zeroCounts(): StatusCounts {
  return { Moving: 0, Idle: 0, Working: 0, Parked: 0, Inactive: 0 };
}

let pages = 0;

/** What a list showed when it closed, and for which login. */
interface Shown {
  key: string | null;
  allList: JsonMap[];
  lists: StatusLists;
  lastVehicleType: string | undefined;
}

let lastShown: Shown | undefined;

export class LiveTrackingState extends FleetFilingState {
  /** The uid of the last card tapped, read by the live map. */
  static _id: string | undefined = undefined;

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

  constructor() {
    super();
    const page = ++pages;
    this.refreshKeys = Array.from({ length: 6 }, (_, i) => `refresh-${page}-${i}`);
  }

  initState(): void {
    void this.getVehiclesData();
  }

  dispose(): void {
    super.dispose();
    if (this.allList.length > 0) {
      lastShown = { key: this.key, allList: this.allList, lists: this.lists, lastVehicleType: this.lastVehicleType };
    }
  }

  /** Forgets the vehicles the last list showed (tests). */
  static forgetShown(): void {
    lastShown = undefined;
  }

  protected async load(refresh: boolean): Promise<void> {
    await super.load(refresh);
    const kept = lastShown;
    const failure = this.failure;
    // Only a first load that failed, of a list that has shown nothing yet, for the same login.
    if (!this.mounted || !this.loading || failure === undefined || kept === undefined || kept.key !== this.key) return;
    this.setState(() => {
      this.allList = [...kept.allList];
      const lists = emptyLists();
      for (const status of Object.keys(lists) as VehicleStatus[]) {
        lists[status] = [...kept.lists[status]];
        this.counts[status] = lists[status].length;
      }
      this.lists = lists;
      this.allCount = this.allList.length;
      this.lastVehicleType = kept.lastVehicleType;
      this.loading = false;
    });
    showToast(`${REFRESH_FAILED}${failure.slice(LIST_FAILED.length)}`);
  }

  /** Whether the page shows the Working tab. */
  get showsWorking(): boolean {
    return this.lastVehicleType !== undefined;
  }

  /** The first load. */
  getVehiclesData(): Promise<void> {
    return this.load(false);
  }

  /** The pull-to-refresh action: loads everything again; done once the join is. The cards stay until then. */
  refreshList(): Promise<void> {
    return this.load(true);
  }

  /** The "Try again" of a failed load. */
  retry(): Promise<void> {
    return this.load(!this.loading);
  }

  protected get filedAny(): boolean {
    return this.allList.length > 0;
  }

  protected joined(): void {
    this.loading = false;
  }

  protected clearLists(): void {
    this.allList = [];
    this.lists = emptyLists();
    this.allCount = 0;
    this.counts = zeroCounts();
  }

  /** Prepares the record at `index` of the current load and files it under its status. */
  condition(index: number): void {
    const record = this.records?.[index];
    if (!isMap(record)) return;
    // Every screen counts every vehicle of the latest data, with a device record or not, as the fleet overview does.
    const { device, time, status } = readyForList(record, this.months);
    if (hasVehicleType(device)) {
      this.lastVehicleType = textOf(field(device, 'vehicle_type'));
      console.log(`vehicle type ${this.lastVehicleType}`);
    }
    // A report time that cannot be read counts as none: the vehicle is filed with the time "-".
    record.deviceTime = time?.text ?? '-';
    this.emptyStale();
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
    const uid = isMap(record.uid) ? field(record.uid, 'uid') : record.uid;
    const value = strOf(uid) ?? textOf(uid);
    LiveTrackingState._id = value;
    if (tab === 'All') console.log(value);
    navigator()
      .push('LiveTrackingMap', { value })
      .catch(() => undefined);
  }
}
