import { PlaceholderPage } from '../ui/PlaceholderPage';

/** Page 2 of the home shell: the vehicle list by status; its own subsystem builds it. */
export function LiveTracking() {
  return <PlaceholderPage title="Live Tracking" />;
}
