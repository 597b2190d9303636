import { PlaceholderPage } from '../ui/PlaceholderPage';

/** Page 3 of the home shell: the alert list; its own subsystem builds it. */
export function Notifications() {
  return <PlaceholderPage title="Notifications" />;
}
