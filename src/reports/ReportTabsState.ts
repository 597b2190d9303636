// The state of a report screen with the "Visual" and "Tabular" tabs: which tab is shown. Each tab's page
// keeps its own state, made anew whenever the tab is shown.
import { ScreenState } from '../ui/ScreenState';

export class ReportTabsState extends ScreenState {
  /** 0 "Visual", 1 "Tabular"; a screen opens on "Visual". */
  selected = 0;

  select(index: number): void {
    if (index === this.selected) return;
    this.setState(() => (this.selected = index));
  }
}

export class FuelReportsState extends ReportTabsState {}
export class TemperatureReportsState extends ReportTabsState {}

export const TAB_LABELS = ['Visual', 'Tabular'] as const;
