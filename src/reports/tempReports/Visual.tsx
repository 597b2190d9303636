// The temperature report's Visual tab: per vehicle its compliance, non-compliance and door bars.
import { showDatePicker } from '../../platform/datePicker';
import { useScreenState } from '../../ui/useScreenState';
import { Legend, ReportTab, ValueBar } from '../ReportViews';
import { complianceOf, vehicleNo } from './tempReportData';
import { VisualState } from './VisualState';

/**
 * Each colour is used by both the legend and the bars, so changing it here keeps the two in step.
 */
const COMPLIANCE = 0xff3497fd;
const NON_COMPLIANCE = 0xffff8082;
const DOOR = 0xfffacd48;
const LEGEND: [string, number][] = [
  [' Compliance', COMPLIANCE],
  [' Non Compliance', NON_COMPLIANCE],
  [' Door Open', DOOR],
];

/**
 * The rows come from `state.reply`, which a finished load replaces whole, so the index serves as
 * the key.
 */
export function Visual() {
  const state = useScreenState(() => new VisualState(showDatePicker));
  return (
    <ReportTab state={state} legend={<Legend entries={LEGEND} className="small" />}>
      {state.reply.map((row, i) => {
        // Supplies each bar's text and its amount from one rounding. The amounts are not clamped,
        // so a compliance of 104 gives a non-compliance of -4, and both are undefined when the row
        // sends no number; the bars must accept these values.
        const c = complianceOf(row);
        return (
          <div key={i}>
            <div className="report-item">
              <p className="report-item-title">{vehicleNo(row)}</p>
              <div className="bar-line tight">
                <ValueBar text={c.complianceText} amount={c.compliance} colour={COMPLIANCE} width="calc(100vw / 3.2)" ends="left" />
                <ValueBar text={c.nonComplianceText} amount={c.nonCompliance} colour={NON_COMPLIANCE} width="calc(100vw / 3.2)" ends="none" />
                <ValueBar text="0 Times" amount={1} colour={DOOR} width="calc(100vw / 4.5)" ends="right" />
              </div>
            </div>
            <hr className="report-divider" />
          </div>
        );
      })}
    </ReportTab>
  );
}
