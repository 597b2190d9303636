import { PlaceholderPage } from '../ui/PlaceholderPage';

/** Page 6 of the home shell: the account profile; its own subsystem builds it. */
export function AccountProfile() {
  return <PlaceholderPage title="Profile" background="#F7F7FA" />;
}
