// The vehicle dashboard's alert panel: the vehicle's approved alerts, most recently updated first, each as
// its title, time text and message; and the dashboard's reference times.
import { alertRow, fetchAlertItems } from '../alerts/alertTypes';
import { API } from '../api/API';
import { fullUri, jsonString } from '../api/encoding';
import type { Json } from '../api/json';
import { MONTHS, ONE_DAY_MS } from '../records/vehicleRules';

/** The panel's rows: entry i of each list is row i; `alertCount` is their length. */
export interface VehicleAlerts {
  alertCount: number;
  alertTitles: string[];
  alertTimes: string[];
  message: string[];
}

/** The panel before its load: no rows (the lists' "N/A" entries are never shown). */
export function noVehicleAlerts(): VehicleAlerts {
  return { alertCount: 0, alertTitles: ['N/A'], alertTimes: ['N/A'], message: ['N/A'] };
}

/** The request of the vehicle's approved alerts; the uid goes in JSON-escaped. */
export function vehicleAlertsAddress(uid: string): string {
  return fullUri(API.notifications, 'sort=-_updated&where={"uid":"', jsonString(uid), '","status":"approved"}');
}

/** The rows of a reply's "_items", in reply order. */
export function vehicleAlertRows(items: readonly Json[], months: Readonly<Record<string, string>> = MONTHS): VehicleAlerts {
  const out: VehicleAlerts = { alertCount: items.length, alertTitles: [], alertTimes: [], message: [] };
  items.forEach((_, i) => alertTypeSeparator(out, items, i, months));
  return out;
}

/** Appends row i of `items` to the three lists: its time text, its message, its title. */
export function alertTypeSeparator(rows: VehicleAlerts, items: readonly Json[], i: number, months: Readonly<Record<string, string>> = MONTHS): void {
  const row = alertRow(items[i], months);
  rows.alertTimes.push(row.time);
  rows.message.push(row.message);
  rows.alertTitles.push(row.title);
}

/**
 * The load of the panel: the vehicle's alerts as rows. Fails with a RequestError (no connection, not
 * JSON) or NoAlertItems (no "_items"); the caller then keeps what it shows.
 */
export async function getNotificationsData(
  uid: string,
  key: string | null | undefined,
  months: Readonly<Record<string, string>> = MONTHS,
): Promise<VehicleAlerts> {
  return vehicleAlertRows(await fetchAlertItems(vehicleAlertsAddress(uid), key), months);
}

/** The dashboard's two reference times: now, and the instant a day before it (Inactive beyond that). */
export interface ReferenceTimes {
  /** Epoch milliseconds of the judgement. */
  referenceTime: number;
  /** 86,400 seconds before `referenceTime`. */
  inactiveThreshold: number;
}

/** Records the reference times at `now` (the clock unless a test gives one). */
export function getDate(now: number = Date.now()): ReferenceTimes {
  return { referenceTime: now, inactiveThreshold: now - ONE_DAY_MS };
}
