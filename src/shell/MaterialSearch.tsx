import { PlaceholderScreen } from '../ui/PlaceholderPage';

export function MaterialSearch(_props: { names: string[] }) {
  return <PlaceholderScreen title="Search" />;
}
