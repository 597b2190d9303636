// The fuel report screen: "Visual" and "Tabular" over their own date ranges.
import { TwoTabFrame } from '../ui/TwoTabFrame';
import { useScreenState } from '../ui/useScreenState';
import { Tabular } from './fuelReports/Tabular';
import { Visual } from './fuelReports/Visual';
import { FuelReportsState, TAB_LABELS } from './ReportTabsState';
import { ReportScreen } from './ReportViews';

/**
 * The page callback gives Visual for index 0 and Tabular for any other, and TAB_LABELS lists the
 * names in that same order, so a label and its page have to move together.
 */
export function FuelReports() {
  const state = useScreenState(() => new FuelReportsState());
  return (
    <ReportScreen title="Fuel Reports">
      <TwoTabFrame labels={TAB_LABELS} selected={state.selected} onSelect={(i) => state.select(i)} page={(i) => (i === 0 ? <Visual /> : <Tabular />)} />
    </ReportScreen>
  );
}
