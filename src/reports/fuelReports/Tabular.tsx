// The fuel report's Tabular tab: per vehicle seven labels beside their values.
import { showDatePicker } from '../../platform/datePicker';
import { useScreenState } from '../../ui/useScreenState';
import { ReportTab } from '../ReportViews';
import { fuelCard } from './fuelReportData';
import { TabularState } from './TabularState';

/**
 * Paired with the values below by position alone, so a label added or moved here needs the same
 * change there. The texts also serve as React keys and must stay distinct.
 */
const LABELS = ['Vehicle', 'Distance', 'Fuel Consumed', 'Refueld', 'No. of Refuels', 'Theft', 'Mileage'];

export function Tabular() {
  const state = useScreenState(() => new TabularState(showDatePicker));
  return (
    <ReportTab state={state}>
      {state.rows.map((row, i) => {
        const c = fuelCard(row);
        // Same order as LABELS: the second entry, c.distance, stands beside 'Distance'. These are
        // keyed by index because two values can be equal, for instance when both are placeholders.
        const values = [c.name, c.distance, c.consumption, c.refuel, c.refuels, c.theft, c.mileage];
        return (
          <div key={i} className="tabular-card">
            <div className="tabular-labels">
              {LABELS.map((l) => (
                <span key={l}>{l}</span>
              ))}
            </div>
            <div className="tabular-values">
              {values.map((v, k) => (
                <span key={k}>{v}</span>
              ))}
            </div>
          </div>
        );
      })}
    </ReportTab>
  );
}
