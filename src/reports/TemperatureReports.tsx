// The temperature report screen: "Visual" and "Tabular" over their own date ranges.
import { TwoTabFrame } from '../ui/TwoTabFrame';
import { useScreenState } from '../ui/useScreenState';
import { ReportScreen } from './ReportViews';
import { TAB_LABELS, TemperatureReportsState } from './ReportTabsState';
import { Tabular } from './tempReports/Tabular';
import { Visual } from './tempReports/Visual';

/**
 * Index 0 shows Visual and any other index Tabular, so this choice must keep the order of
 * TAB_LABELS. The selected index lives in the state, and onSelect is the way a tap reaches it.
 */
export function TemperatureReports() {
  const state = useScreenState(() => new TemperatureReportsState());
  return (
    <ReportScreen title="Temperature Reports">
      <TwoTabFrame labels={TAB_LABELS} selected={state.selected} onSelect={(i) => state.select(i)} page={(i) => (i === 0 ? <Visual /> : <Tabular />)} />
    </ReportScreen>
  );
}
