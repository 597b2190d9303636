import { PlaceholderScreen } from '../ui/PlaceholderPage';

/** One vehicle's dashboard; its own subsystem builds it. */
export function SingleVehicleDashboard({ value }: { value: string }) {
  return <PlaceholderScreen title="Vehicle Dashboard" detail={value} />;
}
