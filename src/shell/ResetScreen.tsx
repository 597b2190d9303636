import { PlaceholderScreen } from '../ui/PlaceholderPage';

export function ResetScreen() {
  return <PlaceholderScreen title="Reset" />;
}
