import { PlaceholderScreen } from '../ui/PlaceholderPage';

export function LiveTrackingMap({ value }: { value: string }) {
  return <PlaceholderScreen title="Live map" detail={value} />;
}
