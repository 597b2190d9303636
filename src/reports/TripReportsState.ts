// The trip summary: each vehicle's trips, distance, trip and idle duration over the report date range, as
// the fleet server's trips summary reports them (every page). A row opens that vehicle's trips with the
// range's days as they stand. A failed load says so and can be tried again; the rows of the last good
// reply stay in the state.
import { API } from '../api/API';
import { fullUri } from '../api/encoding';
import { field, type Json } from '../api/json';
import { roundHalfAway } from '../records/rounding';
import { sharedUser } from '../store/User';
import { navigator } from '../ui/nav';
import { ScreenState } from '../ui/ScreenState';
import { type DatePick, ONE_DAY_MS, ReportDateRange } from './ReportDateRange';
import { failure, fetchItems } from './reportLoads';
import { durationText, numberText, plainText } from './reportRules';

export const TRIPS_SUMMARY_FAILED = 'The trip summary could not be loaded.';
export function tripsSummaryAddress(from: string, to: string): string {
  return fullUri(API.tripsSummary, `aggregate={"$start": "${from} 00:00:00 GMT", "$end": "${to} 23:59:59 GMT"}&embedded={"uid":1}`);
}

export class TripReportsState extends ScreenState {
  private readonly key = sharedUser.getKey();
  readonly range: ReportDateRange;
  loaded = false;
  failed: string | undefined;
  reply: Json[] = [];
  recordCount = 0;
  rowIds: string[] = [];
  rowNames: string[] = [];
  tripsTexts: string[] = [];
  distance: string[] = [];
  duration: string[] = [];
  idleTexts: string[] = [];
  private _run = 0;

  constructor(pick: DatePick) {
    super();
    const host = { update: (change: () => void) => this.setState(change), toPicked: () => this.startLoad(), alive: () => this.mounted };
    this.range = new ReportDateRange(host, pick, 7 * ONE_DAY_MS, ONE_DAY_MS);
  }

  initState(): void {
    void this.getTripsData(this.range.fromText, this.range.toText);
  }

  dispose(): void {
    this._run++;
  }

  private startLoad(): void {
    this.loaded = false;
    this.failed = undefined;
    void this.getTripsData(this.range.fromText, this.range.toText);
  }

  async getTripsData(from: string, to: string): Promise<void> {
    const run = ++this._run;
    let items: Json[];
    try {
      items = await fetchItems(tripsSummaryAddress(from, to), this.key);
    } catch (e) {
      if (run !== this._run) return;
      console.log(`trip summary: load failed: ${failure(e)}`);
      this.setState(() => (this.failed = TRIPS_SUMMARY_FAILED));
      return;
    }
    if (run !== this._run) return;
    this.setState(() => {
      this.reply = items;
      this.recordCount = items.length;
      this.rowIds = [];
      this.rowNames = [];
      this.tripsTexts = [];
      this.distance = [];
      this.duration = [];
      this.idleTexts = [];
      for (const r of items) {
        this.rowNames.push(plainText(field(r, 'device_name'), 'Unknown'));
        this.tripsTexts.push(plainText(field(r, 'trips'), 'Unknown'));
        this.distance.push(numberText(field(r, 'distance'), 'Unknown', (n) => String(roundHalfAway(n))));
        this.rowIds.push(plainText(field(r, '_id'), ' - '));
        this.duration.push(numberText(field(r, 'trip_duration'), ' - ', durationText));
        this.idleTexts.push(numberText(field(r, 'idle_duration'), ' - ', durationText));
      }
      this.loaded = true;
    });
  }

  retry(): void {
    if (!this.failed) return;
    this.setState(() => this.startLoad());
  }

  /** A row's tap: that vehicle's trips over the days the header shows now. */
  openRow(i: number): void {
    if (i < 0 || i >= this.recordCount) return;
    void navigator().push('SingleTripReport', { value: [this.rowIds[i], this.rowNames[i], this.range.fromText, this.range.toText] });
  }
}
