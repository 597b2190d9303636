// The vehicle dashboard's "Fuel Trends": for seven past days, one request after another, the vehicle's
// approved refuel and theft alerts and its daily report, made into three lists of bars (consumed, refuelled,
// stolen) and the refuel and theft totals. Started by the vehicle load for a device with the fuel feature; at
// its end the dashboard leaves its spinner.
import { API } from '../api/API';
import { fullUri, jsonString } from '../api/encoding';
import { fleetGetBody, fleetItems } from '../api/fleet';
import { field, type Json } from '../api/json';
import type { Series } from '../platform/charts/chartTypes';
import { FuelDataPerDay, fuelSeries, LIGHT_BLUE, WHITE } from '../records/chartPoints';
import { isoDayText, serverDayText, weekdayText } from '../records/datePatterns';
import { roundHalfAway } from '../records/rounding';
import { reading } from '../records/vehicleRules';
import { amount, type DashboardScreen, DashboardPart, itemsOrFail } from './DashboardPart';

export const REFUEL_COLOUR = 0xff8fd8a6;
export const THEFT_COLOUR = 0xfffd7f7f;
/** The most reports of one day that a fuel trend day asks for. */
export const DAY_REPORTS_MOST = 3000;
/** The fuel trend days: 8 down to 2 days before the run, oldest first. */
export const FUEL_DAYS = [8, 7, 6, 5, 4, 3, 2] as const;

export const FUEL_FAILED = 'The fuel trends could not be loaded.';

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

export class FuelTrends extends DashboardPart {
  consumedData: FuelDataPerDay[] = [new FuelDataPerDay('', 0, WHITE)];
  refuelData: FuelDataPerDay[] = [new FuelDataPerDay('', 0, WHITE)];
  theftData: FuelDataPerDay[] = [new FuelDataPerDay('', 0, WHITE)];
  totalRefuel = 0.0;
  totalTheft = 0.0;

  /** @param loaded the dashboard leaves its spinner and judges the vehicle (after the seventh day) */
  constructor(
    screen: DashboardScreen,
    redraw: (change: () => void) => void,
    private readonly loaded: () => void,
  ) {
    super(screen, redraw);
  }

  protected load(): Promise<void> {
    return this.getFuelSummary();
  }

  private fuelAlertAddress(D: string): string {
    return fullUri(
      API.notifications,
      'where={"uid" : "',
      jsonString(this.screen.vehicleUid),
      '","status":"approved","device_time": {"$gte": "',
      `${D} 00:00:00 GMT`,
      '",',
      '"$lte": "',
      `${D} 23:59:59 GMT`,
      '"},"$or": [{"alert_type":"fuel_refuel"},{"alert_type":"fuel_theft"}]}',
    );
  }

  private dayReportAddress(Y: string): string {
    return fullUri(API.reports, 'where={"uid" : "', jsonString(this.screen.vehicleUid), '" , "date": {"$gte": "', Y, '", "$lte": "', Y, '"}}', `&max_results=${DAY_REPORTS_MOST}&page=1`);
  }

  /** The seven fuel trend days, one request after another; then the loaded body and the status check. */
  async getFuelSummary(): Promise<void> {
    const run = this.newRun();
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
        alerts = itemsOrFail(await fleetGetBody(this.fuelAlertAddress(D), this.screen.userKey));
        if (!this.current(run)) return;
        // Every page up to 3000: the day's count decides, so a page cap must not cut it.
        ({ items: reports } = await fleetItems(this.dayReportAddress(Y), this.screen.userKey, DAY_REPORTS_MOST));
      } catch (e) {
        this.fail(run, 'fuel trends', FUEL_FAILED, e);
        return;
      }
      if (!this.current(run)) return;
      this.redraw(() => this.fuelDayStep(L, alerts, reports));
    }
    this.redraw(() => (this.failed = undefined));
    this.loaded();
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
    return [fuelSeries('Consumed', this.consumedData), fuelSeries('Refuel', this.refuelData), fuelSeries('Theft', this.theftData)];
  }

  get refuelTotalText(): string {
    return `${roundHalfAway(this.totalRefuel)}  ltr(s)`;
  }

  get theftTotalText(): string {
    return `${roundHalfAway(this.totalTheft)}  ltr(s)`;
  }
}
