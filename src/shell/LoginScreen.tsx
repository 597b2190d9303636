import { PlaceholderScreen } from '../ui/PlaceholderPage';

export function LoginScreen() {
  return <PlaceholderScreen title="/login" />;
}
