// The fuel report of the fuel tabs: the approved refuel and theft alerts of the chosen days, then the
// server's fuel summary per vehicle over the same days, each row completed with its refuel and theft
// litres and refuel count (the server's own values win), its consumption and its mileage. The alerts'
// window is the From day's midnight to the To day's last second at +05:30, the zone every shown time is
// written in, whatever the phone's zone.
import { API } from '../../api/API';
import { fullUri } from '../../api/encoding';
import { field, isMap, isNone, jnum, type Json, type JsonMap, numOf } from '../../api/json';
import { roundHalfAway } from '../../records/rounding';
import { ReportTabState } from '../ReportTabState';
import { fetchItems } from '../reportLoads';
import { NOT_A_NUMBER, numberText, plainText, sentNumberText, wholeOf } from '../reportRules';

export const FUEL_REPORT_FAILED = 'The fuel report could not be loaded.';

/** The alerts of the window from `fromEve` 18:30:00 GMT to `toDay` 18:29:59 GMT ("E, dd MMM yyyy" days). */
export function fuelAlertsAddress(fromEve: string, toDay: string): string {
  return fullUri(
    API.notifications,
    `where={"device_time": {"$gte": "${fromEve} 18:30:00 GMT","$lte": "${toDay} 18:29:59 GMT"},` +
      `"$or": [{"alert_type":"fuel_refuel"},{"alert_type":"fuel_theft"}],"status":"approved"}`,
  );
}

/** The fuel summary of the days from `from` to `to` ("yyyy-MM-dd"). */
export function fuelSummaryAddress(from: string, to: string): string {
  return fullUri(API.reportSummary, `aggregate={"$start": "${from}", "$end": "${to}"}`);
}

/** A value of a row as a number; none, or anything not a number, counts as 0. */
function amount(v: Json | undefined): number {
  return numOf(v) ?? 0;
}

/**
 * Completes each fuel report row in place: "refuel", "theft" and "no_of_refuels" from the row's alerts
 * where the server sent none, missing fuel levels as 0, then "consumed" and "mileage" (whole numbers).
 */
export function completeFuelRows(rows: readonly Json[], alerts: readonly Json[]): void {
  for (const row of rows) {
    if (!isMap(row)) continue;
    completeRow(row, alerts);
  }
}

function completeRow(row: JsonMap, alerts: readonly Json[]): void {
  let refuel = 0;
  let theft = 0;
  let refuels = 0;
  const id = row._id;
  for (const alert of alerts) {
    if (isNone(id) || field(alert, 'uid') !== id) continue;
    const type = field(alert, 'alert_type');
    if (type === 'fuel_refuel') {
      refuel += wholeOf(field(alert, 'alert_value'));
      refuels++;
    } else if (type === 'fuel_theft') {
      theft += wholeOf(field(alert, 'alert_value'));
    }
  }
  if (row.refuel === undefined || row.refuel === null) row.refuel = jnum(refuel);
  if (row.theft === undefined || row.theft === null) row.theft = jnum(theft);
  if (row.no_of_refuels === undefined || row.no_of_refuels === null) row.no_of_refuels = jnum(refuels);
  if (isNone(row.start_fuel_level)) row.start_fuel_level = jnum(0);
  if (isNone(row.end_fuel_level)) row.end_fuel_level = jnum(0);
  const consumption = roundHalfAway(amount(row.start_fuel_level) + amount(row.refuel) - amount(row.end_fuel_level) - amount(row.theft));
  row.consumed = jnum(consumption >= 1 ? consumption : 0);
  row.mileage = jnum(consumption < 1 ? 0 : roundHalfAway(((amount(row.distance) / consumption) * 1000) / 1000));
}

/** What a fuel card shows of a completed row; the amounts decide whether a bar is grey (0 or below). */
export interface FuelCard {
  name: string;
  consumption: string;
  refuel: string;
  theft: string;
  refuels: string;
  mileage: string;
  distance: string;
  consumed: number;
  refuelAmount: number;
  theftAmount: number;
}

export function fuelCard(row: Json): FuelCard {
  const at = (key: string) => field(row, key);
  return {
    name: plainText(at('device_name'), NOT_A_NUMBER),
    consumption: `${sentNumberText(at('consumed'), NOT_A_NUMBER)} L`,
    refuel: `${sentNumberText(at('refuel'), NOT_A_NUMBER)} L`,
    theft: `${sentNumberText(at('theft'), NOT_A_NUMBER)} L`,
    refuels: `${sentNumberText(at('no_of_refuels'), NOT_A_NUMBER)} time(s)`,
    mileage: `${sentNumberText(at('mileage'), NOT_A_NUMBER)} kmpl`,
    distance: `${numberText(at('distance'), NOT_A_NUMBER, (n) => String(roundHalfAway(n)))} km`,
    consumed: amount(at('consumed')),
    refuelAmount: amount(at('refuel')),
    theftAmount: amount(at('theft')),
  };
}

/** The state of both fuel tabs: the same range, load and completion; they differ only in their drawing. */
export abstract class FuelReportTabState extends ReportTabState {
  protected readonly failedText = FUEL_REPORT_FAILED;
  alertReply: Json[] = [];
  alertCount = 0;
  /** The completed rows of the last load. */
  rows: Json[] = [];

  protected load(): Promise<() => void> {
    const r = this.range;
    return this.getFuelReportsData(r.fromDayText, r.toDayText, r.fromEveText, r.toText);
  }

  /** Loads the alerts, then the summary, and completes the rows; resolves with the change to show them. */
  async getFuelReportsData(fromDay: string, toDay: string, fromEve: string, toUtcDay: string): Promise<() => void> {
    const alerts = await fetchItems(fuelAlertsAddress(fromEve, toUtcDay), this.key);
    console.log(fromDay, toDay);
    const rows = await fetchItems(fuelSummaryAddress(fromDay, toDay), this.key);
    completeFuelRows(rows, alerts);
    return () => {
      this.alertReply = alerts;
      this.alertCount = alerts.length;
      this.rows = rows;
      this.rowCount = rows.length;
    };
  }
}
