// The "Dashboard" page: two tabs, "Visual" (the fleet overview) and "Tabular" (the fleet list). It keeps only
// which tab is selected; each page loads its own data.
import { ScreenState } from '../ui/ScreenState';

export class DashboardState extends ScreenState {
  /** The tab controller: 0 "Visual", 1 "Tabular"; each new page opens on "Visual". */
  selected = 0;

  select(index: number): void {
    if (index === this.selected) return;
    this.setState(() => (this.selected = index));
  }
}
