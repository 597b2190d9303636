// The temperature report of the temperature tabs: the fleet server's compliance in percent per vehicle over
// the chosen days, and the compliance and non-compliance each card shows (rounded, never clamped).
import { API } from '../../api/API';
import { fullUri } from '../../api/encoding';
import { field, JNum, type Json } from '../../api/json';
import { roundHalfAway } from '../../records/rounding';
import { ReportTabState } from '../ReportTabState';
import { fetchItems } from '../reportLoads';
import { NOT_A_NUMBER, plainText } from '../reportRules';

export const TEMPERATURE_REPORT_FAILED = 'The temperature report could not be loaded.';

export function temperatureSummaryAddress(from: string, to: string): string {
  return fullUri(API.temperatureSummary, `aggregate={"$start":"${from} 00:00", "$end":"${to} 23:59"}`);
}

export interface Compliance {
  /** The rounded compliance and 100 less it; undefined when the row sends no number. */
  compliance: number | undefined;
  nonCompliance: number | undefined;
  complianceText: string;
  nonComplianceText: string;
}

const percent = (n: number | undefined) => (n === undefined ? NOT_A_NUMBER : `${n} %`);

export function complianceOf(row: Json): Compliance {
  const v = field(row, 'temperature_compliance');
  const compliance = v instanceof JNum && Number.isFinite(v.value) ? roundHalfAway(v.value) : undefined;
  const nonCompliance = compliance === undefined ? undefined : 100 - compliance;
  return { compliance, nonCompliance, complianceText: percent(compliance), nonComplianceText: percent(nonCompliance) };
}

export function vehicleNo(row: Json): string {
  return plainText(field(row, 'vehicleno'), NOT_A_NUMBER);
}

/** The state of both temperature tabs: the same range and load; they differ only in their drawing. */
export abstract class TempReportTabState extends ReportTabState {
  protected readonly failedText = TEMPERATURE_REPORT_FAILED;
  reply: Json[] = [];

  protected load(): Promise<() => void> {
    return this.getTempReportsData(this.range.fromDayText, this.range.toDayText);
  }

  async getTempReportsData(fromDay: string, toDay: string): Promise<() => void> {
    const rows = await fetchItems(temperatureSummaryAddress(fromDay, toDay), this.key);
    console.log(`temperature report: ${rows.length} rows`);
    return () => {
      this.reply = rows;
      this.rowCount = rows.length;
    };
  }
}
