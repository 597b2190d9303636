import { PlaceholderScreen } from '../ui/PlaceholderPage';

/** The alert screen opened by a push message; its own subsystem builds the list. */
export function NotificationPush() {
  return <PlaceholderScreen title="Notifications" />;
}
