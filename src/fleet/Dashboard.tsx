import { TwoTabFrame } from '../ui/TwoTabFrame';
import { useScreenState } from '../ui/useScreenState';
import { DashboardState } from './DashboardState';
import { Donut } from './Donut';
import { Tabular } from './Tabular';

const LABELS = ['Visual', 'Tabular'] as const;

/** Page 0 of the home shell: the fleet overview and the fleet list as two tabs. */
export function Dashboard() {
  const state = useScreenState(() => new DashboardState());
  return (
    <TwoTabFrame
      labels={LABELS}
      selected={state.selected}
      onSelect={(i) => state.select(i)}
      page={(i) => (i === 0 ? <Donut /> : <Tabular />)}
    />
  );
}
