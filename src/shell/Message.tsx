import { PlaceholderScreen } from '../ui/PlaceholderPage';

export function Message() {
  return <PlaceholderScreen title="Message" />;
}
