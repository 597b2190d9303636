// The temperature report's Tabular tab: per vehicle its number, compliance and non-compliance.
import { showDatePicker } from '../../platform/datePicker';
import { useScreenState } from '../../ui/useScreenState';
import { ReportTab } from '../ReportViews';
import { TabularState } from './TabularState';
import { complianceOf, vehicleNo } from './tempReportData';

/**
 * Draws one card for each row of `state.reply`, which stays empty until a load finishes and is
 * then replaced whole. The cards hold no state of their own, so the index is enough as a key.
 */
export function Tabular() {
  const state = useScreenState(() => new TabularState(showDatePicker));
  return (
    <ReportTab state={state}>
      {state.reply.map((row, i) => {
        // Computed once per row so both texts come from the same rounding: 87.5 gives "88 %" and
        // "12 %", and a row without a number gives "-" twice.
        const c = complianceOf(row);
        return (
          <div key={i} className="tabular-card">
            <div className="tabular-labels">
              <span>Vehicle</span>
              <span>Temp Compliance</span>
              <span>Temp Non Compliance</span>
            </div>
            <div className="tabular-values">
              <span>{vehicleNo(row)}</span>
              <span>{c.complianceText}</span>
              <span>{c.nonComplianceText}</span>
            </div>
          </div>
        );
      })}
    </ReportTab>
  );
}
