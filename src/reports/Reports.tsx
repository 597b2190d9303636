import { PlaceholderPage } from '../ui/PlaceholderPage';

/** Page 1 of the home shell: the reports overview; its own subsystem builds it. */
export function Reports() {
  return <PlaceholderPage title="Reports" />;
}
