// The vehicle dashboard's "Distance Trends": the kilometres of the vehicle's last seven daily reports as
// bars, oldest first, each labelled with its weekday, and their sum; and the chart's selection listener,
// which hands the selected bar's kilometres to the tooltip. Loaded once when the dashboard opens.
import { API } from '../api/API';
import { fullUri, jsonString } from '../api/encoding';
import { fleetItems } from '../api/fleet';
import { field, type Json } from '../api/json';
import type { Series } from '../platform/charts/chartTypes';
import { KilometeresPerDay } from '../records/chartPoints';
import { weekdayText } from '../records/datePatterns';
import { setGlobalValue } from '../ui/globals';
import { amount, DashboardPart } from './DashboardPart';

export const DISTANCE_PLACEHOLDER_COLOUR = 0xff3497fd;
export const DISTANCE_COLOUR = 0xff03a9f4;
/** The reports of the distance trends. */
export const DISTANCE_REPORTS = 7;

export const DISTANCE_FAILED = 'The distance trends could not be loaded.';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day text (yyyy-MM-dd) as a local date, or undefined when it is none. */
function readDayText(v: Json | undefined): Date | undefined {
  const m = typeof v === 'string' ? DAY_TEXT.exec(v) : null;
  if (!m) return undefined;
  const [y, mo, d] = m.slice(1).map(Number);
  const day = new Date(y, mo - 1, d);
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? day : undefined;
}

export class DistanceTrends extends DashboardPart {
  data: KilometeresPerDay[] = [new KilometeresPerDay('', 0, DISTANCE_PLACEHOLDER_COLOUR)];
  kmTotal = 0;
  /** The selected bar's kilometres, as the tooltip shows them. */
  value: string | undefined;
  distanceReply: Json = [];
  distanceCount = 0;

  protected load(): Promise<void> {
    return this.getVehicleSummaryData();
  }

  private distanceAddress(): string {
    return fullUri(API.reports, 'where={"uid": "', jsonString(this.screen.vehicleUid), `"}&sort=-date&max_results=${DISTANCE_REPORTS}&projection={"date":1, "distance": 1}`);
  }

  async getVehicleSummaryData(): Promise<void> {
    const run = this.newRun();
    let reply: Json;
    let reports: Json[];
    try {
      ({ first: reply, items: reports } = await fleetItems(this.distanceAddress(), this.screen.userKey, DISTANCE_REPORTS));
    } catch (e) {
      this.fail(run, 'distance trends', DISTANCE_FAILED, e);
      return;
    }
    if (!this.current(run)) return;
    this.redraw(() => {
      this.failed = undefined;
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

  get kmTotalText(): string {
    return `  ${this.kmTotal}km`;
  }
}
