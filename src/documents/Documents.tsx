import { PlaceholderPage } from '../ui/PlaceholderPage';

/** Page 4 of the home shell: the document wallet of the customer `value`; its own subsystem builds it. */
export function Documents({ value }: { value: string }) {
  return <PlaceholderPage title="Document Wallet" detail={value} />;
}
