import { PlaceholderPage } from '../ui/PlaceholderPage';

/** Page 5 of the home shell: the vehicle list for settings; its own subsystem builds it. */
export function SettingsScreen() {
  return <PlaceholderPage title="Settings" />;
}
