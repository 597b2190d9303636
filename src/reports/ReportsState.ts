// The reports overview: the fleet's trips per day of the last seven days (yesterday and the six days before
// it) as bars with their total, and its approved refuel and theft litres per day as grouped bars with their
// totals. The two loads run side by side, one day after another; each alert's litres and each vehicle's
// trips are rounded before they are added. A load that fails says so in its card and, tried again, goes on
// from the day that failed; a reply after the page has gone changes nothing.
import { API } from '../api/API';
import { fullUri } from '../api/encoding';
import { field, type Json } from '../api/json';
import type { Series } from '../platform/charts/chartTypes';
import { FuelDataPerDay, fuelSeries, VehicleTripsStatus, WHITE } from '../records/chartPoints';
import { dayMonthText, serverDayText, weekdayText } from '../records/datePatterns';
import { sharedUser } from '../store/User';
import { setGlobalValue } from '../ui/globals';
import { navigator } from '../ui/nav';
import { ScreenState } from '../ui/ScreenState';
import { failure, fetchItems } from './reportLoads';
import { groupThousands, wholeOf } from './reportRules';

export const TRIPS_FAILED = 'The trips could not be loaded.';
export const FUEL_FAILED = 'The fuel alerts could not be loaded.';

const DAY_MS = 86_400_000;
export const TRIPS_COLOUR = 0xffb179a8;
export const REFUEL_COLOUR = 0xff8fd8a6;
export const THEFT_COLOUR = 0xfffd7f7f;

export function tripsDayAddress(day: string): string {
  return fullUri(API.tripsSummary, `aggregate={"$start": "${day} 00:00:00 GMT", "$end": "${day} 23:59:59 GMT"}&embedded={"uid":1}`);
}

export function fuelDayAddress(day: string): string {
  return fullUri(
    API.notifications,
    `where={"status":"approved","device_time": {"$gte": "${day} 00:00:00 GMT","$lte": "${day} 23:59:59 GMT"},` +
      `"$or": [{"alert_type":"fuel_refuel"},{"alert_type":"fuel_theft"}]}`,
  );
}

export class ReportsState extends ScreenState {
  private readonly key = sharedUser.getKey();
  readonly features = sharedUser.getFeatures() ?? '';
  /** When the state was made: the seven days end the day before it. */
  readonly created = new Date();
  readonly dayTexts: string[] = [];
  readonly tripLabels: string[] = [];
  readonly weekdayLabels: string[] = [];

  tripsData: VehicleTripsStatus[] = [new VehicleTripsStatus('', 0, WHITE)];
  refuelData: FuelDataPerDay[] = [new FuelDataPerDay('', 0, WHITE)];
  theftData: FuelDataPerDay[] = [new FuelDataPerDay('', 0, WHITE)];
  tripsTotal = 0;
  refuelTotal = 0;
  theftTotal = 0;
  tripsTotalText = '';
  refuelTotalText = '';
  theftTotalText = '';
  /** The trips of all seven days are in. */
  line = false;
  fuelReady = false;
  /** The measure of the trips bar selected last. */
  value = '';
  /** The reason a load stopped, shown in its card until it is tried again. */
  tripsFailed: string | undefined;
  fuelFailed: string | undefined;

  constructor() {
    super();
    const yesterday = this.created.getTime() - DAY_MS;
    for (let n = 6; n >= 0; n--) {
      const day = new Date(yesterday - n * DAY_MS);
      this.tripLabels.push(dayMonthText(day));
      this.weekdayLabels.push(weekdayText(day));
      this.dayTexts.push(serverDayText(day));
    }
  }

  get showsTrips(): boolean {
    return this.features.includes('trips');
  }
  get showsFuel(): boolean {
    return this.features.includes('fuel');
  }
  get showsTemperature(): boolean {
    return this.features.includes('temperature');
  }

  initState(): void {
    console.log(this.features);
    void this.getTripReportsGraph(this.dayTexts);
    void this.getFuelReportsGraph(this.dayTexts);
  }

  /** The trips load: day by day from the first day not yet in. */
  async getTripReportsGraph(days: readonly string[]): Promise<void> {
    for (let i = this.tripsData.length - 1; i < days.length; i++) {
      let items: Json[];
      try {
        items = await fetchItems(tripsDayAddress(days[i]), this.key);
      } catch (e) {
        console.log(`reports: trips of ${days[i]} failed: ${failure(e)}`);
        this.setState(() => (this.tripsFailed = TRIPS_FAILED));
        return;
      }
      if (!this.mounted) return;
      const sum = items.reduce((s: number, item) => s + wholeOf(field(item, 'trips')), 0);
      this.setState(() => {
        this.tripsData = [...this.tripsData, new VehicleTripsStatus(this.tripLabels[i], sum, TRIPS_COLOUR)];
        this.tripsTotal += sum;
        if (i === days.length - 1) {
          this.tripsTotalText = groupThousands(this.tripsTotal);
          this.line = true;
        }
      });
    }
  }

  /** The fuel load: each day's approved refuel and theft litres, day by day from the first day not yet in. */
  async getFuelReportsGraph(days: readonly string[]): Promise<void> {
    for (let i = this.refuelData.length - 1; i < days.length; i++) {
      console.log(this.weekdayLabels[i]);
      let items: Json[];
      try {
        items = await fetchItems(fuelDayAddress(days[i]), this.key);
      } catch (e) {
        console.log(`reports: fuel alerts of ${days[i]} failed: ${failure(e)}`);
        this.setState(() => (this.fuelFailed = FUEL_FAILED));
        return;
      }
      if (!this.mounted) return;
      let refuel = 0;
      let theft = 0;
      for (const item of items) {
        const type = field(item, 'alert_type');
        if (type === 'fuel_refuel') refuel += wholeOf(field(item, 'alert_value'));
        else if (type === 'fuel_theft') theft += wholeOf(field(item, 'alert_value'));
      }
      this.setState(() => {
        this.refuelData = [...this.refuelData, new FuelDataPerDay(this.weekdayLabels[i], refuel, REFUEL_COLOUR)];
        this.theftData = [...this.theftData, new FuelDataPerDay(this.weekdayLabels[i], theft, THEFT_COLOUR)];
        this.refuelTotal += refuel;
        this.theftTotal += theft;
        if (i === days.length - 1) {
          this.refuelTotalText = groupThousands(this.refuelTotal);
          this.theftTotalText = groupThousands(this.theftTotal);
          this.fuelReady = true;
        }
      });
    }
  }

  retryTrips(): void {
    if (!this.tripsFailed) return;
    this.setState(() => (this.tripsFailed = undefined));
    void this.getTripReportsGraph(this.dayTexts);
  }

  retryFuel(): void {
    if (!this.fuelFailed) return;
    this.setState(() => (this.fuelFailed = undefined));
    void this.getFuelReportsGraph(this.dayTexts);
  }

  /** The trips chart's selection: the selected bar's trips become the tooltip's text. */
  select(index: number | undefined): void {
    if (index === undefined) return;
    const bar = this.tripsData[index];
    if (!bar) return;
    this.value = String(bar.trips);
    setGlobalValue(this.value);
  }

  _createSampleData1(): Series<VehicleTripsStatus>[] {
    return [{ id: 'sales', data: this.tripsData, domain: (b) => b.day, measure: (b) => b.trips, colour: (b) => b.color }];
  }

  _createSampleData(): Series<FuelDataPerDay>[] {
    return [fuelSeries('Refuel', this.refuelData), fuelSeries('Theft', this.theftData)];
  }

  openTripReports(): void {
    void navigator().push('TripReports', {});
  }
  openFuelReports(): void {
    void navigator().push('FuelReports', {});
  }
  openTemperatureReports(): void {
    void navigator().push('TemperatureReports', {});
  }
}
