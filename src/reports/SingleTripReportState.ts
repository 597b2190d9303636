// One vehicle's trips between two days (the first 100 the server sends, on as many pages as it cuts them
// into): each trip's start and end address and time (shown at +05:30), distance, trip and idle duration. A
// failed request says so and can be tried again; every trip is shown, with "-" for a value that cannot be
// read (a time, a number that is none).
import { API } from '../api/API';
import { fullUri, jsonString } from '../api/encoding';
import { field, isNone, type Json } from '../api/json';
import { roundHalfAway } from '../records/rounding';
import { MONTHS, readUpdated } from '../records/vehicleRules';
import { sharedUser } from '../store/User';
import { ScreenState } from '../ui/ScreenState';
import { failure, fetchItems } from './reportLoads';
import { durationText, NOT_A_NUMBER, numberText, plainText } from './reportRules';

export const TRIPS_FAILED = 'The trips could not be loaded.';

/** The most trips the screen shows. */
export const TRIPS_MOST = 100;

export function tripsAddress(uid: string, from: string, to: string): string {
  return fullUri(
    API.trips,
    '&where={"uid": "',
    jsonString(uid),
    `", "start_time": {"$gte": "${from} 00:00:00 GMT"},"end_time": {"$lte": "${to} 23:59:59 GMT"}}&embedded={"uid":1}&max_results=${TRIPS_MOST}`,
  );
}

export class SingleTripReportState extends ScreenState {
  private readonly key = sharedUser.getKey();
  readonly months = { ...MONTHS };
  readonly uid: string;
  readonly name: string;
  readonly from: string;
  readonly to: string;
  loaded = false;
  failed: string | undefined;
  reply: Json[] = [];
  tripCount = 0;
  startAddresses: string[] = [];
  endAddresses: string[] = [];
  startTimes: string[] = [];
  endTimes: string[] = [];
  distance: string[] = [];
  duration: string[] = [];
  idleDurations: string[] = [];
  private _run = 0;

  constructor(value: readonly [string, string, string, string]) {
    super();
    [this.uid, this.name, this.from, this.to] = value;
  }

  initState(): void {
    console.log(this.from, this.to, this.name);
    void this.getTrips(this.uid, this.from, this.to);
  }

  dispose(): void {
    this._run++;
  }

  /** A time as the lists read a report time (the server's date text, or a one-part ISO text); "-" for any other. */
  private time(v: Json | undefined): string {
    if (isNone(v)) return 'Unknown';
    try {
      return readUpdated(v, this.months).text;
    } catch {
      return NOT_A_NUMBER;
    }
  }

  async getTrips(uid: string, from: string, to: string): Promise<void> {
    const run = ++this._run;
    let items: Json[];
    try {
      items = await fetchItems(tripsAddress(uid, from, to), this.key, TRIPS_MOST);
    } catch (e) {
      if (run !== this._run) return;
      console.log(`trips: load failed: ${failure(e)}`);
      this.setState(() => (this.failed = TRIPS_FAILED));
      return;
    }
    if (run !== this._run) return;
    console.log(items.length);
    const times = items.map((t) => ({ start: this.time(field(t, 'start_time')), end: this.time(field(t, 'end_time')) }));
    this.setState(() => {
      this.reply = items;
      this.tripCount = items.length;
      this.startAddresses = items.map((t) => plainText(field(t, 'start_address'), 'Unknown'));
      this.endAddresses = items.map((t) => plainText(field(t, 'end_address'), 'Unknown'));
      this.startTimes = times.map((t) => t.start);
      this.endTimes = times.map((t) => t.end);
      this.distance = items.map((t) => numberText(field(t, 'distance'), 'Unknown', (n) => String(roundHalfAway(n))));
      this.duration = items.map((t) => numberText(field(t, 'trip_duration'), ' - ', durationText));
      this.idleDurations = items.map((t) => numberText(field(t, 'idle_duration'), ' - ', durationText));
      this.loaded = true;
    });
  }

  retry(): void {
    if (!this.failed) return;
    this.setState(() => (this.failed = undefined));
    void this.getTrips(this.uid, this.from, this.to);
  }
}
