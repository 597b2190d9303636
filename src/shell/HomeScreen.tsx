import { PlaceholderScreen } from '../ui/PlaceholderPage';

export function HomeScreen() {
  return <PlaceholderScreen title="/home" />;
}
