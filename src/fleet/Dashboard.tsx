import { PlaceholderPage } from '../ui/PlaceholderPage';

/** Page 0 of the home shell: the fleet dashboard; its own subsystem builds it. */
export function Dashboard() {
  return <PlaceholderPage title="Dashboard" />;
}
